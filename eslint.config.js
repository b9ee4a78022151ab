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
);
