// Driving the panel in the real window as a creator would: buttons and fields found by the text
// they show, texts waited for with the window's content in the failure, the yes/no question
// answered from the keyboard.

import type { ElementHandle, Page } from 'puppeteer-core';
import { expect } from 'vitest';
import { eventually } from './harness';

/** Clicks the button (or tab) whose text is exactly `text`, once it is there and enabled. */
export async function clickButton(page: Page, text: string): Promise<void> {
  const handle = await page.waitForFunction(
    (label) => [...document.querySelectorAll('button')].find((b) => b.textContent?.trim() === label && !b.disabled),
    {},
    text,
  );
  await (handle.asElement() as ElementHandle<Element>).click();
}

/** Types into the input whose label (or aria-label) reads `label`, replacing what it held. */
export async function fill(page: Page, label: string, value: string): Promise<void> {
  const handle = await page.waitForFunction(
    (wanted) => {
      const byLabel = [...document.querySelectorAll('label')].find(
        (l) => l.textContent?.trim().startsWith(wanted) && l.htmlFor,
      );
      return (
        (byLabel && document.getElementById(byLabel.htmlFor)) || document.querySelector(`input[aria-label="${wanted}"]`)
      );
    },
    {},
    label,
  );
  const input = handle.asElement() as ElementHandle<Element>;
  // In the middle of the view, so no bar kept at the foot (an unsaved form's) covers it.
  await input.evaluate((el) => el.scrollIntoView({ block: 'center' }));
  await input.click({ count: 3 });
  await page.keyboard.press('Backspace');
  if (value) await input.type(value);
}

export const bodyText = (page: Page) => page.evaluate(() => document.body.innerText);

export async function waitForText(page: Page, text: string, timeout = 20_000): Promise<void> {
  try {
    await page.waitForFunction((wanted) => document.body.innerText.includes(wanted), { timeout }, text);
  } catch (error) {
    throw new Error(`"${text}" did not show; the window reads:\n${await bodyText(page).catch(() => '?')}`, {
      cause: error,
    });
  }
}

/**
 * Answers the panel's open yes/no question from the keyboard (Enter yes, Escape no), after
 * checking that Tab keeps the focus inside it, and gives its text.
 */
export async function answerConfirm(page: Page, accept: boolean): Promise<string> {
  await page.waitForSelector('[role="alertdialog"]');
  for (let i = 0; i < 3; i++) await page.keyboard.press('Tab');
  expect(
    await page.evaluate(() => document.querySelector('[role="alertdialog"]')!.contains(document.activeElement)),
  ).toBe(true);
  const question = await page.$eval('[role="alertdialog"] .dialog-question', (el) => el.textContent ?? '');
  await page.keyboard.press(accept ? 'Enter' : 'Escape');
  await page.waitForFunction(() => !document.querySelector('[role="alertdialog"]'));
  return question;
}

/** Signs in through the bridge (the sign-in screen has tests of its own) and waits for the server link. */
export async function signInThroughBridge(page: Page, account: { email: string; password: string }): Promise<void> {
  await page.waitForFunction(() => typeof window.ondaluz?.login === 'function');
  expect(await page.evaluate((demo) => window.ondaluz.login(demo), account)).toMatchObject({ ok: true });
  // A probe that meets the page between documents (it can load again around the sign-in) tries again.
  await eventually(
    () => page.evaluate(() => window.ondaluz.getState().then((s) => s.server.connected)).catch(() => undefined),
    'the producer socket',
  );
}

/** Clicks the button whose text is exactly `text` inside the card titled `card` (two cards may share a button's words). */
export async function clickInCard(page: Page, card: string, text: string): Promise<void> {
  const handle = await page.waitForFunction(
    (title, label) => {
      const section = [...document.querySelectorAll('section.card')].find(
        (s) => s.querySelector('.card-title')?.textContent?.trim() === title,
      );
      return [...(section?.querySelectorAll('button') ?? [])].find(
        (b) => b.textContent?.trim() === label && !b.disabled,
      );
    },
    {},
    card,
    text,
  );
  await (handle.asElement() as ElementHandle<Element>).click();
}

/** The text of the first element matching `selector`, once `test` holds for it (20 s at most). */
export async function textWhen(page: Page, selector: string, test: string): Promise<string> {
  const probe = `(() => { const el = document.querySelector(${JSON.stringify(selector)}); const text = el ? el.textContent : null; return text !== null && (${test}) ? text : false; })()`;
  try {
    const handle = await page.waitForFunction(probe, { timeout: 20_000 });
    return (await handle.jsonValue()) as string;
  } catch (error) {
    const seen = await page.$eval(selector, (el) => el.textContent).catch(() => 'nothing');
    throw new Error(`${selector} never satisfied ${test}; it reads ${seen}`, { cause: error });
  }
}

/**
 * How much of what the window draws for the element is clearly coloured (far from grey), from 0
 * to 1: a screenshot of the element, read back through a canvas of the page.
 */
export async function colouredShare(page: Page, element: ElementHandle<Element>): Promise<number> {
  const png = await element.screenshot({ encoding: 'base64' });
  return page.evaluate(async (data) => {
    const image = new Image();
    image.src = `data:image/png;base64,${data}`;
    await image.decode();
    const canvas = document.createElement('canvas');
    canvas.width = image.width;
    canvas.height = image.height;
    const context = canvas.getContext('2d')!;
    context.drawImage(image, 0, 0);
    const pixels = context.getImageData(0, 0, canvas.width, canvas.height).data;
    let coloured = 0;
    for (let i = 0; i < pixels.length; i += 4) {
      const [r, g, b] = [pixels[i]!, pixels[i + 1]!, pixels[i + 2]!];
      if (Math.max(r, g, b) - Math.min(r, g, b) > 80) coloured += 1;
    }
    return coloured / (pixels.length / 4);
  }, png);
}

/** The fonts the browser drew the element's text with: family, and whether it is one of the page's own. */
export async function drawingFonts(page: Page, selector: string): Promise<{ family: string; own: boolean }[]> {
  const session = await page.createCDPSession();
  try {
    await session.send('DOM.enable');
    await session.send('CSS.enable');
    const { root } = await session.send('DOM.getDocument');
    const { nodeId } = await session.send('DOM.querySelector', { nodeId: root.nodeId, selector });
    const { fonts } = await session.send('CSS.getPlatformFontsForNode', { nodeId });
    return fonts.map((font) => ({ family: font.familyName, own: font.isCustomFont }));
  } finally {
    await session.detach();
  }
}

/** Sets the window's size (as a creator drags it) and waits until the page has it. */
export async function resizeWindow(page: Page, width: number, height: number): Promise<void> {
  const session = await page.createCDPSession();
  try {
    const { windowId } = await session.send('Browser.getWindowForTarget');
    await session.send('Browser.setWindowBounds', { windowId, bounds: { windowState: 'normal' } });
    await session.send('Browser.setWindowBounds', { windowId, bounds: { width, height } });
  } finally {
    await session.detach();
  }
  await page.waitForFunction((w) => window.outerWidth === w, {}, width);
}

/**
 * The pairs of controls (fields, buttons) inside each element matching `selector` whose boxes
 * overlap, named by their label or text: a control drawn over another cannot be used.
 */
export async function overlappingControls(page: Page, selector: string): Promise<string[]> {
  return page.$$eval(selector, (rows) =>
    rows.flatMap((row) => {
      const controls = [...row.querySelectorAll<HTMLElement>('input, select, textarea, button')].filter(
        (el) => el.getClientRects().length > 0 && el.getAttribute('type') !== 'checkbox',
      );
      const name = (el: HTMLElement) =>
        el.getAttribute('aria-label') ||
        el.closest('.field')?.querySelector('label')?.textContent ||
        el.textContent ||
        el.tagName;
      const found: string[] = [];
      controls.forEach((a, i) =>
        controls.slice(i + 1).forEach((b) => {
          const [p, q] = [a.getBoundingClientRect(), b.getBoundingClientRect()];
          if (p.left < q.right - 1 && q.left < p.right - 1 && p.top < q.bottom - 1 && q.top < p.bottom - 1)
            found.push(`${name(a)} × ${name(b)}`);
        }),
      );
      return found;
    }),
  );
}
