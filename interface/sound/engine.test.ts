/*
 * Drives the sound engine through a fake clock, audio graph, media players and synthesizer, so
 * that timers and fades can be checked to the millisecond. `setup` wires these into one platform
 * and returns them beside the engine; a test then makes a request, moves the clock or fires a
 * player's handler by hand, and reads the status and the nodes still connected. Time in the audio
 * graph does not follow the clock: `graph.currentTime` stays at 0 unless a test sets it. Starts
 * that wait for a resume, and refused playback, settle in promises, so those tests flush
 * microtasks or advance the clock asynchronously.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock, flushMicrotasks } from '../../common/clock.fake';
import { FakeAudioGraph, type FakeGraphOptions, type FakeNode } from './audio-graph.fake';
import { createSoundEngine, schedulePreset, type SoundPlatform } from './engine';
import { findPreset, type Preset } from './presets';
import { FakeSynthesizer } from './speech.fake';

/**
 * Has just the parts of an audio element that the engine touches. It never fires events itself:
 * tests call `onended`, `onerror` and `ondurationchange` directly. `duration` starts as NaN, as in
 * a browser before the file's metadata arrives.
 */
class FakePlayer {
  preload = '';
  volume = 1;
  src = '';
  duration = Number.NaN;
  currentTime = 0;
  playing = false;
  onended: (() => void) | null = null;
  onerror: (() => void) | null = null;
  ondurationchange: (() => void) | null = null;
  constructor(private readonly refuse: boolean) {}
  play() {
    // Rejects instead of throwing, as browsers do under the autoplay policy, so the engine learns
    // of it after `play` has already answered true.
    if (this.refuse) return Promise.reject(new Error('NotAllowedError'));
    this.playing = true;
    return Promise.resolve();
  }
  pause() {
    this.playing = false;
  }
  removeAttribute(name: string) {
    if (name === 'src') this.src = '';
  }
  load() {}
}

/**
 * `noGraph` leaves the graph factory out of the platform, and `refusePlayback` makes the media
 * players reject. `changes` gets the clock time of each status notice, so its length counts the
 * notices after coalescing.
 */
function setup(options: FakeGraphOptions & { noGraph?: boolean; refusePlayback?: boolean } = {}) {
  const clock = new FakeClock();
  const graph = new FakeAudioGraph(options);
  const players: FakePlayer[] = [];
  const synth = new FakeSynthesizer();
  const platform: SoundPlatform = {
    clock,
    createAudioGraph: options.noGraph ? undefined : () => graph.context,
    createMediaPlayer: () => {
      const player = new FakePlayer(options.refusePlayback ?? false);
      players.push(player);
      return player as unknown as HTMLAudioElement;
    },
    speech: synth.platform,
  };
  const engine = createSoundEngine(platform);
  const changes: number[] = [];
  engine.onStatus(() => changes.push(clock.now()));
  return { clock, graph, players, synth, engine, changes };
}

/** The sound gains of the presets started so far (the gains fed straight into the master gain). */
const soundGains = (graph: FakeAudioGraph): FakeNode[] => {
  // The master is the first node because `masterChain` creates it before the compressor and before
  // a preset adds its own. If no graph was made the list is empty, and so is the result.
  const master = graph.nodes[0]!;
  return graph.nodes.filter((n) => n.kind === 'gain' && n.outputs.has(master));
};

describe('playing presets', () => {
  it('builds the master chain once, plays through it, and frees every node at the end', () => {
    const { engine, graph, clock } = setup();
    expect(engine.play({ sound: 'sino', volume: 0.5 })).toBe(true);
    const [master, compressor] = graph.nodes;
    expect(master!.kind).toBe('gain');
    expect(compressor!.kind).toBe('compressor');
    expect(compressor!.params.threshold!.value).toBe(-8);
    expect(compressor!.outputs.has(graph.destination)).toBe(true);
    const [gain] = soundGains(graph);
    // The sound's gain is the requested volume times the preset's `norm`: 0.5 × 1.4 = 0.7.
    expect(gain!.params.gain!.value).toBeCloseTo(0.5 * 1.4);
    expect(graph.sources().every((s) => s.started!.at === 0.02)).toBe(true);
    expect(engine.status()).toMatchObject({ playing: 1, now: ['Sino'] });

    engine.play({ sound: 'pop' });
    expect(graph.nodes.filter((n) => n.kind === 'compressor').length).toBe(1);
    // Sino lasts 2.2 s and its slot is freed 400 ms later, at 2600 ms; this stops at 2599 to show
    // it still counted.
    clock.advance(2.2 * 1000 + 399);
    expect(engine.status()).toMatchObject({ playing: 1, now: ['Sino'] }); // pop ended after 700 ms
    clock.advance(1);
    expect(engine.status()).toMatchObject({ playing: 0, now: [] });
    // The master chain stays connected for the next preset, so these two nodes are all that may
    // still reach the output.
    expect(graph.reachingOutput()).toEqual([master, compressor]);
  });

  it.each([
    ['no sound', {}],
    ['a sound that is not text', { sound: 7 }],
    ['a huge sound name', { sound: 'sino'.repeat(100) }],
    ['an unknown preset', { sound: 'sinos' }],
    ['a name every object has', { sound: 'constructor' }],
    ['a prototype key', { sound: '__proto__' }],
    ['volume 0', { sound: 'sino', volume: 0 }],
    ['a volume that is no number', { sound: 'sino', volume: 'alto' }],
    ['a negative volume', { sound: 'sino', volume: -3 }],
    ['not a record', 'sino'],
    ['a list', ['sino']],
    ['nothing', null],
  ])('refuses %s, and nothing stays in the active set', (_, request) => {
    // A new engine for each row, so a refusal cannot be caused by the cap. These requests fail
    // before a graph is made, hence no sound gains at all.
    const { engine, graph } = setup();
    expect(engine.play(request)).toBe(false);
    expect(engine.status().playing).toBe(0);
    expect(soundGains(graph)).toEqual([]);
  });

  it("caps sounds at the sender's figure plus two; previews skip the cap", () => {
    const { engine } = setup();
    // The limit is 4 + 2 = 6, so the seventh request is refused while a forced one gets in as
    // number seven. `now` lists just the last three labels, although `playing` counts them all.
    for (let i = 0; i < 6; i++) expect(engine.play({ sound: 'pop', max: 4 })).toBe(true);
    expect(engine.play({ sound: 'pop', max: 4 })).toBe(false);
    expect(engine.play({ sound: 'pop', max: 4 }, { force: true })).toBe(true);
    expect(engine.status()).toMatchObject({ playing: 7, now: ['Pop', 'Pop', 'Pop'] });
    // A max that is no number means 1 (three sounds); a huge one means 16.
    expect(engine.play({ sound: 'pop', max: 'muitos' })).toBe(false);
    // Seven sounds are playing: that is over the 1 + 2 = 3 of the line above, but under 16 + 2 =
    // 18.
    expect(engine.play({ sound: 'pop', max: 1e9 })).toBe(true);
  });

  it("labels a sound with the request's label, cut for the now-playing strip", () => {
    const { engine } = setup();
    engine.play({ sound: 'pop', label: '  Rosa da Ana  ' });
    engine.play({ sound: 'moeda', label: 'x'.repeat(500) });
    engine.play({ sound: 'sino', label: 42 });
    expect(engine.status().now).toEqual(['Rosa da Ana', 'x'.repeat(80), 'Sino']);
  });

  it('stop fades presets out, then disconnects them 250 ms later', () => {
    const { engine, graph, clock } = setup();
    engine.play({ sound: 'sino' });
    // Moving the audio time off 0 proves that the fade is scheduled from the current time. With a
    // constant of 0.03 s, the 250 ms before disconnection span over eight time constants, so the
    // gain is practically 0 by then and the cut makes no click.
    graph.currentTime = 0.5;
    engine.stop('sounds');
    const [gain] = soundGains(graph);
    expect(gain!.params.gain!.events).toEqual([
      ['cancel', 0.5],
      ['target', 0, 0.5, 0.03],
    ]);
    // The slot is free at once, even though the nodes stay connected for the fade; a new sound
    // need not wait for it.
    expect(engine.status().playing).toBe(0);
    clock.advance(249);
    expect(gain!.disconnects).toBe(0);
    clock.advance(1);
    expect(gain!.disconnects).toBe(1);
    // The safety timer was cleared with the stop: nothing ends twice.
    clock.advance(5000);
    expect(gain!.disconnects).toBe(1);
  });

  it('leaves nothing connected when a recipe fails', () => {
    const graph = new FakeAudioGraph();
    const master = graph.createGain();
    const broken: Preset = {
      ...findPreset('pop')!,
      recipe: (g, out) => {
        // The oscillator is connected but never added to the list of nodes. Disconnecting the
        // sound's gain still cuts it off, because the recipe's output passes through that gain.
        g.createOscillator().connect(out);
        throw new Error('falhou');
      },
    };
    expect(schedulePreset(graph.context, master as unknown as AudioNode, broken, 1)).toBeNull();
    // This master was never connected to the destination, so the search for connected nodes ends
    // at the master instead.
    expect(graph.reachingOutput(master)).toEqual([master]);
  });

  it('refuses presets where the platform has no audio graph', () => {
    const { engine } = setup({ noGraph: true });
    expect(engine.play({ sound: 'sino' })).toBe(false);
  });
});

describe("the audio graph's life", () => {
  it('suspends the graph 30 s after the last sound, and resumes it for the next preset', async () => {
    const { engine, graph, clock } = setup();
    engine.play({ sound: 'pop' });
    clock.advance(700); // pop ends at 300 + 400 ms
    clock.advance(29_999);
    expect(graph.suspends).toBe(0);
    // Adding a sound cancels the idle timer, and the end of that sound starts a full 30 s again.
    // Without the cancel the graph would be suspended 1 ms later, in the middle of the sound.
    engine.play({ sound: 'pop' }); // a new sound restarts the wait
    clock.advance(700 + 29_999);
    expect(graph.suspends).toBe(0);
    clock.advance(1);
    expect(graph.state).toBe('suspended');

    expect(engine.play({ sound: 'moeda' })).toBe(true);
    // While the graph resumes, the start is held as pending, and `playing` counts just the sounds
    // already launched.
    expect(engine.status().playing).toBe(0); // starting
    await flushMicrotasks();
    expect(graph.resumes).toBe(1);
    expect(engine.status()).toMatchObject({ playing: 1, now: ['Moeda'] });
  });

  it('plays nothing when the graph does not resume within 700 ms, and tries again next time', async () => {
    const { engine, graph, clock } = setup({ state: 'suspended', resume: 'hangs' });
    expect(engine.play({ sound: 'sino' })).toBe(true); // taken: the start goes on in the background
    // `resume` never settles here, so the engine's own 700 ms timer decides. It finds the graph
    // still suspended and drops the sound.
    await clock.advanceAsync(699);
    expect(engine.status().playing).toBe(0);
    await clock.advanceAsync(1);
    expect(engine.status().playing).toBe(0);
    expect(soundGains(graph)).toEqual([]);
    graph.resumeBehaviour = 'runs';
    engine.play({ sound: 'sino' });
    await flushMicrotasks();
    // A second resume shows that the timed-out attempt was cleared; if it were kept, later presets
    // would go on receiving its failed answer.
    expect(graph.resumes).toBe(2);
    expect(engine.status().playing).toBe(1);
  });

  it('counts sounds still starting against the cap, and stop cancels them', async () => {
    const { engine, graph, clock } = setup({ state: 'suspended', resume: 'hangs' });
    // With `max` 1 the limit is three, reached here by pending starts alone. Otherwise a burst
    // during a slow resume could pass the cap all at once.
    for (let i = 0; i < 3; i++) expect(engine.play({ sound: 'pop', max: 1 })).toBe(true);
    expect(engine.play({ sound: 'pop', max: 1 })).toBe(false);
    engine.stop();
    // The graph comes back after the stop: the cancelled starts stay silent.
    graph.setState('running');
    // At 700 ms the shared wait answers that the graph runs, but `stop` emptied the pending set,
    // so none of the three launches. The next play succeeds because those slots are free again.
    await clock.advanceAsync(700);
    expect(engine.status().playing).toBe(0);
    expect(soundGains(graph)).toEqual([]);
    expect(engine.play({ sound: 'pop', max: 1 })).toBe(true);
  });

  it('reports graph state changes and coalesces status changes into one every 30 ms', () => {
    const { engine, graph, clock, changes } = setup();
    // The first change starts the 30 ms timer and later ones find it waiting, so the plays and the
    // state change give one notice.
    for (let i = 0; i < 5; i++) engine.play({ sound: 'pop' });
    graph.setState('suspended');
    clock.advance(30);
    expect(changes).toHaveLength(1);
    graph.setState('running');
    clock.advance(30);
    expect(changes).toHaveLength(2);
  });
});

describe('a flood of play requests', () => {
  it('keeps the cap, and every node is freed afterwards', () => {
    const { engine, graph, clock } = setup();
    // The last two ids are refused: `constructor` is no preset, and `u:x` has no media address to
    // come from. Volume is 0 on every tenth request, which is refused too.
    const ids = ['sino', 'pop', 'magia', 'aplausos', 'tambor', 'constructor', 'u:x'];
    let most = 0;
    for (let i = 0; i < 600; i++) {
      engine.play({ sound: ids[i % ids.length], max: 4, volume: (i % 10) / 9 });
      most = Math.max(most, engine.status().playing);
      clock.advance(3); // over 300 requests a second
    }
    // Reaching exactly 4 + 2 = 6 shows that the flood did fill the cap and never went past it.
    expect(most).toBe(6);
    clock.advance(4000);
    expect(engine.status().playing).toBe(0);
    expect(graph.reachingOutput().map((n) => n.kind)).toEqual(['gain', 'compressor']);
    // Only the idle suspension waits.
    expect(clock.pending).toBe(1);
  });
});

describe('uploaded sounds', () => {
  const BASE = 'https://servidor.exemplo.com/f/audio/media/ovk%201';

  it('are refused until the engine knows where media come from', () => {
    const { engine, players } = setup();
    expect(engine.play({ sound: 'u:abc' })).toBe(false);
    engine.setMediaBase(BASE);
    // An upload needs an id after the `u:` prefix as well as a base. Both refusals come before a
    // player is created.
    expect(engine.play({ sound: 'u:' })).toBe(false);
    expect(players).toHaveLength(0);
  });

  it('play from the media address, outside the master chain, until they end', () => {
    const { engine, players, graph } = setup();
    engine.setMediaBase(BASE);
    expect(engine.play({ sound: 'u:a b/c', volume: 0.25 })).toBe(true);
    const [player] = players;
    // The id is escaped into a single path segment, so its slash cannot change the address. The
    // volume goes to the player as it is, with no `norm` applied.
    expect(player).toMatchObject({ src: `${BASE}/a%20b%2Fc`, preload: 'auto', volume: 0.25, playing: true });
    expect(engine.status().now).toEqual(['Som enviado']);
    expect(graph.nodes).toEqual([]);
    player!.onended!();
    expect(engine.status().playing).toBe(0);
    // Clearing the handlers and `src` lets go of the file and keeps a late event from reaching a
    // finished sound.
    expect(player).toMatchObject({ src: '', playing: false, onended: null });
  });

  it('end at once when playback is refused or fails', async () => {
    const refused = setup({ refusePlayback: true });
    refused.engine.setMediaBase(BASE);
    // The answer is true because the request was taken; the rejection arrives a microtask later
    // and frees the slot.
    expect(refused.engine.play({ sound: 'u:abc' })).toBe(true);
    await flushMicrotasks();
    expect(refused.engine.status().playing).toBe(0);

    const failing = setup();
    failing.engine.setMediaBase(BASE);
    failing.engine.play({ sound: 'u:abc', label: 'Vinheta' });
    failing.players[0]!.onerror!();
    expect(failing.engine.status().playing).toBe(0);
  });

  it.each([
    ['a stated length', { dur: 5000 }, 6500],
    ['no length, until the player tells it', {}, 30_000],
    ['a huge stated length', { dur: 1e12 }, 600_000],
  ])('are freed by their safety timer: %s', (_, fields, ms) => {
    const { engine, clock } = setup();
    engine.setMediaBase(BASE);
    engine.play({ sound: 'u:abc', ...fields });
    // A stated length gets a margin of 1500 ms (5000 + 1500 = 6500), an unknown one gets 30 s, and
    // a huge one is held to ten minutes. No player event fires here, so the timer alone must free
    // the slot.
    clock.advance(ms - 1);
    expect(engine.status().playing).toBe(1);
    clock.advance(1);
    expect(engine.status().playing).toBe(0);
  });

  it('a long sound is not cut at 30 s once its player knows its length', () => {
    const { engine, clock, players } = setup();
    engine.setMediaBase(BASE);
    engine.play({ sound: 'u:abc', dur: 20_000 }); // the sender's length is short of the file's
    const [player] = players;
    player!.duration = 45;
    player!.currentTime = 0.5;
    // The timer was set for 20,000 + 1500 = 21,500 ms. The player's length replaces it with the
    // time left: (45 − 0.5) × 1000 + 1500 = 46,000 ms, which the next steps approach to within 1
    // ms.
    player!.ondurationchange!();
    clock.advance(44_500 + 1499);
    expect(engine.status().playing).toBe(1);
    clock.advance(1);
    expect(engine.status().playing).toBe(0);
  });
});

describe('stop', () => {
  it('with `sounds` leaves speech running; with `voice` leaves sounds; anything else stops both', () => {
    const { engine, synth } = setup();
    const start = () => {
      engine.play({ sound: 'sino' });
      engine.say({ text: 'Olá' });
    };
    start();
    engine.stop('sounds');
    expect(engine.status()).toMatchObject({ playing: 0, speaking: true });
    engine.stop('voice');
    expect(engine.status().speaking).toBe(false);
    start();
    engine.stop('voice');
    expect(engine.status()).toMatchObject({ playing: 1, speaking: false });
    start();
    // `stop` takes the choice itself, not a record holding it, so this object counts as anything
    // else and stops both kinds.
    engine.stop({ what: 'sounds' });
    expect(engine.status()).toMatchObject({ playing: 0, speaking: false });
    expect(synth.cancels).toBeGreaterThan(0);
  });
});
