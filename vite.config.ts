import { defineConfig, loadEnv, type Plugin } from "vite";
import react from "@vitejs/plugin-react";
import { readSiteOrigin } from "./src/catalog/settings.ts";
import { compactFontRanges } from "./scripts/font-ranges.ts";
import { updateManifestPlugin } from "./scripts/update-manifest.ts";
import { precompressPlugin } from "./scripts/precompress.ts";

/** Writes the site's absolute origin into the page's sharing fields (%SITE_ORIGIN% in index.html). */
function siteOriginInPage(origin: string): Plugin {
  const escaped = origin.replace(/&/g, "&amp;").replace(/"/g, "&quot;").replace(/</g, "&lt;").replace(/>/g, "&gt;");
  return {
    name: "quorin-site-origin",
    transformIndexHtml: { order: "pre", handler: (html) => html.replaceAll("%SITE_ORIGIN%", escaped) },
  };
}

export default defineConfig(({ mode }) => ({
  base: "./",
  plugins: [
    react(),
    siteOriginInPage(readSiteOrigin(loadEnv(mode, process.cwd(), "VITE_").VITE_SITE_ORIGIN)),
    updateManifestPlugin(),
    precompressPlugin(),
  ],
  css: {
    postcss: { plugins: [compactFontRanges("Noto Serif TC Variable")] },
  },
  build: {
    outDir: "dist",
    assetsDir: "assets",
    // Every font slice stays a file of its own, fetched only when a heading shows one of its characters.
    assetsInlineLimit: (file: string) => (file.endsWith(".woff2") ? false : undefined),
    emptyOutDir: true,
    // The player chunk (hls.js and the controls) is large by nature and loads only with the detail page.
    chunkSizeWarningLimit: 900,
  },
}));
