/*
 * Drives the whole battle page against a fake bridge and a fake clock. Most tests call `show` with
 * a battle state, a configuration and scripted server routes, act as the creator would, and then
 * check the drawn text together with the actions, requests, uploads and configuration patches the
 * bridge recorded. The page's cards share one settings draft and one action status, so several
 * tests act in one card and look for the result in another. Countdowns move only when a test
 * advances the clock.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import type { AppSnapshot } from '../../../common/app-snapshot';
import type { CommandResult } from '../../../common/bridge-api';
import { FakeClock } from '../../../common/clock.fake';
import { formatDateTime } from '../../../common/format';
import { VIDEO_MAX_BYTES } from '../../../common/modules/battle';
import { answerConfirm } from '../../testing/confirm';
import { createFakeBridge, deferred } from '../../testing/fake-bridge';
import { renderPanel } from '../../testing/render';
import { sampleSnapshot } from '../../testing/sample-snapshot';
import { BattlePage } from './BattlePage';

/**
 * The instant the fake clock starts at. Deadlines are written relative to it, so the expected
 * countdowns do not depend on when the tests run.
 */
const NOW = Date.UTC(2026, 0, 1, 12, 0, 0);
const HOUR = 3_600_000;

/**
 * A complete callout; `extra` is spread last, so it can replace any field.
 */
const callout = (id: string, title: string, extra: Record<string, unknown> = {}) => ({
  id,
  emoji: '📣',
  title,
  sub: `sub ${id}`,
  color: '#a259ff',
  seconds: 8,
  sound: '',
  ...extra,
});
/**
 * The order of the callouts matters: tests pick editor forms and video rows by position, 0 for x2
 * and 1 for minha1. The 7 days also become the default validity offered when a card is added.
 */
const CONFIG = {
  expiryDays: 7,
  myColor: '#ff0000',
  oppColor: '#00ff00',
  callouts: [callout('x2', '2X ATIVADO!'), callout('minha1', 'MINHA')],
};

/**
 * Server answers keyed by method and path, such as "GET /cards". A function is run on every
 * request, so its answer can change between loads.
 */
type Routes = Record<string, CommandResult | ((body: unknown) => CommandResult)>;

/**
 * Renders the page and returns what a test needs to drive and inspect it. The state given is the
 * battle feature's own, which in turn holds `battle`, `streak`, `callout` and `cards`.
 */
function show(state: unknown, { config = CONFIG as unknown, routes = {} as Routes } = {}) {
  const clock = new FakeClock(NOW);
  const make = (s: unknown, c: unknown): AppSnapshot =>
    sampleSnapshot({ config: { battle: c }, state: { features: { battle: s } } });
  const snapshot = make(state, config);
  const bridge = createFakeBridge(snapshot);
  // A route the test did not script succeeds with empty data, so cards that load lists on opening
  // do not fail in tests about something else.
  bridge.reply('request', (_module: unknown, method: unknown, subpath: unknown, body: unknown) => {
    const route = routes[`${String(method)} ${String(subpath)}`];
    return typeof route === 'function' ? route(body) : (route ?? { ok: true, data: {} });
  });
  const view = renderPanel(<BattlePage snapshot={snapshot} />, { bridge, clock });
  // Hands the mounted page a new snapshot, as a push would, keeping its local state. The
  // configuration stays the same unless one is passed.
  const rerender = (s: unknown, c: unknown = config) => view.rerenderPanel(<BattlePage snapshot={make(s, c)} />);
  // The calls made to one route, with all their arguments, so a test can check the count as well
  // as the body.
  const requests = (path: string) =>
    bridge.callsOf('request').filter(([, method, subpath]) => `${String(method)} ${String(subpath)}` === path);
  // The file dialog's kinds are only a hint: a creator can still pick any file.
  return { ...view, clock, bridge, rerender, requests, user: userEvent.setup({ applyAccept: false }) };
}

/**
 * Fails when the name matches no button or more than one, so labels that repeat across cards have
 * to be looked up inside a card.
 */
const button = (name: string | RegExp) => screen.getByRole('button', { name }) as HTMLButtonElement;
/**
 * Finds a card by its heading, to scope queries for labels and messages that appear in several
 * cards.
 */
const card = (title: string) => screen.getByRole('heading', { name: title }).closest('section') as HTMLElement;
/**
 * Lets replies that are already resolved reach the components inside `act`, so the following
 * assertion sees the page after they were drawn.
 */
const settle = () =>
  act(async () => {
    await Promise.resolve();
  });

describe('bad input', () => {
  // The damage grows from a missing state to wrong types inside the right structure. The last two
  // cases have the right types but deadlines already past, or broken items in the list of
  // callouts.
  it.each([
    ['absent', undefined, undefined],
    ['null', null, null],
    ['lists where records belong', [], []],
    [
      'wrong types everywhere',
      {
        battle: {
          me: 'nós',
          opp: { nickname: 5, score: 'muito' },
          phase: [],
          endsAt: 'depois',
          multiplier: { phase: 'task', value: {}, progress: NaN, taskEndsAt: -1 },
          fog: { side: 3, endsAt: Infinity },
          lastSeen: { me: '7' },
          result: { outcome: 'win', mvp: 12 },
        },
        streak: { current: '3', best: 'x' },
        callout: { id: 'x2', endsAt: 'nunca' },
        cards: { totals: [1, 2] },
      },
      { callouts: { 0: callout('x2', 'X') }, expiryDays: 'sete', myColor: 12, oppColor: 'url(javascript:1)' },
    ],
    [
      'times in the past',
      {
        battle: { me: { score: 1 }, opp: { score: 2 }, endsAt: NOW - 90_000, fog: { side: 'opp', endsAt: NOW - 1 } },
        callout: { id: 'x2', endsAt: NOW - 5 },
      },
      CONFIG,
    ],
    ['callouts with odd items', {}, { callouts: [null, 'x2', { id: 7, title: ['a'], seconds: 'oito' }] }],
  ])('stands with a state %s, showing no NaN, Infinity or undefined', async (_name, state, config) => {
    // The loaded lists are malformed too, because they arrive by another way than the snapshot and
    // need their own checks.
    show(state, {
      config,
      routes: {
        'GET /cards': { ok: true, data: { viewers: [{ items: 'x', nextExpiry: 'y' }, null], totals: { glove: 'z' } } },
        'GET /history': { ok: true, data: { battles: [{ endedAt: 'ontem' }, 5] } },
      },
    });
    // Without this wait the text would be checked before the malformed lists had been drawn.
    await settle();
    // "[object" catches a record that was printed as if it were text.
    expect(document.body.textContent).not.toMatch(/NaN|Infinity|undefined|\[object/);
  });

  // Nicknames and titles come from outside the page. Were they inserted as markup, the image would
  // exist as an element and the literal text would not be found.
  it('shows viewer texts as text and keeps colours that are no #rrggbb out of the styles', async () => {
    const { container } = show(
      { battle: { me: { nickname: '<img src=x onerror=alert(1)>', score: 1 }, opp: { nickname: 'B', score: 1 } } },
      {
        config: {
          myColor: 'red;background:url(x)',
          oppColor: '#00FF00',
          callouts: [callout('x2', '<b>oi</b>', { color: 'expression(1)' })],
        },
      },
    );
    expect(container.querySelector('img[src="x"]')).toBeNull();
    expect(screen.getByText('<img src=x onerror=alert(1)>')).toBeTruthy();
    // The title is drawn in more than one card, so a query for a single match would fail.
    expect(screen.getAllByText('<b>oi</b>').length).toBeGreaterThan(0);
    const styles = [...container.querySelectorAll<HTMLElement>('[style]')]
      .map((el) => el.getAttribute('style'))
      .join(' ');
    expect(styles).not.toMatch(/url\(|expression|red;/);
    // The valid colour has to arrive, in capitals too; otherwise dropping every style would pass
    // the check above.
    expect(styles).toContain('rgb(0, 255, 0)');
  });
});

describe('live score card', () => {
  it('waits for a battle with its empty state', () => {
    show({});
    expect(screen.getByText(/^Nenhuma batalha agora\./)).toBeTruthy();
  });

  it('counts the clock and the boost down every 500 ms without new snapshots', () => {
    // 61 seconds read as 1:01. The rival leads by 1000 − 850 = 150, and since 150 more would only
    // tie, 151 are missing to take the lead.
    const { clock } = show({
      battle: {
        me: { nickname: '@nos', score: 850 },
        opp: { nickname: 'Rival', score: 1000 },
        phase: 'running',
        endsAt: NOW + 61_000,
        multiplier: { phase: 'active', value: 2, endsAt: NOW + 15_000 },
      },
    });
    const score = card('Placar ao vivo');
    expect(within(score).getByText('Ao vivo')).toBeTruthy();
    expect(within(score).getByText('1:01')).toBeTruthy();
    expect(within(score).getByText('Faltam 151 para virar')).toBeTruthy();
    expect(within(score).getByText('⚡ 2X ativo · 0:15')).toBeTruthy();
    // Only the clock moves here; no new snapshot is given, so the card itself has to work out the
    // remaining time again.
    act(() => clock.advance(1000));
    expect(within(score).getByText('1:00')).toBeTruthy();
    expect(within(score).getByText('⚡ 2X ativo · 0:14')).toBeTruthy();
    expect(within(score).getByText('850').style.color).toBe('rgb(255, 0, 0)');
  });

  it('draws 0 × 0 half and half, and a finished battle with FIM, its result and no difference', () => {
    // With no points, a share computed as score over total would be 0 / 0; the bar has to fall
    // back to one half.
    const { container, rerender } = show({ battle: { me: { score: 0 }, opp: { score: 0 }, phase: 'running' } });
    expect((container.querySelector('.split-a') as HTMLElement).style.transform).toBe('scaleX(0.5)');
    expect(screen.getByText('Empatado')).toBeTruthy();
    // The scores still differ by 5, yet the lead is no longer announced: once the battle has
    // finished, the result takes its place.
    rerender({
      battle: {
        me: { score: 10 },
        opp: { score: 5 },
        phase: 'finished',
        result: { outcome: 'win', mvp: { nickname: 'Ana' } },
      },
      streak: { current: 3 },
    });
    expect(screen.getByText('FIM')).toBeTruthy();
    expect(screen.getByText('Encerrada')).toBeTruthy();
    expect(screen.getByText('Vitória · MVP Ana')).toBeTruthy();
    expect(screen.queryByText(/Vantagem de/)).toBeNull();
    expect(screen.getByText('🔥 3 vitórias seguidas')).toBeTruthy();
  });
});

describe('callouts card', () => {
  it('offers "Limpar chamada" only while a callout is active, and stops as its time runs out', async () => {
    // The callout ends 1,200 ms from the start, between two 500 ms ticks, so its end is noticed at
    // the tick of 1,500 ms.
    const { clock, bridge, user } = show({ callout: { id: 'x2', endsAt: NOW + 1200 } });
    expect(button(/Limpar chamada/).disabled).toBe(false);
    // The running callout is matched to its button by id, which marks that button as pressed.
    expect(button(/2X ATIVADO!/).getAttribute('aria-pressed')).toBe('true');
    await user.click(button(/Limpar chamada/));
    expect(bridge.callsOf('action')).toEqual([['battle', 'callout_clear', {}]]);
    // No snapshot reports the end: the button goes off because the page compares the deadline with
    // its own clock.
    act(() => clock.advance(1500));
    expect(button(/Limpar chamada/).disabled).toBe(true);
    await user.click(button(/MINHA/));
    expect(bridge.callsOf('action').at(-1)).toEqual(['battle', 'callout', { id: 'minha1' }]);
  });

  it('sends a quick callout trimmed, never one of blanks, and empties the field only when it showed', async () => {
    const { bridge, user } = show({});
    const field = screen.getByPlaceholderText('Chamada rápida: ex. SEGURA O 1º LUGAR!') as HTMLInputElement;
    // The label alone is not enough to name this button, so it is looked up inside its card.
    const showButton = () =>
      within(card('Chamadas na tela')).getByRole('button', { name: 'Mostrar' }) as HTMLButtonElement;
    // Enter is tried as well as the button, because a disabled button does not by itself show that
    // the key sends nothing.
    await user.type(field, '   {Enter}');
    expect(showButton().disabled).toBe(true);
    expect(bridge.callsOf('action')).toEqual([]);

    bridge.reply('action', { ok: false, message: 'Servidor offline: a ação não foi enviada.' });
    // The three blanks typed before are still in the field, so it now starts with four. The title
    // is trimmed on its way out, while the field keeps exactly what was typed for another try.
    await user.type(field, ' SEGURA O 1º LUGAR! {Enter}');
    expect(bridge.callsOf('action')).toEqual([['battle', 'callout', { id: 'custom', title: 'SEGURA O 1º LUGAR!' }]]);
    expect(field.value).toBe('    SEGURA O 1º LUGAR! ');
    expect(within(card('Chamadas na tela')).getByRole('alert').textContent).toBe(
      'Servidor offline: a ação não foi enviada.',
    );

    bridge.reply('action', { ok: true });
    // The same text is sent again, this time with success, and that is what empties the field.
    await user.click(showButton());
    expect(field.value).toBe('');
    await user.click(button(/Mostrar MVP/));
    expect(bridge.callsOf('action').at(-1)).toEqual(['battle', 'mvp', {}]);
  });
});

describe('custom callouts editor', () => {
  it('gives a new callout an id no other holds, and keeps an id in its form as it is typed', async () => {
    // One callout is left and it holds number 2. Numbering by count would give the new one 1 + 1 =
    // 2 as well, so it must move on to minha3.
    const { bridge, user } = show({}, { config: { callouts: [callout('minha2', 'DEPOIS DE APAGAR')] } });
    await user.click(button('Editar chamadas (1)'));
    expect(button('Fechar')).toBeTruthy();
    await user.click(button('+ Nova chamada'));
    const ids = () => screen.getAllByLabelText('Id').map((input) => (input as HTMLInputElement).value);
    expect(ids()).toEqual(['minha2', 'minha3']);
    const fresh = screen.getAllByLabelText('Id')[1]!;
    await user.clear(fresh);
    // The id is cleaned while it is typed: capitals become small letters, and the blank and the
    // exclamation mark disappear.
    await user.type(fresh, 'Super Chamada!');
    expect(ids()[1]).toBe('superchamada');
    await user.click(screen.getAllByRole('button', { name: 'Salvar alterações' })[0]!);
    // The patch carries the complete list, including the callout that was not edited, because a
    // list is replaced as a whole.
    expect(bridge.callsOf('updateConfig')[0]![0]).toEqual({
      battle: {
        callouts: [
          callout('minha2', 'DEPOIS DE APAGAR'),
          {
            id: 'superchamada',
            emoji: '📣',
            title: 'NOVA CHAMADA!',
            sub: '',
            color: '#a259ff',
            seconds: 8,
            sound: '',
          },
        ],
      },
    });
  });

  // "!!!" is cleaned down to nothing, "x2" belongs to the first callout, and "custom" is the id
  // the quick callout is sent with. The messages count callouts from 1, so the form at index 1 is
  // called 2.
  it.each([
    ['an empty id', '!!!', 'A chamada 2 está sem id: dê um id a ela para poder salvar.'],
    ['a repeated id', 'x2', 'O id "x2" aparece em mais de uma chamada: cada chamada precisa de um id só dela.'],
    ["the quick callout's id", 'custom', 'O id "custom" é da chamada rápida: escolha outro para a chamada 2.'],
  ])('refuses to save %s on every save bar of the page, and says why', async (_name, typed, reason) => {
    const { bridge, user } = show({});
    await user.click(button('Editar chamadas (2)'));
    const second = screen.getAllByLabelText('Id')[1]!;
    await user.clear(second);
    await user.type(second, typed);
    const bars = screen.getAllByRole('button', { name: 'Salvar alterações' }) as HTMLButtonElement[];
    // Three cards have a save bar over the same draft. A bar that stayed enabled would let the bad
    // id through.
    expect(bars).toHaveLength(3);
    expect(bars.every((bar) => bar.disabled)).toBe(true);
    expect(screen.getAllByRole('alert').map((el) => el.textContent)).toEqual([reason, reason, reason]);
    // Discarding in one bar drops the shared draft, so the reason disappears from all three.
    await user.click(screen.getAllByRole('button', { name: 'Descartar' })[0]!);
    expect(screen.queryAllByRole('alert')).toEqual([]);
    expect(bridge.callsOf('updateConfig')).toEqual([]);
  });

  it('lets a save without the callouts through while a saved callout has a bad id, and refuses one with them', async () => {
    // The repeated id is already in the saved settings here, not typed in this session.
    const { bridge, user } = show({}, { config: { callouts: [callout('x2', 'DOBRO'), callout('x2', 'DE NOVO')] } });
    await user.click(screen.getByRole('switch', { name: 'Avisar névoa' }));
    const bars = () => screen.getAllByRole('button', { name: 'Salvar alterações' }) as HTMLButtonElement[];
    expect(bars().every((bar) => !bar.disabled)).toBe(true);
    expect(screen.queryAllByRole('alert')).toEqual([]);
    await user.click(bars()[0]!);
    // The patch holds only what changed. The callouts are not in it, so their old fault must not
    // block an unrelated setting.
    expect(bridge.callsOf('updateConfig')).toEqual([[{ battle: { autoFog: true } }]]);

    await user.click(button('Editar chamadas (2)'));
    // Changing just a title puts the complete list into the patch, repeated id included, and the
    // save is refused from then on.
    await user.type(screen.getAllByLabelText('Título')[0]!, '!');
    expect(bars().every((bar) => bar.disabled)).toBe(true);
    expect(screen.getAllByRole('alert')[0]!.textContent).toBe(
      'O id "x2" aparece em mais de uma chamada: cada chamada precisa de um id só dela.',
    );
  });

  it('counts 0 callouts when there are none, and any save bar sends every pending edit', async () => {
    const { bridge, user } = show({}, { config: { callouts: [] } });
    await user.click(screen.getByRole('switch', { name: 'Avisar névoa' }));
    await user.click(button('Editar chamadas (0)'));
    await user.click(button('+ Nova chamada'));
    // The edits were made in other cards; this bar is used to show that saving does not depend on
    // which card a change belongs to.
    await user.click(within(card('Vídeos das chamadas')).getByRole('button', { name: 'Salvar alterações' }));
    const [patch] = bridge.callsOf('updateConfig')[0]! as [{ battle: Record<string, unknown> }];
    // Sorted, since the order of the keys in the patch does not matter.
    expect(Object.keys(patch.battle).sort()).toEqual(['autoFog', 'callouts']);
    expect((patch.battle.callouts as { id: string }[])[0]!.id).toBe('minha1');
  });
});

describe('callout videos', () => {
  // Only x2 has a video, which gives one row of each kind. The size is 5 × 1024 × 1024 bytes and
  // is drawn as 5,0 MB.
  const videos = {
    'GET /videos': { ok: true, data: { videos: [{ callout_id: 'x2', key_mode: 'black', size: 5_242_880 }] } },
  };
  // A file that claims any size while holding 8 bytes, so the 60 MB limit can be tested without
  // allocating that much.
  const fileOf = (name: string, type: string, size = 64) => {
    const file = new File([new Uint8Array(8)], name, { type });
    // jsdom's files have neither a size of our choosing nor `arrayBuffer`.
    Object.defineProperty(file, 'size', { value: size });
    Object.defineProperty(file, 'arrayBuffer', { value: async () => new ArrayBuffer(8) });
    return file;
  };
  // Picks a file in the row of the callout at `index`; the file inputs follow the order of the
  // callouts.
  const pick = async (user: ReturnType<typeof userEvent.setup>, index: number, file: File) => {
    const inputs = card('Vídeos das chamadas').querySelectorAll<HTMLInputElement>('input[type="file"]');
    await user.upload(inputs[index]!, file);
  };

  it('lists each callout with its video, or the standard banner', async () => {
    show({}, { routes: videos });
    // The rows are there from the first drawing, but the video's text appears only after the list
    // has loaded, so the wait is for the text.
    const rows = await waitFor(() => {
      const found = card('Vídeos das chamadas').querySelectorAll('.video-row');
      expect(found[0]!.textContent).toContain('Vídeo enviado · 5,0 MB');
      return found;
    });
    expect(within(rows[0] as HTMLElement).getByRole('button', { name: 'Trocar' })).toBeTruthy();
    // The selected mode comes from the server's `key_mode`, not from a default.
    expect((within(rows[0] as HTMLElement).getByRole('combobox') as HTMLSelectElement).value).toBe('black');
    expect(rows[1]!.textContent).toContain('Usando a faixa padrão');
    // Testing and removing make no sense without a video, so both are off in a row that uses the
    // standard banner.
    expect((within(rows[1] as HTMLElement).getByRole('button', { name: /Testar/ }) as HTMLButtonElement).disabled).toBe(
      true,
    );
    expect(
      (within(rows[1] as HTMLElement).getByRole('button', { name: 'Remover vídeo' }) as HTMLButtonElement).disabled,
    ).toBe(true);
  });

  // One case breaks the size limit by a single byte with a valid type, the other has a fine size
  // and the wrong type, so each check is tried on its own.
  it.each([
    [
      'one byte over 60 MB',
      fileOf('grande.mp4', 'video/mp4', VIDEO_MAX_BYTES + 1),
      'O vídeo passa de 60 MB. Exporte em 1080p e no máximo 10 s.',
    ],
    ['no video', fileOf('foto.png', 'image/png'), 'Esse arquivo não é um vídeo. Envie um MP4, MOV ou WebM.'],
  ])('refuses %s before sending anything', async (_name, file, message) => {
    const { bridge, user } = show({}, { routes: videos });
    await pick(user, 1, file);
    expect(within(card('Vídeos das chamadas')).getByRole('status').textContent).toBe(message);
    expect(bridge.callsOf('upload')).toEqual([]);
  });

  it('uploads a file of exactly 60 MB with the chosen mode, under an encoded callout id, and lists again', async () => {
    // An id with a blank and a slash: unencoded, the slash would change the path the upload goes
    // to.
    const { bridge, user, requests } = show(
      {},
      { config: { callouts: [callout('a b/c', 'ESTRANHA')] }, routes: videos },
    );
    // The upload is held open so that the button can be seen disabled while it runs.
    const upload = deferred();
    bridge.reply('upload', () => upload.promise);
    // The mode is chosen before there is a video to change, so it has to travel with the upload,
    // as `key=none`.
    await user.selectOptions(within(card('Vídeos das chamadas')).getAllByRole('combobox')[0]!, 'none');
    // Exactly the limit is accepted. The file also has no type, so it has to be let in without one
    // and is sent as a generic byte stream.
    await pick(user, 0, fileOf('chamada.mov', '', VIDEO_MAX_BYTES));
    expect(button('Enviando…').disabled).toBe(true);
    // The skipped third argument is the file's content.
    const [[module, path, , type]] = bridge.callsOf('upload') as [[string, string, unknown, string]];
    expect([module, path, type]).toEqual(['battle', '/videos/a%20b%2Fc?key=none', 'application/octet-stream']);
    await act(async () => upload.resolve({ ok: true }));
    expect(screen.getByText('Vídeo enviado ✓ Clique em Testar para ver no overlay.')).toBeTruthy();
    // One load on opening and one after the upload, which brings the new video into the row.
    expect(requests('GET /videos')).toHaveLength(2);
  });

  it("shows the server's reason for a failed upload", async () => {
    const { bridge, user } = show({}, { routes: videos });
    // The reply's own message is shown, not a general text of the page.
    bridge.reply('upload', { ok: false, error: 'too_large', message: 'O vídeo passa de 60 MB.' });
    await pick(user, 0, fileOf('a.webm', 'video/webm'));
    expect(within(card('Vídeos das chamadas')).getByRole('status').textContent).toBe('O vídeo passa de 60 MB.');
  });

  it('puts the old background mode back when the change fails, and says so', async () => {
    const { user, requests } = show(
      {},
      {
        routes: { ...videos, 'PATCH /videos/x2': { ok: false, error: 'offline', message: 'Servidor offline.' } },
      },
    );
    // Waiting for the loaded mode matters: the later check for "black" has to mean that the old
    // choice came back, not that nothing was loaded yet.
    const select = await waitFor(() => {
      const found = within(card('Vídeos das chamadas')).getAllByRole('combobox')[0] as HTMLSelectElement;
      expect(found.value).toBe('black');
      return found;
    });
    await user.selectOptions(select, 'green');
    // The request did go out with the new mode, so the old value seen next is a real return and
    // not an ignored choice.
    expect(requests('PATCH /videos/x2')).toEqual([['battle', 'PATCH', '/videos/x2', { key: 'green' }]]);
    expect(select.value).toBe('black');
    expect(within(card('Vídeos das chamadas')).getByRole('status').textContent).toBe('Servidor offline.');
  });

  it('asks before removing a video and shows a failed removal', async () => {
    const { user, requests } = show(
      {},
      {
        routes: {
          ...videos,
          'DELETE /videos/x2': {
            ok: false,
            error: 'not_found',
            message: 'not_found',
            data: { error: 'not_found', message: 'Esta chamada não tem vídeo.' },
          },
        },
      },
    );
    // The button stays disabled until the list shows that this callout has a video, so it has to
    // be waited for before clicking.
    const remove = await waitFor(() => {
      const found = within(card('Vídeos das chamadas')).getAllByRole('button', {
        name: 'Remover vídeo',
      })[0] as HTMLButtonElement;
      expect(found.disabled).toBe(false);
      return found;
    });
    await user.click(remove);
    expect(await answerConfirm(user, false)).toBe('Remover o vídeo desta chamada? Ela volta a usar a faixa padrão.');
    // A no has to leave the server untouched; the same button is then used again with a yes.
    expect(requests('DELETE /videos/x2')).toEqual([]);
    await user.click(remove);
    await answerConfirm(user, true);
    expect(requests('DELETE /videos/x2')).toHaveLength(1);
    expect(within(card('Vídeos das chamadas')).getByRole('status').textContent).toBe('Esta chamada não tem vídeo.');
  });
});

describe('viewer cards', () => {
  // The gloves are deliberately out of order: g1 lasts 3 days, g2 20 minutes and g3 2 days. Taking
  // the first in the list would therefore use the wrong one.
  const holders = {
    ok: true,
    data: {
      viewers: [
        {
          id: 'v1',
          nickname: '<i>Ana</i>',
          uniqueId: 'ana',
          nextExpiry: NOW + 20 * 60_000,
          items: [
            { id: 'g1', card: 'glove', expiresAt: NOW + 3 * 24 * HOUR },
            { id: 'g2', card: 'glove', expiresAt: NOW + 20 * 60_000 },
            { id: 's1', card: 'smoke', expiresAt: NOW + 49 * HOUR },
            { id: 'g3', card: 'glove', expiresAt: NOW + 2 * 24 * HOUR },
          ],
        },
      ],
      totals: { glove: 3, smoke: 1 },
      expiringSoon: 1,
    },
  };

  it('shows each holder\'s cards by kind, and "usar" marks the one that expires first', async () => {
    const { bridge, user, requests } = show({}, { routes: { 'GET /cards': holders } });
    const cards = card('Cartas da batalha');
    await waitFor(() => expect(within(cards).getByText('Luva ×3')).toBeTruthy());
    expect(within(cards).getByText('<i>Ana</i>')).toBeTruthy();
    const badges = [...cards.querySelectorAll('.row .badge')].map((b) => b.textContent);
    expect(badges).toEqual([' Luva: 3', ' Névoa: 1', ' 1 vencem em menos de 24 h']);
    // 20 minutes are drawn as 1 h, so a card that is still valid does not read as 0 h, and the
    // text gets the class for a near expiry.
    expect(within(cards).getByText('1 h').className).toBe('expiry-soon');
    expect(within(cards).getByText(/Cada carta vale 7 dias/)).toBeTruthy();
    // The first button belongs to the gloves, and it sends g2, the one with 20 minutes left.
    await user.click(within(cards).getAllByRole('button', { name: 'usar' })[0]!);
    expect(bridge.callsOf('action')).toEqual([['battle', 'card_use', { id: 'g2' }]]);
    // The second button belongs to the other kind, which has a single card, s1.
    await user.click(within(cards).getAllByRole('button', { name: 'Remover uma' })[1]!);
    expect(bridge.callsOf('action').at(-1)).toEqual(['battle', 'card_remove', { id: 's1' }]);
    // One load on opening and one after each of the two actions.
    expect(requests('GET /cards')).toHaveLength(3);
  });

  it("loads again when the state's totals change, and keeps the last list when a load fails", async () => {
    // The route reads this variable at every request, so assigning to it changes the answer of the
    // next load.
    let reply: CommandResult = holders;
    const { rerender, requests, clock } = show(
      { cards: { totals: { glove: 3 } } },
      { routes: { 'GET /cards': () => reply } },
    );
    await waitFor(() => expect(screen.getByText('Luva ×3')).toBeTruthy());
    reply = { ok: false, error: 'offline' };
    // The new total, 4 where it was 3, is the sign that cards changed; the state carries only
    // totals, so the holders have to be requested again.
    rerender({ cards: { totals: { glove: 4 } } });
    act(() => clock.advance(500));
    await settle();
    expect(requests('GET /cards')).toHaveLength(2);
    // The second load failed, and the names from the first must stay rather than give way to an
    // empty list.
    expect(screen.getByText('Luva ×3')).toBeTruthy();
  });

  it('adds cards for a nickname, never for blanks, and shows a failed action on the whole page', async () => {
    const { bridge, user } = show(
      {},
      { routes: { 'GET /cards': { ok: true, data: { viewers: [], totals: {}, expiringSoon: 0 } } } },
    );
    const cards = card('Cartas da batalha');
    expect(within(cards).getByText('Ninguém com carta ainda.')).toBeTruthy();
    const nickname = within(cards).getByLabelText('@ do espectador');
    // Blanks count as no nickname, so the button stays off although the field is not empty.
    await user.type(nickname, '   ');
    expect(within(cards).getByRole('button', { name: 'Adicionar' }).hasAttribute('disabled')).toBe(true);

    await user.clear(nickname);
    // The blanks around the nickname are dropped, but the @ is sent as typed.
    await user.type(nickname, ' @bia ');
    await user.selectOptions(within(cards).getByLabelText('Carta'), 'potion');
    await user.clear(within(cards).getByLabelText('Qtd.'));
    await user.type(within(cards).getByLabelText('Qtd.'), '2');
    await user.click(within(cards).getByRole('button', { name: 'Adicionar' }));
    // The days were not touched: 7 comes from the configured validity.
    expect(bridge.callsOf('action')).toEqual([
      ['battle', 'card_add', { nickname: '@bia', card: 'potion', qty: 2, days: 7 }],
    ]);
    // Figures out of range are held to it, and an emptied field never sends 0.
    const days = within(cards).getByLabelText('Vale (dias)');
    await user.clear(within(cards).getByLabelText('Qtd.'));
    await user.type(within(cards).getByLabelText('Qtd.'), '99');
    await user.clear(days);
    // Typing here also takes the focus away from the emptied days field, which then shows its 7
    // again.
    await user.type(nickname, 'rui');
    // 99 is held to the maximum of 20, in the field as well as in the action below.
    expect((within(cards).getByLabelText('Qtd.') as HTMLInputElement).value).toBe('20');
    expect((days as HTMLInputElement).value).toBe('7');
    await user.click(within(cards).getByRole('button', { name: 'Adicionar' }));
    expect(bridge.callsOf('action').at(-1)).toEqual([
      'battle',
      'card_add',
      { nickname: 'rui', card: 'potion', qty: 20, days: 7 },
    ]);
    await user.clear(within(cards).getByLabelText('Qtd.'));
    await user.type(within(cards).getByLabelText('Qtd.'), '2');
    // Success empties the nickname, so the next entry cannot repeat it by accident.
    expect((nickname as HTMLInputElement).value).toBe('');
    expect(within(cards).getByRole('status').textContent).toBe('Carta adicionada ✓');

    bridge.reply('action', { ok: false, message: 'A quantidade vai de 1 a 20.' });
    await user.type(nickname, 'duda');
    await user.click(within(cards).getByRole('button', { name: 'Adicionar' }));
    // After a failure the nickname stays, ready for another try.
    expect((nickname as HTMLInputElement).value).toBe('duda');
    // The failure came from the cards card but shows in the others too, because the page's cards
    // share one action status.
    expect(within(card('Chamadas na tela')).getByRole('alert').textContent).toBe('A quantidade vai de 1 a 20.');
    expect(within(card('Automações')).getByRole('status').textContent).toBe('A quantidade vai de 1 a 20.');
  });
});

describe('history', () => {
  // A history reply whose current streak equals `wins`. The second battle lacks an opponent and an
  // MVP and has an unknown result, to exercise the replacements for missing data.
  const history = (wins: number) => ({
    ok: true,
    data: {
      streak: { wins, losses: 0, draws: 2, current: wins, best: 4 },
      battles: [
        {
          battleId: 'b1',
          result: 'win',
          opponent: { nickname: 'Rival' },
          startedAt: NOW - 20_000,
          endedAt: NOW,
          mvp: { nickname: 'Ana' },
          myScore: 12_000,
          oppScore: 9_500,
        },
        { battleId: 'b2', result: 'other', startedAt: NOW - 600_000, endedAt: NOW - 300_000, myScore: 1, oppScore: 1 },
      ],
    },
  });

  it('shows the streak and the battles, and loads again when the phase changes', async () => {
    const { rerender, requests, clock } = show(
      { battle: { phase: 'running', me: {}, opp: {} } },
      { routes: { 'GET /history': history(1) } },
    );
    const past = card('Histórico de batalhas');
    // One win takes the singular and zero losses the plural, so both forms are checked with a
    // single reply.
    await waitFor(() => expect(within(past).getByText('1 vitória')).toBeTruthy());
    expect(within(past).getByText('0 derrotas')).toBeTruthy();
    expect(within(past).getByText('2 empates')).toBeTruthy();
    expect(within(past).getByText('contra Rival')).toBeTruthy();
    expect(within(past).getByText('contra adversário')).toBeTruthy();
    expect(within(past).getByText(`${formatDateTime(NOW)} · MVP Ana`)).toBeTruthy();
    expect(within(past).getByText('12.000 × 9.500')).toBeTruthy();
    // This battle lasted 20 seconds; it is drawn as 1 min, not as 0.
    expect(within(past).getByText('1 min')).toBeTruthy();
    // The result "other" is neither a win nor a loss and gets the letter of a draw.
    expect(within(past).getByText('E')).toBeTruthy();
    // The change from running to finished is what asks for the history again, as the finished
    // battle should now be in it.
    rerender({ battle: { phase: 'finished', me: {}, opp: {} } });
    act(() => clock.advance(500));
    await settle();
    expect(requests('GET /history')).toHaveLength(2);
  });

  it('reloads the history after the streak is reset, so the badges are never stale', async () => {
    let wins = 3;
    const { bridge, user } = show({}, { routes: { 'GET /history': () => history(wins) } });
    await waitFor(() => expect(screen.getByText('🔥 sequência atual 3')).toBeTruthy());
    await user.click(button('Zerar sequência'));
    // Changed after the first load and before the confirmation, so only a new request can bring
    // the 0.
    wins = 0;
    expect(await answerConfirm(user, true)).toBe('Zerar a sequência de vitórias?');
    expect(bridge.callsOf('action')).toEqual([['battle', 'streak_reset', {}]]);
    await waitFor(() => expect(screen.getByText('🔥 sequência atual 0')).toBeTruthy());
  });

  // The history request fails, so the losses shown can come only from the state. The checks run
  // without waiting, which covers the moment before the answer as well.
  it("shows the state's streak until the history answers, and the empty state without battles", () => {
    show(
      { streak: { wins: 1, losses: 1, draws: 0, current: 0, best: 1 } },
      { routes: { 'GET /history': { ok: false } } },
    );
    expect(screen.getByText('1 derrota')).toBeTruthy();
    expect(screen.getByText('As batalhas aparecem aqui quando terminam.')).toBeTruthy();
  });
});

describe('diagnostics card', () => {
  it('asks the recorder for its state, follows its pushes and switches it', async () => {
    const { bridge, user } = show({});
    // Answers by channel: `record` echoes whether recording was asked for, `state` reports an idle
    // recorder, and the other channels just succeed.
    bridge.reply('invoke', (_feature: unknown, channel: unknown, on: unknown) =>
      channel === 'record'
        ? { recording: on === true, count: 0, file: '', dir: '' }
        : channel === 'state'
          ? { recording: false, count: 0 }
          : { ok: true },
    );
    await user.click(button('⏺ Gravar agora'));
    // The label follows the recorder's reply to the switch, which reports recording with a count
    // of 0.
    expect(button('⏹ Parar gravação (0 mensagens)')).toBeTruthy();
    // The count rises through a push, with no request from the page, and is drawn with a thousands
    // separator.
    act(() => bridge.pushFeature('battle', 'state', { recording: true, count: 1234 }));
    await user.click(button('⏹ Parar gravação (1.234 mensagens)'));
    // The first argument, the feature's name, is cut off. The opening `state` call comes from the
    // card itself, before any click.
    expect(bridge.callsOf('invoke').map((args) => args.slice(1))).toEqual([
      ['state'],
      ['record', true],
      ['record', false],
    ]);
    await user.click(button('Abrir pasta'));
    await user.click(screen.getByRole('switch', { name: 'Gravar sempre que abrir o app' }));
    expect(
      bridge
        .callsOf('invoke')
        .slice(-2)
        .map((args) => args.slice(1)),
    ).toEqual([['open-folder'], ['auto', true]]);
    expect((screen.getByRole('switch', { name: 'Gravar sempre que abrir o app' }) as HTMLInputElement).checked).toBe(
      true,
    );
  });

  it('shows the stored start-up choice and ignores a failed state call', async () => {
    // The bridge is set up by hand because `show` renders at once, and these replies have to be in
    // place before the card makes its first calls.
    const bridge = createFakeBridge(sampleSnapshot());
    bridge.reply('getSetting', { recordOnStart: true });
    // The state call is rejected outright, not answered with a failure, so an uncaught rejection
    // would show here.
    bridge.reply('invoke', () => Promise.reject(new Error('canal inválido')));
    renderPanel(<BattlePage snapshot={bridge.snapshot} />, { bridge });
    await waitFor(() =>
      expect((screen.getByRole('switch', { name: 'Gravar sempre que abrir o app' }) as HTMLInputElement).checked).toBe(
        true,
      ),
    );
    // Without a state the card is drawn as not recording, and the button stays usable.
    expect(button('⏺ Gravar agora')).toBeTruthy();
  });
});

describe('simulations on the battle page', () => {
  it("runs the simulator page's battle simulations and says which one was sent", async () => {
    const { bridge, user } = show({});
    const sims = card('Simular uma batalha');
    // The comparison includes the order, which follows a battle from its start to its end.
    expect(
      within(sims)
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual([
      'Começar batalha (5 min)',
      'Placar subindo',
      'Desafio relâmpago → 2X',
      'Névoa do adversário',
      'Espectador ganhou luva',
      'Luva usada pelo time',
      'Terminar batalha',
    ]);
    await user.click(within(sims).getByRole('button', { name: 'Começar batalha (5 min)' }));
    expect(within(sims).getByText('Enviado: Começar batalha (5 min)')).toBeTruthy();
    // One click sends a batch of events; the first has to open the battle, or the rest would have
    // none to belong to.
    const [[events]] = bridge.callsOf('simulateEvents') as [[{ kind: string; action: string }[]]];
    expect(events[0]).toMatchObject({ kind: 'state', action: 'open' });
  });
});

describe('overlay links', () => {
  it('gives the battle, callouts, cards and battle effects overlays, with an always-visible score and callout demos', async () => {
    // The second id contains a blank, to check that the demo link encodes it.
    const { user } = show({}, { config: { callouts: [callout('x3', '3X'), callout('a b', 'ESTRANHA')] } });
    const addresses = [...document.querySelectorAll('.overlay-link .copy-value')].map((el) => el.textContent);
    expect(addresses).toHaveLength(4);
    // Only two of the four overlays offer a choice of link: the effects overlay has a demo for
    // each callout, and another has the version that stays visible. The expected lists follow the
    // order on the page.
    const choices = screen.getAllByRole('combobox', { name: 'Versão do link' }) as HTMLSelectElement[];
    expect(choices.map((c) => [...c.options].map((o) => o.text))).toEqual([
      ['Link normal', 'Demonstração: 📣 3X', 'Demonstração: 📣 ESTRANHA'],
      ['Link normal', 'Sempre visível (para posicionar)'],
    ]);
    await user.selectOptions(choices[0]!, 'Demonstração: 📣 ESTRANHA');
    const fx = choices[0]!.closest('.overlay-link')!;
    await user.click(within(fx as HTMLElement).getByRole('button', { name: 'Copiar' }));
    // `userEvent.setup` puts a clipboard in place, so the copied text can be read back. The link
    // must carry the callout's id, "a b", as a%20b, and not its title.
    expect(await navigator.clipboard.readText()).toMatch(/\/battlefx\?demo=a%20b$/);
  });
});
