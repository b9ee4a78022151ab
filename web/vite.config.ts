import { reactRouter } from "@react-router/dev/vite";
import tailwindcss from "@tailwindcss/vite";
import { defineConfig, loadEnv } from "vite";
import type { Plugin } from "vite";
import { OUTSIDE_ORIGINS_FILE, outsideAddresses, outsideOrigins } from "./src/core/outsideAddresses";

const serviceUrl = process.env.RADARAVUZA_SERVICE_URL ?? "http://localhost:8000";

/** Writes the outside origins this build talks to beside the pages, for the service's content policy. */
function outsideOriginsFile(env: Record<string, string>): Plugin {
  return {
    name: "radaravuza-outside-origins",
    apply: "build",
    applyToEnvironment: (environment) => environment.name === "client",
    generateBundle() {
      const origins = outsideOrigins(outsideAddresses(env));
      this.emitFile({ type: "asset", fileName: OUTSIDE_ORIGINS_FILE, source: `${JSON.stringify(origins, null, 2)}\n` });
    },
  };
}

export default defineConfig(({ mode }) => ({
  // The same VITE_* values Vite inlines into the client (.env files and the environment).
  plugins: [tailwindcss(), reactRouter(), outsideOriginsFile(loadEnv(mode, process.cwd(), "VITE_"))],
  build: {
    rolldownOptions: {
      output: {
        codeSplitting: {
          // React, React DOM and the router run on every page: one file compresses better than three.
          groups: [{ name: "framework", test: /node_modules[\\/](react|react-dom|scheduler|react-router)[\\/]/ }],
        },
      },
    },
  },
  server: {
    // `npm run dev`: screens on Vite, the API and the chat socket on the service.
    proxy: {
      "/api": { target: serviceUrl, changeOrigin: true, ws: true },
      "/uploads": { target: serviceUrl, changeOrigin: true },
    },
  },
}));
