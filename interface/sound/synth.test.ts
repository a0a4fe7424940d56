/*
 * Plays the preset recipes and the noise voice into a fake audio graph that records nodes,
 * parameter events and connections, then checks that record instead of any sound. `render` starts
 * one preset at `T` in a fresh graph and hands back the graph, its destination and the nodes the
 * recipe listed as lasting. Since the noise and the claps come from seeded draws, the tests can
 * demand exact equality between plays and against `claps` run with the same seed.
 */
import { describe, expect, it } from 'vitest';
import { FakeAudioGraph, FakeNode } from './audio-graph.fake';
import { claps, findPreset, PRESETS } from './presets';
import { seededRandom } from './random';
import { noise } from './synth';

/**
 * Not 0, so a voice timed from zero instead of the given start would fail the start checks.
 */
const T = 1;

function render(id: string, options: ConstructorParameters<typeof FakeAudioGraph>[0] = {}) {
  const graph = new FakeAudioGraph(options);
  const out = graph.createGain();
  const lasting: AudioNode[] = [];
  findPreset(id)!.recipe(graph.context, out as unknown as AudioNode, T, lasting);
  return { graph, out, lasting };
}

/** Everything a recipe scheduled, node by node: the voice list two plays must share. */
function voiceList(nodes: FakeNode[]): unknown[] {
  // Buffers and connections are left out, but a noise burst's seed still shows, as the offset in
  // `started`.
  return nodes.map((n) => ({
    kind: n.kind,
    type: n.type,
    loop: n.loop,
    started: n.started,
    stopped: n.stopped,
    params: Object.fromEntries(Object.entries(n.params).map(([name, p]) => [name, [p.value, ...p.events]])),
  }));
}

describe('the preset recipes', () => {
  it.each(PRESETS.map((p) => [p.id, p] as const))(
    '%s schedules voices that start at T and are over by its length',
    (id, preset) => {
      const { graph, out } = render(id);
      const sources = graph.sources();
      expect(sources.length).toBeGreaterThan(0);
      for (const source of sources) {
        expect(source.started!.at).toBeGreaterThanOrEqual(T);
        expect(source.stopped).toBeDefined();
        expect(source.stopped!).toBeLessThanOrEqual(T + preset.dur + 1e-9);
      }
      // Every node feeds the destination the recipe was given, but a vibrato's, which moves a detune.
      const reaching = new Set(graph.reachingOutput(out));
      // A vibrato's oscillator feeds a gain, and that gain feeds only detune parameters, so
      // neither reaches the output.
      const astray = graph.nodes.filter((n) => n !== out && !reaching.has(n));
      for (const node of astray) {
        // Needed because `every` is true for an empty set, so an unconnected gain or oscillator
        // would otherwise pass as part of a vibrato.
        expect(node.outputs.size).toBeGreaterThan(0);
        const feedsOnlyParams = node.kind === 'gain' && [...node.outputs].every((o) => !(o instanceof FakeNode));
        const isLfo =
          node.kind === 'oscillator' && [...node.outputs].every((o) => o instanceof FakeNode && astray.includes(o));
        expect(feedsOnlyParams || isLfo).toBe(true);
      }
    },
  );

  it('keeps the table order, labels and lengths the picker shows', () => {
    expect(PRESETS.map((p) => p.id)).toEqual([
      'sino',
      'moeda',
      'fanfarra',
      'aplausos',
      'confete',
      'nivel',
      'buzina',
      'pop',
      'whoosh',
      'tambor',
      'alarme',
      'badumtss',
      'trombone',
      'acerto',
      'erro',
      'magia',
      'suspense',
      'contagem',
      'vitoria',
    ]);
    expect(findPreset('contagem')).toMatchObject({ label: 'Contagem 3, 2, 1', icon: '⏱️', dur: 3.2, norm: 0.9 });
  });

  it('finds presets by their own ids only', () => {
    // The first five are inherited by ordinary objects, so a bare key lookup would find them; the
    // last two show that case and spaces count.
    for (const name of ['constructor', '__proto__', 'toString', 'hasOwnProperty', 'valueOf', 'SINO', ' sino']) {
      expect(findPreset(name)).toBeUndefined();
    }
  });

  it('gives the same voices on every play: same seeds, same draws in the same order', () => {
    for (const id of ['aplausos', 'confete', 'tambor', 'magia']) {
      expect(voiceList(render(id).graph.nodes)).toEqual(voiceList(render(id).graph.nodes));
    }
  });

  it('lists only the echo of magia as lasting nodes', () => {
    for (const preset of PRESETS) {
      const { lasting } = render(preset.id);
      expect(lasting.length).toBe(preset.id === 'magia' ? 5 : 0);
    }
    const kinds = render('magia').lasting.map((n) => (n as unknown as FakeNode).kind);
    expect(kinds.sort()).toEqual(['biquad', 'delay', 'gain', 'gain', 'gain']);
  });

  it('in aplausos, a clap too quiet to sound still uses its six draws', () => {
    // The first clap comes at x = 0.001 (shape under 0.02); the second must still read draws 7 to 12.
    const draws = [0.001, 0.5, 0.5, 0.5, 0.5, 0.5, 0.3, 0.2, 0.5, 0, 1 / 1.2, 0.25];
    const scripted = () => draws.shift() ?? 0.5;
    // Had the first clap stopped after one draw, this one would start at 0.5 * 2.3 = 1.15 instead
    // of 0.69.
    expect(claps(scripted, 2)).toEqual([
      { at: 0.3 * 2.3, decay: 0.025 + 0.2 * 0.05, peak: 0.18 + 0.5 * 0.32, frequency: 800, q: 0.9 + 1, seed: 250_000 },
    ]);
    // The first source is not a clap, so it is skipped; the rest must match seed 42 and 110 claps,
    // with the silent ones absent from both lists.
    const heard = render('aplausos')
      .graph.sources()
      .slice(1)
      .map((s) => s.started!.at);
    expect(heard).toEqual(claps(seededRandom(42), 110).map((c) => T + c.at));
  });

  it('tambor rolls exactly 36 strokes before its final hit at T + 1.76', () => {
    // A snare has one triangle oscillator, its noise being buffer sources, so counting triangles
    // counts strokes.
    const strokes = render('tambor').graph.nodes.filter((n) => n.kind === 'oscillator' && n.type === 'triangle');
    const roll = strokes.filter((s) => s.started!.at < T + 1.76);
    expect(roll.length).toBe(36);
    expect(strokes.length - roll.length).toBe(1); // the final snare
  });

  it('whoosh passes unpanned where the platform has no stereo panner', () => {
    const panned = render('whoosh');
    expect(panned.graph.nodes.filter((n) => n.kind === 'panner').length).toBe(1);
    const plain = render('whoosh', { withoutPanner: true });
    expect(plain.graph.nodes.some((n) => n.kind === 'panner')).toBe(false);
    const gain = plain.graph.nodes.find((n) => n.kind === 'gain' && n !== plain.out)!;
    expect([...gain.outputs]).toEqual([plain.out]);
  });
});

describe('a noise burst', () => {
  const burst = (d: number, seed: number) => {
    const graph = new FakeAudioGraph();
    noise(graph.context, graph.createGain() as unknown as AudioNode, { t: 0, d, seed });
    return graph.sources()[0]!;
  };

  it('reads a stretch of the shared noise chosen by its seed', () => {
    const a = burst(0.1, 1);
    const b = burst(0.1, 500);
    expect(a.loop).toBe(false);
    expect(a.started!.offset).not.toBe(b.started!.offset);
    // 0.122 is the burst's full length: 0.002 attack, 0.1 decay and a 0.02 tail. Seed 500 starts
    // it at about 0.94 s, well inside the 2 s buffer.
    expect(a.started!.offset! + 0.122).toBeLessThanOrEqual(2);
  });

  it('loops the buffer when it lasts longer than the buffer', () => {
    // 2.522 s in all does not fit in 2 s, so the seed is ignored and reading starts at 0.
    const long = burst(2.5, 1);
    expect(long.loop).toBe(true);
    expect(long.started).toEqual({ at: 0, offset: 0 });
  });

  it('shares one noise buffer per graph', () => {
    const graph = new FakeAudioGraph();
    const out = graph.createGain() as unknown as AudioNode;
    noise(graph.context, out, { t: 0 });
    noise(graph.context, out, { t: 0.5 });
    const [first, second] = graph.sources();
    // Identity, not equal contents: a second buffer filled from the same seed would hold the same
    // samples.
    expect(first!.buffer).toBe(second!.buffer);
  });
});
