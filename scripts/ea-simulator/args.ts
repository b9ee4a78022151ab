/**
 * Turns the simulator's command line into checked options. parseArgs first collects the raw names
 * and values, then validates them, so `--help` is answered even when the token is missing or a
 * number is out of range. Bad input surfaces as a UsageError, whether parseArgs, wholeNumber or
 * endpointOf finds it. The environment is passed in as an argument, and it is consulted only for
 * the token.
 */
export const SYNC_PATH = "/api/journal/ea/sync";
/** The service's cap on positions per request. */
export const MAX_BATCH = 500;

export interface SimOptions {
  token: string;
  /** Full address of the sync endpoint. */
  endpoint: string;
  trades: number;
  batch: number;
  live: boolean;
  /** Seconds between live trades. */
  interval: number;
  /** Null: derived from the token. */
  seed: number | null;
}

export type Parsed = { help: true } | { help: false; options: SimOptions };

/**
 * A class of its own lets a caller tell a mistyped command line from any other failure.
 */
export class UsageError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "UsageError";
  }
}

export const USAGE = `Usage: npm run ea:sim -- --token <sync token> [options]

Plays a MetaTrader expert advisor against the journal's sync endpoint: posts a deterministic
history of closed trades in batches, then with --live one new closed trade every few seconds
(Ctrl-C to stop).

  --token <token>    the account's sync token (or set EA_SIM_TOKEN, which keeps it out of ps)
  --url <origin>     the service, default http://localhost:8000 (a full .../api/journal/ea/sync works too)
  --trades <n>       closed trades in the history, default 200 (0 sends only the balance)
  --batch <n>        positions per request, 1 to ${MAX_BATCH}, default 100
  --live             keep sending one new closed trade every --interval seconds
  --interval <s>     seconds between live trades, default 5
  --seed <n>         history seed; default derived from the token, so each account has its own
  --help             this text`;

/**
 * Both bounds are inclusive. The digits-only test comes first because Number alone would accept
 * "1e2", "0x10" or an empty string.
 */
function wholeNumber(name: string, raw: string, min: number, max: number): number {
  if (!/^\d+$/.test(raw) || Number(raw) < min || Number(raw) > max) {
    throw new UsageError(`--${name} must be a whole number from ${min} to ${max} (got "${raw}")`);
  }
  return Number(raw);
}

/** The sync endpoint for an origin or a full endpoint address. */
export function endpointOf(url: string): string {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    throw new UsageError(`--url must be an http(s) address (got "${url}")`);
  }
  if (parsed.protocol !== "http:" && parsed.protocol !== "https:") throw new UsageError(`--url must be an http(s) address (got "${url}")`);
  const base = `${parsed.origin}${parsed.pathname.replace(/\/+$/, "")}`;
  return base.endsWith(SYNC_PATH) ? base : `${base}${SYNC_PATH}`;
}

const VALUED = new Set(["token", "url", "trades", "batch", "interval", "seed"]);
const FLAGS = new Set(["live", "help"]);

/** Reads `--name value` and `--name=value`; unknown or repeated options are refused rather than ignored. */
export function parseArgs(argv: readonly string[], env: Readonly<Record<string, string | undefined>> = {}): Parsed {
  const values = new Map<string, string>();
  const flags = new Set<string>();
  for (let i = 0; i < argv.length; i += 1) {
    const arg = argv[i] as string;
    // Group 2 is undefined without an equals sign but empty for `--seed=`; the checks below rely
    // on that difference.
    const match = /^--([a-z]+)(?:=(.*))?$/.exec(arg);
    if (match === null) throw new UsageError(`Unexpected argument "${arg}"`);
    const name = match[1] as string;
    if (FLAGS.has(name)) {
      if (match[2] !== undefined) throw new UsageError(`--${name} takes no value`);
      flags.add(name);
      continue;
    }
    if (!VALUED.has(name)) throw new UsageError(`Unknown option --${name}`);
    if (values.has(name)) throw new UsageError(`--${name} given twice`);
    // Advancing `i` here keeps the loop from reading the value as an option. With `??`, an empty
    // `--seed=` stays empty and is refused below instead of swallowing the next argument.
    const value = match[2] ?? argv[(i += 1)];
    if (value === undefined || value === "") throw new UsageError(`--${name} needs a value`);
    values.set(name, value);
  }
  // Must stay ahead of the token check, or asking for help would require a token.
  if (flags.has("help")) return { help: true };

  const token = values.get("token") ?? env.EA_SIM_TOKEN?.trim() ?? "";
  if (token === "") throw new UsageError("--token is required (or set EA_SIM_TOKEN)");
  // Unlike wholeNumber's message, this one doesn't repeat the input, so a mistyped token isn't
  // printed.
  if (!/^[A-Za-z0-9_-]{16,200}$/.test(token)) throw new UsageError("--token does not look like a sync token");

  // Defaults are strings so that they pass through the same checks as typed values. An absent seed
  // becomes null because 0 is a valid seed; the upper limit is the largest unsigned 32-bit number,
  // beyond which prng would wrap.
  return {
    help: false,
    options: {
      token,
      endpoint: endpointOf(values.get("url") ?? "http://localhost:8000"),
      trades: wholeNumber("trades", values.get("trades") ?? "200", 0, 100_000),
      batch: wholeNumber("batch", values.get("batch") ?? "100", 1, MAX_BATCH),
      live: flags.has("live"),
      interval: wholeNumber("interval", values.get("interval") ?? "5", 1, 3600),
      seed: values.has("seed") ? wholeNumber("seed", values.get("seed") as string, 0, 4_294_967_295) : null,
    },
  };
}
