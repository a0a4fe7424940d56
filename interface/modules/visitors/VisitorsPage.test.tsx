/*
 * Drives the visitors page over a fake bridge that answers its routes, then checks both what is
 * drawn and which requests were sent. `show` builds the stand and returns the tools that move
 * time: `settle` lets pending answers arrive, `advance` moves the test clock and `push` delivers a
 * new count of people in the live. Tests settle after mounting, because the list is requested only
 * once the lives have come. Counting requests is what proves the pauses and the avoided reloads.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import type { AppSnapshot } from '../../../common/app-snapshot';
import type { ViewerRow } from '../../../common/modules/visitors';
import { createFakeBridge } from '../../testing/fake-bridge';
import { renderPanel } from '../../testing/render';
import { sampleSnapshot } from '../../testing/sample-snapshot';
import { VisitorsPage } from './VisitorsPage';

/**
 * Built in local time, so the expected "21:00" and "05/01/2026, 20:00" hold in whatever time zone
 * the tests run.
 */
const at = (h: number, m: number) => new Date(2026, 0, 5, h, m).getTime();

/**
 * `first_at` and `first_seen` differ on purpose: 21:00 is the arrival in one live, 20:00 the first
 * visit of all. A test can thus tell which of the two a column shows.
 */
function viewer(n: number, extra: Partial<ViewerRow> = {}): ViewerRow {
  return {
    viewer_id: `v${n}`,
    avatar: '',
    nickname: `Pessoa ${n}`,
    unique_id: `pessoa${n}`,
    isNew: false,
    followed: false,
    first_at: at(21, 0),
    last_at: at(21, 30),
    first_seen: at(20, 0),
    last_seen: at(21, 30),
    lives: 1,
    chats: 0,
    likes: 0,
    diamonds: 0,
    ...extra,
  };
}

const snapshotWith = (inLive: number): AppSnapshot => sampleSnapshot({ state: { features: { visitors: { inLive } } } });

/**
 * What a test changes in the answers. `exported` and `saved` replace a whole answer, `ok` flag
 * included, so failures can be given as well; a field left out gets the default of a successful
 * run.
 */
interface Stand {
  lives?: unknown[];
  rows?: ViewerRow[];
  pages?: number;
  exported?: unknown;
  saved?: unknown;
}

/** The screen over a fake bridge that answers the module's routes; every request is kept. */
function show(stand: Stand = {}) {
  const bridge = createFakeBridge(snapshotWith(0));
  const lives = stand.lives ?? [
    { id: 2, startedAt: at(21, 0), people: 3, newPeople: 1 },
    { id: 1, startedAt: at(19, 0), people: 5, newPeople: 5 },
  ];
  bridge.reply('request', (_module: unknown, _method: unknown, subpath: unknown) => {
    // The subpath has no host, which `URL` requires. The one given here serves parsing alone.
    const url = new URL(String(subpath), 'http://servidor');
    // The 9 is the total of people across all lives, shown beside the `people` of the chosen live.
    if (url.pathname === '/lives') return { ok: true, data: { lives, total: 9 } };
    if (url.pathname === '/export')
      return stand.exported ?? { ok: true, data: { rows: 2, filename: 'visitantes.csv', csv: 'a;b' } };
    // Any path other than the two above is answered as the list. The answer ignores the query, so
    // filters and pages are checked on the requests and not on the rows.
    const rows = stand.rows ?? [viewer(1, { isNew: true, followed: true }), viewer(2)];
    return { ok: true, data: { items: rows, pages: stand.pages ?? 1, total: rows.length } };
  });
  bridge.reply('invoke', stand.saved ?? { ok: true, path: '/tmp/visitantes.csv' });
  const view = renderPanel(<VisitorsPage snapshot={bridge.snapshot} />, { bridge });
  // The subpath is the third argument of a request. Calls are kept from the first draw on, so the
  // counts include the initial load.
  const requests = (path: string) =>
    bridge
      .callsOf('request')
      .map((args) => String(args[2]))
      .filter((sub) => sub.startsWith(path));
  // Redraws the mounted page with a snapshot in which only `inLive` varies, as a push from the
  // live would.
  const push = (inLive: number) => act(() => view.rerenderPanel(<VisitorsPage snapshot={snapshotWith(inLive)} />));
  const settle = () =>
    act(async () => {
      // One promise turn is not enough: the lives' answer leads to the list request, whose answer
      // leads to another draw. The clock stands still meanwhile, so a waiting search is not sent.
      for (let i = 0; i < 5; i++) await Promise.resolve();
    });
  const advance = (ms: number) => act(async () => view.clock.advance(ms));
  return { ...view, requests, push, settle, advance };
}

const params = (path: string | undefined) => Object.fromEntries(new URL(path ?? '', 'http://servidor').searchParams);
const type = (text: string) => fireEvent.change(screen.getByLabelText('Buscar'), { target: { value: text } });
const headings = () => screen.getAllByRole('columnheader').map((th) => th.textContent);

describe('following the live', () => {
  it('shows the newest live once the lives have come, without asking for all lives first', async () => {
    const { requests, settle } = show();
    await settle();
    expect(requests('/lives')).toHaveLength(1);
    // The whole array is compared, so an earlier request with live 0 would fail the test too.
    expect(requests('/list').map(params)).toEqual([{ live: '2', q: '', sort: 'recent', page: '1', limit: '50' }]);
    expect(await screen.findByText('Pessoa 1')).toBeTruthy();
    // The number stands in the element just before its label; 3 is the `people` of live 2.
    expect(screen.getByText('pessoas nesta live').previousElementSibling?.textContent).toBe('3');
    expect(screen.getByText('pessoas no total').previousElementSibling?.textContent).toBe('9');
  });

  it('asks once when the typing pauses, and only then', async () => {
    const { requests, settle, advance } = show();
    await settle();
    type('a');
    await advance(200);
    type('an');
    await advance(200);
    type('ana');
    // Each change restarts the wait of 250 ms. The keys come at 0, 200 and 400 ms, so a wait
    // counted from the first one would already have sent a request; at 649 ms there is still only
    // the initial one.
    await advance(249);
    expect(requests('/list')).toHaveLength(1);
    await advance(1);
    expect(requests('/list').map((p) => params(p).q)).toEqual(['', 'ana']);
    expect(requests('/lives')).toHaveLength(1);
  });

  it('reloads the lives and the page on a new count in the live at most once per pause, however often it changes', async () => {
    const { requests, settle, push, advance } = show();
    await settle();
    // A busy live: a new count every 50 ms for a second.
    for (let i = 1; i <= 20; i++) {
      push(i);
      await advance(50);
    }
    // Lets the last pause run out, so that the reload for the final count is included.
    await advance(250);
    // At once on the first change, then once at the end of each pause: about 1 s / 250 ms.
    expect(requests('/list').length - 1).toBeGreaterThanOrEqual(4);
    // The 1 taken off is the initial load. One reload per push would give 20.
    expect(requests('/list').length - 1).toBeLessThanOrEqual(5);
    // Each reload asks for both, so the totals above the list keep up with its rows.
    expect(requests('/lives').length - 1).toBe(requests('/list').length - 1);
  });

  it('asks for the lives only when they can have changed: not for a search, a sort or a page', async () => {
    const { requests, settle, advance } = show({ pages: 3 });
    await settle();
    type('bia');
    await advance(250);
    fireEvent.change(screen.getByLabelText('Ordenar'), { target: { value: 'likes' } });
    await settle();
    fireEvent.click(await screen.findByRole('button', { name: 'Próxima →' }));
    await settle();
    expect(requests('/lives')).toHaveLength(1);
    // The four are the initial load, the search, the sort and page 2.
    expect(requests('/list')).toHaveLength(4);
  });
});

describe('the filters, the sort and the pages', () => {
  it('goes to the next page, and back to the first when a filter changes', async () => {
    const { requests, settle } = show({ pages: 3 });
    await settle();
    expect(screen.getByText('Página 1 de 3 · 2 pessoas')).toBeTruthy();
    expect((screen.getByRole('button', { name: '← Anterior' }) as HTMLButtonElement).disabled).toBe(true);
    fireEvent.click(screen.getByRole('button', { name: 'Próxima →' }));
    await settle();
    expect(params(requests('/list').at(-1))).toMatchObject({ page: '2', sort: 'recent' });
    expect(screen.getByText('Página 2 de 3 · 2 pessoas')).toBeTruthy();

    // Changed while on page 2: the new order must start from page 1 again, as the old page number
    // means nothing in it.
    fireEvent.change(screen.getByLabelText('Ordenar'), { target: { value: 'diamonds' } });
    await settle();
    expect(params(requests('/list').at(-1))).toMatchObject({ page: '1', sort: 'diamonds' });
    expect(screen.getByText('Página 1 de 3 · 2 pessoas')).toBeTruthy();
  });

  it('offers the sorts in order and shows no pager for a list of one page', async () => {
    const { settle } = show();
    await settle();
    expect([...(screen.getByLabelText('Ordenar') as HTMLSelectElement).options].map((o) => o.text)).toEqual([
      'Mais recentes',
      'Ordem de chegada',
      'Mais diamantes',
      'Mais comentários',
      'Mais curtidas',
      'Mais lives',
    ]);
    expect(screen.queryByRole('navigation', { name: 'Páginas' })).toBeNull();
  });

  it('shows the times of one live with the "novo" badges, and of all lives without them', async () => {
    const { requests, settle } = show();
    await settle();
    expect(headings()).toEqual(['Pessoa', 'Chegou', 'Visto por último', 'Lives', '💬', '❤️', '💎']);
    // Row 0 is the header, so this is the first person, the one given both `isNew` and `followed`.
    const first = within(screen.getAllByRole('row')[1]!);
    expect(first.getByText('novo')).toBeTruthy();
    expect(first.getByText('seguiu')).toBeTruthy();
    expect(first.getByText('21:00')).toBeTruthy();

    // The value 0 stands for all lives. The rows that come back still carry `isNew`, so the badge
    // disappears by the page's choice and not for lack of data.
    fireEvent.change(screen.getByLabelText('Live'), { target: { value: '0' } });
    await settle();
    expect(params(requests('/list').at(-1)).live).toBe('0');
    expect(headings()).toEqual(['Pessoa', 'Primeira visita', 'Última visita', 'Lives', '💬', '❤️', '💎']);
    expect(screen.queryByText('novo')).toBeNull();
    // Both people have the same first visit, hence two matches; their last visit is at 21:30 and
    // does not count.
    expect(screen.getAllByText('05/01/2026, 20:00')).toHaveLength(2);
    expect(screen.getByText('pessoas nesta live').previousElementSibling?.textContent).toBe('0');
  });

  it.each([
    ['a search that matches nobody', 'zé', 'Ninguém encontrado.'],
    ['no live recorded yet', '', 'Ninguém registrado ainda. Conecte na live ou use o Simulador.'],
  ])('without rows, after %s, says so', async (_name, search, text) => {
    const { requests, settle, advance } = show({ lives: [], rows: [] });
    await settle();
    // With no live to choose, the page asks for all lives instead of waiting for one.
    expect(params(requests('/list')[0]).live).toBe('0');
    if (search) type(search);
    // Gives the search its full pause; before that the text for an unfiltered empty list would
    // still stand.
    await advance(250);
    expect(screen.getByText(text)).toBeTruthy();
  });
});

describe('the export', () => {
  // Each case replaces at most one answer: `exported` for the route that generates the sheet,
  // `saved` for the step that writes it. The "2 pessoas" is the `rows` of the export answer, not
  // the length of the list on screen.
  it.each([
    ['saved', {}, 'Planilha salva (2 pessoas) ✓'],
    [
      'only offered as a download',
      { saved: { ok: true, downloaded: true } },
      'Download da planilha iniciado (2 pessoas): confira a pasta de downloads.',
    ],
    ['not generated', { exported: { ok: false, error: 'HTTP 500' } }, 'Não consegui gerar a planilha.'],
    [
      'empty',
      { exported: { ok: true, data: { rows: 0, filename: 'x.csv', csv: '' } } },
      'Ninguém para exportar ainda.',
    ],
    ['not written', { saved: { ok: false, error: 'Disco cheio.' } }, 'Disco cheio.'],
  ])('says when the sheet was %s', async (_name, stand, text) => {
    const { requests, settle } = show(stand as Stand);
    await settle();
    fireEvent.click(screen.getByRole('button', { name: 'Exportar planilha' }));
    // Read before settling, while the export is still under way, so a second click cannot start
    // another one.
    expect((screen.getByRole('button', { name: 'Exportar planilha' }) as HTMLButtonElement).disabled).toBe(true);
    await settle();
    // The export follows the live chosen on the page, here the newest, and is requested once.
    expect(requests('/export')).toEqual(['/export?live=2']);
    expect(screen.getByRole('status').textContent).toBe(text);
  });

  // A closed dialog also answers with `ok: false`, but `canceled` sets it apart from a failed
  // write: no message appears and the button can be used again.
  it('saves the sheet under its name through the reports feature, and shows nothing when the dialog is closed', async () => {
    const { bridge, settle } = show({ saved: { ok: false, canceled: true } });
    await settle();
    fireEvent.click(screen.getByRole('button', { name: 'Exportar planilha' }));
    await settle();
    expect(bridge.callsOf('invoke')).toEqual([
      ['reports', 'save-text', { filename: 'visitantes.csv', content: 'a;b' }],
    ]);
    expect(screen.queryByRole('status')).toBeNull();
    expect((screen.getByRole('button', { name: 'Exportar planilha' }) as HTMLButtonElement).disabled).toBe(false);
  });
});
