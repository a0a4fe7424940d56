/*
 * Drives useModuleHandle for a module named jar through a small probe component with a number
 * field and a save bar. Snapshots given to the probe play the host's pushes, edits go through the
 * handle or the field, and saves end in the fake bridge, whose recorded calls show the exact patch
 * sent. Three copies explain the results: the config last pushed, the draft, and the baseline a
 * patch is measured against. The tests read one shared handle variable that the probe sets on
 * every render, so they read it once act or a render has finished.
 */
import { act, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import type { AppSnapshot } from '../../common/app-snapshot';
import type { JsonObject } from '../../common/records';
import { SaveBar } from '../kit/save-bar';
import { NumberField } from '../kit/fields';
import { renderPanel } from '../testing/render';
import { sampleSnapshot } from '../testing/sample-snapshot';
import { createFakeBridge } from '../testing/fake-bridge';
import { NOTHING_TO_SAVE, useModuleHandle, type ModuleHandle } from './use-module-handle';

/**
 * Without a config or state for the module its key is left out altogether, rather than present
 * with an undefined value.
 */
const withJar = (jar: JsonObject | undefined, state?: JsonObject): AppSnapshot =>
  sampleSnapshot({ config: jar ? { jar } : {}, state: { features: state ? { jar: state } : {} } });

let handle!: ModuleHandle;
function Probe({ snapshot }: { snapshot: AppSnapshot }) {
  handle = useModuleHandle('jar', snapshot);
  return (
    <>
      <NumberField handle={handle} path="limit" label="Limite" />
      <SaveBar handle={handle} />
    </>
  );
}

function setup(jar: JsonObject | undefined = { limit: 10, look: { color: '#fff', size: 2 } }) {
  const bridge = createFakeBridge();
  const view = renderPanel(<Probe snapshot={withJar(jar)} />, { bridge });
  // Renders the same probe again with another snapshot instead of mounting a new one, so draft,
  // baseline and message live on as they do across a host push.
  const push = (next: JsonObject | undefined) => view.rerenderPanel(<Probe snapshot={withJar(next)} />);
  return { ...view, push };
}

describe('useModuleHandle', () => {
  it('reads config and state of its module, and null for odd or missing parts', () => {
    renderPanel(<Probe snapshot={withJar({ limit: 1 }, { total: 3 })} />);
    expect(handle.config).toEqual({ limit: 1 });
    expect(handle.state).toEqual({ total: 3 });
    // The cast lets through a snapshot the types forbid: a null config and a string in place of
    // the features record. Both parts must read as null, and a null draft over a null config is
    // not dirty.
    renderPanel(
      <Probe snapshot={{ ...sampleSnapshot(), config: null, state: { features: 'odd' } } as unknown as AppSnapshot} />,
    );
    expect([handle.config, handle.state, handle.draft, handle.dirty]).toEqual([null, null, null, false]);
  });

  it('sends only the changed leaf under the module name, and flashes "Salvo ✓" for 2.5 s', async () => {
    const { bridge, clock } = setup();
    // `size` stays untouched next to `color`, so the patch below must leave it out although both
    // sit in the same record.
    act(() => handle.set('look.color', '#000'));
    expect(handle.dirty).toBe(true);
    await act(() => handle.save());
    expect(bridge.callsOf('updateConfig')).toEqual([[{ jar: { look: { color: '#000' } } }]]);
    expect(screen.getByRole('status').textContent).toBe('Salvo ✓');
    // Checks both sides of the edge: still shown at 2499 ms, gone at 2500.
    act(() => clock.advance(2499));
    expect(screen.queryByRole('status')).not.toBeNull();
    act(() => clock.advance(1));
    expect(screen.queryByRole('status')).toBeNull();
  });

  it('saves what one event just set, before the screen has drawn it', async () => {
    const { bridge } = setup();
    // No render happens between the two edits and the save. The second edit must build on the
    // first, and the save must read the draft as it stands now: a draft from the last render would
    // still hold 10 and 2, and nothing would be sent.
    const reply = await act(() => {
      handle.set('limit', 42);
      handle.set('look.size', 3);
      return handle.save();
    });
    expect(reply).toEqual({ ok: true });
    expect(bridge.callsOf('updateConfig')).toEqual([[{ jar: { limit: 42, look: { size: 3 } } }]]);
  });

  it('keeps config and state the same objects across pushes that change nothing of the module', () => {
    const bridge = createFakeBridge();
    // Each call builds new objects with equal content, and only `tick` differs. The toBe checks
    // therefore pass only if the hook hands back its earlier objects, which lets fields bound to
    // the handle skip such a push.
    const snapshot = (tick: number) =>
      sampleSnapshot({ config: { jar: { limit: 1 } }, state: { features: { jar: { total: 3 } }, tick } });
    const view = renderPanel(<Probe snapshot={snapshot(1)} />, { bridge });
    const first = handle;
    view.rerenderPanel(<Probe snapshot={snapshot(2)} />);
    expect([handle.config, handle.state, handle.draft]).toEqual([first.config, first.state, first.draft]);
    expect(handle.config).toBe(first.config);
    expect(handle.state).toBe(first.state);
    expect(handle).toBe(first);
  });

  it('adds extra fields to the top level of the patch', async () => {
    const { bridge } = setup();
    act(() => handle.set('limit', 12));
    // `reset` is no field of the config or the draft. It joins the changed `limit` inside the
    // module's part of the patch.
    await act(() => handle.save({ reset: true }));
    expect(bridge.callsOf('updateConfig')).toEqual([[{ jar: { limit: 12, reset: true } }]]);
  });

  it('is clean again after typing the old value back, and then sends nothing', async () => {
    const { bridge } = setup();
    const user = userEvent.setup();
    const field = screen.getByLabelText('Limite');
    await user.clear(field);
    await user.type(field, '5');
    expect(screen.getByRole('button', { name: 'Descartar' })).not.toBeNull();
    await user.clear(field);
    await user.type(field, '10');
    // An edit is judged by comparing the draft with the config, not by remembering that something
    // was typed, so 10 over 10 is clean.
    expect(handle.dirty).toBe(false);
    expect(screen.queryByRole('button', { name: 'Descartar' })).toBeNull();
    expect((screen.getByRole('button', { name: 'Salvar alterações' }) as HTMLButtonElement).disabled).toBe(true);
    // Calls save directly, since the button is disabled. The answer is NOTHING_TO_SAVE, with no
    // call to the bridge and no message.
    const reply = await act(() => handle.save());
    expect(reply).toEqual(NOTHING_TO_SAVE);
    expect(bridge.callsOf('updateConfig')).toEqual([]);
    expect(screen.queryByRole('status')).toBeNull();
  });

  it('follows a push while unedited and keeps the draft while edited', async () => {
    const { bridge, push } = setup({ limit: 10, look: 'a' });
    push({ limit: 20, look: 'a' });
    expect(handle.draft).toEqual({ limit: 20, look: 'a' });

    act(() => handle.set('limit', 25));
    // The draft is now { 25, 'a' }, the config { 30, 'b' } and the baseline still { 20, 'a' }.
    // Against the baseline only `limit` differs. Against the new config `look` would differ too,
    // and the save would undo the 'b' set elsewhere.
    push({ limit: 30, look: 'b' }); // changed elsewhere meanwhile
    expect(handle.draft).toEqual({ limit: 25, look: 'a' });
    expect(handle.dirty).toBe(true);
    // Measured against the config the edit started from, the save does not send `look` back.
    await act(() => handle.save());
    expect(bridge.callsOf('updateConfig')).toEqual([[{ jar: { limit: 25 } }]]);
  });

  it('keeps the edit when the server stores another value; saving again resends, discard takes the server value', async () => {
    const { bridge, push } = setup({ limit: 10 });
    act(() => handle.set('limit', 500));
    await act(() => handle.save());
    // A successful save does not end the edit by itself: the pushed 100 still differs from the
    // draft's 500. That difference keeps the handle dirty and gives the second save something to
    // send.
    push({ limit: 100 }); // the server caps the value
    expect(handle.draft).toEqual({ limit: 500 });
    expect(handle.dirty).toBe(true);
    await act(() => handle.save());
    expect(bridge.callsOf('updateConfig')).toEqual([[{ jar: { limit: 500 } }], [{ jar: { limit: 500 } }]]);
    act(() => handle.discard());
    expect(handle.draft).toEqual({ limit: 100 });
    expect(handle.dirty).toBe(false);
  });

  it('becomes clean when the saved config comes back, and follows the server again', async () => {
    const { push } = setup({ limit: 10 });
    act(() => handle.set('limit', 11));
    await act(() => handle.save());
    // The push brings the config level with the draft, which ends the edit. The push of 12 is then
    // followed, where a draft still counted as edited would stay at 11.
    push({ limit: 11 });
    expect(handle.dirty).toBe(false);
    push({ limit: 12 });
    expect(handle.draft).toEqual({ limit: 12 });
  });

  it('builds the draft from nothing when the module has no config yet', async () => {
    const { bridge } = setup(undefined);
    act(() => handle.set('a.b.c', 1));
    await act(() => handle.save());
    expect(bridge.callsOf('updateConfig')).toEqual([[{ jar: { a: { b: { c: 1 } } } }]]);
  });

  // The middle column is the bridge's answer to updateConfig: a plain reply, or a function whose
  // promise rejects. All three must come back from save as a failed result instead of a thrown
  // error.
  it.each([
    [
      'the reply error',
      { ok: false, error: 'Servidor offline: as alterações não foram salvas.' },
      'Servidor offline: as alterações não foram salvas.',
    ],
    ['the default text', { ok: false }, 'Não foi possível salvar.'],
    ['the failure of a rejected call', () => Promise.reject(new Error('ponte fechada')), 'ponte fechada'],
  ])('a failed save keeps draft and baseline and shows %s', async (_case, reply, text) => {
    const { bridge } = setup({ limit: 10 });
    bridge.reply('updateConfig', reply);
    act(() => handle.set('limit', 11));
    const result = await act(() => handle.save());
    expect(result.ok).toBe(false);
    expect(screen.getByRole('status').textContent).toBe(text);
    expect(handle.dirty).toBe(true);
    // The same patch goes out a second time, which proves the failed save left the baseline at 10.
    // Had it moved to 11, this save would find nothing to send.
    bridge.reply('updateConfig', { ok: true });
    await act(() => handle.save());
    expect(bridge.callsOf('updateConfig')[1]).toEqual([{ jar: { limit: 11 } }]);
  });

  it('runs actions with an empty payload by default and flashes only failures', async () => {
    const { bridge } = setup();
    await act(() => handle.action('fill'));
    expect(bridge.callsOf('action')).toEqual([['jar', 'fill', {}]]);
    expect(handle.status).toBeNull();

    bridge.reply('action', { ok: false, error: 'offline', message: 'Servidor offline.' });
    await act(() => handle.action('shake', { power: 2 }));
    expect(handle.status).toEqual({ ok: false, text: 'Servidor offline.' });

    // Without a message the bare code 'busy' is not shown: the general text takes its place, while
    // the caller still gets the reply unchanged.
    bridge.reply('action', { ok: false, error: 'busy' });
    const reply = await act(() => handle.action('shake'));
    expect(reply).toEqual({ ok: false, error: 'busy' });
    expect(handle.status).toEqual({ ok: false, text: 'Não foi possível concluir.' });
  });

  it('passes requests through with the module name and shows no message', async () => {
    const { bridge } = setup();
    bridge.reply('request', { ok: false, error: 'HTTP 500' });
    // Even a failed request leaves the status null, so the caller decides what to show from the
    // reply.
    const reply = await act(() => handle.request('POST', '/items', { a: 1 }));
    expect(reply).toEqual({ ok: false, error: 'HTTP 500' });
    expect(bridge.callsOf('request')).toEqual([['jar', 'POST', '/items', { a: 1 }]]);
    expect(handle.status).toBeNull();
  });

  it('lets a newer message stand when an older one times out', () => {
    const { clock } = setup();
    act(() => handle.flash(true, 'primeira'));
    // The second message comes at 2000 ms. At 2500 the first one's timer runs out and must leave
    // it alone, as flash clears a message only while that same message is shown. The second goes
    // at 4500, a full 2500 ms after it appeared.
    act(() => clock.advance(2000));
    act(() => handle.flash(false, 'segunda'));
    act(() => clock.advance(500));
    expect(handle.status).toEqual({ ok: false, text: 'segunda' });
    act(() => clock.advance(2000));
    expect(handle.status).toBeNull();
  });
});
