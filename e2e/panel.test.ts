// The control panel in the real app: the host entry opens its Chromium window under Xvfb with
// the built panel, against a dev server on loopback; the tests drive the window as a creator
// would, from signing in to signing out, and check what reached the server.

import path from 'node:path';
import type { Dialog, ElementHandle, Page } from 'puppeteer-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startDevServer, type DevServer } from '../devserver/server';
import { INTERNAL_ORIGIN } from '../host/platform/window-shell';
import {
  connectWindow, ensureDisplay, eventually, HostProcess, killAllHosts, REPO_ROOT, tempUserData,
  type Display, type DrivenWindow,
} from './harness';

const EMAIL = 'criadora@exemplo.com';
const PASSWORD = 'senha-forte-123';

let display: Display;
let dev: DevServer;
const cleanups: (() => Promise<void>)[] = [];

beforeAll(async () => {
  display = await ensureDisplay();
  dev = await startDevServer({ port: 0 });
  await dev.createAccount({ email: EMAIL, password: PASSWORD });
}, 180_000);

afterAll(async () => {
  await killAllHosts();
  await dev?.close();
  for (const cleanup of cleanups) await cleanup();
  await display?.stop();
});

async function startApp(): Promise<{ host: HostProcess; win: DrivenWindow }> {
  const temp = await tempUserData();
  cleanups.push(temp.cleanup);
  const host = HostProcess.start({
    entry: path.join(REPO_ROOT, 'host/main.ts'),
    userDataDir: temp.dir,
    display: display.DISPLAY,
    devtools: true,
    env: { ONDALUZ_PUBLIC_ORIGIN: dev.origin, ONDALUZ_DOCUMENTS: path.join(temp.dir, 'documentos') },
  });
  const win = await connectWindow(temp.dir);
  await win.page.waitForSelector('#root > *');
  return { host, win };
}

// ------------------------------------------------------------------------------ page helpers

/** Clicks the button (or tab) whose text is exactly `text`, once it is there and enabled. */
async function clickButton(page: Page, text: string): Promise<void> {
  const handle = await page.waitForFunction((label) => [...document.querySelectorAll('button')]
    .find((b) => b.textContent?.trim() === label && !b.disabled), {}, text);
  await (handle.asElement() as ElementHandle<Element>).click();
}

/** Sends the sign-in form (its tabs carry the same words as its button). */
async function submitForm(page: Page): Promise<void> {
  const handle = await page.waitForSelector('form button[type="submit"]:not([disabled])');
  await handle!.click();
}

/** Types into the input whose label (or aria-label) reads `label`, replacing what it held. */
async function fill(page: Page, label: string, value: string): Promise<void> {
  const handle = await page.waitForFunction((wanted) => {
    const byLabel = [...document.querySelectorAll('label')].find((l) => l.textContent?.trim().startsWith(wanted) && l.htmlFor);
    return (byLabel && document.getElementById(byLabel.htmlFor)) || document.querySelector(`input[aria-label="${wanted}"]`);
  }, {}, label);
  const input = handle.asElement() as ElementHandle<Element>;
  await input.click({ count: 3 });
  await page.keyboard.press('Backspace');
  if (value) await input.type(value);
}

const bodyText = (page: Page) => page.evaluate(() => document.body.innerText);

async function waitForText(page: Page, text: string): Promise<void> {
  try {
    await page.waitForFunction((wanted) => document.body.innerText.includes(wanted), { timeout: 20_000 }, text);
  } catch (error) {
    throw new Error(`"${text}" did not show; the window reads:\n${await bodyText(page).catch(() => '?')}`, { cause: error });
  }
}

/** The value shown on the counter card `label`; a missing card fails the test. */
async function statValue(page: Page, label: string): Promise<string> {
  const value = await page.evaluate((wanted) => {
    const card = [...document.querySelectorAll('.stat')].find((s) => s.querySelector('.stat-label')?.textContent === wanted);
    return card?.querySelector('.stat-value')?.textContent ?? null;
  }, label);
  if (value === null) throw new Error(`no counter card "${label}" on the page`);
  return value;
}

/** Answers the next confirmation question of the page, and gives its text. */
function answerNextDialog(page: Page, accept: boolean): Promise<string> {
  return new Promise((resolve) => {
    page.once('dialog', (dialog: Dialog) => {
      resolve(dialog.message());
      void (accept ? dialog.accept() : dialog.dismiss());
    });
  });
}

const configMessages = () => dev.received(EMAIL).map((r) => r.message).filter((m) => m.t === 'config');

// ------------------------------------------------------------------------------ the session

describe('a creator in the app window', () => {
  let win: DrivenWindow;
  let page: Page;

  beforeAll(async () => {
    ({ win } = await startApp());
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

    await fill(page, 'Senha', PASSWORD);
    await submitForm(page);
    await waitForText(page, 'Painel da live');
    expect(await bodyText(page)).toContain('Conexão com o TikTok LIVE');
  });

  it('shows the session counters changing after a core simulation', async () => {
    await waitForText(page, 'Online · ');
    expect(await statValue(page, 'Diamantes')).toBe('0');
    await clickButton(page, 'Simulador');
    await clickButton(page, 'Presente gigante');
    await waitForText(page, 'Enviado: Presente gigante');
    await clickButton(page, 'Painel');
    const diamonds = await eventually(async () => {
      const value = await statValue(page, 'Diamantes');
      return value !== '0' && value;
    }, 'the diamonds counter');
    expect(Number(diamonds.replace(/\./g, ''))).toBeGreaterThan(0);
    expect(await statValue(page, 'Presentes')).not.toBe('0');
    expect(dev.received(EMAIL).some((r) => r.message.t === 'event' && (r.message.event as { type?: string })?.type === 'gift')).toBe(true);
  });

  it('saves only the changed leaves of the core configuration', async () => {
    await clickButton(page, 'Personalizar');
    await waitForText(page, 'Cores, metas, regras dos jogos e comportamento dos alertas.');
    const before = configMessages().length;
    await fill(page, 'Título do ranking', 'Top fãs da noite');
    await fill(page, 'Posições no ranking', '7');
    await clickButton(page, 'Salvar alterações');
    await waitForText(page, 'Salvo ✓');
    const sent = await eventually(() => configMessages()[before], 'the config message');
    expect(sent).toEqual({ t: 'config', config: { ranking: { title: 'Top fãs da noite', size: 7 } } });
    expect(dev.config(EMAIL)?.ranking).toEqual({ title: 'Top fãs da noite', size: 7 });
    // Once the server's config comes back equal, the form is clean again.
    await page.waitForFunction(() => ![...document.querySelectorAll('button')].some((b) => b.textContent === 'Descartar'));
  });

  it('copies an overlay link and gives new links after the confirmation', async () => {
    await win.browser.defaultBrowserContext().overridePermissions(INTERNAL_ORIGIN, ['clipboard-read', 'clipboard-write', 'clipboard-sanitized-write']);
    await clickButton(page, 'Overlays');
    await waitForText(page, 'Como adicionar no TikTok LIVE Studio');
    await page.bringToFront();

    const copyFirst = async () => {
      await clickButton(page, 'Copiar link');
      await waitForText(page, 'Copiado ✓');
      return page.evaluate(() => navigator.clipboard.readText());
    };
    const first = await copyFirst();
    expect(first).toMatch(new RegExp(`^${dev.origin}/o/[^/]+/alerts$`));

    // Saying no keeps the links.
    const declined = answerNextDialog(page, false);
    await clickButton(page, 'Gerar novos links');
    expect(await declined).toBe('Gerar novos links? Os links atuais deixam de funcionar e você precisará atualizá-los no TikTok LIVE Studio.');
    const accepted = answerNextDialog(page, true);
    await clickButton(page, 'Gerar novos links');
    await accepted;
    await page.waitForFunction(() => !document.body.innerText.includes('Copiado ✓'));
    const second = await eventually(async () => {
      const link = await copyFirst();
      return link !== first && link;
    }, 'a new overlay link');
    expect(second).toMatch(new RegExp(`^${dev.origin}/o/[^/]+/alerts$`));
  });

  it('signs out back to the sign-in screen after the confirmation', async () => {
    const asked = answerNextDialog(page, true);
    await clickButton(page, 'Sair');
    expect(await asked).toBe('Sair desta conta no app?');
    await waitForText(page, 'Avançado: endereço do servidor');
    expect(await bodyText(page)).not.toContain('Painel da live');
  });

  it('creates an account with an invitation and comes back to the page it left', async () => {
    await clickButton(page, 'Criar conta');
    await waitForText(page, 'Código de convite');
    await fill(page, 'E-mail', 'nova@exemplo.com');
    await fill(page, 'Senha', 'outra-senha-456');
    await fill(page, 'Repita a senha', 'outra-senha-456');
    const invite = dev.invites[0]!;
    await fill(page, 'Código de convite', invite.toLowerCase());
    // The code shows in monospaced type, whatever the page's rules for inputs.
    expect(await page.$eval('#signin-invite', (el) => getComputedStyle(el).fontFamily)).toMatch(/monospace/);
    await submitForm(page);
    // The overlays page was open at sign-out; its account card now names the new account.
    await waitForText(page, 'Minha conta');
    await waitForText(page, 'nova@exemplo.com');
    expect(await bodyText(page)).toContain('Copie um link e adicione como fonte no TikTok LIVE Studio ou no OBS.');
    expect(dev.invites).not.toContain(invite);
  });
});
