/*
 * Exercises a feature context against a test host: commands called as the page would call them,
 * events injected into the pipeline, per-feature preferences, secrets and server requests.
 * contextFor replaces the shared host, and only the latest one is closed after a test, so a test
 * that makes two closes the first itself. The api case talks to a running dev server through the
 * real fetch.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startDevServer, type DevServer } from '../../devserver/server';
import { makeTestHost, type TestHost } from '../testing/channel-host';
import { type FakeLink } from '../server-link.fake';
import { FakeVault } from '../platform/vault.fake';
import { featureHostOf } from './context.fake';
import { createFeatureContext, RequestFailure } from './context';

let host: TestHost;
afterEach(() => host?.close());

function contextFor(name: string, options: Parameters<typeof makeTestHost>[0] = {}) {
  host = makeTestHost(options);
  return createFeatureContext(featureHostOf(host), name);
}

describe('feature context', () => {
  it("reaches the page only under the feature's own name, and only while a window exists", async () => {
    const ctx = contextFor('reports');
    ctx.handle('save', (file) => ({ ok: true, file }));
    await expect(host.call('feat:reports:save', 'a.pdf')).resolves.toEqual({ ok: true, file: 'a.pdf' });
    expect(() => ctx.handle('Salvar', () => 1)).toThrow('canal inválido');

    ctx.send('progress', { done: 1 });
    host.core.setWindow(null);
    expect(ctx.getWindow()).toBeUndefined();
    // Sent with no window: the message is dropped, not kept for a later one, so only the first is
    // found below.
    ctx.send('progress', { done: 2 });
    expect(host.window.messages).toEqual([{ channel: 'feat:reports:progress', data: { done: 1 } }]);
  });

  it('runs injected events through the pipeline, keeping only records', () => {
    const ctx = contextFor('spotify');
    expect(ctx.simulate({ type: 'follow', user: { nickname: 'Ana' } })).toBe(1);
    // Only the share event runs: the string, null and the nested array are not records.
    expect(ctx.simulate([{ type: 'share', user: { nickname: 'Bia' } }, 'x', null, [{}]])).toBe(1);
    expect(ctx.simulate('nada')).toBe(0);
    expect((host.link as FakeLink).sentOfType('event')).toHaveLength(2);
    expect(host.core.appState.log.map((e) => e.text)).toEqual(['🔗 Bia compartilhou', '➕ Ana seguiu']);
  });

  it("keeps each feature's preferences under its own name", () => {
    const ctx = contextFor('battle');
    ctx.settings.set({ recordOnStart: true });
    // Changing what get returned must not reach the store; only set does that.
    const copy = ctx.settings.get();
    copy.recordOnStart = false;
    expect(ctx.settings.get()).toEqual({ recordOnStart: true });
    expect(host.settings.getFeature('battle')).toEqual({ recordOnStart: true });
  });

  it('seals secrets in the settings file forms, and keeps them out of the file without a vault', () => {
    host = makeTestHost();
    const sealing = createFeatureContext(featureHostOf(host), 'spotify');
    const sealed = sealing.vault.seal('token-secreto');
    expect(sealed).toMatch(/^enc:/);
    expect(sealed).not.toContain('token-secreto');
    expect(sealing.vault.open(sealed)).toBe('token-secreto');
    // Text without a known prefix opens as empty instead of being passed through, while the plain:
    // form in base64 can be read even though seal does not produce it.
    expect(sealing.vault.open('token-secreto')).toBe('');
    expect(sealing.vault.open(`plain:${Buffer.from('antigo').toString('base64')}`)).toBe('antigo');

    // Same host, but with a vault that is not available: seal gives an empty string, and even the
    // value sealed above opens as empty.
    const without = createFeatureContext(
      featureHostOf(host, { vault: new FakeVault({ available: false }) }),
      'spotify',
    );
    expect(without.vault.available).toBe(false);
    expect(without.vault.seal('token-secreto')).toBe('');
    expect(without.vault.open(sealed)).toBe('');
  });

  describe('api against the dev server', () => {
    let server: DevServer;
    let token: string;
    beforeAll(async () => {
      // Port 0 lets the system pick a free port; server.origin then tells which.
      server = await startDevServer({ port: 0, inviteRequired: false });
      ({ token } = await server.createAccount({ email: 'contexto@exemplo.com', password: 'senha-forte-1' }));
    });
    afterAll(() => server.close());

    it('gives the reply of an authenticated request, or rejects with the request error', async () => {
      let ctx = contextFor('reports', { fetch, settings: { serverUrl: server.origin, secret: token } });
      await expect(ctx.api('/api/me')).resolves.toMatchObject({ overlayKey: expect.any(String) });
      host.close();

      ctx = contextFor('reports', { fetch, settings: { serverUrl: server.origin, secret: 'outra' } });
      // Turns the rejection into a value so that its class and its fields can both be checked.
      const failure = await ctx.api('/api/me').catch((error: unknown) => error);
      expect(failure).toBeInstanceOf(RequestFailure);
      expect(failure).toMatchObject({ message: 'unauthorized', status: 401 });
    });
  });
});
