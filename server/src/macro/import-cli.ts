// Replaces the macro figures shown on the dashboard with the countries of a JSON file:
//
//   npm run macro:import -- datos/macro.json        (from the repository root or from server/)
//
// The file has the shape of the GET /api/macro answer, {"status": "success", "data": {"España": {"sections":
// {"🏦 Bancos": "**Tipos:** 2,00% (BCE) | Próxima: 4 feb", …}}, …}}; a bare {"data": {…}} works too. Countries
// keep the file's order. Settings (DATA_DIR, DATABASE_URL) are the service's; migrations run first. The old
// data is replaced in one transaction, and an invalid file changes nothing and exits with status 1.
import { runFileImport } from "../file-import-cli";
import { importMacroFile } from "./store";

runFileImport("Uso: npm run macro:import -- archivo.json", async (db, text) => {
  const result = await importMacroFile(db, text);
  if (!result.ok) return result;
  const countries = `${result.count} ${result.count === 1 ? "país" : "países"}`;
  return { ok: true, message: `Datos macro importados: ${countries}. Los datos anteriores se han reemplazado.` };
});
