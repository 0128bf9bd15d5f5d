import js from "@eslint/js";
import tseslint from "typescript-eslint";
import reactHooks from "eslint-plugin-react-hooks";
import globals from "globals";

const REACT = { regex: "^react(-dom)?(/|$)", message: "The catalogue layer has no React." };

/** Relative imports that leave a folder for one not in `allowed`. */
function onlyInto(allowed, message) {
  const folders = allowed.length > 0 ? `(?!(${allowed.join("|")})/)` : "";
  return { regex: `^\\.\\./${folders}`, message };
}

function zone(files, patterns) {
  return {
    files,
    ignores: ["**/*.test.{ts,tsx}", "**/*.testkit.ts"],
    rules: { "no-restricted-imports": ["error", { patterns }] },
  };
}

export default tseslint.config(
  { ignores: ["dist", "node_modules", "test-results", "playwright-report", "coverage", "server/media"] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ["**/*.{ts,tsx}"],
    rules: {
      "@typescript-eslint/no-unused-vars": ["error", { argsIgnorePattern: "^_", varsIgnorePattern: "^_" }],
    },
  },
  // The bundle sees browser globals only; Node code sees Node's. Browser tests and scripts also
  // hand functions to the page, so they see both.
  { files: ["src/**/*.{ts,tsx}"], languageOptions: { globals: globals.browser } },
  {
    files: ["src/**/*.test.{ts,tsx}", "src/**/*.testkit.ts", "src/test-setup.ts"],
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
  },
  { files: ["server/**/*.ts"], languageOptions: { globals: globals.node } },
  {
    files: ["e2e/**/*.ts", "scripts/**/*.{ts,mjs,js}", "*.{ts,js,mjs}"],
    languageOptions: { globals: { ...globals.node, ...globals.browser } },
  },
  {
    files: ["src/**/*.{ts,tsx}"],
    plugins: { "react-hooks": reactHooks },
    rules: {
      "react-hooks/rules-of-hooks": "error",
      "react-hooks/exhaustive-deps": "error",
    },
  },
  // Imports point one way: shell → player, account → ui, platform → catalog.
  zone(["src/catalog/**"], [onlyInto([], "The catalogue layer imports nothing of ours."), REACT]),
  zone(["src/ui/**"], [onlyInto(["catalog"], "ui/ builds on catalog/ alone.")]),
  zone(["src/platform/**"], [onlyInto(["catalog"], "platform/ builds on catalog/ alone.")]),
  zone(
    ["src/player/**", "src/account/**"],
    [onlyInto(["ui", "catalog", "platform"], "player/ and account/ use ui/, catalog/ and platform/ only.")],
  ),
  zone(
    ["server/**"],
    [
      {
        regex: "^\\.\\./src/(?!catalog/searchHistory$)",
        message: "The stand-in shares only the pure search-history merge with the app.",
      },
    ],
  ),
  // At any depth, so the bench's own folder is held to it too; the bench also plays through the
  // player's HLS client settings.
  zone(
    ["scripts/**", "e2e/**", "*.{ts,js,mjs}"],
    [
      {
        regex:
          "^(\\.\\./)*(\\./)?src/(?!(catalog/settings|catalog/searchHistory|ui/texts|player/hlsSettings)(\\.ts)?$)",
        message: "Tools read the app's settings, texts, search-history merge and HLS client settings only.",
      },
    ],
  ),
  // The build also reads the interface's texts: it cuts the heading font for them.
  zone(
    ["vite.config.ts"],
    [
      {
        regex: "^\\./src/(?!catalog/settings\\.ts$|ui/texts\\.ts$)",
        message: "The build reads the app's settings and its interface texts only.",
      },
    ],
  ),
);
