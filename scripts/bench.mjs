// Runs every benchmark in scripts/bench/ in its own Node process (TypeScript
// through tsx), one after another; fails when any of them fails.
import { spawnSync } from "node:child_process";
import { readdirSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";

const benchDir = join(dirname(fileURLToPath(import.meta.url)), "bench");
const files = readdirSync(benchDir)
  .filter((name) => /\.(ts|mjs)$/.test(name) && !name.endsWith(".d.ts"))
  .sort();

let failures = 0;
for (const name of files) {
  console.log(`\n# ${name}`);
  const run = spawnSync(process.execPath, ["--import", "tsx", join(benchDir, name)], { stdio: "inherit" });
  if (run.status !== 0) failures++;
}
process.exitCode = failures > 0 ? 1 : 0;
