// A TikTok failure from the client library through the adapter, the live bridge and the host
// core: what the creator reads in the panel, and the one line the activity log gets for it.

import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import type * as TikTokLibrary from 'tiktok-live-connector';
import { FakeClock } from '../../common/clock.fake';
import { createHostCore } from '../core';
import { FakeLink } from '../server-link.fake';
import { MemorySettings } from '../settings.fake';
import { LiveBridge } from './bridge';
import { createTikTokClientLoader } from './tiktok-client';

/**
 * Set by the dynamic import in beforeAll. The import above is type-only and loads nothing at run
 * time, so no test may touch this earlier.
 */
let lib: typeof TikTokLibrary;
/**
 * Copy of the library's route functions as they were before any test. The tests overwrite entries
 * on the shared RouteConfig object, and afterEach copies these back so a stub from one test cannot
 * leak into the next.
 */
const routes: Record<string, unknown> = {};

beforeAll(async () => {
  lib = await import('tiktok-live-connector');
  Object.assign(routes, lib.RouteConfig);
});
afterEach(() => {
  Object.assign(lib.RouteConfig, routes);
});

/**
 * Joins the real client loader, bridge and host core, with fakes only for clock, settings and
 * server link. A test stubs its routes on RouteConfig, then calls this and connects.
 */
function wired() {
  const clock = new FakeClock();
  const diagnostics: string[] = [];
  const live = new LiveBridge({
    client: createTikTokClientLoader(),
    clock,
    // Differs from the core's formatter below, so a "21:07:33" in a message shows that the bridge
    // formatted the retry time.
    formatTime: () => '21:07:33',
    onDiagnostic: (line) => diagnostics.push(line),
  });
  const core = createHostCore({
    settings: new MemorySettings(),
    link: new FakeLink(),
    live,
    clock,
    formatTime: () => 't',
  });
  // The log is read anew on each call of `lines`, so it can be called after connecting;
  // `diagnostics` is the same array the bridge pushes to.
  return { clock, live, core, diagnostics, lines: () => core.appState.log.map((entry) => entry.text) };
}

describe('a TikTok failure seen by the creator', () => {
  it('shows a room look-up without internet in Portuguese in one log line, the library text in the diagnostic log', async () => {
    const unreachable = Object.assign(new Error('getaddrinfo ENOTFOUND www.tiktok.com'), { code: 'ENOTFOUND' });
    // The composite error carries the same request error twice, yet the diagnostic line expected
    // below holds its text once, after the composite's own message.
    lib.RouteConfig.fetchRoomIdComposite = async () => {
      throw new lib.InvalidResponseCompositeError(
        { routeId: 'fetchRoomIdRoute', requestErrs: [unreachable, unreachable] },
        'Failed to retrieve Room ID from all sources.',
      );
    };
    const { live, core, lines, diagnostics } = wired();
    await live.connect('meucanal');

    const text = 'Sem conexão com o TikTok. Confira sua internet e clique em Conectar.';
    expect(core.appState.live).toEqual({ status: 'error', message: text, username: 'meucanal' });
    expect(lines()).toEqual([text]);
    expect(diagnostics).toEqual([
      `${text} (TikTok: Failed to retrieve Room ID from all sources. · getaddrinfo ENOTFOUND www.tiktok.com)`,
    ]);
  });

  it('says when it tries again after the signing rate limit and tries then, on its own', async () => {
    let lookups = 0;
    lib.RouteConfig.fetchRoomIdComposite = async () => {
      lookups += 1;
      return '7312345678901234567';
    };
    lib.RouteConfig.fetchRoomInfo = async () => ({ data: { status: 2 } });
    // Room look-up and room info succeed above, so the attempt gets as far as signing and fails
    // there.
    lib.RouteConfig.fetchSignedWebSocketFromProvider = async () => {
      throw new lib.SignatureRateLimitError(undefined, 'Too many connections started, try again later.', {
        headers: { 'retry-after': '60' },
      });
    };
    const { clock, live, core, lines, diagnostics } = wired();
    await live.connect('meucanal');

    expect(core.appState.live).toEqual({
      status: 'reconnecting',
      message:
        'O Euler Stream, serviço que abre a conexão com o TikTok, atingiu o limite de conexões. O Ondaluz tenta de novo sozinho às 21:07:33. ' +
        'Uma chave Euler Stream (em Avançado) aumenta esse limite.',
      username: 'meucanal',
    });
    expect(lines()).toEqual([core.appState.live.message]);
    expect(diagnostics.at(-1)).toContain('(TikTok: [Rate Limited] Too many connections started, try again later.)');
    // The header's 60 seconds become 60,000 ms, which lies between the bounds of 1,000 and
    // 21,600,000 ms in limitWait and so passes unchanged.
    expect(clock.nextDelay).toBe(60_000);
    await clock.advanceAsync(60_000);
    // The second look-up shows that the retry starts again from the room id, with no further call
    // to connect.
    expect(lookups).toBe(2);
    await live.disconnect();
  });
});
