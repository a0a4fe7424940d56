// The control panel in the real app: the host entry opens its Chromium window under Xvfb with
// the built panel, against a dev server on loopback; the tests drive the window as a creator
// would, from signing in to signing out, and check what reached the server. It starts without
// an account on purpose (the signed-in set-up would skip the sign-in screen it tests).

import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import type { ElementHandle, Page } from 'puppeteer-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startDevServer, type DevServer } from '../devserver/server';
import { LOG_FILE, LOG_FOLDER } from '../host/platform/log-file';
import { INTERNAL_ORIGIN } from '../host/platform/window-shell';
import {
  ensureDisplay,
  eventually,
  HostProcess,
  killAllHosts,
  openedRecord,
  REPO_ROOT,
  startAppWindow,
  type Display,
  type DrivenWindow,
} from './harness';
import { answerConfirm, bodyText, clickButton, colouredShare, drawingFonts, fill, waitForText } from './panel-page';

const EMAIL = 'criadora@exemplo.com';
const PASSWORD = 'senha-forte-123';
/**
 * Read from package.json when the module loads, so the check under "Sobre" follows a version bump
 * without an edit here.
 */
const { version: VERSION } = JSON.parse(readFileSync(path.join(REPO_ROOT, 'package.json'), 'utf8')) as {
  version: string;
};

/**
 * Set in the file's beforeAll and shared by everything below; they stay undefined if the set-up
 * fails early, hence the optional calls in afterAll.
 */
let display: Display;
let dev: DevServer;
/**
 * Filled by startApp and run in afterAll, once the hosts are gone.
 */
const cleanups: (() => Promise<void>)[] = [];

// The display comes first because the window is drawn on it. Port 0 lets the system pick a free
// port, so the address must be read from dev.origin. The account has to exist on the server before
// the first sign-in.
beforeAll(async () => {
  display = await ensureDisplay();
  dev = await startDevServer({ port: 0 });
  await dev.createAccount({ email: EMAIL, password: PASSWORD });
}, 180_000);

// Takes things down in the reverse of their use: first the app processes, then the server they
// talk to, then what startAppWindow left to clean up, and last the display.
afterAll(async () => {
  await killAllHosts();
  await dev?.close();
  for (const cleanup of cleanups) await cleanup();
  await display?.stop();
});

/**
 * Starts the app against the dev server. The cleanup is registered before the wait for the first
 * rendered child of #root, so a panel that fails to render is still cleaned up.
 */
async function startApp(): Promise<{ host: HostProcess; win: DrivenWindow; userDataDir: string }> {
  const { host, win, cleanup, userDataDir } = await startAppWindow(display, dev.origin);
  cleanups.push(cleanup);
  await win.page.waitForSelector('#root > *');
  return { host, win, userDataDir };
}

// ------------------------------------------------------------------------------ page helpers

/** Sends the sign-in form (its tabs carry the same words as its button). */
async function submitForm(page: Page): Promise<void> {
  // Finds the button by its type, not its text, and waits until it is enabled, so a click is not
  // lost while the form is still disabled.
  const handle = await page.waitForSelector('form button[type="submit"]:not([disabled])');
  await handle!.click();
}

/** The value shown on the counter card `label`; a missing card fails the test. */
async function statValue(page: Page, label: string): Promise<string> {
  // The callback runs inside the page and can't see this file's variables, so the label is passed
  // as an argument. A missing card or value comes back as null, which is turned into an error
  // here.
  const value = await page.evaluate((wanted) => {
    const card = [...document.querySelectorAll('.stat')].find(
      (s) => s.querySelector('.stat-label')?.textContent === wanted,
    );
    return card?.querySelector('.stat-value')?.textContent ?? null;
  }, label);
  if (value === null) throw new Error(`no counter card "${label}" on the page`);
  return value;
}

/**
 * A function rather than a list, because messages keep arriving. It filters the server's record
 * for this account again at each call, so a caller can note the length and later index what came
 * after.
 */
const configMessages = () =>
  dev
    .received(EMAIL)
    .map((r) => r.message)
    .filter((m) => m.t === 'config');

// ------------------------------------------------------------------------------ the session

describe('a creator in the app window', () => {
  // One window serves the whole describe block. The tests run in order and each later one starts
  // from the page and account state the one before left, so they can't be reordered or run alone.
  let win: DrivenWindow;
  let page: Page;
  let userDataDir: string;

  beforeAll(async () => {
    ({ win, userDataDir } = await startApp());
    page = win.page;
  });

  afterAll(async () => {
    await win?.disconnect();
  });

  it('refuses a wrong password with the server text, then signs in', async () => {
    await waitForText(page, 'Avançado: endereço do servidor');
    await fill(page, 'E-mail', EMAIL);
    await fill(page, 'Senha', 'senha-errada-1');
    await submitForm(page);
    await waitForText(page, 'E-mail ou senha incorretos.');

    // The e-mail is not filled in again: the second attempt passes only if the form kept it after
    // the refusal.
    await fill(page, 'Senha', PASSWORD);
    await submitForm(page);
    await waitForText(page, 'Painel da live');
    expect(await bodyText(page)).toContain('Conexão com o TikTok LIVE');
  });

  it('shows the session counters changing after core simulations', async () => {
    // The session must be online before the simulator is used, and the two zeros below give the
    // later changes a known starting point.
    await waitForText(page, 'Online · ');
    expect(await statValue(page, 'Diamantes')).toBe('0');
    expect(await statValue(page, 'Espectadores')).toBe('0');
    await clickButton(page, 'Simulador');
    await clickButton(page, 'Presente gigante');
    await waitForText(page, 'Enviado: Presente gigante');
    await clickButton(page, 'Espectadores chegando');
    await waitForText(page, 'Enviado: Espectadores chegando');
    await clickButton(page, 'Painel');
    await eventually(async () => (await statValue(page, 'Espectadores')) !== '0', 'the viewers counter');
    // The callback gives false while the card shows '0' and the card's text afterwards; eventually
    // retries until the value is truthy and hands it back.
    const diamonds = await eventually(async () => {
      const value = await statValue(page, 'Diamantes');
      return value !== '0' && value;
    }, 'the diamonds counter');
    // The dots are thousands separators. Without removing them '1.234.567' would become NaN, and
    // '30.034' would be read as about thirty.
    expect(Number(diamonds.replace(/\./g, ''))).toBeGreaterThan(0);
    expect(await statValue(page, 'Presentes')).not.toBe('0');
    expect(
      dev
        .received(EMAIL)
        .some((r) => r.message.t === 'event' && (r.message.event as { type?: string })?.type === 'gift'),
    ).toBe(true);
  });

  it('saves only the changed leaves of the core configuration', async () => {
    await clickButton(page, 'Personalizar');
    await waitForText(page, 'Cores, regras dos jogos e comportamento dos alertas.');
    // Counted before the edit, so that index `before` is the first config message sent after it.
    // With 2 earlier messages the wait is for element 2, undefined until the third arrives.
    const before = configMessages().length;
    await fill(page, 'Título do ranking', 'Top fãs da noite');
    await fill(page, 'Posições no ranking', '7');
    await clickButton(page, 'Salvar alterações');
    await waitForText(page, 'Salvo ✓');
    const sent = await eventually(() => configMessages()[before], 'the config message');
    // The whole message is compared, so an unchanged setting sent along with the two edited ones
    // would fail here. The size must also arrive as the number 7, not as the typed text.
    expect(sent).toEqual({ t: 'config', config: { ranking: { title: 'Top fãs da noite', size: 7 } } });
    expect(dev.config(EMAIL)?.ranking).toEqual({ title: 'Top fãs da noite', size: 7 });
    // Once the server's config comes back equal, the form is clean again.
    await page.waitForFunction(
      () => ![...document.querySelectorAll('button')].some((b) => b.textContent === 'Descartar'),
    );
  });

  it('keeps the window still when a toggle is clicked, so the next click lands', async () => {
    await clickButton(page, 'Personalizar');
    await waitForText(page, 'Alertar presentes');
    const layout = () =>
      page.evaluate(() => ({
        scrollTop: document.scrollingElement!.scrollTop,
        height: document.documentElement.scrollHeight,
        viewport: window.innerHeight,
      }));
    const before = await layout();
    // scrollHeight is at least the viewport's height, so equality means the document has no
    // overflow to scroll.
    expect(before.height).toBe(before.viewport);
    // find gives undefined until the label exists, which keeps waitForFunction polling; then it
    // resolves to a handle on the label itself. The click below is a real mouse click at the
    // label's centre, so focus and scrolling happen as they would for a user.
    const toggle = await page.waitForFunction(() =>
      [...document.querySelectorAll('.toggle')].find((label) => label.textContent === 'Alertar presentes'),
    );
    await (toggle.asElement() as ElementHandle<Element>).click();
    expect(await layout()).toEqual(before);
    // The save bar stays in view while there is something to save, and a click reaches it.
    const lands = await page.evaluate(() => {
      // elementFromPoint returns the topmost element at the button's centre. It equals the button
      // only if nothing covers that point; the first condition rules out a button cut off at the
      // bottom of the window.
      const save = [...document.querySelectorAll('button')].find((b) => b.textContent === 'Salvar alterações')!;
      const box = save.getBoundingClientRect();
      return (
        box.bottom <= window.innerHeight &&
        document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2) === save
      );
    });
    expect(lands).toBe(true);
    // Drops the unsaved toggle, so the following tests start with a clean form.
    await clickButton(page, 'Descartar');
  });

  it("draws emoji in colour with the panel's own font, in text and in a closed list", async () => {
    // A probe line under the panel's stylesheet: emoji (a flag, and a sequence joined by a
    // zero-width joiner), a plain word as the grey reference, and a list whose option has an emoji.
    const samples = { gift: '🎁', bell: '🔔', flag: '🇧🇷', joined: '🏳️‍🌈', word: 'Sino' };
    await page.evaluate(async (texts) => {
      const probe = document.createElement('div');
      probe.id = 'emoji-probe';
      // Fixed positioning keeps the probe out of the page's flow, and the panel's own background
      // variable puts the samples on the colour they normally stand on.
      probe.style.cssText = 'position:fixed;left:0;top:0;z-index:9;padding:8px;font-size:32px;background:var(--bg)';
      for (const [id, text] of Object.entries(texts)) {
        const span = document.createElement('span');
        span.id = `emoji-${id}`;
        span.textContent = text;
        // The space keeps neighbouring samples apart, so each span can be measured by itself.
        probe.append(span, ' ');
      }
      const list = document.createElement('select');
      list.id = 'emoji-list';
      list.style.width = 'auto';
      list.append(new Option('🔔 Sino'));
      probe.append(list);
      document.body.append(probe);
      // The font's pieces are fetched when their characters show, under the page's content policy.
      await document.fonts.load('32px "Noto Color Emoji"', Object.values(texts).join(''));
      // The second callback runs one frame after the first, so a frame with the loaded font has
      // been produced before anything is measured.
      await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
    }, samples);

    const share = async (selector: string) => colouredShare(page, (await page.$(selector))!);
    // The id given as the second argument of expect names the failing sample. The font list must
    // hold exactly one entry, so a sample partly drawn by a fallback font fails even if it looks
    // coloured.
    for (const id of ['gift', 'bell', 'flag', 'joined']) {
      expect(await drawingFonts(page, `#emoji-${id}`), id).toEqual([{ family: 'Noto Color Emoji', own: true }]);
      expect(await share(`#emoji-${id}`), id).toBeGreaterThan(0.2);
    }
    // The plain word is the control: it shows that ordinary text stays under 0.02. The list has a
    // lower bar than the emoji, 0.05 against 0.2, as its option also holds that word.
    expect(await share('#emoji-word')).toBeLessThan(0.02);
    expect(await share('#emoji-list')).toBeGreaterThan(0.05);
    // The joined sequence is one picture, not a flag and a rainbow side by side.
    const width = (id: string) => page.$eval(`#emoji-${id}`, (el) => el.getBoundingClientRect().width);
    // If the gift is 40 pixels wide the limit is 52, while two pictures side by side would take
    // about 80.
    expect(await width('joined')).toBeLessThan((await width('gift')) * 1.3);
    // The probe lies over the top left corner and would otherwise cover what later tests click
    // there.
    await page.evaluate(() => document.getElementById('emoji-probe')!.remove());
  });

  it('copies an overlay link and gives new links after the confirmation', async () => {
    // Grants the clipboard to the panel's origin beforehand, because readText in copyFirst would
    // otherwise depend on a permission prompt that no one answers.
    await win.browser
      .defaultBrowserContext()
      .overridePermissions(INTERNAL_ORIGIN, ['clipboard-read', 'clipboard-write', 'clipboard-sanitized-write']);
    await clickButton(page, 'Overlays');
    await waitForText(page, 'Como adicionar no TikTok LIVE Studio');
    // Chromium refuses clipboard reads from a document without focus.
    await page.bringToFront();

    // Waits for the "Copiado ✓" label before reading, so the clipboard already holds the link.
    // That works only if the label from an earlier copy is gone, which is why the test waits for
    // it to vanish further down.
    const copyFirst = async () => {
      await clickButton(page, 'Copiar link');
      await waitForText(page, 'Copiado ✓');
      return page.evaluate(() => navigator.clipboard.readText());
    };
    const first = await copyFirst();
    expect(first).toMatch(new RegExp(`^${dev.origin}/o/[^/]+/alerts$`));

    // Saying no keeps the links.
    await clickButton(page, 'Gerar novos links');
    expect(await answerConfirm(page, false)).toBe(
      'Gerar novos links? Os links atuais deixam de funcionar e você precisará atualizá-los no TikTok LIVE Studio.',
    );
    await clickButton(page, 'Gerar novos links');
    await answerConfirm(page, true);
    await page.waitForFunction(() => !document.body.innerText.includes('Copiado ✓'));
    // The page may still hold the old link just after the confirmation, so each try copies again
    // and counts only when the link differs from the first.
    const second = await eventually(async () => {
      const link = await copyFirst();
      return link !== first && link;
    }, 'a new overlay link');
    expect(second).toMatch(new RegExp(`^${dev.origin}/o/[^/]+/alerts$`));
  });

  it('shows the version under "Sobre" and opens the data folder, where the log file is, from there', async () => {
    await (await page.waitForSelector('.account-toggle'))!.click();
    await clickButton(page, 'Minha conta');
    await waitForText(page, `Ondaluz versão ${VERSION}`);
    await clickButton(page, 'Abrir pasta de diagnóstico');
    // Comparing as JSON asks for exactly these two fields, in this order; an entry for a folder
    // inside the data folder doesn't match.
    await eventually(
      () =>
        openedRecord(userDataDir).some(
          (r) => JSON.stringify(r) === JSON.stringify({ kind: 'path', path: userDataDir }),
        ),
      'the data folder opened',
    );
    expect(existsSync(path.join(userDataDir, LOG_FOLDER, LOG_FILE))).toBe(true);
    // Leaves the overlays page open at sign-out; the last test expects to come back to it.
    await clickButton(page, 'Overlays');
  });

  it('signs out from the account menu back to the sign-in screen after the confirmation', async () => {
    await (await page.waitForSelector('.account-toggle'))!.click();
    await clickButton(page, 'Sair');
    expect(await answerConfirm(page, true)).toBe('Sair desta conta no app?');
    await waitForText(page, 'Avançado: endereço do servidor');
    expect(await bodyText(page)).not.toContain('Painel da live');
  });

  it('creates an account with an invitation and comes back to the page it left', async () => {
    await clickButton(page, 'Criar conta');
    await waitForText(page, 'Código de convite');
    await fill(page, 'E-mail', 'nova@exemplo.com');
    // A short password gets the app's own Portuguese text, not the browser's.
    await fill(page, 'Senha', 'curta');
    // 'curta' has 5 characters. The length message must appear although the repeated password and
    // the invitation are still empty.
    await submitForm(page);
    await waitForText(page, '"Senha" precisa de pelo menos 8 caracteres.');
    await fill(page, 'Senha', 'outra-senha-456');
    await fill(page, 'Repita a senha', 'outra-senha-456');
    const invite = dev.invites[0]!;
    // Typed in lower case, so the sign-up goes through only if the case of the code's letters
    // doesn't matter.
    await fill(page, 'Código de convite', invite.toLowerCase());
    // The code shows in monospaced type, whatever the page's rules for inputs.
    expect(await page.$eval('#signin-invite', (el) => getComputedStyle(el).fontFamily)).toMatch(/monospace/);
    await submitForm(page);
    // The overlays page was open at sign-out; the side bar's account now names the new account.
    await waitForText(page, 'nova@exemplo.com');
    expect(await bodyText(page)).toContain('Copie um link e adicione como fonte no TikTok LIVE Studio ou no OBS.');
    // A used invitation leaves the server's list, so it can't open a second account.
    expect(dev.invites).not.toContain(invite);
  });
});
