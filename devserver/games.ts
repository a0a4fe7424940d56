// The live session of one account as the dev server keeps it: the counters computed from the
// events it receives, a real poll voted in the chat and a real tug of war pulled by likes and
// diamonds. Changes are reported through `changed`; timers come from the injected clock.
import type { Clock, TimerHandle } from '../host/clock';
import { isRecord } from '../host/records';
import { MODULES } from './catalogue';

export interface Stats {
  diamonds: number;
  gifts: number;
  likes: number;
  followers: number;
  viewers: number;
  chats: number;
}

interface PollOption {
  n: number;
  label: string;
  votes: number;
}

interface PollState {
  open: boolean;
  finished: boolean;
  question: string;
  options: PollOption[];
  /**
   * Viewers who voted, equal to the sum of the options' votes; a moved vote leaves it as it was.
   */
  total: number;
}

type Team = 'a' | 'b';

/**
 * The position is positive towards team a and negative towards team b. `winner` is set only during
 * the pause between a won round and the next, and while it is set nobody can join or pull.
 */
interface TugState {
  position: number;
  winAt: number;
  members: { a: number; b: number };
  wins: { a: number; b: number };
  winner?: Team;
}

const MAX_COUNT = 1_000_000;
/** Viewers remembered per poll and per tug round. */
const MAX_VOTERS = 100_000;

const emptyStats = (): Stats => ({ diamonds: 0, gifts: 0, likes: 0, followers: 0, viewers: 0, chats: 0 });
const emptyPoll = (): PollState => ({ open: false, finished: false, question: '', options: [], total: 0 });

/** A finite, non-negative whole number no larger than `max`; anything else is `fallback`. */
function count(value: unknown, fallback: number, max = MAX_COUNT): number {
  // Number('') would be 0, so a blank string is left as it is and ends in the fallback. With the
  // default max, '12.9' gives 12, -1 gives the fallback and 5000000 gives 1000000.
  const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  if (typeof n !== 'number' || !Number.isFinite(n) || n < 0) return fallback;
  return Math.min(Math.floor(n), max);
}

function text(value: unknown, max: number): string {
  return typeof value === 'string' ? value.trim().slice(0, max) : '';
}

/**
 * Identifies a viewer for votes and teams, by `id` or else by `uniqueId`. Empty means unknown: the
 * event still counts in the stats, but chatCommand and pull ignore it.
 */
function userKey(event: Record<string, unknown>): string {
  const user = isRecord(event.user) ? event.user : {};
  return text(user.id, 100) || text(user.uniqueId, 100);
}

/**
 * Events enter through applyEvent, which updates the counters, then hands chat to chatCommand and
 * likes and gifts to pull. The helpers vote, join and pull change state without reporting it,
 * because applyEvent calls `changed` once after them. The timers end in finishPoll and newRound,
 * which report for themselves.
 */
export class LiveSession {
  stats: Stats = emptyStats();
  live = { status: 'idle', username: '' };
  private poll: PollState = emptyPoll();
  private votes = new Map<string, number>();
  private pollTimer: TimerHandle | undefined;
  private tug: TugState;
  private team = new Map<string, Team>();
  private tugTimer: TimerHandle | undefined;

  constructor(
    private readonly clock: Clock,
    /** The account's current configuration (read when a game needs its rules). */
    private readonly config: () => Record<string, unknown>,
    private readonly changed: () => void,
    /** State of the modules that keep their own (by module name), merged into `features`. */
    private readonly moduleStates: () => Record<string, unknown> = () => ({}),
  ) {
    // This already calls `config`, so that callback must work before the constructor returns.
    this.tug = { position: 0, winAt: this.tugRules().winAt, members: { a: 0, b: 0 }, wins: { a: 0, b: 0 } };
  }

  /** The core state plus one (empty) entry per module. */
  state(): Record<string, unknown> {
    const features: Record<string, unknown> = {};
    for (const m of MODULES) features[m.name] = {};
    Object.assign(features, this.moduleStates());
    // The session's own objects are copied, so a caller may keep or edit the result without
    // touching the games. `winAt` is read again because the stored one dates from the start of the
    // round, while pull uses the current configuration.
    return {
      stats: { ...this.stats },
      poll: { ...this.poll, options: this.poll.options.map((o) => ({ ...o })) },
      tug: { ...this.tug, winAt: this.tugRules().winAt, members: { ...this.tug.members }, wins: { ...this.tug.wins } },
      live: { ...this.live },
      features,
    };
  }

  /** Counts one received event. Malformed events change nothing. */
  applyEvent(event: unknown): void {
    if (!isRecord(event) || typeof event.type !== 'string') return;
    const s = this.stats;
    switch (event.type) {
      case 'gift': {
        // Any other gift event leaves here, before `changed`, and alters nothing. A counted one
        // with count 3 and 10 diamonds per gift adds 3 gifts and 30 diamonds, and with giftPower 2
        // it pulls 60 points.
        if (event.repeatEnd !== true) return;
        const gift = isRecord(event.gift) ? event.gift : {};
        const n = Math.max(1, count(event.count, 1));
        const diamonds = count(gift.diamonds, 0) * n;
        s.gifts += n;
        s.diamonds += diamonds;
        this.pull(userKey(event), diamonds * this.tugRules().giftPower);
        break;
      }
      case 'like': {
        const n = Math.max(1, count(event.count, 1));
        s.likes += n;
        this.pull(userKey(event), n * this.tugRules().likePower);
        break;
      }
      case 'follow':
        s.followers += 1;
        break;
      case 'viewers':
        // This is an absolute figure, not an increment; an unusable count keeps the previous one.
        s.viewers = count(event.count, s.viewers);
        break;
      case 'chat':
        s.chats += 1;
        this.chatCommand(userKey(event), text(event.comment, 200));
        break;
      default:
        return;
    }
    this.changed();
  }

  setLive(status: unknown, username: unknown): void {
    this.live = { status: text(status, 20) || 'idle', username: text(username, 40) };
    this.changed();
  }

  /** Zeroes the counters and every game of the session. */
  reset(): void {
    this.stats = emptyStats();
    this.clearPoll();
    // newRound carries the wins over, so they must be zeroed before it runs.
    this.tug.wins = { a: 0, b: 0 };
    this.newRound();
  }

  /** start / stop / clear. Gives a Portuguese reason when it cannot start. */
  pollAction(action: unknown): { ok: boolean; message?: string } {
    if (action === 'start') return this.startPoll();
    if (action === 'stop') {
      if (!this.poll.open) return { ok: true };
      this.finishPoll();
      return { ok: true };
    }
    if (action === 'clear') {
      this.clearPoll();
      return { ok: true };
    }
    return { ok: false, message: 'Ação de enquete desconhecida.' };
  }

  /** A new round of the tug of war (position 0, teams to be joined again). */
  newRound(): void {
    // A reset can come during the pause after a win; the pending timer would otherwise fire later
    // and wipe the round started here.
    if (this.tugTimer !== undefined) this.clock.clearTimeout(this.tugTimer);
    this.tugTimer = undefined;
    this.team.clear();
    this.tug = { position: 0, winAt: this.tugRules().winAt, members: { a: 0, b: 0 }, wins: this.tug.wins };
    this.changed();
  }

  /** Stops every timer (server shut-down). */
  dispose(): void {
    if (this.pollTimer !== undefined) this.clock.clearTimeout(this.pollTimer);
    if (this.tugTimer !== undefined) this.clock.clearTimeout(this.tugTimer);
    this.pollTimer = this.tugTimer = undefined;
  }

  private startPoll(): { ok: boolean; message?: string } {
    const rules = isRecord(this.config().poll) ? (this.config().poll as Record<string, unknown>) : {};
    const question = text(rules.question, 90);
    // Numbers stay tied to their slots when blank ones are dropped: with only option1 and option3
    // filled, viewers vote 1 or 3, and 2 finds no option.
    const options = [1, 2, 3, 4]
      .map((n) => ({ n, label: text(rules[`option${n}`], 30), votes: 0 }))
      .filter((o) => o.label !== '');
    if (!question || options.length < 2) return { ok: false, message: 'A enquete precisa de uma pergunta e de pelo menos duas opções.' };
    // Drops the old poll's timer and votes without reporting, so listeners get one change with the
    // new poll in place. It comes after the check above, so a refused start leaves a running poll
    // alone.
    this.clearPoll(false);
    this.poll = { open: true, finished: false, question, options, total: 0 };
    const seconds = count(rules.durationSeconds, 0, 24 * 3600);
    // A duration of 0, or an unusable one, sets no timer: the poll stays open until it is stopped
    // or cleared.
    if (seconds > 0) this.pollTimer = this.clock.setTimeout(() => this.finishPoll(), seconds * 1000);
    this.changed();
    return { ok: true };
  }

  /**
   * Reached from the timer or from a stop. The options keep their votes, so the result stays
   * visible until a clear, a reset or a new poll.
   */
  private finishPoll(): void {
    if (this.pollTimer !== undefined) this.clock.clearTimeout(this.pollTimer);
    this.pollTimer = undefined;
    this.poll.open = false;
    this.poll.finished = true;
    this.changed();
  }

  private clearPoll(notify = true): void {
    if (this.pollTimer !== undefined) this.clock.clearTimeout(this.pollTimer);
    this.pollTimer = undefined;
    this.poll = emptyPoll();
    this.votes.clear();
    if (notify) this.changed();
  }

  private chatCommand(user: string, comment: string): void {
    if (!user) return;
    // The comment arrives trimmed, so ' 2 ' votes for 2 but '2!' does not. The same comment is
    // still tried as a team command below.
    if (this.poll.open && /^[1-4]$/.test(comment)) this.vote(user, Number(comment));
    const rules = this.tugRules();
    const lower = comment.toLowerCase();
    if (this.tug.winner === undefined) {
      if (lower === rules.commandA) this.join(user, 'a');
      else if (lower === rules.commandB) this.join(user, 'b');
    }
  }

  /** One vote per viewer; voting again moves the vote. */
  private vote(user: string, n: number): void {
    const option = this.poll.options.find((o) => o.n === n);
    if (!option) return;
    const before = this.votes.get(user);
    if (before === n) return;
    // The limit turns away new voters only; those already remembered can still move their vote.
    if (before === undefined && this.votes.size >= MAX_VOTERS) return;
    // With votes 3 and 1 and a total of 4, a viewer moving from the first option to the second
    // leaves 2 and 2, and the total stays 4.
    if (before !== undefined) {
      const old = this.poll.options.find((o) => o.n === before);
      if (old) old.votes -= 1;
    } else {
      this.poll.total += 1;
    }
    option.votes += 1;
    this.votes.set(user, n);
  }

  private join(user: string, team: Team): void {
    const before = this.team.get(user);
    if (before === team) return;
    if (before === undefined && this.team.size >= MAX_VOTERS) return;
    // Changing sides keeps each viewer in one team's count; the position already pulled is not
    // undone.
    if (before) this.tug.members[before] -= 1;
    this.team.set(user, team);
    this.tug.members[team] += 1;
  }

  /** Moves the rope for a team member's likes or diamonds. */
  private pull(user: string, points: number): void {
    const team = user ? this.team.get(user) : undefined;
    // Only viewers who joined a team pull. Stopping once there is a winner also keeps a second win
    // and a second timer from starting during the pause.
    if (!team || points <= 0 || this.tug.winner !== undefined) return;
    const { winAt, resetSeconds } = this.tugRules();
    const moved = this.tug.position + (team === 'a' ? points : -points);
    // Overshoot is cut off: at 95 with winAt 100, 10 points for team a give 105, held at 100,
    // which wins the round.
    this.tug.position = Math.max(-winAt, Math.min(winAt, moved));
    if (Math.abs(this.tug.position) >= winAt) {
      this.tug.winner = team;
      this.tug.wins[team] += 1;
      this.tugTimer = this.clock.setTimeout(() => this.newRound(), resetSeconds * 1000);
    }
  }

  /**
   * Read afresh on each call, so a configuration change applies from the next event. A winAt of 5
   * becomes 10 and an unusable one 100; a power of 0 is kept and turns that kind of pull off.
   * Commands are lowercased here because chatCommand compares them with a lowercased comment.
   */
  private tugRules() {
    const tug = isRecord(this.config().tug) ? (this.config().tug as Record<string, unknown>) : {};
    const team = (key: string, fallback: string) => {
      const t = isRecord(tug[key]) ? (tug[key] as Record<string, unknown>) : {};
      return (text(t.command, 16) || fallback).toLowerCase();
    };
    return {
      winAt: Math.max(10, count(tug.winAt, 100)),
      likePower: count(tug.likePower, 1),
      giftPower: count(tug.giftPower, 1),
      resetSeconds: Math.max(3, count(tug.resetSeconds, 10, 3600)),
      commandA: team('teamA', '!a'),
      commandB: team('teamB', '!b'),
    };
  }
}
