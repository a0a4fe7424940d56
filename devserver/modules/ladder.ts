// The goal ladder: steps of a session amount (diamonds, likes or new followers), each with a
// reward, reached one after another; counted from the session's start or from the last
// `reset`. Steps go by their value whatever their order in the list. State:
// `state.features.ladder`; action `reset` (count anew from now).
import { LADDER_MANIFEST, type LadderConfig } from '../../common/modules/ladder';
import {
  LADDER_METRICS,
  LADDER_STEPS_MAX,
  type LadderMetric,
  type LadderState,
  type LadderStep,
} from '../../common/modules/goals';
import { isRecord } from '../../common/records';
import { count, finalGift, likes, section, text } from '../read';
import { type ActionResult, type ModuleRoom, type ModuleRoomContext, type ModuleServer, unknownAction } from './module';
import { LADDER_OVERLAY } from './ladder-overlay';

/**
 * One running total per metric. Each grows whichever metric the settings choose, so changing the
 * metric shows what was already gathered under the new one.
 */
type Amounts = Record<LadderMetric, number>;

/**
 * A function rather than a shared constant, because `event` adds to the object in place: one
 * shared object would keep its amounts through a reset and mix those of several rooms.
 */
const none = (): Amounts => ({ diamonds: 0, likes: 0, followers: 0 });

class LadderRoom implements ModuleRoom {
  private amounts = none();
  /** Steps reached so far, so that each notice goes out once. */
  private reached = 0;

  constructor(private readonly ctx: ModuleRoomContext) {}

  /**
   * Works everything out anew from the amounts and the settings. With targets 100, 300 and 600 and
   * 150 gathered, `level` is 1, `floor` is 100, `stepProgress` is 50 / 200 = 0.25 and `remaining`
   * is 150. An empty ladder is not `complete`, yet has a progress of 1.
   */
  state(): LadderState {
    const { metric, steps } = this.rules();
    const current = this.amounts[metric];
    const level = steps.filter((step) => step.target <= current).length;
    const next = steps[level];
    const floor = level > 0 ? steps[level - 1]!.target : 0;
    return {
      metric,
      current,
      complete: steps.length > 0 && level >= steps.length,
      level,
      total: steps.length,
      steps: steps.map((step) => ({ ...step, done: step.target <= current })),
      stepProgress: next ? Math.min(1, Math.max(0, (current - floor) / Math.max(1, next.target - floor))) : 1,
      remaining: next ? Math.max(0, next.target - current) : 0,
    };
  }

  event(event: Record<string, unknown>): void {
    const gift = finalGift(event);
    if (gift) this.amounts.diamonds += gift.diamonds;
    else if (event.type === 'like') this.amounts.likes += likes(event);
    else if (event.type === 'follow') this.amounts.followers += 1;
    else return;
    // Must follow the additions above, since `notice` reads the level from the new amounts.
    this.notice();
    this.ctx.changed();
  }

  action(name: string): ActionResult {
    if (name !== 'reset') return unknownAction();
    this.reset();
    this.ctx.changed();
    return { ok: true };
  }

  reset(): void {
    this.amounts = none();
    // Lets the steps be announced again when they are climbed again.
    this.reached = 0;
  }

  /** Announces every step reached since the last look. */
  private notice(): void {
    const { level, steps } = this.state();
    const { notify } = this.rules();
    // One event can pass several steps: going from 150 to 700 with targets 100, 300 and 600
    // announces steps 2 and 3, in that order.
    for (; this.reached < level; this.reached++) {
      const step = steps[this.reached]!;
      const line = `🎉 Degrau ${this.reached + 1}${step.reward ? `: ${step.reward}` : ''}!`;
      this.ctx.fx('step', { n: this.reached + 1, target: step.target, reward: step.reward });
      if (notify) this.ctx.fx('notice', { text: line });
    }
    // The level can fall when a target is raised or the metric changes. Lowering the mark with it
    // makes those steps due for a notice once reached again.
    this.reached = Math.min(this.reached, level);
  }

  private rules(): { metric: LadderMetric; steps: LadderStep[]; notify: boolean } {
    const ladder = this.ctx.config();
    const metric = text(ladder.metric, 20) as LadderMetric;
    // The cut comes before the sort, so a list that is too long loses its last entries, not its
    // highest targets.
    const steps = Array.isArray(ladder.steps) ? ladder.steps.filter(isRecord).slice(0, LADDER_STEPS_MAX) : [];
    return {
      metric: LADDER_METRICS.includes(metric) ? metric : 'diamonds',
      steps: steps
        .map((step) => ({ target: Math.max(1, count(section(step).target, 1000)), reward: text(step.reward, 40) }))
        .sort((a, b) => a.target - b.target),
      notify: ladder.notify !== false,
    };
  }
}

export function ladder(): ModuleServer<LadderConfig, LadderState> {
  return {
    name: 'ladder',
    overlayPages: { ladder: LADDER_OVERLAY },
    defaultConfig: LADDER_MANIFEST.defaultConfig,
    room: (ctx) => new LadderRoom(ctx),
  };
}
