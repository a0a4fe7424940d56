// The `loyalty` module ("Fidelidade"): viewers score points from what they do in the live, by
// the creator's rules (diamonds, batches of likes, comments with a pause between them, one
// follow per person, at most one share a minute, presence once per live), in three periods that
// carry over from one live to the next (this week, this month, all time). The chat command makes
// the overlay show the viewer's points (`fx` `command`). Routes: `GET /ranking`, `GET /export`,
// `POST /adjust`, `POST /reset`. Kept in memory, at most 10,000 viewers per account.
//
// Weeks begin on Monday and months on the 1st, at midnight in Brasília (UTC−3, no summer time).
import { LOYALTY_MANIFEST } from '../../common/modules/loyalty';
import {
  commandOf,
  isLoyaltyPeriod,
  LOYALTY_DEFAULTS,
  MAX_ADJUST,
  MAX_SEARCH,
  pointsNameOf,
  RANKING_PAGE_SIZE,
  type ExportReply,
  type LoyaltyConfig,
  type LoyaltyPeriod,
  type LoyaltyState,
  type RankingItem,
  type RankingReply,
} from '../../common/modules/loyalty';
import { entryOf } from '../capped-map';
import { csvText } from '../../common/csv';
import type {
  ModuleReply,
  ModuleRequest,
  ModuleRoom,
  ModuleRoomContext,
  ModuleServer,
  ModuleServerDeps,
} from './module';
import { finalGift, likes, queryNumber, section, text, userKey } from '../read';
import { LOYALTY_OVERLAY } from './loyalty-overlay';

const MAX_VIEWERS = 10_000;
const MAX_PAGE_SIZE = 50;
const MAX_RULE = 1_000_000;
const SHARE_GAP_MS = 60_000;
const BRASILIA_OFFSET_MS = -3 * 3_600_000;
const DAY_MS = 86_400_000;
/** Simulated viewers (the simulator's) have ids that begin so. */
const TEST_PREFIX = 'sim-';

const PERIOD_TITLES: Record<LoyaltyPeriod, string> = { week: 'Esta semana', month: 'Este mês', all: 'Geral' };
const PERIOD_FILE_NAMES: Record<LoyaltyPeriod, string> = { week: 'semana', month: 'mes', all: 'geral' };

interface PeriodPoints {
  key: string;
  points: number;
}

interface Viewer {
  id: string;
  nickname: string;
  uniqueId: string;
  avatar: string;
  all: number;
  week: PeriodPoints;
  month: PeriodPoints;
  /** Likes not yet made into a batch. */
  likes: number;
  commentAt: number;
  shareAt: number;
  followed: boolean;
  /** The live in which presence was last counted. */
  presentIn: number;
}

/** The calendar day in Brasília of an instant, as YYYY-MM-DD, and its weekday (0 = Sunday). */
function brasiliaDay(now: number): { day: string; weekday: number; ms: number } {
  const local = new Date(now + BRASILIA_OFFSET_MS);
  return { day: local.toISOString().slice(0, 10), weekday: local.getUTCDay(), ms: local.getTime() };
}

/** The key of the week (its Monday) and of the month an instant falls in. */
export function periodKeys(now: number): { week: string; month: string } {
  const { day, weekday, ms } = brasiliaDay(now);
  const monday = new Date(ms - ((weekday + 6) % 7) * DAY_MS).toISOString().slice(0, 10);
  return { week: monday, month: day.slice(0, 7) };
}

/** A rule's amount: a number of at least 0 from the settings, else the default. */
function amount(value: unknown, fallback: number): number {
  return typeof value === 'number' && Number.isFinite(value) && value >= 0 ? Math.min(value, MAX_RULE) : fallback;
}

export function readRules(config: Record<string, unknown>): LoyaltyConfig {
  const d = LOYALTY_DEFAULTS;
  return {
    enabled: config.enabled !== false,
    perDiamond: amount(config.perDiamond, d.perDiamond),
    perLikes: amount(config.perLikes, d.perLikes),
    likesStep: Math.max(1, Math.floor(amount(config.likesStep, d.likesStep))),
    perComment: amount(config.perComment, d.perComment),
    commentCooldown: amount(config.commentCooldown, d.commentCooldown),
    perFollow: amount(config.perFollow, d.perFollow),
    perShare: amount(config.perShare, d.perShare),
    perPresence: amount(config.perPresence, d.perPresence),
    command: commandOf(config.command),
    pointsName: pointsNameOf(config.pointsName),
    title: text(config.title, 40) || d.title,
    period: isLoyaltyPeriod(config.period) ? config.period : d.period,
    size: Math.min(15, Math.max(3, Math.floor(amount(config.size, d.size)))),
  };
}

/** Text for searching: lower case, without accents or a leading "@". */
const folded = (value: string): string =>
  value
    .normalize('NFD')
    .replace(/\p{Diacritic}/gu, '')
    .toLowerCase()
    .replace(/^@/, '');

/** The viewers and points of one account. */
export class LoyaltyBook {
  readonly viewers = new Map<string, Viewer>();
  updatedAt = 0;
  /** Counts lives, for presence points. */
  live = 1;
  /** Told of every change of the ranking (the account's live pushes its state). */
  onChange: () => void = () => {};

  constructor(private readonly now: () => number) {}

  /** The viewer of an event, made on first sight (none once the book is full); names follow the latest event. */
  viewer(id: string, user: Record<string, unknown>): Viewer | undefined {
    const viewer = entryOf(this.viewers, id, MAX_VIEWERS, (): Viewer => {
      const keys = periodKeys(this.now());
      return {
        id,
        nickname: '',
        uniqueId: '',
        avatar: '',
        all: 0,
        week: { key: keys.week, points: 0 },
        month: { key: keys.month, points: 0 },
        likes: 0,
        commentAt: -Infinity,
        shareAt: -Infinity,
        followed: false,
        presentIn: 0,
      };
    });
    if (!viewer) return undefined;
    viewer.nickname = text(user.nickname, 60) || viewer.nickname;
    viewer.uniqueId = text(user.uniqueId, 60) || viewer.uniqueId;
    viewer.avatar = text(user.avatar, 500) || viewer.avatar;
    return viewer;
  }

  points(viewer: Viewer, period: LoyaltyPeriod): number {
    if (period === 'all') return viewer.all;
    return viewer[period].key === periodKeys(this.now())[period] ? viewer[period].points : 0;
  }

  /** Adds (or, negative, takes) points in every period; no period goes below 0. */
  add(viewer: Viewer, points: number): void {
    if (points === 0) return;
    const keys = periodKeys(this.now());
    for (const period of ['week', 'month'] as const) {
      if (viewer[period].key !== keys[period]) viewer[period] = { key: keys[period], points: 0 };
      viewer[period].points = Math.max(0, viewer[period].points + points);
    }
    viewer.all = Math.max(0, viewer.all + points);
    this.touch();
  }

  touch(): void {
    this.updatedAt = this.now();
    this.onChange();
  }

  /** The viewers with points in the period, best first. */
  ranked(period: LoyaltyPeriod): { viewer: Viewer; points: number; rank: number }[] {
    return [...this.viewers.values()]
      .map((viewer) => ({ viewer, points: this.points(viewer, period) }))
      .filter((entry) => entry.points > 0)
      .sort((a, b) => b.points - a.points || (a.viewer.id < b.viewer.id ? -1 : 1))
      .map((entry, index) => ({ ...entry, rank: index + 1 }));
  }

  ranking(period: LoyaltyPeriod, page: number, limit: number, search: string): RankingReply {
    const wanted = folded(search);
    const matching = this.ranked(period).filter(
      ({ viewer }) => !wanted || folded(viewer.nickname).includes(wanted) || folded(viewer.uniqueId).includes(wanted),
    );
    const pages = Math.max(1, Math.ceil(matching.length / limit));
    const at = Math.min(page, pages);
    const items: RankingItem[] = matching.slice((at - 1) * limit, at * limit).map(({ viewer, points, rank }) => ({
      id: viewer.id,
      rank,
      nickname: viewer.nickname,
      uniqueId: viewer.uniqueId,
      avatar: viewer.avatar,
      points,
    }));
    return { label: PERIOD_TITLES[period], total: matching.length, page: at, pages, items };
  }

  export(period: LoyaltyPeriod): ExportReply {
    const ranked = this.ranked(period);
    const rows = ranked.map(({ viewer, points, rank }) => [rank, viewer.nickname, viewer.uniqueId, points]);
    return {
      rows: ranked.length,
      filename: `fidelidade-${PERIOD_FILE_NAMES[period]}-${brasiliaDay(this.now()).day}.csv`,
      csv: csvText([['Posição', 'Apelido', 'Usuário', 'Pontos'], ...rows]),
    };
  }

  /** Zeroes a period (`all` zeroes every one); the number of viewers who had points in it. */
  reset(period: LoyaltyPeriod): number {
    const had = this.ranked(period).length;
    for (const viewer of this.viewers.values()) {
      if (period === 'all') viewer.all = 0;
      if (period === 'all' || period === 'week') viewer.week.points = 0;
      if (period === 'all' || period === 'month') viewer.month.points = 0;
    }
    this.touch();
    return had;
  }

  /** Deletes the simulator's viewers; how many went. */
  removeTests(): number {
    let removed = 0;
    for (const id of this.viewers.keys()) {
      if (id.startsWith(TEST_PREFIX)) {
        this.viewers.delete(id);
        removed += 1;
      }
    }
    this.touch();
    return removed;
  }
}

const reply = (status: number, body: unknown): ModuleReply => ({ status, body });
const INVALID = (message: string) => reply(400, { error: 'invalid', message });

/** An adjustment: a whole number other than 0, within ±1,000,000,000; anything else is refused. */
export const isDelta = (value: unknown): value is number =>
  typeof value === 'number' && Number.isInteger(value) && value !== 0 && Math.abs(value) <= MAX_ADJUST;

export function loyalty({ clock }: ModuleServerDeps): ModuleServer<LoyaltyConfig, LoyaltyState> {
  const books = new Map<string, LoyaltyBook>();
  const bookOf = (accountId: string) => {
    let book = books.get(accountId);
    if (!book) books.set(accountId, (book = new LoyaltyBook(() => clock.now())));
    return book;
  };

  function room(ctx: ModuleRoomContext): ModuleRoom<LoyaltyState> {
    const book = bookOf(ctx.accountId);
    book.onChange = () => ctx.changed();
    let connected = false;

    return {
      state: (): LoyaltyState => ({ updatedAt: book.updatedAt, viewers: book.viewers.size }),
      event(event) {
        const rules = readRules(ctx.config());
        const id = userKey(event);
        if (!rules.enabled || !id) return;
        const viewer = book.viewer(id, section(event.user));
        if (!viewer) return;
        const now = ctx.clock.now();
        let points = 0;
        if (viewer.presentIn !== book.live) {
          viewer.presentIn = book.live;
          points += rules.perPresence;
        }
        switch (event.type) {
          case 'gift':
            points += rules.perDiamond * (finalGift(event)?.diamonds ?? 0);
            break;
          case 'like': {
            viewer.likes += likes(event);
            const batches = Math.floor(viewer.likes / rules.likesStep);
            viewer.likes -= batches * rules.likesStep;
            points += batches * rules.perLikes;
            break;
          }
          case 'chat':
            if (now - viewer.commentAt >= rules.commentCooldown * 1000) {
              viewer.commentAt = now;
              points += rules.perComment;
            }
            break;
          case 'follow':
            if (!viewer.followed) {
              viewer.followed = true;
              points += rules.perFollow;
            }
            break;
          case 'share':
            if (now - viewer.shareAt >= SHARE_GAP_MS) {
              viewer.shareAt = now;
              points += rules.perShare;
            }
            break;
          default:
            break;
        }
        book.add(viewer, Math.round(points));
        if (event.type === 'chat' && text(event.comment, 200).toLowerCase() === rules.command.toLowerCase()) {
          ctx.fx('command', {
            id: viewer.id,
            nickname: viewer.nickname,
            uniqueId: viewer.uniqueId,
            avatar: viewer.avatar,
            points: book.points(viewer, rules.period),
            period: rules.period,
            pointsName: rules.pointsName,
          });
        }
      },
      reset() {
        book.live += 1;
      },
      live(status) {
        // A new live begins: everyone present earns presence again.
        if (status === 'connected' && !connected) book.live += 1;
        connected = status === 'connected';
      },
    };
  }

  async function route({
    accountId,
    method,
    subpath,
    query,
    readJson,
  }: ModuleRequest): Promise<ModuleReply | undefined> {
    const book = bookOf(accountId);
    const period = query.get('period') ?? 'week';
    if (method === 'GET' && (subpath === '/ranking' || subpath === '/export')) {
      if (!isLoyaltyPeriod(period)) return INVALID('Período inválido.');
      if (subpath === '/export') return reply(200, book.export(period));
      const search = (query.get('q') ?? '').trim().slice(0, MAX_SEARCH);
      return reply(
        200,
        book.ranking(
          period,
          queryNumber(query.get('page'), 1, 1_000_000),
          queryNumber(query.get('limit'), RANKING_PAGE_SIZE, MAX_PAGE_SIZE),
          search,
        ),
      );
    }
    if (method === 'POST' && subpath === '/adjust') {
      const body = await readJson(4096);
      if (!body || !isDelta(body.delta)) return INVALID('Quantidade de pontos inválida.');
      const viewer = typeof body.id === 'string' ? book.viewers.get(body.id) : undefined;
      if (!viewer) return reply(404, { error: 'not_found', message: 'Espectador não encontrado.' });
      book.add(viewer, body.delta);
      return reply(200, { ok: true, points: viewer.all });
    }
    if (method === 'POST' && subpath === '/reset') {
      const body = await readJson(4096);
      const which = body?.period;
      if (which === 'test') return reply(200, { ok: true, count: book.removeTests() });
      if (!isLoyaltyPeriod(which)) return INVALID('Período inválido.');
      return reply(200, { ok: true, count: book.reset(which) });
    }
    return undefined;
  }

  return {
    name: 'loyalty',
    defaultConfig: LOYALTY_MANIFEST.defaultConfig,
    room,
    route,
    overlayPages: { loyalty: LOYALTY_OVERLAY },
  };
}
