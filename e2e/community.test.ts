// "Comunidade" in the real app window against the dev server: a simulated crown steal (one viewer
// takes the empty throne, a second passes them) shows on the crown card as the server counted it,
// and "Anunciar o rei" reaches the server; the wall's simulation fills the wall of fame, and a face
// taken off it stays off; the VIP entry's test and the avatars' simulation reach their cards.

import type { Page } from 'puppeteer-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { CrownState, VipState } from '../common/modules/community';
import type { AvatarsState } from '../common/modules/avatars';
import type { WallState } from '../common/modules/wall';
import type { DevServer } from '../devserver/server';
import { eventually } from './harness';
import { clickButton, clickInCard, waitForText } from './panel-page';
import { startSignedInApp, type SignedInApp } from './signed-in-app';
import { demoAccount } from '../devserver/demo';

const DEMO = demoAccount('comunidade');

let run: SignedInApp;
let dev: DevServer;
let page: Page;

beforeAll(async () => {
  run = await startSignedInApp(DEMO);
  ({ dev, page } = run);
}, 120_000);

afterAll(() => run?.close());

const features = () => dev.state(DEMO.email)?.features as Record<string, unknown> | undefined;
const crown = () => features()?.crown as CrownState | undefined;
const wall = () => features()?.wall as WallState | undefined;
const vip = () => features()?.vip as VipState | undefined;
const avatars = () => features()?.avatars as AvatarsState | undefined;

describe('the community page in the app window', () => {
  it('shows the king and the steal of a simulated crown steal, and announces the king', async () => {
    await clickButton(page, 'Comunidade');
    await waitForText(page, 'Trono vazio. Quem mandar ');
    await waitForText(page, 'Nenhum roubo ainda');

    await clickButton(page, 'Simulador');
    await clickInCard(page, 'Comunidade', 'Roubo de coroa');
    await waitForText(page, 'Enviado: Roubo de coroa');
    const stolen = await eventually(() => (crown()?.steals === 1 ? crown() : undefined), 'the steal at the server');
    const { king, next, last } = stolen;
    expect(king).not.toBeNull();
    expect(last).toMatchObject({ to: { nickname: king!.nickname }, from: { nickname: next!.nickname } });

    await clickButton(page, 'Comunidade');
    await waitForText(page, `👑 ${king!.nickname}`);
    await waitForText(page, `1 roubo nesta sessão · último: ${king!.nickname} tirou de ${next!.nickname}`);
    await waitForText(page, 'para roubar');

    await clickButton(page, '👑 Anunciar o rei');
    await eventually(
      () =>
        dev
          .received(DEMO.email)
          .some((r) => r.message.t === 'action' && r.message.feature === 'crown' && r.message.action === 'show'),
      'the announcement at the server',
    );
  });

  it('fills the wall of fame from its simulation and takes one face off for good', async () => {
    // The crown steal's gifters are on it already (the wall takes followers and gifters alike).
    const before = wall()?.tiles.length ?? 0;
    await clickButton(page, 'Simulador');
    await clickInCard(page, 'Comunidade', 'Seguidores para o muro');
    await waitForText(page, 'Enviado: Seguidores para o muro');
    const { tiles } = await eventually(
      () => (wall()?.tiles.length === before + 6 ? wall() : undefined),
      'six more faces at the server',
    );

    await clickButton(page, 'Comunidade');
    await page.waitForFunction((n) => document.querySelectorAll('.wall-tile').length === n, {}, tiles.length);
    // The simulation's names repeat among its viewers: the face taken off is known by its id.
    const { id: newestId, nickname: newest } = tiles.at(-1)!;
    expect(await page.$eval('.wall-tile', (tile) => tile.getAttribute('title'))).toBe(newest);
    await (await page.waitForSelector(`button[aria-label="Tirar ${newest} do muro"]`))!.click();
    await page.waitForFunction((n) => document.querySelectorAll('.wall-tile').length === n, {}, tiles.length - 1);
    expect(wall()).toMatchObject({ blocked: 1 });
    expect(wall()!.tiles.map((tile) => tile.id)).not.toContain(newestId);
  });
  it("shows the VIP entry of its simulation under the latest entries, and the avatars' walkers on the track", async () => {
    await clickButton(page, 'Simulador');
    await clickInCard(page, 'Comunidade', 'Entrada VIP');
    await waitForText(page, 'Enviado: Entrada VIP');
    const [entry] = await eventually(
      () => (vip()?.recent.length ? vip()!.recent : undefined),
      'the entry at the server',
    );
    await clickInCard(page, 'Comunidade', 'Bando de avatares falando');
    await waitForText(page, 'Enviado: Bando de avatares falando');
    const walkers = await eventually(
      () => (avatars()?.walkers.length ? avatars()!.walkers.length : undefined),
      'walkers at the server',
    );

    await clickButton(page, 'Comunidade');
    await waitForText(page, entry!.nickname);
    await eventually(
      async () =>
        (await page.evaluate(() => document.body.innerText)).includes(
          `${avatars()?.walkers.length ?? walkers} na pista`,
        ),
      'the walkers counted on the card',
    );
  });
});
