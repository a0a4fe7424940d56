// What belongs to no module: the overlays of the live itself (alerts, chat, the gift ranking, the
// goal bar, the top gifts), their configuration, and the order of the overlay groups.
import { overlay, type ManifestOverlay } from '../module-manifest';

/** The part of the account's state the core overlays read. */
export interface CoreState {
  stats?: Partial<Record<'diamonds' | 'gifts' | 'likes' | 'followers' | 'viewers' | 'chats', number>>;
  ranking?: { nickname: string; diamonds: number }[];
  topGifts?: { name: string; image?: string; count: number; diamonds: number }[];
  feed?: LiveFeed;
}

/** A chat line of the session, as the chat overlay shows it. */
export interface FeedLine {
  /** Grows with every line and alert: a page tells new ones from those it showed. */
  id: number;
  nickname: string;
  avatar: string;
  text: string;
  /** The server's clock when it arrived. */
  at: number;
}

export interface FeedAlert {
  id: number;
  kind: string;
  nickname: string;
  avatar: string;
  at: number;
  /** Gift alerts only. */
  gift?: string;
  image?: string;
  count?: number;
  diamonds?: number;
}

/** What the alerts, chat and goal overlays draw besides the counters (`state.feed`). */
export interface LiveFeed {
  /** The newest lines, as many as the chat overlay shows, oldest first. */
  chat: FeedLine[];
  chatTtlMs: number;
  /** The newest alerts, oldest first. */
  alerts: FeedAlert[];
  /** How long each alert stays on screen. */
  alertMs: number;
  goal: { title: string; metric: 'diamonds' | 'likes' | 'followers'; value: number; target: number };
  /** The creator's two colours for the overlays ("#rrggbb"), empty where not set. */
  theme: { accent: string; accent2: string };
  /** The titles and lengths of the ranking and top gifts boards. */
  boards: Record<'ranking' | 'topGifts', { title: string; size: number }>;
}

/** The sections of the overlays page, in order; every overlay names one of these. */
export const OVERLAY_GROUPS = ['Alertas e chat', 'Metas', 'Jogos', 'Batalha', 'Comunidade', 'Som e música'] as const;

export const CORE_OVERLAYS: readonly ManifestOverlay<CoreState>[] = [
  overlay(
    'Alertas e chat',
    'alerts',
    '🔔',
    'Alertas',
    '1080x1920',
    'Presentes, seguidores e compartilhamentos na tela.',
    (s, f) =>
      f.plural(s.stats?.gifts, 'presente', 'presentes') +
      ' · ' +
      f.plural(s.stats?.followers, 'seguidor', 'seguidores'),
  ),
  overlay('Alertas e chat', 'chat', '💬', 'Chat', '600x900', 'As mensagens do chat da live.', (s, f) =>
    f.plural(s.stats?.chats, 'mensagem', 'mensagens'),
  ),
  overlay('Alertas e chat', 'ranking', '🏆', 'Ranking', '600x800', 'Quem mais enviou presentes na sessão.', (s, f) =>
    s.ranking?.[0]
      ? '🏆 ' + s.ranking[0].nickname + ' · ' + f.n(s.ranking[0].diamonds) + ' 💎'
      : 'Ninguém presenteou ainda',
  ),
  overlay(
    'Metas',
    'goal',
    '🎯',
    'Barra de meta',
    '1080x200',
    'Progresso da meta da live.',
    (s, f) =>
      f.n(s.stats?.diamonds) +
      ' 💎 · ' +
      f.plural(s.stats?.likes, 'curtida', 'curtidas') +
      ' · ' +
      f.plural(s.stats?.followers, 'seguidor', 'seguidores'),
  ),
  overlay('Metas', 'topgifts', '🎁', 'Top presentes', '600x800', 'Os maiores presentes da sessão.', (s, f) =>
    s.topGifts?.[0] ? '🎁 ' + s.topGifts[0].name + ' × ' + f.n(s.topGifts[0].count) : 'Nenhum presente ainda',
  ),
];

/** The core configuration keys with their starting values. */
export function defaultCoreConfig(): Record<string, unknown> {
  return {
    theme: { accent: '#ff3b8d', accent2: '#7c4dff' },
    goal: { title: 'Meta da live', metric: 'diamonds', target: 1000, autoIncrease: 0 },
    alerts: {
      durationMs: 5000,
      gift: { enabled: true, minDiamonds: 1 },
      follow: { enabled: true },
      share: { enabled: true },
      subscribe: { enabled: true },
    },
    chat: { max: 8, ttlSeconds: 30, hideCommands: true },
    ranking: { title: 'Top apoiadores', size: 5 },
    topGifts: { title: 'Top presentes', size: 5 },
  };
}
