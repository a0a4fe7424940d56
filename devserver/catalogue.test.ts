// The catalogue as the modules' manifests make it: a manifest that contradicts itself or the
// server sides fails here, and every overlay's status line works as the plain overlay page runs
// it (from its source, with nothing around it) on the state a real live produces.
import { afterEach, describe, expect, it } from 'vitest';
import { FakeClock } from '../common/clock.fake';
import { plural } from '../common/format';
import { LINE_FORMAT, type LineFormat } from '../common/module-manifest';
import { FEATURE_NAME } from '../common/module-names';
import { OVERLAY_GROUPS } from '../common/modules/core';
import { CORE_GAMES, MODULE_MANIFESTS } from '../common/modules/index';
import { CORE_BUTTONS, MODULES, OVERLAY_SOURCES, OVERLAYS } from './catalogue';
import { MODULE_SERVERS } from './modules/index';
import { startTestRoom, viewer, type TestRoom } from './testing/module-room';

/**
 * Built once while the file loads. The tests below read just `name`, `core` and `defaultConfig`
 * from them, so no room is needed.
 */
const servers = MODULE_SERVERS.map((make) => make({ clock: new FakeClock() }));

describe('the manifests', () => {
  it('name each module, core game and overlay once, with a button only for a listed action', () => {
    // Modules and core games go into one list, so a module cannot take the name of a core game
    // either.
    const names = [...MODULE_MANIFESTS, ...CORE_GAMES].map((m) => m.name);
    expect(new Set(names).size).toBe(names.length);
    for (const name of names) expect(name).toMatch(FEATURE_NAME);
    for (const m of MODULE_MANIFESTS) {
      expect(m.title.trim(), m.name).not.toBe('');
      // Checked one way: a button needs a listed action, but an action may be listed without a
      // button. The second argument to `expect` names the culprit when it fails.
      for (const b of m.modButtons) expect(m.modActions, `${m.name}: ${b.action}`).toContain(b.action);
    }
    const overlays = OVERLAYS.map((o) => o.name);
    expect(new Set(overlays).size).toBe(overlays.length);
    for (const o of OVERLAYS) expect(OVERLAY_GROUPS, o.name).toContain(o.group);
    expect(Object.keys(CORE_BUTTONS)).toEqual(['poll', 'tug']);
    // Compares arrays, so the order has to match as well as the names.
    expect(MODULES.map((m) => m.name)).toEqual(MODULE_MANIFESTS.map((m) => m.name));
  });

  it('and the server sides agree: each has a manifest, core exactly for a core game, the same starting configuration', () => {
    for (const server of servers) {
      const module = MODULE_MANIFESTS.find((m) => m.name === server.name);
      const game = CORE_GAMES.find((g) => g.name === server.name);
      expect(module ?? game, server.name).toBeDefined();
      // Works in both directions: a core game's server must set `core`, and a module's server must
      // not.
      expect(server.core === true, server.name).toBe(game !== undefined);
      // When neither side defines `defaultConfig` both are undefined, which counts as agreement.
      expect(server.defaultConfig?.(), server.name).toEqual((module ?? game)!.defaultConfig?.());
    }
    // Each core game needs a server side. Nothing here asks the same of a module.
    for (const game of CORE_GAMES) expect(servers.map((s) => s.name)).toContain(game.name);
  });
});

describe('the overlay status lines', () => {
  let room: TestRoom | undefined;
  afterEach(async () => {
    await room?.close();
    room = undefined;
  });

  /** The function as the overlay page gets it: its source, run where no outside name exists. */
  // eslint-disable-next-line @typescript-eslint/no-implied-eval -- the point: the page builds the line from its source text
  const fromSource = <F>(fn: F): F => new Function(`"use strict"; return (${String(fn)});`)() as F;
  // The helpers are rebuilt from source too, so one that leans on an import or a neighbouring
  // function fails here with a ReferenceError.
  const pageFormat = Object.fromEntries(
    Object.entries(LINE_FORMAT).map(([name, helper]) => [name, fromSource(helper)]),
  ) as unknown as LineFormat;

  // Walks a dotted path: `a.b` reads `state.a.b`. An empty path gives the state itself, and a
  // missing step gives undefined instead of throwing.
  const partOf = (state: unknown, path: string): unknown =>
    path
      .split('.')
      .filter(Boolean)
      .reduce<unknown>((at, key) => (at as Record<string, unknown> | undefined)?.[key], state);

  it('read a live state from their source alone, as written, for every overlay', async () => {
    room = await startTestRoom();
    const ana = viewer('Ana');
    await room.events([
      { type: 'gift', user: ana, gift: { name: 'Rosa', diamonds: 1 }, count: 3, repeatEnd: true },
      { type: 'like', user: ana, count: 12 },
      { type: 'follow', user: viewer('Bia') },
      { type: 'chat', user: ana, comment: 'oi' },
    ]);
    room.app.send({ t: 'action', feature: 'subathon', action: 'start', payload: {}, id: 90 });
    // Lets the server finish with the action before its state is read.
    await room.app.settled();
    const state = room.server.state('demo@ondaluz.example');

    const lines = OVERLAY_SOURCES.map(({ entry, statePath, line }) => {
      const part = partOf(state, statePath);
      expect(part, entry.name).toBeDefined();
      const text = fromSource(line)(part as never, pageFormat);
      // The line rebuilt from source must match the normal call exactly; a difference means that
      // the function depends on something outside itself.
      expect(text, entry.name).toBe(line(part as never, LINE_FORMAT));
      expect(text, entry.name).not.toMatch(/undefined|NaN|\[object/);
      return [entry.name, text];
    });
    // One gift event with count 3 gives `3 presentes` and 3 × 1 = 3 diamonds for Ana; Bia's follow
    // is the single follower.
    expect(Object.fromEntries(lines)).toMatchObject({
      alerts: '3 presentes · 1 seguidor',
      ranking: '🏆 Ana · 3 💎',
      taps: '❤️ Ana · 12 curtidas',
      subathon: '01:00:00',
      poll: 'Nenhuma enquete aberta',
    });
  });

  // Each row holds just the part of the state that its line is given. The callout without a title
  // checks the fallback text.
  it.each([
    ['audio', { played: 1, said: 2 }, '1 som · 2 falas'],
    ['roulette', { spins: 1 }, '1 giro'],
    ['callouts', { callout: { id: 'x2', title: '2X ATIVADO!' } }, 'Chamada: 2X ATIVADO!'],
    ['callouts', { callout: { id: 'q' } }, 'Chamada na tela'],
    ['battlefx', { streak: { current: 1 } }, 'Sequência de 1 vitória'],
  ])('write counts in the singular and a callout by its title: %s', (name, part, line) => {
    const source = OVERLAY_SOURCES.find((o) => o.entry.name === name)!;
    expect(fromSource(source.line)(part as never, pageFormat)).toBe(line);
  });

  it('format numbers, fractions and times the Brazilian way', () => {
    // 0.155 is 15.5% and rounds to 16%. 3,725,001 ms is 1 h 2 min 5.001 s, and the clock rounds up
    // to the next second. Text that is no number counts as 0.
    expect([pageFormat.n(1234567), pageFormat.n('x'), pageFormat.pct(0.155), pageFormat.clock(3_725_001)]).toEqual([
      '1.234.567',
      '0',
      '16%',
      '01:02:06',
    ]);
    // Counts with their noun as the panel writes them.
    for (const count of [0, 1, 1.5, 2, 1234, 'x'])
      expect(pageFormat.plural(count, 'voto', 'votos'), String(count)).toBe(plural(count, 'voto', 'votos'));
  });
});
