/*
 * Turns the quotes simulator's command line and environment into checked options, or into a
 * request for the help text. parseQuotesArgs leads: Node's parser splits the arguments, the
 * operator key is taken from the environment or a key file, and the address, interval and seed are
 * checked as the options object is built. Input it refuses ends as a UsageError, so a caller has
 * one error type to answer with the usage text. The environment and the key reader are parameters,
 * so parsing can run without touching the disk.
 */
import fs from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { parseArgs as parseNodeArgs } from "node:util";
import { UsageError } from "../ea-simulator/args";

export const QUOTES_PATH = "/api/alerts/quotes";

/** `npm start` runs the service in server/, so its DATA_DIR (default ./data) counts from there. */
const SERVICE_DIR = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "../../server");

/** The file a development service started with `npm start` writes its generated operator key to. */
export function operatorKeyFile(env: Readonly<Record<string, string | undefined>>): string {
  // An absolute DATA_DIR replaces SERVICE_DIR altogether, a relative one is joined to it, and a
  // blank one counts as unset because || also passes over the empty string.
  return path.join(path.resolve(SERVICE_DIR, env.DATA_DIR?.trim() || "./data"), "alerts-operator.key");
}

/** The file's text, or null when it cannot be read. */
export function readKeyFile(file: string): string | null {
  try {
    return fs.readFileSync(file, "utf8");
  } catch {
    return null;
  }
}

export interface QuotesSimOptions {
  /** Full address of the quotes endpoint. */
  endpoint: string;
  key: string;
  once: boolean;
  /** Seconds between rounds. */
  interval: number;
  /** Null: a new walk each run. */
  seed: number | null;
}

export type ParsedQuotesArgs = { help: true } | { help: false; options: QuotesSimOptions };

export const QUOTES_USAGE = `Usage: npm run quotes:sim -- [options]

Plays the operator's price feed against a running service: random-walk quotes for the charts tab's
instruments, pushed to ${QUOTES_PATH} every few seconds (Ctrl-C to stop). Prints how many alerts fired.
The key is read from ALERTS_OPERATOR_KEY, else from the file a development service writes its generated key
to: $DATA_DIR/alerts-operator.key (DATA_DIR as npm start reads it: default server/data, relative to server/).

  --url <origin>     the service, default http://127.0.0.1:8000
  --interval <s>     seconds between rounds, 1 to 3600, default 3
  --once             push one round and exit
  --seed <n>         repeat the same walk
  --help             this text`;

function whole(name: string, raw: string | undefined, fallback: number, min: number, max: number): number {
  if (raw === undefined) return fallback;
  // The pattern admits digits only, so an empty value, a sign, a fraction or "1e3" is refused
  // before the range is looked at; both bounds are inclusive.
  if (!/^\d+$/.test(raw) || Number(raw) < min || Number(raw) > max) {
    throw new UsageError(`--${name} must be a whole number from ${min} to ${max} (got "${raw}")`);
  }
  return Number(raw);
}

/** The quotes endpoint of a service origin (any path given is replaced). */
export function quotesEndpoint(url: string): string {
  const parsed = URL.canParse(url) ? new URL(url) : null;
  // Text such as "localhost:8000" does parse as a URL, with "localhost:" as its protocol, so the
  // protocol test is what refuses it.
  if (parsed === null || !/^https?:$/.test(parsed.protocol)) throw new UsageError(`--url must be an http(s) address (got "${url}")`);
  return new URL(QUOTES_PATH, parsed.origin).toString();
}

/** Unknown options and stray arguments are refused rather than ignored. */
export function parseQuotesArgs(
  argv: readonly string[],
  env: Readonly<Record<string, string | undefined>> = {},
  readKey: (file: string) => string | null = readKeyFile,
): ParsedQuotesArgs {
  let values: Record<string, string | boolean | undefined>;
  try {
    values = parseNodeArgs({
      args: [...argv],
      strict: true,
      allowPositionals: false,
      options: {
        url: { type: "string" },
        interval: { type: "string" },
        seed: { type: "string" },
        once: { type: "boolean" },
        help: { type: "boolean" },
      },
    }).values;
  } catch (error) {
    throw new UsageError(error instanceof Error ? error.message : String(error));
  }
  // Help is answered before the key lookup, so it works with no key set up.
  if (values.help === true) return { help: true };
  const text = (name: string): string | undefined => {
    const value = values[name];
    return typeof value === "string" ? value : undefined;
  };
  const seed = text("seed");
  const file = operatorKeyFile(env);
  // A blank variable falls through to the file, and trimming drops the newline a key file may end
  // with; a file holding only whitespace counts as no key.
  const key = env.ALERTS_OPERATOR_KEY?.trim() || readKey(file)?.trim();
  if (!key) {
    throw new UsageError(`No operator key: set ALERTS_OPERATOR_KEY, or start the service in development, which writes its key to ${file}`);
  }
  // A seed of 0 stays 0 and is not taken for "no seed"; null stands only for an absent option.
  return {
    help: false,
    options: {
      endpoint: quotesEndpoint(text("url") ?? "http://127.0.0.1:8000"),
      key,
      once: values.once === true,
      interval: whole("interval", text("interval"), 3, 1, 3600),
      seed: seed === undefined ? null : whole("seed", seed, 0, 0, 4_294_967_295),
    },
  };
}
