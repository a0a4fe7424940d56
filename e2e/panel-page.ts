// Driving the panel in the real window as a creator would: buttons and fields found by the text
// they show, texts waited for with the window's content in the failure, the yes/no question
// answered from the keyboard.

import type { ElementHandle, Page } from 'puppeteer-core';
import { expect } from 'vitest';
import { eventually } from './harness';

/** Clicks the button (or tab) whose text is exactly `text`, once it is there and enabled. */
export async function clickButton(page: Page, text: string): Promise<void> {
  const handle = await page.waitForFunction((label) => [...document.querySelectorAll('button')]
    .find((b) => b.textContent?.trim() === label && !b.disabled), {}, text);
  await (handle.asElement() as ElementHandle<Element>).click();
}

/** Types into the input whose label (or aria-label) reads `label`, replacing what it held. */
export async function fill(page: Page, label: string, value: string): Promise<void> {
  const handle = await page.waitForFunction((wanted) => {
    const byLabel = [...document.querySelectorAll('label')].find((l) => l.textContent?.trim().startsWith(wanted) && l.htmlFor);
    return (byLabel && document.getElementById(byLabel.htmlFor)) || document.querySelector(`input[aria-label="${wanted}"]`);
  }, {}, label);
  const input = handle.asElement() as ElementHandle<Element>;
  await input.click({ count: 3 });
  await page.keyboard.press('Backspace');
  if (value) await input.type(value);
}

export const bodyText = (page: Page) => page.evaluate(() => document.body.innerText);

export async function waitForText(page: Page, text: string, timeout = 20_000): Promise<void> {
  try {
    await page.waitForFunction((wanted) => document.body.innerText.includes(wanted), { timeout }, text);
  } catch (error) {
    throw new Error(`"${text}" did not show; the window reads:\n${await bodyText(page).catch(() => '?')}`, { cause: error });
  }
}

/**
 * Answers the panel's open yes/no question from the keyboard (Enter yes, Escape no), after
 * checking that Tab keeps the focus inside it, and gives its text.
 */
export async function answerConfirm(page: Page, accept: boolean): Promise<string> {
  await page.waitForSelector('[role="alertdialog"]');
  for (let i = 0; i < 3; i++) await page.keyboard.press('Tab');
  expect(await page.evaluate(() => document.querySelector('[role="alertdialog"]')!.contains(document.activeElement))).toBe(true);
  const question = await page.$eval('[role="alertdialog"] .dialog-question', (el) => el.textContent ?? '');
  await page.keyboard.press(accept ? 'Enter' : 'Escape');
  await page.waitForFunction(() => !document.querySelector('[role="alertdialog"]'));
  return question;
}

/** Signs in through the bridge (the sign-in screen has tests of its own) and waits for the server link. */
export async function signInThroughBridge(page: Page, account: { email: string; password: string }): Promise<void> {
  await page.waitForFunction(() => typeof window.ondaluz?.login === 'function');
  expect(await page.evaluate((demo) => window.ondaluz.login(demo), account)).toMatchObject({ ok: true });
  await eventually(() => page.evaluate(() => window.ondaluz.getState().then((s) => s.server.connected)), 'the producer socket');
}

/** Clicks the button whose text is exactly `text` inside the card titled `card` (two cards may share a button's words). */
export async function clickInCard(page: Page, card: string, text: string): Promise<void> {
  const handle = await page.waitForFunction((title, label) => {
    const section = [...document.querySelectorAll('section.card')].find((s) => s.querySelector('.card-title')?.textContent?.trim() === title);
    return [...(section?.querySelectorAll('button') ?? [])].find((b) => b.textContent?.trim() === label && !b.disabled);
  }, {}, card, text);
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
