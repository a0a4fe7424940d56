// Audience missions: collective challenges run one after another from the saved list, each with
// a metric, a target and an optional deadline. Only events after a mission's start count. A
// result stays on screen for `resultSeconds`; then, with `autoNext`, the next mission starts by
// itself (from the top again with `loop`). State: `state.features.missions`; actions `start`
// (the next in the queue, or `n`: a saved position from 1), `next`, `stop`, `reset`.
import { MISSIONS_MANIFEST, type MissionsConfig } from '../../common/modules/missions';
import { formatNumber } from '../../common/format';
import {
  MISSION_METRICS,
  MISSIONS_MAX,
  type Mission,
  type MissionMetric,
  type MissionResult,
  type MissionsState,
} from '../../common/modules/goals';
import { isRecord } from '../../common/records';
import { count, finalGift, likes, section, text } from '../read';
import { Heartbeat } from './heartbeat';
import { type ActionResult, type ModuleRoom, type ModuleRoomContext, type ModuleServer, unknownAction } from './module';
import { MISSIONS_OVERLAY } from './missions-overlay';

/**
 * 86,400 seconds, handed to `count` when a mission's time is read.
 */
const DAY_SECONDS = 24 * 3600;

/**
 * Turns one saved entry into a complete mission, whatever shape it was stored in. A metric outside
 * `MISSION_METRICS` becomes `likes`, and the target is at least 1. A `seconds` of 0 means no
 * deadline, which `begin` and `missionTitle` both rely on.
 */
export function readMission(value: unknown): Mission {
  const m = section(value);
  const metric = text(m.metric, 20);
  return {
    title: text(m.title, 60),
    metric: (MISSION_METRICS as readonly string[]).includes(metric) ? metric : 'likes',
    giftName: text(m.giftName, 40),
    target: Math.max(1, count(m.target, 500)),
    seconds: count(m.seconds, 180, DAY_SECONDS),
    reward: text(m.reward, 60),
  };
}

/**
 * Nouns for titles made from the goal. `gift` has one too, for a mission whose gift name is empty.
 */
const WORDS: Record<MissionMetric, string> = {
  likes: 'curtidas',
  diamonds: 'diamantes',
  followers: 'novos seguidores',
  shares: 'compartilhamentos',
  chats: 'comentários',
  gifts: 'presentes',
  gift: 'presentes',
};

/**
 * Minutes are the largest unit: 45 gives "45 s", 180 gives "3 min", 90 gives "1 min 30 s" and 3600
 * gives "60 min".
 */
function duration(seconds: number): string {
  if (seconds < 60) return `${seconds} s`;
  const rest = seconds % 60;
  return rest === 0 ? `${seconds / 60} min` : `${Math.floor(seconds / 60)} min ${rest} s`;
}

/** The title a mission shows: its own, else one made of its goal ("1.000 curtidas em 3 min"). */
export function missionTitle(mission: Mission): string {
  if (mission.title) return mission.title;
  // A named gift stands in for the noun, so a target of 50 with gift "Rosa" and 90 seconds reads
  // "50 Rosa em 1 min 30 s". The cast holds for missions from `readMission`, which lets only known
  // metrics through.
  const word =
    mission.metric === 'gift' && mission.giftName ? mission.giftName : WORDS[mission.metric as MissionMetric];
  return `${formatNumber(mission.target)} ${word}${mission.seconds > 0 ? ` em ${duration(mission.seconds)}` : ''}`;
}

/** How much an event adds to a mission of this metric. */
function amountOf(mission: Mission, event: Record<string, unknown>): number {
  const gift = finalGift(event);
  switch (mission.metric) {
    case 'likes':
      return event.type === 'like' ? likes(event) : 0;
    case 'diamonds':
      return gift?.diamonds ?? 0;
    case 'followers':
      return event.type === 'follow' ? 1 : 0;
    case 'shares':
      return event.type === 'share' ? 1 : 0;
    case 'chats':
      return event.type === 'chat' ? 1 : 0;
    case 'gifts':
      return gift?.count ?? 0;
    case 'gift': {
      // Names are compared without regard to case. With no gift name saved, this metric adds 0 for
      // every event.
      const name = text(section(event.gift).name, 60).toLowerCase();
      return gift && mission.giftName && name === mission.giftName.toLowerCase() ? gift.count : 0;
    }
    default:
      return 0;
  }
}

/**
 * One account's mission queue. `begin` puts a mission on screen, `event` or `beat` ends it through
 * `finish`, and `afterResult` moves on or clears the screen. `current` stays set while a result
 * shows, so `status` is what tells a running mission from an ended one.
 */
class MissionsRoom implements ModuleRoom {
  private status: 'idle' | 'running' | MissionResult = 'idle';
  /** The mission on screen: its saved position and what it was when it started. */
  private current: { index: number; mission: Mission } | null = null;
  private progress = 0;
  /**
   * Clock time in milliseconds, null without a deadline. `finish` leaves it set, so readers check
   * that `status` is `running` before they use it.
   */
  private endsAt: number | null = null;
  /** While a result shows: when it leaves the screen. */
  private resultUntil: number | null = null;
  /** The queue's next position; null at the end of a list that does not repeat. */
  private nextIndex: number | null = 0;
  /**
   * Last outcome by saved position. Positions not yet played are holes, which `state` fills with
   * null up to the length of the list.
   */
  private results: (MissionResult | null)[] = [];
  private readonly heartbeat: Heartbeat;

  constructor(private readonly ctx: ModuleRoomContext) {
    this.heartbeat = new Heartbeat(
      ctx.clock,
      () => this.untilBeat(),
      () => this.beat(),
    );
  }

  state(): MissionsState {
    const { list, autoNext } = this.rules();
    const now = this.ctx.clock.now();
    // The list is read fresh, so edits to it change the total and the next title at once, while
    // the mission on screen keeps the values it started with.
    const next = this.queued(list.length);
    const mission = this.current?.mission;
    // Whether the next mission will start by itself: only while a result shows and one is left.
    const waiting = this.resultUntil !== null && autoNext && next !== null;
    return {
      status: this.status,
      ...(this.current ? { n: this.current.index + 1 } : {}),
      total: list.length,
      title: mission ? missionTitle(mission) : '',
      reward: mission?.reward ?? '',
      metric: mission?.metric ?? '',
      progress: this.progress,
      target: mission?.target ?? 0,
      remainingMs: this.status === 'running' && this.endsAt !== null ? Math.max(0, this.endsAt - now) : null,
      autoNext: waiting,
      nextInMs: waiting ? Math.max(0, this.resultUntil! - now) : null,
      ...(next !== null ? { nextN: next + 1, nextTitle: missionTitle(list[next]!) } : {}),
      results: list.map((_, i) => this.results[i] ?? null),
    };
  }

  event(event: Record<string, unknown>): void {
    if (this.status !== 'running' || !this.current) return;
    const amount = amountOf(this.current.mission, event);
    // Events that add nothing stop here and cause no state push.
    if (amount <= 0) return;
    this.progress += amount;
    // Progress may pass the target: 495 of 500 plus 15 likes ends at 510. `finish` does not push
    // the state itself, so the call below serves both outcomes.
    if (this.progress >= this.current.mission.target) this.finish('success');
    this.ctx.changed();
  }

  action(name: string, payload: Record<string, unknown>): ActionResult {
    const { list } = this.rules();
    if (name === 'start') {
      if (list.length === 0)
        return { ok: false, error: 'empty', message: 'Cadastre e salve uma missão antes de iniciar.' };
      if (payload.n !== undefined) {
        // Anything but a whole number becomes NaN, including the text "1". The check below is
        // written as a negated range because NaN fails both comparisons; `n < 1 || n >
        // list.length` would let it through.
        const n = typeof payload.n === 'number' && Number.isInteger(payload.n) ? payload.n : NaN;
        if (!(n >= 1 && n <= list.length))
          return { ok: false, error: 'invalid', message: 'Essa missão não está na lista salva.' };
        // Comes before `begin`, which replaces `current`: the interrupted mission has to be marked
        // as stopped while its position is still known.
        this.stopCurrent();
        return this.begin(n - 1, list);
      }
      if (this.status === 'running') return { ok: false, error: 'running', message: 'Já há uma missão em andamento.' };
      const next = this.queued(list.length);
      if (next === null) return { ok: false, error: 'end', message: 'A fila acabou. Use “Recomeçar lista”.' };
      return this.begin(next, list);
    }
    if (name === 'next') {
      // The queue is checked before anything is stopped, so a refused `next` leaves the running
      // mission going.
      const next = this.queued(list.length);
      if (next === null) return { ok: false, error: 'end', message: 'Não há próxima missão na fila.' };
      this.stopCurrent();
      return this.begin(next, list);
    }
    if (name === 'stop') {
      // Must run before `status` changes and `leaveScreen` clears `current`, since it reads both.
      // Stopping a running mission leaves the status `stopped`; stopping again, or while a result
      // shows, gives `idle`.
      const wasRunning = this.stopCurrent();
      this.status = wasRunning ? 'stopped' : 'idle';
      this.leaveScreen();
      return { ok: true };
    }
    if (name === 'reset') {
      this.reset();
      this.ctx.changed();
      return { ok: true };
    }
    return unknownAction();
  }

  reset(): void {
    this.status = 'idle';
    this.results = [];
    this.nextIndex = 0;
    this.leaveScreen();
  }

  dispose(): void {
    this.heartbeat.stop();
  }

  private begin(index: number, list: Mission[]): ActionResult {
    // Callers pass an index already checked against this same list.
    const mission = list[index]!;
    this.current = { index, mission };
    this.status = 'running';
    this.progress = 0;
    this.endsAt = mission.seconds > 0 ? this.ctx.clock.now() + mission.seconds * 1000 : null;
    // A leftover time here would make `untilBeat` report the old result's end during a mission
    // without a deadline.
    this.resultUntil = null;
    // With three missions, index 0 queues 1, and index 2 queues 0 with `loop` or null without it.
    this.nextIndex = index + 1 < list.length ? index + 1 : this.rules().loop ? 0 : null;
    this.ctx.fx('start', { n: index + 1, title: missionTitle(mission), reward: mission.reward });
    // Woken only once the times are set, because `untilBeat` computes the wait from them.
    this.heartbeat.wake();
    this.ctx.changed();
    return { ok: true };
  }

  /** Ends the running mission as stopped; true when one was running. */
  private stopCurrent(): boolean {
    if (this.status !== 'running' || !this.current) return false;
    // Only the result is recorded; `status` and the screen are left to the caller, which either
    // begins another mission or clears them.
    this.results[this.current.index] = 'stopped';
    return true;
  }

  private finish(result: MissionResult): void {
    if (!this.current) return;
    // Leaving `running` makes `event` ignore whatever arrives while the result shows.
    this.status = result;
    this.results[this.current.index] = result;
    this.resultUntil = this.ctx.clock.now() + this.rules().resultSeconds * 1000;
    this.ctx.fx('result', {
      n: this.current.index + 1,
      result,
      title: missionTitle(this.current.mission),
      reward: this.current.mission.reward,
    });
    this.heartbeat.wake();
  }

  /** Nothing on screen any more (a stop, a reset, a result whose time is up). */
  private leaveScreen(): void {
    // Leaves `status` alone, so callers set it first: `stopped` survives an empty screen, and the
    // push below already carries it.
    this.current = null;
    this.progress = 0;
    this.endsAt = null;
    this.resultUntil = null;
    this.heartbeat.stop();
    this.ctx.changed();
  }

  private queued(total: number): number | null {
    if (this.nextIndex === null || total === 0) return null;
    // The list may have shrunk since the position was queued. Position 3 in a list now two long
    // restarts at 0 with `loop`, else the queue has ended. An end already stored as null stays so
    // until a reset or a start by number, even if missions are added.
    if (this.nextIndex < total) return this.nextIndex;
    return this.rules().loop ? 0 : null;
  }

  /**
   * Milliseconds until the deadline or the end of the result, whichever applies; null when there
   * is nothing to wait for. It can be zero or negative once the time has passed.
   */
  private untilBeat(): number | null {
    const now = this.ctx.clock.now();
    if (this.status === 'running' && this.endsAt !== null) return this.endsAt - now;
    if (this.resultUntil !== null) return this.resultUntil - now;
    return null;
  }

  private beat(): void {
    const now = this.ctx.clock.now();
    // The time is compared again here, so a beat before the deadline only pushes the state.
    if (this.status === 'running' && this.endsAt !== null && now >= this.endsAt) this.finish('failed');
    else if (this.status !== 'running' && this.resultUntil !== null && now >= this.resultUntil) this.afterResult();
    this.ctx.changed();
  }

  private afterResult(): void {
    const { list, autoNext } = this.rules();
    const next = this.queued(list.length);
    // `begin` sets the new status and times itself. Without `autoNext`, or at the end of the
    // queue, the screen empties but `results` stay.
    if (autoNext && next !== null) {
      this.begin(next, list);
      return;
    }
    this.status = 'idle';
    this.leaveScreen();
  }

  private rules() {
    const missions = this.ctx.config();
    // Entries that are not records are dropped before the cut, so they use up neither a place nor
    // a number: positions count the remaining missions.
    const list = Array.isArray(missions.missions)
      ? missions.missions.filter(isRecord).slice(0, MISSIONS_MAX).map(readMission)
      : [];
    return {
      list,
      autoNext: missions.autoNext === true,
      loop: missions.loop === true,
      resultSeconds: Math.min(120, Math.max(1, count(missions.resultSeconds, 8))),
    };
  }
}

export function missions(): ModuleServer<MissionsConfig, MissionsState> {
  return {
    name: 'missions',
    overlayPages: { missions: MISSIONS_OVERLAY },
    defaultConfig: MISSIONS_MANIFEST.defaultConfig,
    // Each context gets its own room, so queues and results are not shared between accounts.
    room: (ctx) => new MissionsRoom(ctx),
  };
}
