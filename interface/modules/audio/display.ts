// How the sounds screens write a sound's kind, size and length ("WAV · 12 KB · 2,5 s").

const oneDecimal = (n: number) => n.toFixed(1).replace('.', ',');

const KINDS: Readonly<Record<string, string>> = { 'audio/mpeg': 'MP3', 'audio/ogg': 'OGG', 'audio/wav': 'WAV' };

export function kindText(type: string): string {
  return Object.hasOwn(KINDS, type) ? KINDS[type]! : 'Áudio';
}

/** A length in milliseconds as "2,5 s". */
export function lengthText(ms: number): string {
  return `${oneDecimal(Number.isFinite(ms) && ms > 0 ? ms / 1000 : 0)} s`;
}
