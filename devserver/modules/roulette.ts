// The roulette: a prize wheel that spins for a trigger gift, a gift at or above a diamond value
// (one spin per unit), a chat command (at most once per cooldown) or the creator's `spin`.
// Spins wait in a bounded queue; each spins for `spinSeconds`, shows its result for
// `resultSeconds`, then the next one starts or the wheel rests. The draw is weighted among the
// slices whose label is not blank after trimming. State: `state.features.roulette`; actions
// `spin` and `clear`; effects `spin` and `result` for the overlay.
import { ROULETTE_MANIFEST, type RouletteConfig } from '../../common/modules/roulette';
import {
  isSliceLabel,
  sliceWeight,
  type RoulettePhase,
  type RouletteResult,
  type RouletteSpin,
  type RouletteState,
} from '../../common/modules/roulette';
import { ROULETTE_OVERLAY } from './roulette-overlay';
import { count, finalGift, person, section, text } from '../read';
import {
  type ActionResult,
  type ModuleRoom,
  type ModuleRoomContext,
  type ModuleServer,
  type TimerHandle,
  unknownAction,
} from './module';

const MAX_HISTORY = 20;

export interface DrawSlice {
  label: string;
  weight: number;
}

/** The slices a spin can land on, in wheel order: labelled ones, weights read within 0 to 100. */
export function drawSlices(slices: unknown): DrawSlice[] {
  if (!Array.isArray(slices)) return [];
  return slices
    .map(section)
    .filter((s) => isSliceLabel(s.label))
    .map((s) => ({ label: text(s.label, 24), weight: sliceWeight(s.weight) }));
}

/**
 * The position of the drawn slice: each slice's chance is its weight over the total; with no
 * weight at all every slice has the same chance. `random` gives a number from 0 (included) to 1.
 */
export function drawIndex(slices: readonly DrawSlice[], random: () => number): number {
  const total = slices.reduce((sum, s) => sum + s.weight, 0);
  if (total <= 0) return Math.min(slices.length - 1, Math.floor(random() * slices.length));
  let left = random() * total;
  for (let i = 0; i < slices.length; i++) {
    left -= slices[i]!.weight;
    if (left < 0 && slices[i]!.weight > 0) return i;
  }
  // Rounding at the very end of the range: the last slice that can win.
  return slices.map((s) => s.weight > 0).lastIndexOf(true);
}

const NO_SLICES: ActionResult = {
  ok: false,
  error: 'no_slices',
  message: 'Cadastre 2 fatias ou mais para girar a roleta.',
};
const QUEUE_FULL: ActionResult = { ok: false, error: 'queue_full', message: 'A fila de giros está cheia.' };

const AUTO_COLORS = ['#a259ff', '#ff4fa3', '#7c4dff', '#9b1b42'];

class RouletteRoom implements ModuleRoom {
  private phase: RoulettePhase = 'idle';
  /** Who waits, in order (empty for a spin without a viewer). */
  private queue: string[] = [];
  private history: RouletteResult[] = [];
  private spins = 0;
  private current: RouletteSpin | null = null;
  private landsAt = 0;
  private timer: TimerHandle | undefined;
  private commandAt = Number.NEGATIVE_INFINITY;

  constructor(
    private readonly ctx: ModuleRoomContext,
    private readonly random: () => number,
  ) {}

  state(): RouletteState {
    return {
      now: this.ctx.clock.now(),
      phase: this.phase,
      queue: this.queue.length,
      next: [...this.queue],
      history: this.history.map((h) => ({ ...h })),
      spins: this.spins,
      current: this.current && { ...this.current, ...(this.current.by ? { by: { ...this.current.by } } : {}) },
      wheel: this.wheel(),
      title: text(this.ctx.config().title, 60),
      landsAt: this.landsAt,
    };
  }

  /** The labelled slices with their colours: the creator's, else alternating the app's two. */
  private wheel(): { label: string; color: string }[] {
    const config = this.ctx.config();
    const custom = config.colorMode === 'custom';
    const slices = Array.isArray(config.slices) ? config.slices.map(section) : [];
    return slices
      .filter((s) => isSliceLabel(s.label))
      .map((s, i) => {
        const own = text(s.color, 9);
        const color = custom && /^#[0-9a-f]{6}$/i.test(own) ? own : AUTO_COLORS[i % AUTO_COLORS.length]!;
        return { label: text(s.label, 24), color };
      });
  }

  event(event: Record<string, unknown>): void {
    const rules = this.rules();
    if (!rules.enabled) return;
    const who = person(event)?.nickname ?? '';
    if (event.type === 'chat') {
      const word = text(event.comment, 200).split(/\s+/)[0]!.toLowerCase();
      const now = this.ctx.clock.now();
      if (!rules.command || word !== rules.command || now - this.commandAt < rules.cooldownMs) return;
      if (this.add(who, 1) > 0) this.commandAt = now;
      return;
    }
    const gift = finalGift(event);
    if (!gift) return;
    const name = text(section(event.gift).name, 60).toLowerCase();
    const each = gift.diamonds / gift.count;
    if (rules.gifts.includes(name) || (rules.minDiamonds > 0 && each >= rules.minDiamonds)) this.add(who, gift.count);
  }

  action(name: string): ActionResult {
    if (name === 'spin') {
      if (drawSlices(this.ctx.config().slices).length < 2) return NO_SLICES;
      return this.add('', 1) > 0 ? { ok: true } : QUEUE_FULL;
    }
    if (name === 'clear') {
      this.queue = [];
      this.ctx.changed();
      return { ok: true };
    }
    return unknownAction();
  }

  reset(): void {
    this.dispose();
    this.phase = 'idle';
    this.queue = [];
    this.history = [];
    this.spins = 0;
    this.current = null;
    this.commandAt = Number.NEGATIVE_INFINITY;
    this.ctx.changed();
  }

  dispose(): void {
    if (this.timer !== undefined) this.ctx.clock.clearTimeout(this.timer);
    this.timer = undefined;
  }

  /** Adds up to `spins` spins for one viewer: the first starts at once when the wheel rests. Gives how many were taken. */
  private add(who: string, spins: number): number {
    if (drawSlices(this.ctx.config().slices).length < 2) return 0;
    let taken = 0;
    if (this.phase === 'idle') {
      this.start(who);
      taken = 1;
    }
    const room = Math.max(0, this.rules().queueMax - this.queue.length);
    const queued = Math.min(room, spins - taken);
    for (let i = 0; i < queued; i++) this.queue.push(who);
    if (queued > 0) this.ctx.changed();
    return taken + queued;
  }

  private start(who: string): void {
    const slices = drawSlices(this.ctx.config().slices);
    if (slices.length < 2) {
      this.rest();
      return;
    }
    const index = drawIndex(slices, this.random);
    this.current = { index, label: slices[index]!.label, ...(who ? { by: { nickname: who } } : {}) };
    this.phase = 'spinning';
    this.spins += 1;
    this.landsAt = this.ctx.clock.now() + this.rules().spinMs;
    this.ctx.fx('spin', { index, label: this.current.label, nickname: who, slices: slices.length });
    this.ctx.changed();
    this.later(this.rules().spinMs, () => this.land());
  }

  private land(): void {
    const spin = this.current!;
    this.phase = 'result';
    this.history.unshift({ label: spin.label, nickname: spin.by?.nickname ?? '', at: this.ctx.clock.now() });
    this.history.length = Math.min(this.history.length, MAX_HISTORY);
    this.ctx.fx('result', { index: spin.index, label: spin.label, nickname: spin.by?.nickname ?? '' });
    this.ctx.changed();
    this.later(this.rules().resultMs, () => {
      const next = this.queue.shift();
      if (next === undefined) this.rest();
      else this.start(next);
    });
  }

  private rest(): void {
    this.phase = 'idle';
    this.current = null;
    this.queue = [];
    this.ctx.changed();
  }

  private later(ms: number, fn: () => void): void {
    this.dispose();
    this.timer = this.ctx.clock.setTimeout(() => {
      this.timer = undefined;
      fn();
    }, ms);
  }

  private rules() {
    const c = this.ctx.config();
    return {
      enabled: c.enabled !== false,
      gifts: text(c.triggerGift, 60)
        .split(',')
        .map((g) => g.trim().toLowerCase())
        .filter(Boolean),
      minDiamonds: count(c.triggerMinDiamonds, 0),
      command: text(c.chatCommand, 20).toLowerCase(),
      cooldownMs: Math.max(5, count(c.chatCooldownSeconds, 30, 3600)) * 1000,
      spinMs: Math.max(2, count(c.spinSeconds, 5, 20)) * 1000,
      resultMs: Math.max(1, count(c.resultSeconds, 6, 60)) * 1000,
      queueMax: Math.max(1, count(c.queueMax, 10, 50)),
    };
  }
}

export function roulette(
  _deps?: unknown,
  random: () => number = Math.random,
): ModuleServer<RouletteConfig, RouletteState> {
  return {
    name: 'roulette',
    defaultConfig: ROULETTE_MANIFEST.defaultConfig,
    room: (ctx) => new RouletteRoom(ctx, random),
    overlayPages: { roulette: ROULETTE_OVERLAY },
  };
}
