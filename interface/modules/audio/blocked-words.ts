// The blocked words of chat reading as the creator types them: a text of words separated by
// commas or line breaks, kept as a list of at most 200 words of at most 40 characters.

import { MAX_BLOCKED_WORD, MAX_BLOCKED_WORDS } from '../../../common/modules/audio';
import { listOf } from '../../../common/records';
import { cut } from '../../../common/text';

/** What "+ Lista básica de palavrões" adds, in this order. */
export const BASIC_SWEAR_WORDS: readonly string[] = [
  'porra',
  'caralh*',
  'merd*',
  'puta*',
  'fdp',
  'pqp',
  'vsf',
  'vtnc',
  'tnc',
  'fod*',
  'cu',
  'cuzao',
  'buceta',
  'piroc*',
  'arrombad*',
  'otari*',
  'babaca',
  'idiot*',
  'imbecil',
  'desgracad*',
];

/** The list kept from words: trimmed, cut to 40 characters, no empty ones or repeats (the first stays), the first 200. */
export function blockedList(words: readonly string[]): string[] {
  const kept: string[] = [];
  for (const word of words) {
    const piece = cut(word.trim(), MAX_BLOCKED_WORD);
    if (piece && !kept.includes(piece)) kept.push(piece);
    if (kept.length === MAX_BLOCKED_WORDS) break;
  }
  return kept;
}

/** The list a typed text gives. */
export const parseBlocked = (text: string): string[] => blockedList(text.split(/[,\r\n]/));

/** The text the box shows for a list. */
export const blockedText = (list: readonly string[]): string => list.join(', ');

/** The current list followed by the basic list. */
export const withBasicList = (list: readonly string[]): string[] => blockedList([...list, ...BASIC_SWEAR_WORDS]);

/** The saved list of a draft's `tts.blocked` (anything that is not a text is left out). */
export const readBlocked = (value: unknown): string[] =>
  listOf(value).filter((w): w is string => typeof w === 'string');
