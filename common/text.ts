// Text helpers shared across the host: every length limit the app applies to a text (log lines,
// device names, error texts, user names, fields of live events) counts characters, not UTF-16
// units, so an emoji at the boundary is kept or dropped whole.

/** At most `max` characters, never splitting a character outside the basic plane. */
export function cut(text: string, max: number): string {
  if (text.length <= max) return text;
  let end = 0;
  for (let count = 0; count < max && end < text.length; count += 1) {
    const code = text.codePointAt(end) ?? 0;
    end += code > 0xffff ? 2 : 1;
  }
  return text.slice(0, end);
}

// eslint-disable-next-line no-control-regex -- matching control characters is the point
const CONTROL_CHARACTERS = /[\u0000-\u001f\u007f-\u009f]/g;

/** The text without control characters (line breaks, tabs, escapes and the like). */
export function withoutControlCharacters(text: string): string {
  return text.replace(CONTROL_CHARACTERS, '');
}
