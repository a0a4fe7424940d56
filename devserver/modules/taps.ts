// The tap ranking: the viewers who liked the most in the session, best first. State: `total`
// (likes), `people` (viewers who liked) and `top` (the places the overlay shows, `count`).
// When someone takes the first place with at least `minLikes`, and `notifyLeader` is on, a
// `leader` effect goes to the overlays (the alerts show it). Action `reset` empties the ranking,
// as zeroing the session does.
import {
  TAP_COUNT,
  TAP_MIN_LIKES,
  TAPS_MANIFEST,
  type TapEntry,
  type TapsConfig,
  type TapsState,
} from '../../common/modules/taps';
import { entryOf } from '../capped-map';
import { count, likes, section, text, userKey } from '../read';
import { type ActionResult, type ModuleRoom, type ModuleRoomContext, type ModuleServer, unknownAction } from './module';
import { TAPS_OVERLAY } from './taps-overlay';

/** Viewers counted per session; later newcomers are not. */
const MAX_PEOPLE = 100_000;

class TapsRoom implements ModuleRoom {
  private readonly people = new Map<string, TapEntry>();
  /** The most places an overlay shows, best first, kept as likes come (they only grow in a session). */
  private top: TapEntry[] = [];
  private total = 0;
  /** Who holds the first place, and whether that was announced. */
  private first = '';
  private announced = false;

  constructor(private readonly ctx: ModuleRoomContext) {}

  state(): TapsState {
    return {
      total: this.total,
      people: this.people.size,
      top: this.top.slice(0, this.places()).map((e) => ({ ...e })),
    };
  }

  event(event: Record<string, unknown>): void {
    if (event.type !== 'like') return;
    const key = userKey(event);
    if (!key) return;
    const entry = entryOf(this.people, key, MAX_PEOPLE, () => ({ id: key, nickname: '', likes: 0 }));
    if (!entry) return;
    const user = section(event.user);
    entry.nickname = text(user.nickname, 100) || text(user.uniqueId, 100) || entry.nickname || key;
    const n = likes(event);
    entry.likes += n;
    this.total += n;
    this.place(entry);
    this.checkLeader(entry);
    this.ctx.changed();
  }

  action(name: string): ActionResult {
    if (name !== 'reset') return unknownAction();
    this.reset();
    return { ok: true };
  }

  reset(): void {
    this.people.clear();
    this.top = [];
    this.total = 0;
    this.first = '';
    this.announced = false;
    this.ctx.changed();
  }

  /** After `entry` got likes: its place among the best; on equal likes the one who got there first stays ahead. */
  private place(entry: TapEntry): void {
    const top = this.top;
    let at = top.indexOf(entry);
    if (at >= 0) top.splice(at, 1);
    else if (top.length === TAP_COUNT.max && entry.likes <= top[top.length - 1]!.likes) return;
    at = at >= 0 ? at : top.length;
    while (at > 0 && entry.likes > top[at - 1]!.likes) at -= 1;
    top.splice(at, 0, entry);
    top.length = Math.min(top.length, TAP_COUNT.max);
  }

  private places(): number {
    return count(this.ctx.config().count, TAP_COUNT.max, TAP_COUNT.max) || TAP_COUNT.min;
  }

  /** After `entry` got likes: a new first place, announced once it holds at least `minLikes`. */
  private checkLeader(entry: TapEntry): void {
    const holder = this.people.get(this.first);
    if (!holder || (entry !== holder && entry.likes > holder.likes)) {
      this.first = entry.id;
      this.announced = false;
    }
    if (this.first !== entry.id || this.announced) return;
    const rules = this.ctx.config();
    if (entry.likes < Math.max(TAP_MIN_LIKES.min, count(rules.minLikes, TAP_MIN_LIKES.min, TAP_MIN_LIKES.max))) return;
    this.announced = true;
    if (rules.notifyLeader === true)
      this.ctx.fx('leader', { id: entry.id, nickname: entry.nickname, likes: entry.likes });
  }
}

export function taps(): ModuleServer<TapsConfig, TapsState> {
  return {
    name: 'taps',
    overlayPages: { taps: TAPS_OVERLAY },
    defaultConfig: TAPS_MANIFEST.defaultConfig,
    room: (ctx) => new TapsRoom(ctx),
  };
}
