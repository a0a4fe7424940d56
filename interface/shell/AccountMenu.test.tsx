/*
 * Runs the whole app on a fake bridge and works the account menu the way a user does: opening it,
 * moving to the account page, closing it and signing out. Each test starts its own app with the
 * account it needs, then waits for the menu's button before going on.
 */
import { screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeAll, describe, expect, it } from 'vitest';
import { App, frameLoaded } from '../App';
import { answerConfirm } from '../testing/confirm';
import { createFakeBridge } from '../testing/fake-bridge';
import { renderPanel } from '../testing/render';
import { sampleSnapshot } from '../testing/sample-snapshot';

// The signed-in frame is a chunk of its own: in before the first test, not raced by its queries.
beforeAll(async () => {
  await frameLoaded;
});

function start(account: Record<string, unknown> | undefined) {
  // With no account given, the key is left out of the snapshot entirely, which is how the panel
  // sees an account without an e-mail.
  const snapshot = sampleSnapshot({ me: { overlayKey: 'ovk-1', overlays: [], ...(account ? { account } : {}) } });
  const bridge = createFakeBridge(snapshot);
  renderPanel(<App registry={[]} />, { bridge });
  return { bridge, user: userEvent.setup() };
}

/**
 * Finds the button by its aria-label, "Conta" with or without the e-mail; the anchor keeps "Minha
 * conta" from matching. It waits, since the frame may not be drawn yet.
 */
const toggle = () => screen.findByRole('button', { name: /^Conta/ });

describe('account menu at the foot of the side bar', () => {
  it('shows the e-mail, opens the account page from the menu and closes it', async () => {
    const { user } = start({ email: 'ana@exemplo.com', role: 'user' });
    const button = await toggle();
    expect(button.textContent).toContain('ana@exemplo.com');
    expect(screen.queryByRole('button', { name: 'Minha conta' })).toBeNull();

    await user.click(button);
    expect(button.getAttribute('aria-expanded')).toBe('true');
    await user.click(screen.getByRole('button', { name: 'Minha conta' }));
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('Minha conta');
    expect(within(screen.getByRole('main')).getByRole('button', { name: 'Trocar senha' })).toBeTruthy();
    // Choosing an entry also closes the menu, so its other entry is gone.
    expect(screen.queryByRole('button', { name: 'Sair' })).toBeNull();

    // Escape closes the menu and gives the focus back to its button; so does a click elsewhere.
    await user.click(button);
    await user.keyboard('{Escape}');
    expect(screen.queryByRole('button', { name: 'Sair' })).toBeNull();
    expect(document.activeElement).toBe(button);
    await user.click(button);
    // The menu listens for mousedown on the document, which a simulated click fires as well.
    await user.click(screen.getByRole('main'));
    expect(screen.queryByRole('button', { name: 'Sair' })).toBeNull();
  });

  it('signs out only after the confirmation', async () => {
    const { bridge, user } = start({ email: 'ana@exemplo.com' });
    await user.click(await toggle());
    await user.click(screen.getByRole('button', { name: 'Sair' }));
    expect(await answerConfirm(user, false)).toBe('Sair desta conta no app?');
    expect(bridge.callsOf('logout')).toEqual([]);
    // The menu closed before the question was asked, so a second try has to open it again.
    await user.click(await toggle());
    await user.click(screen.getByRole('button', { name: 'Sair' }));
    expect(await answerConfirm(user, true)).toBe('Sair desta conta no app?');
    // One call with no arguments, made by the accepted attempt alone.
    expect(bridge.callsOf('logout')).toEqual([[]]);
  });

  it('reads "Minha conta" for an account without an e-mail login, whose page offers to create one', async () => {
    const { user } = start(undefined);
    const button = await toggle();
    expect(button.textContent).toContain('Minha conta');
    await user.click(button);
    // Now the toggle shows this text too, but its accessible name is "Conta", so the query still
    // finds only the menu entry.
    await user.click(screen.getByRole('button', { name: 'Minha conta' }));
    expect(screen.getByText('Crie seu login')).toBeTruthy();
  });
});
