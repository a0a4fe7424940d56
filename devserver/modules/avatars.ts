// Mini avatars: a little character for each viewer who comments or sends a gift (and, with
// `spawnOnJoin`, who only entered), at most `maxWalkers`; a newcomer who comments or gives takes
// the place of the one idle longest, one who only entered waits for a free place. A character
// leaves after `idleSeconds` without doing anything. Gifts give accessories by the diamonds the
// viewer sent in the session (any gift, `hatAt`, `starAt`; the crown for the first place);
// likes make a character jump. `party` and `clear`. State: `state.features.avatars`.
import { AVATARS_MANIFEST, type AvatarsConfig } from '../../common/modules/avatars';
import type { AvatarAccessory, AvatarsState, AvatarWalker } from '../../common/modules/avatars';
import { count, finalGift, person, text } from '../read';
import {
  type ActionResult,
  type ModuleRoom,
  type ModuleRoomContext,
  type ModuleServer,
  type TimerHandle,
  unknownAction,
} from './module';
import { AVATARS_OVERLAY } from './avatars-overlay';

const SWEEP_MS = 1000;
const MAX_PEOPLE = 100_000;

class AvatarsRoom implements ModuleRoom {
  private walkers: AvatarWalker[] = [];
  /** Diamonds per viewer in this session (the walkers' accessories and the crown). */
  private readonly diamonds = new Map<string, number>();
  /** Who sent the most diamonds (the crown), kept as gifts come: totals only grow in a session. */
  private top: { key: string; diamonds: number } | undefined;
  private sweeper: TimerHandle | undefined;

  constructor(private readonly ctx: ModuleRoomContext) {}

  state(): AvatarsState {
    const top = this.top?.key;
    return {
      now: this.ctx.clock.now(),
      walkers: this.walkers.map((w) => ({ ...w, accessories: this.accessories(w.diamonds, w.id === top) })),
    };
  }

  event(event: Record<string, unknown>): void {
    const who = person(event);
    if (!who) return;
    const rules = this.rules();
    const now = this.ctx.clock.now();
    const gift = finalGift(event);
    if (gift) {
      const sum = (this.diamonds.get(who.key) ?? 0) + gift.diamonds;
      if (this.diamonds.has(who.key) || this.diamonds.size < MAX_PEOPLE) {
        this.diamonds.set(who.key, sum);
        if (sum > (this.top?.diamonds ?? 0)) this.top = { key: who.key, diamonds: sum };
      }
    }
    let walker = this.walkers.find((w) => w.id === who.key);
    if (event.type === 'like') {
      if (!walker) return;
      walker.seenAt = now;
      this.ctx.fx('jump', { id: walker.id });
      return;
    }
    const speaks = event.type === 'chat' || gift !== undefined;
    if (!walker && (speaks || (event.type === 'join' && rules.spawnOnJoin))) walker = this.spawn(who, speaks);
    if (!walker) return;
    walker.nickname = who.nickname;
    if (who.avatar) walker.avatar = who.avatar;
    walker.seenAt = now;
    walker.diamonds = this.diamonds.get(who.key) ?? walker.diamonds;
    if (event.type === 'chat' && rules.bubbles) walker.bubble = text(event.comment, 80);
    this.ctx.changed();
    this.sweepSoon();
  }

  action(name: string): ActionResult {
    if (name === 'party') {
      this.ctx.fx('party', {});
      return { ok: true };
    }
    if (name === 'clear') {
      this.walkers = [];
      this.ctx.changed();
      return { ok: true };
    }
    return unknownAction();
  }

  reset(): void {
    this.walkers = [];
    this.diamonds.clear();
    this.top = undefined;
    this.ctx.changed();
  }

  dispose(): void {
    if (this.sweeper !== undefined) this.ctx.clock.clearTimeout(this.sweeper);
    this.sweeper = undefined;
  }

  /** A new character, when there is a place for it (one who comments or gives makes one). */
  private spawn(who: NonNullable<ReturnType<typeof person>>, priority: boolean): AvatarWalker | undefined {
    const { maxWalkers } = this.rules();
    if (this.walkers.length >= maxWalkers) {
      if (!priority) return undefined;
      const idlest = this.walkers.reduce((a, b) => (b.seenAt < a.seenAt ? b : a));
      this.walkers = this.walkers.filter((w) => w !== idlest);
    }
    const walker: AvatarWalker = {
      id: who.key,
      nickname: who.nickname,
      avatar: who.avatar,
      diamonds: 0,
      accessories: [],
      bubble: '',
      seenAt: 0,
    };
    this.walkers.push(walker);
    return walker;
  }

  /** Every second while anyone walks: the idle leave. */
  private sweepSoon(): void {
    if (this.sweeper !== undefined || this.walkers.length === 0) return;
    this.sweeper = this.ctx.clock.setTimeout(() => {
      this.sweeper = undefined;
      const now = this.ctx.clock.now();
      const idleMs = this.rules().idleSeconds * 1000;
      const before = this.walkers.length;
      this.walkers = this.walkers.filter((w) => now - w.seenAt < idleMs);
      if (this.walkers.length !== before) this.ctx.changed();
      this.sweepSoon();
    }, SWEEP_MS);
  }

  private accessories(diamonds: number, crowned: boolean): AvatarAccessory[] {
    const { hatAt, starAt } = this.rules();
    const worn: AvatarAccessory[] = [];
    if (diamonds > 0) worn.push('sparkle');
    if (diamonds >= hatAt) worn.push('hat');
    if (diamonds >= starAt) worn.push('star');
    if (crowned) worn.push('crown');
    return worn;
  }

  private rules() {
    const c = this.ctx.config();
    return {
      maxWalkers: Math.min(40, Math.max(1, count(c.maxWalkers, 20))),
      idleSeconds: Math.min(1800, Math.max(15, count(c.idleSeconds, 120))),
      hatAt: Math.max(1, count(c.hatAt, 100)),
      starAt: Math.max(1, count(c.starAt, 1000)),
      spawnOnJoin: c.spawnOnJoin !== false,
      bubbles: c.bubbles !== false,
    };
  }
}

export function avatars(): ModuleServer<AvatarsConfig, AvatarsState> {
  return {
    name: 'avatars',
    overlayPages: { avatars: AVATARS_OVERLAY },
    defaultConfig: AVATARS_MANIFEST.defaultConfig,
    room: (ctx) => new AvatarsRoom(ctx),
  };
}
