// The spreadsheet files the app and the server export (the visitors list, the loyalty ranking,
// the gift sheet): ";" between cells, as spreadsheet programs in Brazil expect, CR LF between
// rows, a byte order mark first so accents open right. Viewers choose their own names and gift
// lists come from outside, so a cell is never read as a formula.

/**
 * One cell of the sheet: quoted, inner quotes doubled, and a text that a spreadsheet would run
 * as a formula (=, +, -, @, a tab or a line break first) kept as text by a leading apostrophe.
 */
export function csvCell(value: string | number): string {
  const textValue = String(value);
  const safe = typeof value === 'string' && /^[=+\-@\t\r\n]/.test(textValue) ? `'${textValue}` : textValue;
  return `"${safe.replace(/"/g, '""')}"`;
}

/** The text of a sheet of rows (the first the column names). */
export function csvText(rows: readonly (readonly (string | number)[])[]): string {
  return `\uFEFF${rows.map((cells) => cells.map(csvCell).join(';')).join('\r\n')}`;
}
