/*
 * Exercises the shared panel widgets through their rendered output and their small pure helpers.
 * Bound fields are given a small handle made of a draft and a setter, so an edit can be followed
 * from the control to the stored value and back to the screen. Save bars get fake handles with
 * fixed replies, while the hooks for effects and time run against the bridge and clock that the
 * render helper returns. Time moves only when a test advances that clock, so timer checks are
 * exact.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { describe, expect, expectTypeOf, it, vi } from 'vitest';
import type { CommandResult } from '../../common/bridge-api';
import { setPath, type FieldPath } from '../handle/draft';
import type { FlashStatus } from '../handle/use-flash';
import { NOTHING_TO_SAVE } from '../handle/use-module-handle';
import { renderPanel } from '../testing/render';
import { meterPercent, StatCard } from './display';
import {
  BoundSlider,
  BoundToggle,
  ChoiceField,
  ColorField,
  NumberField,
  sliderValue,
  TextField,
  type Bindable,
  type ChoiceItem,
} from './fields';

/**
 * Mixes nested and top-level keys, and text, number, choice and boolean values, so the bound
 * fields below have typed paths to point at.
 */
interface FormConfig {
  look: { title: string; size: number; color: string };
  metric: 'likes' | 'gifts';
  on: boolean;
}
import { Icon, resolveIcon } from './icon';
import { MultiSaveBar, SaveBar } from './save-bar';
import { useFx } from './use-fx';
import { useNow } from './use-now';

/**
 * Keeps the draft in state, as a real screen would, so the fields redraw with what they wrote. The
 * initial value is unknown on purpose: tests pass null or a partial configuration.
 */
function Form({ initial, onDraft }: { initial: unknown; onDraft(draft: unknown): void }) {
  const [draft, setDraft] = useState(initial);
  const handle: Bindable<FormConfig> = {
    draft,
    // The next draft is built from the one of the current render, so two calls within the same
    // render would both start from the same draft and the later one would win. Reporting it
    // outside lets a test inspect the whole result and not just the changed value.
    set: (path: string, value: unknown) => {
      const next = setPath(draft, path, value);
      setDraft(next);
      onDraft(next);
    },
  };
  return (
    <>
      <TextField handle={handle} path="look.title" label="Título" />
      <NumberField handle={handle} path="look.size" label="Tamanho" min={1} />
      <ColorField handle={handle} path="look.color" label="Cor" />
      <ChoiceField
        handle={handle}
        path="metric"
        label="Métrica"
        options={[
          ['likes', 'Curtidas'],
          ['gifts', 'Presentes'],
        ]}
      />
      <BoundToggle handle={handle} path="on" label="Ligado" />
    </>
  );
}

describe('bound fields', () => {
  it('take only the paths of a typed configuration, and any path of an untyped one', () => {
    type Rows = { rows: { target: number; reward?: string }[]; team: { name: string } | null };
    // An array contributes its index step and the keys of its items, an optional key keeps its
    // plain name, and a nullable object is still stepped into.
    expectTypeOf<FieldPath<Rows>>().toEqualTypeOf<
      'rows' | `rows.${number}` | `rows.${number}.target` | `rows.${number}.reward` | 'team' | 'team.name'
    >();
    expectTypeOf<FieldPath<unknown>>().toEqualTypeOf<string>();
    // Checked when the suite is type-checked: each line fails to compile without its marker.
    const typed: Bindable<FormConfig> = { draft: {}, set: () => {} };
    // These elements are created but never rendered; they exist for the type checker. An
    // expect-error marker is itself an error when the line after it compiles, so loosening the
    // path type breaks the type check. The last field has an untyped draft and must accept a path
    // known only at run time.
    const checks = (
      <>
        {/* @ts-expect-error a key the configuration lacks */}
        <TextField handle={typed} path="look.titel" />
        {/* @ts-expect-error a step past a value */}
        <BoundToggle handle={typed} path="on.off" label="x" />
        <NumberField handle={{ draft: {}, set: () => {} }} path={`any.${String(Math.random())}`} />
      </>
    );
    // @ts-expect-error the handle's own setter is checked too
    typed.set('metrics', 'likes');
    // Uses the elements and gives the test a runtime assertion, though the real checks happen at
    // compile time.
    expect(checks).toBeTruthy();
  });

  it('show defaults for absent values: empty text, 0, the brand purple, nothing chosen, off', () => {
    // A null draft makes every path absent, including the parent object of the nested ones.
    renderPanel(<Form initial={null} onDraft={() => {}} />);
    expect((screen.getByLabelText('Título') as HTMLInputElement).value).toBe('');
    expect((screen.getByLabelText('Tamanho') as HTMLInputElement).value).toBe('0');
    expect((screen.getByLabelText('Cor') as HTMLInputElement).value).toBe('#a259ff');
    expect((screen.getByRole('switch', { name: 'Ligado' }) as HTMLInputElement).checked).toBe(false);
  });

  it('write their path: text as typed, numbers as numbers (emptied = 0), colours, choices and booleans', async () => {
    const onDraft = vi.fn();
    renderPanel(<Form initial={{ look: { size: 4 } }} onDraft={onDraft} />);
    const user = userEvent.setup();
    // Reads the newest draft reported, so it can only be called after an edit has reached the
    // setter.
    const last = () => onDraft.mock.lastCall![0];

    await user.type(screen.getByLabelText('Título'), 'Oi');
    expect(last().look.title).toBe('Oi');
    // An emptied field stores 0, not an empty string or NaN, so the configuration keeps a number.
    await user.clear(screen.getByLabelText('Tamanho'));
    expect(last().look.size).toBe(0);
    await user.type(screen.getByLabelText('Tamanho'), '7');
    expect(last().look.size).toBe(7);
    // A colour input has no text to type into, so its input event is fired directly with the new
    // value.
    fireEvent.input(screen.getByLabelText('Cor'), { target: { value: '#112233' } });
    expect(last().look.color).toBe('#112233');
    await user.selectOptions(screen.getByLabelText('Métrica'), 'gifts');
    expect(last().metric).toBe('gifts');
    await user.click(screen.getByRole('switch', { name: 'Ligado' }));
    expect(last().on).toBe(true);
  });

  // The text on screen and the stored number may differ for a while: after clearing, the field
  // stays empty although the draft holds 0. If the 0 were written back into the field, the next
  // digits would be typed beside it.
  it('let a number be typed anew into an emptied field, and a negative one', async () => {
    const onDraft = vi.fn();
    renderPanel(<Form initial={{ look: { size: 4 } }} onDraft={onDraft} />);
    const user = userEvent.setup();
    const size = screen.getByLabelText('Tamanho') as HTMLInputElement;
    await user.clear(size);
    expect(size.value).toBe('');
    await user.type(size, '500');
    expect([size.value, onDraft.mock.lastCall![0].look.size]).toEqual(['500', 500]);
    await user.clear(size);
    // A lone minus sign is not a number yet, so the field has to get through that step without
    // losing what was typed.
    await user.type(size, '-3');
    expect([size.value, onDraft.mock.lastCall![0].look.size]).toEqual(['-3', -3]);
  });
});

describe('ChoiceField', () => {
  // Uses the grouped form of the options; the duration field below passes plain pairs instead.
  const SOUNDS: ChoiceItem[] = [
    {
      group: 'Sons do Ondaluz',
      options: [
        ['sino', '🔔 Sino'],
        ['pop', '🫧 Pop'],
      ],
    },
    { group: 'Seus sons', options: [['u:abc', '🎙️ Vinheta']] },
  ];
  // Two choices share one draft, so a test can see that changing one leaves the other alone. Only
  // the sound field has a text for values that no option holds.
  function Sound({ initial, onDraft }: { initial: unknown; onDraft(draft: unknown): void }) {
    const [draft, setDraft] = useState(initial);
    const handle = {
      draft,
      set: (path: string, value: unknown) => {
        const next = setPath(draft, path, value);
        setDraft(next);
        onDraft(next);
      },
    };
    return (
      <>
        <ChoiceField handle={handle} path="sound" label="Som" options={SOUNDS} missing="⚠️ Som não encontrado" />
        <ChoiceField
          handle={handle}
          path="seconds"
          label="Duração"
          options={[
            [30, '30 segundos'],
            [60, '1 minuto'],
          ]}
        />
      </>
    );
  }
  // Collects the options across groups in document order, which also shows where an extra entry is
  // placed.
  const optionTexts = (select: HTMLElement) => [...select.querySelectorAll('option')].map((o) => o.textContent);
  const selectedText = (select: HTMLElement) => (select as HTMLSelectElement).selectedOptions[0]?.textContent;

  // An extra entry appears only when the draft's value is not among the options. Without it the
  // browser would show the first option as selected, and picking that one would cause no change.
  it.each([
    ['no value: an empty entry, so the first option can be picked', {}, '', ['', '🔔 Sino', '🫧 Pop', '🎙️ Vinheta']],
    ['a listed value', { sound: 'u:abc' }, '🎙️ Vinheta', ['🔔 Sino', '🫧 Pop', '🎙️ Vinheta']],
    [
      'a value no option holds: the "not found" entry first',
      { sound: 'u:gone' },
      '⚠️ Som não encontrado',
      ['⚠️ Som não encontrado', '🔔 Sino', '🫧 Pop', '🎙️ Vinheta'],
    ],
  ])('%s', (_case, draft, selected, options) => {
    renderPanel(<Sound initial={draft} onDraft={() => {}} />);
    const select = screen.getByLabelText('Som');
    expect(selectedText(select)).toBe(selected);
    expect(optionTexts(select)).toEqual(options);
  });

  it('groups its options, picks the first one from empty, and keeps a number a number', async () => {
    const onDraft = vi.fn();
    renderPanel(<Sound initial={{ sound: 'u:gone' }} onDraft={onDraft} />);
    const user = userEvent.setup();
    expect([...screen.getByLabelText('Som').querySelectorAll('optgroup')].map((g) => g.label)).toEqual([
      'Sons do Ondaluz',
      'Seus sons',
    ]);
    // Option values in the DOM are strings, so the field has to hand back the original 30. The
    // strict comparison below would fail on '30', and it also shows that the unknown sound is kept
    // until the user replaces it.
    await user.selectOptions(screen.getByLabelText('Duração'), '30 segundos');
    expect(onDraft.mock.lastCall![0]).toEqual({ sound: 'u:gone', seconds: 30 });
    await user.selectOptions(screen.getByLabelText('Som'), '🔔 Sino');
    expect(onDraft.mock.lastCall![0].sound).toBe('sino');
    // Once the draft holds a listed value, the extra entry has no purpose and goes away.
    expect(optionTexts(screen.getByLabelText('Som'))).not.toContain('⚠️ Som não encontrado');
  });
});

describe('Slider', () => {
  // Missing or non-numeric values take the fall-back, while numbers outside the range move to the
  // nearest end: 250 in 50..200 becomes 200.
  it.each([
    [50, 0, 100, 80, 50],
    [undefined, 0, 100, 80, 80],
    ['abc', 0, 100, 80, 80],
    [250, 50, 200, 100, 200],
    [-5, 0, 100, 0, 0],
  ])('value %j in %i..%i (fall-back %i) shows %i', (value, min, max, fallback, shown) => {
    expect(sliderValue(value, min, max, fallback)).toBe(shown);
  });

  // The setter is a mock and the draft is fixed, so this checks the call and not a redraw. The
  // event carries the text '65', and the number 65 must arrive.
  it('shows "label value%" and stores the number it is moved to', () => {
    const set = vi.fn();
    renderPanel(<BoundSlider handle={{ draft: { volume: 40 }, set }} path="volume" label="Volume geral" />);
    expect(screen.getByText('Volume geral').closest('label')!.textContent).toBe('Volume geral 40%');
    fireEvent.change(screen.getByLabelText(/Volume geral/), { target: { value: '65' } });
    expect(set).toHaveBeenCalledWith('volume', 65);
  });
});

describe('display', () => {
  // 300 over 200 would be 150% and is capped at 100. A maximum of zero or less gives 0 instead of
  // a division with no useful result.
  it.each([
    [50, 200, 25],
    [300, 200, 100],
    [5, 0, 0],
    [5, -1, 0],
    [undefined, 10, 0],
  ])('meter of %s over %s fills %s%%', (value, max, percent) => {
    expect(meterPercent(value, max)).toBe(percent);
  });

  it('formats numbers of a stat card in pt-BR and shows other values as given', () => {
    renderPanel(
      <>
        <StatCard label="Diamantes" value={1234567} />
        <StatCard label="Status" value="—" />
      </>,
    );
    expect(screen.getByText('1.234.567')).not.toBeNull();
    expect(screen.getByText('—')).not.toBeNull();
  });
});

describe('icon resolution', () => {
  // The crossed swords appear with and without the invisible variation selector, since both
  // spellings occur in text and must find an icon.
  it.each(['📡', '⚔️', '⚔', '🎮', '🫙', '🏁', '🦁', '🟣', '🍷'])('draws %s as a line icon', (emoji) => {
    expect(resolveIcon(emoji)).not.toBeNull();
  });

  it('uses the table meanings where they are not literal, and one default for unknown emoji', () => {
    // Compares by identity, so two emoji count as equal only if they resolve to the very same
    // icon. The last line guards against the default being returned for everything.
    expect(resolveIcon('🦁')).toBe(resolveIcon('🚀'));
    expect(resolveIcon('🟣')).toBe(resolveIcon('🍷'));
    expect(resolveIcon('🦩')).toBe(resolveIcon('🧿'));
    expect(resolveIcon('🦩')).not.toBe(resolveIcon('📡'));
  });

  it('shows plain text as text and draws nothing for an empty name', () => {
    const { container } = renderPanel(
      <>
        <Icon name="A1" />
        <Icon name="" />
      </>,
    );
    // Both icons share this container, so the exact text also proves that the empty name added
    // nothing.
    expect(container.textContent).toBe('A1');
    expect(container.querySelector('svg')).toBeNull();
  });

  it('draws at the requested size with stroke width 2', () => {
    const { container } = renderPanel(<Icon name="🎮" size={26} />);
    const svg = container.querySelector('svg')!;
    expect([svg.getAttribute('width'), svg.getAttribute('stroke-width')]).toEqual(['26', '2']);
  });
});

describe('useFx', () => {
  // Passes a new function on each render, which is the case that would register again if the hook
  // depended on the callback.
  function Listener({ tag, seen }: { tag: string; seen: string[] }) {
    useFx((fx) => seen.push(`${tag}:${String(fx.type)}`));
    return null;
  }

  it('registers once, hands messages to the latest callback, and unregisters on unmount', () => {
    const seen: string[] = [];
    const view = renderPanel(<Listener tag="a" seen={seen} />);
    // The new tag replaces the callback after registration. A listener that had kept the first one
    // would record 'a:play', and one that registered again without cleaning up would raise the
    // count to 2.
    view.rerenderPanel(<Listener tag="b" seen={seen} />);
    expect(view.bridge.listenerCount('fx')).toBe(1);
    act(() => view.bridge.pushFx({ feature: 'audio', type: 'play', data: {} }));
    expect(seen).toEqual(['b:play']);
    // Unmounting runs the function that the bridge returned at registration, which the hook uses
    // as its effect cleanup.
    view.unmount();
    expect(view.bridge.listenerCount('fx')).toBe(0);
  });
});

describe('MultiSaveBar', () => {
  // The dirty flag stays as given even after a save, and the reply is fixed, so a test controls
  // exactly what the bar sees.
  const fakeHandle = (dirty: boolean, reply: CommandResult) => ({
    dirty,
    status: null as FlashStatus | null,
    save: vi.fn(async () => reply),
    discard: vi.fn(),
  });

  // Both dirty handles are saved even though the first one fails, and the clean one is skipped.
  // The message comes from the first failure in the list, then disappears once the clock has moved
  // 2.5 seconds.
  it('saves every dirty handle and reports the first failure in handle order', async () => {
    const clean = fakeHandle(false, { ok: true });
    const first = fakeHandle(true, { ok: false, error: 'primeiro erro' });
    const second = fakeHandle(true, { ok: false, error: 'segundo erro' });
    const { clock } = renderPanel(<MultiSaveBar handles={[clean, first, second]} />);
    await userEvent.setup().click(screen.getByRole('button', { name: 'Salvar alterações' }));
    expect([clean.save.mock.calls.length, first.save.mock.calls.length, second.save.mock.calls.length]).toEqual([
      0, 1, 1,
    ]);
    expect(screen.getByRole('status').textContent).toBe('primeiro erro');
    act(() => clock.advance(2500));
    expect(screen.queryByRole('status')).toBeNull();
  });

  // One refusal is enough to replace the success text. The failed reply carries no error of its
  // own, so the general sentence is shown.
  it.each([
    [[{ ok: true }, { ok: true }], 'Salvo ✓'],
    [[{ ok: true }, { ok: false }], 'Não foi possível salvar.'],
  ])('after replies %j shows "%s"', async (replies, text) => {
    const handles = replies.map((reply) => fakeHandle(true, reply));
    renderPanel(<MultiSaveBar handles={handles} />);
    await userEvent.setup().click(screen.getByRole('button', { name: 'Salvar alterações' }));
    expect(screen.getByRole('status').textContent).toBe(text);
  });

  // This reply is not a success to announce nor a failure to explain, so the status line stays
  // away.
  it('reports nothing when every dirty handle had nothing to send', async () => {
    renderPanel(<MultiSaveBar handles={[fakeHandle(true, NOTHING_TO_SAVE), fakeHandle(true, NOTHING_TO_SAVE)]} />);
    await userEvent.setup().click(screen.getByRole('button', { name: 'Salvar alterações' }));
    expect(screen.queryByRole('status')).toBeNull();
  });

  it('is idle with no dirty handle and discards every handle', async () => {
    const a = fakeHandle(false, { ok: true });
    const view = renderPanel(<MultiSaveBar handles={[a]} />);
    expect((screen.getByRole('button', { name: 'Salvar alterações' }) as HTMLButtonElement).disabled).toBe(true);
    expect(screen.queryByRole('button', { name: 'Descartar' })).toBeNull();
    const b = fakeHandle(true, { ok: true });
    view.rerenderPanel(<MultiSaveBar handles={[a, b]} />);
    await userEvent.setup().click(screen.getByRole('button', { name: 'Descartar' }));
    // Unlike saving, discarding also reaches the clean handle.
    expect([a.discard.mock.calls.length, b.discard.mock.calls.length]).toEqual([1, 1]);
  });
});

describe('SaveBar', () => {
  // Blocking turns off saving only: the edits can still be discarded, and the reason is announced
  // as an alert. With the reason set back to null, the same dirty handle can be saved again.
  it('keeps the save button off and says why while the edits are blocked', async () => {
    const handle = { dirty: true, status: null, save: vi.fn(async () => ({ ok: true })), discard: vi.fn() };
    const view = renderPanel(<SaveBar handle={handle} blocked="Dois itens com o mesmo id." />);
    const save = screen.getByRole('button', { name: 'Salvar alterações' }) as HTMLButtonElement;
    expect(save.disabled).toBe(true);
    expect(screen.getByRole('alert').textContent).toBe('Dois itens com o mesmo id.');
    expect(screen.getByRole('button', { name: 'Descartar' })).toBeTruthy();
    view.rerenderPanel(<SaveBar handle={handle} blocked={null} />);
    await userEvent.setup().click(screen.getByRole('button', { name: 'Salvar alterações' }));
    expect(handle.save).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole('alert')).toBeNull();
  });
});

describe('useNow', () => {
  function Clock() {
    return <p>{useNow()}</p>;
  }

  // Nothing changes at 499 ms. Another 1,001 ms brings the total to 1,500, where the third tick
  // falls, so the text equals the start plus 1,500. The hook sets a new timer at each tick, and
  // unmounting must clear the newest one for the pending count to reach 0.
  it('redraws every 500 ms and stops when the screen goes away', () => {
    const view = renderPanel(<Clock />);
    const start = view.clock.now();
    act(() => view.clock.advance(499));
    expect(view.container.textContent).toBe(String(start));
    act(() => view.clock.advance(1001));
    expect(view.container.textContent).toBe(String(start + 1500));
    view.unmount();
    expect(view.clock.pending).toBe(0);
  });

  // Turning active on restarts the effect, so the first tick comes one full interval of 250 ms
  // after the switch.
  it('runs no timer while inactive, and starts when it becomes active', () => {
    const Switched = ({ active }: { active: boolean }) => <p>{useNow(250, active)}</p>;
    const view = renderPanel(<Switched active={false} />);
    expect(view.clock.pending).toBe(0);
    view.rerenderPanel(<Switched active />);
    const start = view.clock.now();
    act(() => view.clock.advance(250));
    expect(view.container.textContent).toBe(String(start + 250));
  });
});
