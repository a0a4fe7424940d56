// The battle module's live side for one account: the current PK battle built from the battle
// events the app sends (state, score, task, card and notice events, as the app normalizes
// TikTok's messages), the callout on screen, the automations (2X/3X, lightning task, fog, glove,
// last seconds, MVP), the card notes, and the module's actions. One timer wakes it for the next
// thing that ends (a boost, the fog, a callout, the last seconds, the battle's time, the result on
// screen).
import {
  CALLOUTS_MAX,
  CARD_KEYS,
  isCalloutId,
  QUICK_CALLOUT_ID,
  QUICK_TITLE_MAX,
  type BattleModuleState,
  type BattleMultiplier,
  type BattleRecord,
  type CalloutOnScreen,
  type CardKey,
  type CardHolder,
} from '../../common/modules/battle';
import { count, section, text } from '../read';
import type { BattleAccount, Viewer } from './battle-account';
import type { ActionResult, ModuleRoom, ModuleRoomContext, TimerHandle } from './module';

/**
 * Counts names, not people: a viewer with both a handle and a different nickname takes two places,
 * so 5000 may mean only 2500 viewers.
 */
const MAX_PRESENT = 5000;
const MAX_SUPPORTERS = 10;
/**
 * Looked up among the saved callouts like any other id. At the end of a battle it shows only when
 * one is saved; the mvp action shows it regardless.
 */
const MVP_CALLOUT = 'mvp';
/**
 * Also the length of a saved callout that has no usable length of its own.
 */
const QUICK_SECONDS = 8;

interface Supporter {
  id: string;
  nickname: string;
  score: number;
}

/**
 * What the room must remember beyond the public record. An empty anchor id means that side is not
 * known yet, and applyScores fills it from the first scores it can. None of these extra fields
 * leave the room, since publicBattle picks what is shown.
 */
interface LiveBattle extends BattleRecord {
  myAnchorId: string;
  oppAnchorId: string;
  myTop: Supporter[];
  startedAt: number;
  /** The last-seconds callout went out. */
  lastCalled: boolean;
  /**
   * Its end time was still to come when it was told: the battle ends by itself then. A replayed
   * battle carries the times of its recording, long past, and waits for its own result message.
   */
  endsOnClock?: boolean;
  /** When the result stops showing and the battle goes. */
  clearsAt?: number;
}

/** The card a notice speaks of ("ganhou uma Luva", "won a Fog card"), when it names one. */
const CARD_WORDS: readonly [CardKey, RegExp][] = [
  ['glove', /luva|guante|glove/i],
  ['smoke', /n[eé]voa|niebla|fog|smoke|mist|fuma/i],
  ['critical', /cr[ií]tic/i],
  ['extra_time', /tempo extra|tiempo extra|extra time/i],
  ['potion', /po[cç][aã]o|poci[oó]n|potion/i],
  ['wave', /onda|wave/i],
  ['top2', /top ?2/i],
  ['top3', /top ?3/i],
  ['music', /impulso musical|music/i],
];
/**
 * Tested together with the card's name, so that a notice about a card being used does not add one
 * to the viewer.
 */
const WON = /ganh|won|gan[oó]|recebeu|received/i;

/**
 * The order of the table decides when a text names several cards: "won a glove and a fog card"
 * gives glove, because its row comes first. Words that match no row give undefined, and callers
 * then note nothing.
 */
export function cardSpokenOf(words: string): CardKey | undefined {
  return CARD_WORDS.find(([, pattern]) => pattern.test(words))?.[0];
}

/**
 * Gives an empty list for anything that is not an array and drops entries that are not plain
 * objects, so callers can read fields from each entry without checking it again.
 */
const list = (value: unknown): Record<string, unknown>[] =>
  Array.isArray(value)
    ? (value.filter((v) => typeof v === 'object' && v !== null && !Array.isArray(v)) as Record<string, unknown>[])
    : [];
/** A time in ms, or 0. */
const ms = (value: unknown): number => count(value, 0, Number.MAX_SAFE_INTEGER);

/**
 * One usable name is enough to make a viewer; with id, handle and nickname all empty there is
 * nobody to note, and callers must handle undefined.
 */
function viewerOf(value: unknown): Viewer | undefined {
  const user = section(value);
  const viewer = { id: text(user.id, 100), uniqueId: text(user.uniqueId, 40), nickname: text(user.nickname, 40) };
  return viewer.id || viewer.uniqueId || viewer.nickname ? viewer : undefined;
}

/**
 * Events and actions change the battle or the callout and then go through update(), which
 * announces the change and sets the timer anew. When the timer fires, tick() drops what has ended,
 * may finish the battle, and schedules the next wake-up. A change that skips update() would
 * neither reach the pages nor have its end time watched. Cards, streak and battle history belong
 * to the account and outlive the battle held here.
 */
export class BattleRoom implements ModuleRoom {
  /**
   * A finished battle stays here, with its result, until clearsAt; handlers must therefore check
   * the phase and not just whether a battle exists.
   */
  private battle: LiveBattle | undefined;
  /**
   * There is one place on screen: a new callout replaces the current one at once, with no queue.
   */
  private callout: CalloutOnScreen | undefined;
  /**
   * Handles and nicknames in lower case, gathered from events other than battle ones and kept
   * until reset().
   */
  private readonly present = new Set<string>();
  private timer: TimerHandle | undefined;

  constructor(
    private readonly ctx: ModuleRoomContext,
    private readonly account: BattleAccount,
  ) {}

  /**
   * Builds a fresh object on each call and copies the streak, callout and battle parts, so a
   * reader changing those does not change the room.
   */
  state(): BattleModuleState {
    const rules = this.rules();
    const { totals } = this.account.inventory();
    // Left undefined when absent holders may be listed too, so topHolders gets no filter at all.
    const present = rules.cardsOnlyPresent ? (h: CardHolder) => this.isPresent(h) : undefined;
    const state: BattleModuleState = {
      streak: { ...this.account.streak },
      cards: { totals, holders: this.account.topHolders(count(rules.cardsMax, 10, 30), present) },
    };
    if (this.battle) state.battle = this.publicBattle(this.battle);
    if (this.callout) state.callout = { ...this.callout };
    return state;
  }

  /**
   * Anything that is not a battle event serves only as a sign that its user is in the room. Battle
   * events never mark presence, and battle kinds without a handler are ignored.
   */
  event(event: Record<string, unknown>): void {
    if (event.type !== 'battle') {
      this.notePresence(event);
      return;
    }
    switch (event.kind) {
      case 'state':
        return this.onState(event);
      case 'score':
        return this.onScore(event);
      case 'task':
        return this.onTask(event);
      case 'card':
        return this.onCard(event);
      case 'text':
        return this.onNotice(event);
      default:
        return undefined;
    }
  }

  /**
   * An unknown name gives undefined, which a caller can tell from a known action that was refused
   * with ok false.
   */
  action(name: string, payload: Record<string, unknown>): ActionResult | undefined {
    switch (name) {
      case 'callout':
        return this.calloutAction(payload);
      case 'callout_clear':
        this.callout = undefined;
        // The video page follows effects and not the state, so clearing the field alone would
        // leave a video playing.
        this.ctx.fx('callout_clear', {});
        this.update();
        return { ok: true };
      case 'mvp':
        return this.mvpAction();
      case 'card_add':
        return this.changedIfOk(this.account.addByHand(payload));
      case 'card_use':
        return this.changedIfOk(this.account.takeCard(payload.id));
      case 'card_remove':
        return this.changedIfOk(this.account.takeCard(payload.id));
      case 'streak_reset':
        this.account.streak = { wins: 0, losses: 0, draws: 0, current: 0, best: 0 };
        this.update();
        return { ok: true };
      default:
        return undefined;
    }
  }

  /**
   * Forgets what belongs to the running room and leaves the account's cards and streak alone. With
   * nothing left to end, update() also cancels the timer.
   */
  reset(): void {
    this.battle = undefined;
    this.callout = undefined;
    this.present.clear();
    this.update();
  }

  /**
   * Without this a pending timer would still run tick() on a room that is no longer in use.
   */
  dispose(): void {
    if (this.timer !== undefined) this.ctx.clock.clearTimeout(this.timer);
    this.timer = undefined;
  }

  // ---------------------------------------------------------------------------- battle events

  private onState(event: Record<string, unknown>): void {
    const action = text(event.action, 40);
    const status = text(event.status, 40);
    const battleId = text(event.battleId, 80);
    // Several messages can tell of the same end, for example finish, then punish, then
    // punish_finished. All go to finish(), which acts on the first and ignores the rest, so the
    // battle is recorded once.
    if (action === 'finish' || action === 'cut_short' || ['finished', 'punish', 'punish_finished'].includes(status)) {
      return this.finish(event);
    }
    // A battle called off is dropped without a record or any effect on the streak. A finished one
    // is left alone, so somebody leaving does not take the result off the screen early.
    if (
      (action === 'cancel' || action === 'reject' || action === 'leave') &&
      this.battle &&
      this.battle.phase !== 'finished'
    ) {
      this.battle = undefined;
      return this.update();
    }
    if (action !== 'open' && status !== 'started') return;
    const now = this.ctx.clock.now();
    const anchors = list(event.anchors);
    const mine = this.ourAnchor(anchors);
    const theirs = anchors.find((a) => a !== mine);
    const startMs = ms(event.startMs) || now;
    const seconds = count(event.durationSec, 0, 24 * 3600) + count(event.extraSec, 0, 24 * 3600);
    const endMs = ms(event.endMs);
    // A repeated message about the running battle keeps its scores, boost, fog and last-seconds
    // mark. A different id, or a battle already finished, starts from zero.
    const same = this.battle && this.battle.battleId === battleId && this.battle.phase !== 'finished';
    const battle: LiveBattle = same
      ? this.battle!
      : {
          battleId,
          myAnchorId: text(mine?.id, 100),
          oppAnchorId: text(theirs?.id, 100),
          me: { nickname: '', score: 0 },
          opp: { nickname: '', score: 0 },
          myTop: [],
          phase: 'running',
          startedAt: startMs,
          lastCalled: false,
        };
    // The configured label wins, then the anchor's nickname, then the name already held, so a
    // message without names does not blank the board.
    battle.me.nickname = text(this.rules().myLabel, 30) || text(mine?.nickname, 60) || battle.me.nickname;
    battle.opp.nickname = text(theirs?.nickname, 60) || battle.opp.nickname;
    // An end time in the message wins over the sum. Otherwise a start at 1,000,000 with 300 s and
    // 30 s extra ends at 1,330,000. With neither, 0 means unknown, and an end time told earlier is
    // kept.
    const endsAt = endMs || (seconds > 0 ? startMs + seconds * 1000 : 0);
    if (endsAt > 0) {
      battle.endsAt = endsAt;
      battle.endsOnClock = endsAt > now;
    }
    this.battle = battle;
    // Has to come after the battle is stored, because applyScores works on the field and not on an
    // argument.
    this.applyScores(event.scores);
    if (!same && this.rules().notifyBattle !== false)
      this.ctx.fx('notice', { text: `⚔️ Batalha contra ${battle.opp.nickname || 'o adversário'} começou!` });
    this.update();
  }

  private onScore(event: Record<string, unknown>): void {
    if (!this.battle || this.battle.phase === 'finished') {
      // Joined in the middle of a battle: the scores are all there is to show.
      this.battle = {
        battleId: text(event.battleId, 80),
        myAnchorId: '',
        oppAnchorId: '',
        me: { nickname: '', score: 0 },
        opp: { nickname: '', score: 0 },
        myTop: [],
        phase: 'running',
        startedAt: this.ctx.clock.now(),
        lastCalled: false,
      };
    }
    // A battle begun from scores alone has no end time, so the clock cannot finish it; that takes
    // a later state message.
    this.applyScores(event.scores);
    this.update();
  }

  private applyScores(scores: unknown): void {
    // Callers must have stored a battle first; the assertion only quiets the type checker.
    const battle = this.battle!;
    const armies = list(scores);
    if (armies.length === 0) return;
    // Once our anchor id is known, only an exact match counts, and a message without it leaves our
    // score as it was. While it is unknown, the first army is taken as ours.
    const mine =
      armies.find((a) => text(a.anchorId, 100) === battle.myAnchorId) ?? (battle.myAnchorId ? undefined : armies[0]);
    const theirs = armies.find(
      (a) => a !== mine && (!battle.oppAnchorId || text(a.anchorId, 100) === battle.oppAnchorId),
    );
    if (mine) {
      // The adopted id sticks. If the first message lists A then B and the next lists B then A,
      // each score still goes to its own side.
      battle.myAnchorId ||= text(mine.anchorId, 100);
      battle.me.score = count(mine.score, battle.me.score, Number.MAX_SAFE_INTEGER);
      // Sorted from the highest score down because the first entry is the one named as MVP.
      battle.myTop = list(mine.top)
        .map((s) => ({
          id: text(s.id, 100),
          nickname: text(s.nickname, 60),
          score: count(s.score, 0, Number.MAX_SAFE_INTEGER),
        }))
        .sort((a, b) => b.score - a.score)
        .slice(0, MAX_SUPPORTERS);
    }
    if (theirs) {
      battle.oppAnchorId ||= text(theirs.anchorId, 100);
      battle.opp.score = count(theirs.score, battle.opp.score, Number.MAX_SAFE_INTEGER);
    }
  }

  /**
   * Follows a task through its life: start sets the challenge, update moves its progress, and
   * success or a reward turns it into an active boost. Any other settlement removes it. A phase
   * that fits none of these returns before update(), so nothing is announced.
   */
  private onTask(event: Record<string, unknown>): void {
    const battle = this.battle;
    if (!battle || battle.phase === 'finished') return;
    const phase = text(event.phase, 20);
    const now = this.ctx.clock.now();
    const rules = this.rules();
    // A missing multiplier reads as 0 and falls through to the one already held, then to 2. A task
    // started at 3 thus keeps 3 when its reward message leaves the value out.
    const value = count(event.multiplier, 0, 10) || battle.multiplier?.value || 2;
    if (phase === 'start') {
      const started = ms(event.targetStartMs) || now;
      const seconds = count(event.targetDurationSec, 0, 3600);
      battle.multiplier = {
        phase: 'task',
        value,
        progress: 0,
        target: count(event.progressTarget, 0, Number.MAX_SAFE_INTEGER),
      };
      // With no duration told, no deadline is set, and the task stays until a later message or the
      // end of the battle removes it.
      if (seconds > 0) battle.multiplier.taskEndsAt = started + seconds * 1000;
      if (rules.autoTask !== false) this.fire('task');
    } else if (phase === 'update' && battle.multiplier?.phase === 'task') {
      battle.multiplier.progress = count(event.progress, battle.multiplier.progress ?? 0, Number.MAX_SAFE_INTEGER);
    } else if ((phase === 'settle' && event.result === 'success') || phase === 'reward') {
      const started = ms(event.rewardStartMs) || now;
      const seconds = count(event.rewardDurationSec, 0, 3600);
      // Built afresh instead of altered, so the task's progress, target and deadline do not linger
      // on the active boost.
      const boost: BattleMultiplier = { phase: 'active', value };
      if (seconds > 0) boost.endsAt = started + seconds * 1000;
      battle.multiplier = boost;
      // There are only two callouts for boosts: 3 and above use x3, anything lower uses x2.
      if (rules.autoMultiplier !== false) this.fire(value >= 3 ? 'x3' : 'x2');
    } else if (phase === 'settle') {
      battle.multiplier = undefined;
    } else {
      return;
    }
    this.update();
  }

  private onCard(event: Record<string, unknown>): void {
    const rules = this.rules();
    const card = text(event.card, 40);
    const battle = this.battle;
    const seconds = count(event.durationSec, 0, 3600);
    if (card === 'smoke' && battle && battle.phase !== 'finished') {
      // The side is the one the fog was sent to. The check for an empty id matters, since two
      // unknown ids would compare as equal and put the fog on us.
      const side = text(event.toAnchorId, 100) === battle.myAnchorId && battle.myAnchorId ? 'me' : 'opp';
      battle.fog = { side };
      if (seconds > 0) battle.fog.endsAt = this.ctx.clock.now() + seconds * 1000;
      // Copies the numbers as they stand now. The scores keep moving under the fog, while this
      // pair stays as the last one seen.
      if (rules.fogMemory !== false) battle.lastSeen = { me: battle.me.score, opp: battle.opp.score };
      if (rules.autoFog !== false) this.fire('fog');
    }
    // Only a glove sent to our own anchor calls this out, and our id must be known for the
    // comparison to mean anything.
    if (
      card === 'glove' &&
      battle &&
      battle.myAnchorId &&
      text(event.toAnchorId, 100) === battle.myAnchorId &&
      rules.autoGlove !== false
    ) {
      const who = viewerOf(event.user);
      // Without a nickname no line is passed, and fire() then uses the one saved with the callout.
      this.fire('glove', who?.nickname ? { sub: `${who.nickname} jogou a luva!` } : {});
    }
    if (card === 'award') {
      // An award names its card in words, not in the card field, so it is recognised from the name
      // and the text together.
      const won = cardSpokenOf(`${text(event.cardName, 60)} ${text(event.text, 300)}`);
      if (won && rules.trackCards !== false) {
        for (const viewer of list(event.awardedUsers).map(viewerOf)) {
          if (viewer) this.noteWon(viewer, won);
        }
      }
    } else if ((CARD_KEYS as readonly string[]).includes(card) && rules.trackCards !== false) {
      const user = viewerOf(event.user);
      // The card is taken before the notice setting is looked at, so turning notices off does not
      // stop the counting. The notice goes out only if the account accepted the use.
      if (user && this.account.useCard(user, card) && rules.notifyCards !== false) {
        this.ctx.fx('notice', { text: `🥊 ${user.nickname || user.uniqueId} usou uma carta.` });
      }
    }
    this.update();
  }

  /** A notice of the room about a card ("Ana ganhou uma Luva"): noted for the first viewer it names. */
  private onNotice(event: Record<string, unknown>): void {
    // The message key is searched along with the text, so either one may carry the card's name or
    // the winning word.
    const words = `${text(event.text, 400)} ${text(event.key, 120)}`;
    const won = cardSpokenOf(words);
    const viewer = list(event.users).map(viewerOf).find(Boolean);
    if (!won || !viewer || !WON.test(words) || this.rules().trackCards === false) return;
    this.noteWon(viewer, won);
    this.update();
  }

  private noteWon(viewer: Viewer, card: CardKey): void {
    const days = count(this.rules().expiryDays, 4, 30) || 4;
    // When the account refuses the card there is no notice either, so viewers are not told of a
    // card that was not noted.
    if (!this.account.addCards(viewer, card, 1, days).ok) return;
    if (this.rules().notifyCards !== false)
      this.ctx.fx('notice', { text: `🥊 ${viewer.nickname || viewer.uniqueId} ganhou uma carta.` });
  }

  private finish(event: Record<string, unknown>): void {
    const battle = this.battle;
    // Makes the end happen once, whether it comes first from a message or from the clock.
    if (!battle || battle.phase === 'finished') return;
    const now = this.ctx.clock.now();
    const rules = this.rules();
    // Comes before the MVP is picked, since it may bring a newer list of supporters.
    this.applyScores(event.scores);
    const results = list(event.results);
    const ours =
      results.find((r) => text(r.anchorId, 100) === battle.myAnchorId) ?? (battle.myAnchorId ? undefined : results[0]);
    const theirs = results.find((r) => r !== ours);
    // The results are applied after the scores and win over them; a side missing from the results
    // keeps the score it had.
    if (ours) battle.me.score = count(ours.score, battle.me.score, Number.MAX_SAFE_INTEGER);
    if (theirs) battle.opp.score = count(theirs.score, battle.opp.score, Number.MAX_SAFE_INTEGER);
    const told = text(ours?.result, 20);
    // The outcome told for our side is trusted first. Without one the scores decide: 1200 to 900
    // is a win, and equal scores are a draw.
    const outcome =
      told === 'win' || told === 'lose' || told === 'draw'
        ? told
        : battle.me.score > battle.opp.score
          ? 'win'
          : battle.me.score < battle.opp.score
            ? 'lose'
            : 'draw';
    // With the MVP turned off, the name stays out of the result, the record and the callout alike.
    const mvp = rules.showMvp !== false ? battle.myTop[0] : undefined;
    battle.phase = 'finished';
    battle.multiplier = undefined;
    battle.fog = undefined;
    battle.lastSeen = undefined;
    battle.result = { outcome, ...(mvp?.nickname ? { mvp: { nickname: mvp.nickname } } : {}) };
    // The result keeps the battle on screen for this long: finished at 600,000 with 30 s, it goes
    // at 630,000. tick() does the removing.
    battle.clearsAt = now + count(rules.resultSeconds, 30, 300) * 1000;
    this.account.recordBattle(
      {
        battleId: battle.battleId,
        result: outcome,
        opponent: { nickname: battle.opp.nickname },
        startedAt: battle.startedAt,
        endedAt: now,
        ...(mvp?.nickname ? { mvp: { nickname: mvp.nickname } } : {}),
        myScore: battle.me.score,
        oppScore: battle.opp.score,
      },
      rules.streak !== false,
    );
    // Gives no callout when none is saved under the MVP id; the name still stands in the result.
    if (mvp?.nickname) this.fire(MVP_CALLOUT, { sub: mvp.nickname });
    if (rules.notifyBattle !== false) {
      const said =
        outcome === 'win'
          ? '🏆 Vitória na batalha!'
          : outcome === 'lose'
            ? 'Fim da batalha: não deu desta vez.'
            : 'Fim da batalha: empate.';
      this.ctx.fx('notice', { text: said });
    }
    this.update();
  }

  // ---------------------------------------------------------------------------- callouts

  private calloutAction(payload: Record<string, unknown>): ActionResult {
    const id = text(payload.id, 40);
    if (id === QUICK_CALLOUT_ID) {
      const title = text(payload.title, QUICK_TITLE_MAX);
      if (!title) return { ok: false, error: 'invalid', message: 'Escreva o texto da chamada rápida.' };
      // A quick callout is built from the request alone and needs nothing saved in the
      // configuration.
      this.show({ id, title, sub: '', emoji: '📣', seconds: QUICK_SECONDS });
      return { ok: true };
    }
    if (!this.fire(id))
      return { ok: false, error: 'not_found', message: 'Essa chamada não existe mais. Atualize a página.' };
    return { ok: true };
  }

  private mvpAction(): ActionResult {
    // A finished battle counts too, as long as its result is still on screen.
    const mvp = this.battle?.myTop[0];
    if (!mvp?.nickname)
      return { ok: false, error: 'no_mvp', message: 'Ainda não há MVP: ninguém apoiou o nosso lado nesta batalha.' };
    this.fire(MVP_CALLOUT, { sub: mvp.nickname }, true);
    return { ok: true };
  }

  /**
   * Shows a saved callout by id (with a line of its own, as the MVP's name); gives false when
   * the configuration has none with that id. `always`: the MVP shows even without a saved callout.
   */
  private fire(id: string, extra: { sub?: string } = {}, always = false): boolean {
    // A line passed in replaces the saved one. If nothing is saved and `always` is set, the
    // fallbacks below make a callout titled MVP, with no emoji, for 8 seconds.
    const saved = this.savedCallouts().find((c) => c.id === id);
    if (!saved && !always) return false;
    this.show({
      id,
      title: text(saved?.title, 40) || 'MVP',
      sub: extra.sub ?? text(saved?.sub, 80),
      emoji: text(saved?.emoji, 8),
      seconds: count(saved?.seconds, QUICK_SECONDS, 120) || QUICK_SECONDS,
      sound: text(saved?.sound, 40),
    });
    return true;
  }

  /** Puts a callout on screen; its sound, when it has one, goes with the effect for the sound module. */
  private show(callout: {
    id: string;
    title: string;
    sub: string;
    emoji: string;
    seconds: number;
    sound?: string;
  }): void {
    // Whatever length was asked for, the callout lasts from 2 to 120 seconds: 1 becomes 2, and 500
    // becomes 120.
    const seconds = Math.min(120, Math.max(2, callout.seconds));
    const video = this.account.videos.has(callout.id);
    this.callout = {
      id: callout.id,
      endsAt: this.ctx.clock.now() + seconds * 1000,
      title: callout.title,
      sub: callout.sub,
      emoji: callout.emoji,
      video,
    };
    // Length and sound travel only with the effect; the callout kept in the state has just its end
    // time.
    this.ctx.fx('callout', { ...this.callout, seconds, ...(callout.sound ? { sound: callout.sound } : {}) });
    this.update();
  }

  /**
   * Filters before cutting, so entries with an unusable id do not use up places.
   */
  private savedCallouts(): Record<string, unknown>[] {
    return list(this.rules().callouts)
      .filter((c) => isCalloutId(c.id))
      .slice(0, CALLOUTS_MAX);
  }

  // ---------------------------------------------------------------------------- time

  /** Drops what has ended, fires the last-seconds callout, and sets the timer for the next end. */
  private tick(): void {
    const now = this.ctx.clock.now();
    const battle = this.battle;
    const rules = this.rules();
    let changed = false;
    if (this.callout && this.callout.endsAt <= now) {
      this.callout = undefined;
      changed = true;
    }
    if (battle) {
      // A boost and a task keep their ends in different fields, and only the one for the current
      // phase counts. A task past its deadline is dropped here even if no settlement ever comes.
      const boostEnd = battle.multiplier?.phase === 'active' ? battle.multiplier.endsAt : battle.multiplier?.taskEndsAt;
      if (boostEnd !== undefined && boostEnd <= now) {
        battle.multiplier = undefined;
        changed = true;
      }
      if (battle.fog?.endsAt !== undefined && battle.fog.endsAt <= now) {
        battle.fog = undefined;
        battle.lastSeen = undefined;
        changed = true;
      }
      // With an end at 300,000 and 30 seconds configured, the callout may go out from 270,000 up
      // to just before 300,000. A battle joined inside that span still gets it; 0 turns it off.
      const last = count(rules.autoLastSeconds, 0, 120);
      if (
        battle.phase !== 'finished' &&
        !battle.lastCalled &&
        last > 0 &&
        battle.endsAt !== undefined &&
        now >= battle.endsAt - last * 1000 &&
        now < battle.endsAt
      ) {
        // Set before the callout goes out, because showing it runs schedule(), which would
        // otherwise pick this same moment again.
        battle.lastCalled = true;
        this.lastSeconds();
        changed = true;
      }
      if (battle.clearsAt !== undefined && battle.clearsAt <= now) {
        this.battle = undefined;
        changed = true;
      }
      // Its time is over: the battle ends on the scores it has, as TikTok's does when no
      // result message comes (a simulated battle never sends one unless told to).
      if (battle.phase !== 'finished' && battle.endsOnClock && battle.endsAt !== undefined && battle.endsAt <= now) {
        // With an empty event, finish() keeps the scores held and judges by them. It ends in
        // update(), which announces and reschedules, so the rest of tick() is skipped.
        this.finish({});
        return;
      }
    }
    // A wake-up that ended nothing is not announced, yet the timer must be set again either way.
    if (changed) this.ctx.changed();
    this.schedule();
  }

  /** The last seconds: behind, and someone of ours holds a glove, the glove callout names them. */
  private lastSeconds(): void {
    const battle = this.battle!;
    // A tie is not behind, so it gets the ordinary last-seconds callout.
    const behind = battle.me.score < battle.opp.score;
    const holder =
      behind && this.rules().smartGlove !== false
        ? this.account.holdersOf('glove').find((h) => this.isPresent(h))
        : undefined;
    // If no glove callout is saved, fire() gives false and the ordinary one goes out instead.
    if (holder && this.fire('glove', { sub: `${holder.nickname}, joga a luva agora!` })) return;
    this.fire('last');
  }

  private schedule(): void {
    if (this.timer !== undefined) this.ctx.clock.clearTimeout(this.timer);
    this.timer = undefined;
    const now = this.ctx.clock.now();
    const battle = this.battle;
    const last = count(this.rules().autoLastSeconds, 0, 120);
    // This list and tick() must agree: each time listed here has to be something tick() then
    // clears or marks as done. One that stayed in the list after passing would give a delay of 0
    // and wake the room over and over. That is why a battle's end is listed only when the clock
    // may finish it.
    const ends = [
      this.callout?.endsAt,
      battle?.multiplier?.phase === 'active' ? battle.multiplier.endsAt : battle?.multiplier?.taskEndsAt,
      battle?.fog?.endsAt,
      battle?.clearsAt,
      battle?.phase !== 'finished' && battle?.endsOnClock ? battle.endsAt : undefined,
      battle &&
      battle.phase !== 'finished' &&
      !battle.lastCalled &&
      last > 0 &&
      battle.endsAt !== undefined &&
      battle.endsAt > now
        ? battle.endsAt - last * 1000
        : undefined,
    ].filter((t): t is number => t !== undefined);
    if (ends.length === 0) return;
    this.timer = this.ctx.clock.setTimeout(
      () => {
        this.timer = undefined;
        this.tick();
      },
      Math.max(0, Math.min(...ends) - now),
    );
  }

  private update(): void {
    this.ctx.changed();
    this.schedule();
  }

  /**
   * A refused card action changes nothing, so it is handed back without announcing a new state.
   */
  private changedIfOk(result: ActionResult): ActionResult {
    if (result.ok) this.update();
    return result;
  }

  // ---------------------------------------------------------------------------- helpers

  private rules(): Record<string, unknown> {
    // Read at each use and not kept in the room. Switches compared with false count as on when
    // they are not set, while cardsOnlyPresent has to be turned on.
    return this.ctx.config();
  }

  /** Ours is the anchor live as the app's user, else the first one. */
  private ourAnchor(anchors: Record<string, unknown>[]): Record<string, unknown> | undefined {
    const me = (this.ctx.liveUsername?.() ?? '').replace(/^@/, '').toLowerCase();
    return (me && anchors.find((a) => text(a.uniqueId, 40).toLowerCase() === me)) || anchors[0];
  }

  private publicBattle(battle: LiveBattle): BattleRecord {
    // Fields are picked by hand, so a new one in the record stays hidden until it is added here.
    // The parts are copied one level deep, which keeps later score changes out of a state already
    // given.
    const { battleId, me, opp, phase, endsAt, multiplier, fog, lastSeen, result } = battle;
    const shown: BattleRecord = { battleId, me: { ...me }, opp: { ...opp }, phase };
    if (endsAt !== undefined) shown.endsAt = endsAt;
    if (multiplier) shown.multiplier = { ...multiplier };
    if (fog) shown.fog = { ...fog };
    if (fog && lastSeen) shown.lastSeen = { ...lastSeen };
    if (result) shown.result = { ...result };
    return shown;
  }

  private notePresence(event: Record<string, unknown>): void {
    const user = section(event.user);
    // Both names are stored, because a card holder may be known by only one of them. Once the set
    // is full, nobody new is noted until reset().
    for (const key of [text(user.uniqueId, 40), text(user.nickname, 40)]) {
      if (!key) continue;
      if (this.present.size >= MAX_PRESENT) return;
      this.present.add(key.toLowerCase());
    }
  }

  private isPresent(holder: CardHolder): boolean {
    // Either name is enough, compared in lower case as stored; a holder with neither is never
    // present.
    return [holder.uniqueId, holder.nickname].some((k) => k && this.present.has(k.toLowerCase()));
  }
}
