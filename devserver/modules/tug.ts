// The tug of war, a core game: viewers join a team with its chat command, and their likes and
// diamonds pull the rope; the first team to reach `winAt` wins the round, and a new round
// starts after `resetSeconds`. State: `state.tug`; action `reset` (a new round).
import { TUG_MANIFEST, type TugConfig, type TugState } from '../../common/modules/tug';
import { count, finalGift, likes, section, text, userKey } from '../read';
import {
  type ActionResult,
  type ModuleRoom,
  type ModuleRoomContext,
  type ModuleServer,
  type TimerHandle,
  unknownAction,
} from './module';
import { TeamRoster, type Team } from './teams';
import { TUG_OVERLAY } from './tug-overlay';

/** Viewers remembered per round. */
const MAX_MEMBERS = 100_000;

/**
 * Turns room events into one signed rope position: chat puts a viewer on a team through `join`,
 * then likes and gifts from that viewer go through `pull`. Reaching `winAt` sets `winner`, which
 * freezes joins and pulls until `newRound` replaces the state, by timer or by reset. Settings are
 * read afresh through `rules()`, so an edit applies from the next event.
 */
class TugRoom implements ModuleRoom {
  /**
   * `winner` is absent while a round is being played; its presence is what closes the round.
   */
  private tug: TugState;
  private readonly team = new TeamRoster(MAX_MEMBERS);
  private timer: TimerHandle | undefined;

  constructor(private readonly ctx: ModuleRoomContext) {
    this.tug = { position: 0, winAt: this.rules().winAt, members: { a: 0, b: 0 }, wins: { a: 0, b: 0 } };
  }

  state(): TugState {
    const { winAt, names } = this.rules();
    // The threshold and names come from the current settings, not from the stored round, and the
    // nested counters are copied so a caller cannot alter the room's own.
    return { ...this.tug, winAt, names, members: { ...this.tug.members }, wins: { ...this.tug.wins } };
  }

  event(event: Record<string, unknown>): void {
    const user = userKey(event);
    if (!user) return;
    const rules = this.rules();
    if (event.type === 'chat') {
      const command = text(event.comment, 200).toLowerCase();
      if (this.tug.winner !== undefined) return;
      // The whole comment must equal the command, so a longer sentence containing it does not
      // join.
      if (command === rules.commandA) this.join(user, 'a');
      else if (command === rules.commandB) this.join(user, 'b');
    } else if (event.type === 'like') {
      this.pull(user, likes(event) * rules.likePower);
    } else {
      const gift = finalGift(event);
      if (gift) this.pull(user, gift.diamonds * rules.giftPower);
    }
  }

  action(name: string): ActionResult {
    if (name !== 'reset') return unknownAction();
    this.newRound();
    return { ok: true };
  }

  reset(): void {
    // Must come before `newRound`, which carries the current wins over.
    this.tug.wins = { a: 0, b: 0 };
    this.newRound();
  }

  dispose(): void {
    if (this.timer !== undefined) this.ctx.clock.clearTimeout(this.timer);
    this.timer = undefined;
  }

  /** Position 0, teams to be joined again; the wins stay. */
  private newRound(): void {
    // Cancels a pending restart; otherwise a reset during the winner's pause would be followed by
    // a second one wiping the new round.
    this.dispose();
    this.team.clear();
    this.tug = { position: 0, winAt: this.rules().winAt, members: { a: 0, b: 0 }, wins: this.tug.wins };
    this.ctx.changed();
  }

  private join(user: string, team: Team): void {
    if (!this.team.join(user, team)) return;
    this.tug.members = { a: this.team.size('a'), b: this.team.size('b') };
    this.ctx.changed();
  }

  /** Moves the rope for a team member's likes or diamonds. */
  private pull(user: string, points: number): void {
    const team = this.team.teamOf(user);
    // Likes from viewers on no team do nothing, as do zero points, for example with `likePower` 0.
    if (!team || points <= 0 || this.tug.winner !== undefined) return;
    const { winAt, resetSeconds } = this.rules();
    const moved = this.tug.position + (team === 'a' ? points : -points);
    // With `winAt` 100, team A at 95 pulling 20 stops at 100 rather than 115.
    this.tug.position = Math.max(-winAt, Math.min(winAt, moved));
    if (Math.abs(this.tug.position) >= winAt) {
      this.tug.winner = team;
      this.tug.wins[team] += 1;
      this.timer = this.ctx.clock.setTimeout(() => this.newRound(), resetSeconds * 1000);
    }
    this.ctx.changed();
  }

  private rules() {
    const tug = this.ctx.config();
    // Lowercased because chat comments are lowercased before the comparison; an empty command
    // takes the fallback.
    const command = (key: string, fallback: string) => (text(section(tug[key]).command, 16) || fallback).toLowerCase();
    const name = (key: string, fallback: string) => text(section(tug[key]).name, 40) || fallback;
    return {
      winAt: Math.max(10, count(tug.winAt, 100)),
      likePower: count(tug.likePower, 1),
      giftPower: count(tug.giftPower, 1),
      resetSeconds: Math.max(3, count(tug.resetSeconds, 10, 3600)),
      commandA: command('teamA', '!a'),
      commandB: command('teamB', '!b'),
      names: { a: name('teamA', 'Time A'), b: name('teamB', 'Time B') },
    };
  }
}

export function tug(): ModuleServer<TugConfig, TugState> {
  return {
    name: 'tug',
    overlayPages: { tug: TUG_OVERLAY },
    core: true,
    defaultConfig: TUG_MANIFEST.defaultConfig,
    room: (ctx) => new TugRoom(ctx),
  };
}
