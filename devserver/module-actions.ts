// Module actions (`{ t: 'action', feature, action, payload, id }` on the producer socket, and
// trigger links). The catalogue says which modules and actions exist; a module with a server
// side answers its own actions, and any other action of a known module is acknowledged and
// shown on the overlays as an effect (`fx`), which is what a demo needs to see a button work.
import { ACTION_NAME } from '../common/module-names';
import { MODULE_NAMES, MODULES } from './catalogue';
import { type ActionResult, unknownAction } from './modules/module';

/** The account's live side as an action sees it. */
export interface ActionTarget {
  hasModule(name: string): boolean;
  moduleAction(name: string, action: string, payload: Record<string, unknown>): ActionResult | undefined;
  fx(feature: string, type: string, data: Record<string, unknown>): void;
}

export function runAction(
  target: ActionTarget,
  feature: unknown,
  action: unknown,
  payload: Record<string, unknown>,
): ActionResult {
  if (typeof feature !== 'string' || !(MODULE_NAMES.has(feature) || target.hasModule(feature))) {
    return { ok: false, error: 'unknown_module', message: 'Módulo desconhecido.' };
  }
  if (typeof action !== 'string' || !ACTION_NAME.test(action)) {
    return unknownAction();
  }
  const entry = MODULES.find((m) => m.name === feature);
  if (entry && entry.modActions.length > 0 && !entry.modActions.includes(action)) {
    return unknownAction();
  }
  const own = target.moduleAction(feature, action, payload);
  if (own) return own;
  target.fx(feature, action, payload);
  return { ok: true, data: { feature, action } };
}
