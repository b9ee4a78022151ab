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
        test: {
          name: "web-component",
          root: "web",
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
