// The visitors page in the real app window against a dev server: simulated viewers reach the
// server through a second producer connection while the page is open, the list fills by itself,
// and the export lands as a sheet through the test save dialog.

import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import type { Page } from 'puppeteer-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { demoAccount } from '../devserver/demo';
import { api, connectApp, type SocketClient } from '../devserver/testing/client';
import { eventually, type AppWindow } from './harness';
import { clickButton, waitForText } from './panel-page';
import { startSignedInApp, type SignedInApp } from './signed-in-app';

const CREATOR = demoAccount('criadora');

let run: SignedInApp;
let app: AppWindow;
let page: Page;
let viewers: SocketClient;

beforeAll(async () => {
  run = await startSignedInApp(CREATOR, {
    // The viewers come from a second producer connection of the same account, as from the simulator.
    beforeApp: async (dev) => {
      const { token, app: socket } = await connectApp(dev.origin, CREATOR);
      // Kept as soon as the connection exists, so that `afterAll` can close it even if the app
      // then fails to start.
      viewers = socket;
      // The account must start with no lives: the counts, the rows and the "live-1" in the file
      // name below all build on an empty history.
      expect((await api(dev.origin, '/f/visitors/lives', { token })).body).toEqual({ lives: [], total: 0 });
    },
  });
  ({ app, page } = run);
});

afterAll(async () => {
  viewers?.close();
  await run?.close();
});

/**
 * Ids follow from the name: 'Ana' gives id 'sim-ana' and uniqueId 'ana'. Different names therefore
 * make different people.
 */
const viewer = (name: string) => ({
  id: `sim-${name.toLowerCase()}`,
  uniqueId: name.toLowerCase(),
  nickname: name,
  avatar: '',
});
const rowNames = () => page.$$eval('.visitor-table tbody tr b', (cells) => cells.map((b) => b.textContent));

describe('the visitors page', () => {
  it('fills by itself as simulated viewers arrive, and exports the sheet through the save dialog', async () => {
    await waitForText(page, 'Online · ');
    // The page is opened before any viewer is sent and is not opened again, so rows that appear
    // later can only come from live updates.
    await clickButton(page, 'Visitantes');
    await waitForText(page, 'Ninguém registrado ainda. Conecte na live ou use o Simulador.');

    viewers.send({ t: 'event', event: { type: 'chat', user: viewer('Ana'), comment: 'oi' } });
    viewers.send({ t: 'event', event: { type: 'like', user: viewer('Bia'), count: 12, total: 12 } });
    await waitForText(page, '2 na live atual');
    await eventually(async () => ((await rowNames()).length === 2 ? true : undefined), 'two rows in the list');
    // Sorted because the two events are sent back to back and their order on the page is not what
    // is checked here.
    expect((await rowNames()).sort()).toEqual(['Ana', 'Bia']);
    await waitForText(page, 'Live atual/última');

    viewers.send({
      t: 'event',
      event: {
        type: 'gift',
        user: viewer('=Carla'),
        gift: { id: 'sim-Rosa', name: 'Rosa', diamonds: 1, image: '' },
        count: 3,
        groupId: '',
        streakable: false,
        repeatEnd: true,
      },
    });
    await waitForText(page, '3 na live atual');
    await eventually(async () => ((await rowNames())[0] === '=Carla' ? true : undefined), 'the newest viewer on top');

    await clickButton(page, 'Exportar planilha');
    await waitForText(page, 'Planilha salva (3 pessoas) ✓');
    const saved = path.join(app.userDataDir, 'salvos');
    // One JSON object per line for each dialog asked for. Without `trim`, the line break at the
    // end would leave an empty last piece that `JSON.parse` rejects.
    const asked = readFileSync(path.join(saved, 'save-dialog.jsonl'), 'utf8')
      .trim()
      .split('\n')
      .map((line) => JSON.parse(line));
    expect(asked).toHaveLength(1);
    // Only the base name of the proposed path is used: the test dialog saves into `salvos`,
    // whatever folder was proposed.
    const file = path.join(saved, path.basename(asked[0].defaultPath));
    expect(path.basename(file)).toMatch(/^visitantes-live-1-\d{4}-\d\d-\d\d\.csv$/);
    expect(existsSync(file)).toBe(true);
    const lines = readFileSync(file, 'utf8').split('\r\n');
    expect(lines[0]).toMatch(/^\uFEFF"Nome";"Usuário";"Chegou"/);
    // The sheet runs in order of arrival, while the page puts the newest on top. The apostrophe
    // before `=Carla` makes a spreadsheet take the name as text instead of a formula. As the
    // comparison covers all the lines after the header, a line break at the end of the file would
    // fail it with an extra empty entry.
    expect(lines.slice(1).map((line) => line.split(';')[0])).toEqual(['"Ana"', '"Bia"', `"'=Carla"`]);
  });
});
