// The poll, a core game: the creator's question with up to four options, voted in the chat by
// typing the option's number, one vote per viewer (voting again moves the vote), closed by its
// timer or by the creator. State: `state.poll`; actions `start`, `stop`, `clear`.
import { POLL_MANIFEST, type PollConfig, type PollState } from '../../common/modules/poll';
import { count, text, userKey } from '../read';
import type { ActionResult, ModuleRoom, ModuleRoomContext, ModuleServer, TimerHandle } from './module';
import { POLL_OVERLAY } from './poll-overlay';

/** Viewers remembered per poll. */
const MAX_VOTERS = 100_000;

/**
 * A function, not a shared constant, because `vote` and `finish` change the poll object in place.
 */
const emptyPoll = (): PollState => ({ open: false, finished: false, question: '', options: [], total: 0 });

class PollRoom implements ModuleRoom {
  private poll: PollState = emptyPoll();
  /**
   * Each viewer's current option number, needed to take the old vote back when it moves.
   */
  private readonly votes = new Map<string, number>();
  private timer: TimerHandle | undefined;

  constructor(private readonly ctx: ModuleRoomContext) {}

  state(): PollState {
    // Options are copied as well, so later votes do not alter a state already handed out.
    return { ...this.poll, options: this.poll.options.map((o) => ({ ...o })) };
  }

  event(event: Record<string, unknown>): void {
    if (event.type !== 'chat' || !this.poll.open) return;
    const user = userKey(event);
    const comment = text(event.comment, 200);
    // The comment must be a single digit from 1 to 4. A number whose option was left blank passes
    // here and is dropped in `vote`.
    if (user && /^[1-4]$/.test(comment)) this.vote(user, Number(comment));
  }

  /** Gives a Portuguese reason when it cannot start. */
  action(name: string): ActionResult {
    if (name === 'start') return this.start();
    if (name === 'stop') {
      if (this.poll.open) this.finish();
      return { ok: true };
    }
    if (name === 'clear') {
      this.clear();
      return { ok: true };
    }
    return { ok: false, error: 'invalid', message: 'Ação de enquete desconhecida.' };
  }

  reset(): void {
    this.clear();
  }

  dispose(): void {
    this.stopTimer();
  }

  private start(): ActionResult {
    const rules = this.ctx.config();
    const question = text(rules.question, 90);
    const options = [1, 2, 3, 4]
      .map((n) => ({ n, label: text(rules[`option${n}`], 30), votes: 0 }))
      .filter((o) => o.label !== '');
    // Checked before `clear`, so a refused start leaves the current poll and its timer untouched.
    if (!question || options.length < 2) {
      return { ok: false, error: 'invalid', message: 'A enquete precisa de uma pergunta e de pelo menos duas opções.' };
    }
    // Stops the previous poll's timer, which would otherwise close the new one early. The push is
    // skipped because the one at the end shows the new poll.
    this.clear(false);
    this.poll = { open: true, finished: false, question, options, total: 0 };
    const seconds = count(rules.durationSeconds, 0, 24 * 3600);
    // With 0 seconds no timer is set and the poll stays open until it is stopped, cleared or
    // replaced.
    if (seconds > 0) this.timer = this.ctx.clock.setTimeout(() => this.finish(), seconds * 1000);
    this.ctx.changed();
    return { ok: true };
  }

  private finish(): void {
    this.stopTimer();
    // Only the flags change, so the question and the counts remain for the final display.
    this.poll.open = false;
    this.poll.finished = true;
    this.ctx.changed();
  }

  private clear(notify = true): void {
    this.stopTimer();
    this.poll = emptyPoll();
    this.votes.clear();
    if (notify) this.ctx.changed();
  }

  private stopTimer(): void {
    if (this.timer !== undefined) this.ctx.clock.clearTimeout(this.timer);
    this.timer = undefined;
  }

  private vote(user: string, n: number): void {
    const option = this.poll.options.find((o) => o.n === n);
    if (!option) return;
    const before = this.votes.get(user);
    if (before === n) return;
    // At the limit new viewers are turned away, but those already counted can still move their
    // vote.
    if (before === undefined && this.votes.size >= MAX_VOTERS) return;
    // A moved vote leaves the total alone: with 3 and 1 votes, a change from the first option to
    // the second gives 2 and 2, still 4 in all.
    if (before !== undefined) {
      const old = this.poll.options.find((o) => o.n === before);
      if (old) old.votes -= 1;
    } else {
      this.poll.total += 1;
    }
    option.votes += 1;
    this.votes.set(user, n);
    this.ctx.changed();
  }
}

export function poll(): ModuleServer<PollConfig, PollState> {
  return {
    name: 'poll',
    overlayPages: { poll: POLL_OVERLAY },
    core: true,
    defaultConfig: POLL_MANIFEST.defaultConfig,
    room: (ctx) => new PollRoom(ctx),
  };
}
