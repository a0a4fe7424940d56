// The session's gift ranking (`state.ranking`: the biggest supporters, best first) and its top
// gifts (`state.topGifts`), from the final gifts received. Totals only grow during a session, so
// the top of the ranking is kept as it changes instead of sorting every supporter.
import { entryOf } from './capped-map';
import { finalGift, person, section, text } from './read';

export interface RankedSupporter {
  id: string;
  uniqueId: string;
  nickname: string;
  avatar: string;
  diamonds: number;
}

export interface TopGift {
  name: string;
  image: string;
  count: number;
  diamonds: number;
}

const RANKING_SIZE = 10;
const TOP_GIFTS_SIZE = 10;
/** Supporters and gift names remembered per session. */
const MAX_SUPPORTERS = 100_000;
const MAX_GIFT_NAMES = 1000;

interface Entry extends RankedSupporter {
  /** When the entry reached its total: of two equal totals, the earlier one ranks first. */
  seq: number;
}

export class SessionRanking {
  private readonly supporters = new Map<string, Entry>();
  private top: Entry[] = [];
  private readonly gifts = new Map<string, TopGift>();
  private seq = 0;

  /** Counts one event; true when the ranking or the top gifts changed. */
  apply(event: Record<string, unknown>): boolean {
    const gift = finalGift(event);
    const who = person(event);
    if (!gift || !who || gift.diamonds <= 0) return false;
    const entry = entryOf(this.supporters, who.key, MAX_SUPPORTERS, () => ({
      id: who.key,
      uniqueId: who.uniqueId,
      nickname: who.nickname,
      avatar: who.avatar,
      diamonds: 0,
      seq: 0,
    }));
    if (!entry) return false;
    Object.assign(entry, {
      nickname: who.nickname,
      avatar: who.avatar || entry.avatar,
      diamonds: entry.diamonds + gift.diamonds,
      seq: ++this.seq,
    });
    this.place(entry);
    this.countGift(event, gift);
    return true;
  }

  /** The biggest supporters, best first. */
  ranking(): RankedSupporter[] {
    return this.top.map(({ seq: _seq, ...shown }) => ({ ...shown }));
  }

  topGifts(): TopGift[] {
    return [...this.gifts.values()]
      .sort((a, b) => b.diamonds - a.diamonds)
      .slice(0, TOP_GIFTS_SIZE)
      .map((g) => ({ ...g }));
  }

  reset(): void {
    this.supporters.clear();
    this.gifts.clear();
    this.top = [];
  }

  private place(entry: Entry): void {
    const last = this.top[this.top.length - 1];
    if (!this.top.includes(entry)) {
      if (this.top.length >= RANKING_SIZE && last && entry.diamonds <= last.diamonds) return;
      this.top.push(entry);
    }
    this.top.sort((a, b) => b.diamonds - a.diamonds || a.seq - b.seq);
    this.top.length = Math.min(this.top.length, RANKING_SIZE);
  }

  private countGift(event: Record<string, unknown>, gift: { count: number; diamonds: number }): void {
    const record = section(event.gift);
    const name = text(record.name, 60);
    if (!name) return;
    const entry = entryOf(this.gifts, name, MAX_GIFT_NAMES, () => ({
      name,
      image: text(record.image, 500),
      count: 0,
      diamonds: 0,
    }));
    if (!entry) return;
    entry.count += gift.count;
    entry.diamonds += gift.diamonds;
  }
}
