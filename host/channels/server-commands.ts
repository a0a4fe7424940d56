// Channels that send one command to the server over the producer socket: configuration
// patches, the session reset, the poll and the tug of war.

import { ERRORS } from '../account';
import type { CommandResult } from '../types';
import { invalid, isAbsent, isJsonable, isRecord, type ChannelContext } from './context';

const BAD_CONFIG = 'Configuração inválida.';
const CONFIG_NOT_SAVED = 'Servidor offline: as alterações não foram salvas.';
const SESSION_RESET = 'Sessão zerada.';
const TUG_RESET = '🪢 Nova rodada do cabo de guerra.';

const POLL_LINES: Record<string, string> = {
  start: '📊 Enquete iniciada.',
  stop: '📊 Enquete encerrada.',
  clear: '📊 Enquete limpa.',
};

/** No confirmation comes here: the app state changes when the server next sends `config`. */
export async function updateConfig(ctx: ChannelContext, [patch]: unknown[]): Promise<CommandResult> {
  if (!isRecord(patch) || !isJsonable(patch)) return { ok: false, error: BAD_CONFIG };
  if (!ctx.link.connected) return { ok: false, error: CONFIG_NOT_SAVED };
  ctx.link.send({ t: 'config', config: patch });
  return { ok: true };
}

/** Lost while the socket is down, like the tug of war reset. */
export async function resetSession(ctx: ChannelContext): Promise<CommandResult> {
  ctx.link.send({ t: 'reset' });
  ctx.core.log(SESSION_RESET);
  return { ok: true };
}

export async function pollAction(ctx: ChannelContext, [action, config]: unknown[]): Promise<CommandResult> {
  if (typeof action !== 'string' || !Object.hasOwn(POLL_LINES, action)) return invalid();
  if (!isAbsent(config) && (!isRecord(config) || !isJsonable(config))) return invalid();
  if (!ctx.link.connected) return { ok: false, error: ERRORS.offline };
  // Same connection, in this order: the server has the configuration before the poll starts.
  if (isRecord(config)) ctx.link.send({ t: 'config', config: { poll: config } });
  ctx.link.send({ t: 'poll', action });
  ctx.core.log(POLL_LINES[action]);
  return { ok: true };
}

export async function tugAction(ctx: ChannelContext, [action]: unknown[]): Promise<CommandResult> {
  if (action !== 'reset') return invalid();
  ctx.link.send({ t: 'tug', action: 'reset' });
  ctx.core.log(TUG_RESET);
  return { ok: true };
}
