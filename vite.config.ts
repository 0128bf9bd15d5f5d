import { defineConfig, loadEnv, type Plugin } from "vite";
import react from "@vitejs/plugin-react";
import { authGuardPath, readSiteOrigin } from "./src/catalog/settings.ts";
import { compactFontRanges } from "./scripts/font-ranges.ts";
import { updateManifestPlugin } from "./scripts/update-manifest.ts";
import { precompressPlugin } from "./scripts/precompress.ts";
import { ASCII, HEADING_FAMILY, headingSubsetPlugin, WEEKDAYS } from "./scripts/heading-subset.ts";
import { LOCALE_TEXTS, type TextKey } from "./src/ui/texts.ts";

/** Writes the site's absolute origin into the page's sharing fields (%SITE_ORIGIN% in index.html). */
function siteOriginInPage(origin: string): Plugin {
  const escaped = origin.replace(/&/g, "&amp;").replace(/"/g, "&quot;").replace(/</g, "&lt;").replace(/>/g, "&gt;");
  return {
    name: "quorin-site-origin",
    transformIndexHtml: { order: "pre", handler: (html) => html.replaceAll("%SITE_ORIGIN%", escaped) },
  };
}

/**
 * The guard module is the first link of the chain before home (guard, session, feed): the page asks for
 * it while the app's own script is still arriving; the app's import then finds it loaded.
 */
function guardPreload(path: string): Plugin {
  return {
    name: "quorin-guard-preload",
    transformIndexHtml: () => [{ tag: "link", attrs: { rel: "modulepreload", href: path }, injectTo: "head-prepend" }],
  };
}

/** React's own modules: a chunk of their own, so the browser parses and compiles it beside the app's. */
const REACT_MODULES = /[\\/]node_modules[\\/](react|react-dom|scheduler)[\\/]/;
const REACT_CHUNK = "react";

/**
 * Nearly every function of the entry and of React runs before home shows (the gate, the shell and
 * home's first renders): the compile hint has the browser compile them while the files stream in,
 * off the main thread, instead of one by one on it at their first call.
 */
function compileUpFront(): Plugin {
  return {
    name: "quorin-compile-up-front",
    apply: "build",
    generateBundle: {
      // After the build's own additions to the start of the entry, since the hint must come first.
      order: "post",
      handler(_, bundle) {
        for (const chunk of Object.values(bundle)) {
          if (chunk.type === "chunk" && (chunk.isEntry || chunk.name === REACT_CHUNK)) {
            chunk.code = `//# allFunctionsCalledOnLoad\n${chunk.code}`;
          }
        }
      },
    },
  };
}

/** Texts that home draws in the heading font, so home fetches only their small cuts of it. */
const HOME_HEADINGS: TextKey[] = [
  "todayUpdate",
  "weekUpdate",
  "updatedWorks",
  "theaterWorks",
  "morePlayable",
  "updateList",
  "loadFailTitle",
];

/** The heading font's interface cuts: home's headings (with weekdays and digits), then every other text. */
function headingTextTiers(): string[][] {
  const tables = Object.values(LOCALE_TEXTS);
  const home = tables.flatMap((table) => HOME_HEADINGS.map((key) => table[key]));
  const rest = tables.flatMap((table) => Object.values(table));
  return [
    [...home, WEEKDAYS, "0123456789"],
    [...rest, ASCII],
  ];
}

export default defineConfig(({ mode }) => {
  const env = loadEnv(mode, process.cwd(), "VITE_");
  return {
    base: "./",
    plugins: [
      react(),
      siteOriginInPage(readSiteOrigin(env.VITE_SITE_ORIGIN)),
      guardPreload(authGuardPath(env.VITE_AUTH_GUARD_VERSION)),
      compileUpFront(),
      updateManifestPlugin(),
      headingSubsetPlugin(headingTextTiers()),
      precompressPlugin(),
    ],
    css: {
      postcss: { plugins: [compactFontRanges(HEADING_FAMILY)] },
    },
    build: {
      outDir: "dist",
      assetsDir: "assets",
      // Every font slice stays a file of its own, fetched only when a heading shows one of its characters.
      assetsInlineLimit: (file: string) => (file.endsWith(".woff2") ? false : undefined),
      emptyOutDir: true,
      // One style sheet for every chunk: the feature sheets are joined in src/shell/styles/app.css's order.
      cssCodeSplit: false,
      // Two chunks are large by nature and load late: the player (hls.js and the controls) with the detail
      // page, and the Anime4K library (3.4 MB, it does not tree-shake) at the first enhancer probe or start.
      // The bench reports every chunk's size against its budget.
      chunkSizeWarningLimit: 3500,
      rollupOptions: {
        output: {
          codeSplitting: {
            // What the entry shares with the lazy chunks goes into one chunk rather than one per module, so
            // the page's first requests stay few.
            groups: [
              { name: REACT_CHUNK, test: REACT_MODULES },
              { name: "shared", minShareCount: 2 },
            ],
          },
        },
      },
    },
  };
});
