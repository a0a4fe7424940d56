// Opening a web address in the system's browser. Only https, or http to this computer (a local
// server under test), ever leaves the app; anything else is dropped without a word.

import type { CommandResult } from '../types';
import type { ChannelContext } from './context';

const LOCAL_HOSTS: ReadonlySet<string> = new Set(['localhost', '127.0.0.1']);

function isOpenableAddress(address: unknown): address is string {
  if (typeof address !== 'string') return false;
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return false;
  }
  return url.protocol === 'https:' || (url.protocol === 'http:' && LOCAL_HOSTS.has(url.hostname));
}

export async function openExternal(ctx: ChannelContext, [address]: unknown[]): Promise<CommandResult> {
  if (isOpenableAddress(address)) await ctx.opener.openExternal(new URL(address).href);
  return { ok: true };
}
