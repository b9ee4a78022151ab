/*
 * Checks the order in which the PostgreSQL server's tools are looked for: a folder named in the
 * environment, then PATH, then a root of version folders. Empty files in a temp folder stand for
 * the tools, and the environment and root are passed in, so an installed PostgreSQL does not
 * affect the result.
 */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { findPostgresBinDir } from "./postgres-cluster";

const root = fs.mkdtempSync(path.join(os.tmpdir(), "rv-pgbin-"));
afterAll(() => fs.rmSync(root, { recursive: true, force: true }));

/** A folder under the fixture root holding the named tools (empty files are enough to be found). */
function toolsIn(folder: string, tools = ["initdb", "pg_ctl", "postgres"]): string {
  const dir = path.join(root, folder);
  fs.mkdirSync(dir, { recursive: true });
  for (const tool of tools) fs.writeFileSync(path.join(dir, tool), "");
  return dir;
}

const versions = path.join(root, "versions");
const explicit = toolsIn("explicit");
const onPath = toolsIn("on-path");
const clientOnly = toolsIn("client-only", ["pg_ctl"]);
// 9.6 is there to catch a comparison as text, which would put "9.6" after "15" and pick the older
// version.
toolsIn("versions/9.6/bin");
toolsIn("versions/15/bin");
toolsIn("versions/13/bin");

describe("finding the PostgreSQL server's binaries", () => {
  it.each([
    ["the named folder first", { TEST_POSTGRES_BIN_DIR: explicit, PATH: onPath }, versions, explicit],
    ["a PATH folder holding all three tools", { PATH: [clientOnly, onPath].join(path.delimiter) }, versions, onPath],
    ["else the newest version folder, compared as numbers", { PATH: clientOnly }, versions, path.join(versions, "15", "bin")],
    ["nothing when no folder holds them", { PATH: clientOnly }, path.join(root, "absent"), null],
  ])("takes %s", (_case, env, versionsRoot, expected) => {
    expect(findPostgresBinDir(env, versionsRoot)).toBe(expected);
  });
});
