// Development only: a stand-in host for looking at the panel in a plain browser (`vite` without
// the app). It answers from memory: sign-in and sign-out flip the session, saved settings are
// merged into the config and pushed back, and connecting the live pretends to succeed.
// Never part of a production build (the entry imports it only when `import.meta.env.DEV`).

import { deepMerge } from '../../common/deep-merge';
import { displayText } from '../../common/format';
import type { AppSnapshot } from '../../common/app-snapshot';
import type { JsonObject } from '../../common/records';
import { isRecord } from '../handle/draft';
import { createFakeBridge, type FakeBridge } from './fake-bridge';
import { sampleSnapshot } from './sample-snapshot';

export function createDevBridge(): FakeBridge {
  const bridge = createFakeBridge(
    sampleSnapshot({
      account: { configured: false, serverUrl: 'http://localhost:8787' },
      me: null,
      log: [{ time: '21:07:33', text: '🧪 Painel aberto com a ponte de desenvolvimento.' }],
    }),
  );
  const push = (change: Partial<AppSnapshot>) => bridge.pushUpdate({ ...bridge.snapshot, ...change });
  const signIn = () => {
    push({
      account: { ...bridge.snapshot.account, configured: true },
      me: { overlayKey: 'dev-overlay-key', account: { email: 'criador@exemplo.com', role: 'admin' }, overlays: [] },
    });
    return { ok: true };
  };

  bridge.reply('login', signIn);
  bridge.reply('signup', signIn);
  bridge.reply('logout', () => {
    push({ account: { ...bridge.snapshot.account, configured: false }, me: null });
    return { ok: true };
  });
  bridge.reply('updateConfig', (patch) => {
    push({ config: deepMerge(bridge.snapshot.config ?? {}, isRecord(patch) ? patch : {}) as JsonObject });
    return { ok: true };
  });
  bridge.reply('connectLive', (username) => {
    push({ live: { status: 'connecting', message: '', username: displayText(username) } });
    setTimeout(() => push({ live: { status: 'connected', message: '', username: displayText(username) } }), 800);
    return { ok: true };
  });
  bridge.reply('disconnectLive', () => {
    push({ live: { status: 'idle', message: '', username: '' } });
    return { ok: true };
  });
  return bridge;
}
