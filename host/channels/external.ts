// Opening a web address in the system's browser. Only https, or http to this computer (a local
// server under test), ever leaves the app; anything else is refused with a sentence the panel
// shows where the creator asked.

import type { CommandResult } from '../types';
import { invalid, type ChannelContext } from './context';

const LOCAL_HOSTS: ReadonlySet<string> = new Set(['localhost', '127.0.0.1']);

export const ADDRESS_REFUSED = 'Por segurança, o Ondaluz só abre no navegador endereços https ou deste computador.';
export const BROWSER_FAILED = 'Não foi possível abrir o navegador do sistema.';

function isOpenableAddress(address: string): boolean {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return false;
  }
  return url.protocol === 'https:' || (url.protocol === 'http:' && LOCAL_HOSTS.has(url.hostname));
}

export async function openExternal(ctx: ChannelContext, [address]: unknown[]): Promise<CommandResult> {
  if (typeof address !== 'string') return invalid();
  if (!isOpenableAddress(address)) return { ok: false, error: 'refused', message: ADDRESS_REFUSED };
  const opened = await ctx.opener.openExternal(new URL(address).href);
  // The system's own reason (a missing helper program) stays in `error` for diagnostics.
  return opened.ok ? { ok: true } : { ok: false, error: opened.error, message: BROWSER_FAILED };
}
