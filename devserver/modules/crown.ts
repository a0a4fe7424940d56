// The crown steal: the first place of the session's gift ranking wears the crown once they have
// at least `minDiamonds`; when someone passes them, the crown flies from the old king to the new
// one, with a notice at most once per `cooldownSeconds`. State: `state.features.crown`; actions
// `show` (announce the king) and `test` (a steal between two made-up viewers).
import { CROWN_MANIFEST, type CrownConfig } from '../../common/modules/crown';
import type { CrownPerson, CrownState } from '../../common/modules/community';
import { count } from '../read';
import {
  type ActionResult,
  type ModuleRoom,
  type ModuleRoomContext,
  type ModuleServer,
  type RankedSupporter,
  unknownAction,
} from './module';
import { CROWN_OVERLAY } from './crown-overlay';

/**
 * Copies the public fields and leaves out `id`, which serves to match people inside the room.
 */
const shown = (entry: RankedSupporter): CrownPerson => ({
  nickname: entry.nickname,
  avatar: entry.avatar,
  diamonds: entry.diamonds,
});

/**
 * The crown is held by id alone. Name, picture and diamonds are looked up in the ranking again for
 * each state, so they follow the king's later gifts.
 */
class CrownRoom implements ModuleRoom {
  private king: { id: string; since: number } | null = null;
  private steals = 0;
  private last: CrownState['last'] = null;
  /**
   * Lets the first notice pass the cooldown whatever the clock reads.
   */
  private lastNotice = -Infinity;

  constructor(private readonly ctx: ModuleRoomContext) {}

  state(): CrownState {
    const ranking = this.ctx.ranking();
    const king = this.king && ranking.find((entry) => entry.id === this.king!.id);
    // The first entry that is not the king: with Ana on 60 and Bia on 50, Ana's runner-up is Bia.
    const next = king ? ranking.find((entry) => entry.id !== king.id) : undefined;
    return {
      king: king ? { ...shown(king), since: this.king!.since } : null,
      next: next ? shown(next) : null,
      steals: this.steals,
      last: this.last && { from: { ...this.last.from }, to: { ...this.last.to }, at: this.last.at },
    };
  }

  /**
   * Reads the ranking instead of the gift itself, so the gift must already be counted there when
   * the event arrives.
   */
  event(event: Record<string, unknown>): void {
    if (event.type !== 'gift') return;
    const top = this.ctx.ranking()[0];
    const rules = this.rules();
    if (!top || top.diamonds < rules.minDiamonds) return;
    // The king's own total may have grown, so the state is still pushed, but without an effect.
    if (this.king?.id === top.id) return this.ctx.changed();
    const now = this.ctx.clock.now();
    // An old king who is no longer in the ranking counts as none: the change is then a first
    // crowning, not a steal.
    const old = this.king && this.ctx.ranking().find((entry) => entry.id === this.king!.id);
    this.king = { id: top.id, since: now };
    if (old) {
      this.steals += 1;
      this.last = { from: { nickname: old.nickname }, to: { nickname: top.nickname }, at: now };
    }
    // Switched off, the crown still changes hands and counts steals; the effects and notices are
    // what stop.
    if (rules.enabled) {
      this.ctx.fx(old ? 'steal' : 'crown', { from: old ? shown(old) : null, to: shown(top) });
      // With a cooldown of 10 s, a steal 4 s after a notice plays its animation without text, and
      // one at exactly 10 s speaks again.
      if (rules.notify && now - this.lastNotice >= rules.cooldownMs) {
        this.lastNotice = now;
        this.ctx.fx('notice', {
          text: old ? `👑 ${top.nickname} roubou a coroa de ${old.nickname}!` : `👑 ${top.nickname} pegou a coroa!`,
        });
      }
    }
    this.ctx.changed();
  }

  action(name: string): ActionResult {
    if (name === 'show') {
      const king = this.state().king;
      if (!king) return { ok: false, error: 'no_king', message: 'Ainda não há rei nesta live.' };
      this.ctx.fx('show', { king });
      return { ok: true };
    }
    // Plays the effect alone; the king, the steal count and the cooldown stay as they are.
    if (name === 'test') {
      this.ctx.fx('steal', {
        test: true,
        from: { nickname: 'Beltrano', avatar: '', diamonds: 100 },
        to: { nickname: 'Fulano', avatar: '', diamonds: 101 },
      });
      return { ok: true };
    }
    return unknownAction();
  }

  reset(): void {
    this.king = null;
    this.steals = 0;
    this.last = null;
    this.lastNotice = -Infinity;
  }

  /**
   * Read again on each call, so an edited setting applies from the next gift.
   */
  private rules() {
    const crown = this.ctx.config();
    return {
      enabled: crown.enabled !== false,
      notify: crown.notify !== false,
      minDiamonds: Math.max(1, count(crown.minDiamonds, 1)),
      cooldownMs: Math.min(3600, count(crown.cooldownSeconds, 10)) * 1000,
    };
  }
}

export function crown(): ModuleServer<CrownConfig, CrownState> {
  return {
    name: 'crown',
    overlayPages: { crown: CROWN_OVERLAY },
    defaultConfig: CROWN_MANIFEST.defaultConfig,
    room: (ctx) => new CrownRoom(ctx),
  };
}
