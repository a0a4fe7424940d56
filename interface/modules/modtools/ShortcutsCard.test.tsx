/*
 * Tests the key recorder alone and then the whole shortcuts card, both against a fake bridge that
 * plays the host's `shortcuts` feature. The fake answers each channel (`list`, `validate`, `save`
 * and the rest) and the tests read back what was sent on it. Presses are fired as raw key events
 * inside an async `act`, so the host's answer has been handled before the next assertion. Message
 * and flash durations run on the test clock, which moves only when a test advances it.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { actionButtons } from '../../../common/modules/modtools';
import { createFakeBridge, deferred, type FakeBridge } from '../../testing/fake-bridge';
import { renderPanel } from '../../testing/render';
import { FIRED_MS, MESSAGE_MS, ShortcutsCard } from './ShortcutsCard';
import { ShortcutRecorder } from './ShortcutRecorder';

/**
 * Two buttons under two titles. Their keys, which the action list uses as option values, are
 * `poll/start?` and `jar/shake?forca=3`.
 */
const BUTTONS = actionButtons({
  coreButtons: { poll: [{ action: 'start', label: 'Iniciar enquete', icon: '📊' }] },
  modules: [
    {
      name: 'jar',
      title: 'Pote',
      modButtons: [{ action: 'shake', label: 'Sacudir', icon: '🫨', payload: { forca: 3 } }],
    },
  ],
});

/**
 * The wording belongs to this fake host, so finding it on screen proves that the reason came from
 * the host's reply.
 */
const MODIFIER_FIRST = 'motivo: use um modificador';
const SHIFT_IS_TYPING = 'motivo: Shift com letra é digitação';

/** The host's combination rule, as far as these tests need it. */
function validate(text: unknown) {
  const combination = String(text);
  // Accepts a combination that starts with Ctrl, Command or Alt, or a lone F13 to F24.
  // `CommandOrControl+Shift+A` passes by its first part, while `Shift+A` and `F5` match neither
  // pattern.
  if (/^(CommandOrControl|Control|Alt)\+/.test(combination) || /^F(1[3-9]|2[0-4])$/.test(combination))
    return { ok: true, accelerator: combination };
  // A refusal carries both a code in `error` and a sentence in `message`; the recorder prefers the
  // sentence.
  return { ok: false, error: 'invalid', message: combination.startsWith('Shift+') ? SHIFT_IS_TYPING : MODIFIER_FIRST };
}

/**
 * A row as the host lists it, `status` included. `extra` comes last, so it can override any field.
 */
const row = (id: string, accelerator: string, status: string, extra: Record<string, unknown> = {}) => ({
  id,
  accelerator,
  feature: 'jar',
  action: 'shake',
  payload: {},
  label: `Atalho ${id}`,
  enabled: true,
  status,
  ...extra,
});

type Save = (list: any[]) => unknown;

/** A stand-in of the host's `shortcuts` feature: a view, and answers per channel. */
function feature(bridge: FakeBridge, items: any[], save?: Save) {
  // The fake tells channels apart by the second argument. `items` is what `list` answers and a
  // save does not alter it, so the card's later rows come from the reply to `save` or from a push.
  bridge.reply('invoke', (name: unknown, channel: unknown, arg: unknown) => {
    if (name !== 'shortcuts') return { ok: false, error: 'sem canal' };
    if (channel === 'list') return { ok: true, items, suspended: false, problem: '', listening: true };
    if (channel === 'validate') return validate(arg);
    // By default the host keeps everything it is sent. `...s` comes after the defaults, so a saved
    // row keeps its own id, and a new one without an id gets `sc-` and its position, for example
    // `sc-1` behind one existing row.
    if (channel === 'save')
      return save
        ? save(arg as any[])
        : {
            ok: true,
            items: (arg as any[]).map((s, i) => ({ id: `sc-${i}`, status: 'ok', ...s })),
            suspended: false,
            problem: '',
          };
    // Other channels, such as `suspend` and `test`, simply succeed.
    return { ok: true };
  });
  // Picks the calls of one channel and keeps their argument, so `calls('suspend')` reads as a list
  // like `[true, false]`.
  return {
    calls: (channel: string): any[] =>
      bridge
        .callsOf('invoke')
        .filter((c) => c[1] === channel)
        .map((c) => c[2]),
  };
}

/**
 * `items` is the list the host starts with; `save` replaces the default reply when a test needs a
 * particular one.
 */
function show(items: any[] = [], save?: Save, mac = false) {
  const bridge = createFakeBridge();
  const host = feature(bridge, items, save);
  const user = userEvent.setup();
  return { ...renderPanel(<ShortcutsCard buttons={BUTTONS} mac={mac} />, { bridge }), user, host };
}

/**
 * `pressed: false` matches just buttons that carry `aria-pressed`, which leaves out the row
 * buttons. The name is either the idle label or a combination with a `+`, so a recorded lone key
 * such as `F15` would not be found.
 */
const recorder = () => screen.getByRole('button', { pressed: false, name: /Gravar teclas|\+/ });
const recording = () => screen.getByRole('button', { pressed: true });
/**
 * The async `act` waits for the promise behind `validate` to settle. With a plain event, the
 * assertions would run before the recorder had seen the host's answer.
 */
const keyDown = async (target: HTMLElement, code: string, held: Record<string, boolean> = {}, key = '') => {
  await act(async () => void fireEvent.keyDown(target, { code, key, ...held }));
};

describe('shortcut recorder', () => {
  function showRecorder(mac = false) {
    const bridge = createFakeBridge();
    const host = feature(bridge, []);
    // The callbacks push into these arrays, so a test can check the order and number of the calls
    // as well as their values.
    const chosen: string[] = [];
    const refused: string[] = [];
    const user = userEvent.setup();
    const view = renderPanel(
      <ShortcutRecorder value="" onChange={(v) => chosen.push(v)} onRefused={(r) => refused.push(r)} mac={mac} />,
      { bridge },
    );
    return { ...view, host, chosen, refused, user };
  }

  it('suspends the shortcuts while it records, keeps going past lone modifiers and refused presses, and takes the first good one', async () => {
    const { host, chosen, refused, user } = showRecorder();
    await user.click(screen.getByRole('button', { name: '⏺ Gravar teclas' }));
    const button = recording();
    expect(button.textContent).toBe('Pressione as teclas…');
    expect(document.activeElement).toBe(button);
    expect(host.calls('suspend')).toEqual([true]);

    // A lone modifier is no combination yet, so it asks the host nothing: `validate` below has two
    // entries for three presses.
    await keyDown(button, 'ShiftLeft', { shiftKey: true }, 'Shift');
    await keyDown(button, 'KeyA', { shiftKey: true }, 'A');
    await keyDown(button, 'F5', {}, 'F5');
    expect(host.calls('validate')).toEqual(['Shift+A', 'F5']);
    expect(refused).toEqual([SHIFT_IS_TYPING, MODIFIER_FIRST]);
    // A refused press does not end the recording; the same button is still pressed and waits for
    // another try.
    expect(recording()).toBe(button);

    // The first accepted press reports the host's accelerator and ends the recording, which lifts
    // the suspension.
    await keyDown(button, 'KeyA', { ctrlKey: true, shiftKey: true }, 'A');
    expect(chosen).toEqual(['CommandOrControl+Shift+A']);
    expect(screen.getByRole('button', { pressed: false })).toBe(button);
    expect(host.calls('suspend')).toEqual([true, false]);
  });

  it('records Command and Control apart on a Mac', async () => {
    const { chosen, user } = showRecorder(true);
    await user.click(screen.getByRole('button', { name: '⏺ Gravar teclas' }));
    // On a Mac, Ctrl is recorded as `Control` and Command as `CommandOrControl`; elsewhere Ctrl
    // itself gives `CommandOrControl`, as the previous test shows.
    await keyDown(recording(), 'KeyA', { ctrlKey: true }, 'a');
    await user.click(screen.getByRole('button', { name: '⏺ Gravar teclas' }));
    await keyDown(recording(), 'KeyA', { metaKey: true }, 'a');
    expect(chosen).toEqual(['Control+A', 'CommandOrControl+A']);
  });

  it('stops on Escape, on losing the focus and when the page goes, lifting the suspension each time', async () => {
    const { host, user, unmount, chosen } = showRecorder();
    await user.click(screen.getByRole('button', { name: '⏺ Gravar teclas' }));
    await keyDown(recording(), 'Escape', {}, 'Escape');
    expect(screen.queryByRole('button', { pressed: true })).toBeNull();
    await user.click(screen.getByRole('button', { name: '⏺ Gravar teclas' }));
    act(() => recording().blur());
    expect(screen.queryByRole('button', { pressed: true })).toBeNull();
    await user.click(screen.getByRole('button', { name: '⏺ Gravar teclas' }));
    unmount();
    // Three recordings give three pairs. A missing `false` would mean that one way out leaves the
    // computer's shortcuts suspended.
    expect(host.calls('suspend')).toEqual([true, false, true, false, true, false]);
    expect(chosen).toEqual([]);
  });

  it('takes no late answer to a press made before recording stopped', async () => {
    // This test needs a `validate` that stays unanswered until it chooses, so it wires its own
    // bridge in place of `feature`.
    const bridge = createFakeBridge();
    const answer = deferred<unknown>();
    bridge.reply('invoke', (_f: unknown, channel: unknown) => (channel === 'validate' ? answer.promise : { ok: true }));
    const chosen: string[] = [];
    const user = userEvent.setup();
    renderPanel(<ShortcutRecorder value="" onChange={(v) => chosen.push(v)} onRefused={() => {}} mac={false} />, {
      bridge,
    });
    await user.click(screen.getByRole('button', { name: '⏺ Gravar teclas' }));
    await keyDown(recording(), 'KeyY', { ctrlKey: true, altKey: true }, 'y');
    await keyDown(recording(), 'Escape', {}, 'Escape');
    // The answer is a good one, yet it arrives after Escape ended the recording. The recorder
    // compares its press counter and drops it, so `chosen` stays empty.
    await act(async () => answer.resolve({ ok: true, accelerator: 'CommandOrControl+Alt+Y' }));
    expect(chosen).toEqual([]);
  });
});

describe('shortcuts card', () => {
  it('lists the shortcuts with their keys and status, and why none can fire', async () => {
    const bridge = createFakeBridge();
    bridge.reply('invoke', () => ({
      ok: true,
      items: [row('a', 'CommandOrControl+Alt+Y', 'ok'), row('b', '', 'empty'), row('c', 'F15', 'conflict')],
      problem: 'Sem X11 não há teclas globais.',
    }));
    renderPanel(<ShortcutsCard buttons={BUTTONS} mac={false} />, { bridge });
    const rows = await screen.findAllByRole('listitem');
    // Pairs the keys and the badge of each row. An empty accelerator is drawn as a dash, and
    // `CommandOrControl` reads as `Ctrl` because `mac` is false.
    expect(rows.map((r) => [r.querySelector('code')!.textContent, r.querySelector('.badge')!.textContent])).toEqual([
      ['Ctrl+Alt+Y', 'Ativo'],
      ['—', 'Sem teclas'],
      ['F15', 'Em uso por outro atalho do Ondaluz'],
    ]);
    expect(screen.getByRole('note').textContent).toBe('Sem X11 não há teclas globais.');
  });

  it('says so when there is no shortcut yet', async () => {
    show();
    expect(await screen.findByText('Nenhum atalho ainda. Escolha uma ação, grave as teclas e pronto.')).toBeTruthy();
  });

  // Clicks the recorder, then presses one combination. The test host accepts those with Ctrl or
  // Alt, and after that the recorder is idle again and shows the keys.
  async function record(user: ReturnType<typeof userEvent.setup>, code: string, held: Record<string, boolean>) {
    await user.click(recorder());
    await keyDown(recording(), code, held);
  }

  it('adds a shortcut and finds it in the reply by what it runs and its keys, wherever the host puts it', async () => {
    // The host answers with the new shortcut first, and the old one has the same action.
    const save: Save = (list) => ({
      ok: true,
      items: [
        { ...list[1], id: 'sc-new', status: 'ok' },
        { ...list[0], status: 'conflict' },
      ],
    });
    const { user, host } = show([row('old', 'F15', 'ok')], save);
    await screen.findAllByRole('listitem');
    const add = screen.getByRole('button', { name: 'Adicionar' }) as HTMLButtonElement;
    // The button needs both an action and a combination, and at this point neither has been
    // chosen.
    expect(add.disabled).toBe(true);

    const list = screen.getByRole('combobox', { name: 'Ação do atalho' });
    expect(
      [...list.querySelectorAll('optgroup')].map((g) => [
        g.label,
        [...g.querySelectorAll('option')].map((o) => o.textContent),
      ]),
    ).toEqual([
      ['Enquete', ['📊 Iniciar enquete']],
      ['Pote', ['🫨 Sacudir']],
    ]);
    // Options are picked by their key, payload included.
    await user.selectOptions(list, 'jar/shake?forca=3');
    await record(user, 'KeyY', { ctrlKey: true, altKey: true });
    expect(recorder().textContent).toBe('Ctrl+Alt+Y');
    await user.click(add);

    // The whole list is sent, not just the addition. The old row has lost its `status`, which
    // belongs to the host, and the new one has no `id`, since the host assigns it.
    expect(host.calls('save')).toEqual([
      [
        {
          id: 'old',
          accelerator: 'F15',
          feature: 'jar',
          action: 'shake',
          payload: {},
          label: 'Atalho old',
          enabled: true,
        },
        {
          feature: 'jar',
          action: 'shake',
          payload: { forca: 3 },
          label: 'Pote: Sacudir',
          accelerator: 'CommandOrControl+Alt+Y',
          enabled: true,
        },
      ],
    ]);
    // The reply holds two rows for `jar/shake`, and the first match by action alone could be the
    // wrong one if the order changed. The keys settle it: the new row is `ok`, while the old one
    // is now in `conflict` and would have given a failure message.
    expect(screen.getByRole('status').textContent).toBe('Atalho criado ✓');
    // The row is cleared for the next one.
    expect(recorder().textContent).toBe('⏺ Gravar teclas');
    expect((list as HTMLSelectElement).value).toBe('');
  });

  // Each reply leads `add` down a different path: created with a bad status, saved but absent from
  // the reply, refused with a reason, refused without one. The first row takes the feature and
  // action of the chosen button, as otherwise it would count as not kept.
  it.each([
    [
      'a status other than ok, as a failure',
      () => ({
        ok: true,
        items: [{ ...row('x', 'CommandOrControl+Alt+Y', 'invalid'), action: 'start', feature: 'poll' }],
      }),
      'Combinação inválida',
    ],
    ['a shortcut the host did not keep', () => ({ ok: true, items: [] }), 'Não foi possível salvar.'],
    [
      'a refused save, with its reason',
      () => ({ ok: false, error: 'Você pode ter no máximo 50 atalhos. Remova um antes de criar outro.', items: [] }),
      'Você pode ter no máximo 50 atalhos. Remova um antes de criar outro.',
    ],
    ['a failed save without a reason', () => ({ ok: false }), 'Não foi possível salvar.'],
  ])('reports %s', async (_name, save, text) => {
    const { user } = show([], save);
    await screen.findByText(/Nenhum atalho ainda/);
    await user.selectOptions(screen.getByRole('combobox', { name: 'Ação do atalho' }), 'poll/start?');
    await record(user, 'KeyY', { ctrlKey: true, altKey: true });
    await user.click(screen.getByRole('button', { name: 'Adicionar' }));
    const message = screen.getByRole('status');
    expect(message.textContent).toBe(text);
    // The class tells a failure from a success, as both are shown in the same `status` paragraph.
    expect(message.className).toBe('error');
  });

  it('refuses a combination another shortcut holds, saving nothing, and clears the message after 3.5 s', async () => {
    const { user, host, clock } = show([row('old', 'CommandOrControl+Alt+Y', 'ok')]);
    await screen.findAllByRole('listitem');
    await user.selectOptions(screen.getByRole('combobox', { name: 'Ação do atalho' }), 'poll/start?');
    // Records the keys the old row already has. The recorder accepts them, since its rule looks at
    // the combination alone; the clash is found when "Adicionar" is clicked.
    await record(user, 'KeyY', { ctrlKey: true, altKey: true });
    await user.click(screen.getByRole('button', { name: 'Adicionar' }));
    expect(screen.getByRole('status').textContent).toBe('Essa combinação já está em uso em outro atalho.');
    // The clash is settled in the card, before the host is asked.
    expect(host.calls('save')).toEqual([]);
    // Checks both sides of the limit: at 3499 ms the message is still there, and one more
    // millisecond removes it.
    act(() => clock.advance(MESSAGE_MS - 1));
    expect(screen.queryByRole('status')).not.toBeNull();
    act(() => clock.advance(1));
    expect(screen.queryByRole('status')).toBeNull();
  });

  it('shows the recorder refusal the host gave', async () => {
    const { user } = show();
    // Shift with a letter is refused by the test host, and the card shows the reason in the same
    // place as its own messages.
    await record(user, 'KeyB', { shiftKey: true });
    expect(screen.getByRole('status').textContent).toBe(SHIFT_IS_TYPING);
  });

  it('tests, switches off and removes a shortcut', async () => {
    const { user, host } = show([row('a', 'F15', 'ok'), row('b', 'F16', 'off', { enabled: false })]);
    const [first, second] = await screen.findAllByRole('listitem');
    await user.click(within(first!).getByRole('button', { name: 'Testar agora' }));
    // A test run sends just the id; the host already knows what the shortcut does.
    expect(host.calls('test')).toEqual(['a']);
    await user.click(within(first!).getByRole('button', { name: 'Desligar' }));
    // Switching off the first row still sends both, with the second one unchanged.
    expect(host.calls('save')[0].map((s: any) => [s.id, s.enabled])).toEqual([
      ['a', false],
      ['b', false],
    ]);
    // Row `b` was off from the start, so its button offers to switch it on.
    expect(within(second!).getByRole('button', { name: 'Ligar' }).textContent).toBe('⏵');
    // The rows are queried again because the save replaced the view they were drawn from.
    await user.click(within(screen.getAllByRole('listitem')[1]!).getByRole('button', { name: 'Remover' }));
    expect(host.calls('save')[1].map((s: any) => s.id)).toEqual(['a']);
  });

  it('follows the host: its view pushes, and a fired shortcut flashing for 1.2 s', async () => {
    const { bridge, clock } = show([row('a', 'F15', 'ok')]);
    await screen.findAllByRole('listitem');
    // `ok: false` marks the row as a failed run; the class goes away after 1200 ms and a later
    // success sets the other one.
    act(() => bridge.pushFeature('shortcuts', 'fired', { id: 'a', ok: false, error: 'Servidor offline' }));
    const shown = () => screen.getByRole('listitem');
    expect(shown().className).toBe('shortcut-row fired-bad');
    act(() => clock.advance(FIRED_MS));
    expect(shown().className).toBe('shortcut-row');
    act(() => bridge.pushFeature('shortcuts', 'fired', { id: 'a', ok: true }));
    expect(shown().className).toBe('shortcut-row fired-ok');

    // A pushed state replaces the view without any request from the card, so the badge and the
    // note both change.
    act(() =>
      bridge.pushFeature('shortcuts', 'state', {
        items: [row('a', 'F15', 'unavailable')],
        suspended: false,
        problem: 'O macOS não deu a permissão.',
      }),
    );
    expect(shown().querySelector('.badge')!.textContent).toBe('Indisponível neste computador');
    expect(screen.getByRole('note').textContent).toBe('O macOS não deu a permissão.');
  });
});
