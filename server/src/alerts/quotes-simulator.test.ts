/*
 * Tests the quotes simulator script from the service's side: its random price walk and its
 * command-line options. The walk is checked with fixed draws and seeds, so results repeat. Other
 * tests tie the script to the service itself, holding its batches against the route's body schema
 * and its key file path against the service's configuration, so a change on one side alone fails
 * here.
 */
import path from "node:path";
import { fileURLToPath } from "node:url";
import { Value } from "@sinclair/typebox/value";
import { describe, expect, it } from "vitest";
import { prng } from "../../../scripts/ea-simulator/generate";
import { UsageError } from "../../../scripts/ea-simulator/args";
import { operatorKeyFile, parseQuotesArgs } from "../../../scripts/quotes-simulator/args";
import { firstRound, INSTRUMENTS, nextRound, stepPrice } from "../../../scripts/quotes-simulator/walk";
import type { Instrument } from "../../../scripts/quotes-simulator/walk";
import { loadConfig } from "../config";
import { QuotesBodySchema } from "./records";

const GOLD: Instrument = { symbol: "XAUUSD", price: 3350, digits: 2, stepMove: 0.001 };
const T0 = 1_768_471_200;

describe("the quotes simulator's walk", () => {
  // The largest step is 3350 * 0.001 = 3.35, so a draw of 0 gives 3346.65 and a draw of 1 gives
  // 3353.35. Results are rounded to the instrument's 2 digits.
  it.each([
    ["the lowest draw moves down by the whole step", 3350, 0, 3346.65],
    ["the highest draw moves up by the whole step", 3350, 1, 3353.35],
    ["a middle draw at the starting price stays put", 3350, 0.5, 3350],
    // 2 % of the distance back to 3350: 3000 * (1 + 0.02 * 350 / 3350).
    ["a middle draw away from the start is pulled back", 3000, 0.5, 3006.27],
    ["a price at the smallest tick never reaches zero", 0.01, 0, 0.01],
  ])("%s", (_case, price, draw, next) => {
    expect(stepPrice(price, GOLD, () => draw)).toBe(next);
  });

  it("is the same walk for the same seed, keeps every price positive and near its start, and rounds to its digits", () => {
    const walk = (seed: number) => {
      // A new generator for each walk: one shared between walks would carry its state over, and
      // equal seeds would no longer give equal walks.
      const random = prng(seed);
      let round = firstRound(T0);
      for (let i = 1; i <= 5000; i += 1) round = nextRound(round, random, T0 + i * 3);
      return round;
    };
    const last = walk(7);
    expect(walk(7)).toEqual(last);
    expect(walk(8)).not.toEqual(last);
    // Quotes are expected in the order of `INSTRUMENTS`, since each is looked up by index.
    for (const [index, instrument] of INSTRUMENTS.entries()) {
      const quote = last[index];
      expect(quote?.symbol).toBe(instrument.symbol);
      expect(quote?.time).toBe(T0 + 5000 * 3);
      expect(quote?.price).toBeGreaterThan(instrument.price * 0.8);
      expect(quote?.price).toBeLessThan(instrument.price * 1.2);
      // The round trip through `toFixed` changes any price that has more decimals than its
      // instrument allows.
      expect(Number(quote?.price.toFixed(instrument.digits))).toBe(quote?.price);
    }
  });

  it("offers the charts tab's instruments as their alerts name them, in a batch the service accepts", () => {
    // Spelling matters, inner spaces included: alerts on "DAX 40" would not match quotes for
    // "DAX40".
    expect(INSTRUMENTS.map((i) => i.symbol)).toEqual([
      "EURUSD", "GBPUSD", "GBPJPY", "GBPAUD", "AUDUSD", "USDCAD", "USDJPY", "EURGBP",
      "XAUUSD", "XAGUSD", "WTI Oil",
      "S&P 500", "NASDAQ", "DAX 40", "FTSE 100", "DXY", "VIX",
      "BTCUSD", "ETHUSD", "SOLUSD",
    ]);
    expect(Value.Check(QuotesBodySchema, { quotes: nextRound(firstRound(T0), prng(1), T0 + 3) })).toBe(true);
  });
});

describe("the quotes simulator's options", () => {
  // The development service's key file, as the simulator finds it.
  const keyFiles: Record<string, string> = {
    [operatorKeyFile({})]: "clave-generada\n",
    [operatorKeyFile({ DATA_DIR: "/srv/radar-data" })]: "clave-de-srv",
  };
  // Takes the place of reading the disk; null means there is no such file.
  const readKey = (file: string) => keyFiles[file] ?? null;

  // Each row compares only the fields it names. The second shows that a key in the environment
  // wins over the file and is trimmed, and that the path of `--url` is dropped: only the origin
  // goes into the endpoint.
  it.each([
    [[], {}, { endpoint: "http://127.0.0.1:8000/api/alerts/quotes", key: "clave-generada", once: false, interval: 3, seed: null }],
    [["--once", "--url", "http://localhost:9000/app/"], { ALERTS_OPERATOR_KEY: " clave-feed " }, { endpoint: "http://localhost:9000/api/alerts/quotes", key: "clave-feed", once: true }],
    [["--interval=10", "--seed", "42"], { ALERTS_OPERATOR_KEY: "" }, { interval: 10, seed: 42, key: "clave-generada" }],
    [[], { DATA_DIR: "/srv/radar-data" }, { key: "clave-de-srv" }],
  ])("reads %j", (argv, env, expected) => {
    const parsed = parseQuotesArgs(argv, env, readKey);
    // A parse that ends in help becomes null, which matches no row.
    expect(parsed.help ? null : parsed.options).toMatchObject(expected);
  });

  // Covers the default, a relative and an absolute folder, because both sides must resolve a
  // relative one against the same directory.
  it.each([{}, { DATA_DIR: "otra-carpeta" }, { DATA_DIR: "/srv/radar-data" }])("looks for the key where `npm start` writes it with %j", (env) => {
    const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "../..");
    expect(operatorKeyFile(env)).toBe(loadConfig(env, serverDir).alertsOperatorKeyFile);
  });

  it("says where the key is looked for when there is none", () => {
    // `/srv/vacio` has no entry in `keyFiles`, so neither source yields a key.
    expect(() => parseQuotesArgs([], { DATA_DIR: "/srv/vacio" }, readKey)).toThrow(
      "No operator key: set ALERTS_OPERATOR_KEY, or start the service in development, which writes its key to /srv/vacio/alerts-operator.key",
    );
  });

  it.each([
    [["--interval", "0"], "--interval must be a whole number from 1 to 3600"],
    [["--interval", "2.5"], "--interval must be a whole number"],
    [["--url", "ftp://example.com"], "--url must be an http(s) address"],
    [["--key", "x"], "--key"],
    [["quotes"], "quotes"],
  ])("refuses %j", (argv, message) => {
    // The environment supplies a key, so the refusal comes from the arguments and not from a
    // missing key.
    expect(() => parseQuotesArgs(argv, { ALERTS_OPERATOR_KEY: "k" })).toThrow(UsageError);
    expect(() => parseQuotesArgs(argv, { ALERTS_OPERATOR_KEY: "k" })).toThrow(message);
  });
});
