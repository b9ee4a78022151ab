import js from "@eslint/js";
import importPlugin from "eslint-plugin-import";
import jsxA11y from "eslint-plugin-jsx-a11y";
import reactHooks from "eslint-plugin-react-hooks";
import globals from "globals";
import tseslint from "typescript-eslint";

// Feature folders of the client may import core/ but not each other; the intel
// records and text module are shared with the shell and every intel screen.
const features = ["shell", "pages", "journal", "markets", "intel", "community", "admin"];
const sharedIntel = ["./text.ts", "./labels.ts", "./records.ts"];
const featureZones = features.flatMap((target) =>
  features
    .filter((source) => source !== target)
    .map((source) => ({
      target: `./web/src/${target}`,
      from: `./web/src/${source}`,
      ...(source === "intel" ? { except: sharedIntel } : {}),
      message: "Features import core/, never each other.",
    })),
);

// Workspaces share code through packages (`@radaravuza/journal-core/…`), never by reaching into another
// workspace's src/ by relative path. The service still reads the client's list of outside origins, the one
// file both the content security policy and the client build derive from. The browser tests (e2e/) are
// exempt: they compute the figures they expect with the client's and the service's own modules.
const intoSrc = (workspace, except = []) => ({
  regex: `(^|/)${workspace}/src/${except.map((path) => `(?!${path}$)`).join("")}`,
  message: `Import the shared package by name instead of reaching into ${workspace}/src.`,
});
const noCrossing = (...patterns) => ({
  "no-restricted-imports": ["error", { patterns: [...patterns, intoSrc("packages/[^/]+")] }],
});

export default tseslint.config(
  {
    ignores: [
      "**/node_modules/**",
      "web/build/**",
      "server/dist/**",
      "web/.react-router/**",
      "data/**",
      "e2e/test-results/**",
      "e2e/playwright-report/**",
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.node } },
    rules: {
      "@typescript-eslint/no-explicit-any": "error",
      "@typescript-eslint/no-unused-vars": ["error", { argsIgnorePattern: "^_", varsIgnorePattern: "^_" }],
      "@typescript-eslint/consistent-type-imports": "error",
    },
  },
  {
    files: ["web/src/**/*.{ts,tsx}", "web/test/**/*.{ts,tsx}"],
    languageOptions: { globals: { ...globals.browser } },
    plugins: { "react-hooks": reactHooks, "jsx-a11y": jsxA11y, import: importPlugin },
    settings: { "import/resolver": { node: { extensions: [".ts", ".tsx", ".js"] } } },
    rules: {
      ...reactHooks.configs.recommended.rules,
      ...jsxA11y.configs.recommended.rules,
      "import/no-restricted-paths": ["error", { zones: featureZones }],
    },
  },
  {
    files: ["**/*.test.{ts,tsx}", "e2e/**/*.ts"],
    rules: {
      "no-restricted-properties": [
        "error",
        { object: "it", property: "only", message: "Focused tests hide the rest of the suite." },
        { object: "describe", property: "only", message: "Focused tests hide the rest of the suite." },
        { object: "test", property: "only", message: "Focused tests hide the rest of the suite." },
      ],
    },
  },
  {
    files: ["server/**/*.{ts,mjs}", "scripts/**/*.{ts,mjs}"],
    rules: noCrossing(intoSrc("web", ["core/outsideAddresses"])),
  },
  {
    files: ["web/**/*.{ts,tsx}"],
    rules: noCrossing(intoSrc("server")),
  },
  {
    files: ["packages/**/*.ts"],
    rules: noCrossing(intoSrc("web"), intoSrc("server")),
  },
);
