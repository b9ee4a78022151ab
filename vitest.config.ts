import { fileURLToPath } from "node:url";
import { defineConfig } from "vitest/config";
import { findPostgresBinDir } from "./server/src/testing/postgres-cluster.ts";

// The service suite runs a second time on PostgreSQL (`npm run test:pg`), on a throwaway cluster the
// project's global setup starts. Without the server's binaries that run is skipped, unless it is required.
const postgresBinDir = findPostgresBinDir();
if (postgresBinDir === null && process.argv.includes("server-pg")) {
  const missing = "PostgreSQL binaries (initdb, pg_ctl, postgres) not found";
  if (process.env.TEST_POSTGRES_REQUIRED === "1") {
    throw new Error(`${missing}: install postgresql or set TEST_POSTGRES_BIN_DIR (TEST_POSTGRES_REQUIRED=1).`);
  }
  console.warn(`${missing}: the service tests on PostgreSQL are skipped.`);
}

const serverProject = {
  root: "server",
  include: ["src/**/*.test.ts"],
  environment: "node",
  testTimeout: 20000,
} as const;

// Kept apart from web/vite.config.ts: the router's Vite plugin breaks Vitest.
export default defineConfig({
  test: {
    projects: [
      {
        test: {
          name: "journal-core",
          root: "packages/journal-core",
          include: ["src/**/*.test.ts"],
          environment: "node",
        },
      },
      {
        test: {
          name: "web-unit",
          root: "web",
          include: ["src/**/*.test.ts"],
          environment: "node",
        },
      },
      {
        // The components run on Preact's React layer, as in the browser build (web/vite.config.ts). Packages
        // resolve to their browser ES builds: the CommonJS ones would `require` React past the aliases.
        resolve: {
          alias: [
            { find: /^react(-dom)?$/, replacement: "preact/compat" },
            { find: /^react-dom\/client$/, replacement: "preact/compat/client" },
            { find: /^react\/jsx(-dev)?-runtime$/, replacement: "preact/jsx-runtime" },
            // Testing Library takes its `act` from here once React has none.
            { find: /^react-dom\/test-utils$/, replacement: fileURLToPath(new URL("web/test/act.ts", import.meta.url)) },
          ],
          mainFields: ["browser", "module", "jsnext:main", "jsnext"],
          conditions: ["module", "browser", "development|production"],
        },
        test: {
          name: "web-component",
          root: "web",
          // Every package goes through the aliases, and one copy of Preact serves them all.
          server: { deps: { inline: true } },
          // CommonJS only: bundled so their `require("react")` meets the alias too.
          deps: {
            optimizer: {
              client: { enabled: true, include: ["use-sync-external-store/shim/with-selector", "use-sync-external-store/with-selector.js"] },
            },
          },
          include: ["src/**/*.test.tsx"],
          environment: "jsdom",
          setupFiles: ["./test/setup.ts"],
          // Charts mount slowly in jsdom, more so on a loaded CI machine.
          testTimeout: 20000,
        },
      },
      {
        test: { name: "scripts", root: "scripts", include: ["*.test.ts"], environment: "node" },
      },
      {
        test: { name: "server", ...serverProject },
      },
      {
        test: {
          name: "server-pg",
          ...serverProject,
          // Every query is a round trip to another process: setups that seed take longer on a busy machine.
          hookTimeout: 20000,
          ...(postgresBinDir === null
            ? { include: [] }
            : { globalSetup: ["./src/testing/postgres-setup.ts"], setupFiles: ["./src/testing/postgres-env.ts"] }),
        },
      },
    ],
  },
});
