import fs from "node:fs";
import path from "node:path";
import { describe, expect, it } from "vitest";
import { CONNECTORS, EA_SOURCES_DIR } from "./ea-downloads";
import { SyncPositionSchema } from "./ea-sync";

// There is no MQL compiler here; these catch what a compiler would not either: a field the service
// would silently ignore, and the unbalanced bracket an edit by hand leaves behind.

const sources = CONNECTORS.map(({ source }) => [source, fs.readFileSync(path.join(EA_SOURCES_DIR, source), "utf8")] as const);

/** The code without comments, strings and character literals. */
function codeOf(source: string): string {
  return source.replace(/\/\/[^\n]*|\/\*[\s\S]*?\*\/|"(?:\\.|[^"\\\n])*"|'(?:\\.|[^'\\\n])*'/g, (match) => (match.startsWith("/") ? "" : '""'));
}

describe.each(sources)("the expert advisor %s", (_name, source) => {
  it("sends every position field of the protocol under its exact name", () => {
    const sent = [...source.matchAll(/\\"([a-z_]+)\\":/g)].map((match) => match[1]);
    const missing = Object.keys(SyncPositionSchema.properties).filter((field) => !sent.includes(field));
    expect(missing).toEqual([]);
  });

  it("opens and closes its brackets in order", () => {
    const pairs: Record<string, string> = { ")": "(", "]": "[", "}": "{" };
    const open: string[] = [];
    const stray: string[] = [];
    for (const [index, char] of [...codeOf(source)].entries()) {
      if (char === "(" || char === "[" || char === "{") open.push(char);
      else if (char in pairs && open.pop() !== pairs[char]) stray.push(`${char} at ${index}`);
    }
    expect(stray).toEqual([]);
    expect(open).toEqual([]);
  });
});
