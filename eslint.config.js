import js from "@eslint/js";
import tseslint from "typescript-eslint";
import reactHooks from "eslint-plugin-react-hooks";
import boundaries from "eslint-plugin-boundaries";
import globals from "globals";

// Imports point one way. Each folder is an element, and a few files stand on their own; a dependency
// is judged on the file it resolves to, so `import()`, `export … from` and every relative spelling count
// alike. A file that none of these describes fails lint until it gets its place here.
const VIEWS = ["home", "schedule", "detail", "search", "discover", "favorites", "history", "gate", "chrome"];
const LAYER_TYPES = ["catalog", "ui", "platform", "player", "account"];

const ELEMENTS = [
  ...LAYER_TYPES.map((type) => ({ type, pattern: `src/${type}` })),
  { type: "view", pattern: `src/shell/{${VIEWS.join(",")}}`, capture: ["view"] },
  ...["cards", "root", "styles"].map((type) => ({ type, pattern: `src/shell/${type}` })),
  { type: "server", pattern: "server" },
  { type: "tools", pattern: ["scripts", "e2e"] },
].map((element) => ({ ...element, partialMatch: false }));

const FILES = [
  // AppRoot, viewScreens, main, ViewBoundary and the shared types: the shell above its folders.
  { category: "shell", pattern: "src/shell/*.{ts,tsx}" },
  { category: "test", pattern: ["**/*.test.{ts,tsx}", "**/*.testkit.{ts,tsx}", "src/test-setup.ts"] },
  { category: "env", pattern: "src/vite-env.d.ts" },
  { category: "config", pattern: "*.{ts,js,mjs}" },
];

const element = (type, more = {}) => ({ element: { type, ...more } });
const fileOf = (type, names) => element(type, { fileInternalPath: names });
const category = (name) => ({ file: { categories: name } });
const LOCAL = { module: { origin: "local" } };
const LAYERS = LAYER_TYPES.map((type) => element(type));
// What the shell's folders share.
const SHELL_TYPES = { file: { path: "src/shell/types.ts" } };

// What scripts, browser tests and tool configuration may read of the app, by folder. The bench
// builds its bare hls.js page with the player's own client settings.
const TOOL_READS = {
  catalog: ["settings.ts", "searchHistory.ts"],
  ui: ["texts.ts"],
  player: ["hlsSettings.ts"],
};
const toolReads = Object.entries(TOOL_READS).map(([type, names]) => fileOf(type, names));

/** `from` imports nothing local but what `allowed` selects; anything else fails with `message`. */
function only(from, allowed, message) {
  const refuse = { from, disallow: { to: LOCAL }, message };
  return allowed.length > 0 ? [refuse, { from, allow: { to: allowed } }] : [refuse];
}

// The last policy that matches a dependency decides it.
const POLICIES = [
  // Packages are free to use, except where a policy below says otherwise.
  { allow: { to: { module: { origin: ["external", "core"] } } } },
  ...only(element("catalog"), [], "catalog/ uses nothing of ours."),
  ...only(element("ui"), [element("catalog")], "ui/ builds on catalog/ alone."),
  ...only(element("platform"), [element("catalog")], "platform/ builds on catalog/ alone."),
  ...only(
    element(["player", "account"]),
    [element("ui"), element("catalog"), element("platform")],
    "player/ and account/ use ui/, catalog/ and platform/ only.",
  ),
  ...only(
    category("shell"),
    [...LAYERS, ...["view", "cards", "root", "styles"].map((type) => element(type)), category("shell")],
    "shell/ may use everything in src/, and nothing outside it.",
  ),
  ...only(
    element("root"),
    [...LAYERS, element("view"), element("cards"), SHELL_TYPES],
    "shell/root/ uses the views, cards/ and shell/types.ts, never AppRoot or the shell's other top files.",
  ),
  ...only(
    element("view"),
    [...LAYERS, element("cards"), SHELL_TYPES],
    "A view folder in shell/ uses cards/, its own files and shell/types.ts: never another view, root/ or AppRoot.",
  ),
  ...only(
    element("cards"),
    [...LAYERS, SHELL_TYPES],
    "shell/cards/ serve every view: they use no view, no root/ and no AppRoot.",
  ),
  ...only(SHELL_TYPES, LAYERS, "shell/types.ts is shared by every shell folder, so it uses none of them."),
  ...only(
    element("server"),
    [fileOf("catalog", "searchHistory.ts"), element("tools")],
    "server/ shares only the pure search-history merge with the app.",
  ),
  ...only(
    [element("tools"), category("config")],
    [element("tools"), element("server"), ...toolReads],
    "Scripts, browser tests and tool configs read only the app's settings, texts, search-history merge and HLS settings.",
  ),
  // The build also reads the interface's texts: it cuts the heading font for them.
  ...only(
    { file: { path: "vite.config.ts" } },
    [element("tools"), fileOf("catalog", "settings.ts"), fileOf("ui", "texts.ts")],
    "The build reads the app's settings and its interface texts only.",
  ),
  {
    from: element("catalog"),
    disallow: { to: { module: { source: ["react", "react-dom"] } } },
    message: "catalog/ has no React.",
  },
  { disallow: { to: category("test") }, message: "Only tests import test kits and the test setup." },
  // Tests may reach across folders to set the scene.
  { from: category("test"), allow: { to: LOCAL } },
];

const DEPENDENCIES = { default: "disallow", checkAllOrigins: true, checkUnknownLocals: true, policies: POLICIES };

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
  // A promise nobody awaits loses its failure.
  {
    files: ["**/*.{ts,tsx,mts}"],
    languageOptions: { parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname } },
    rules: {
      "@typescript-eslint/no-floating-promises": "error",
      "@typescript-eslint/no-misused-promises": "error",
    },
  },
  // The bundle sees browser globals only; Node code sees Node's. Browser tests and scripts also
  // hand functions to the page, so they see both.
  { files: ["src/**/*.{ts,tsx}"], languageOptions: { globals: globals.browser } },
  {
    files: ["src/**/*.test.{ts,tsx}", "src/**/*.testkit.{ts,tsx}", "src/test-setup.ts"],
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
  {
    plugins: { boundaries },
    settings: {
      "boundaries/root-path": import.meta.dirname,
      "boundaries/elements": ELEMENTS,
      "boundaries/files": FILES,
      "import/resolver": {
        typescript: { project: "tsconfig.json" },
      },
    },
    rules: {
      "boundaries/dependencies": ["error", DEPENDENCIES],
      // A new folder in src/ needs its place in the rules above.
      "boundaries/no-unknown-files": "error",
    },
  },
);
