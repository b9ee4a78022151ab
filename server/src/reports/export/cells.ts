// Spreadsheet programs run a text cell that starts like a formula (CSV
// injection); a leading quote makes them show it as plain text instead. Some
// drop a leading NUL on reading, which would bring a formula behind it to the front.
const FORMULA_START = /^[=+\-@\t\r\0]/;

/** Text for a spreadsheet text cell: "'" put before a leading =, +, -, @, tab, CR or NUL. Numbers never pass through here. */
export function neutraliseFormula(text: string): string {
  return FORMULA_START.test(text) ? `'${text}` : text;
}
