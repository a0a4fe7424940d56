// Channels of the account's keys: renewing a link key on the server and storing the sign API
// key the TikTok client uses.

import { friendly } from '../account';
import { cut } from '../../common/text';
import type { CommandResult } from '../types';
import { invalid, isAbsent, isRecord, type ChannelContext } from './context';

const SIGN_KEY_LIMIT = 200;

const RENEWED: Record<string, string> = {
  mod: 'Link do moderador renovado. O link antigo parou de funcionar.',
  trigger: 'Links de atalho renovados. Atualize o Stream Deck.',
  overlay: 'Links dos overlays renovados. Atualize-os no TikTok LIVE Studio.',
};

export async function rotateKey(ctx: ChannelContext, [kindArg]: unknown[]): Promise<CommandResult> {
  const kind = isAbsent(kindArg) ? 'overlay' : kindArg;
  if (typeof kind !== 'string') return invalid();
  const reply = await ctx.http.authApi('/api/rotate-key', 'POST', { kind });
  if (!reply.ok) return { ok: false, error: friendly(reply.error) };
  const overlayKey = isRecord(reply.data) ? reply.data.overlayKey : undefined;
  if (typeof overlayKey === 'string' && overlayKey !== '') ctx.settings.set({ overlayKey });
  await ctx.core.refreshMe();
  // The log line's own push shows the new keys too.
  ctx.core.log(Object.hasOwn(RENEWED, kind) ? RENEWED[kind] : RENEWED.overlay);
  return { ok: true };
}

/** The live bridge takes the new key at the next connection. A failed write is worded by the router. */
export async function saveSignKey(ctx: ChannelContext, [key]: unknown[]): Promise<CommandResult> {
  if (typeof key !== 'string') return invalid();
  ctx.settings.set({ signApiKey: cut(key.trim(), SIGN_KEY_LIMIT) });
  ctx.core.push();
  return { ok: true };
}
