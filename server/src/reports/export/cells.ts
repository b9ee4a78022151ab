// Spreadsheet programs run a text cell that starts like a formula (CSV
// injection); a leading quote makes them show it as plain text instead.
const FORMULA_START = /^[=+\-@\t\r]/;

/** Text for a spreadsheet text cell: "'" put before a leading =, +, -, @, tab or CR. Numbers never pass through here. */
export function neutraliseFormula(text: string): string {
  return FORMULA_START.test(text) ? `'${text}` : text;
}
