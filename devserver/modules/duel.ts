// The duel: a timed one-against-one contest. In the viewers mode two viewers duel (named by the
// creator with `a` and `b`, or the first two who type the join command) and each scores the
// diamonds they send. In the teams mode viewers pick a side with the team commands; their gifts
// score for it and, with `likes`, every `likesPerPoint` likes a point. `start` (optional `a`,
// `b`, `seconds`), `stop` ends it now, `reset` returns to rest from any phase. After
// `resultSeconds` on screen the result becomes the last duel. While it runs the state is pushed
// every second. State: `state.features.duel`.
import { DUEL_MANIFEST, type DuelConfig } from '../../common/modules/duel';
import type { DuelLast, DuelMode, DuelPhase, DuelSide, DuelState, DuelWinner } from '../../common/modules/duel';
import { count, finalGift, likes, person, section, text } from '../read';
import { Heartbeat } from './heartbeat';
import {
  type ActionResult,
  type ModuleRoom,
  type ModuleRoomContext,
  type ModuleServer,
  type TimerHandle,
  unknownAction,
} from './module';
import { TeamRoster, type Team as Side } from './teams';
import { DUEL_OVERLAY } from './duel-overlay';

const MAX_SUPPORTERS = 100_000;

/**
 * One side with the raw totals behind its score. `rescore` works the points out again from these,
 * so no fraction of a point is lost between events.
 */
interface Running {
  side: DuelSide;
  /** Likes of the side's supporters, turned into points by `likesPerPoint`. */
  likes: number;
  diamonds: number;
}

/**
 * `waiting` marks an open seat, which the join command can fill.
 */
const newSide = (name: string, uid: string, waiting: boolean): Running => ({
  side: { name, score: 0, avatar: '', uid, waiting, members: 0 },
  likes: 0,
  diamonds: 0,
});

/** A handle as the creator types it: without the "@" signs at its start, trimmed, at most 40 characters. */
const handleOf = (value: unknown) => text(value, 60).replace(/^@+/, '').trim().slice(0, 40);

/**
 * The phases run from idle through joining, when a seat is open, to running, ended and back to
 * idle. `start` fills `sides` and `rest` empties them; the `!` assertions on `sides` rely on
 * callers checking the phase first.
 */
class DuelRoom implements ModuleRoom {
  private phase: DuelPhase = 'idle';
  private mode: DuelMode = 'viewers';
  private sides: Record<Side, Running> | null = null;
  /**
   * Fixed when the duel starts, so switching the setting in the middle does not change what
   * counts.
   */
  private scoresLikes = false;
  /**
   * Kept from `start` until `run`, because the time does not begin while a seat is still open.
   */
  private durationMs = 0;
  private endsAt = 0;
  private winner: DuelWinner | null = null;
  private last: DuelLast | null = null;
  private readonly supporters = new TeamRoster(MAX_SUPPORTERS);
  /** The result's time on screen. */
  private timer: TimerHandle | undefined;
  /** The running duel's clock: a push every second, and the end of the time. */
  private readonly clock: Heartbeat;

  constructor(private readonly ctx: ModuleRoomContext) {
    // The first function gives the time left, or null when no duel is running. The second is the
    // beat: it pushes a state while time remains and ends the duel once `endsAt` is reached, so
    // the end depends on the clock and not on a count of beats.
    this.clock = new Heartbeat(
      ctx.clock,
      () => (this.phase === 'running' ? this.endsAt - ctx.clock.now() : null),
      () => {
        if (this.endsAt > ctx.clock.now()) ctx.changed();
        else this.end();
      },
    );
  }

  /**
   * The sides and the last result are copied, so later scoring cannot alter a state already handed
   * out.
   */
  state(): DuelState {
    return {
      now: this.ctx.clock.now(),
      phase: this.phase,
      mode: this.phase === 'idle' ? this.rules().mode : this.mode,
      a: this.sides && { ...this.sides.a.side },
      b: this.sides && { ...this.sides.b.side },
      remainingMs: this.phase === 'running' ? Math.max(0, this.endsAt - this.ctx.clock.now()) : 0,
      likes: this.scoresLikes,
      winner: this.winner,
      last: this.last && { winner: this.last.winner, a: { ...this.last.a }, b: { ...this.last.b } },
    };
  }

  event(event: Record<string, unknown>): void {
    // Once the duel has ended, late gifts no longer touch the scores on the result screen.
    if (!this.sides || (this.phase !== 'joining' && this.phase !== 'running')) return;
    const who = person(event);
    if (!who) return;
    if (this.mode === 'teams') this.teamEvent(event, who.key);
    else this.viewerEvent(event, who);
  }

  action(name: string, payload: Record<string, unknown>): ActionResult {
    switch (name) {
      case 'start':
        return this.start(payload);
      case 'stop':
        // A duel still joining is refused too; `reset` is the way out of that phase.
        if (this.phase !== 'running') return { ok: false, error: 'not_running', message: 'Nenhum duelo em andamento.' };
        this.end();
        return { ok: true };
      case 'reset':
        this.rest();
        return { ok: true };
      default:
        return unknownAction();
    }
  }

  reset(): void {
    // Must come before `last` is cleared, since resting from an ended duel writes its result
    // there.
    this.rest();
    this.last = null;
  }

  dispose(): void {
    this.stopTimer();
  }

  private start(payload: Record<string, unknown>): ActionResult {
    if (this.phase === 'joining' || this.phase === 'running')
      return { ok: false, error: 'busy', message: 'Já há um duelo em andamento.' };
    const rules = this.rules();
    // A missing value takes the setting, already held within range. An unreadable one becomes -1
    // and is refused below.
    const seconds = payload.seconds === undefined ? rules.seconds : count(payload.seconds, -1);
    if (seconds < 5 || seconds > 3600)
      return { ok: false, error: 'invalid', message: 'A duração vai de 5 a 3600 segundos.' };
    // Stores a result still on screen as the last duel and cancels its timer, which would
    // otherwise send the new duel back to rest. It does not push, because both ways out of this
    // method do.
    this.rest(false);
    this.mode = rules.mode;
    this.scoresLikes = this.mode === 'teams' && rules.likes;
    this.supporters.clear();
    if (this.mode === 'teams') {
      this.sides = { a: newSide(rules.teamA.name, '', false), b: newSide(rules.teamB.name, '', false) };
    } else {
      const a = handleOf(payload.a);
      const b = handleOf(payload.b);
      const named = (handle: string) => (handle ? newSide(handle, handle, false) : newSide('', '', true));
      // The same handle twice, as "Ana" and "ana", leaves the second seat open. Two empty handles
      // leave both open.
      this.sides = { a: named(a), b: named(b.toLowerCase() === a.toLowerCase() ? '' : b) };
    }
    this.durationMs = seconds * 1000;
    this.ctx.fx('start', { mode: this.mode });
    if (this.mode === 'teams' || (!this.sides.a.side.waiting && !this.sides.b.side.waiting)) this.run();
    else {
      this.phase = 'joining';
      this.ctx.changed();
    }
    return { ok: true };
  }

  /**
   * Phase and end time are set before the clock is woken, because its functions read both.
   */
  private run(): void {
    this.phase = 'running';
    this.endsAt = this.ctx.clock.now() + this.durationMs;
    this.ctx.changed();
    this.clock.wake();
  }

  private end(): void {
    this.stopTimer();
    const { a, b } = this.sides!;
    this.phase = 'ended';
    // A side wins with strictly more points; 1 against 1 is a tie.
    this.winner = a.side.score > b.side.score ? 'a' : b.side.score > a.side.score ? 'b' : 'tie';
    this.ctx.fx('end', { winner: this.winner });
    this.ctx.changed();
    this.timer = this.ctx.clock.setTimeout(() => {
      // This timer has fired, so its handle is dropped before `rest` looks for one to clear.
      this.timer = undefined;
      this.rest();
    }, this.rules().resultSeconds * 1000);
  }

  /** Back to rest; an ended duel becomes the last one. */
  private rest(notify = true): void {
    this.stopTimer();
    if (this.phase === 'ended' && this.sides && this.winner) {
      const { a, b } = this.sides;
      this.last = {
        winner: this.winner,
        a: { name: a.side.name, score: a.side.score },
        b: { name: b.side.name, score: b.side.score },
      };
    }
    // Sides and winner are dropped only now, as the result above is built from them. A duel
    // cancelled while joining or running leaves `last` as it was.
    this.phase = 'idle';
    this.sides = null;
    this.winner = null;
    this.supporters.clear();
    if (notify) this.ctx.changed();
  }

  private viewerEvent(event: Record<string, unknown>, who: NonNullable<ReturnType<typeof person>>): void {
    const sides = this.sides!;
    // Compared in lower case because the creator types handles freely. A viewer without a
    // `uniqueId` is matched by key.
    const handle = (who.uniqueId || who.key).toLowerCase();
    const own = (['a', 'b'] as const).find((s) => !sides[s].side.waiting && sides[s].side.uid.toLowerCase() === handle);
    // A side named by the creator starts without a picture and takes it from that viewer's first
    // event that has one.
    if (own && who.avatar && !sides[own].side.avatar) sides[own].side.avatar = who.avatar;
    if (event.type === 'chat' && !own && this.phase === 'joining') {
      const command = this.rules().joinCommand;
      if (text(event.comment, 200).toLowerCase() !== command) return;
      // A seat is open for certain here: the phase is joining, and taking the last seat moves
      // straight on to running.
      const free = (['a', 'b'] as const).find((s) => sides[s].side.waiting)!;
      sides[free].side = {
        ...sides[free].side,
        name: who.nickname,
        uid: who.uniqueId || who.key,
        avatar: who.avatar,
        waiting: false,
      };
      if (!sides.a.side.waiting && !sides.b.side.waiting) this.run();
      else this.ctx.changed();
      return;
    }
    const gift = finalGift(event);
    // A seated viewer's gifts count once the duel runs, not while the other seat is open.
    if (own && gift && this.phase === 'running') {
      sides[own].diamonds += gift.diamonds;
      this.rescore(own);
    }
  }

  private teamEvent(event: Record<string, unknown>, key: string): void {
    const sides = this.sides!;
    const rules = this.rules();
    if (event.type === 'chat') {
      const word = text(event.comment, 200).toLowerCase();
      const side: Side | undefined =
        word === rules.teamA.command ? 'a' : word === rules.teamB.command ? 'b' : undefined;
      if (!side || !this.supporters.join(key, side)) return;
      // Both sizes are read again, since a viewer who changes teams leaves one side as they enter
      // the other.
      sides.a.side.members = this.supporters.size('a');
      sides.b.side.members = this.supporters.size('b');
      this.ctx.changed();
      return;
    }
    const side = this.supporters.teamOf(key);
    // A viewer who picked no team scores for neither side.
    if (!side) return;
    const gift = finalGift(event);
    if (gift) sides[side].diamonds += gift.diamonds;
    else if (event.type === 'like' && this.scoresLikes) sides[side].likes += likes(event);
    else return;
    this.rescore(side);
  }

  /**
   * Works from the totals. At 10 likes a point, 25 likes give 2 points and 5 more give floor(30 /
   * 10) = 3. `likesPerPoint` is read at this moment, so an edit during the duel revalues the
   * earlier likes at the side's next score.
   */
  private rescore(side: Side): void {
    const running = this.sides![side];
    running.side.score =
      running.diamonds + (this.scoresLikes ? Math.floor(running.likes / this.rules().likesPerPoint) : 0);
    this.ctx.changed();
  }

  /**
   * Settings are read afresh and held within limits. Commands are lowered here because chat is
   * lowered before the comparison, and `likesPerPoint` stays at 1 or more, so the division in
   * `rescore` cannot be by zero.
   */
  private rules() {
    const c = this.ctx.config();
    const team = (value: unknown, name: string, command: string) => {
      const t = section(value);
      return { name: text(t.name, 20) || name, command: (text(t.command, 16) || command).toLowerCase() };
    };
    return {
      mode: (c.mode === 'teams' ? 'teams' : 'viewers') as DuelMode,
      seconds: Math.min(3600, Math.max(5, count(c.seconds, 60))),
      joinCommand: (text(c.joinCommand, 20) || '!duelo').toLowerCase(),
      resultSeconds: Math.min(300, Math.max(3, count(c.resultSeconds, 15))),
      teamA: team(c.teamA, 'Time A', '!1'),
      teamB: team(c.teamB, 'Time B', '!2'),
      likes: c.likes === true,
      likesPerPoint: Math.min(1000, Math.max(1, count(c.likesPerPoint, 100))),
    };
  }

  /**
   * Stops both the running clock and the result timer, so it suits any phase and can be called
   * again without effect.
   */
  private stopTimer(): void {
    this.clock.stop();
    if (this.timer !== undefined) this.ctx.clock.clearTimeout(this.timer);
    this.timer = undefined;
  }
}

export function duel(): ModuleServer<DuelConfig, DuelState> {
  return {
    name: 'duel',
    overlayPages: { duel: DUEL_OVERLAY },
    defaultConfig: DUEL_MANIFEST.defaultConfig,
    room: (ctx) => new DuelRoom(ctx),
  };
}
