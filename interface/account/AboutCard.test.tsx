/*
 * Checks the card through the fake bridge: one test with both calls answered well, one with both
 * failing, to show that neither failure takes the card down.
 */
import { screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { createFakeBridge } from '../testing/fake-bridge';
import { renderPanel } from '../testing/render';
import { AboutCard, OPEN_DIAGNOSTICS } from './AboutCard';

describe('AboutCard', () => {
  it('shows the version the host gives and opens the data folder on request', async () => {
    const bridge = createFakeBridge();
    bridge.reply('about', { ok: true, version: '1.4.2' });
    renderPanel(<AboutCard />, { bridge });
    expect(await screen.findByText('Ondaluz versão 1.4.2')).toBeTruthy();
    await userEvent.setup().click(screen.getByRole('button', { name: OPEN_DIAGNOSTICS }));
    // One call, made without arguments: the outer list holds calls, the inner one their arguments.
    expect(bridge.callsOf('openDataFolder')).toEqual([[]]);
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('says so when the folder cannot be opened, and still stands when the version does not come', async () => {
    const bridge = createFakeBridge();
    // A rejected promise, not an ok: false reply, so the card must cope with a call that throws.
    bridge.reply('about', () => Promise.reject(new Error('host gone')));
    bridge.reply('openDataFolder', { ok: false, error: 'Não foi possível abrir a pasta de diagnóstico: sem xdg-open' });
    renderPanel(<AboutCard />, { bridge });
    await userEvent.setup().click(screen.getByRole('button', { name: OPEN_DIAGNOSTICS }));
    expect((await screen.findByRole('alert')).textContent).toContain('sem xdg-open');
    // With no version the text is the bare name; getByText matches the whole string, so "Ondaluz
    // versão …" would not pass.
    expect(screen.getByText('Ondaluz')).toBeTruthy();
  });
});
