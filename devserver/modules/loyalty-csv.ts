// The loyalty ranking as a spreadsheet file: semicolons between cells (what spreadsheets set to
// Portuguese expect), quotes where a cell needs them, a byte-order mark so accents open right.
// Viewers choose their own names, so a name that a spreadsheet would run as a formula (one that
// begins with "=", "+", "-" or "@", or with a tab or carriage return that some programs skip
// before looking) is written with a leading apostrophe and shows as the text it is.

const FORMULA_START = /^[=+\-@\t\r]/;

/** One cell: neutralised when it could start a formula, quoted when it holds a separator, quote or line break. */
export function csvCell(value: string | number): string {
  let cell = String(value);
  if (typeof value === 'string' && FORMULA_START.test(cell)) cell = `'${cell}`;
  return /[;"\r\n]/.test(cell) ? `"${cell.replace(/"/g, '""')}"` : cell;
}

export function csvText(rows: readonly (readonly (string | number)[])[]): string {
  return `\uFEFF${rows.map((row) => row.map(csvCell).join(';')).join('\r\n')}\r\n`;
}
