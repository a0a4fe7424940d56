// Driving the app window as a creator would: clicking buttons by their text, typing into labelled
// fields, waiting for a text, signing in. Shared by the end-to-end tests of the panel's pages.

import type { ElementHandle, Page } from 'puppeteer-core';

/** Clicks the button (or tab) whose text is exactly `text`, once it is there and enabled. */
export async function clickButton(page: Page, text: string): Promise<void> {
  const handle = await page.waitForFunction((label) => [...document.querySelectorAll('button')]
    .find((b) => b.textContent?.trim() === label && !b.disabled), {}, text);
  await (handle.asElement() as ElementHandle<Element>).click();
}

/** Sends the sign-in form (its tabs carry the same words as its button). */
export async function submitForm(page: Page): Promise<void> {
  const handle = await page.waitForSelector('form button[type="submit"]:not([disabled])');
  await handle!.click();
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

/** Signs in on the sign-in screen and waits for the live panel. */
export async function signIn(page: Page, email: string, password: string): Promise<void> {
  await waitForText(page, 'Avançado: endereço do servidor');
  await fill(page, 'E-mail', email);
  await fill(page, 'Senha', password);
  await submitForm(page);
  await waitForText(page, 'Painel da live');
}
