// Starts the service on a fresh data folder, then measures how long /api/health takes to answer
// while four hostile uploads run at once, and while a large account is exported as PDF and XLSX.
// Prints p50/p99/max of the health latency, the service's RSS before and after, and how long
// each upload or export took. Limits per minute are raised so the figures show the parse and
// render cost, not the limiter.
import { zipSync } from "fflate";
import { ms, percentile, rssMiB, sampleHealth, signIn, sleep, startService } from "./lib/service.mjs";

const HEALTH_EVERY_MS = 10;
const HEALTH_BUDGET_MS = 50;
const EXPORT_TRADES = 40_000;
const HOSTILE_UPLOADS = 4;

function healthLine(label, latencies) {
  const max = latencies.at(-1) ?? NaN;
  const verdict = max <= HEALTH_BUDGET_MS ? "within" : "OVER";
  return `${label}: health p50 ${ms(percentile(latencies, 50))}, p99 ${ms(percentile(latencies, 99))}, max ${ms(max)} over ${latencies.length} samples (${verdict} ${HEALTH_BUDGET_MS} ms)`;
}

/** An XLSX of ~100 KB whose only sheet inflates to ~99 MiB of tiny inline-string rows. */
function hostileXlsx() {
  const row = '<row><c t="inlineStr"><is><t>x</t></is></c></row>';
  const rows = row.repeat(Math.ceil((99 * 1024 * 1024) / row.length));
  const ns = 'xmlns="http://schemas.openxmlformats.org/spreadsheetml/2006/main"';
  const rel = "http://schemas.openxmlformats.org/officeDocument/2006/relationships";
  const text = (s) => new TextEncoder().encode(s);
  return zipSync(
    {
      "[Content_Types].xml": text('<Types xmlns="http://schemas.openxmlformats.org/package/2006/content-types"/>'),
      "xl/workbook.xml": text(`<workbook ${ns} xmlns:r="${rel}"><sheets><sheet name="a" sheetId="1" r:id="rId1"/></sheets></workbook>`),
      "xl/_rels/workbook.xml.rels": text(
        `<Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships"><Relationship Id="rId1" Type="${rel}/worksheet" Target="worksheets/sheet1.xml"/></Relationships>`,
      ),
      "xl/worksheets/sheet1.xml": text(`<worksheet ${ns}><sheetData>${rows}</sheetData></worksheet>`),
    },
    { level: 9 },
  );
}

/** An MT4-style CSV export with `count` closed trades. */
function largeCsv(count) {
  const lines = ["Ticket,Open Time,Type,Size,Symbol,Price,S / L,T / P,Close Time,Price,Commission,Swap,Profit,Comment"];
  const pad = (n) => String(n).padStart(2, "0");
  const stamp = (t) => {
    const d = new Date(t * 1000);
    return `${d.getUTCFullYear()}.${pad(d.getUTCMonth() + 1)}.${pad(d.getUTCDate())} ${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}:${pad(d.getUTCSeconds())}`;
  };
  const start = Date.UTC(2022, 0, 3) / 1000;
  for (let i = 0; i < count; i++) {
    const open = start + i * 1800;
    const profit = (((i * 7919) % 400) - 180) / 4;
    lines.push(`${100000 + i},${stamp(open)},${i % 2 ? "sell" : "buy"},0.10,EURUSD,1.10000,0,0,${stamp(open + 900)},1.10100,-0.70,0.00,${profit.toFixed(2)},`);
  }
  return new TextEncoder().encode(lines.join("\r\n"));
}

async function upload(base, token, bytes, name, accountName) {
  const form = new FormData();
  form.append("file", new Blob([bytes]), name);
  if (accountName) form.append("account_name", accountName);
  const start = performance.now();
  const res = await fetch(`${base}/api/reports/import`, { method: "POST", body: form, headers: { authorization: `Bearer ${token}` } });
  const body = await res.text();
  return { status: res.status, body, ms: performance.now() - start };
}

async function main() {
  // The service from its TypeScript (through tsx), workers included, as in development.
  const service = await startService({ IMPORTS_PER_MINUTE: "1000", EXPORTS_PER_MINUTE: "1000" });
  const { base, pid } = service;
  try {
    const token = await signIn(base, "demo@radaravuza.local", "demo-dev-2026");

    const bomb = hostileXlsx();
    console.log(`hostile XLSX: ${(bomb.length / 1024).toFixed(0)} KB, sheet ~99 MiB of one-cell rows`);
    await sleep(500);
    const rssBefore = rssMiB(pid);
    const uploads = Promise.all(Array.from({ length: HOSTILE_UPLOADS }, (_, i) => upload(base, token, bomb, `bomb-${i}.xlsx`)));
    const latencies = await sampleHealth(base, uploads, HEALTH_EVERY_MS);
    const answers = await uploads;
    await sleep(2000);
    const rssAfter = rssMiB(pid);
    console.log(healthLine(`${HOSTILE_UPLOADS} hostile uploads`, latencies));
    for (const answer of answers) console.log(`  upload answered ${answer.status} in ${ms(answer.ms)}: ${answer.body.slice(0, 120)}`);
    console.log(`  service RSS ${rssBefore.toFixed(0)} MiB before, ${rssAfter.toFixed(0)} MiB 2 s after`);

    const imported = await upload(base, token, largeCsv(EXPORT_TRADES), "large.csv", "Cuenta grande");
    if (imported.status !== 201) throw new Error(`large import: ${imported.status} ${imported.body}`);
    const account = JSON.parse(imported.body).account.id;
    console.log(`large import: ${EXPORT_TRADES} trades in ${ms(imported.ms)}`);
    for (const format of ["pdf", "xlsx"]) {
      const start = performance.now();
      const exported = fetch(`${base}/api/reports/export/${format}?ea_connection_id=${account}`, { headers: { authorization: `Bearer ${token}` } }).then(
        async (res) => {
          const body = Buffer.from(await res.arrayBuffer());
          return { status: res.status, bytes: body.length, text: body.toString("utf8", 0, 200), ms: performance.now() - start };
        },
      );
      const exportLatencies = await sampleHealth(base, exported, HEALTH_EVERY_MS);
      const done = await exported;
      console.log(healthLine(`${format.toUpperCase()} export of ${EXPORT_TRADES} trades`, exportLatencies));
      console.log(`  export answered ${done.status}, ${(done.bytes / 1024).toFixed(0)} KB in ${ms(done.ms)}${done.status === 200 ? "" : `: ${done.text}`}`);
    }
    // Idle workers end after 30 s and give their memory back.
    await sleep(32_000);
    console.log(`service RSS ${rssMiB(pid).toFixed(0)} MiB once idle (32 s after the last export)`);
  } finally {
    await service.stop();
  }
}

await main();
