// Compiles the service into dist/ for `npm start`: one bundle for the process and one for its pool
// workers, so production runs on plain node. Packages stay in node_modules (native drivers among them);
// only our own code, the workspace packages included (they ship TypeScript sources), goes into the bundles.
import fs from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { build } from "esbuild";

const serverDir = path.dirname(fileURLToPath(import.meta.url));
const dist = path.join(serverDir, "dist");

// Data files the code reads beside itself (`new URL("./file", import.meta.url)`), which in a bundle is dist/.
const ASSETS = ["src/auth/common-passwords.txt", "src/macro/seed-macro.json"];

// Like `packages: "external"`, except for our workspace packages, which node could not load as TypeScript.
const externalPackages = {
  name: "external-packages",
  setup(build) {
    build.onResolve({ filter: /^[^./]/ }, (args) => (args.path.startsWith("@radaravuza/") ? undefined : { external: true }));
  },
};

fs.rmSync(dist, { recursive: true, force: true });
const common = {
  bundle: true,
  platform: "node",
  format: "esm",
  target: "node20",
  plugins: [externalPackages],
  sourcemap: true,
  logLevel: "warning",
  absWorkingDir: serverDir,
};
await Promise.all([
  build({ ...common, entryPoints: ["src/main.ts"], outfile: "dist/main.js" }),
  // The pool loads ./entry.mjs beside the code that creates it: here, beside main.js.
  build({ ...common, entryPoints: ["src/workers/tasks.ts"], outfile: "dist/entry.mjs" }),
]);
for (const asset of ASSETS) fs.copyFileSync(path.join(serverDir, asset), path.join(dist, path.basename(asset)));
console.log(`Service compiled into ${path.relative(process.cwd(), dist) || "."}`);
