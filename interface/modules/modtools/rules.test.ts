/*
 * Checks the plain functions behind the moderator tools page by value, without rendering anything.
 * The first group follows a key press into its stored combination and from there to the text
 * shown. The second turns one account record into action buttons, then turns those buttons into
 * keys and links, so its last test depends on the order the earlier one fixes. The third reads
 * shortcut replies into rows and statuses into badges, with malformed input mixed in to show what
 * is dropped and what gets a default.
 */
import { describe, expect, it } from 'vitest';
import { actionButtons, buttonKey } from '../../../common/modules/modtools';
import { combinationOf, isMacPlatform, keyOfCode, showCombination, type KeyPress } from './combination';
import { moderatorLink, triggerLink } from './links';
import { readShortcutView, statusBadge } from './shortcut-view';

/**
 * Starts with every modifier released and spreads `held` last, so a case names only the keys it
 * holds down. `held` cannot carry a `code`, which keeps the first argument the only source of the
 * key.
 */
const press = (code: string, held: Partial<Omit<KeyPress, 'code'>> = {}): KeyPress => ({
  code,
  ctrlKey: false,
  metaKey: false,
  altKey: false,
  shiftKey: false,
  ...held,
});

// Modifiers come out in one fixed order whatever was pressed first, so equal presses give equal
// strings. Off a Mac, Control with Shift and `KeyA` becomes `CommandOrControl`, then `Shift`, then
// `A`.
describe('combination of a key press', () => {
  it.each([
    [
      'Control, Shift and A on Windows',
      press('KeyA', { ctrlKey: true, shiftKey: true }),
      false,
      'CommandOrControl+Shift+A',
    ],
    ['Command and A on a Mac', press('KeyA', { metaKey: true }), true, 'CommandOrControl+A'],
    // What was pressed is kept: Control on a Mac is no Command.
    ['Control and A on a Mac', press('KeyA', { ctrlKey: true }), true, 'Control+A'],
    [
      'Command, Control, Alt and Shift on a Mac',
      press('KeyK', { metaKey: true, ctrlKey: true, altKey: true, shiftKey: true }),
      true,
      'CommandOrControl+Control+Alt+Shift+K',
    ],
    ['the Windows key is no modifier off a Mac', press('KeyA', { metaKey: true, altKey: true }), false, 'Alt+A'],
    ['a digit of the row', press('Digit7', { altKey: true }), false, 'Alt+7'],
    ['a digit of the number pad', press('Numpad7', { ctrlKey: true }), false, 'CommandOrControl+num7'],
    ['F15 alone', press('F15'), false, 'F15'],
    ['F5 alone (refused later by the host)', press('F5'), false, 'F5'],
    ['either Enter key', press('NumpadEnter', { altKey: true }), false, 'Alt+Return'],
    ['an arrow', press('ArrowLeft', { ctrlKey: true }), false, 'CommandOrControl+Left'],
    ['the number pad plus', press('NumpadAdd', { ctrlKey: true }), false, 'CommandOrControl+numadd'],
  ])('%s', (_name, keys, mac, expected) => {
    expect(combinationOf(keys, mac)).toBe(expected);
  });

  // These codes match neither the pattern nor the named table. `F25` fails because the pattern
  // stops at F24 and is anchored at both ends, so it cannot pass as F2 with a leftover 5.
  it.each([
    'ShiftLeft',
    'ControlRight',
    'AltLeft',
    'MetaLeft',
    'Backquote',
    'Semicolon',
    'F25',
    'CapsLock',
    'Escape',
    '',
  ])('%s gives none', (code) => {
    expect(keyOfCode(code)).toBeUndefined();
    // Control is held here to show that a modifier without a usable key yields undefined, not a
    // bare `CommandOrControl`.
    expect(combinationOf(press(code, { ctrlKey: true }), false)).toBeUndefined();
  });

  // On a Mac the symbols are joined without a separator, so the `+` in the third result is the key
  // named `Plus`, not a joint between keys.
  it.each([
    ['CommandOrControl+Shift+A', false, 'Ctrl+Shift+A'],
    ['CommandOrControl+A', true, '⌘A'],
    ['Control+Alt+Plus', true, '⌃⌥+'],
    ['F15', false, 'F15'],
  ])('shows %s (Mac %s) as %s', (accelerator, mac, shown) => {
    expect(showCombination(accelerator, mac)).toBe(shown);
  });

  it('tells a Mac by its platform', () => {
    expect(isMacPlatform({ platform: 'MacIntel', userAgent: '' })).toBe(true);
    expect(isMacPlatform({ platform: 'Win32', userAgent: 'Mozilla/5.0 (Windows NT 10.0)' })).toBe(false);
    // With an empty platform the answer has to come from the user agent, the second half of the
    // check.
    expect(isMacPlatform({ platform: '', userAgent: 'Mozilla/5.0 (Macintosh; Intel Mac OS X 14_0)' })).toBe(true);
  });
});

describe('action buttons of the account record', () => {
  // Usable entries sit beside ones that must vanish: a button without an action, bare strings, a
  // module without a name, and payload values that are nested or not finite.
  const me = {
    coreButtons: {
      poll: [{ action: 'start', label: 'Iniciar enquete', icon: '📊' }],
      tug: [{ action: 'reset', label: 'Nova rodada', icon: '🪢' }],
      extra: [{ action: 'go' }, 'x', { label: 'sem ação' }],
    },
    modules: [
      {
        name: 'jar',
        title: 'Pote',
        modButtons: [
          {
            action: 'shake',
            label: 'Sacudir',
            icon: '🫨',
            payload: { forca: 3, modo: 'forte', bad: { x: 1 }, inf: Infinity },
          },
        ],
        modActions: ['fill'],
      },
      { name: 'quiz', title: 'Quiz', modButtons: [], modActions: ['next', 7, 'reveal'] },
      { title: 'Sem nome', modActions: ['x'] },
      'lixo',
    ],
  };

  // `jar` has buttons, so its `fill` action is not listed; `quiz` has an empty button list and
  // falls back to its actions, losing the 7. `extra` has no known title or label and shows its own
  // key and action instead.
  it('lists the core games first with their titles, then each module, by its buttons or else its actions', () => {
    expect(actionButtons(me)).toEqual([
      { feature: 'poll', title: 'Enquete', action: 'start', label: 'Iniciar enquete', icon: '📊', payload: {} },
      { feature: 'tug', title: 'Cabo de guerra', action: 'reset', label: 'Nova rodada', icon: '🪢', payload: {} },
      { feature: 'extra', title: 'extra', action: 'go', label: 'go', icon: '', payload: {} },
      {
        feature: 'jar',
        title: 'Pote',
        action: 'shake',
        label: 'Sacudir',
        icon: '🫨',
        payload: { forca: 3, modo: 'forte' },
      },
      { feature: 'quiz', title: 'Quiz', action: 'next', label: 'next', icon: '▶️', payload: {} },
      { feature: 'quiz', title: 'Quiz', action: 'reveal', label: 'reveal', icon: '▶️', payload: {} },
    ]);
  });

  it.each([null, 'x', [], { coreButtons: [], modules: {} }])('reads %j as no buttons', (value) => {
    expect(actionButtons(value)).toEqual([]);
  });

  it('keys and links a button by module, action and payload', () => {
    // Skips the three core buttons, so `shake` is the fourth entry and `next` the fifth.
    const [, , , shake, next] = actionButtons(me);
    expect(buttonKey(shake!)).toBe('jar/shake?forca=3&modo=forte');
    // The key keeps its `?` even with an empty payload, while the link for the same button below
    // drops it.
    expect(buttonKey(next!)).toBe('quiz/next?');
    expect(triggerLink('https://srv.com/', 'trg-1', shake!)).toBe(
      'https://srv.com/t/trg-1/jar/shake?forca=3&modo=forte',
    );
    // The space becomes `+` and the `&` becomes `%26`, so the value stays one parameter instead of
    // splitting in two.
    expect(triggerLink('https://srv.com', 'trg-1', { feature: 'poll', action: 'start', payload: { q: 'a b&c' } })).toBe(
      'https://srv.com/t/trg-1/poll/start?q=a+b%26c',
    );
    expect(triggerLink('https://srv.com', 'trg-1', next!)).toBe('https://srv.com/t/trg-1/quiz/next');
    expect(moderatorLink('https://srv.com/', 'mod-1')).toBe('https://srv.com/m/mod-1');
  });
});

describe('shortcut view', () => {
  it('reads the rows it can use and leaves the rest out', () => {
    // `sc-2` carries only the three fields a row cannot do without, so the rest shows the
    // defaults: empty texts, an empty payload and enabled, since only an explicit false turns a
    // row off. The last two items lack an id or are no record, and are dropped.
    const view = readShortcutView({
      items: [
        {
          id: 'sc-1',
          accelerator: 'F15',
          feature: 'jar',
          action: 'shake',
          payload: { n: 1, x: {} },
          label: 'Pote: Sacudir',
          enabled: false,
          status: 'off',
        },
        { id: 'sc-2', feature: 'jar', action: 'fill' },
        { feature: 'jar', action: 'x' },
        null,
      ],
      suspended: true,
      problem: 'Sem X11',
    });
    expect(view).toEqual({
      items: [
        {
          id: 'sc-1',
          accelerator: 'F15',
          feature: 'jar',
          action: 'shake',
          payload: { n: 1 },
          label: 'Pote: Sacudir',
          enabled: false,
          status: 'off',
        },
        {
          id: 'sc-2',
          accelerator: '',
          feature: 'jar',
          action: 'fill',
          payload: {},
          label: '',
          enabled: true,
          status: '',
        },
      ],
      suspended: true,
      problem: 'Sem X11',
    });
    // A failed reply has no `items` array and reads as null, which keeps it distinct from a view
    // with an empty list.
    expect(readShortcutView({ ok: false, error: 'invalid' })).toBeNull();
  });

  // `toString` is a name every plain object inherits. The lookup accepts only the table's own
  // keys, so it reads as `off` like any unknown status.
  it.each([
    ['ok', 'Ativo', 'ok'],
    ['conflict', 'Em uso por outro atalho do Ondaluz', 'bad'],
    ['invalid', 'Combinação inválida', 'bad'],
    ['off', 'Desligado', null],
    ['empty', 'Sem teclas', 'warn'],
    ['unavailable', 'Indisponível neste computador', 'warn'],
    ['toString', 'Desligado', null],
    ['', 'Desligado', null],
  ])('status %s reads %s', (status, text, tone) => {
    expect(statusBadge(status)).toEqual({ text, tone });
  });
});
