// What the core overlays show of the session besides the counters (`state.feed`): the last chat
// lines, the last alerts (gift, follow, share, subscribe) each with a number the pages queue by,
// and the live goal from the configuration with its progress. Bounded whatever the rate of
// events: a page shows only the newest, and what it missed between two pushes it never had room for.
import type { FeedAlert, FeedLine, LiveFeed } from '../common/modules/core';
import type { Stats } from './session-counters';
import { count, finalGift, person, section, text } from './read';

/** More than any chat overlay shows; the configuration picks how many of them. */
const MAX_LINES = 20;
/** The alerts a page can still queue from one push to the next. */
const MAX_ALERTS = 10;
const MAX_COMMENT = 300;

const ALERT_KINDS = new Set(['follow', 'share', 'subscribe']);

const color = (value: unknown) => (typeof value === 'string' && /^#[0-9a-f]{6}$/i.test(value) ? value : '');

/** The board's title and length, as the creator set them (at most the ten the state keeps). */
function board(value: unknown, title: string): { title: string; size: number } {
  const config = section(value);
  return { title: text(config.title, 60) || title, size: Math.min(10, Math.max(1, count(config.size, 5))) };
}

export class SessionFeed {
  private lines: FeedLine[] = [];
  private alerts: FeedAlert[] = [];
  private seq = 0;

  /** Takes one event with the account's configuration; true when the feed changed. */
  apply(event: Record<string, unknown>, config: Record<string, unknown>, now: number): boolean {
    if (event.type === 'chat') return this.chat(event, section(config.chat), now);
    const alerts = section(config.alerts);
    const kind = event.type === 'gift' ? 'gift' : ALERT_KINDS.has(event.type as string) ? (event.type as string) : '';
    if (!kind || section(alerts[kind]).enabled === false) return false;
    const who = person(event);
    if (!who) return false;
    const alert: FeedAlert = { id: ++this.seq, kind, nickname: who.nickname, avatar: who.avatar, at: now };
    if (kind === 'gift') {
      const gift = finalGift(event);
      if (!gift || gift.diamonds < count(section(alerts.gift).minDiamonds, 1)) return false;
      const about = section(event.gift);
      Object.assign(alert, {
        gift: text(about.name, 60) || 'Presente',
        image: text(about.image, 500),
        count: gift.count,
        diamonds: gift.diamonds,
      });
    }
    this.alerts = [...this.alerts.slice(1 - MAX_ALERTS), alert];
    return true;
  }

  private chat(event: Record<string, unknown>, chat: Record<string, unknown>, now: number): boolean {
    const comment = text(event.comment, MAX_COMMENT);
    const who = person(event);
    if (!comment || !who) return false;
    if (chat.hideCommands !== false && comment.startsWith('!')) return false;
    const line: FeedLine = { id: ++this.seq, nickname: who.nickname, avatar: who.avatar, text: comment, at: now };
    this.lines = [...this.lines.slice(1 - MAX_LINES), line];
    return true;
  }

  reset(): void {
    this.lines = [];
    this.alerts = [];
  }

  state(config: Record<string, unknown>, stats: Stats): LiveFeed {
    const chat = section(config.chat);
    const goal = section(config.goal);
    const metric = text(goal.metric, 20);
    const unit = metric === 'likes' || metric === 'followers' ? metric : 'diamonds';
    const value = stats[unit];
    // A goal that rises by a step each time it is reached shows the next target.
    const base = Math.max(1, count(goal.target, 1000));
    const step = count(goal.autoIncrease, 0);
    const target = step > 0 && value >= base ? base + (Math.floor((value - base) / step) + 1) * step : base;
    const max = Math.min(MAX_LINES, Math.max(1, count(chat.max, 8)));
    return {
      chat: this.lines.slice(-max),
      chatTtlMs: count(chat.ttlSeconds, 30) * 1000,
      alerts: [...this.alerts],
      alertMs: Math.min(60_000, Math.max(1000, count(section(config.alerts).durationMs, 5000))),
      goal: { title: text(goal.title, 80), metric: unit, value, target },
      theme: { accent: color(section(config.theme).accent), accent2: color(section(config.theme).accent2) },
      boards: { ranking: board(config.ranking, 'Top apoiadores'), topGifts: board(config.topGifts, 'Top presentes') },
    };
  }
}
