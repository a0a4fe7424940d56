/*
 * Checks how addresses holding a key are masked, shown and copied. maskSecret is tried alone on a
 * table of addresses; CopyField and OverlayLink are drawn, clicked and then compared with what
 * really reached the clipboard. That clipboard is the stub user-event installs in setup, so setup
 * has to run before anything is copied or read back. The delay before a copy button returns to its
 * normal text runs on the clock that renderPanel hands out, which the test moves itself.
 */
import { act, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { renderPanel } from '../testing/render';
import { sampleSnapshot } from '../testing/sample-snapshot';
import { CopyField, maskSecret } from './copy-field';
import { OverlayLink } from './overlay-link';

describe('maskSecret', () => {
  // Two rules are at work. An address with "/m/" or "/t/" loses the segment right after it, so
  // even the one-letter key "k" is hidden. Any other value loses a run of six or more characters
  // near its end: "ovk-1234567" goes while "battle" stays, and "curto", with five, is left whole.
  it.each([
    ['https://srv.com/o/ovk-1234567/battle', 'https://srv.com/o/••••••••/battle'],
    ['https://srv.com/t/trigger-key-99', 'https://srv.com/t/••••••••'],
    ['https://srv.com/o/abcdef123/', 'https://srv.com/o/••••••••/'],
    // Moderator and trigger addresses: the key by its place, however short, whatever follows.
    ['https://srv.com/m/mod-key-123', 'https://srv.com/m/••••••••'],
    ['https://srv.com/m/abc', 'https://srv.com/m/••••••••'],
    ['https://srv.com/t/trg-key-1234/roulette/spin', 'https://srv.com/t/••••••••/roulette/spin'],
    [
      'https://srv.com/t/trg-key-1234/jar/shake?forca=3&modo=a/b',
      'https://srv.com/t/••••••••/jar/shake?forca=3&modo=a/b',
    ],
    ['http://127.0.0.1:3210/t/k/audio/play?sound=u%3Aabc', 'http://127.0.0.1:3210/t/••••••••/audio/play?sound=u%3Aabc'],
    ['https://srv.com/ondaluz/t/trg-key-1234/poll/start', 'https://srv.com/ondaluz/t/••••••••/poll/start'],
    // A host named like the path letter is no moderator address.
    ['https://t/o/ovk-1234567/battle', 'https://t/o/••••••••/battle'],
    ['segredo-sem-barras', '••••••••'],
    ['curto', 'curto'],
  ])('%s → %s', (value, masked) => {
    expect(maskSecret(value)).toBe(masked);
  });
});

describe('CopyField', () => {
  const address = 'https://srv.com/o/ovk-1234567/battle';

  it('starts masked, toggles with Mostrar/Ocultar, and copies the whole value', async () => {
    const { clock } = renderPanel(<CopyField value={address} label="Link" secret />);
    const user = userEvent.setup();
    expect(screen.getByText('https://srv.com/o/••••••••/battle')).not.toBeNull();

    await user.click(screen.getByRole('button', { name: 'Copiar' }));
    // The masked text is on screen at this moment, so this shows that copying takes the value
    // itself and not what is displayed.
    expect(await navigator.clipboard.readText()).toBe(address);
    expect(screen.getByRole('button', { name: 'Copiado ✓' })).not.toBeNull();
    // The step must cover the whole feedback time for the button to read "Copiar" again; act lets
    // React apply the state change the timer makes.
    act(() => clock.advance(1500));
    expect(screen.getByRole('button', { name: 'Copiar' })).not.toBeNull();

    await user.click(screen.getByRole('button', { name: 'Mostrar' }));
    expect(screen.getByText(address)).not.toBeNull();
    await user.click(screen.getByRole('button', { name: 'Ocultar' }));
    expect(screen.queryByText(address)).toBeNull();
  });

  it('shows a plain value whole, without the reveal button', () => {
    renderPanel(<CopyField value={address} />);
    expect(screen.getByText(address)).not.toBeNull();
    expect(screen.queryByRole('button', { name: 'Mostrar' })).toBeNull();
  });

  it('claims no copy when the clipboard refuses, and says how to copy by hand', async () => {
    const user = userEvent.setup();
    // The spy comes after setup, which puts its own clipboard in place; a spy set earlier would
    // sit on an object no longer in use. The rejection is caught in copyText and comes back as
    // false, so the button shows the failure text.
    vi.spyOn(navigator.clipboard, 'writeText').mockRejectedValueOnce(new Error('negado'));
    renderPanel(<CopyField value={address} secret />);
    await user.click(screen.getByRole('button', { name: 'Copiar' }));
    expect(screen.queryByRole('button', { name: 'Copiado ✓' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Não copiou ✗' })).toBeTruthy();
    // A secret field gets the hint that names Mostrar, because selecting the masked text by hand
    // would copy only the dots.
    expect(screen.getByRole('status').textContent).toBe(
      'O sistema não deixou copiar: clique em Mostrar, selecione o link e copie à mão.',
    );
  });
});

describe('OverlayLink', () => {
  // The first overlay has a label and a size, the second only a name, so the two together cover
  // the full heading and its fallback.
  const overlays = [{ name: 'battle', label: 'Placar da batalha', size: '1080x400' }, { name: 'jar' }];

  it('builds the address from server, key and overlay, with label and suggested size', async () => {
    renderPanel(
      <OverlayLink
        overlay="battle"
        snapshot={sampleSnapshot({ me: { overlays }, account: { overlayKey: 'ovk-secret-1' } })}
      />,
    );
    expect(screen.getByText('Placar da batalha').tagName).toBe('B');
    // A pattern is used because the size is only part of the element's text.
    expect(screen.getByText(/tamanho sugerido 1080x400/)).not.toBeNull();
    await userEvent.setup().click(screen.getByRole('button', { name: 'Copiar' }));
    expect(await navigator.clipboard.readText()).toBe('https://servidor.exemplo.com/o/ovk-secret-1/battle');
  });

  it('offers its other links as choices, and copies the chosen one', async () => {
    const user = userEvent.setup();
    // Each query is what follows the "?" in the copied link, while the label is only what the
    // select shows.
    const variants = [
      { label: 'Período fixo: Mês', query: 'period=month' },
      { label: 'Sempre visível', query: 'always=1' },
    ];
    const snapshot = sampleSnapshot({ me: { overlays }, account: { overlayKey: 'ovk-secret-1' } });
    // The view is kept so that the later drawing reuses the same component, with the choice made
    // in between still in its state.
    const view = renderPanel(<OverlayLink overlay="jar" snapshot={snapshot} variants={variants} />);
    const choice = screen.getByRole('combobox', { name: 'Versão do link' });
    await user.selectOptions(choice, 'Período fixo: Mês');
    await user.click(screen.getByRole('button', { name: 'Copiar' }));
    expect(await navigator.clipboard.readText()).toBe('https://servidor.exemplo.com/o/ovk-secret-1/jar?period=month');

    // A choice no longer offered gives the plain link again.
    view.rerenderPanel(<OverlayLink overlay="jar" snapshot={snapshot} variants={variants.slice(1)} />);
    // slice(1) drops the chosen month and leaves one variant. The select must fall back to the
    // plain entry, not move on to the variant that remains.
    expect((screen.getByRole('combobox', { name: 'Versão do link' }) as HTMLSelectElement).value).toBe('');
  });

  it('falls back to the overlay name, and shows nothing without an overlay key', () => {
    const { container } = renderPanel(<OverlayLink overlay="jar" snapshot={sampleSnapshot({ me: { overlays } })} />);
    // Neither a label nor a size is known for this overlay, so its name becomes the heading and
    // the size text is left out.
    expect(container.querySelector('b')?.textContent).toBe('jar');
    expect(container.textContent).not.toContain('tamanho sugerido');

    // The first link is still on the page, so this check looks only inside the second drawing's
    // own container, which must hold no markup at all.
    const empty = renderPanel(<OverlayLink overlay="jar" snapshot={sampleSnapshot({ account: { overlayKey: '' } })} />);
    expect(empty.container.innerHTML).toBe('');
  });
});
