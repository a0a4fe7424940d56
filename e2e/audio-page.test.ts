// The page "Sons e voz" in the real app window against a dev server on loopback: a WAV made
// here is picked in the file dialog's input, uploaded in pieces, listed, played through the
// page's engine (its status read from `window.ondaluzSound`), renamed and deleted.

import { writeFile } from 'node:fs/promises';
import path from 'node:path';
import type { ElementHandle, Page } from 'puppeteer-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { DevServer } from '../devserver/server';
import { toneWav } from './fixtures/wav';
import {
  answerConfirm,
  bodyText,
  clickButton,
  fill,
  overlappingControls,
  resizeWindow,
  waitForText,
} from './panel-page';
import { startSignedInApp, type SignedInApp } from './signed-in-app';
import { soundStatusUntil } from './sound-status';
import type { AppWindow } from './harness';
import { DEMO_ACCOUNT } from '../devserver/demo';

let run: SignedInApp;
let dev: DevServer;
let app: AppWindow;
let page: Page;

beforeAll(async () => {
  run = await startSignedInApp(DEMO_ACCOUNT);
  ({ dev, app, page } = run);
  await page.waitForSelector('.frame');
}, 120_000);

afterAll(() => run?.close());

/** Clicks the button named `name` (its tooltip's words) inside `scope`, once it is there and enabled. */
async function clickNamed(name: string, scope: string): Promise<void> {
  const handle = await page.waitForFunction(
    (label, within) =>
      [...document.querySelectorAll(`${within} button`)].find(
        (b) => b.getAttribute('aria-label') === label && !(b as HTMLButtonElement).disabled,
      ),
    {},
    name,
    scope,
  );
  await (handle.asElement() as ElementHandle<Element>).click();
}

const sounds = async () => {
  const reply = await page.evaluate(() => window.ondaluz.request('audio', 'GET', '/sounds'));
  return (reply.data as { sounds: { id: string; name: string; type: string; size: number; duration: number }[] })
    .sounds;
};
const nameField = () => page.$eval('input[aria-label="Nome do som"]', (input) => (input as HTMLInputElement).value);

const statusUntil = (test: string, timeoutMs?: number) => soundStatusUntil(page, test, timeoutMs);

describe('the page Sons e voz in the app window', () => {
  it('opens with the library, the rules of a new account and the voice card', async () => {
    await clickButton(page, 'Sons e voz');
    await waitForText(page, 'Biblioteca de sons');
    const text = await bodyText(page);
    expect(text).toContain('Ligado · No computador');
    expect(text).toContain('7/50 · vale a primeira que combinar (use ↑↓)');
    expect(text).toContain('Envie vinhetas e bordões seus.');
    // The Stream Deck link, as a creator streaming this screen shows it: without the trigger key.
    const { triggerKey } = await page.evaluate(() => window.ondaluz.getState().then((s) => s.account));
    expect(triggerKey).not.toBe('');
    const link = await page.$eval('.audio-trigger code', (code) => code.textContent);
    expect(link).toBe(`${dev.origin}/t/••••••••/audio/play?sound=fanfarra`);
    expect(await bodyText(page)).not.toContain(triggerKey);
  });

  it('keeps every field of a sound rule usable at 1200 px and at the smallest window', async () => {
    await clickButton(page, 'Sons e voz');
    await page.waitForSelector('.audio-rule');
    for (const [width, height] of [
      [1200, 800],
      [960, 640],
    ] as const) {
      await resizeWindow(page, width, height);
      expect(await overlappingControls(page, '.list-row'), `${width} × ${height}`).toEqual([]);
      // Each trigger reads whole in its list ("🎁 Presente pelo nome", not "Presente pelo nom").
      const cut = await page.$$eval('.audio-rule select[id]', (selects) =>
        selects
          .filter((select) => {
            const style = getComputedStyle(select);
            const context = document.createElement('canvas').getContext('2d')!;
            context.font = `${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
            const text = (select as HTMLSelectElement).selectedOptions[0]?.text ?? '';
            // The box holds the text, its padding and the list's arrow (about 20 px).
            return (
              context.measureText(text).width + parseFloat(style.paddingLeft) + parseFloat(style.paddingRight) + 20 >
              select.clientWidth
            );
          })
          .map((select) => (select as HTMLSelectElement).selectedOptions[0]?.text),
      );
      expect(cut, `${width} × ${height}`).toEqual([]);
    }
  });

  it('uploads a WAV picked in the file dialog and lists it with its kind, size and length', async () => {
    const file = path.join(app.userDataDir, 'tom-de-teste.wav');
    await writeFile(file, toneWav(0.4));
    const input = (await page.$('input[type="file"]')) as ElementHandle<HTMLInputElement>;
    await input.uploadFile(file);
    await page.waitForSelector('input[aria-label="Nome do som"]', { timeout: 20_000 });
    expect(await nameField()).toBe('tom-de-teste');
    expect(await bodyText(page)).toContain('WAV · 6 KB · 0,4 s');
    expect(await sounds()).toEqual([
      expect.objectContaining({ name: 'tom-de-teste', type: 'audio/wav', size: 6444, duration: 400 }),
    ]);
    // It is offered in every rule's sound picker, in a group of its own.
    const group = await page.$eval('.audio-rule select optgroup[label="Seus sons"]', (g) => g.textContent);
    expect(group).toBe('🎙️ tom-de-teste');
  });

  it("plays the uploaded sound through the page's engine until it ends", async () => {
    await clickNamed('Ouvir aqui', '.audio-upload-row');
    const playing = await statusUntil("s.now.includes('tom-de-teste')");
    expect(playing.playing).toBe(1);
    // Ended by the player (0.4 s), well before its safety timer.
    await statusUntil('s.playing === 0', 5000);
    // The Stream Deck link plays it by its name, on the output the creator chose (this computer).
    const { triggerKey } = await page.evaluate(() => window.ondaluz.getState().then((s) => s.account));
    const reply = await fetch(`${dev.origin}/t/${encodeURIComponent(triggerKey)}/audio/play?sound=tom-de-teste`);
    expect(reply.status).toBe(200);
    await statusUntil("s.now.includes('tom-de-teste')");
    await statusUntil('s.playing === 0', 5000);
  });

  it('renames the sound on leaving its name field, then deletes it after asking', async () => {
    await fill(page, 'Nome do som', 'Vinheta do teste');
    await page.keyboard.press('Enter');
    await page.waitForFunction(
      () =>
        document.querySelector('.audio-rule select optgroup[label="Seus sons"]')?.textContent === '🎙️ Vinheta do teste',
    );
    expect(await nameField()).toBe('Vinheta do teste');
    expect((await sounds()).map((s) => s.name)).toEqual(['Vinheta do teste']);

    await clickNamed('Apagar', '.audio-upload-row');
    expect(await answerConfirm(page, true)).toBe('Apagar “Vinheta do teste”?');
    await waitForText(page, 'Envie vinhetas e bordões seus.');
    expect(await sounds()).toEqual([]);
    expect(await page.$('.audio-rule select optgroup[label="Seus sons"]')).toBeNull();
  });
});
