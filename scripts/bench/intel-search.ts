// Articles search of the intelligence store on 10 000 stored articles: GET /api/intel/articles through the
// service (query, sort, serialisation of up to 200 answers) on a fresh SQLite file, per kind of query.
// Budget: each answer within 50 ms on a developer machine.

import { createTestApp, getWithToken, registerUser, signIn } from "../../server/src/testing/harness";
import { importIntelFile } from "../../server/src/intel/import";
import { misdecode } from "../../server/src/intel/fold";

const ARTICLES = 10_000;
const RUNS = 30;
const BUDGET_MS = 50;

/**
 * Read by the same index as CODES, so the two lists must keep the same length and order: index 2
 * gives Caracas with VE.
 */
const PLACES = ["Darfur", "Goma", "Caracas", "Pionyang", "Basora", "Tiflis", "Estambul", "Manila", "Bogotá", "Lagos", "Suez", "Kinsasa"];
const CODES = ["SD", "CD", "VE", "KP", "IQ", "GE", "TR", "PH", "CO", "NG", "EG", "CD"];
const SUBJECTS = ["ofensiva rebelde", "crisis energética", "protestas masivas", "sanciones petroleras", "huelga portuaria", "ataque con drones", "devaluación de la moneda", "negociación diplomática"];
const CATEGORIES = ["conflict", "economy", "politics", "security", "diplomacy", "military"];

/**
 * A fixed instant, so the dates are the same on every run.
 */
const start = Date.UTC(2026, 0, 15, 10);
const articles = Array.from({ length: ARTICLES }, (_, i) => {
  const place = PLACES[i % PLACES.length] ?? "";
  // 7 shares no factor with the 8 subjects, so eight articles in a row use each once: i = 0, 1, 2
  // read indexes 0, 7, 6. Article 14 pairs Caracas with "protestas masivas" in politics, and so
  // does every 24th after it; the two-word query below relies on that.
  const subject = SUBJECTS[(i * 7) % SUBJECTS.length] ?? "";
  const title = `${subject[0]?.toUpperCase()}${subject.slice(1)} en ${place}: informe ${i}`;
  return {
    id: `bench-${i}`,
    title: i % 10 === 0 ? misdecode(title, 1 + (i % 2)) : title,
    summary: `Seguimiento ${i} de la ${subject} en ${place}, con impacto en mercados regionales y rutas comerciales.`,
    source: `Fuente ${i % 40}`,
    url: `https://noticias-${i % 40}.example/${i}`,
    category: CATEGORIES[i % CATEGORIES.length],
    severity: ["critical", "high", "watch", "low"][i % 4],
    score: (i * 37) % 100,
    country_code: CODES[i % CODES.length],
    published_at: new Date(start - i * 60_000).toISOString(),
    updated_at: new Date(start - i * 45_000).toISOString(),
    sources_count: 1 + (i % 13),
    cluster: `${subject} ${place}`,
    tags: [subject.split(" ")[0] ?? "", place],
    affected_markets: ["Oil", "Gold"],
  };
});

const t = await createTestApp();
/**
 * A flag instead of an early exit, so a slow query still lets the remaining ones run and print.
 */
let failed = false;
try {
  const importStart = process.hrtime.bigint();
  const imported = await importIntelFile(t.database.db, JSON.stringify({ articles }), t.clock);
  if (!imported.ok) throw new Error(imported.message);
  console.log(`  import of ${ARTICLES} articles: ${(Number(process.hrtime.bigint() - importStart) / 1e6).toFixed(0)} ms`);

  await registerUser(t.app, "bench@example.com", "banco-de-pruebas-3");
  const token = await signIn(t.app, "bench@example.com", "banco-de-pruebas-3");

  for (const [label, query] of [
    ["no search, important", "sort=important"],
    ["no search, recent", "sort=recent"],
    ["no search, trending", "sort=trending"],
    ["one word, accented", "q=energ%C3%A9tica&sort=important"],
    ["two words + category", "q=Caracas%20PROTESTAS&category=politics&sort=recent"],
    ["no match", "q=inexistente&sort=trending"],
  ] as const) {
    const url = `/api/intel/articles?${query}`;
    // Untimed: it takes any first-request cost out of the samples, and it is the one request whose
    // status and answer count are read.
    const warm = await getWithToken(t.app, url, token);
    if (warm.statusCode !== 200) throw new Error(`${url}: ${warm.statusCode} ${warm.body}`);
    const found = (warm.json() as unknown[]).length;
    const times: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      const begin = process.hrtime.bigint();
      await getWithToken(t.app, url, token);
      times.push(Number(process.hrtime.bigint() - begin) / 1e6);
    }
    // Needs the numeric comparator: the default order compares text and puts 10 before 9.
    times.sort((a, b) => a - b);
    // With 30 runs this is index 15, the upper of the two middle times. Only the median decides,
    // so one slow run shows as the worst without failing the query.
    const median = times[Math.floor(RUNS / 2)] ?? 0;
    const over = median > BUDGET_MS;
    if (over) failed = true;
    console.log(`  ${label.padEnd(22)} ${String(found).padStart(3)} answers: median ${median.toFixed(1)} ms, worst ${(times.at(-1) ?? 0).toFixed(1)} ms${over ? `  over ${BUDGET_MS} ms` : "  ok"}`);
  }
} finally {
  await t.close();
}
// Setting the code instead of calling process.exit lets pending output finish.
process.exitCode = failed ? 1 : 0;
