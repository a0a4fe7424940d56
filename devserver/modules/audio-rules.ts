// The pure rules of the dev server's `audio` module: its starting configuration, reading the
// creator's settings (never throwing, every number in range), which sound rule a live event
// matches, and the sentence read for a chat message or a gift. The stateful part (cooldowns, the
// sound queue, counters) is in audio-live.ts.
import { isRecord } from '../../common/records';

export type Output = 'app' | 'overlay' | 'both';

export interface SoundRule {
  on: boolean;
  trigger: string;
  match: string;
  min: number;
  sound: string;
  volume: number;
  cooldown: number;
}

export interface SpeechSettings {
  enabled: boolean;
  mode: 'prefix' | 'all';
  prefix: string;
  template: string;
  who: 'all' | 'gifters' | 'top';
  topN: number;
  minLength: number;
  maxLength: number;
  userCooldown: number;
  maxQueue: number;
  ignoreLinks: boolean;
  ignoreCommands: boolean;
  stripEmojis: boolean;
  blocked: string[];
  thanks: boolean;
  thanksTemplate: string;
  thanksMin: number;
  thanksCooldown: number;
}

export interface VoiceSettings {
  name: string;
  lang: string;
  rate: number;
  pitch: number;
  volume: number;
}

export interface AudioSettings {
  enabled: boolean;
  output: Output;
  volume: number;
  maxConcurrent: number;
  maxQueue: number;
  rules: SoundRule[];
  tts: SpeechSettings;
  voice: VoiceSettings;
}

const rule = (trigger: string, sound: string, extra: Partial<SoundRule> = {}): SoundRule =>
  ({ on: true, trigger, match: '', min: 0, sound, volume: 100, cooldown: 0, ...extra });

/** What a new account starts with: sounds on the computer for gifts, follows and shares, and the chat read aloud. */
export function defaultAudioConfig(): AudioSettings {
  return {
    enabled: true,
    output: 'app',
    volume: 80,
    maxConcurrent: 3,
    maxQueue: 10,
    rules: [
      rule('giftMin', 'fanfarra', { min: 1000 }),
      rule('gift', 'sino', { match: 'Rosa' }),
      rule('gift', 'moeda'),
      rule('follow', 'pop'),
      rule('share', 'whoosh'),
      rule('subscribe', 'vitoria'),
      rule('command', 'aplausos', { match: '!aplausos', cooldown: 5 }),
    ],
    tts: {
      enabled: true,
      mode: 'all',
      prefix: '!tts',
      template: '{nome} disse: {mensagem}',
      who: 'all',
      topN: 10,
      minLength: 2,
      maxLength: 200,
      userCooldown: 0,
      maxQueue: 5,
      ignoreLinks: true,
      ignoreCommands: true,
      stripEmojis: true,
      blocked: [],
      thanks: true,
      thanksTemplate: 'Valeu pelo {presente}, {nome}!',
      thanksMin: 1,
      thanksCooldown: 0,
    },
    voice: { name: '', lang: 'pt-BR', rate: 100, pitch: 100, volume: 100 },
  };
}

const record = (value: unknown): Record<string, unknown> => (isRecord(value) ? value : {});
const text = (value: unknown, max: number, fallback = ''): string => (typeof value === 'string' ? value.trim().slice(0, max) : fallback);
const flag = (value: unknown, fallback: boolean): boolean => (typeof value === 'boolean' ? value : fallback);
function number(value: unknown, min: number, max: number, fallback: number): number {
  return typeof value === 'number' && Number.isFinite(value) ? Math.min(max, Math.max(min, value)) : fallback;
}
function choice<T extends string>(value: unknown, options: readonly T[], fallback: T): T {
  return options.includes(value as T) ? (value as T) : fallback;
}

/** The creator's `audio` settings (`config.audio`) with the starting values where one is missing or wrong. */
export function readAudioSettings(config: unknown): AudioSettings {
  const d = defaultAudioConfig();
  const audio = record(config);
  const tts = record(audio.tts);
  const voice = record(audio.voice);
  const rules = Array.isArray(audio.rules) ? audio.rules.slice(0, 50).map(record) : d.rules;
  return {
    enabled: flag(audio.enabled, d.enabled),
    output: choice(audio.output, ['app', 'overlay', 'both'], d.output),
    volume: number(audio.volume, 0, 100, d.volume),
    maxConcurrent: Math.round(number(audio.maxConcurrent, 1, 8, d.maxConcurrent)),
    maxQueue: Math.round(number(audio.maxQueue, 0, 30, d.maxQueue)),
    rules: rules.map((r) => ({
      on: flag(r.on, false),
      trigger: text(r.trigger, 20),
      match: text(r.match, 40),
      min: number(r.min, 0, 1e9, 0),
      sound: text(r.sound, 100),
      volume: number(r.volume, 0, 100, 100),
      cooldown: number(r.cooldown, 0, 3600, 0),
    })),
    tts: {
      enabled: flag(tts.enabled, d.tts.enabled),
      mode: choice(tts.mode, ['prefix', 'all'], d.tts.mode),
      prefix: text(tts.prefix, 16) || '!tts',
      template: text(tts.template, 80) || d.tts.template,
      who: choice(tts.who, ['all', 'gifters', 'top'], d.tts.who),
      topN: Math.round(number(tts.topN, 1, 100, d.tts.topN)),
      minLength: number(tts.minLength, 1, 300, d.tts.minLength),
      maxLength: number(tts.maxLength, 5, 300, d.tts.maxLength),
      userCooldown: number(tts.userCooldown, 0, 3600, d.tts.userCooldown),
      maxQueue: Math.round(number(tts.maxQueue, 1, 30, d.tts.maxQueue)),
      ignoreLinks: flag(tts.ignoreLinks, d.tts.ignoreLinks),
      ignoreCommands: flag(tts.ignoreCommands, d.tts.ignoreCommands),
      stripEmojis: flag(tts.stripEmojis, d.tts.stripEmojis),
      blocked: Array.isArray(tts.blocked) ? tts.blocked.slice(0, 200).map((w) => text(w, 40).toLowerCase()).filter(Boolean) : [],
      thanks: flag(tts.thanks, d.tts.thanks),
      thanksTemplate: text(tts.thanksTemplate, 120) || d.tts.thanksTemplate,
      thanksMin: number(tts.thanksMin, 0, 1e9, d.tts.thanksMin),
      thanksCooldown: number(tts.thanksCooldown, 0, 3600, d.tts.thanksCooldown),
    },
    voice: {
      name: text(voice.name, 200),
      lang: text(voice.lang, 35) || 'pt-BR',
      rate: number(voice.rate, 50, 200, d.voice.rate),
      pitch: number(voice.pitch, 0, 200, d.voice.pitch),
      volume: number(voice.volume, 0, 100, d.voice.volume),
    },
  };
}

/** The live event as the rules read it; null for one they do not concern. */
export interface RuleEvent {
  type: 'gift' | 'follow' | 'share' | 'subscribe' | 'chat';
  userId: string;
  name: string;
  giftName: string;
  giftId: string;
  count: number;
  diamonds: number;
  comment: string;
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
  };
}

/** Gift names the history shows in Portuguese or English: a rule may name either. */
const GIFT_ALIASES: readonly (readonly string[])[] = [
  ['rosa', 'rose'], ['leão', 'lion'], ['universo', 'universe'], ['galáxia', 'galaxy'],
  ['coração com os dedos', 'finger heart'], ['sorvete', 'ice cream'], ['baleia', 'whale'],
];

function sameGift(match: string, event: RuleEvent): boolean {
  const wanted = match.toLowerCase();
  const name = event.giftName.toLowerCase();
  if (wanted === name || wanted === event.giftId.toLowerCase()) return true;
  return GIFT_ALIASES.some((names) => names.includes(wanted) && names.includes(name));
}

function matches(r: SoundRule, event: RuleEvent): boolean {
  switch (r.trigger) {
    case 'gift': return event.type === 'gift' && (r.match === '' || sameGift(r.match, event));
    case 'giftMin': return event.type === 'gift' && event.diamonds >= Math.max(1, r.min);
    case 'follow':
    case 'share':
    case 'subscribe':
      return event.type === r.trigger;
    case 'command': return event.type === 'chat' && r.match !== '' && event.comment.split(/\s+/)[0]!.toLowerCase() === r.match.toLowerCase();
    default: return false; // goals and notices come from other modules, not from live events
  }
}

/** The first enabled rule the event matches, with its place in the list (rules are tried in order). */
export function firstRule(rules: readonly SoundRule[], event: RuleEvent): { index: number; rule: SoundRule } | null {
  const index = rules.findIndex((r) => r.on && r.sound !== '' && matches(r, event));
  return index < 0 ? null : { index, rule: rules[index]! };
}

const LINK = /https?:\/\/|www\.|\b[a-z0-9-]+\.(com|net|org|br|io|gg|tv|me|ly)\b/i;
const EMOJI = /[\p{Extended_Pictographic}\u{1F1E6}-\u{1F1FF}\u{1F3FB}-\u{1F3FF}\u200d\ufe0f]/gu;

const withoutEmojis = (value: string) => value.replace(EMOJI, '').replace(/\s+/g, ' ').trim();
const plain = (word: string) => word.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase();

/** A blocked word, or one that begins with a blocked stem ending in "*". */
function isBlocked(value: string, blocked: readonly string[]): boolean {
  if (blocked.length === 0) return false;
  const words = plain(value).split(/[^\p{L}\p{N}]+/u).filter(Boolean);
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
