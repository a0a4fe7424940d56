// The pure rules of the dev server's `audio` module: its starting configuration, reading the
// creator's settings (never throwing, every number in range), which sound rule a live event
// matches, and the sentence read for a chat message or a gift. The stateful part (cooldowns, the
// sound queue, counters) is in audio-live.ts.
import { isRecord } from '../../common/records';
import {
  defaultAudioConfig,
  readAudioSettings as readSettings,
  type AudioSettings,
  type SoundRule,
  type SpeechSettings,
} from '../../common/modules/audio';

export type { AudioSettings, SoundRule, SpeechSettings };

/** The creator's `audio` settings (`config.audio`) with the starting values where one is missing or wrong. */
export function readAudioSettings(config: unknown): AudioSettings {
  return readSettings(config, defaultAudioConfig());
}

const record = (value: unknown): Record<string, unknown> => (isRecord(value) ? value : {});
const text = (value: unknown, max: number, fallback = ''): string =>
  typeof value === 'string' ? value.trim().slice(0, max) : fallback;

/** The live event as the rules read it; null for one they do not concern. */
export interface RuleEvent {
  type: 'gift' | 'follow' | 'share' | 'subscribe' | 'chat' | 'goal' | 'notice';
  userId: string;
  name: string;
  giftName: string;
  giftId: string;
  count: number;
  diamonds: number;
  comment: string;
  /** The module a notice came from (a notice rule's `match`). */
  kind: string;
}

function count(value: unknown, fallback: number): number {
  const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return typeof n === 'number' && Number.isFinite(n) && n >= 0 ? Math.min(Math.floor(n), 1_000_000) : fallback;
}

export function readRuleEvent(event: unknown): RuleEvent | null {
  const e = record(event);
  const type = e.type;
  if (type !== 'gift' && type !== 'follow' && type !== 'share' && type !== 'subscribe' && type !== 'chat') return null;
  // A gift streak still running is counted when it ends.
  if (type === 'gift' && e.repeatEnd !== true) return null;
  const user = record(e.user);
  const gift = record(e.gift);
  const n = Math.max(1, count(e.count, 1));
  return {
    type,
    userId: text(user.id, 100) || text(user.uniqueId, 100),
    name: text(user.nickname, 60) || text(user.uniqueId, 60) || 'alguém',
    giftName: text(gift.name, 60),
    giftId: text(gift.id, 60),
    count: n,
    diamonds: count(gift.diamonds, 0) * n,
    comment: text(e.comment, 300),
    kind: '',
  };
}

/**
 * What another module's effect is to the sound rules: a goal met (a step of the ladder, a mission
 * won), a notice of the module `feature`, or nothing.
 */
export function effectRuleEvent(feature: string, type: string, data: Record<string, unknown>): RuleEvent | null {
  const goal =
    (feature === 'ladder' && type === 'step') ||
    (feature === 'missions' && type === 'result' && data.result === 'success');
  if (!goal && type !== 'notice') return null;
  return {
    type: goal ? 'goal' : 'notice',
    userId: '',
    name: '',
    giftName: '',
    giftId: '',
    count: 1,
    diamonds: 0,
    comment: '',
    kind: feature,
  };
}

/** Gift names the history shows in Portuguese or English: a rule may name either. */
const GIFT_ALIASES: readonly (readonly string[])[] = [
  ['rosa', 'rose'],
  ['leão', 'lion'],
  ['universo', 'universe'],
  ['galáxia', 'galaxy'],
  ['coração com os dedos', 'finger heart'],
  ['sorvete', 'ice cream'],
  ['baleia', 'whale'],
];

function sameGift(match: string, event: RuleEvent): boolean {
  const wanted = match.toLowerCase();
  const name = event.giftName.toLowerCase();
  if (wanted === name || wanted === event.giftId.toLowerCase()) return true;
  return GIFT_ALIASES.some((names) => names.includes(wanted) && names.includes(name));
}

function matches(r: SoundRule, event: RuleEvent): boolean {
  switch (r.trigger) {
    case 'gift':
      return event.type === 'gift' && (r.match === '' || sameGift(r.match, event));
    case 'giftMin':
      return event.type === 'gift' && event.diamonds >= Math.max(1, r.min);
    case 'follow':
    case 'share':
    case 'subscribe':
    case 'goal':
      return event.type === r.trigger;
    case 'notice':
      return event.type === 'notice' && (r.match === '' || r.match.toLowerCase() === event.kind);
    case 'command':
      return (
        event.type === 'chat' &&
        r.match !== '' &&
        event.comment.split(/\s+/)[0]!.toLowerCase() === r.match.toLowerCase()
      );
    default:
      return false;
  }
}

/** The first enabled rule the event matches, with its place in the list (rules are tried in order). */
export function firstRule(rules: readonly SoundRule[], event: RuleEvent): { index: number; rule: SoundRule } | null {
  const index = rules.findIndex((r) => r.on && r.sound !== '' && matches(r, event));
  return index < 0 ? null : { index, rule: rules[index]! };
}

const LINK = /https?:\/\/|www\.|\b[a-z0-9-]+\.(com|net|org|br|io|gg|tv|me|ly)\b/i;
// Each code point on its own: joiners, variation selectors and skin tones go along with the pictures.
// eslint-disable-next-line no-misleading-character-class -- the class is meant per code point
const EMOJI = /[\p{Extended_Pictographic}\u{1F1E6}-\u{1F1FF}\u{1F3FB}-\u{1F3FF}\u200d\ufe0f]/gu;

const withoutEmojis = (value: string) => value.replace(EMOJI, '').replace(/\s+/g, ' ').trim();
const plain = (word: string) => word.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase();

/** A blocked word, or one that begins with a blocked stem ending in "*". */
function isBlocked(value: string, blocked: readonly string[]): boolean {
  if (blocked.length === 0) return false;
  const words = plain(value)
    .split(/[^\p{L}\p{N}]+/u)
    .filter(Boolean);
  return blocked.some((entry) => {
    const stem = plain(entry.endsWith('*') ? entry.slice(0, -1) : entry);
    if (!stem) return false;
    return words.some((w) => (entry.endsWith('*') ? w.startsWith(stem) : w === stem));
  });
}

function fill(template: string, values: Record<string, string>): string {
  return template.replace(/\{(nome|mensagem|presente|quantidade|diamantes)\}/g, (_, key: string) => values[key] ?? '');
}

/** The sentence read for a chat message, or null when the settings leave it unread. */
export function chatLine(tts: SpeechSettings, event: RuleEvent, allowedSender: boolean): string | null {
  if (!tts.enabled || !allowedSender) return null;
  let message = event.comment;
  const prefixed = message.toLowerCase().startsWith(tts.prefix.toLowerCase());
  if (tts.mode === 'prefix' && !prefixed) return null;
  if (prefixed) message = message.slice(tts.prefix.length).trim();
  if (tts.ignoreCommands && message.startsWith('!')) return null;
  if (tts.ignoreLinks && LINK.test(message)) return null;
  if (isBlocked(message, tts.blocked) || isBlocked(event.name, tts.blocked)) return null;
  const name = tts.stripEmojis ? withoutEmojis(event.name) || event.name : event.name;
  if (tts.stripEmojis) message = withoutEmojis(message);
  const letters = [...message].length;
  if (letters < tts.minLength) return null;
  if (letters > tts.maxLength) message = [...message].slice(0, tts.maxLength).join('');
  return fill(tts.template, { nome: name, mensagem: message });
}

/** The thank-you for a gift, or null when gifts are not thanked or this one is too small. */
export function thanksLine(tts: SpeechSettings, event: RuleEvent): string | null {
  if (!tts.thanks || event.type !== 'gift' || event.diamonds < tts.thanksMin) return null;
  if (isBlocked(event.name, tts.blocked)) return null;
  return fill(tts.thanksTemplate, {
    nome: event.name,
    presente: event.giftName || 'presente',
    quantidade: String(event.count),
    diamantes: String(event.diamonds),
  });
}
