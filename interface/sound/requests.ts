// What the engine accepts: play, speak and stop requests read from untyped input (an `fx` message
// from the server, or a preview of a screen). Nothing here throws; a request that cannot be played
// reads as null, and every number is held in its range by one clamping rule.

import { cut } from '../../common/text';
import { isRecord } from '../handle/draft';

/** Longest sound identifier, voice name and language tag taken; longer ones name nothing real. */
const MAX_NAME = 200;
/** Longest label kept for the now-playing strip. */
const MAX_LABEL = 80;
export const MAX_SPOKEN = 400;
/** Longest length an uploaded sound may claim: its safety timer never waits longer. */
export const MAX_UPLOAD_MS = 10 * 60_000;

/**
 * The clamping rule: an absent value takes the default; a value that does not read as a finite
 * number (a number, or a numeric text) takes the range's lower bound; others are held within it.
 */
export function clampNumber(value: unknown, min: number, max: number, fallback: number): number {
  if (value === undefined) return fallback;
  const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  if (typeof n !== 'number' || !Number.isFinite(n)) return min;
  return Math.min(max, Math.max(min, n));
}

/** A short name: a string of at most 200 characters, or undefined (absent, wrong type or huge). */
function name(value: unknown): string | undefined {
  return typeof value === 'string' && value.length <= MAX_NAME ? value : undefined;
}

function label(value: unknown): string {
  return typeof value === 'string' ? cut(value.trim(), MAX_LABEL) : '';
}

export interface PlayRequest {
  sound: string;
  volume: number;
  /** Empty: the preset's label, or "Som enviado" for an upload. */
  label: string;
  /** Length of an uploaded sound in ms; 0 = unknown. */
  dur: number;
  max: number;
}

export function readPlayRequest(input: unknown): PlayRequest | null {
  if (!isRecord(input)) return null;
  const sound = name(input.sound);
  if (sound === undefined) return null;
  return {
    sound,
    volume: clampNumber(input.volume, 0, 1, 1),
    label: label(input.label),
    dur: clampNumber(input.dur, 0, MAX_UPLOAD_MS, 0),
    max: clampNumber(input.max, 1, 16, 4),
  };
}

export interface SpeakRequest {
  text: string;
  /** Empty: automatic. */
  voice: string;
  lang: string;
  rate: number;
  pitch: number;
  volume: number;
  max: number;
}

export function readSpeakRequest(input: unknown): SpeakRequest | null {
  if (!isRecord(input) || typeof input.text !== 'string') return null;
  const text = cut(input.text.trim(), MAX_SPOKEN);
  if (!text) return null;
  const voice = input.voice === undefined || input.voice === null ? '' : name(input.voice);
  const lang = input.lang === undefined || input.lang === null || input.lang === '' ? 'pt-BR' : name(input.lang);
  if (voice === undefined || lang === undefined) return null;
  return {
    text,
    voice,
    lang,
    rate: clampNumber(input.rate, 0.5, 2, 1),
    pitch: clampNumber(input.pitch, 0, 2, 1),
    volume: clampNumber(input.volume, 0, 1, 1),
    max: clampNumber(input.max, 1, 50, 5),
  };
}

export type StopWhat = 'all' | 'sounds' | 'voice';

/** `sounds` or `voice`; anything else stops everything. */
export function readStopWhat(value: unknown): StopWhat {
  return value === 'sounds' || value === 'voice' ? value : 'all';
}
