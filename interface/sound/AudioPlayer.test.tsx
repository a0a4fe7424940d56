/*
 * Checks which `fx` messages turn into engine calls, how the media address base is put together,
 * and that the player stops listening once unmounted. Two tables pass their rows through
 * `playAudioFx` with a recording engine, first with the default place and then as the overlay, and
 * compare the full list of calls. The last test mounts the component instead, pushes an effect
 * over the test bridge and reads the engine's status from `window`.
 */
import { describe, expect, it } from 'vitest';
import type { FxPush } from '../../common/bridge-api';
import { renderPanel } from '../testing/render';
import { sampleSnapshot } from '../testing/sample-snapshot';
import { AudioPlayer, mediaBase } from './AudioPlayer';
import { playAudioFx } from './audio-fx';
import type { SoundEngine } from './engine';

/**
 * Calls are appended to one list with their argument, so a single `toEqual` checks the method
 * chosen, the data handed over and that nothing else was called. The double cast is needed because
 * the object has just the four methods `playAudioFx` uses.
 */
function recordingEngine() {
  const calls: [string, ...unknown[]][] = [];
  const engine = {
    play: (data: unknown) => (calls.push(['play', data]), true),
    say: (data: unknown) => (calls.push(['say', data]), true),
    skip: () => (calls.push(['skip']), true),
    // The argument is kept even when undefined, which is why the row without data expects
    // `['stop', undefined]`.
    stop: (what: unknown) => void calls.push(['stop', what]),
  } as unknown as SoundEngine;
  return { engine, calls };
}

describe('the background player', () => {
  it.each<[string, unknown, unknown[]]>([
    [
      'plays a sound meant for the computer',
      { feature: 'audio', type: 'play', data: { sound: 'sino', out: 'app' } },
      [['play', { sound: 'sino', out: 'app' }]],
    ],
    [
      'plays a sound meant for both',
      { feature: 'audio', type: 'play', data: { sound: 'sino', out: 'both' } },
      [['play', { sound: 'sino', out: 'both' }]],
    ],
    [
      'leaves a sound meant for the overlay',
      { feature: 'audio', type: 'play', data: { sound: 'sino', out: 'overlay' } },
      [],
    ],
    ['leaves a sound without an output', { feature: 'audio', type: 'play', data: { sound: 'sino' } }, []],
    [
      'speaks a line meant for the computer',
      { feature: 'audio', type: 'say', data: { text: 'oi', out: 'both' } },
      [['say', { text: 'oi', out: 'both' }]],
    ],
    [
      'leaves a line meant for the overlay',
      { feature: 'audio', type: 'say', data: { text: 'oi', out: 'overlay' } },
      [],
    ],
    ['skips whatever the output', { feature: 'audio', type: 'skip', data: { out: 'overlay' } }, [['skip']]],
    [
      "stops with the message's choice whatever the output",
      { feature: 'audio', type: 'stop', data: { what: 'voice', out: 'overlay' } },
      [['stop', 'voice']],
    ],
    ['stops everything without data', { feature: 'audio', type: 'stop' }, [['stop', undefined]]],
    ['ignores other features', { feature: 'jar', type: 'play', data: { sound: 'sino', out: 'app' } }, []],
    ['ignores other types', { feature: 'audio', type: 'volume', data: { out: 'app' } }, []],
    ['ignores data that is not a record', { feature: 'audio', type: 'play', data: 'sino' }, []],
    ['ignores a message that is not a record', null, []],
  ])('%s', (_, fx, expected) => {
    const { engine, calls } = recordingEngine();
    // The cast lets rows carry shapes the type forbids, such as null or string data. With the
    // place left out it defaults to `app`, so a play or say needs `out` to be `app` or `both`.
    playAudioFx(engine, fx as FxPush);
    expect(calls).toEqual(expected);
  });

  it.each<[string, unknown, unknown[]]>([
    [
      'plays a sound meant for the overlay',
      { feature: 'audio', type: 'play', data: { sound: 'sino', out: 'overlay' } },
      [['play', { sound: 'sino', out: 'overlay' }]],
    ],
    [
      'speaks a line meant for both',
      { feature: 'audio', type: 'say', data: { text: 'oi', out: 'both' } },
      [['say', { text: 'oi', out: 'both' }]],
    ],
    [
      'leaves a sound meant for the computer',
      { feature: 'audio', type: 'play', data: { sound: 'sino', out: 'app' } },
      [],
    ],
    ['leaves a line meant for the computer', { feature: 'audio', type: 'say', data: { text: 'oi', out: 'app' } }, []],
  ])('on the overlay page, %s', (_, fx, expected) => {
    const { engine, calls } = recordingEngine();
    playAudioFx(engine, fx as FxPush, 'overlay');
    expect(calls).toEqual(expected);
  });

  it.each([
    [
      'the server and the overlay key',
      { serverUrl: 'https://servidor.exemplo.com/', overlayKey: 'ovk/1 2' },
      'https://servidor.exemplo.com/f/audio/media/ovk%2F1%202',
    ],
    ['no overlay key', { serverUrl: 'https://servidor.exemplo.com', overlayKey: '' }, ''],
    ['no server address', { serverUrl: '', overlayKey: 'ovk' }, ''],
    ['no account record', undefined, ''],
  ])('takes the media address base from %s', (_, account, base) => {
    // `ovk/1 2` must become `ovk%2F1%202`: left unescaped, its slash would split the key into two
    // path segments. The server address's own trailing slash must not be doubled either.
    expect(mediaBase(account)).toBe(base);
  });

  it('renders nothing and follows the effects while mounted', () => {
    const view = renderPanel(<AudioPlayer snapshot={sampleSnapshot()} />);
    expect(view.container.innerHTML).toBe('');
    // The count must return to 0 after unmounting; a listener left behind would keep handing
    // effects to the page's engine.
    expect(view.bridge.listenerCount('fx')).toBe(1);
    // The page here has no audio: the engine refuses, and nothing breaks.
    view.bridge.pushFx({ feature: 'audio', type: 'play', data: { sound: 'sino', out: 'app' } });
    expect(window.ondaluzSound!.status()).toMatchObject({ playing: 0, speaking: false });
    view.unmount();
    expect(view.bridge.listenerCount('fx')).toBe(0);
  });
});
