// The subathon: the live's countdown clock, to which gifts (per 100 diamonds), follows, shares,
// subscriptions and, when set, likes (per 100) add time, with an optional ceiling on the whole
// running time (pauses do not count), paused by itself when the live ends (`autoPause`) and
// resumed when it comes back. State: `state.features.subathon`; actions `start`, `pause`,
// `resume`, `add` (`seconds` or `minutes`, negative takes time away) and `reset`.
import { SUBATHON_MANIFEST, type SubathonConfig } from '../../common/modules/subathon';
import type { SubathonAdded, SubathonState, SubathonStatus } from '../../common/modules/goals';
import { count, finalGift, likes } from '../read';
import { Heartbeat } from './heartbeat';
import { type ActionResult, type ModuleRoom, type ModuleRoomContext, type ModuleServer, unknownAction } from './module';
import { SUBATHON_OVERLAY } from './subathon-overlay';

type Source = keyof SubathonAdded;

const HOUR_MS = 3_600_000;
/** The most one manual change may add or take away. */
const MAX_MANUAL_MS = 100 * HOUR_MS;
/**
 * The live status that pauses the clock when `autoPause` is set. Only the end of the live: the
 * app reports `idle` whenever it connects, also while the creator rehearses offline.
 */
const LIVE_OVER = 'ended';

const noneAdded = (): SubathonAdded => ({ gifts: 0, follows: 0, shares: 0, subs: 0, likes: 0, manual: 0 });

/** A number from an action's payload (a trigger link sends texts); NaN when there is none. */
function payloadNumber(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'string' && value.trim() !== '') return Number(value);
  return NaN;
}

class SubathonRoom implements ModuleRoom {
  private status: SubathonStatus = 'idle';
  /** Local time the clock reaches 0, while running. */
  private endsAt = 0;
  /** Time left while not running. */
  private leftMs: number;
  private capped = false;
  private autoPaused = false;
  private addedMs = noneAdded();
  /** Running time before the current run, and when the current run began. */
  private ranMs = 0;
  private runSince = 0;
  private readonly heartbeat: Heartbeat;

  constructor(private readonly ctx: ModuleRoomContext) {
    this.leftMs = this.rules().startMs;
    this.heartbeat = new Heartbeat(
      ctx.clock,
      () => (this.status === 'running' ? this.remaining() : null),
      () => this.beat(),
    );
  }

  state(): SubathonState {
    const added = noneAdded();
    for (const source of Object.keys(added) as Source[]) added[source] = Math.round(this.addedMs[source] / 100) / 10;
    return {
      status: this.status,
      capped: this.capped,
      remainingMs: this.remaining(),
      autoPaused: this.autoPaused,
      added,
    };
  }

  event(event: Record<string, unknown>): void {
    if (this.status !== 'running' && this.status !== 'paused') return;
    const rules = this.rules();
    const gift = finalGift(event);
    if (gift) this.add(gift.diamonds * rules.secondsPer100Diamonds * 10, 'gifts');
    else if (event.type === 'follow') this.add(rules.followSeconds * 1000, 'follows');
    else if (event.type === 'share') this.add(rules.shareSeconds * 1000, 'shares');
    else if (event.type === 'subscribe') this.add(rules.subscribeSeconds * 1000, 'subs');
    else if (event.type === 'like') this.add(likes(event) * rules.secondsPer100Likes * 10, 'likes');
  }

  action(name: string, payload: Record<string, unknown>): ActionResult {
    switch (name) {
      case 'start':
        if (this.status === 'running' || this.status === 'paused')
          return { ok: false, error: 'running', message: 'O subathon já começou.' };
        this.begin();
        return { ok: true };
      case 'pause':
        if (this.status !== 'running')
          return { ok: false, error: 'not_running', message: 'O subathon não está rodando.' };
        this.pause(false);
        return { ok: true };
      case 'resume':
        if (this.status !== 'paused')
          return { ok: false, error: 'not_paused', message: 'O subathon não está pausado.' };
        this.resume();
        return { ok: true };
      case 'add': {
        if (this.status !== 'running' && this.status !== 'paused') {
          return { ok: false, error: 'not_running', message: 'Inicie o subathon antes de mudar o tempo.' };
        }
        const ms =
          payload.seconds !== undefined
            ? payloadNumber(payload.seconds) * 1000
            : payloadNumber(payload.minutes) * 60_000;
        if (!Number.isFinite(ms) || ms === 0 || Math.abs(ms) > MAX_MANUAL_MS) {
          return { ok: false, error: 'invalid', message: 'Informe quantos segundos ou minutos somar (até 100 horas).' };
        }
        this.add(Math.round(ms), 'manual');
        return { ok: true, data: { remainingMs: this.remaining() } };
      }
      case 'reset':
        this.reset();
        this.ctx.changed();
        return { ok: true };
      default:
        return unknownAction();
    }
  }

  live(status: string): void {
    if (!this.rules().autoPause) return;
    if (status === LIVE_OVER && this.status === 'running') this.pause(true);
    else if (status === 'connected' && this.status === 'paused' && this.autoPaused) this.resume();
  }

  reset(): void {
    this.heartbeat.stop();
    this.status = 'idle';
    this.leftMs = this.rules().startMs;
    this.capped = false;
    this.autoPaused = false;
    this.addedMs = noneAdded();
    this.ranMs = 0;
  }

  dispose(): void {
    this.heartbeat.stop();
  }

  private remaining(): number {
    if (this.status === 'idle') {
      // Not started: the time it would start with, so an edit of the start time shows at once.
      const { startMs, capMs } = this.rules();
      return Math.min(startMs, capMs);
    }
    return this.status === 'running' ? Math.max(0, this.endsAt - this.ctx.clock.now()) : this.leftMs;
  }

  private ran(): number {
    return this.ranMs + (this.status === 'running' ? this.ctx.clock.now() - this.runSince : 0);
  }

  private begin(): void {
    this.reset();
    const { startMs, capMs } = this.rules();
    this.capped = startMs > capMs;
    this.leftMs = Math.min(startMs, capMs);
    this.run();
    this.ctx.fx('start', { remainingMs: this.leftMs });
  }

  private run(): void {
    const now = this.ctx.clock.now();
    this.status = 'running';
    this.runSince = now;
    this.endsAt = now + this.leftMs;
    this.heartbeat.wake();
    this.ctx.changed();
  }

  private pause(auto: boolean): void {
    this.leftMs = this.remaining();
    this.ranMs = this.ran();
    this.status = 'paused';
    this.autoPaused = auto;
    this.heartbeat.stop();
    this.ctx.fx('pause', { auto });
    this.ctx.changed();
  }

  private resume(): void {
    this.autoPaused = false;
    this.run();
    this.ctx.fx('resume', {});
  }

  /** Adds (or takes away) time, within the ceiling; a clock taken to 0 ends. */
  private add(requested: number, source: Source): void {
    if (requested === 0) return;
    const left = this.remaining();
    const room = this.rules().capMs - this.ran() - left;
    let ms = requested;
    if (ms > 0 && ms > room) {
      ms = Math.max(0, room);
      this.capped = true;
    }
    ms = Math.max(-left, ms);
    if (ms === 0) return this.ctx.changed();
    this.addedMs[source] += ms;
    if (this.status === 'running') this.endsAt += ms;
    else this.leftMs += ms;
    this.ctx.fx('add', { seconds: ms / 1000, source });
    if (this.status === 'running') this.heartbeat.wake();
    if (this.status === 'running' && this.remaining() <= 0) this.end();
    this.ctx.changed();
  }

  private beat(): void {
    if (this.status === 'running' && this.remaining() <= 0) this.end();
    this.ctx.changed();
  }

  private end(): void {
    this.ranMs = this.ran();
    this.leftMs = 0;
    this.status = 'ended';
    this.heartbeat.stop();
    this.ctx.fx('ended', {});
  }

  private rules() {
    const s = this.ctx.config();
    const maxHours = count(s.maxHours, 0, 10_000);
    return {
      startMs: Math.max(1, count(s.startMinutes, 60, 100_000)) * 60_000,
      secondsPer100Diamonds: count(s.secondsPer100Diamonds, 30, 100_000),
      followSeconds: count(s.followSeconds, 10, 100_000),
      shareSeconds: count(s.shareSeconds, 5, 100_000),
      subscribeSeconds: count(s.subscribeSeconds, 60, 100_000),
      secondsPer100Likes: count(s.secondsPer100Likes, 0, 100_000),
      capMs: maxHours > 0 ? maxHours * HOUR_MS : Infinity,
      autoPause: s.autoPause !== false,
    };
  }
}

export function subathon(): ModuleServer<SubathonConfig, SubathonState> {
  return {
    name: 'subathon',
    overlayPages: { subathon: SUBATHON_OVERLAY },
    defaultConfig: SUBATHON_MANIFEST.defaultConfig,
    room: (ctx) => new SubathonRoom(ctx),
  };
}
