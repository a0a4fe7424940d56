// The synthesiser's building blocks: envelopes, fixed filters and gains, a saturator, and the
// voices the presets are written in (tone, noise burst, brass, metal, cymbal, kick, snare). Each
// voice schedules everything on the graph's clock from its start time and stops its own sources,
// so a finished sound needs no clean-up beyond disconnecting what feeds the output.
//
// Frequencies in Hz, times in seconds on the graph's clock, detune in cents, gains linear.

import { seededRandom } from './random';

/** The quietest value an exponential ramp starts from or falls to (it cannot reach 0). */
const FLOOR = 0.0001;
const NOISE_SECONDS = 2;
const NOISE_SEED = 1234;

/** MIDI note number to frequency (note 69 = 440 Hz). */
export const note = (n: number): number => 440 * 2 ** ((n - 69) / 12);

const noiseBuffers = new WeakMap<BaseAudioContext, AudioBuffer>();

/** Two seconds of seeded white noise, made once per audio graph and shared by every noise voice. */
export function noiseBuffer(graph: BaseAudioContext): AudioBuffer {
  let buffer = noiseBuffers.get(graph);
  if (!buffer) {
    const length = Math.floor(graph.sampleRate * NOISE_SECONDS);
    buffer = graph.createBuffer(1, length, graph.sampleRate);
    const samples = buffer.getChannelData(0);
    const draw = seededRandom(NOISE_SEED);
    for (let i = 0; i < length; i++) samples[i] = 2 * draw() - 1;
    noiseBuffers.set(graph, buffer);
  }
  return buffer;
}

export interface EnvelopeShape {
  /** Attack. */
  a?: number;
  /** Hold at the peak. */
  hold?: number;
  /** Decay. */
  d?: number;
  peak?: number;
}

/** 0.0001 at t, linear to the peak, held, exponential back down; gives the envelope's end. */
export function envelope(
  param: AudioParam,
  t: number,
  { a = 0.005, hold = 0, d = 0.3, peak = 1 }: EnvelopeShape = {},
): number {
  const top = Math.max(FLOOR, peak);
  param.setValueAtTime(FLOOR, t);
  param.linearRampToValueAtTime(top, t + a);
  if (hold > 0) param.setValueAtTime(top, t + a + hold);
  const end = t + a + hold + d;
  param.exponentialRampToValueAtTime(FLOOR, end);
  return end;
}

/** A biquad filter of a fixed type and frequency feeding `destination`. */
export function fixedFilter(
  graph: BaseAudioContext,
  type: BiquadFilterType,
  frequency: number,
  destination: AudioNode,
  q = 0.7,
): BiquadFilterNode {
  const filter = graph.createBiquadFilter();
  filter.type = type;
  filter.frequency.value = frequency;
  filter.Q.value = q;
  filter.connect(destination);
  return filter;
}

/**
 * A biquad filter whose frequency moves: the first point is set, each later one reached by an
 * exponential ramp ([frequency, time] pairs); it feeds `destination`.
 */
export function sweptFilter(
  graph: BaseAudioContext,
  type: BiquadFilterType,
  q: number,
  points: [number, number][],
  destination: AudioNode,
): BiquadFilterNode {
  const filter = graph.createBiquadFilter();
  filter.type = type;
  filter.Q.value = q;
  points.forEach(([frequency, time], i) => {
    if (i === 0) filter.frequency.setValueAtTime(frequency, time);
    else filter.frequency.exponentialRampToValueAtTime(frequency, time);
  });
  filter.connect(destination);
  return filter;
}

/** A gain stage of constant gain feeding `destination`. */
export function fixedGain(graph: BaseAudioContext, gain: number, destination: AudioNode): GainNode {
  const stage = graph.createGain();
  stage.gain.value = gain;
  stage.connect(destination);
  return stage;
}

/** A tanh wave shaper of drive `k` feeding `destination`. */
export function saturator(graph: BaseAudioContext, destination: AudioNode, k = 3): WaveShaperNode {
  const curve = new Float32Array(1024);
  for (let i = 0; i < curve.length; i++) {
    const x = (i / 1023) * 2 - 1;
    curve[i] = Math.tanh(k * x) / Math.tanh(k);
  }
  const shaper = graph.createWaveShaper();
  shaper.curve = curve;
  shaper.connect(destination);
  return shaper;
}

export interface ToneVoice extends EnvelopeShape {
  t: number;
  f: number;
  shape?: OscillatorType;
  /** End frequency, reached at t + glide, or at the envelope's end without a glide. */
  to?: number;
  glide?: number;
  detune?: number;
}

/** One oscillator through its own envelope. */
export function tone(graph: BaseAudioContext, destination: AudioNode, v: ToneVoice): void {
  const { t, f, shape = 'sine', a = 0.005, hold = 0, d = 0.3, peak = 0.3, detune = 0 } = v;
  const oscillator = graph.createOscillator();
  oscillator.type = shape;
  oscillator.frequency.setValueAtTime(f, t);
  const gain = graph.createGain();
  const end = envelope(gain.gain, t, { a, hold, d, peak });
  if (v.to !== undefined)
    oscillator.frequency.exponentialRampToValueAtTime(v.to, v.glide !== undefined ? t + v.glide : end);
  if (detune !== 0) oscillator.detune.setValueAtTime(detune, t);
  oscillator.connect(gain);
  gain.connect(destination);
  oscillator.start(t);
  oscillator.stop(end + 0.02);
}

export interface NoiseVoice extends EnvelopeShape {
  t: number;
  type?: BiquadFilterType;
  f?: number;
  to?: number;
  glide?: number;
  q?: number;
  /** Picks the stretch of the shared noise that this burst reads. */
  seed?: number;
}

/** A window of the shared noise through a filter and an envelope. */
export function noise(graph: BaseAudioContext, destination: AudioNode, v: NoiseVoice): void {
  const { t, a = 0.002, hold = 0, d = 0.1, peak = 0.5, type = 'bandpass', f = 1000, q = 1, seed = 0 } = v;
  const length = a + hold + d + 0.02;
  const filter = graph.createBiquadFilter();
  filter.type = type;
  filter.frequency.setValueAtTime(f, t);
  if (v.to !== undefined)
    filter.frequency.exponentialRampToValueAtTime(v.to, v.glide !== undefined ? t + v.glide : t + length);
  filter.Q.setValueAtTime(q, t);
  const gain = graph.createGain();
  envelope(gain.gain, t, { a, hold, d, peak });
  const source = graph.createBufferSource();
  const buffer = noiseBuffer(graph);
  source.buffer = buffer;
  source.connect(filter);
  filter.connect(gain);
  gain.connect(destination);
  if (length < buffer.duration) {
    source.start(t, ((seed % 997) / 997) * (buffer.duration - length));
  } else {
    // Longer than the buffer: loop it rather than read past its end.
    source.loop = true;
    source.start(t, 0);
  }
  source.stop(t + length);
}

/** A slow sine feeding the detune of `targets`, its depth rising from 0 at t to `depth` at `full`. */
function vibrato(
  graph: BaseAudioContext,
  targets: OscillatorNode[],
  rate: number,
  depth: number,
  t: number,
  full: number,
  end: number,
): void {
  const lfo = graph.createOscillator();
  lfo.frequency.value = rate;
  const amount = graph.createGain();
  amount.gain.setValueAtTime(0, t);
  amount.gain.linearRampToValueAtTime(depth, full);
  lfo.connect(amount);
  for (const target of targets) amount.connect(target.detune);
  lfo.start(t);
  lfo.stop(end);
}

/** Two sawtooths at one frequency, detuned by ∓`cents`, into `destination`, from t to `end`. */
function sawPair(
  graph: BaseAudioContext,
  destination: AudioNode,
  frequency: number,
  cents: number,
  t: number,
  end: number,
): OscillatorNode[] {
  return [-cents, cents].map((detune) => {
    const saw = graph.createOscillator();
    saw.type = 'sawtooth';
    saw.frequency.setValueAtTime(frequency, t);
    saw.detune.setValueAtTime(detune, t);
    saw.connect(destination);
    saw.start(t);
    saw.stop(end);
    return saw;
  });
}

export interface BrassVoice {
  t: number;
  n: number;
  len: number;
  level?: number;
  /** Vibrato depth in cents; none when 0. */
  vibrato?: number;
}

/** Two detuned sawtooths through a low-pass that opens and closes like a brass note. */
export function brass(
  graph: BaseAudioContext,
  destination: AudioNode,
  { t, n, len, level = 0.2, vibrato: depth = 0 }: BrassVoice,
): void {
  const s = note(n);
  const held = Math.max(0.12, len);
  const gain = graph.createGain();
  gain.gain.setValueAtTime(FLOOR, t);
  gain.gain.linearRampToValueAtTime(level, t + 0.035);
  gain.gain.linearRampToValueAtTime(level * 0.72, t + 0.12);
  gain.gain.setValueAtTime(level * 0.72, t + held);
  gain.gain.exponentialRampToValueAtTime(FLOOR, t + held + 0.14);
  gain.connect(destination);
  const lowpass = sweptFilter(
    graph,
    'lowpass',
    1.5,
    [
      [s * 1.2, t],
      [Math.min(s * 7, 9000), t + 0.05],
      [Math.min(s * 3.5, 6000), t + held],
    ],
    gain,
  );
  const saws = sawPair(graph, lowpass, s, 6, t, t + held + 0.2);
  if (depth !== 0) vibrato(graph, saws, 5.6, depth, t, t + held, t + held + 0.2);
}

/** The falling note of the sad trombone: a gain, a resonant low-pass and two sawtooths. */
export function tromboneNote(
  graph: BaseAudioContext,
  destination: AudioNode,
  n: number,
  at: number,
  len: number,
): void {
  const gain = graph.createGain();
  gain.gain.setValueAtTime(FLOOR, at);
  gain.gain.linearRampToValueAtTime(0.32, at + 0.05);
  gain.gain.setValueAtTime(0.32, at + len - 0.05);
  gain.gain.exponentialRampToValueAtTime(FLOOR, at + len + 0.1);
  gain.connect(destination);
  const lowpass = sweptFilter(
    graph,
    'lowpass',
    5,
    [
      [300, at],
      [1500, at + 0.12],
      [520, at + len],
    ],
    gain,
  );
  const saws = sawPair(graph, lowpass, note(n), 5, at, at + len + 0.15);
  if (len > 1) vibrato(graph, saws, 5.2, 40, at, at + 0.9, at + len + 0.15);
}

const METAL_PARTIALS = [410.6, 608.8, 739.2, 1045.4, 1080, 1600];

/** Six square partials through high filters: the metallic part of a cymbal. */
export function metal(
  graph: BaseAudioContext,
  destination: AudioNode,
  { t, d = 0.8, peak = 0.2 }: { t: number; d?: number; peak?: number },
): void {
  const gain = graph.createGain();
  envelope(gain.gain, t, { a: 0.002, d, peak });
  gain.connect(destination);
  const highpass = fixedFilter(graph, 'highpass', 7000, gain);
  const bandpass = fixedFilter(graph, 'bandpass', 10_000, highpass, 0.6);
  for (const frequency of METAL_PARTIALS) {
    const square = graph.createOscillator();
    square.type = 'square';
    square.frequency.value = frequency;
    square.connect(bandpass);
    square.start(t);
    square.stop(t + d + 0.05);
  }
}

export function crash(
  graph: BaseAudioContext,
  destination: AudioNode,
  { t, level = 0.3, length = 1.1 }: { t: number; level?: number; length?: number },
): void {
  noise(graph, destination, { t, type: 'highpass', f: 4500, q: 0.5, a: 0.002, d: length, peak: level, seed: 31 });
  metal(graph, destination, { t, d: length * 0.8, peak: level * 0.5 });
}

export function kick(
  graph: BaseAudioContext,
  destination: AudioNode,
  { t, level = 0.9 }: { t: number; level?: number },
): void {
  tone(graph, destination, { t, f: 150, to: 42, glide: 0.13, a: 0.001, d: 0.38, peak: level });
  noise(graph, destination, { t, type: 'lowpass', f: 3000, a: 0.001, d: 0.012, peak: level * 0.25, seed: 5 });
}

export function snare(
  graph: BaseAudioContext,
  destination: AudioNode,
  { t, level = 0.4, seed = 0 }: { t: number; level?: number; seed?: number },
): void {
  noise(graph, destination, { t, type: 'bandpass', f: 3200, q: 0.7, a: 0.001, d: 0.11, peak: level, seed });
  noise(graph, destination, { t, type: 'highpass', f: 6500, a: 0.001, d: 0.05, peak: level * 0.5, seed: seed + 7 });
  tone(graph, destination, {
    t,
    shape: 'triangle',
    f: 230,
    to: 170,
    glide: 0.06,
    a: 0.001,
    d: 0.08,
    peak: level * 0.8,
  });
}
