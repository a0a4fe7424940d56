// The counters of one account's live session (`state.stats`) and the live status the app
// reported (`state.live`), computed from the events the producer sockets send.
import { count, finalGift, likes, text } from './read';

export interface Stats {
  diamonds: number;
  gifts: number;
  likes: number;
  followers: number;
  viewers: number;
  chats: number;
}

const emptyStats = (): Stats => ({ diamonds: 0, gifts: 0, likes: 0, followers: 0, viewers: 0, chats: 0 });

export class SessionCounters {
  stats: Stats = emptyStats();
  live = { status: 'idle', username: '' };

  /** Counts one event; true when a counter changed. Malformed events change nothing. */
  apply(event: Record<string, unknown>): boolean {
    const s = this.stats;
    switch (event.type) {
      case 'gift': {
        const gift = finalGift(event);
        if (!gift) return false;
        s.gifts += gift.count;
        s.diamonds += gift.diamonds;
        return true;
      }
      case 'like':
        s.likes += likes(event);
        return true;
      case 'follow':
        s.followers += 1;
        return true;
      case 'viewers':
        s.viewers = count(event.count, s.viewers);
        return true;
      case 'chat':
        s.chats += 1;
        return true;
      default:
        return false;
    }
  }

  setLive(status: unknown, username: unknown): void {
    this.live = { status: text(status, 20) || 'idle', username: text(username, 40) };
  }

  reset(): void {
    this.stats = emptyStats();
  }

  state(): { stats: Stats; live: { status: string; username: string } } {
    return { stats: { ...this.stats }, live: { ...this.live } };
  }
}
