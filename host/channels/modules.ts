// Channels of the server's modules as a whole: module actions over the producer socket and the
// per-module preferences kept on this computer.

import { isModuleName } from '../../common/module-names';
import { friendly } from '../account';
import type { CommandResult, JsonObject, ServerLinkLike } from '../types';
import { invalid, isRecord, type ChannelContext } from './context';

/**
 * Runs a module action on the server and gives its result without `t` and `id`; a failure
 * without a message gets the friendly text of its code.
 */
export async function moduleAction(
  link: ServerLinkLike,
  module: unknown,
  action: unknown,
  payload: unknown,
): Promise<CommandResult> {
  if (!isModuleName(module) || typeof action !== 'string') return invalid();
  const reply = await link.request({ t: 'action', feature: module, action, payload: isRecord(payload) ? payload : {} });
  const result: CommandResult = { ok: reply.ok === true };
  for (const key of ['error', 'message', 'data'] as const) {
    if (reply[key] !== undefined) Object.assign(result, { [key]: reply[key] });
  }
  if (!result.ok && typeof result.error === 'string' && result.error !== '' && !result.message) {
    result.message = friendly(result.error);
  }
  return result;
}

export function action(ctx: ChannelContext, [module, name, payload]: unknown[]): Promise<CommandResult> {
  return moduleAction(ctx.link, module, name, payload);
}

export async function getSetting(ctx: ChannelContext, [name]: unknown[]): Promise<JsonObject> {
  return typeof name === 'string' ? ctx.settings.getFeature(name) : {};
}

/** A refused name or value, or a failed write, is worded by the router. */
export async function setSetting(ctx: ChannelContext, [name, value]: unknown[]): Promise<CommandResult> {
  ctx.settings.setFeature(name as string, value);
  return { ok: true };
}
