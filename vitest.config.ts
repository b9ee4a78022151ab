import { defineConfig } from "vitest/config";

// Kept apart from web/vite.config.ts: the router's Vite plugin breaks Vitest.
export default defineConfig({
  test: {
    projects: [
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
        test: {
          name: "server",
          root: "server",
          include: ["src/**/*.test.ts"],
          environment: "node",
          testTimeout: 20000,
        },
      },
    ],
  },
});
