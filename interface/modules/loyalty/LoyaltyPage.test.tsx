/*
 * Drives the whole loyalty page against a fake bridge, from the settings form to the ranking, the
 * point adjustments, the resets and the export. `setup` routes each request through the test's own
 * function first and falls back to a successful reply, so a test states only the replies it cares
 * about. The tests then compare the recorded calls, in order, with the text on the page. Waiting
 * is done by moving the fake clock, and deferred replies let a test choose the order in which
 * answers arrive.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import type { CommandResult } from '../../../common/bridge-api';
import { LOYALTY_DEFAULTS } from '../../../common/modules/loyalty';
import { answerConfirm } from '../../testing/confirm';
import { createFakeBridge, deferred } from '../../testing/fake-bridge';
import { renderPanel } from '../../testing/render';
import { sampleSnapshot } from '../../testing/sample-snapshot';
import { LoyaltyPage } from './LoyaltyPage';

/**
 * One ranking entry. `extra` is spread last so that it can replace a field built from the
 * nickname; the id becomes "sim-ana" for "Ana", which the adjustment tests expect in the request
 * body.
 */
const item = (rank: number, nickname: string, points: number, extra: Record<string, unknown> = {}) => ({
  id: `sim-${nickname.toLowerCase()}`,
  rank,
  nickname,
  uniqueId: nickname.toLowerCase(),
  avatar: '',
  points,
  ...extra,
});
/**
 * Bruno has an empty `uniqueId` so that the row without an @ name is covered beside Ana's full
 * one.
 */
const PAGE = {
  label: 'Esta semana',
  total: 2,
  page: 1,
  pages: 1,
  items: [item(1, 'Ana', 1200), item(2, 'Bruno', 30, { uniqueId: '' })],
};

/**
 * The default config names the points "estrelas", so a text with that word proves the configured
 * name is used. Passing null leaves the loyalty settings out of the snapshot altogether.
 */
const snapshotWith = (
  updatedAt: number,
  config: Record<string, unknown> | null = { ...LOYALTY_DEFAULTS, pointsName: 'estrelas' },
) => sampleSnapshot({ config: config ? { loyalty: config } : {}, state: { features: { loyalty: { updatedAt } } } });

/**
 * Returning undefined means "not my request" and hands it to the default replies in `setup`.
 */
type Route = (method: string, subpath: string, body: unknown) => unknown;

/**
 * Leaving `config` out or undefined selects the default settings of `snapshotWith`; null is passed
 * on as it is and gives a page that still waits for its settings.
 */
function setup(route: Route = () => undefined, config?: Record<string, unknown> | null) {
  const bridge = createFakeBridge(snapshotWith(1, config));
  // The fallback answers any /ranking path with `PAGE` and everything else with a plain success.
  bridge.reply(
    'request',
    (_module, method, subpath, body) =>
      route(method as string, subpath as string, body) ??
      (String(subpath).startsWith('/ranking') ? { ok: true, data: PAGE } : { ok: true, data: { ok: true } }),
  );
  const view = renderPanel(<LoyaltyPage snapshot={bridge.snapshot} />, { bridge });
  // Turns each recorded call into one line such as `POST /reset {"period":"week"}`, without the
  // module name. The body is added only when there is one, so a GET compares as method and path.
  const requests = () =>
    bridge
      .callsOf('request')
      .map(([, method, subpath, body]) =>
        body === undefined ? `${method} ${subpath}` : `${method} ${subpath} ${JSON.stringify(body)}`,
      );
  // Renders the page again with a new `updatedAt`, the way a server push would. It goes back to
  // the default settings, whatever config `setup` was given.
  const push = (updatedAt: number) => act(() => view.rerenderPanel(<LoyaltyPage snapshot={snapshotWith(updatedAt)} />));
  // Looks inside the Ranking section alone, so a status shown elsewhere on the page cannot be
  // taken for the card's message. Null means that no message is shown.
  const message = () =>
    screen.getByText('Ranking').closest('section')!.querySelector('[role="status"]')?.textContent ?? null;
  return { ...view, requests, push, message, user: userEvent.setup() };
}

/**
 * The query form returns an empty array when no row is there, where a `get` would throw.
 */
const rows = () => within(screen.getByText('Ranking').closest('section')!).queryAllByRole('listitem');
/**
 * The exact path expected for a page of the ranking. `query` is inserted without URL encoding, so
 * it suits only searches that need none, such as "Ana...".
 */
const RANKING = (query = '', period = 'week', page = 1) =>
  `GET /ranking?period=${period}&page=${page}&limit=15${query ? `&q=${query}` : ''}`;

describe('the settings', () => {
  it('waits for the server before showing anything to edit', () => {
    setup(undefined, null);
    expect(screen.getByText('Aguardando o servidor…')).not.toBeNull();
    expect(screen.queryByText('Regras de pontos')).toBeNull();
  });

  it('shows the rules with the likes batch in the hint, and saves only what changed', async () => {
    const { bridge, user } = setup();
    expect(screen.getByText('a cada 100 curtidas')).not.toBeNull();
    const step = screen.getByLabelText('Curtidas por lote');
    await user.clear(step);
    await user.type(step, '1000');
    // The hint follows the draft while typing, before anything is saved.
    expect(screen.getByText('a cada 1.000 curtidas')).not.toBeNull();
    await user.click(screen.getByRole('button', { name: 'Salvar alterações' }));
    // The patch holds the single changed key, not the whole loyalty config.
    expect(bridge.callsOf('updateConfig')).toEqual([[{ loyalty: { likesStep: 1000 } }]]);
  });
});

describe('the ranking', () => {
  it('shows one page with places, names and points in the saved points name', async () => {
    setup();
    await screen.findByText('Esta semana · 2 espectadores');
    // The text runs together in reading order: place, avatar letter, name, @ name, points and the
    // ± button. Only first place gets the crown.
    expect(rows().map((row) => row.textContent)).toEqual(['👑AAna@ana1.200 estrelas±', '2ºBBruno30 estrelas±']);
    expect(screen.getByRole('button', { name: '← Anterior' })).toHaveProperty('disabled', true);
    expect(screen.getByText('Página 1 de 1')).not.toBeNull();
  });

  it('sends one search 300 ms after the last letter, at page 1, with the dots of "Ana..." as they are', async () => {
    // Searches get an empty page, which brings up the text for a search without results; the first
    // loads without `q=` still get `PAGE`.
    const { clock, requests } = setup((_m, subpath) =>
      subpath.includes('page=2') || subpath.includes('q=')
        ? { ok: true, data: { ...PAGE, items: [], total: 0, page: 2 } }
        : undefined,
    );
    await screen.findByText('Esta semana · 2 espectadores');
    fireEvent.click(screen.getByRole('tab', { name: 'Mês' }));
    const box = screen.getByPlaceholderText('Buscar por apelido ou @usuário');
    // Letters come 100 ms apart, always inside the 300 ms wait, so each one starts the wait again.
    // The last value ends in two spaces, which must not reach the request.
    for (const typed of ['A', 'An', 'Ana', 'Ana.', 'Ana..', 'Ana...  ']) {
      fireEvent.change(box, { target: { value: typed } });
      act(() => clock.advance(100));
    }
    // Changing the period loads at once, without the wait for typing. The last letter is only 100
    // ms old here, so no search has gone out.
    expect(requests()).toEqual([RANKING(), RANKING('', 'month')]);
    // 100 + 200 ms completes the 300 ms of quiet.
    act(() => clock.advance(200));
    expect(requests()).toEqual([RANKING(), RANKING('', 'month'), RANKING('Ana...', 'month')]);
    expect(await screen.findByText('Ninguém encontrado com essa busca.')).not.toBeNull();
    expect(box.getAttribute('maxlength')).toBe('40');
  });

  it('reloads the page shown when the ranking changes, at most once a second, and shows only the latest reply', async () => {
    // Each request is left open and kept in order of sending, so that the test can answer them
    // late and out of turn.
    const replies: { subpath: string; reply: ReturnType<typeof deferred<CommandResult>> }[] = [];
    const { clock, push, requests } = setup((_m, subpath) => {
      const reply = deferred<CommandResult>();
      replies.push({ subpath, reply });
      return reply.promise;
    });
    await act(async () => replies[0]!.reply.resolve({ ok: true, data: PAGE }));
    // Ten changes in one second of a busy live: one reload at once, one at the end of the second.
    for (let i = 2; i <= 11; i++) {
      // Pushes fall at 0, 90, … 810 ms, and the loop ends at 900 ms, still inside the first
      // second.
      push(i);
      act(() => clock.advance(90));
    }
    expect(requests()).toEqual([RANKING(), RANKING()]);
    // The clock reaches 1000 ms, and the nine changes held back become one reload. It goes out
    // although the second request is still unanswered.
    act(() => clock.advance(100));
    expect(requests()).toEqual([RANKING(), RANKING(), RANKING()]);

    // A reply that comes after the creator moved to another period is not shown under it.
    fireEvent.click(screen.getByRole('tab', { name: 'Geral' }));
    expect(requests().at(-1)).toBe(RANKING('', 'all'));
    // The newest request is answered first, then the two older ones with totals of 99 and 98.
    // Either number on the page would mean that a late reply had replaced the current period.
    await act(async () => replies.at(-1)!.reply.resolve({ ok: true, data: { ...PAGE, label: 'Geral', total: 5 } }));
    await act(async () => replies[1]!.reply.resolve({ ok: true, data: { ...PAGE, label: 'Esta semana', total: 99 } }));
    await act(async () => replies[2]!.reply.resolve({ ok: true, data: { ...PAGE, label: 'Esta semana', total: 98 } }));
    expect(screen.getByText('Geral · 5 espectadores')).not.toBeNull();
  });

  it('shows a failed load as the message for 3 s and keeps the ranking shown', async () => {
    // The route reads this flag at each request, so the first load succeeds and the reload after
    // the push fails.
    let fail = false;
    const { clock, push, message } = setup((_m, subpath) =>
      fail && subpath.startsWith('/ranking')
        ? { ok: false, error: 'too_many_requests', message: 'too_many_requests' }
        : undefined,
    );
    await screen.findByText('Esta semana · 2 espectadores');
    fail = true;
    push(2);
    await screen.findByText('Muitas alterações seguidas. Aguarde um pouco.');
    // A failed reload must not empty the list that is already on the page.
    expect(rows()).toHaveLength(2);
    act(() => clock.advance(3000));
    expect(message()).toBeNull();
  });
});

describe('adjusting points', () => {
  async function openEditor() {
    // The route calls `adjust` through this variable at the time of the request, so `failWith` can
    // change the answer after the editor is open. Until then an adjustment succeeds.
    let adjust: () => CommandResult = () => ({ ok: true, data: { ok: true } });
    const view = setup((method, subpath) => (method === 'POST' && subpath === '/adjust' ? adjust() : undefined));
    await screen.findByText('Esta semana · 2 espectadores');
    // The first row is Ana's, hence "sim-ana" in the expected bodies.
    await view.user.click(within(rows()[0]!).getByRole('button', { name: 'Ajustar pontos' }));
    const box = screen.getByLabelText('Quantidade de pontos') as HTMLInputElement;
    return { ...view, box, failWith: (reply: CommandResult) => (adjust = () => reply) };
  }

  it('starts at 10, focused; gives and takes whole amounts whatever the sign typed, and says how many', async () => {
    const { box, requests, message, user } = await openEditor();
    expect([box.value, document.activeElement === box]).toEqual(['10', true]);
    // 12.7 is cut to 12, not rounded to 13.
    fireEvent.change(box, { target: { value: '12.7' } });
    await user.click(screen.getByRole('button', { name: 'Dar' }));
    // The adjustment is the last request but one, because a successful change is followed at once
    // by a reload of the page shown.
    expect(requests().at(-2)).toBe('POST /adjust {"id":"sim-ana","delta":12}');
    expect(requests().at(-1)).toBe(RANKING());
    expect(message()).toBe('+12 estrelas aplicados ✓');
    expect(screen.queryByLabelText('Quantidade de pontos')).toBeNull();

    await user.click(within(rows()[0]!).getByRole('button', { name: 'Ajustar pontos' }));
    // The typed minus is dropped and the button decides the direction: -1200.5 becomes 1200, and
    // "Tirar" sends -1200. Keeping both signs would have given points instead.
    fireEvent.change(screen.getByLabelText('Quantidade de pontos'), { target: { value: '-1200.5' } });
    await user.click(screen.getByRole('button', { name: 'Tirar' }));
    expect(requests().at(-2)).toBe('POST /adjust {"id":"sim-ana","delta":-1200}');
    expect(message()).toBe('-1.200 estrelas aplicados ✓');
  });

  it.each([
    ['an empty amount does nothing', '', false, null],
    ['a zero does nothing', '0', false, null],
    // The browser holds "1e999" as an empty value it could not read.
    ['an amount too large to be a number is refused', '', true, 'Valor inválido.'],
  ])('%s', async (_case, typed, unreadable, shown) => {
    const { box, requests, message, user } = await openEditor();
    // The flag has to be in place before the change event, since the handler reads
    // `validity.badInput` at that moment. It is all that separates the first case from the third,
    // whose texts are both empty.
    Object.defineProperty(box, 'validity', { configurable: true, value: { badInput: unreadable } });
    fireEvent.change(box, { target: { value: typed } });
    await user.click(screen.getByRole('button', { name: 'Dar' }));
    expect(requests().some((r) => r.startsWith('POST'))).toBe(false);
    expect(message()).toBe(shown);
    // None of these cases closes the editor, so the amount can be corrected.
    expect(screen.getByLabelText('Quantidade de pontos')).not.toBeNull();
  });

  it('keeps the editor open with the reason when the server refuses, and closes with ✕', async () => {
    const { failWith, message, user } = await openEditor();
    failWith({ ok: false, error: 'invalid', message: 'Quantidade de pontos inválida.' });
    await user.click(screen.getByRole('button', { name: 'Tirar' }));
    // The text shown is the panel's own wording for the error code `invalid`, not the message in
    // the server's reply.
    expect(message()).toBe('Valor inválido.');
    await user.click(screen.getByRole('button', { name: 'Cancelar' }));
    expect(screen.queryByLabelText('Quantidade de pontos')).toBeNull();
  });
});

describe('resetting and exporting', () => {
  it.each([
    ['Semana', 'Zerar semana', 'Zerar os pontos da semana?', 'week'],
    ['Geral', 'Zerar geral', 'Zerar os pontos de TODOS os períodos (não dá para desfazer)?', 'all'],
  ])('on %s, "%s" asks "%s" and zeroes that period after a yes', async (tab, label, question, period) => {
    // Each case refuses the question first and accepts it second, so the same page shows that a
    // "no" sends no POST and a "yes" does.
    const { requests, message, user } = setup();
    await screen.findByText('Esta semana · 2 espectadores');
    await user.click(screen.getByRole('tab', { name: tab }));
    await user.click(screen.getByRole('button', { name: label }));
    expect(await answerConfirm(user, false)).toBe(question);
    expect(requests().some((r) => r.startsWith('POST'))).toBe(false);
    await user.click(screen.getByRole('button', { name: label }));
    await answerConfirm(user, true);
    // The reload after the reset asks for the period that is still selected.
    expect(requests().slice(-2)).toEqual([`POST /reset {"period":"${period}"}`, RANKING('', period)]);
    expect(message()).toBe('Período zerado ✓');
  });

  it('removes the simulated viewers after a yes and says how many', async () => {
    // The count in the message comes from this reply, not from the rows on the page.
    const { message, user } = setup((_m, subpath) =>
      subpath === '/reset' ? { ok: true, data: { ok: true, count: 5 } } : undefined,
    );
    await screen.findByText('Esta semana · 2 espectadores');
    await user.click(screen.getByRole('button', { name: 'Limpar testes' }));
    expect(await answerConfirm(user, true)).toBe('Apagar os espectadores de teste criados pelo Simulador?');
    expect(message()).toBe('5 espectadores de teste removidos ✓');
  });

  it('exports nothing for an empty period, saves the sheet through the host, and says a download is only a download', async () => {
    // The route returns whatever `sheet` holds when asked, so the assignment further down turns
    // the empty export into one with three rows.
    let sheet: unknown = { rows: 0, filename: 'fidelidade-semana.csv', csv: '' };
    const { bridge, message, requests, user } = setup((_m, subpath) =>
      subpath.startsWith('/export') ? { ok: true, data: sheet } : undefined,
    );
    await screen.findByText('Esta semana · 2 espectadores');
    const exportButton = screen.getByRole('button', { name: 'Exportar planilha' });
    await user.click(exportButton);
    expect(message()).toBe('Nada para exportar neste período.');
    // An export without rows stops before the host is asked to save anything.
    expect(bridge.callsOf('invoke')).toEqual([]);

    sheet = { rows: 3, filename: 'fidelidade-semana.csv', csv: 'Posição;Apelido\r\n' };
    // The save is held open so that the disabled button can be seen while it is pending.
    const saved = deferred<unknown>();
    bridge.reply('invoke', () => saved.promise);
    await user.click(exportButton);
    expect(exportButton).toHaveProperty('disabled', true);
    await act(async () => saved.resolve({ ok: true, path: '/docs/fidelidade-semana.csv' }));
    expect(bridge.callsOf('invoke')).toEqual([
      ['reports', 'save-text', { filename: 'fidelidade-semana.csv', content: 'Posição;Apelido\r\n' }],
    ]);
    expect(message()).toBe('Planilha salva (3 espectadores) ✓');
    expect(requests().filter((r) => r.startsWith('GET /export'))).toEqual([
      'GET /export?period=week',
      'GET /export?period=week',
    ]);

    // Without the host feature the page offers a download, and says only that.
    bridge.reply('invoke', () => Promise.reject(new Error('canal inválido')));
    // The download path needs object URLs, which the test supplies itself, so no real blob is
    // registered.
    URL.createObjectURL = () => 'blob:planilha';
    URL.revokeObjectURL = () => undefined;
    await user.click(exportButton);
    expect(message()).toBe('Download da planilha iniciado (3 espectadores): confira a pasta de downloads.');
  });
});
