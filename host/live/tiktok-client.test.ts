// The real adapter over `tiktok-live-connector`, offline: the library's route registry is swapped
// for local stand-ins, so joining, the offline case and gift fetching run without TikTok.

import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import type * as TikTokLibrary from 'tiktok-live-connector';
import { LiveOfflineError, createTikTokClientLoader, type LiveClient } from './tiktok-client';

let lib: typeof TikTokLibrary;
let client: LiveClient;
const routes: Record<string, unknown> = {};

beforeAll(async () => {
  lib = await import('tiktok-live-connector');
  Object.assign(routes, lib.RouteConfig);
  client = await createTikTokClientLoader()();
});

afterEach(() => {
  Object.assign(lib.RouteConfig, routes);
});

function stubRoutes(stubs: Partial<Record<keyof typeof TikTokLibrary.RouteConfig, (args: unknown) => Promise<unknown>>>) {
  Object.assign(lib.RouteConfig, stubs);
}

describe('TikTok client adapter', () => {
  it('loads the library once and offers every message the bridge subscribes to', async () => {
    const load = createTikTokClientLoader();
    expect(await load()).toBe(await load());
    const connection = client.createConnection('meucanal', {});
    const names = [
      'chat', 'gift', 'like', 'follow', 'share', 'member', 'roomUser', 'subscribe', 'streamEnd',
      'linkMicBattle', 'linkMicArmies', 'linkMicBattleItemCard', 'linkMicBattleTask',
      'linkMicBattlePunishFinish', 'system', 'roomNotify', 'barrage', 'toast',
    ];
    for (const name of names) expect(connection.hasMessage(name), name).toBe(true);
    expect(connection.hasMessage('questionNew')).toBe(false);
  });

  it('turns the library offline failure into LiveOfflineError', async () => {
    stubRoutes({
      fetchRoomIdComposite: async () => '7312345678901234567',
      fetchRoomInfo: async () => ({ data: { status: 4 } }),
    });
    const connection = client.createConnection('meucanal', {});
    const reports: unknown[] = [];
    connection.on('error', (error) => reports.push(error));
    const failure = await connection.connect().catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(LiveOfflineError);
    expect(failure).toMatchObject({ kind: 'offline' });
    expect(reports).toEqual([expect.objectContaining({ info: 'Error while connecting' })]);
  });

  it('joins without replaying the backlog and passes other failures through as errors', async () => {
    stubRoutes({
      fetchRoomIdComposite: async () => '7312345678901234567',
      fetchRoomInfo: async () => ({ data: { status: 2 } }),
      // The backlog arrives with the signed socket reply; a reply without cursor fails the join.
      fetchSignedWebSocketFromProvider: async () => ({
        fetchResult: {
          messages: [{ method: 'WebcastChatMessage', decodedData: { type: 'WebcastChatMessage', data: { comment: 'antigo' } } }],
          cursor: '',
        },
        fetchResultCookieHeader: undefined,
      }),
    });
    const connection = client.createConnection('meucanal', {});
    const chats: unknown[] = [];
    connection.on('chat', (message) => chats.push(message));
    connection.on('error', () => {});
    const failure = await connection.connect().catch((error: unknown) => error);
    expect(chats).toEqual([]);
    expect(failure).toBeInstanceOf(Error);
    expect(failure).not.toBeInstanceOf(LiveOfflineError);
    expect((failure as Error).message).toMatch(/cursor/i);
    await expect(connection.disconnect()).resolves.toBeUndefined();
  });

  it('fetches the room id and the gifts without joining', async () => {
    const reply = { gifts: [{ id: 5655, name: 'Rose' }] };
    let joined = false;
    stubRoutes({
      fetchRoomIdComposite: async () => '7312345678901234567',
      fetchRoomGifts: async (args) => ({ ...reply, roomId: (args as { roomId: string }).roomId }),
      fetchSignedWebSocketFromProvider: async () => {
        joined = true;
        throw new Error('must not join');
      },
    });
    const connection = client.createConnection('meucanal', {});
    expect(await connection.fetchRoomId()).toBe('7312345678901234567');
    expect(await connection.fetchAvailableGifts()).toEqual({ ...reply, roomId: '7312345678901234567' });
    expect(joined).toBe(false);
  });

  it('uses the sign key only when given, and a changed or removed key takes effect', () => {
    const initial = lib.SignConfig.apiKey;
    client.createConnection('meucanal', { signApiKey: 'chave-1' });
    expect(lib.SignConfig.apiKey).toBe('chave-1');
    const signer = lib.SignConfig.cachedInstance;
    expect(signer).toBeDefined();

    client.createConnection('meucanal', { signApiKey: 'chave-1' });
    expect(lib.SignConfig.cachedInstance).toBe(signer);

    client.createConnection('meucanal', { signApiKey: 'chave-2' });
    expect(lib.SignConfig.apiKey).toBe('chave-2');
    expect(lib.SignConfig.cachedInstance).not.toBe(signer);

    client.createConnection('meucanal', {});
    expect(lib.SignConfig.apiKey).toBe(initial);
  });
});
