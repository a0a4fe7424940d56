/*
 * Drives the shortcuts feature through its channels, with a fake keyboard hook, a fake server link
 * and a clock moved by hand. Each test first calls start, which fills the shared host, link and
 * hook; the host is closed after the test. From there a key press or a channel call goes in, and
 * the results are read from the link's actions, the log, the pushes to the window and the stored
 * settings.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { makeTestHost, type TestHost } from '../testing/channel-host';
import { flushMicrotasks } from '../../common/clock.fake';
import { chordOf } from '../platform/key-codes';
import { FakeKeyHook } from '../platform/key-hook.fake';
import { ActionLink } from '../server-link.fake';
import { featureHostOf } from './context.fake';
import { createFeatureContext } from './context';
import { setup, REPEAT_MS } from './shortcuts';
import { tooMany } from './shortcuts/items';

let host: TestHost;
let link: ActionLink;
let hook: FakeKeyHook;
afterEach(() => host?.close());

const A = chordOf('A', false)!.keys[0];
const B = chordOf('B', false)!.keys[0];
/**
 * There is no id here, so the list rules make one unless a test gives it. The given fields are
 * spread last and replace the defaults.
 */
const shortcut = (fields: Record<string, unknown> = {}) => ({
  feature: 'roulette',
  action: 'spin',
  accelerator: 'ctrl+shift+a',
  ...fields,
});

/**
 * The stored list must be written before setup, because the feature reads its settings once, while
 * it is being constructed. The constant random source makes generated ids repeatable.
 */
function start(stored?: unknown[], options: { mac?: boolean } = {}) {
  link = new ActionLink();
  host = makeTestHost({ link });
  if (stored) host.settings.setFeature('shortcuts', { items: stored });
  hook = new FakeKeyHook();
  const ctx = createFeatureContext(featureHostOf(host, { hook, mac: options.mac }), 'shortcuts');
  return setup(ctx, { mac: options.mac ?? false, random: () => 0.5 });
}

const call = (channel: string, ...args: unknown[]) => host.call(`feat:shortcuts:${channel}`, ...args);
const statuses = (view: { items: { id: string; status: string }[] }) =>
  Object.fromEntries(view.items.map((item) => [item.id, item.status]));
/**
 * The log holds its newest entry first, so a test that compares several lines in the order they
 * happened reverses them.
 */
const logLines = () => host.core.appState.log.map((entry) => entry.text);

describe('shortcuts feature', () => {
  it('registers the stored shortcuts at start and runs the action when the keys are pressed', async () => {
    start([shortcut({ id: 'roleta', label: 'Roleta: girar', payload: { vezes: 2 } })]);
    const view = await call('list');
    expect(view).toMatchObject({ ok: true, suspended: false, problem: '' });
    // The stored "ctrl+shift+a" comes back normalised: off a Mac, ctrl is widened to
    // CommandOrControl.
    expect(view.items).toEqual([
      {
        id: 'roleta',
        accelerator: 'CommandOrControl+Shift+A',
        feature: 'roulette',
        action: 'spin',
        payload: { vezes: 2 },
        label: 'Roleta: girar',
        enabled: true,
        status: 'ok',
      },
    ]);

    hook.press(A, { ctrl: true, shift: true });
    // The key callback starts the run without waiting for it, so the action, the log line and the
    // push are there only after the pending promises have settled.
    await flushMicrotasks();
    expect(link.actions).toEqual([{ feature: 'roulette', action: 'spin', payload: { vezes: 2 } }]);
    expect(logLines()).toEqual(['⌨️ Roleta: girar (Ctrl+Shift+A)']);
    expect(host.window.on('feat:shortcuts:fired')).toEqual([{ id: 'roleta', ok: true }]);
  });

  it('runs a held key once per 250 ms at most', async () => {
    start([shortcut({ id: 'roleta' })]);
    // The presses fall at 0, 125, 250, 375 and 500 ms. Those at 125 and 375 come too soon and are
    // refused without moving the time of the last run, so 0, 250 and 500 run, which makes three
    // actions.
    for (let i = 0; i < 5; i++) {
      hook.press(A, { ctrl: true, shift: true });
      await flushMicrotasks();
      host.clock.advance(REPEAT_MS / 2);
    }
    expect(link.actions).toHaveLength(3);
    host.clock.advance(REPEAT_MS / 2);
    await expect(call('test', 'roleta')).resolves.toEqual({ ok: true }); // 250 ms after the last run
    // No time has passed since the run just above, so the same limit that holds for keys also
    // refuses the editor's test.
    await expect(call('test', 'roleta')).resolves.toEqual({ ok: false, error: 'too_fast' });
  });

  it('tests a shortcut and words a failure in the log and the push', async () => {
    start([
      shortcut({ id: 'roleta', label: 'Roleta' }),
      shortcut({ id: 'enquete', label: 'Enquete', feature: 'poll', action: 'start', accelerator: '' }),
    ]);
    // This shortcut has no keys and is not in the registry, yet it runs, because a test calls the
    // action directly.
    await expect(call('test', 'enquete')).resolves.toEqual({ ok: true });
    link.answer = () => ({ ok: false, error: 'busy', message: 'A roleta já está girando.' });
    await call('test', 'roleta');
    // With neither a message nor an error in the answer, the log falls back to its fixed wording
    // and the push carries no error text.
    link.answer = () => ({ ok: false });
    // The shortcut has just run at this same instant; without the step forward the next call would
    // end as too_fast and log nothing.
    host.clock.advance(REPEAT_MS);
    await call('test', 'roleta');
    await expect(call('test', 'nenhum')).resolves.toEqual({ ok: false, error: 'not_found' });
    await expect(call('test', 5)).resolves.toEqual({ ok: false, error: 'invalid' });
    // Three lines for five calls: the unknown id and the number are turned away before the action,
    // so they leave neither a log line nor a push.
    expect(logLines().reverse()).toEqual([
      '⌨️ Enquete (teste)',
      '⌨️ Roleta: A roleta já está girando.',
      '⌨️ Roleta: não executado',
    ]);
    expect(host.window.on('feat:shortcuts:fired')).toEqual([
      { id: 'enquete', ok: true },
      { id: 'roleta', ok: false, error: 'A roleta já está girando.' },
      { id: 'roleta', ok: false },
    ]);
  });

  it('gives every shortcut its status, and the others still register beside a conflict', async () => {
    start();
    const view = await call('save', [
      shortcut({ id: 'ligado', accelerator: 'ctrl+shift+a' }),
      shortcut({ id: 'mesmas-teclas', accelerator: 'control+shift+a' }),
      shortcut({ id: 'desligado', accelerator: 'alt+b', enabled: false }),
      shortcut({ id: 'sem-teclas', accelerator: '' }),
      shortcut({ id: 'outro', accelerator: 'alt+F13' }),
    ]);
    // The second spelling of the same keys is dropped by the list rules (first one wins).
    expect(statuses(view)).toEqual({ ligado: 'ok', desligado: 'off', 'sem-teclas': 'empty', outro: 'ok' });
    // Five entries were sent and four are stored, since the duplicate is removed before storing
    // and not merely left unregistered.
    expect(host.settings.getFeature('shortcuts').items).toHaveLength(4);
  });

  it('suspends every shortcut while recording and registers them again after', async () => {
    start([shortcut({ id: 'roleta' })]);
    // The status is "off" although the shortcut is still enabled: suspending releases its keys and
    // leaves the record as it was.
    expect(statuses(await call('suspend', true))).toEqual({ roleta: 'off' });
    hook.press(A, { ctrl: true, shift: true });
    await flushMicrotasks();
    expect(link.actions).toEqual([]);
    // With no combination registered any more, the hook itself has stopped listening.
    expect(hook.running).toBe(false);
    expect(statuses(await call('suspend', false))).toMatchObject({ roleta: 'ok' });
    hook.press(A, { ctrl: true, shift: true });
    await flushMicrotasks();
    expect(link.actions).toHaveLength(1);
    await expect(call('suspend', 'sim')).resolves.toEqual({ ok: false, error: 'invalid' });
  });

  it('refuses the 51st shortcut and a typed combination that is not valid, keeping the list in force', async () => {
    start([shortcut({ id: 'roleta' })]);
    // Empty combinations do not count as duplicates of each other, so the 51 entries stay 51 and
    // it is the limit that refuses them.
    const fiftyOne = Array.from({ length: 51 }, (_, i) => shortcut({ accelerator: '', action: `a${i}` }));
    const refused = await call('save', fiftyOne);
    expect(refused).toMatchObject({ ok: false, error: tooMany });
    expect(statuses(refused)).toEqual({ roleta: 'ok' });

    const shifted = await call('save', [
      shortcut({ id: 'roleta' }),
      shortcut({ id: 'novo', accelerator: 'shift+b', label: 'Novo' }),
    ]);
    expect(shifted).toMatchObject({
      ok: false,
      error: 'Atalho "Novo": Shift sozinho com essa tecla é digitação: junte Ctrl ou Alt (ou use F1–F24).',
    });
    // One bad combination refuses the whole save, so the valid entry beside it is not stored
    // either and the earlier list of one remains.
    expect(host.settings.getFeature('shortcuts').items).toHaveLength(1);

    // None of these is an array, the last one being an object that merely holds one. The reply
    // still carries the list in force along with the error.
    for (const bad of [undefined, 'lista', { items: [] }]) {
      expect(await call('save', bad)).toMatchObject({ ok: false, error: 'invalid', items: [{ id: 'roleta' }] });
    }
  });

  it('keeps the shortcuts in force when storing fails', async () => {
    start([shortcut({ id: 'roleta' })]);
    // The fault is put in place after start, so the first list is registered normally and only the
    // save meets it.
    vi.spyOn(host.settings, 'setFeature').mockImplementation(() => {
      throw new Error('disco cheio');
    });
    const result = await call('save', [shortcut({ id: 'novo', accelerator: 'alt+b' })]);
    expect(result).toMatchObject({ ok: false, error: 'disco cheio' });
    expect(statuses(result)).toEqual({ roleta: 'ok' });
    // Alt+B belongs to the list that could not be stored and must do nothing, while the earlier
    // keys still fire. Saving replaces the list and registers again only once storing has
    // succeeded, hence one action.
    hook.press(B, { alt: true });
    hook.press(A, { ctrl: true, shift: true });
    await flushMicrotasks();
    expect(link.actions).toHaveLength(1);
  });

  it('validates a combination for the editor', async () => {
    // With the Mac rules, ctrl stays Control and cmd becomes Command, so the two remain different
    // combinations.
    start([], { mac: true });
    await expect(call('validate', 'ctrl+a')).resolves.toEqual({ ok: true, accelerator: 'Control+A' });
    await expect(call('validate', 'cmd+enter')).resolves.toEqual({ ok: true, accelerator: 'Command+Return' });
    await expect(call('validate', 'shift+a')).resolves.toEqual({
      ok: false,
      error: 'invalid',
      message: expect.stringContaining('Shift sozinho'),
    });
    await expect(call('validate', null)).resolves.toEqual({ ok: false, error: 'invalid' });
  });

  it('shows why shortcuts cannot fire when the keyboard hook fails, and tries again at the next save', async () => {
    start([shortcut({ id: 'roleta' }), shortcut({ id: 'desligado', accelerator: 'alt+b', enabled: false })]);
    hook.listen();
    expect(host.window.on('feat:shortcuts:state').at(-1)).toMatchObject({ listening: true, problem: '' });
    // A hook failure turns "ok" into "unavailable" and leaves other statuses alone, so the
    // disabled shortcut still reads "off".
    hook.fail('O teclado não pode ser ouvido.');
    const pushed = host.window.on('feat:shortcuts:state').at(-1) as {
      problem: string;
      items: { id: string; status: string }[];
    };
    expect(pushed.problem).toBe('O teclado não pode ser ouvido.');
    expect(statuses(pushed)).toEqual({ roleta: 'unavailable', desligado: 'off' });

    // Saving releases the old combinations before registering the new ones. Registration answers
    // "unavailable" while a problem is set, so "ok" here means the problem was gone by then, and
    // the hook has started a second time.
    const again = await call('save', [shortcut({ id: 'roleta' })]);
    expect(statuses(again)).toEqual({ roleta: 'ok' });
    expect(hook.starts).toBe(2);
  });
});
