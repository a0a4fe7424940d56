// A module's server side as the dev server runs it: one factory added to the table is enough for
// its state, events, actions, effects, reset, routes and media to work end to end.
import { afterEach, describe, expect, it } from 'vitest';
import { FakeClock } from '../../common/clock.fake';
import { FEATURE_NAME } from '../../common/module-names';
import { api } from '../testing/client';
import { startTestRoom, type TestRoom } from '../testing/module-room';
import { MODULE_SERVERS } from './index';
import type { ModuleServer, ModuleServerFactory } from './module';

/** A counter of chat messages (under a catalogue name that has no server side of its own) with an action that adds to it and a route that reads it. */
const counter: ModuleServerFactory = (): ModuleServer => {
  const totals = new Map<string, number>();
  return {
    name: 'community',
    defaultConfig: () => ({ step: 1 }),
    room: (ctx) => {
      let chats = 0;
      return {
        state: () => ({ chats }),
        event(event) {
          if (event.type !== 'chat') return;
          chats += Number(ctx.config().step);
          ctx.changed();
        },
        action(name, payload) {
          if (name !== 'fill') return undefined;
          chats += Number(payload.n) || 0;
          ctx.fx('filled', { chats });
          ctx.changed();
          return { ok: true, data: { chats } };
        },
        reset() {
          chats = 0;
        },
      };
    },
    async route({ accountId, method, subpath, readJson }) {
      if (subpath !== '/total') return undefined;
      if (method === 'POST') totals.set(accountId, Number((await readJson(1024))?.value) || 0);
      return { status: 200, body: { total: totals.get(accountId) ?? 0 } };
    },
    media: {
      list: () => [{ id: 'm1', size: 3, type: 'audio/ogg' }],
      find: (_accountId, id) => (id === 'm1' ? { type: 'audio/ogg', bytes: Buffer.from('Ogg') } : undefined),
    },
  };
};

let room: TestRoom | undefined;
afterEach(async () => {
  await room?.close();
});

describe('the module table', () => {
  it('holds each module once, under a module name', () => {
    const names = MODULE_SERVERS.map((make) => make({ clock: new FakeClock() }).name);
    expect(new Set(names).size).toBe(names.length);
    for (const name of names) expect(name).toMatch(FEATURE_NAME);
  });

  it('runs a module added to it: state, events, actions, effects, reset, routes and media', async () => {
    room = await startTestRoom({ server: { modules: [...MODULE_SERVERS, counter] } });
    const { server, clock, token, app } = room;
    const ready = await app.next('ready');
    expect(ready.config.community).toEqual({ enabled: true, step: 1 });
    expect(ready.state.features.community).toEqual({ chats: 0 });

    app.send({ t: 'config', config: { community: { step: 2 } } });
    app.send({ t: 'event', event: { type: 'chat', user: { id: 'u1' }, comment: 'oi' } });
    app.send({ t: 'action', feature: 'community', action: 'fill', payload: { n: 5 }, id: 1 });
    app.send({ t: 'action', feature: 'community', action: 'shake', payload: {}, id: 2 });
    expect(await app.next('result', (m) => m.id === 1)).toMatchObject({ ok: true, data: { chats: 7 } });
    // An action the module leaves alone gets the default: acknowledged and shown as an effect.
    expect(await app.next('result', (m) => m.id === 2)).toMatchObject({
      ok: true,
      data: { feature: 'community', action: 'shake' },
    });
    expect(await app.next('fx', (m) => m.type === 'filled')).toEqual({
      t: 'fx',
      feature: 'community',
      type: 'filled',
      data: { chats: 7 },
    });
    await app.settled();
    clock.advance(100);
    expect((await app.next('state')).state.features.community).toEqual({ chats: 7 });

    app.send({ t: 'reset' });
    await app.settled();
    expect(room.state('community')).toEqual({ chats: 0 });

    expect((await api(server.origin, '/f/community/total', { token, body: { value: 42 } })).body).toEqual({
      total: 42,
    });
    expect((await api(server.origin, '/f/community/total', { token })).body).toEqual({ total: 42 });
    // Paths the module does not take go to the stored documents.
    expect((await api(server.origin, '/f/community/outro', { method: 'PUT', token, body: { a: 1 } })).status).toBe(200);
    expect((await api(server.origin, '/f/community/outro', { token })).body).toEqual({ a: 1 });

    const { overlayKey } = room.me;
    expect((await api(server.origin, `/f/community/media/${overlayKey}`)).body.media).toEqual([
      { id: 'm1', size: 3, type: 'audio/ogg' },
    ]);
    const file = await fetch(`${server.origin}/f/community/media/${overlayKey}/m1`);
    expect([file.headers.get('content-type'), await file.text()]).toEqual(['audio/ogg', 'Ogg']);
  });
});
