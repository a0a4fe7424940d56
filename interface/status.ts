// How the side bar words the state of the live room and of the server.

import type { AppSnapshot } from '../common/app-snapshot';
import { plural } from '../common/format';
import type { Tone } from './kit/display';

/**
 * Shape that both functions below return. A null tone goes with the idle and ended states, which
 * are neither good, pending nor bad.
 */
export interface StatusView {
  title: string;
  text: string;
  tone: Tone | null;
}

const LIVE_STATUS: Record<string, { text: string; tone: Tone | null }> = {
  idle: { text: 'Desconectado', tone: null },
  connecting: { text: 'Conectando…', tone: 'warn' },
  reconnecting: { text: 'Reconectando…', tone: 'warn' },
  connected: { text: 'Ao vivo', tone: 'ok' },
  ended: { text: 'Live encerrada', tone: null },
  error: { text: 'Erro', tone: 'bad' },
};

export function liveStatusView(live: AppSnapshot['live'] | null | undefined): StatusView {
  // The own-key test sends a missing status, an unknown one or an inherited name such as
  // `toString` to `idle`, so the lookup on the next line always finds an entry.
  const status = typeof live?.status === 'string' && Object.hasOwn(LIVE_STATUS, live.status) ? live.status : 'idle';
  const { text, tone } = LIVE_STATUS[status]!;
  return {
    title: 'TikTok',
    text: status === 'connected' ? `@${live?.username ?? ''} · ${text}` : text,
    tone,
  };
}

export function serverStatusView(server: AppSnapshot['server'] | null | undefined): StatusView {
  // Anything but a strict `true` reads as offline, a null or undefined server included, so the
  // overlay count is read only from a connected server.
  if (server?.connected !== true) return { title: 'Servidor', text: 'Offline', tone: 'bad' };
  return {
    title: 'Servidor',
    text: `Online · ${plural(server.overlays, 'overlay aberto', 'overlays abertos')}`,
    tone: 'ok',
  };
}
