// Builds web/public/geo/ne_110m_admin_0_countries.geojson, the countries the map draws offline, from the
// Natural Earth 1:110m file: derives ISO_A2_EH, LABEL_X and LABEL_Y and keeps only what the map reads
// (docs/intel.md). Run with `npm run geo:countries [-- source.geojson]`.
import { mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { withDerivedFields } from "../server/src/geo/countries";
import type { CountryFeature } from "../server/src/geo/countries";

const root = join(dirname(fileURLToPath(import.meta.url)), "..");
const source = resolve(process.argv[2] ?? join(root, "..", "shared", "fixtures", "geo", "ne_110m_admin_0_countries.geojson"));
const output = join(root, "web", "public", "geo", "ne_110m_admin_0_countries.geojson");

const input = JSON.parse(readFileSync(source, "utf8")) as { type: string; features: CountryFeature[] };
if (input.type !== "FeatureCollection" || !Array.isArray(input.features)) throw new Error(`${source} is not a GeoJSON FeatureCollection`);
const features = input.features.map(withDerivedFields);
mkdirSync(dirname(output), { recursive: true });
// One feature per line: small diffs when the source changes.
writeFileSync(output, `{"type":"FeatureCollection","features":[\n${features.map((f) => JSON.stringify(f)).join(",\n")}\n]}\n`);
console.log(`${features.length} countries written to ${output}`);
