// pt-BR formatting for every screen of the panel: numbers, counts with their nouns, sizes, dates,
// times and countdowns, and the reading of loose snapshot values as numbers and texts. An absent or
// unreadable number shows as 0.

const numberFormat = new Intl.NumberFormat('pt-BR');
const oneDecimalFormat = new Intl.NumberFormat('pt-BR', { minimumFractionDigits: 1, maximumFractionDigits: 1 });
const pluralRules = new Intl.PluralRules('pt-BR');
const dateFormat = new Intl.DateTimeFormat('pt-BR', { dateStyle: 'short' });
const dateTimeFormat = new Intl.DateTimeFormat('pt-BR', { dateStyle: 'short', timeStyle: 'short' });
const timeFormat = new Intl.DateTimeFormat('pt-BR', { timeStyle: 'short' });
const timeWithSecondsFormat = new Intl.DateTimeFormat('pt-BR', { timeStyle: 'medium' });
const longDateTimeFormat = new Intl.DateTimeFormat('pt-BR', { dateStyle: 'long', timeStyle: 'short' });
const dayMonthTimeFormat = new Intl.DateTimeFormat('pt-BR', {
  day: '2-digit',
  month: '2-digit',
  hour: '2-digit',
  minute: '2-digit',
});
const weekdayFormat = new Intl.DateTimeFormat('pt-BR', { weekday: 'long' });
const longDateFormat = new Intl.DateTimeFormat('pt-BR', { dateStyle: 'long' });

/** A finite number from anything; everything else counts as 0. */
export function toNumber(value: unknown): number {
  const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return typeof n === 'number' && Number.isFinite(n) ? n : 0;
}

/** A count, size or length from anything: a finite number never below 0. */
export function toCount(value: unknown): number {
  return Math.max(0, toNumber(value));
}

/** A text from a snapshot field; anything that is not a string reads as empty text. */
export function toText(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** Any value as it is shown in a field or a caption; only an absent one shows as empty text. */
export function displayText(value: unknown): string {
  // Whatever the value is, it shows as the page would print it; objects are not expected here.
  // eslint-disable-next-line @typescript-eslint/no-base-to-string
  return value === undefined || value === null ? '' : String(value);
}

/** "1.234.567", "12,5"; absent → "0". */
export function formatNumber(value: unknown): string {
  return numberFormat.format(toNumber(value));
}

/**
 * A count with its noun in the singular or the plural, as pt-BR counts them:
 * `plural(1, 'ponto', 'pontos')` → "1 ponto", `plural(0, …)` → "0 pontos", 1234 → "1.234 pontos".
 */
export function plural(count: unknown, one: string, other: string): string {
  const n = toNumber(count);
  return `${numberFormat.format(n)} ${pluralWord(n, one, other)}`;
}

/**
 * Only the word of `plural`, for a sentence that writes its number elsewhere. The pt-BR rules put
 * 0 with 1, but a screen reads "0 pontos", as the grammar writes zero; 1,5 stays singular.
 */
export function pluralWord(count: unknown, one: string, other: string): string {
  const n = toNumber(count);
  return n !== 0 && pluralRules.select(n) === 'one' ? one : other;
}

const KB = 1024;
const MB = 1024 * 1024;

/** A file size: "850 B", "12 KB", "5,0 MB", "42,9 MB"; absent or negative → "0 B". */
export function formatSize(bytes: unknown): string {
  const n = toCount(bytes);
  if (n < KB) return `${numberFormat.format(Math.round(n))} B`;
  if (Math.round(n / KB) < KB) return `${numberFormat.format(Math.round(n / KB))} KB`;
  return `${oneDecimalFormat.format(n / MB)} MB`;
}

function toDate(value: Date | number | string): Date | null {
  const date = value instanceof Date ? value : new Date(value);
  return Number.isNaN(date.getTime()) ? null : date;
}

/** "29/12/2026"; an unreadable date gives empty text. */
export function formatDate(value: Date | number | string): string {
  const date = toDate(value);
  return date ? dateFormat.format(date) : '';
}

/** "21:07", or "21:07:33" with seconds. */
export function formatTime(value: Date | number | string, withSeconds = false): string {
  const date = toDate(value);
  if (!date) return '';
  return (withSeconds ? timeWithSecondsFormat : timeFormat).format(date);
}

/** "29/12/2026, 21:07". */
export function formatDateTime(value: Date | number | string): string {
  const date = toDate(value);
  return date ? dateTimeFormat.format(date) : '';
}

/** "29 de dezembro de 2026 às 21:07". */
export function formatLongDateTime(value: Date | number | string): string {
  const date = toDate(value);
  return date ? longDateTimeFormat.format(date) : '';
}

/** "29/12, 21:07": day and month with the time, for a moment within the next days. */
export function formatDayMonthTime(value: Date | number | string): string {
  const date = toDate(value);
  return date ? dayMonthTimeFormat.format(date) : '';
}

/** "segunda, 4 de janeiro de 2027": the weekday as it is spoken (without "-feira") and the long date. */
export function formatWeekdayDate(value: Date | number | string): string {
  const date = toDate(value);
  return date ? `${weekdayFormat.format(date).replace(/-feira$/, '')}, ${longDateFormat.format(date)}` : '';
}

/**
 * A countdown of whole seconds, rounded up, as minutes, ":" and two-digit seconds:
 * 61 000 ms → "1:01", 400 ms → "0:01", 0 or less → "0:00".
 */
export function formatCountdown(ms: number): string {
  const seconds = Math.max(0, Math.ceil(toNumber(ms) / 1000));
  return `${Math.floor(seconds / 60)}:${String(seconds % 60).padStart(2, '0')}`;
}
