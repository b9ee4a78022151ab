import { reactRouter } from "@react-router/dev/vite";
import tailwindcss from "@tailwindcss/vite";
import { createRequire } from "node:module";
import { dirname, join } from "node:path";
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

/**
 * The router's package exports only its development build, which keeps its warnings to the console; the
 * browser gets the production build it ships beside it. The prerender keeps the default, so the build's own
 * tooling and the pages share one copy there.
 */
function productionRouter(): Plugin {
  const dist = join(dirname(createRequire(import.meta.url).resolve("react-router/package.json")), "dist", "production");
  const files: Record<string, string> = { "react-router": "index.mjs", "react-router/dom": "dom-export.mjs" };
  return {
    name: "radaravuza-production-router",
    apply: "build",
    enforce: "pre",
    applyToEnvironment: (environment) => environment.name === "client",
    resolveId(source) {
      const file = files[source];
      return file ? join(dist, file) : null;
    },
  };
}

/**
 * The browser runs the pages on Preact's React layer, in the build and in `npm run dev` alike; the prerender
 * and the development server's render keep React.
 */
function preactInBrowser(): Plugin {
  const to: Record<string, string> = {
    react: "preact/compat",
    "react-dom": "preact/compat",
    "react-dom/client": "preact/compat/client",
    "react/jsx-runtime": "preact/jsx-runtime",
    "react/jsx-dev-runtime": "preact/jsx-runtime",
    scheduler: "preact/compat/scheduler",
  };
  const name = "radaravuza-preact";
  // The dependency optimizer bundles the router, the icons and the charts without the environment's plugins.
  const inDependencies: Plugin = {
    name,
    async resolveId(source, importer) {
      const target = to[source];
      return target ? this.resolve(target, importer, { skipSelf: true }) : null;
    },
  };
  return {
    ...inDependencies,
    enforce: "pre",
    applyToEnvironment: (environment) => environment.name === "client",
    config: () => ({ define: { "import.meta.env.PREACT": "false" } }),
    configEnvironment(environment, options) {
      if (environment !== "client") return;
      // The router asks for React to be pre-bundled; Preact takes its place, so the browser never loads both.
      // The client entry imports Preact itself: found only on the first page load, it would reload that page.
      const include = options.optimizeDeps?.include ?? [];
      options.optimizeDeps = { ...options.optimizeDeps, include: [...new Set([...include.map((id) => to[id] ?? id), "preact"])] };
      return { define: { "import.meta.env.PREACT": "true" }, optimizeDeps: { rolldownOptions: { plugins: [inDependencies] } } };
    },
    // The development server writes `import.meta.env` from the shared definitions, not the environment's.
    transform: {
      filter: { id: { exclude: /node_modules/ }, code: "import.meta.env.PREACT" },
      handler(code) {
        if (this.environment.config.command !== "serve") return null;
        return { code: code.replaceAll("import.meta.env.PREACT", "true"), map: null };
      },
    },
  };
}

const EVERY_PAGE = new RegExp(
  [
    String.raw`node_modules[\\/](preact|react-router)[\\/]`,
    String.raw`node_modules[\\/]lucide-react[\\/]dist[\\/]esm[\\/](createLucideIcon|Icon|defaultAttributes|context|shared[\\/])`,
    String.raw`src[\\/]core[\\/](auth|api|sessionApi|storage|frameFocus|user|i18n[\\/](i18n|es))\.tsx?$`,
  ].join("|"),
);

export default defineConfig(({ mode }) => ({
  // The same VITE_* values Vite inlines into the client (.env files and the environment).
  plugins: [preactInBrowser(), productionRouter(), tailwindcss(), reactRouter(), outsideOriginsFile(loadEnv(mode, process.cwd(), "VITE_"))],
  build: {
    rolldownOptions: {
      output: {
        codeSplitting: {
          // Preact, the router and what the root layout imports run on every page: one file
          // compresses better than many.
          groups: [{ name: "framework", test: EVERY_PAGE }],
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
