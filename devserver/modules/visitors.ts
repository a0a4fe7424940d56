// The visitors: every viewer who passes through the creator's lives, built from the events the
// app sends. A live opens when the app reports the room connected, or with the first viewer
// while none is open (simulated events offline), and closes when the live ends or the creator
// zeroes the session. State: `inLive`, the viewers of the open live. Routes: `/lives`, `/list`
// (one live or all, search, sort, page) and `/export` (the list as a spreadsheet file).
import type { SwitchOnly } from '../../common/module-manifest';
import { formatDateTime } from '../../common/format';
import {
  ALL_LIVES,
  VISITOR_SORTS,
  VISITORS_PAGE_SIZE,
  VISITORS_SEARCH_MAX,
  type ExportReply,
  type ListPage,
  type LivesReply,
  type ViewerRow,
  type VisitorSort,
  type VisitorsState,
} from '../../common/modules/visitors';
import { entryOf } from '../capped-map';
import { finalGift, likes, section, text, userKey } from '../read';
import { type ModuleReply, type ModuleRoom, type ModuleServer, refusal } from './module';
import { csvText } from '../../common/csv';

/** Viewers remembered per account; later newcomers are not recorded. */
const MAX_VIEWERS = 20_000;
/** Lives remembered per account; the oldest goes first. */
const MAX_LIVES = 100;

/** The event types that say a viewer was there. */
const PRESENCE = new Set(['join', 'chat', 'like', 'gift', 'follow', 'share', 'subscribe']);

interface Counts {
  chats: number;
  likes: number;
  diamonds: number;
  followed: boolean;
}

interface Viewer extends Counts {
  id: string;
  avatar: string;
  nickname: string;
  uniqueId: string;
  firstSeen: number;
  lastSeen: number;
  lives: number;
}

interface Visit extends Counts {
  firstAt: number;
  lastAt: number;
  isNew: boolean;
}

interface Live {
  id: number;
  startedAt: number;
  visits: Map<string, Visit>;
  newPeople: number;
}

const noCounts = (): Counts => ({ chats: 0, likes: 0, diamonds: 0, followed: false });

function count(into: Counts, event: Record<string, unknown>): void {
  if (event.type === 'chat') into.chats += 1;
  else if (event.type === 'like') into.likes += likes(event);
  else if (event.type === 'follow') into.followed = true;
  else into.diamonds += finalGift(event)?.diamonds ?? 0;
}

export class VisitorsRoom implements ModuleRoom {
  private readonly viewers = new Map<string, Viewer>();
  /** Oldest first. */
  private readonly lives: Live[] = [];
  private open: Live | null = null;
  private connected = false;
  private nextId = 1;

  constructor(private readonly ctx: { clock: { now(): number }; changed(): void }) {}

  state(): VisitorsState {
    return { inLive: this.open?.visits.size ?? 0 };
  }

  event(event: Record<string, unknown>): void {
    if (typeof event.type !== 'string' || !PRESENCE.has(event.type)) return;
    const key = userKey(event);
    if (!key) return;
    const now = this.ctx.clock.now();
    const viewer = entryOf(this.viewers, key, MAX_VIEWERS, (): Viewer => ({
      id: key,
      avatar: '',
      nickname: '',
      uniqueId: '',
      firstSeen: now,
      lastSeen: now,
      lives: 0,
      ...noCounts(),
    }));
    if (!viewer) return;
    const user = section(event.user);
    // The newest of what the viewer shows of themselves; an empty field keeps the one known.
    viewer.nickname = text(user.nickname, 100) || viewer.nickname;
    viewer.uniqueId = text(user.uniqueId, 100) || viewer.uniqueId;
    const avatar = text(user.avatar, 1000);
    if (avatar.startsWith('https://')) viewer.avatar = avatar;
    viewer.lastSeen = now;

    const live = this.open ?? this.startLive(now);
    let visit = live.visits.get(key);
    if (!visit) {
      visit = { firstAt: now, lastAt: now, isNew: viewer.lives === 0, ...noCounts() };
      live.visits.set(key, visit);
      viewer.lives += 1;
      if (visit.isNew) live.newPeople += 1;
      this.ctx.changed();
    }
    visit.lastAt = now;
    count(visit, event);
    count(viewer, event);
  }

  live(status: string): void {
    if (status === 'connected') {
      if (!this.connected) this.startLive(this.ctx.clock.now());
      this.connected = true;
    } else if (status !== 'connecting' && status !== 'reconnecting') {
      if (this.connected) this.endLive();
      this.connected = false;
    }
  }

  /** Zeroing the session ends the live: the next viewer opens a new one. */
  reset(): void {
    this.endLive();
  }

  /** `GET /lives`: the lives kept, newest first, and the viewers of all of them. */
  livesReply(): LivesReply {
    const lives = [...this.lives]
      .reverse()
      .map((live) => ({ id: live.id, startedAt: live.startedAt, people: live.visits.size, newPeople: live.newPeople }));
    return { lives, total: this.viewers.size };
  }

  /** The rows of one live (or of all, `ALL_LIVES`) matching the search, sorted; undefined for a live not kept. */
  rows(liveId: number, search: string, sort: VisitorSort): ViewerRow[] | undefined {
    let rows: ViewerRow[];
    if (liveId === ALL_LIVES) {
      rows = [...this.viewers.values()].map((v) =>
        row(v, { firstAt: v.firstSeen, lastAt: v.lastSeen, isNew: false, ...v }),
      );
    } else {
      const live = this.lives.find((l) => l.id === liveId);
      if (!live) return undefined;
      rows = [...live.visits].map(([key, visit]) => row(this.viewers.get(key)!, visit));
    }
    const needle = search.trim().replace(/^@/, '').toLocaleLowerCase('pt-BR');
    if (needle)
      rows = rows.filter(
        (r) =>
          r.nickname.toLocaleLowerCase('pt-BR').includes(needle) ||
          r.unique_id.toLocaleLowerCase('pt-BR').includes(needle),
      );
    return rows.sort(ORDER[sort]);
  }

  private startLive(now: number): Live {
    this.endLive();
    const live: Live = { id: this.nextId++, startedAt: now, visits: new Map(), newPeople: 0 };
    this.lives.push(live);
    if (this.lives.length > MAX_LIVES) this.lives.shift();
    this.open = live;
    this.ctx.changed();
    return live;
  }

  private endLive(): void {
    if (!this.open) return;
    this.open = null;
    this.ctx.changed();
  }
}

function row(viewer: Viewer, visit: Visit): ViewerRow {
  return {
    viewer_id: viewer.id,
    avatar: viewer.avatar,
    nickname: viewer.nickname,
    unique_id: viewer.uniqueId,
    isNew: visit.isNew,
    followed: visit.followed,
    first_at: visit.firstAt,
    last_at: visit.lastAt,
    first_seen: viewer.firstSeen,
    last_seen: viewer.lastSeen,
    lives: viewer.lives,
    chats: visit.chats,
    likes: visit.likes,
    diamonds: visit.diamonds,
  };
}

type Order = (a: ViewerRow, b: ViewerRow) => number;
const recent: Order = (a, b) => b.last_at - a.last_at;
const most =
  (field: 'diamonds' | 'chats' | 'likes' | 'lives'): Order =>
  (a, b) =>
    b[field] - a[field] || recent(a, b);
const ORDER: Record<VisitorSort, Order> = {
  recent,
  first: (a, b) => a.first_at - b.first_at,
  diamonds: most('diamonds'),
  chats: most('chats'),
  likes: most('likes'),
  lives: most('lives'),
};

// ---------------------------------------------------------------------------------- the file

const when = (ms: number) => (ms > 0 ? formatDateTime(ms) : '');
const yesNo = (value: boolean) => (value ? 'sim' : 'não');
const day = (ms: number) => new Date(ms).toISOString().slice(0, 10);

/** The sheet of a list: ";" between cells, CR LF between rows, a byte order mark first. */
export function visitorsCsv(rows: readonly ViewerRow[], oneLive: boolean): string {
  const head = oneLive
    ? [
        'Nome',
        'Usuário',
        'Chegou',
        'Visto por último',
        'Lives',
        'Comentários',
        'Curtidas',
        'Diamantes',
        'Novo',
        'Seguiu',
      ]
    : [
        'Nome',
        'Usuário',
        'Primeira visita',
        'Última visita',
        'Lives',
        'Comentários',
        'Curtidas',
        'Diamantes',
        'Seguiu',
      ];
  const lines = rows.map((r) => [
    r.nickname || r.unique_id,
    r.unique_id,
    when(oneLive ? r.first_at : r.first_seen),
    when(oneLive ? r.last_at : r.last_seen),
    r.lives,
    r.chats,
    r.likes,
    r.diamonds,
    ...(oneLive ? [yesNo(r.isNew)] : []),
    yesNo(r.followed),
  ]);
  return csvText([head, ...lines]);
}

// ---------------------------------------------------------------------------------- routes

const NOT_FOUND = refusal(404, 'not_found', 'Live não encontrada.');

/** A whole number of at least `min` from the query; absent or unreadable gives `fallback`. */
function whole(query: URLSearchParams, name: string, fallback: number, min: number): number {
  const value = Number(query.get(name) ?? '');
  return query.has(name) && Number.isSafeInteger(value) && value >= min ? value : fallback;
}

export function visitors(): ModuleServer<SwitchOnly, VisitorsState> {
  const rooms = new Map<string, VisitorsRoom>();
  // An account whose live side was never opened has seen nobody yet.
  const nobody = new VisitorsRoom({ clock: { now: () => 0 }, changed: () => {} });

  function list(room: VisitorsRoom, query: URLSearchParams): ModuleReply {
    const search = query.get('q') ?? '';
    if ([...search].length > VISITORS_SEARCH_MAX) {
      return refusal(400, 'invalid', `A busca pode ter no máximo ${VISITORS_SEARCH_MAX} caracteres.`);
    }
    const sort = (VISITOR_SORTS as readonly string[]).includes(query.get('sort') ?? '')
      ? (query.get('sort') as VisitorSort)
      : 'recent';
    const rows = room.rows(whole(query, 'live', ALL_LIVES, 0), search, sort);
    if (!rows) return NOT_FOUND;
    const limit = Math.min(VISITORS_PAGE_SIZE, whole(query, 'limit', VISITORS_PAGE_SIZE, 1));
    const page = whole(query, 'page', 1, 1);
    const body: ListPage & { page: number } = {
      items: rows.slice((page - 1) * limit, page * limit),
      pages: Math.max(1, Math.ceil(rows.length / limit)),
      total: rows.length,
      page,
    };
    return { status: 200, body };
  }

  function exported(room: VisitorsRoom, query: URLSearchParams): ModuleReply {
    const liveId = whole(query, 'live', ALL_LIVES, 0);
    const rows = room.rows(liveId, '', 'first');
    if (!rows) return NOT_FOUND;
    const live = room.livesReply().lives.find((l) => l.id === liveId);
    const filename = live ? `visitantes-live-${live.id}-${day(live.startedAt)}.csv` : 'visitantes-todas-as-lives.csv';
    const body: ExportReply = { rows: rows.length, filename, csv: visitorsCsv(rows, liveId !== ALL_LIVES) };
    return { status: 200, body };
  }

  return {
    name: 'visitors',
    room: (ctx) => {
      const room = new VisitorsRoom(ctx);
      rooms.set(ctx.accountId, room);
      return room;
    },
    async route({ accountId, method, subpath, query }) {
      if (method !== 'GET') return undefined;
      const room = rooms.get(accountId) ?? nobody;
      if (subpath === '/lives') return { status: 200, body: room.livesReply() };
      if (subpath === '/list') return list(room, query);
      if (subpath === '/export') return exported(room, query);
      return undefined;
    },
  };
}
