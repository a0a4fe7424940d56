/*
 * These tests render the whole reports page against a fake bridge and drive it as a user would,
 * through buttons, tabs and the confirm dialog. `setup` answers the requests from default fixtures
 * unless a test's own route takes over, and the bridge records each call, so a test can compare
 * both the text on screen and the exact sequence of requests. Replies held back by `deferred` make
 * the in-between states visible, and events pushed through the bridge stand for reports saved
 * outside the page.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { formatTime } from '../../../common/format';
import type { CommandResult } from '../../../common/bridge-api';
import { answerConfirm } from '../../testing/confirm';
import { createFakeBridge, deferred, type FakeBridge } from '../../testing/fake-bridge';
import { renderPanel } from '../../testing/render';
import { sampleSnapshot } from '../../testing/sample-snapshot';
import { ReportsPage } from './ReportsPage';

const MIN = 60_000;
/**
 * Months count from zero in `Date.UTC`, so 2 is March: 10 March 2026, 22:00 UTC.
 */
const T0 = Date.UTC(2026, 2, 10, 22, 0);
/**
 * Expected times go through the page's own formatter, so they follow the time zone of the machine
 * running the tests.
 */
const at = (ms: number) => formatTime(ms);

/**
 * `extra` is spread last, so a test can replace any default field. The default span of 95 minutes
 * is what the cards show as "1 h 35 min".
 */
const summary = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  startedAt: T0,
  endedAt: T0 + 95 * MIN,
  durationMs: 95 * MIN,
  reason: 'ended',
  live: true,
  totals: { diamonds: 4321, followers: 3, peakViewers: 30 },
  ...extra,
});

/**
 * Several values are odd on purpose. `gifts` is text and `chats` is infinite, and both must show
 * as 0; the timeline rows are out of time order; one avatar is plain http; 10 followers come with
 * only 3 names. There is no `durationMs` either, yet the head must say 20 minutes, the distance
 * between start and end.
 */
const REPORT = {
  id: 7,
  startedAt: T0,
  endedAt: T0 + 20 * MIN,
  reason: 'timeout',
  bucketMs: 5 * MIN,
  totals: { diamonds: 1500, gifts: 'muitos', likes: 777, chats: Infinity, followers: 10, peakViewers: 30, shares: 2 },
  bestMinute: { t: T0 + 5 * MIN, diamonds: 1200, likes: 40, chats: 3 },
  timeline: [
    [T0 + 5 * MIN, 1200, 40, 3, 1, 25],
    [T0, 300, 500, 1, 0, 20],
  ],
  supporters: [
    { id: 'u1', nickname: 'Ana', uniqueId: 'ana', avatar: 'https://cdn.exemplo.com/ana.jpg', diamonds: 1200 },
    { id: 'u2', nickname: 'bruno', uniqueId: 'bruno', avatar: 'http://cdn.exemplo.com/bruno.jpg', diamonds: 300 },
  ],
  gifts: [{ name: 'Rosa', count: 9, unit: 1, total: 9 }],
  followers: ['Zeca', 'Lia', 'Tom'],
};

/**
 * Returning undefined means the route does not handle the request, and the defaults in `setup`
 * answer it instead.
 */
type Route = (method: string, subpath: string) => unknown;

interface Setup {
  reports?: Record<string, unknown>;
  list?: unknown;
  route?: Route;
}

/**
 * `reports` becomes the feature's state in the snapshot, which feeds the live card; `list` is the
 * data of each list request, whatever page is asked for.
 */
function setup({ reports = {}, list = { items: [summary(7)], pages: 1 }, route }: Setup = {}) {
  const bridge: FakeBridge = createFakeBridge(sampleSnapshot({ state: { features: { reports } } }));
  bridge.reply('request', (_module, method, subpath) => {
    // The test's own route is asked first, so it can override one path and leave the rest alone. A
    // returned promise counts as an answer too, which is how a test holds a reply back.
    const own = route?.(method as string, subpath as string);
    if (own !== undefined) return own;
    if (String(subpath).startsWith('/list')) return { ok: true, data: list };
    if (method === 'GET' && subpath === '/item/7') return { ok: true, data: REPORT };
    // Requests matched by nothing above, such as a deletion, succeed by default.
    return { ok: true, data: { ok: true } };
  });
  const view = renderPanel(<ReportsPage snapshot={bridge.snapshot} />, { bridge });
  // Drops the module name from each recorded call, leaving texts such as "GET
  // /list?page=1&limit=12" in the order they were sent.
  const requests = () => bridge.callsOf('request').map(([, method, subpath]) => `${method} ${subpath}`);
  return { ...view, requests, user: userEvent.setup() };
}

/**
 * `getByRole` throws when there is no match or more than one, so calling this already asserts that
 * exactly one such button is there.
 */
const button = (name: string) => screen.getByRole('button', { name });

describe('the live being collected', () => {
  it('cannot be saved while nothing is collected', async () => {
    setup();
    expect(button('Salvar relatório agora')).toHaveProperty('disabled', true);
    expect(screen.getByText(/^Nenhum dado coletado ainda\./)).not.toBeNull();
  });

  it('shows its figures, and saving it reloads the list and says so for 3 s', async () => {
    const { bridge, clock, requests, user } = setup({
      reports: {
        collecting: true,
        startedAt: T0,
        lastAt: T0 + 65 * MIN,
        totals: { diamonds: 1234, likes: 50_000, chats: 12, followers: 3, peakViewers: 40 },
      },
    });
    // Waits for the first list to arrive, so its request is already recorded when the reload is
    // counted below.
    await screen.findByText('Fim da live');
    // Status messages are looked up inside this section, since it is the live card that has to
    // show them.
    const card = button('Salvar relatório agora').closest('section')!;
    // `lastAt` is 65 minutes after the start, hence "1 h 05 min".
    expect(card.textContent).toContain(`1 h 05 min coletados desde ${at(T0)}`);
    expect(['💎 1.234', '❤️ 50.000', '💬 12', '➕ 3', '👀 pico 40'].every((t) => card.textContent!.includes(t))).toBe(
      true,
    );

    // The code `empty` has a wording of its own in the page. This failed save must not reload the
    // list: the two requests expected further down are the first load and the reload after the
    // successful save.
    bridge.reply('action', { ok: false, error: 'empty', message: 'empty' });
    await user.click(button('Salvar relatório agora'));
    expect(bridge.callsOf('action')).toEqual([['reports', 'save', {}]]);
    expect(await within(card).findByRole('status')).toHaveProperty('textContent', 'Ainda não há dados desta live.');

    bridge.reply('action', { ok: true, data: { id: 8 } });
    await user.click(button('Salvar relatório agora'));
    expect(within(card).getByRole('status').textContent).toBe('Relatório salvo ✓');
    expect(requests()).toEqual(['GET /list?page=1&limit=12', 'GET /list?page=1&limit=12']);
    // The fake clock moves the full display time of a message, so the status must be gone without
    // a real wait.
    act(() => clock.advance(3000));
    expect(within(card).queryByRole('status')).toBeNull();
  });
});

describe('the list', () => {
  it('shows "Carregando…" until the first page, then one card per report', async () => {
    const reply = deferred();
    // Only the list request is held; other requests still get the default answers.
    setup({ route: (_m, subpath) => (subpath.startsWith('/list') ? reply.promise : undefined) });
    expect(screen.getByText('Carregando…')).not.toBeNull();
    await act(async () =>
      reply.resolve({
        ok: true,
        data: {
          pages: 1,
          items: [
            summary(7, { topSupporter: { nickname: 'Ana', diamonds: 4000 } }),
            summary(6, { reason: 'manual', live: false }),
          ],
        },
      }),
    );
    // The save button is also on the page, so the cards are told apart by their class.
    const cards = screen.getAllByRole('button').filter((b) => b.classList.contains('report-item'));
    expect(cards.map((c) => c.textContent)).toEqual([
      `terça, 10 de março de 2026Fim da live${at(T0)}–${at(T0 + 95 * MIN)} · 1 h 35 min💎 4.321➕ 3👀 30👑 Ana · 4.000 💎`,
      `terça, 10 de março de 2026Salvo manualmente${at(T0)}–${at(T0 + 95 * MIN)} · 1 h 35 min · sem live (teste)💎 4.321➕ 3👀 30`,
    ]);
    // One page of reports needs no pager.
    expect(screen.queryByRole('navigation', { name: 'Páginas' })).toBeNull();
  });

  it('pages by the page it holds (a reply names only its page count), and reloads on each saved report', async () => {
    // The reply carries no current page, so the "Página 2 de 3" texts can only come from the page
    // number the component holds.
    const { bridge, requests, user } = setup({ list: { items: [summary(7)], pages: 3 } });
    await screen.findByText('Página 1 de 3');
    expect(button('← Mais recentes')).toHaveProperty('disabled', true);
    await user.click(button('Mais antigos →'));
    await screen.findByText('Página 2 de 3');
    expect(button('← Mais recentes')).toHaveProperty('disabled', false);
    await user.click(button('Mais antigos →'));
    await screen.findByText('Página 3 de 3');
    expect(button('Mais antigos →')).toHaveProperty('disabled', true);
    await user.click(button('← Mais recentes'));
    await screen.findByText('Página 2 de 3');
    act(() => bridge.pushFx({ feature: 'reports', type: 'saved', data: { id: 9 } }));
    // An event of the same type from another feature must be ignored. The clicks ask for pages 1,
    // 2, 3 and 2, and only the reports event adds one more request for page 2, giving five in all.
    act(() => bridge.pushFx({ feature: 'loyalty', type: 'saved', data: {} }));
    await waitFor(() => expect(requests()).toEqual([1, 2, 3, 2, 2].map((n) => `GET /list?page=${n}&limit=12`)));
  });

  it('goes back to the last page there is when the one it holds is gone', async () => {
    // The route reads this variable at each request, so lowering it later changes what the next
    // reload reports.
    let pages = 3;
    const { bridge, requests, user } = setup({
      route: (_m, subpath) =>
        subpath.startsWith('/list') ? { ok: true, data: { items: [summary(7)], pages } } : undefined,
    });
    await user.click(await screen.findByRole('button', { name: 'Mais antigos →' }));
    await user.click(button('Mais antigos →'));
    await screen.findByText('Página 3 de 3');
    pages = 2;
    // The reload still asks for page 3 and learns that there are only 2 pages; the component then
    // moves to page 2 and requests that one, which is the last call checked.
    act(() => bridge.pushFx({ feature: 'reports', type: 'saved', data: { id: 9 } }));
    await screen.findByText('Página 2 de 2');
    await waitFor(() => expect(requests().at(-1)).toBe('GET /list?page=2&limit=12'));
  });

  it('shows an empty list, and a failed load in the live card', async () => {
    setup({ list: { items: [], pages: 1 } });
    await screen.findByText('Seu primeiro relatório aparece aqui depois da próxima live.');
    // This second render is added beside the first, so there are two live cards and index 1 picks
    // the new one.
    setup({ route: () => ({ ok: false, error: 'timeout', message: 'O servidor não respondeu' }) });
    const card = screen.getAllByRole('button', { name: 'Salvar relatório agora' })[1]!.closest('section')!;
    expect((await within(card).findByRole('status')).textContent).toBe('O servidor não respondeu');
  });
});

describe('a report', () => {
  // "Fim da live" is the reason badge of the list card, and clicking it bubbles up to the button
  // that opens the report. The chart's title appears only once the report has loaded, so waiting
  // for it means the detail is ready.
  async function openReport(options: Setup = {}) {
    const view = setup(options);
    await view.user.click(await screen.findByText('Fim da live'));
    await screen.findByText('Minuto a minuto');
    return view;
  }

  it('shows its figures (finite), the chart of the chosen figure, supporters, gifts and followers', async () => {
    const { user } = await openReport();
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('Live de terça, 10 de março de 2026');
    expect(screen.getByText(`${at(T0)} às ${at(T0 + 20 * MIN)} · 20 min ·`, { exact: false }).textContent).toContain(
      'Encerrada sem aviso',
    );
    // Joins label and value of each tile in document order, so one comparison covers the numbers,
    // their formatting and their sequence.
    const stats = [...document.querySelectorAll('.stat')].map(
      (s) => `${s.querySelector('.stat-label')!.textContent} ${s.querySelector('.stat-value')!.textContent}`,
    );
    expect(stats).toEqual([
      'Diamantes 1.500',
      'Presentes 0',
      'Curtidas 777',
      'Comentários 0',
      'Novos seguidores 10',
      'Pico de espectadores 30',
    ]);

    // Buckets of five minutes: the unit says so, and the best one is still the "Melhor minuto".
    expect(screen.getByRole('img', { name: '💎 Diamantes por 5 min' })).not.toBeNull();
    // Each bar starts with its own `M` in the path. Two buckets minus the best one, which is drawn
    // apart, leaves one bar here.
    expect(document.querySelector('path.chart-bar:not(.best)')!.getAttribute('d')!.match(/M/g)).toHaveLength(1);
    expect(screen.getByText('Melhor minuto:').parentElement!.textContent).toBe(
      `⭐ Melhor minuto: ${at(T0 + 5 * MIN)} — 1.200 💎, 40 curtidas e 3 comentários`,
    );
    await user.click(screen.getByRole('tab', { name: '❤️ Curtidas' }));
    expect(screen.getByRole('img', { name: '❤️ Curtidas por 5 min' })).not.toBeNull();
    // The highest likes value in the two rows is 500, so the chart's scale must have followed the
    // chosen tab.
    expect(screen.getByText('máx. 500')).not.toBeNull();

    const supporters = within(screen.getByText('Top apoiadores').closest('section')!).getAllByRole('listitem');
    // The second row has the initial "B" in front of the name, in the place of the picture: the
    // http avatar is not used, as the missing `img` below confirms.
    expect(supporters.map((row) => row.textContent)).toEqual(['👑Ana1.200 💎', '2ºBbruno300 💎']);
    expect(supporters[0]!.querySelector('img')!.getAttribute('src')).toBe('https://cdn.exemplo.com/ana.jpg');
    expect(supporters[1]!.querySelector('img')).toBeNull();
    expect(within(screen.getByText('Top presentes').closest('section')!).getByRole('listitem').textContent).toBe(
      '1ºRosa9× · 1 💎 cada9 💎',
    );
    const followers = screen.getByText('Novos seguidores (10)').closest('section')!;
    expect(followers.textContent).toBe('Novos seguidores (10)ZecaLiaTome mais 7…');
  });

  it('exports the PDF, says nothing for a cancelled dialog, and opens the file it saved', async () => {
    const { bridge, user } = await openReport();
    // The bridge's handler reads `reply` when it is called, so a fresh deferred has to be assigned
    // before each click on export.
    let reply = deferred<unknown>();
    bridge.reply('invoke', (_feature, channel) => (channel === 'export-pdf' ? reply.promise : { ok: true }));
    await user.click(button('Exportar PDF'));
    expect(button('Gerando PDF…')).toHaveProperty('disabled', true);
    // A cancelled dialog has `ok: false`, yet neither a notice nor an error may appear.
    await act(async () => reply.resolve({ ok: false, canceled: true }));
    expect(screen.queryByRole('status')).toBeNull();

    reply = deferred<unknown>();
    await user.click(button('Exportar PDF'));
    await act(async () =>
      reply.resolve({ ok: false, error: 'Não foi possível gerar o PDF (tempo esgotado ao montar o PDF).' }),
    );
    expect(screen.getByRole('status').textContent).toBe(
      'Não foi possível gerar o PDF (tempo esgotado ao montar o PDF).',
    );

    reply = deferred<unknown>();
    await user.click(button('Exportar PDF'));
    await act(async () => reply.resolve({ ok: true, path: '/docs/relatorio-live-2026-03-10.pdf' }));
    expect(screen.getByRole('status').textContent).toBe('PDF salvo ✓ Abrir');
    await user.click(button('Abrir'));
    // The export is asked for by report id, while opening uses the path that the export's reply
    // gave.
    expect(bridge.callsOf('invoke')).toEqual([
      ['reports', 'export-pdf', 7],
      ['reports', 'export-pdf', 7],
      ['reports', 'export-pdf', 7],
      ['reports', 'open', '/docs/relatorio-live-2026-03-10.pdf'],
    ]);
  });

  it('is deleted only after a yes, then the list comes back and loads again; a failure shows in its place', async () => {
    // The route hands out the current value, so the first confirmed deletion fails and the later
    // one, after reassignment, succeeds.
    let deleted: CommandResult = { ok: false, error: 'not_found', message: 'not_found' };
    const { requests, user } = await openReport({ route: (method) => (method === 'DELETE' ? deleted : undefined) });
    await user.click(button('Apagar'));
    // Answering no must leave the report on screen and send no DELETE.
    expect(await answerConfirm(user, false)).toBe('Apagar este relatório? Não dá para desfazer.');
    expect(requests()).not.toContain('DELETE /item/7');
    await user.click(button('Apagar'));
    await answerConfirm(user, true);
    expect(await screen.findByText('Não encontrado.')).not.toBeNull();
    expect(screen.queryByText('Minuto a minuto')).toBeNull();

    await user.click(button('← Relatórios'));
    await user.click(await screen.findByText('Fim da live'));
    deleted = { ok: true, data: { ok: true } };
    await user.click(await screen.findByRole('button', { name: 'Apagar' }));
    await answerConfirm(user, true);
    await screen.findByText('Relatórios pós-live');
    // The three list loads are the first visit, the return after the failed deletion and the
    // return after the successful one.
    expect(requests().filter((r) => r.startsWith('GET /list'))).toHaveLength(3);
  });

  it('says why it could not load, with the way back', async () => {
    const { user } = setup({
      // Only the report itself fails to load; the list keeps working, which the way back relies
      // on.
      route: (_m, subpath) =>
        subpath === '/item/7' ? { ok: false, error: 'offline', message: 'Servidor offline' } : undefined,
    });
    await user.click(await screen.findByText('Fim da live'));
    expect(await screen.findByText('Servidor offline')).not.toBeNull();
    await user.click(button('← Relatórios'));
    expect(await screen.findByText('Relatórios pós-live')).not.toBeNull();
  });
});
