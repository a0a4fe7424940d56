/*
 * Draws the agency page over a fake bridge and checks both sides of a link, the agency that
 * follows creators and the creator who invites agencies, by the requests sent and the text shown.
 * `show` builds the page and returns the helpers: `sent` reads the recorded requests, `settle`
 * lets replies reach the screen and `clock` moves the polling time. Most page tests settle once so
 * the opening replies are drawn, then act, settle again and read. The last group calls the rule
 * functions directly, with no page.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import type { AppSnapshot } from '../../../common/app-snapshot';
import type { CommandResult } from '../../../common/bridge-api';
import type { FollowedCreator } from '../../../common/modules/agency';
import { answerConfirm } from '../../testing/confirm';
import { createFakeBridge, deferred } from '../../testing/fake-bridge';
import { renderPanel } from '../../testing/render';
import { sampleSnapshot } from '../../testing/sample-snapshot';
import { AgencyPage } from './AgencyPage';
import { moderatorButtons } from '../../../common/modules/modtools';
import { failureText } from './read';
import { liveCount, offersButtons } from './rules';

/**
 * Two features share the action `reset`, so a press is told apart only by feature and action
 * together. Only the jar's `reset` carries `confirm`, which makes the page ask before sending.
 */
const ME = {
  coreButtons: { tug: [{ action: 'reset', label: 'Nova rodada', icon: '🪢' }] },
  modules: [
    {
      name: 'jar',
      modButtons: [
        { action: 'shake', label: 'Sacudir', icon: '🫨' },
        { action: 'reset', label: 'Esvaziar', icon: '🧹', confirm: true },
      ],
    },
  ],
};

/**
 * The slash in the id is deliberate: a path built from it must carry `lnk%2F1`, or the id would
 * split into two segments. The date is built in local time, so the card reads 20:30 in whatever
 * time zone the test runs. `extra` is spread last, so an explicit `stats: undefined` removes the
 * default numbers.
 */
const creator = (extra: Partial<FollowedCreator> = {}): FollowedCreator => ({
  id: 'lnk/1',
  name: '@ana',
  status: 'live',
  liveSince: new Date(2026, 0, 5, 20, 30).getTime(),
  peakViewers: 90,
  stats: { diamonds: 1500, viewers: 80, followers: 12 },
  allowControl: true,
  ...extra,
});

/**
 * Returning undefined passes the request on to the default replies in `show`, so a test answers
 * only the routes it is about.
 */
type Handler = (method: string, subpath: string, body: unknown) => CommandResult | Promise<CommandResult> | undefined;

/** The page over a fake bridge whose routes answer `routes` first, then an empty server. */
function show(
  routes: Handler = () => undefined,
  items: FollowedCreator[] = [creator()],
  extra: Partial<AppSnapshot> = {},
) {
  // `extra` replaces whole top-level parts: a test that passes its own `me` loses the buttons of
  // `ME` unless it spreads them in again.
  const snapshot = sampleSnapshot({ me: { overlayKey: 'k', ...ME }, account: { username: 'criadora' }, ...extra });
  const bridge = createFakeBridge(snapshot);
  // The bridge's arguments are module, method, subpath and body, in that order; `sent` below picks
  // positions 1 to 3 of the same list and so drops the module.
  bridge.reply('request', (_module: unknown, method: unknown, subpath: unknown, body: unknown) => {
    const own = routes(String(method), String(subpath), body);
    if (own) return own;
    if (subpath === '/creators') return { ok: true, data: { name: 'Agência Estrela', items } };
    if (subpath === '/creator') return { ok: true, data: { agencies: [] } };
    return { ok: true, data: { ok: true } };
  });
  // The replies must be in place before this line, because the page already asks for `/creators`
  // while it mounts.
  const view = renderPanel(<AgencyPage snapshot={snapshot} />, { bridge });
  // The path is compared whole, not as a prefix: `/creators` does not count
  // `/creators/lnk%2F1/action`. Without a path every request comes back, in the order sent.
  const sent = (path?: string) =>
    bridge
      .callsOf('request')
      .filter((args) => path === undefined || args[2] === path)
      .map((args) => [args[1], args[2], args[3]]);
  const settle = () =>
    act(async () => {
      // A reply passes through several promise steps before it changes the page, and each turn
      // lets one more run. The clock does not move here, so settling does not bring the next poll
      // closer.
      for (let i = 0; i < 5; i++) await Promise.resolve();
    });
  return { ...view, bridge, sent, settle, user: userEvent.setup() };
}

/**
 * Looked up anew at each call, so a test doesn't keep hold of an element the page has since
 * replaced.
 */
const card = () => screen.getByText('@ana').closest('.creator-card') as HTMLElement;
/**
 * Reads the status line of the agency section alone, since other parts of the page can show their
 * own. It gives undefined while there is no message.
 */
const message = () => within(screen.getByText('Sou agência').closest('section')!).queryByRole('status')?.textContent;

describe('following creators', () => {
  it('asks again 5 s after each reply, never while a request is on its way, and stops when the page goes', async () => {
    // One held reply per poll, in order: `replies[0]` answers the first request, `replies[1]` the
    // second, so the test decides when each one ends.
    const replies: ReturnType<typeof deferred<CommandResult>>[] = [];
    const { sent, settle, clock, unmount } = show((_m, path) => {
      if (path !== '/creators') return undefined;
      const reply = deferred<CommandResult>();
      replies.push(reply);
      return reply.promise;
    });
    expect(sent('/creators')).toHaveLength(1);
    // The server takes 20 s to answer: no request piles up meanwhile.
    await act(async () => clock.advance(20_000));
    expect(sent('/creators')).toHaveLength(1);
    await act(async () => replies[0]!.resolve({ ok: true, data: { name: '', items: [] } }));
    await settle();
    // The 5 s run from the reply, not from the request: the 20 s already waited count for nothing,
    // 4,999 ms are still too early and one more brings the second request.
    await act(async () => clock.advance(4_999));
    expect(sent('/creators')).toHaveLength(1);
    await act(async () => clock.advance(1));
    expect(sent('/creators')).toHaveLength(2);
    // A failed poll keeps the list, and the next one still comes.
    await act(async () => replies[1]!.resolve({ ok: false, error: 'timeout' }));
    await settle();
    expect(screen.getByText('Nenhum criador vinculado ainda. Peça um código de convite ao criador.')).toBeTruthy();
    await act(async () => clock.advance(5_000));
    expect(sent('/creators')).toHaveLength(3);
    unmount();
    // The third request is still open when the page goes. Its late reply must not start another
    // wait, so a whole minute later the count is still three.
    await act(async () => replies[2]!.resolve({ ok: true, data: { items: [] } }));
    await act(async () => clock.advance(60_000));
    expect(sent('/creators')).toHaveLength(3);
  });

  it('asks on the shorter interval a test run hands over in the snapshot', async () => {
    // The two undefined arguments select the default routes and the default creator; only the
    // snapshot differs.
    const { sent, settle, clock } = show(undefined, undefined, { testIntervals: { agencyRefreshMs: 300 } });
    await settle();
    // 299 ms are too early and the 300th brings the second request, so the handed-over value
    // replaces the 5 s instead of adding to them.
    await act(async () => clock.advance(299));
    expect(sent('/creators')).toHaveLength(1);
    await act(async () => clock.advance(1));
    expect(sent('/creators')).toHaveLength(2);
  });

  it('fills the agency name once from the server, and leaves a name being typed alone', async () => {
    const { settle, clock } = show();
    await settle();
    const field = screen.getByLabelText('Nome da agência') as HTMLInputElement;
    expect(field.value).toBe('Agência Estrela');
    fireEvent.change(field, { target: { value: 'Outra' } });
    // This brings a second poll, whose reply again says "Agência Estrela". Were the name copied
    // from every reply, the typed "Outra" would be lost.
    await act(async () => clock.advance(5_000));
    await settle();
    expect(field.value).toBe('Outra');
  });

  it.each([
    [{ ok: true, data: { ok: true, name: 'Nova' } }, 'Nome salvo ✓', 'status-ok'],
    [{ ok: false, message: 'Servidor offline.' }, 'Servidor offline.', 'status-bad'],
  ])('saves the agency name and says so beside its button (%j)', async (reply, text, tone) => {
    // Only the PUT gets the row's reply. The refusal has no `data`, so the text shown has to come
    // from its outer `message`.
    const { sent, settle, user } = show((method, path) =>
      method === 'PUT' && path === '/profile' ? reply : undefined,
    );
    await settle();
    await user.clear(screen.getByLabelText('Nome da agência'));
    // The spaces around the name are there to be trimmed: " Nova " must leave as "Nova".
    await user.type(screen.getByLabelText('Nome da agência'), ' Nova ');
    const save = screen.getByRole('button', { name: 'Salvar' });
    await user.click(save);
    expect(sent('/profile')).toEqual([['PUT', '/profile', { name: 'Nova' }]]);
    // Searched within the button's own parent, so a status shown elsewhere on the page can't
    // satisfy the check.
    const shown = within(save.parentElement!).getByRole('status');
    expect([shown.textContent, shown.className]).toEqual([text, tone]);
  });

  it('links a creator once, however often "Vincular" or Enter is pressed while it runs', async () => {
    // Held open so that the second click and the Enter below happen while the first join is still
    // running.
    const join = deferred<CommandResult>();
    const { sent, settle, user } = show((_m, path) => (path === '/join' ? join.promise : undefined));
    await settle();
    const link = screen.getByRole('button', { name: 'Vincular' }) as HTMLButtonElement;
    // With no code typed there is nothing to send, so the button starts disabled; below it is
    // disabled again for as long as the join runs.
    expect(link.disabled).toBe(true);
    await user.type(screen.getByLabelText('Vincular criador'), ' AG-ABCD-EFGH-JKLM ');
    await user.click(link);
    expect(link.disabled).toBe(true);
    await user.click(link);
    await user.type(screen.getByLabelText('Vincular criador'), '{Enter}');
    // The code goes out trimmed, and the name sent with it is the one the first `/creators` reply
    // put in the agency name field.
    expect(sent('/join')).toEqual([['POST', '/join', { code: 'AG-ABCD-EFGH-JKLM', name: 'Agência Estrela' }]]);
    // The clock is not advanced from here on, so the one extra request comes from the finished
    // join and not from the 5 s wait.
    const before = sent('/creators').length;
    await act(async () => join.resolve({ ok: true, data: { ok: true, name: 'criadora' } }));
    await settle();
    expect(message()).toBe('Pronto! Agora você acompanha criadora.');
    expect((screen.getByLabelText('Vincular criador') as HTMLInputElement).value).toBe('');
    expect(sent('/creators').length).toBe(before + 1);
  });

  it("shows a creator's status, numbers and top gifter, and counts only the live ones", async () => {
    // One creator for each case: live with a picture that is not https, online without numbers or
    // control, and connecting with an https picture. Only the first counts in "1 ao vivo".
    const { settle } = show(undefined, [
      creator({ top: { avatar: 'http://p/fa.jpg', nickname: 'Fã', diamonds: 1200 } }),
      creator({ id: 'b', name: 'Bia', status: 'online', liveSince: undefined, stats: undefined, allowControl: false }),
      creator({
        id: 'c',
        name: 'Caio',
        status: 'connecting',
        top: { avatar: 'https://p/c.jpg', nickname: 'Zé', diamonds: 1 },
      }),
    ]);
    await settle();
    // The time of the last update is matched by its shape alone.
    expect(screen.getByText(/^1 ao vivo · atualizado \d\d:\d\d:\d\d$/)).toBeTruthy();
    const ana = within(card());
    expect(ana.getByText('Ao vivo · 20:30')).toBeTruthy();
    // Each number stands just before its label, so it is read from the preceding element. 1500
    // shows as "1.500", with the dot Portuguese uses for thousands, and the peak comes from
    // `peakViewers`, outside `stats`.
    expect(
      ['diamantes', 'espectadores agora', 'pico de espectadores', 'seguidores'].map(
        (label) => ana.getByText(label).previousElementSibling?.textContent,
      ),
    ).toEqual(['1.500', '80', '90', '12']);
    // Not an https picture: no picture at all.
    expect(ana.getByText('Fã').closest('p')!.querySelector('img, .avatar')).toBeNull();
    const bia = within(screen.getByText('Bia').closest('.creator-card') as HTMLElement);
    expect(bia.getByText('Sem sessão aberta no momento.')).toBeTruthy();
    expect(bia.getByText('Só acompanhamento')).toBeTruthy();
    expect(bia.queryByText('Botões do moderador')).toBeNull();
    // A creator still connecting does get the buttons, as long as control is allowed. The
    // picture's `no-referrer` keeps the browser from telling the picture's host which page asked
    // for it.
    const caio = within(screen.getByText('Caio').closest('.creator-card') as HTMLElement);
    expect(
      (caio.getByText('Zé').closest('p')!.querySelector('img') as HTMLImageElement).getAttribute('referrerpolicy'),
    ).toBe('no-referrer');
    expect(caio.getByText('Botões do moderador')).toBeTruthy();
  });

  it('presses a moderator button, asking first where the button says so, with the link id as one segment', async () => {
    // The refusal carries two different messages, an outer general one and the server's own in
    // `data`. The last check expects the one in `data`.
    const { sent, settle, user } = show((_m, path) =>
      path.endsWith('/action') && path.includes('lnk%2F1')
        ? {
            ok: false,
            error: 'forbidden',
            message: 'Ação não permitida.',
            data: { error: 'forbidden', message: 'O criador não liberou os botões do moderador para a sua agência.' },
          }
        : undefined,
    );
    await settle();
    await user.click(within(card()).getByText('Botões do moderador'));
    // Core buttons come first, then the module's in its own order; "Remover" belongs to the card
    // itself and closes the list.
    expect(
      within(card())
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['🪢 Nova rodada', '🫨 Sacudir', '🧹 Esvaziar', 'Remover']);
    await user.click(within(card()).getByRole('button', { name: '🧹 Esvaziar' }));
    // Answered with no, so nothing may have been sent. The question is the button's label without
    // its icon.
    expect(await answerConfirm(user, false)).toBe('Esvaziar?');
    expect(sent('/creators/lnk%2F1/action')).toEqual([]);
    await user.click(within(card()).getByRole('button', { name: '🫨 Sacudir' }));
    await settle();
    expect(sent('/creators/lnk%2F1/action')).toEqual([
      ['POST', '/creators/lnk%2F1/action', { feature: 'jar', action: 'shake', payload: {} }],
    ]);
    expect(message()).toBe('O criador não liberou os botões do moderador para a sua agência.');
  });

  it('sends one press at a time from a card', async () => {
    const pressed = deferred<CommandResult>();
    const { sent, settle, user } = show((_m, path) => (path.endsWith('/action') ? pressed.promise : undefined));
    await settle();
    await user.click(within(card()).getByText('Botões do moderador'));
    await user.click(within(card()).getByRole('button', { name: '🪢 Nova rodada' }));
    // A different button is checked on purpose: a pending press locks the whole card, not just the
    // button pressed.
    expect((within(card()).getByRole('button', { name: '🫨 Sacudir' }) as HTMLButtonElement).disabled).toBe(true);
    await user.click(within(card()).getByRole('button', { name: '🪢 Nova rodada' }));
    await act(async () => pressed.resolve({ ok: true, data: { ok: true } }));
    await settle();
    // Filtered by the ending of the path, so a press sent under any creator's id would be counted.
    expect(sent().filter(([, path]) => String(path).endsWith('/action'))).toHaveLength(1);
    expect(message()).toBe('Nova rodada enviado para @ana.');
  });

  it('stops following a creator after the question', async () => {
    const { sent, settle, user } = show();
    await settle();
    await user.click(within(card()).getByRole('button', { name: 'Remover' }));
    expect(await answerConfirm(user, true)).toBe('Deixar de acompanhar @ana?');
    await settle();
    // Removing addresses the link under `/links`, not `/creators`, with the id encoded in the same
    // way and no body.
    expect(sent('/links/lnk%2F1')).toEqual([['DELETE', '/links/lnk%2F1', undefined]]);
  });
});

describe("the creator's side", () => {
  it('makes a code to copy or cancel, and tells of an active one', async () => {
    // Stands for what the server remembers. Once a code is made, `/creator` reports only its
    // expiry, so the code on screen can come from nowhere but the reply to the POST.
    let active = false;
    const { sent, settle, user } = show((method, path) => {
      if (path === '/creator')
        return {
          ok: true,
          data: { ...(active ? { invite: { expiresAt: new Date(2026, 0, 6, 21, 7).getTime() } } : {}), agencies: [] },
        };
      if (path === '/invite' && method === 'POST') {
        active = true;
        return { ok: true, data: { code: 'AG-AAAA-BBBB-CCCC', expiresAt: new Date(2026, 0, 6, 21, 7).getTime() } };
      }
      // Cancelling fails here, so the page must not drop the code before the server agrees.
      if (path === '/invite' && method === 'DELETE')
        return { ok: false, error: 'HTTP 500', message: 'HTTP 500', data: {} };
      return undefined;
    });
    await settle();
    expect(screen.getByText('Nenhuma agência acompanha sua conta.')).toBeTruthy();
    await user.click(screen.getByRole('button', { name: 'Gerar código de convite' }));
    await settle();
    // The name sent is the account's username from the snapshot.
    expect(sent('/invite')[0]).toEqual(['POST', '/invite', { name: 'criadora' }]);
    expect(screen.getByText('AG-AAAA-BBBB-CCCC')).toBeTruthy();
    expect(screen.getByText('Válido até 06/01, 21:07.')).toBeTruthy();
    await user.click(screen.getByRole('button', { name: 'Cancelar código' }));
    await settle();
    // The server kept the code: it still shows, with the reason.
    expect(screen.getByText('AG-AAAA-BBBB-CCCC')).toBeTruthy();
    expect(screen.getByText('HTTP 500')).toBeTruthy();
  });

  it("allows or forbids an agency's control and reloads even when refused", async () => {
    // This list never changes, so each reload reports control as still forbidden, whatever the
    // switch was set to.
    const agencies = [
      { id: 'l1', name: 'Agência Estrela', since: new Date(2026, 0, 2).getTime(), allowControl: false },
    ];
    const { sent, settle, user } = show((method, path) => {
      if (path === '/creator') return { ok: true, data: { agencies } };
      if (method === 'PUT')
        return { ok: false, error: 'not_found', message: 'not_found', data: { message: 'Vínculo não encontrado.' } };
      return undefined;
    });
    await settle();
    expect(screen.getByText('desde 02/01/2026', { exact: false })).toBeTruthy();
    await user.click(screen.getByRole('switch', { name: 'Pode usar meus botões do moderador' }));
    await settle();
    expect(sent('/links/l1/control')).toEqual([['PUT', '/links/l1/control', { allow: true }]]);
    // One request from opening the page and one after the refused change. The reload brings the
    // switch back to what the server holds, which is why it ends up off.
    expect(sent('/creator')).toHaveLength(2);
    expect(screen.getByText('Vínculo não encontrado.')).toBeTruthy();
    expect(
      (screen.getByRole('switch', { name: 'Pode usar meus botões do moderador' }) as HTMLInputElement).checked,
    ).toBe(false);
  });

  it('leaves out a date the server did not send instead of showing the start of the epoch', async () => {
    const { settle, user } = show((method, path) => {
      if (path === '/creator') return { ok: true, data: { agencies: [{ id: 'l1', name: 'Agência Estrela' }] } };
      if (path === '/invite' && method === 'POST') return { ok: true, data: { code: 'AG-AAAA-BBBB-CCCC' } };
      return undefined;
    });
    await settle();
    await user.click(screen.getByRole('button', { name: 'Gerar código de convite' }));
    await settle();
    expect(screen.getByText('AG-AAAA-BBBB-CCCC')).toBeTruthy();
    // A missing date read as 0 would show 1970, or 31 December 1969 in time zones west of
    // Greenwich, so both years are ruled out.
    expect(screen.queryByText(/desde|Válido até|1969|1970/)).toBeNull();
  });
});

describe('the rules', () => {
  it("offers the core buttons first, then each module's own, and not the bare actions of a module without buttons", () => {
    // Three entries must add nothing: a core button with no action, a module that has `modActions`
    // but an empty `modButtons`, and a string where a module should be, which must not throw
    // either.
    const me = {
      ...ME,
      coreButtons: { ...ME.coreButtons, poll: [{ label: 'sem ação' }] },
      modules: [...ME.modules, { name: 'quiz', modButtons: [], modActions: ['next'] }, 'lixo'],
    };
    // Where a button does not set `confirm`, the test itself reads it as false.
    expect(moderatorButtons(me).map((b) => `${b.feature}/${b.action}/${b.confirm ?? false}`)).toEqual([
      'tug/reset/false',
      'jar/shake/false',
      'jar/reset/true',
    ]);
    expect(moderatorButtons(null)).toEqual([]);
  });

  // Columns: status, control allowed, number of buttons, expected answer. All three conditions
  // must hold, so the last two rows each break just one of them for a live creator.
  it.each([
    ['live', true, 2, true],
    ['online', true, 2, true],
    ['connecting', true, 2, true],
    ['ended', true, 2, false],
    ['offline', true, 2, false],
    ['live', false, 2, false],
    ['live', true, 0, false],
  ])('a creator %s with control %s and %i buttons offers them: %s', (status, allowControl, count, shows) => {
    expect(offersButtons(creator({ status, allowControl }), count)).toBe(shows);
  });

  it('counts only the live creators as live', () => {
    // The first creator is live by the helper's default; being online or connecting does not
    // count, although both are offered the buttons.
    expect(liveCount([creator(), creator({ status: 'online' }), creator({ status: 'connecting' })])).toBe(1);
  });

  // The rows follow the order of preference: the message inside `data`, then the outer one, then a
  // fixed sentence when the reply has neither.
  it.each([
    [
      { ok: false, message: 'Servidor offline.', data: { message: 'Código inválido ou já usado.' } },
      'Código inválido ou já usado.',
    ],
    [{ ok: false, message: 'Servidor offline.' }, 'Servidor offline.'],
    [{ ok: false }, 'Não foi possível concluir. Tente de novo.'],
  ])('a failure %j reads %s', (reply, text) => {
    expect(failureText(reply)).toBe(text);
  });
});
