// The battle module's records as the panel's screens and the dev server's stand-in both read
// them: the configuration (`config.battle`), the state (`state.features.battle`) and the
// replies of its routes (`/videos`, `/cards`, `/history`). Types, limits and the rules both
// sides apply the same way; nothing here is drawn.

import { button, defineModule, overlay } from '../module-manifest';

/** Callouts a configuration may hold. */
export const CALLOUTS_MAX = 20;
/** Characters of a callout id. */
export const CALLOUT_ID_MAX = 16;
/** The ids the server's automations fire. */
export const AUTOMATION_CALLOUT_IDS = ['x2', 'x3', 'glove', 'fog', 'last', 'task'] as const;
/** The quick callout's id: a line typed on the callouts card, never a saved callout. */
export const QUICK_CALLOUT_ID = 'custom';
/** The quick callout's title. */
export const QUICK_TITLE_MAX = 40;

/** Cards viewers win and play, in the order the screens list them. */
export const CARD_KEYS = [
  'glove',
  'smoke',
  'critical',
  'extra_time',
  'potion',
  'wave',
  'top2',
  'top3',
  'special',
  'music',
] as const;
export type CardKey = (typeof CARD_KEYS)[number];
export const isCardKey = (value: unknown): value is CardKey => CARD_KEYS.includes(value as CardKey);
/** Cards added by hand at once, and their validity in days. */
export const CARD_QTY_MAX = 20;
export const CARD_DAYS_MAX = 30;
export const DAY_MS = 86_400_000;

/** How a callout video's background is taken out. */
export const KEY_MODES = ['green', 'black', 'none'] as const;
export type KeyMode = (typeof KEY_MODES)[number];
export const isKeyMode = (value: unknown): value is KeyMode => KEY_MODES.includes(value as KeyMode);
/** Largest callout video: 60 MB. */
export const VIDEO_MAX_MB = 60;
export const VIDEO_MAX_BYTES = VIDEO_MAX_MB * 1024 * 1024;

/**
 * A callout id as the creator types it: lower case, only `a`–`z`, `0`–`9`, `_` and `-`, at most
 * 16 characters. May come out empty; the editor then refuses to save.
 */
export function calloutId(text: string): string {
  return text
    .toLowerCase()
    .replace(/[^a-z0-9_-]/g, '')
    .slice(0, CALLOUT_ID_MAX);
}

/** An id that is already in the callout id form and not empty. */
export const isCalloutId = (value: unknown): value is string =>
  typeof value === 'string' && value !== '' && calloutId(value) === value;

/** The sides' colours when the configuration has none (or one that is no colour). */
export const DEFAULT_MY_COLOR = '#ff3b8d';
export const DEFAULT_OPP_COLOR = '#3b9dff';
/** A card's validity when the configuration does not say. */
export const DEFAULT_EXPIRY_DAYS = 4;

// ------------------------------------------------------------------------------ configuration

export interface CalloutRecord {
  id: string;
  emoji: string;
  title: string;
  sub: string;
  color: string;
  /** Time on screen, 2 to 120. */
  seconds: number;
  /** A sound of the sound screen; empty for none. */
  sound: string;
}

export interface BattleConfig {
  autoMultiplier: boolean;
  autoTask: boolean;
  autoFog: boolean;
  autoGlove: boolean;
  smartGlove: boolean;
  fogMemory: boolean;
  showMvp: boolean;
  streak: boolean;
  notifyBattle: boolean;
  notifyCards: boolean;
  trackCards: boolean;
  cardsOnlyPresent: boolean;
  /** 0 = off, up to 120. */
  autoLastSeconds: number;
  /** 1 to 30. */
  expiryDays: number;
  /** 3 to 30. */
  cardsMax: number;
  /** 0 to 5. */
  topCount: number;
  /** 5 to 300. */
  resultSeconds: number;
  myLabel: string;
  myColor: string;
  oppColor: string;
  callouts: CalloutRecord[];
  hideWatermark: boolean;
}

// ------------------------------------------------------------------------------ state

export interface BattleSide {
  nickname: string;
  score: number;
}

export interface BattleMultiplier {
  phase: 'active' | 'task';
  value: number;
  endsAt?: number;
  progress?: number;
  target?: number;
  taskEndsAt?: number;
}

export interface BattleRecord {
  battleId: string;
  me: BattleSide;
  opp: BattleSide;
  /** `finished` once it ended; anything else means running. */
  phase: string;
  endsAt?: number;
  multiplier?: BattleMultiplier;
  fog?: { side: 'opp' | 'me'; endsAt?: number };
  lastSeen?: { me: number; opp: number };
  result?: { outcome: 'win' | 'lose' | 'draw'; mvp?: { nickname: string } };
}

export interface StreakRecord {
  wins: number;
  losses: number;
  draws: number;
  current: number;
  best: number;
}

/** The callout on screen; it counts while `endsAt` is later than now. */
export interface CalloutOnScreen {
  id: string;
  endsAt: number;
  title?: string;
  sub?: string;
  emoji?: string;
  color?: string;
  /** The callout plays the creator's video instead of the standard banner. */
  video?: boolean;
}

export interface BattleModuleState {
  battle?: BattleRecord;
  streak: StreakRecord;
  callout?: CalloutOnScreen;
  cards: { totals: Partial<Record<string, number>>; holders?: { nickname: string; cards: number }[] };
}

// ------------------------------------------------------------------------------ routes

export interface CardItem {
  id: string;
  card: string;
  expiresAt: number;
}

export interface CardHolder {
  id: string;
  nickname: string;
  uniqueId: string;
  items: CardItem[];
  nextExpiry: number;
}

export interface CardsInventory {
  viewers: CardHolder[];
  totals: Partial<Record<string, number>>;
  expiringSoon: number;
}

export interface HistoryBattle {
  battleId: string;
  result: string;
  opponent?: { nickname: string };
  startedAt: number;
  endedAt: number;
  mvp?: { nickname: string };
  myScore: number;
  oppScore: number;
}

export interface BattleHistory {
  streak: StreakRecord;
  battles: HistoryBattle[];
}

export const emptyStreak = (): StreakRecord => ({ wins: 0, losses: 0, draws: 0, current: 0, best: 0 });

const callout = (
  id: string,
  emoji: string,
  title: string,
  sub: string,
  color: string,
  seconds: number,
): CalloutRecord => ({ id, emoji, title, sub, color, seconds, sound: '' });

/** What a new account starts with. */
export function defaultBattleConfig(): BattleConfig {
  return {
    autoMultiplier: true,
    autoTask: true,
    autoFog: true,
    autoGlove: true,
    smartGlove: true,
    fogMemory: true,
    showMvp: true,
    streak: true,
    notifyBattle: true,
    notifyCards: true,
    trackCards: true,
    cardsOnlyPresent: false,
    autoLastSeconds: 10,
    expiryDays: DEFAULT_EXPIRY_DAYS,
    cardsMax: 10,
    topCount: 3,
    resultSeconds: 30,
    myLabel: '',
    myColor: DEFAULT_MY_COLOR,
    oppColor: DEFAULT_OPP_COLOR,
    hideWatermark: false,
    callouts: [
      callout('x2', '⚡', '2X ATIVADO!', 'Cada presente vale o dobro agora', '#a259ff', 8),
      callout('x3', '🔥', '3X ATIVADO!', 'Cada presente vale o triplo agora', '#ff3b8d', 8),
      callout('glove', '🥊', 'MANDEM A LUVA!', 'Quem tem luva, joga agora', '#ffb547', 8),
      callout('fog', '🌫️', 'NÉVOA!', 'O placar deles sumiu: não para de mandar', '#9aa7c7', 6),
      callout('last', '⏰', 'ÚLTIMOS SEGUNDOS!', 'Tudo ou nada agora', '#ff5c70', 10),
      callout('task', '⚡', 'DESAFIO RELÂMPAGO!', 'Bata a meta e ganhe o multiplicador', '#ffe14d', 8),
      callout('mvp', '🏅', 'MVP DA BATALHA', '', '#ffd84d', 10),
      callout('thanks', '🙌', 'VALEU, TIME!', 'Obrigado por cada presente', '#3ddc97', 6),
    ],
  };
}

export const BATTLE_MANIFEST = defineModule<BattleConfig, BattleModuleState>({
  name: 'battle',
  title: 'Batalha',
  modActions: ['callout', 'callout_clear', 'mvp', 'card_add', 'card_use', 'card_remove', 'streak_reset'],
  modButtons: [button('mvp', 'Mostrar MVP', '🏅'), button('callout_clear', 'Limpar chamada', '🧹')],
  overlays: [
    overlay('Batalha', 'battle', '⚔️', 'Placar da batalha', '1080x600', 'Placar e chamadas da batalha PK.', (s, f) =>
      s.battle ? f.n(s.battle.me?.score) + ' × ' + f.n(s.battle.opp?.score) : 'Nenhuma batalha em andamento',
    ),
    overlay('Batalha', 'callouts', '📣', 'Chamadas da batalha', '1080x1920', 'As chamadas e os vídeos na tela.', (s) =>
      s.callout ? (s.callout.title ? 'Chamada: ' + s.callout.title : 'Chamada na tela') : 'Nenhuma chamada na tela',
    ),
    overlay(
      'Batalha',
      'cards',
      '🃏',
      'Cartas da batalha',
      '600x800',
      'Quem tem cartas para usar.',
      (s, f) => f.n(s.cards?.holders?.length) + ' com cartas',
    ),
    overlay(
      'Batalha',
      'battlefx',
      '✨',
      'Efeitos da batalha',
      '1080x1920',
      'Efeitos por cima da tela inteira.',
      (s, f) =>
        s.battle?.multiplier
          ? 'Multiplicador ' + f.n(s.battle.multiplier.value) + 'x'
          : 'Sequência de ' + f.plural(s.streak?.current, 'vitória', 'vitórias'),
    ),
  ],
  defaultConfig: defaultBattleConfig,
});
