// The gift jar: gifts (and, as hearts, likes) fall into a jar whose level follows a target: the
// main goal, a diamond target of its own, or a number of gifts. A full jar celebrates for
// `resetDelay` seconds and empties, or overflows and stays full. With `teamJars`, the tug of
// war's commands split the audience into two teams with a jar each; only team members' gifts
// count, and the first jar to fill wins the round. State: `state.features.jar`; actions
// `shake`, `reset`, `fill`.
import { JAR_MANIFEST } from '../../common/modules/jar';
import type { JarChampion, JarConfig, JarGauge, JarState, JarTeamGauge, JarUnit } from '../../common/modules/jar';
import { entryOf } from '../capped-map';
import { count, finalGift, likes, person, section, text } from '../read';
import {
  type ActionResult,
  type ModuleRoom,
  type ModuleRoomContext,
  type ModuleServer,
  type TimerHandle,
  unknownAction,
} from './module';
import { JAR_OVERLAY, jarPictures } from './jar-overlay';
import { TEAMS, TeamRoster, type Team } from './teams';

/** Viewers remembered per session (champions, team members). */
const MAX_PEOPLE = 100_000;
const CHAMPIONS = 3;

/** One jar's contents. */
class Jar {
  /**
   * In the room's current unit and never capped; only the level derived from it stops at 1.
   */
  progress = 0;
  /**
   * Gifts and hearts that fell in, counted in full and capped only when reported.
   */
  objects = 0;
  cycles = 0;
  /**
   * `full` and `holding` are separate: an overflowing jar is full without holding, and the losing
   * team's jar holds without being full.
   */
  full = false;
  holding = false;
  /** Likes not yet turned into a heart. */
  likes = 0;

  /**
   * Leaves `cycles` out on purpose of its callers' needs: a jar emptied after a celebration still
   * reports how often it filled.
   */
  empty(): void {
    Object.assign(this, { progress: 0, objects: 0, full: false, holding: false, likes: 0 });
  }

  /**
   * `need` is at least 1 by the time it leaves `rules()`, so the division is always defined.
   */
  gauge(need: number, maxObjects: number): JarGauge {
    return {
      level: Math.min(1, this.progress / need),
      full: this.full,
      holding: this.holding,
      progress: this.progress,
      need,
      objects: Math.min(this.objects, maxObjects),
      cycles: this.cycles,
    };
  }
}

/**
 * The configuration after defaults and limits, built anew for each call, so a changed setting
 * applies from the next event without a restart.
 */
interface Rules {
  unit: JarUnit;
  need: number;
  onFull: 'reset' | 'overflow';
  resetDelayMs: number;
  likesPerHeart: number;
  rareMin: number;
  /**
   * Here and in the teams, commands are already in lower case; an empty one turns the shake
   * command off.
   */
  shakeCommand: string;
  shakeLikes: number;
  shakeCooldownMs: number;
  teamJars: boolean;
  maxObjects: number;
  teams: Record<Team, { name: string; color: string; command: string }>;
}

/**
 * Events and actions first pass through `follow()`, then choose a jar, and amounts end in
 * `fill()`, the one place where a jar becomes full. A celebration blocks the jar through `holding`
 * until the timer set by `hold()` empties it.
 */
class JarRoom implements ModuleRoom {
  private readonly jar = new Jar();
  private readonly teamJars: Record<Team, Jar> = { a: new Jar(), b: new Jar() };
  private readonly members = new TeamRoster(MAX_PEOPLE);
  private wins: Record<Team, number> = { a: 0, b: 0 };
  /**
   * Totals for every giver remembered, including those outside the top three; `champions` holds
   * the same objects, not copies.
   */
  private readonly givers = new Map<string, JarChampion>();
  private champions: JarChampion[] = [];
  /**
   * The unit the jars' progress is counted in, kept to notice a change. The constructor sets it so
   * that the first `follow()` doesn't see one.
   */
  private unit: JarUnit;
  /**
   * Minus infinity lets the first shake through whatever the clock reads.
   */
  private lastShake = -Infinity;
  private likesTowardsShake = 0;
  private holdTimer: TimerHandle | undefined;

  constructor(private readonly ctx: ModuleRoomContext) {
    this.unit = this.rules().unit;
  }

  state(): JarState {
    // Reading the state can empty the jars too, when the unit changed since the last call.
    const rules = this.follow();
    const state: JarState = {
      jar: this.jar.gauge(rules.need, rules.maxObjects),
      unit: rules.unit,
      champions: this.champions.map((c) => ({ ...c })),
      style: text(this.ctx.config().style, 40),
      title: text(this.ctx.config().title, 60),
    };
    // The single jar is reported in a battle as well; the presence of `teams` is what tells the
    // page to draw two.
    if (rules.teamJars) {
      const team = (t: Team): JarTeamGauge => ({
        ...this.teamJars[t].gauge(rules.need, rules.maxObjects),
        name: rules.teams[t].name,
        color: rules.teams[t].color,
        members: this.members.size(t),
        wins: this.wins[t],
      });
      state.teams = { a: team('a'), b: team('b') };
    }
    return state;
  }

  event(event: Record<string, unknown>): void {
    const rules = this.follow();
    const who = person(event);
    if (event.type === 'chat') return this.chat(event, rules, who?.key);
    // Likes and follows need no known viewer when there is a single jar; a gift without one is
    // dropped below.
    if (event.type === 'like') return this.like(who?.key, likes(event), rules);
    if (event.type === 'follow') return this.fill(this.jarOf(who?.key, rules), 'followers', 1, rules);
    const gift = finalGift(event);
    if (!gift || !who) return;
    const jar = this.jarOf(who.key, rules);
    // Stops before the effects, so a gift during a celebration shows nothing, adds nothing and
    // earns no credit.
    if (!jar || jar.holding) return;
    const name = text(section(event.gift).name, 60);
    // Rarity goes by the price of one gift, not the total: two gifts worth 60 diamonds together
    // are 30 each, so with `rareMin` at 50 they aren't rare.
    const each = gift.count > 0 ? gift.diamonds / gift.count : 0;
    const rare = each >= rules.rareMin;
    this.ctx.fx('gift', {
      nickname: who.nickname,
      avatar: who.avatar,
      gift: name,
      count: gift.count,
      diamonds: gift.diamonds,
      rare,
      team: this.members.teamOf(who.key) ?? null,
    });
    if (rare) this.ctx.fx('rare', { nickname: who.nickname, gift: name, diamonds: each });
    // Only the single jar credits champions; gifts into team jars don't count for the label.
    if (jar === this.jar) this.credit(who.key, who.nickname, gift.diamonds);
    jar.objects += gift.count;
    // When the unit is likes or followers the amount is 0, so the gift falls in as an object
    // without raising the level.
    const amount = rules.unit === 'units' ? gift.count : rules.unit === 'diamonds' ? gift.diamonds : 0;
    this.fill(jar, rules.unit, amount, rules);
    this.ctx.changed();
  }

  action(name: string): ActionResult {
    const rules = this.follow();
    if (name === 'shake') {
      if (this.holding(rules))
        return { ok: false, error: 'busy', message: 'O pote está comemorando; sacuda de novo daqui a pouco.' };
      this.shake('creator');
      return { ok: true };
    }
    if (name === 'reset') {
      // Empties the jars and cancels a celebration, but keeps cycles, wins, members and champions;
      // `reset()` clears those.
      this.emptyAll();
      this.ctx.fx('empty', {});
      this.ctx.changed();
      return { ok: true };
    }
    if (name === 'fill') {
      if (rules.teamJars)
        return { ok: false, error: 'teams', message: 'Na batalha de potes, quem enche os potes são os times.' };
      if (this.jar.full) return { ok: false, error: 'full', message: 'O pote já está cheio.' };
      // The minimum of 1 covers a target lowered below the current progress: at 70 with a need of
      // 50 the difference is -20, which `fill()` would ignore, while 1 makes it notice that the
      // jar is full.
      this.fill(this.jar, rules.unit, Math.max(1, rules.need - this.jar.progress), rules);
      this.ctx.changed();
      return { ok: true };
    }
    return unknownAction();
  }

  reset(): void {
    this.emptyAll();
    this.jar.cycles = 0;
    for (const t of TEAMS) this.teamJars[t].cycles = 0;
    this.members.clear();
    this.wins = { a: 0, b: 0 };
    this.givers.clear();
    this.champions = [];
    this.likesTowardsShake = 0;
    this.lastShake = -Infinity;
  }

  dispose(): void {
    // A pending celebration would otherwise still fire and send effects for a room that is gone.
    this.stopHold();
  }

  /** The rules of the moment; a change of unit (another mode or goal metric) starts the jars anew. */
  private follow(): Rules {
    const rules = this.rules();
    // Progress in one unit means nothing in another. Only the unit is compared, so a new target in
    // the same unit keeps what the jar holds.
    if (rules.unit !== this.unit) {
      this.unit = rules.unit;
      this.emptyAll();
    }
    return rules;
  }

  /** The jar a viewer's gifts go into: the single jar, or their team's (none without a team). */
  private jarOf(key: string | undefined, rules: Rules): Jar | undefined {
    if (!rules.teamJars) return this.jar;
    // A viewer without a team gets no jar, and the callers then drop the gift or like.
    const team = key ? this.members.teamOf(key) : undefined;
    return team ? this.teamJars[team] : undefined;
  }

  private chat(event: Record<string, unknown>, rules: Rules, key: string | undefined): void {
    const comment = text(event.comment, 200).toLowerCase();
    // Doesn't return: the same comment is still checked as a team command below.
    if (rules.shakeCommand && comment === rules.shakeCommand) this.shakeFromAudience(rules);
    if (!key || !rules.teamJars) return;
    // If both teams share a command, the first in `TEAMS` gets the viewer.
    const team = TEAMS.find((t) => comment === rules.teams[t].command);
    if (team && this.members.join(key, team)) this.ctx.changed();
  }

  private like(key: string | undefined, n: number, rules: Rules): void {
    // Comes before the jar is chosen, so likes from viewers without a team, or sent during a
    // celebration, count towards a shake too.
    if (rules.shakeLikes > 0) {
      this.likesTowardsShake += n;
      if (this.likesTowardsShake >= rules.shakeLikes) {
        // Starts from zero, not from the surplus, and does so even if the cooldown or a
        // celebration then prevents the shake.
        this.likesTowardsShake = 0;
        this.shakeFromAudience(rules);
      }
    }
    const jar = this.jarOf(key, rules);
    if (!jar || jar.holding) return;
    if (rules.likesPerHeart > 0) {
      jar.likes += n;
      const hearts = Math.floor(jar.likes / rules.likesPerHeart);
      // Keeps the rest for the next heart: 120 likes at 50 each give two hearts and leave 20.
      jar.likes %= rules.likesPerHeart;
      if (hearts > 0) {
        jar.objects += hearts;
        this.ctx.fx('hearts', { count: hearts });
      }
    }
    this.fill(jar, 'likes', n, rules);
    this.ctx.changed();
  }

  /** Adds to a jar when the amount is of the jar's unit; a jar that fills celebrates or overflows. */
  private fill(jar: Jar | undefined, unit: JarUnit, amount: number, rules: Rules): void {
    // Callers pass whatever they have and rely on this line to drop a missing jar, a celebrating
    // one, another unit or a zero amount.
    if (!jar || jar.holding || unit !== rules.unit || amount <= 0) return;
    jar.progress += amount;
    this.ctx.changed();
    // A full jar that overflows goes on adding, but doesn't count another cycle or repeat the
    // effect.
    if (jar.full || jar.progress < rules.need) return;
    jar.full = true;
    jar.cycles += 1;
    // Matches by identity, so the single jar yields undefined and takes the `onFull` branch. Team
    // jars ignore `onFull`: a round always ends in a celebration.
    const team = TEAMS.find((t) => this.teamJars[t] === jar);
    this.ctx.fx('full', { team: team ?? null });
    if (team) {
      this.wins[team] += 1;
      this.holdAll(rules);
    } else if (rules.onFull === 'reset') {
      jar.holding = true;
      this.hold(rules, () => jar.empty());
    }
  }

  /** A team jar filled: both jars stop for the celebration, then a new round starts. */
  private holdAll(rules: Rules): void {
    // Without this the other team could go on filling its jar, and win as well, after the round is
    // decided.
    for (const t of TEAMS) this.teamJars[t].holding = true;
    this.hold(rules, () => TEAMS.forEach((t) => this.teamJars[t].empty()));
  }

  private hold(rules: Rules, then: () => void): void {
    // The room has one timer, so an earlier celebration must be cancelled before its handle is
    // overwritten.
    this.stopHold();
    this.holdTimer = this.ctx.clock.setTimeout(() => {
      this.holdTimer = undefined;
      // Empties first, so the effect and the change notice go out with the jars already at zero.
      then();
      this.ctx.fx('empty', {});
      this.ctx.changed();
    }, rules.resetDelayMs);
  }

  private stopHold(): void {
    if (this.holdTimer !== undefined) this.ctx.clock.clearTimeout(this.holdTimer);
    this.holdTimer = undefined;
  }

  private holding(rules: Rules): boolean {
    return rules.teamJars ? TEAMS.some((t) => this.teamJars[t].holding) : this.jar.holding;
  }

  private emptyAll(): void {
    // A timer left running would later empty a jar that had started to fill again.
    this.stopHold();
    this.jar.empty();
    for (const t of TEAMS) this.teamJars[t].empty();
  }

  private shakeFromAudience(rules: Rules): void {
    if (this.ctx.clock.now() - this.lastShake < rules.shakeCooldownMs || this.holding(rules)) return;
    this.shake('audience');
  }

  private shake(by: 'creator' | 'audience'): void {
    // A creator's shake skips the cooldown check but restarts the cooldown for the audience.
    this.lastShake = this.ctx.clock.now();
    this.ctx.fx('shake', { by });
  }

  /** Counts a giver's diamonds for the label's champions. */
  private credit(key: string, nickname: string, diamonds: number): void {
    const giver = entryOf(this.givers, key, MAX_PEOPLE, () => ({ nickname, diamonds: 0 }));
    // No entry means the giver can't be remembered, so the gift still fills the jar but earns no
    // place.
    if (!giver) return;
    giver.nickname = nickname;
    giver.diamonds += diamonds;
    // Keeping three entries is enough because totals only grow and only this giver's changed.
    // Someone who dropped out comes back with their full total: 10 diamonds earlier and 25 now
    // enter as 35.
    if (!this.champions.includes(giver)) this.champions.push(giver);
    this.champions.sort((x, y) => y.diamonds - x.diamonds);
    this.champions.length = Math.min(this.champions.length, CHAMPIONS);
  }

  private rules(): Rules {
    const jar = this.ctx.config();
    const goal = this.ctx.configOf('goal');
    const tug = this.ctx.configOf('tug');
    const mode = text(jar.mode, 20);
    const metric = text(goal.metric, 20);
    const goalUnit: JarUnit = metric === 'likes' || metric === 'followers' ? metric : 'diamonds';
    // A mode other than `goal` or `accumulate`, unknown ones included, counts diamonds towards the
    // jar's own target.
    const [unit, need] =
      mode === 'goal'
        ? [goalUnit, count(goal.target, 1000)]
        : mode === 'accumulate'
          ? ['units' as const, count(jar.capacity, 100)]
          : ['diamonds' as const, count(jar.target, 1000)];
    const team = (key: string, name: string, color: string, command: string) => {
      // Each field falls back by itself, so a team with only a name set still gets a colour and a
      // command.
      const side = section(tug[key]);
      return {
        name: text(side.name, 40) || name,
        color: text(side.color, 20) || color,
        command: (text(side.command, 16) || command).toLowerCase(),
      };
    };
    // Limits apply after the defaults: `need` is at least 1, a celebration lasts 1 to 30 seconds,
    // the cooldown 1 to 600, and 40 to 400 objects are reported. Zero for `likesPerHeart` or
    // `shakeLikes` switches that feature off.
    return {
      unit,
      need: Math.max(1, need),
      onFull: text(jar.onFull, 20) === 'overflow' ? 'overflow' : 'reset',
      resetDelayMs: Math.min(30, Math.max(1, count(jar.resetDelay, 8))) * 1000,
      likesPerHeart: count(jar.likesPerHeart, 100),
      rareMin: Math.max(1, count(jar.rareMin, 1000)),
      shakeCommand: text(jar.shakeCommand, 24).toLowerCase(),
      shakeLikes: count(jar.shakeLikes, 0),
      shakeCooldownMs: Math.min(600, Math.max(1, count(jar.shakeCooldown, 30))) * 1000,
      teamJars: jar.teamJars === true,
      maxObjects: Math.min(400, Math.max(40, count(jar.maxObjects, 150))),
      teams: { a: team('teamA', 'Time A', '#ff3b8d', '!a'), b: team('teamB', 'Time B', '#3b8dff', '!b') },
    };
  }
}

export function jar(): ModuleServer<JarConfig, JarState> {
  return {
    name: 'jar',
    defaultConfig: JAR_MANIFEST.defaultConfig,
    // Each room has its own jars, roster and timer, while the picture cache is shared by all rooms
    // of this server.
    room: (ctx) => new JarRoom(ctx),
    media: jarPictures(),
    overlayPages: { jar: JAR_OVERLAY },
  };
}
