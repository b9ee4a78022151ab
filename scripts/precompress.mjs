// Writes Brotli (.br) and gzip (.gz) twins of every hashed asset of the client build, at the strongest
// settings, once at build time; the service picks one by the client's Accept-Encoding. Files that do
// not shrink by at least a tenth (pictures, fonts, tiny files) get no twins.
// Usage: node scripts/precompress.mjs [build/client folder]
import { readdirSync, readFileSync, statSync, unlinkSync, writeFileSync } from "node:fs";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { brotliCompressSync, constants, gzipSync } from "node:zlib";

const root = resolve(process.argv[2] ?? join(dirname(fileURLToPath(import.meta.url)), "../web/build/client"));
const assets = join(root, "assets");
const COMPRESSIBLE = /\.(js|mjs|css|svg|json|map|txt|html|xml|wasm)$/;
const MIN_BYTES = 1024;

function* filesUnder(dir) {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const full = join(dir, entry.name);
    if (entry.isDirectory()) yield* filesUnder(full);
    else yield full;
  }
}

let raw = 0;
let br = 0;
let gz = 0;
let count = 0;
for (const file of filesUnder(assets)) {
  if (file.endsWith(".br") || file.endsWith(".gz")) {
    // A previous build's twin whose asset is gone would otherwise be served forever.
    const source = file.slice(0, -3);
    if (!statSync(source, { throwIfNoEntry: false })) unlinkSync(file);
    continue;
  }
  if (!COMPRESSIBLE.test(file)) continue;
  const data = readFileSync(file);
  if (data.length < MIN_BYTES) continue;
  const brotli = brotliCompressSync(data, {
    params: { [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY, [constants.BROTLI_PARAM_SIZE_HINT]: data.length },
  });
  const gzip = gzipSync(data, { level: constants.Z_BEST_COMPRESSION });
  if (gzip.length > data.length * 0.9) continue;
  writeFileSync(`${file}.br`, brotli);
  writeFileSync(`${file}.gz`, gzip);
  raw += data.length;
  br += brotli.length;
  gz += gzip.length;
  count++;
}
const kib = (bytes) => `${(bytes / 1024).toFixed(0)} KiB`;
console.log(`precompressed ${count} assets: ${kib(raw)} raw, ${kib(gz)} gzip, ${kib(br)} brotli`);
