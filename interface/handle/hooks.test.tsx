/*
 * Checks the panel's timing, loading, plug-in and preference hooks, and the text file saver, with
 * a fake bridge and a fake clock. The hooks run inside the provider that withPanel builds, which
 * also hands back the bridge and clock, so a test sets replies or pushes on one and moves time on
 * the other by hand. Deferred replies land in the order a test resolves them, which lets late
 * answers be played out. State changes are wrapped in act because the hook's result is read right
 * after. The saver tests need no provider, since the bridge is an argument.
 */
import { act, renderHook } from '@testing-library/react';
import type { ReactNode } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { FakeClock } from '../../common/clock.fake';
import type { CommandResult } from '../../common/bridge-api';
import { PanelProvider } from '../panel-context';
import { createFakeBridge, deferred, type FakeBridge } from '../testing/fake-bridge';
import { savedSheetText, saveTextFile } from './text-file';
import { usePluginInvoke, usePluginPush, usePluginView, usePreference } from './use-plugin';
import { useRestLoader, type RestLoaderOptions } from './use-rest-loader';
import { useDebouncedCallback, useDebouncedValue, useThrottledCallback } from './use-timing';

/**
 * The defaults are built anew on each call, so timers and recorded calls do not leak from one test
 * into the next.
 */
function withPanel(bridge: FakeBridge = createFakeBridge(), clock = new FakeClock()) {
  const wrapper = ({ children }: { children: ReactNode }) => (
    <PanelProvider bridge={bridge} clock={clock}>
      {children}
    </PanelProvider>
  );
  return { bridge, clock, wrapper };
}

describe('timing on the injected clock', () => {
  it('debounces: one call with the latest arguments after the calls stop, none after unmount', () => {
    const { clock, wrapper } = withPanel();
    const fn = vi.fn();
    const { result, unmount } = renderHook(() => useDebouncedCallback(fn, 300), { wrapper });
    result.current('a');
    clock.advance(200);
    // The second call restarts the wait at 200 ms. The clock then stands at 499 with nothing
    // called, and the next millisecond completes 300 since 'ab'. Counted from 'a', the call would
    // have come at 300.
    result.current('ab');
    clock.advance(299);
    expect(fn).not.toHaveBeenCalled();
    clock.advance(1);
    expect(fn.mock.calls).toEqual([['ab']]);
    // Leaves a call pending at unmount. The 1000 ms that follow are well past its 300, so a count
    // still at one shows the timer was dropped.
    result.current('abc');
    unmount();
    clock.advance(1000);
    expect(fn).toHaveBeenCalledTimes(1);
  });

  it('throttles: at once, then at most once per interval with the latest arguments', () => {
    const { clock, wrapper } = withPanel();
    const fn = vi.fn();
    const { result } = renderHook(() => useThrottledCallback(fn, 1000), { wrapper });
    result.current(1);
    result.current(2);
    result.current(3);
    expect(fn.mock.calls).toEqual([[1]]);
    // The call with 1 opened the interval. 2 and 3 fall inside it and share one trailing call at
    // exactly 1000 ms, where 3 has replaced 2.
    clock.advance(999);
    expect(fn).toHaveBeenCalledTimes(1);
    clock.advance(1);
    expect(fn.mock.calls).toEqual([[1], [3]]);
    // The trailing call opened an interval of its own, so it has to run out before 4 can pass at
    // once, without the clock moving again.
    clock.advance(5000);
    result.current(4);
    expect(fn.mock.calls).toEqual([[1], [3], [4]]);
  });

  it('settles a value once it stopped changing', () => {
    const { clock, wrapper } = withPanel();
    const { result, rerender } = renderHook(({ value }) => useDebouncedValue(value, 300), {
      wrapper,
      initialProps: { value: '' },
    });
    rerender({ value: 'an' });
    rerender({ value: 'ana' });
    expect(result.current).toBe('');
    // The timer changes what the hook returns, so it fires inside act and the new render is done
    // before the value is read. Both changes came at the same clock time, and only the last one
    // settles.
    act(() => clock.advance(300));
    expect(result.current).toBe('ana');
  });
});

describe('useRestLoader', () => {
  // Each load gets its own deferred reply, kept in call order: answer(0) settles the first request
  // and answer(1) the second, in whichever order the test needs.
  function setup(initial: Partial<RestLoaderOptions<string>> & { watch?: unknown; request?: unknown } = {}) {
    const { clock, wrapper } = withPanel();
    const replies: ReturnType<typeof deferred<CommandResult>>[] = [];
    const load = vi.fn(() => {
      const reply = deferred<CommandResult>();
      replies.push(reply);
      return reply.promise;
    });
    // The props of a rerender are spread last and so win over `initial`. They replace the former
    // props as a whole: a field left out falls back to `initial` or to the hook's default.
    const hook = renderHook(
      (props: { request?: unknown; watch?: unknown; enabled?: boolean }) =>
        useRestLoader({
          load,
          read: (data) => String((data as { name?: string })?.name),
          intervalMs: 1000,
          ...initial,
          ...props,
        }),
      { wrapper, initialProps: {} },
    );
    return {
      ...hook,
      clock,
      load,
      replies,
      // The async act lets the code waiting on the promise run, and its state reach the screen,
      // before the test goes on.
      answer: (i: number, reply: CommandResult) => act(async () => replies[i]!.resolve(reply)),
    };
  }

  it('loads when shown and keeps what it showed when a later load fails', async () => {
    const { result, answer } = setup();
    expect(result.current.loading).toBe(true);
    await answer(0, { ok: true, data: { name: 'ana' } });
    expect([result.current.data, result.current.loading]).toEqual(['ana', false]);
    // Started but not awaited: its reply comes from answer(1) below, so waiting here would never
    // end.
    act(() => {
      void result.current.reload();
    });
    await answer(1, { ok: false, error: 'HTTP 500' });
    expect([result.current.data, result.current.error]).toEqual(['ana', { ok: false, error: 'HTTP 500' }]);
  });

  it('takes only the reply of the latest request', async () => {
    const { result, rerender, answer } = setup();
    // Starts request 1 while request 0 is still open. Request 0 is answered last, so a hook that
    // took replies as they arrive would end on 'página 1'.
    rerender({ request: { page: 2 } });
    await answer(1, { ok: true, data: { name: 'página 2' } });
    await answer(0, { ok: true, data: { name: 'página 1' } });
    expect(result.current.data).toBe('página 2');
  });

  it('reloads on a change of the watched field at most once per interval', async () => {
    // Mounting makes the first load and the change to 1 the second, at once. The changes to 2 and
    // 3 fall within the 1000 ms and share the third load when the interval ends.
    const { rerender, load, clock } = setup({ watch: 0 });
    rerender({ watch: 1 });
    expect(load).toHaveBeenCalledTimes(2);
    rerender({ watch: 2 });
    rerender({ watch: 3 });
    rerender({ watch: 3 });
    expect(load).toHaveBeenCalledTimes(2);
    act(() => clock.advance(1000));
    expect(load).toHaveBeenCalledTimes(3);
  });

  it('waits while not enabled', () => {
    const { load, rerender } = setup();
    expect(load).toHaveBeenCalledTimes(1);
    // The request changes together with the switch. A new request alone starts a load, as the
    // paging test shows, so the unchanged count is due to `enabled`.
    rerender({ enabled: false, request: 'x' });
    expect(load).toHaveBeenCalledTimes(1);
  });
});

describe('plug-in channels and preferences', () => {
  it('invokes a feature channel, turning a rejection into a failed result', async () => {
    const { bridge, wrapper } = withPanel();
    bridge.reply('invoke', (_feature: unknown, channel: unknown) => {
      if (channel === 'state') return { recording: false, count: 3 };
      return Promise.reject(new Error('canal inválido'));
    });
    const { result } = renderHook(() => usePluginInvoke('battle'), { wrapper });
    expect(await result.current('state')).toEqual({ recording: false, count: 3 });
    // The rejection arrives as a result with the error's message, so callers check `ok` and need
    // no try block around the call.
    expect(await result.current('nada')).toEqual({ ok: false, error: 'canal inválido' });
    expect(bridge.callsOf('invoke')).toEqual([
      ['battle', 'state'],
      ['battle', 'nada'],
    ]);
  });

  it('listens to a feature push while shown, with the latest listener', () => {
    const { bridge, wrapper } = withPanel();
    const seen: unknown[] = [];
    const { rerender, unmount } = renderHook(
      ({ tag }) => usePluginPush('battle', 'state', (data) => seen.push([tag, data])),
      { wrapper, initialProps: { tag: 'a' } },
    );
    // Replaces the listener without a new mount. A hook that kept the listener it first subscribed
    // with would record 'a' here.
    rerender({ tag: 'b' });
    act(() => bridge.pushFeature('battle', 'state', { count: 1 }));
    expect(seen).toEqual([['b', { count: 1 }]]);
    unmount();
    act(() => bridge.pushFeature('battle', 'state', { count: 2 }));
    expect(seen).toHaveLength(1);
  });

  it('follows a feature view: the first reply, then every state push, a push before the reply winning', async () => {
    const { bridge, wrapper } = withPanel();
    // The view's reader: null marks a value that is not a view, such as the { nada: true } pushed
    // below.
    const read = (value: unknown) =>
      typeof (value as { count?: unknown })?.count === 'number' ? (value as { count: number }) : null;
    const reply = deferred<unknown>();
    bridge.reply('invoke', () => reply.promise);
    const { result } = renderHook(() => usePluginView('battle', 'state', read), { wrapper });
    expect(result.current.view).toBeNull();
    act(() => bridge.pushFeature('battle', 'state', { count: 2 }));
    // The reply is older than the push that overtook it, so its count of 1 must not put the view
    // back from 2.
    await act(async () => reply.resolve({ count: 1 }));
    expect(result.current.view).toEqual({ count: 2 });
    // Only the state after both pushes is checked: one that the reader turns down must not keep
    // the view from following the next.
    act(() => bridge.pushFeature('battle', 'state', { nada: true }));
    act(() => bridge.pushFeature('battle', 'state', { count: 3 }));
    expect(result.current.view).toEqual({ count: 3 });

    bridge.reply('invoke', () => Promise.reject(new Error('sem canal')));
    const refused = renderHook(() => usePluginView('battle', 'state', read), { wrapper });
    // An empty async act gives the rejected call time to settle and its failure time to be
    // rendered.
    await act(async () => {});
    expect(refused.result.current).toMatchObject({ view: null, failure: 'sem canal' });
  });

  it('reads a preference and shows a new value at once while it is stored', async () => {
    const { bridge, wrapper } = withPanel();
    bridge.reply('getSetting', { recordOnStart: true });
    const { result } = renderHook(() => usePreference('battle'), { wrapper });
    expect(result.current.value).toBeNull();
    await act(async () => {});
    expect(result.current.value).toEqual({ recordOnStart: true });
    let reply: CommandResult | undefined;
    // The save is awaited inside act, so both its answer and the value it set are settled before
    // the checks. The answer leaves through the outer variable.
    await act(async () => {
      reply = await result.current.save({ recordOnStart: false });
    });
    expect(result.current.value).toEqual({ recordOnStart: false });
    expect(reply).toEqual({ ok: true });
    expect(bridge.callsOf('setSetting')).toEqual([['battle', { recordOnStart: false }]]);
  });
});

describe('saveTextFile', () => {
  // Each row holds the case name, the feature's answer (a value, or a function that makes one),
  // the expected result, and whether the page's own download runs. { ok: true } without a path is
  // no known form, so it ends in the download just like a rejected call.
  it.each([
    ['saved by the feature', { ok: true, path: '/docs/ranking.csv' }, { ok: true, path: '/docs/ranking.csv' }, false],
    ['cancelled in the dialog', { ok: false, canceled: true }, { ok: false, canceled: true }, false],
    [
      'refused by the feature',
      { ok: false, error: 'Conteúdo inválido.' },
      { ok: false, error: 'Conteúdo inválido.' },
      false,
    ],
    ['no feature to answer', () => Promise.reject(new Error('canal inválido')), { ok: true, downloaded: true }, true],
    ['an answer of no known form', { ok: true }, { ok: true, downloaded: true }, true],
  ])('%s', async (_case, reply, result, downloaded) => {
    const bridge = createFakeBridge();
    bridge.reply('invoke', reply);
    const download = vi.fn();
    expect(await saveTextFile(bridge, 'ranking semana.csv', 'a;b\n1;2', download)).toEqual(result);
    expect(bridge.callsOf('invoke')).toEqual([
      ['reports', 'save-text', { filename: 'ranking semana.csv', content: 'a;b\n1;2' }],
    ]);
    // An answered call must leave the download untouched: otherwise a cancelled dialog would still
    // hand the creator a file.
    expect(download.mock.calls).toEqual(
      downloaded ? [['ranking semana.csv', 'a;b\n1;2', 'text/csv;charset=utf-8']] : [],
    );
  });

  it('reports a download the page could not start as a failure', async () => {
    const bridge = createFakeBridge();
    // Undefined is not a record, so the saver falls back to the download, and the one passed in
    // throws. The saver turns that into a failed result instead of rejecting.
    bridge.reply('invoke', undefined);
    const result = await saveTextFile(bridge, 'x.csv', '', () => {
      throw new Error('download blocked');
    });
    expect(result).toEqual({ ok: false, error: 'download blocked' });
  });
});

describe('savedSheetText', () => {
  // A download also has ok: true, so savedSheetText must test `downloaded` before plain `ok`, or
  // the second row would claim a saved file. The last row has no error text and gets the general
  // one.
  it.each([
    [
      { ok: true, path: '/docs/f.csv' },
      { ok: true, text: 'Planilha salva (1.200 espectadores) ✓' },
    ],
    // The page only offered a download: it does not claim a file was saved.
    [
      { ok: true, downloaded: true },
      { ok: true, text: 'Download da planilha iniciado (1.200 espectadores): confira a pasta de downloads.' },
    ],
    [{ ok: false, canceled: true }, null],
    [
      { ok: false, error: 'Nenhum programa de diálogo de salvar encontrado.' },
      { ok: false, text: 'Nenhum programa de diálogo de salvar encontrado.' },
    ],
    [{ ok: false }, { ok: false, text: 'Não foi possível salvar.' }],
  ])('after the saver answered %j the card shows %j', (result, shown) => {
    expect(savedSheetText(result, 1200, ['espectador', 'espectadores'])).toEqual(shown);
  });

  it('writes a sheet of one row in the singular', () => {
    // No path is given: the sentence depends on `ok` and the row count alone.
    expect(savedSheetText({ ok: true }, 1, ['pessoa', 'pessoas'])).toEqual({
      ok: true,
      text: 'Planilha salva (1 pessoa) ✓',
    });
  });
});
