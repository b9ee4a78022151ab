// Loads intelligence from a JSON file (format in docs/intel.md):
//
//   npm run intel:import -- datos/intel.json        (from the repository root or from server/)
//
// Each list the file holds replaces that part of the store; an invalid file changes nothing and exits with status 1.
import { runFileImport } from "../file-import-cli";
import { importIntelFile } from "./import";

const NAMES = { articles: "artículos", events: "eventos", countries: "países", briefing: "notas de briefing" } as const;

runFileImport("Uso: npm run intel:import -- archivo.json", async (db, text) => {
  const result = await importIntelFile(db, text);
  if (!result.ok) return result;
  const loaded = Object.entries(result.counts)
    .filter((entry): entry is [keyof typeof NAMES, number] => entry[1] !== null)
    .map(([section, count]) => `${count} ${NAMES[section]}`);
  return { ok: true, message: `Inteligencia importada: ${loaded.join(", ")}. Las listas del archivo han reemplazado a las anteriores.` };
});
