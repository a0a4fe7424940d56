// Module actions asked over the producer socket (`{ t: 'action', feature, action, payload, id }`).
// The core games run for real; any other action of a known module is acknowledged and shown on
// the overlays as an effect (`fx`), which is what a demo needs to see a button work.
import { MODULE_NAMES, MODULES } from './catalogue';
import type { AudioModule } from './audio-module';
import type { LiveSession } from './games';

export interface ActionContext {
  session: LiveSession;
  audio: AudioModule;
  /** The account's configuration. */
  config: Record<string, unknown>;
  fx(feature: string, type: string, data: Record<string, unknown>): void;
}

export interface ActionResult {
  ok: boolean;
  error?: string;
  message?: string;
  data?: unknown;
}

const ACTION_NAME = /^[a-z][a-z0-9_]{0,40}$/;

export function runAction(ctx: ActionContext, feature: unknown, action: unknown, payload: Record<string, unknown>): ActionResult {
  if (typeof feature !== 'string' || !(MODULE_NAMES.has(feature) || feature === 'poll' || feature === 'tug')) {
    return { ok: false, error: 'unknown_module', message: 'Módulo desconhecido.' };
  }
  if (typeof action !== 'string' || !ACTION_NAME.test(action)) {
    return { ok: false, error: 'unknown_action', message: 'Ação desconhecida.' };
  }
  if (feature === 'poll') {
    const done = ctx.session.pollAction(action);
    return done.ok ? { ok: true } : { ok: false, error: 'invalid', message: done.message };
  }
  if (feature === 'tug') {
    if (action !== 'reset') return { ok: false, error: 'unknown_action', message: 'Ação desconhecida.' };
    ctx.session.newRound();
    return { ok: true };
  }
  const known = MODULES.find((m) => m.name === feature)!;
  if (known.modActions.length > 0 && !known.modActions.includes(action)) {
    return { ok: false, error: 'unknown_action', message: 'Ação desconhecida.' };
  }
  if (feature === 'audio') return ctx.audio.action(action, payload);
  ctx.fx(feature, action, payload);
  return { ok: true, data: { feature, action } };
}
