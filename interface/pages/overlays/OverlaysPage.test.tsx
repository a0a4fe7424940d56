/*
 * Renders the overlays page with a made-up snapshot and a fake bridge, then acts as the user and
 * checks the result. The show helper builds the page, the bridge and the user from one snapshot,
 * so what is drawn and what the host would answer agree. Clicks end in one of three places the
 * tests read back: the clipboard, the calls recorded by the bridge, or a status text on a card.
 * The copy tests also move a fake clock, because the mark on a button goes away with time.
 */
import { act, cleanup, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createFakeBridge } from '../../testing/fake-bridge';
import { renderPanel } from '../../testing/render';
import { sampleSnapshot, type SnapshotOverrides } from '../../testing/sample-snapshot';
import { groupOverlays, OTHER_GROUP, OverlaysPage } from './OverlaysPage';
import { answerConfirm } from '../../testing/confirm';

// Unmounting keeps one test's cards out of the next one's queries, where a second match would make
// the single-element lookups throw. Restoring the mocks gives back the real writeText after the
// refused copy.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

const overlay = (group: string, name: string, label: string) => ({
  name,
  group,
  icon: '🔔',
  label,
  desc: `Descrição de ${label}`,
  size: '1080x1920',
});
/**
 * Group A comes back after B on purpose: grouping has to pull chat up beside alerts, so the cards
 * on screen run alerts, chat, goal and not in this order.
 */
const CATALOGUE = [overlay('A', 'alerts', 'Alertas'), overlay('B', 'goal', 'Meta'), overlay('A', 'chat', 'Chat')];

/**
 * Overrides replace whole top-level entries here: a test passing its own me must repeat the
 * overlay list, while one passing only account keeps the catalogue above.
 */
function show(overrides: SnapshotOverrides = {}) {
  const snapshot = sampleSnapshot({ me: { overlayKey: 'ovk-sample-1234', overlays: CATALOGUE }, ...overrides });
  const bridge = createFakeBridge(snapshot);
  const user = userEvent.setup();
  return { ...renderPanel(<OverlaysPage snapshot={snapshot} />, { bridge }), user };
}

/**
 * Matches all three texts a copy button can show, so an index keeps pointing at the same card
 * after its text changes: 0 is Alertas, 1 is Chat, 2 is Meta.
 */
const copyButtons = () => screen.getAllByRole('button', { name: /Copiar link|Copiado ✓|Não copiou ✗/ });

describe('catalogue', () => {
  it('groups A, B, A into two sections, A first holding both of its overlays', () => {
    show();
    // Only the group sections carry the stack class, so the filter leaves out other regions of the
    // page.
    const sections = screen.getAllByRole('region').filter((s) => s.classList.contains('stack'));
    expect(sections.map((s) => within(s).getByRole('heading').textContent)).toEqual(['A', 'B']);
    expect(
      within(sections[0]!)
        .getAllByText(/^(Alertas|Chat|Meta)$/)
        .map((n) => n.textContent),
    ).toEqual(['Alertas', 'Chat']);
    expect(within(sections[0]!).getAllByText('Tamanho sugerido: 1080x1920')).toHaveLength(2);
  });

  it('skips entries that are no overlay and waits while the list is empty', () => {
    // null and 'x' are no records and the third entry has no name, which leaves one section with
    // one overlay.
    expect(groupOverlays([null, 'x', { group: 'A' }, overlay('A', 'chat', 'Chat')]).map((s) => s.items.length)).toEqual(
      [1],
    );
    // An empty list gives no sections, and the page then shows its waiting line in their place.
    show({ me: { overlayKey: 'k', overlays: [] } });
    expect(screen.getByText('Carregando a lista de overlays…')).toBeTruthy();
  });

  // The entry has neither label, group nor size, so each fallback is exercised at once, including
  // the name read out by the open button.
  it('names an overlay listed with only its name by that name, with no empty size line and under "Outros"', () => {
    show({ me: { overlayKey: 'ovk-sample-1234', overlays: [{ name: 'chat' }] } });
    const section = screen.getByRole('region', { name: OTHER_GROUP });
    expect(within(section).getByRole('heading').textContent).toBe(OTHER_GROUP);
    expect(within(section).getByText('chat')).toBeTruthy();
    expect(within(section).getByRole('button', { name: 'Abrir chat no navegador' })).toBeTruthy();
    expect(screen.queryByText(/Tamanho sugerido/)).toBeNull();
  });

  it('copies the full address and moves the mark to the card copied last', async () => {
    const { user, clock } = show();
    await user.click(copyButtons()[0]!);
    expect(await navigator.clipboard.readText()).toBe('https://servidor.exemplo.com/o/ovk-sample-1234/alerts');
    expect(copyButtons().map((b) => b.textContent)).toEqual(['Copiado ✓', 'Copiar link', 'Copiar link']);

    // Wrapped in act so that state changes set off by the timers are drawn before the next check.
    act(() => clock.advance(1000));
    await user.click(copyButtons()[2]!);
    // The third button is Meta, although goal is second in the catalogue.
    expect(await navigator.clipboard.readText()).toBe('https://servidor.exemplo.com/o/ovk-sample-1234/goal');
    expect(copyButtons().map((b) => b.textContent)).toEqual(['Copiar link', 'Copiar link', 'Copiado ✓']);

    // The first copy's clearing does not take the newer mark away; its own does, 1.5 s on.
    act(() => clock.advance(600));
    // 1600 ms after the first copy but only 600 ms after the second.
    expect(copyButtons()[2]!.textContent).toBe('Copiado ✓');
    // Brings the second copy to exactly 1500 ms.
    act(() => clock.advance(900));
    expect(copyButtons().map((b) => b.textContent)).toEqual(['Copiar link', 'Copiar link', 'Copiar link']);
  });

  it('says so when the clipboard refuses, on the card that was copied', async () => {
    const { user } = show();
    // The rejection has to end as a failed mark on the card, not as an error that escapes the
    // click.
    vi.spyOn(navigator.clipboard, 'writeText').mockRejectedValue(new Error('negado'));
    await user.click(copyButtons()[0]!);
    expect(copyButtons().map((b) => b.textContent)).toEqual(['Não copiou ✗', 'Copiar link', 'Copiar link']);
    expect(within(copyButtons()[0]!.closest('.overlay-card')!).getByRole('status').textContent).toMatch(
      /^O sistema não deixou copiar\./,
    );
  });

  it('opens an overlay in the system browser, and copies and opens at the chosen OBS size', async () => {
    const { user, bridge } = show();
    await user.click(screen.getByRole('button', { name: 'Abrir Meta no navegador' }));
    expect(bridge.callsOf('openExternal')).toEqual([['https://servidor.exemplo.com/o/ovk-sample-1234/goal']]);

    // The choice applies to both buttons of a card, so copying and opening are each checked for
    // the query.
    await user.selectOptions(screen.getByRole('combobox', { name: 'Tamanho dos links copiados' }), '1,5× maior');
    await user.click(copyButtons()[0]!);
    expect(await navigator.clipboard.readText()).toBe(
      'https://servidor.exemplo.com/o/ovk-sample-1234/alerts?scale=1.5',
    );
    await user.click(screen.getByRole('button', { name: 'Abrir Alertas no navegador' }));
    // Index 1 is the second opening; the first was Meta at normal size, without a query.
    expect(bridge.callsOf('openExternal')[1]).toEqual([
      'https://servidor.exemplo.com/o/ovk-sample-1234/alerts?scale=1.5',
    ]);
  });

  it("shows the host's refusal to open on the card asked, and nothing once an opening succeeds", async () => {
    const { user, bridge } = show({ account: { serverUrl: 'http://192.168.0.10:8787' } });
    const refusal = 'Por segurança, o Ondaluz só abre no navegador endereços https ou deste computador.';
    // The card shows the message, not the short error code.
    bridge.reply('openExternal', { ok: false, error: 'refused', message: refusal });
    await user.click(screen.getByRole('button', { name: 'Abrir Meta no navegador' }));
    const cardOf = (label: string) =>
      screen.getByRole('button', { name: label }).closest<HTMLElement>('.overlay-card')!;
    expect(within(cardOf('Abrir Meta no navegador')).getByRole('status').textContent).toBe(refusal);
    expect(within(cardOf('Abrir Alertas no navegador')).queryByRole('status')).toBeNull();

    // The later success is on another card, yet it must clear the refusal still standing on Meta.
    bridge.reply('openExternal', { ok: true });
    await user.click(screen.getByRole('button', { name: 'Abrir Alertas no navegador' }));
    expect(screen.queryByRole('status')).toBeNull();
  });
});

describe('server notice', () => {
  // The second row is the telling one: https alone does not spare a local address the notice.
  it.each([
    ['http://localhost:8787', true],
    ['https://192.168.0.10', true],
    ['https://servidor.exemplo.com', false],
  ])('for %s shows the local-address notice: %s', (serverUrl, shown) => {
    show({ account: { serverUrl } });
    const notice = screen.queryByText(/Seu servidor está em um endereço local ou sem HTTPS\./);
    expect(notice !== null).toBe(shown);
    // It belongs to the instructions for TikTok LIVE Studio.
    if (notice) expect(notice.closest('section')!.textContent).toContain('Como adicionar no TikTok LIVE Studio');
    expect(screen.getByText(`Servidor: ${serverUrl}`)).toBeTruthy();
  });

  it('shows no empty "Servidor:" line without a server address', () => {
    show({ account: { serverUrl: '' } });
    expect(screen.queryByText(/Servidor:/)).toBeNull();
  });
});

describe('links', () => {
  // Each row gives the button, the exact question, the bridge method and the argument lists
  // expected, so [['overlay']] means one call with one argument.
  it.each([
    [
      'Gerar novos links',
      'Gerar novos links? Os links atuais deixam de funcionar e você precisará atualizá-los no TikTok LIVE Studio.',
      'rotateKey',
      [['overlay']],
    ],
  ])('"%s" asks first and sends only when confirmed', async (name, question, method, sent) => {
    const { bridge, user } = show();
    await user.click(screen.getByRole('button', { name }));
    // Declining comes first: the final check for exactly one call then also proves that the
    // declined attempt sent nothing.
    expect(await answerConfirm(user, false)).toBe(question);
    expect(bridge.callsOf(method)).toEqual([]);
    await user.click(screen.getByRole('button', { name }));
    expect(await answerConfirm(user, true)).toBe(question);
    expect(bridge.callsOf(method)).toEqual(sent);
  });
});
