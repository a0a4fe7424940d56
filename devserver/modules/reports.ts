// The `reports` module ("Relatórios"): the live being collected from the events the app sends
// (totals, a minute-by-minute timeline, supporters, gifts, new followers) and the reports saved
// from it: on the `save` action, when the creator zeroes the session, when the live ends, and,
// as `timeout`, when events come again after a long quiet that no end announced. Routes:
// `GET /list`, `GET /item/<id>`, `DELETE /item/<id>`. Everything is kept in memory, bounded.
import type { SwitchOnly } from '../../common/module-manifest';
import {
  emptyCollectingTotals,
  IDLE_COLLECTING,
  NOTHING_COLLECTED,
  REPORTS_PAGE_SIZE,
  SAVE_ACTION,
  SAVED_FX,
  type CollectingState,
  type ReportListReply,
  type ReportReason,
  type ReportSummary,
  type StoredBucket,
  type StoredReport,
} from '../../common/modules/reports';
import type { ModuleReply, ModuleRequest, ModuleRoom, ModuleRoomContext, ModuleServer } from './module';
import { entryOf } from '../capped-map';
import { count, finalGift, likes, queryNumber, section, text, userKey } from '../read';

/**
 * Width of one timeline bucket in milliseconds, stored in each report as `bucketMs`. `QUIET_MS` is
 * built from it too, so changing it also moves the quiet limit.
 */
const MINUTE = 60_000;
/** A collection stops adding timeline buckets after this many (25 hours of minutes). */
const MAX_BUCKETS = 1500;
/** Viewers and gift names one collection keeps track of. */
const MAX_TRACKED = 5000;
/**
 * Supporters and gift lines are cut to these sizes only when a report is made, after sorting, so
 * the biggest ones stay.
 */
const LISTED_SUPPORTERS = 100;
const LISTED_GIFTS = 100;
/**
 * This cap works while collecting: later names are dropped, though `totals.followers` goes on
 * counting.
 */
const LISTED_FOLLOWERS = 500;
/** Saved reports kept per account; the oldest go first. */
const MAX_REPORTS = 100;
const MAX_PAGE_SIZE = 50;
/** Events after this long a quiet start a new live: the old one is saved as ended without notice. */
export const QUIET_MS = 30 * MINUTE;

/**
 * Slots, as `apply` fills them: minute start, diamonds, likes, chats, new followers, highest
 * viewer count.
 */
type Bucket = StoredBucket;
type Supporter = StoredReport['supporters'][number];
type GiftLine = StoredReport['gifts'][number];

/** The data of one live while it is collected. */
class Collection {
  /**
   * `state` passes on five of these; `gifts` and `shares` travel only in the saved report.
   */
  readonly totals = { diamonds: 0, gifts: 0, likes: 0, chats: 0, followers: 0, peakViewers: 0, shares: 0 };
  private readonly buckets = new Map<number, Bucket>();
  private readonly supporters = new Map<string, Supporter>();
  private readonly gifts = new Map<string, GiftLine>();
  /**
   * Plain names in order of arrival, without a check for repeats.
   */
  private readonly followers: string[] = [];
  /**
   * Sum and number of viewer samples give the average per sample, not per minute: 10, 20 and 60
   * give 30.
   */
  private viewerSum = 0;
  private viewerSamples = 0;
  /**
   * Time of the last counted event. The room measures the quiet from it and ends a `timeout`
   * report there.
   */
  lastAt: number;
  /**
   * Set by the room once the collection overlaps a connected live; a later disconnect does not
   * clear it.
   */
  live = false;

  constructor(readonly startedAt: number) {
    this.lastAt = startedAt;
  }

  /** Counts one event; false when it holds nothing a report shows. */
  apply(event: Record<string, unknown>, now: number): boolean {
    const user = section(event.user);
    const name = text(user.nickname, 60) || text(user.uniqueId, 60);
    switch (event.type) {
      case 'gift': {
        const gift = finalGift(event);
        // Returning before `lastAt` moves means a gift that does not count neither starts a
        // collection nor prolongs one.
        if (!gift) return false;
        this.totals.gifts += gift.count;
        this.totals.diamonds += gift.diamonds;
        this.bucket(now, (b) => (b[1] += gift.diamonds));
        this.addSupporter(event, name, gift.diamonds);
        this.addGift(event, gift.count, gift.diamonds);
        break;
      }
      case 'like': {
        const n = likes(event);
        this.totals.likes += n;
        this.bucket(now, (b) => (b[2] += n));
        break;
      }
      case 'chat':
        this.totals.chats += 1;
        this.bucket(now, (b) => (b[3] += 1));
        break;
      case 'follow':
        this.totals.followers += 1;
        this.bucket(now, (b) => (b[4] += 1));
        // A follower without a readable name is counted above but not listed.
        if (name && this.followers.length < LISTED_FOLLOWERS) this.followers.push(name);
        break;
      // Shares have no slot in the timeline, so only the total grows.
      case 'share':
        this.totals.shares += 1;
        break;
      case 'viewers': {
        // The fallback of -1 tells a missing number from a real 0, which still counts as a sample
        // and lowers the average.
        const viewers = count(event.count, -1);
        if (viewers < 0) return false;
        this.totals.peakViewers = Math.max(this.totals.peakViewers, viewers);
        this.viewerSum += viewers;
        this.viewerSamples += 1;
        this.bucket(now, (b) => (b[5] = Math.max(b[5], viewers)));
        break;
      }
      default:
        return false;
    }
    this.lastAt = now;
    return true;
  }

  /**
   * Rounds the time down to its minute: 125,000 ms falls in the bucket starting at 120,000. When
   * no entry can be had for a new minute the change is skipped, while the totals, already raised,
   * stay complete.
   */
  private bucket(now: number, change: (bucket: Bucket) => void): void {
    const start = Math.floor(now / MINUTE) * MINUTE;
    const bucket = entryOf(this.buckets, start, MAX_BUCKETS, (): Bucket => [start, 0, 0, 0, 0, 0]);
    if (bucket) change(bucket);
  }

  private addSupporter(event: Record<string, unknown>, name: string, diamonds: number): void {
    const key = userKey(event);
    // Gifts worth nothing or without a viewer key make no supporter, but they still reach the
    // totals and the gift lines.
    if (!key || diamonds <= 0) return;
    const user = section(event.user);
    const supporter = entryOf(this.supporters, key, MAX_TRACKED, () => ({
      id: key,
      nickname: name,
      uniqueId: text(user.uniqueId, 60),
      avatar: '',
      diamonds: 0,
    }));
    if (!supporter) return;
    supporter.diamonds += diamonds;
    // The latest picture and names win: a viewer may change them during the live.
    supporter.nickname = name || supporter.nickname;
    supporter.avatar = text(user.avatar, 500) || supporter.avatar;
  }

  /** Gifts of one name and one price are one line. */
  private addGift(event: Record<string, unknown>, n: number, diamonds: number): void {
    const name = text(section(event.gift).name, 60) || 'Presente';
    // `diamonds` is the value of the whole gift event, so 3 roses worth 30 have a unit of 10 and
    // the key `10:Rosa`. The number comes first because it holds no colon, which keeps a colon in
    // a name from making two keys alike.
    const unit = diamonds / n;
    const key = `${unit}:${name}`;
    const line = entryOf(this.gifts, key, MAX_TRACKED, () => ({ name, count: 0, unit, total: 0 }));
    if (!line) return;
    line.count += n;
    line.total += diamonds;
  }

  state(): CollectingState {
    const { diamonds, likes, chats, followers, peakViewers } = this.totals;
    return {
      collecting: true,
      startedAt: this.startedAt,
      lastAt: this.lastAt,
      totals: { ...emptyCollectingTotals(), diamonds, likes, chats, followers, peakViewers },
    };
  }

  /**
   * Builds the saved form without changing the collection. Buckets, supporters and gift lines are
   * copied, so the report shares no object with the maps. The duration is held at 0 or more.
   */
  report(id: number, endedAt: number, reason: ReportReason): StoredReport {
    const timeline = [...this.buckets.values()].sort((a, b) => a[0] - b[0]).map((b) => [...b] as Bucket);
    let best: Bucket | undefined;
    for (const b of timeline) {
      // Diamonds decide first, then likes, then chats: 10 diamonds with 8 likes beats 10 with 5.
      // The comparisons are strict, so on a full tie the earlier minute stays.
      const better =
        !best || b[1] > best[1] || (b[1] === best[1] && (b[2] > best[2] || (b[2] === best[2] && b[3] > best[3])));
      if (better) best = b;
    }
    // A timeline with only follows or viewer counts has no best minute, and the field is left out.
    const active = best && (best[1] > 0 || best[2] > 0 || best[3] > 0);
    return {
      id,
      startedAt: this.startedAt,
      endedAt,
      durationMs: Math.max(0, endedAt - this.startedAt),
      reason,
      live: this.live,
      totals: { ...this.totals },
      avgViewers: this.viewerSamples > 0 ? Math.round(this.viewerSum / this.viewerSamples) : 0,
      ...(active && best ? { bestMinute: { t: best[0], diamonds: best[1], likes: best[2], chats: best[3] } } : {}),
      bucketMs: MINUTE,
      timeline,
      supporters: [...this.supporters.values()]
        .sort((a, b) => b.diamonds - a.diamonds)
        .slice(0, LISTED_SUPPORTERS)
        .map((s) => ({ ...s })),
      gifts: [...this.gifts.values()]
        .sort((a, b) => b.total - a.total)
        .slice(0, LISTED_GIFTS)
        .map((g) => ({ ...g })),
      followers: [...this.followers],
    };
  }
}

/**
 * Shortens a report to its list row. It takes the first supporter as the top one, which holds
 * because `Collection.report` sorts them by diamonds, highest first.
 */
export function summaryOf(report: StoredReport): ReportSummary {
  const top = report.supporters[0];
  return {
    id: report.id,
    startedAt: report.startedAt,
    endedAt: report.endedAt,
    durationMs: report.durationMs,
    reason: report.reason,
    live: report.live,
    totals: {
      diamonds: report.totals.diamonds,
      followers: report.totals.followers,
      peakViewers: report.totals.peakViewers,
    },
    ...(top ? { topSupporter: { nickname: top.nickname, diamonds: top.diamonds } } : {}),
  };
}

/** The saved reports of one account, newest last. */
class AccountReports {
  /**
   * Counts up per account and never goes back, so the id of a deleted or dropped report is not
   * used again.
   */
  private nextId = 1;
  readonly saved: StoredReport[] = [];

  /**
   * Takes a function rather than a report because the id is only known here. The 101st report
   * pushes out the oldest.
   */
  add(make: (id: number) => StoredReport): StoredReport {
    const report = make(this.nextId++);
    this.saved.push(report);
    if (this.saved.length > MAX_REPORTS) this.saved.shift();
    return report;
  }

  find(id: number): StoredReport | undefined {
    return this.saved.find((r) => r.id === id);
  }

  remove(id: number): boolean {
    const at = this.saved.findIndex((r) => r.id === id);
    if (at < 0) return false;
    this.saved.splice(at, 1);
    return true;
  }

  /**
   * A page past the end becomes the last one: with 45 reports and a limit of 20, page 9 becomes
   * page 3 and holds the 5 oldest. With nothing saved the answer is page 1 of 1, without items.
   */
  page(page: number, limit: number): ReportListReply {
    const total = this.saved.length;
    const pages = Math.max(1, Math.ceil(total / limit));
    const at = Math.min(page, pages);
    // `reverse` works in place, so it runs on a copy; `add` relies on `saved` staying oldest
    // first.
    const newestFirst = [...this.saved].reverse();
    return { items: newestFirst.slice((at - 1) * limit, at * limit).map(summaryOf), page: at, pages, total };
  }
}

const reply = (status: number, body: unknown): ModuleReply => ({ status, body });
const NOT_FOUND = reply(404, { error: 'not_found', message: 'Relatório não encontrado.' });

/**
 * The accounts live in this closure, shared by the rooms that save reports and the route that
 * reads them, so reports outlast the room that made them.
 */
export function reports(): ModuleServer<SwitchOnly, CollectingState> {
  const accounts = new Map<string, AccountReports>();
  const of = (accountId: string) => {
    let saved = accounts.get(accountId);
    if (!saved) accounts.set(accountId, (saved = new AccountReports()));
    return saved;
  };

  function room(ctx: ModuleRoomContext): ModuleRoom<CollectingState> {
    let current: Collection | undefined;
    // Kept apart from `current` because the connection can come before the first counted event.
    let connected = false;

    const save = (reason: ReportReason, endedAt: number): StoredReport | undefined => {
      const collection = current;
      if (!collection) return undefined;
      // Cleared before the report is announced, so whoever reads the state after `changed` finds
      // it idle, and a second save finds nothing to store.
      current = undefined;
      const report = of(ctx.accountId).add((id) => collection.report(id, endedAt, reason));
      ctx.fx(SAVED_FX, { id: report.id });
      ctx.changed();
      return report;
    };

    return {
      state: () => current?.state() ?? { ...IDLE_COLLECTING, totals: emptyCollectingTotals() },
      event(event) {
        const now = ctx.clock.now();
        // Must run before the event is counted, or the event would join the old live. The old
        // report ends at its last counted event, so the quiet adds nothing to its duration. A gap
        // of exactly 30 minutes still continues the same live.
        if (current && now - current.lastAt > QUIET_MS) save('timeout', current.lastAt);
        // A new collection is kept only if `apply` accepts the event, so ignored events leave no
        // empty live behind.
        const collection = current ?? new Collection(now);
        if (!collection.apply(event, now)) return;
        current = collection;
        if (connected) collection.live = true;
        ctx.changed();
      },
      action(name) {
        if (name !== SAVE_ACTION) return undefined;
        const report = save('manual', ctx.clock.now());
        return report
          ? { ok: true, data: { id: report.id } }
          : { ok: false, error: NOTHING_COLLECTED, message: 'Ainda não há dados desta live.' };
      },
      reset() {
        save('reset', ctx.clock.now());
      },
      live(status) {
        if (status === 'connected') {
          connected = true;
          // Events may have been collected before the connection was announced; that collection
          // becomes live as well.
          if (current) current.live = true;
          return;
        }
        // Any other status ends the connection, but only `ended` saves, so a dropped connection
        // that returns continues the same collection.
        connected = false;
        if (status === 'ended') save('ended', ctx.clock.now());
      },
    };
  }

  async function route({ accountId, method, subpath, query }: ModuleRequest): Promise<ModuleReply | undefined> {
    if (subpath === '/list' && method === 'GET') {
      return reply(
        200,
        of(accountId).page(
          queryNumber(query.get('page'), 1, 1_000_000),
          queryNumber(query.get('limit'), REPORTS_PAGE_SIZE, MAX_PAGE_SIZE),
        ),
      );
    }
    const item = /^\/item\/([^/]+)$/.exec(subpath);
    if (!item) return undefined;
    // Fifteen digits stay within the integers a number holds exactly. Anything else becomes NaN,
    // which equals no id and so ends as 404.
    const id = /^\d{1,15}$/.test(item[1]!) ? Number(item[1]) : NaN;
    if (method === 'GET') {
      const report = of(accountId).find(id);
      return report ? reply(200, report) : NOT_FOUND;
    }
    if (method === 'DELETE') return of(accountId).remove(id) ? reply(200, { ok: true }) : NOT_FOUND;
    // Reached only for item paths; an unknown path or another method on `/list` gives undefined
    // above.
    return reply(405, { error: 'method_not_allowed' });
  }

  return { name: 'reports', room, route };
}
