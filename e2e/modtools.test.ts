// "Moderador e atalhos" in the real app against the dev server: a shortcut recorded in the page
// fires its module action when xdotool types it into another window, and the masked moderator
// and trigger links copy whole, work at the server, and are replaced when renewed.

import { execFile, spawn, type ChildProcess } from 'node:child_process';
import { promisify } from 'node:util';
import type { ElementHandle, Page } from 'puppeteer-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { actionButtons } from '../common/modules/modtools';
import { CORE_BUTTONS, MODULES } from '../devserver/catalogue';
import type { DevServer } from '../devserver/server';
import { INTERNAL_ORIGIN } from '../host/platform/window-shell';
import { eventually, type Display } from './harness';
import { answerConfirm, clickButton, waitForText } from './panel-page';
import { demoAccount } from '../devserver/demo';
import { startSignedInApp, type SignedInApp } from './signed-in-app';

const DEMO = demoAccount('moderacao');
/**
 * The window is found by this title, so it must not match any other window on the test display.
 */
const OTHER_WINDOW = 'Outro programa em primeiro plano';

let run: SignedInApp;
let display: Display;
let server: DevServer;
let page: Page;
let other: ChildProcess | undefined;

/**
 * Runs against the test's own display, whatever DISPLAY the machine has set. A non-zero exit
 * rejects and fails the test; the trim drops the final line break so that window ids can be
 * compared.
 */
const xdotool = async (...args: string[]) =>
  (await promisify(execFile)('xdotool', args, { env: { ...process.env, DISPLAY: display.DISPLAY } })).stdout.trim();

beforeAll(async () => {
  run = await startSignedInApp(DEMO);
  ({ display, dev: server, page } = run);
  // The copy test reads the clipboard from inside the page, which the browser allows only with a
  // permission; granting it beforehand avoids a prompt nobody would answer.
  await run.app.win.browser
    .defaultBrowserContext()
    .overridePermissions(INTERNAL_ORIGIN, ['clipboard-read', 'clipboard-write', 'clipboard-sanitized-write']);
});

// The second window is a process this file started, so it is ended here. It is undefined if the
// first test stopped before opening it.
afterAll(async () => {
  other?.kill();
  await run?.close();
});

/** Clicks "Copiar" in the copy field whose text (label or masked value) holds `text`, and gives what it copied. */
async function copyFrom(text: string): Promise<string> {
  const handle = await page.waitForFunction(
    (wanted) =>
      [...document.querySelectorAll('.copy-field')]
        .find((field) => field.textContent?.includes(wanted))
        ?.querySelector<HTMLButtonElement>('button:last-child'),
    {},
    text,
  );
  // readText rejects in a document without focus, and the shortcut test leaves the focus in
  // another window, so the page comes to the front first.
  await page.bringToFront();
  await (handle.asElement() as ElementHandle<Element>).click();
  return page.evaluate(() => navigator.clipboard.readText());
}

const received = (feature: string, action: string) =>
  server
    .received(DEMO.email)
    .filter((r) => r.message.t === 'action' && r.message.feature === feature && r.message.action === action);

describe('Moderador e atalhos in the app', () => {
  it('records a shortcut in the page that fires its action while another window has the focus', async () => {
    await clickButton(page, 'Moderador e atalhos');
    await waitForText(page, 'Nenhum atalho ainda. Escolha uma ação, grave as teclas e pronto.');
    await page.select('select[aria-label="Ação do atalho"]', 'roulette/spin?');
    await clickButton(page, '⏺ Gravar teclas');
    await waitForText(page, 'Pressione as teclas…');
    // Shift with a letter is typing: refused, and the recorder goes on.
    await page.keyboard.down('Shift');
    await page.keyboard.press('KeyK');
    await page.keyboard.up('Shift');
    await waitForText(page, 'Shift sozinho com essa tecla é digitação');
    // Both modifiers stay down while Y is pressed, so the recorder sees the three keys as one
    // combination.
    await page.keyboard.down('Control');
    await page.keyboard.down('Alt');
    await page.keyboard.press('KeyY');
    await page.keyboard.up('Alt');
    await page.keyboard.up('Control');
    await waitForText(page, 'Ctrl+Alt+Y');
    await clickButton(page, 'Adicionar');
    await waitForText(page, 'Atalho criado ✓');
    await waitForText(page, 'Roleta: Girar');
    await waitForText(page, 'Ativo');
    // The keys are typed only once further down, so a hook that is not listening yet would miss
    // them for good.
    await eventually(
      () =>
        page.evaluate(() =>
          window.ondaluz.invoke('shortcuts', 'list').then((view) => (view as { listening: boolean }).listening),
        ),
      'the keyboard hook',
    );

    other = spawn('xmessage', ['-title', OTHER_WINDOW, 'Ondaluz em segundo plano'], {
      env: { ...process.env, DISPLAY: display.DISPLAY },
      stdio: 'ignore',
    });
    // With --sync, xdotool waits until the window exists, and then until it has the focus. The
    // check on the focused window matters: if the panel still had the focus, the test would not
    // show that the shortcut works from outside it.
    const id = await xdotool('search', '--sync', '--name', OTHER_WINDOW);
    await xdotool('windowfocus', '--sync', id);
    expect(await xdotool('getwindowfocus')).toBe(id);
    await xdotool('key', 'ctrl+alt+y');

    await eventually(() => received('roulette', 'spin').length > 0, 'the action at the server');
    // find gives undefined until the line is logged, which eventually takes as not yet; the entry
    // itself is returned once it is there.
    const log = await eventually(
      () => page.evaluate(() => window.ondaluz.getState().then((s) => s.log.find((e) => e.text.startsWith('⌨️')))),
      'the log line',
    );
    expect(log.text).toBe('⌨️ Roleta: Girar (Ctrl+Alt+Y)');
  });

  it('copies the masked links whole; they work at the server and are replaced when renewed', async () => {
    await clickButton(page, 'Moderador e atalhos');
    await waitForText(page, '/m/••••••••');
    const moderator = await copyFrom('/m/••••••••');
    // The mask's bullets are outside the allowed characters, so copying the masked text instead of
    // the real link fails here.
    expect(moderator).toMatch(new RegExp(`^${server.origin}/m/[A-Za-z0-9_-]{20,}$`));
    // This fetch is made by the test process, not the signed-in page, so the link has to work
    // without the app's session.
    expect((await fetch(moderator)).status).toBe(200);

    // The number in the button's label is computed from the same catalogue the dev server uses, so
    // adding an action there does not break this line.
    await clickButton(
      page,
      `Mostrar ${actionButtons({ coreButtons: CORE_BUTTONS, modules: MODULES }).length} links de ação`,
    );
    const trigger = await copyFrom('Girar');
    expect(trigger).toMatch(new RegExp(`^${server.origin}/t/[A-Za-z0-9_-]{20,}/roulette/spin$`));
    expect(await (await fetch(trigger)).json()).toMatchObject({ ok: true });

    await clickButton(page, 'Gerar novo link');
    expect(await answerConfirm(page, true)).toBe(
      'Gerar um novo link do moderador? O link atual para de funcionar e quem estiver com ele aberto é desconectado.',
    );
    // The masked text is the same before and after the renewal, so the page cannot show when the
    // new link is in place. The field is copied again until it gives a different link.
    const renewed = await eventually(async () => {
      const link = await copyFrom('/m/••••••••');
      return link !== moderator && link;
    }, 'a new moderator link');
    // Both halves are needed: the old link must stop answering and the new one must take its
    // place.
    expect((await fetch(moderator)).status).toBe(404);
    expect((await fetch(renewed)).status).toBe(200);
  });
});
