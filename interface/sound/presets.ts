// The 19 built-in sound presets: the shared table (common/sound-presets.ts) that the sound picker
// and the library list, in their order, with each preset's recipe. A recipe schedules all of its
// voices ahead on the graph's clock from the start time T and returns; nodes that outlive its voices (the echo of `magia`) go into
// `lasting`, for the engine to disconnect when the sound ends.

import { PRESET_INFO, type PresetInfo } from '../../common/sound-presets';
import { seededRandom } from './random';
import {
  brass,
  crash,
  envelope,
  fixedFilter,
  fixedGain,
  kick,
  noise,
  noiseBuffer,
  note,
  saturator,
  snare,
  sweptFilter,
  tone,
  tromboneNote,
} from './synth';

/**
 * Only `magia` takes `lasting`; the other recipes leave the fourth parameter out, which TypeScript
 * allows. A new recipe that builds nodes meant to sound on after its voices has to take it and
 * push them.
 */
export type Recipe = (graph: BaseAudioContext, destination: AudioNode, t: number, lasting: AudioNode[]) => void;

export interface Preset extends PresetInfo {
  recipe: Recipe;
}

// amplitude, relative length, ratio to 880 Hz, offset in Hz
const BELL_PARTIALS: readonly [number, number, number, number][] = [
  [1, 1, 0.56, 0],
  [0.67, 0.9, 0.56, 1],
  [1, 0.65, 0.92, 0],
  [1.8, 0.55, 0.92, 1.7],
  [2.67, 0.325, 1.19, 0],
  [1.67, 0.35, 1.7, 0],
  [1.46, 0.25, 2, 0],
  [1.33, 0.2, 2.74, 0],
  [1.33, 0.15, 3, 0],
  [1, 0.1, 3.76, 0],
  [1.33, 0.075, 4.07, 0],
];

const sino: Recipe = (g, out, t) => {
  for (const [amplitude, length, ratio, offset] of BELL_PARTIALS) {
    // Partials that share a ratio beat against each other: 880 * 0.56 gives 492.8 Hz, and its twin
    // 1 Hz above makes a slow one-per-second throb. The strongest, 2.67, gets a peak of about
    // 0.17, and all the peaks together add up to about 0.97.
    tone(g, out, { t, f: 880 * ratio + offset, a: 0.002, d: 2.1 * length, peak: (amplitude / 14.23) * 0.9 });
  }
};

const moeda: Recipe = (g, out, t) => {
  const lowpass = fixedFilter(g, 'lowpass', 6500, out);
  tone(g, lowpass, { t, shape: 'square', f: note(83), a: 0.002, hold: 0.07, d: 0.02, peak: 0.2 });
  tone(g, lowpass, { t: t + 0.08, shape: 'square', f: note(88), a: 0.002, hold: 0.06, d: 0.38, peak: 0.2 });
};

const fanfarra: Recipe = (g, out, t) => {
  for (const at of [0, 0.16, 0.32]) brass(g, out, { t: t + at, n: 67, len: 0.12, level: 0.2 });
  // The last short note starts at 0.32 and is 0.12 long, so it leaves a gap of 0.06 s before the
  // chord.
  const chord = t + 0.5;
  for (const n of [72, 76, 79]) brass(g, out, { t: chord, n, len: 1.25, level: 0.16, vibrato: 12 });
  brass(g, out, { t: chord, n: 48, len: 1.25, level: 0.12 });
  crash(g, out, { t: chord, level: 0.12, length: 1.2 });
};

export interface Clap {
  at: number;
  decay: number;
  peak: number;
  frequency: number;
  q: number;
  seed: number;
}

/** The audible claps of `count`, offsets from the start; each takes six draws, sounding or not. */
export function claps(draw: () => number, count: number): Clap[] {
  // Claps stay in the order they are drawn, not in time order. That is enough here, because the
  // caller schedules each one at its own offset.
  const audible: Clap[] = [];
  for (let clap = 0; clap < count; clap++) {
    const x = draw();
    const decay = 0.025 + draw() * 0.05;
    const level = 0.18 + draw() * 0.32;
    const frequency = 800 + draw() * 1900;
    const q = 0.9 + draw() * 1.2;
    const seed = Math.floor(draw() * 1_000_000);
    // `x` is both the place in the applause and the input of its loudness curve, which rises up to
    // 0.12, stays flat until 0.6 and falls towards 1. For x = 0.06 the clap comes at 0.138 s at
    // half level; for x = 0.8 it comes at 1.84 s, again at half level.
    let shape = Math.min(1, x / 0.12);
    if (x > 0.6) shape *= Math.max(0, 1 - (x - 0.6) / 0.4);
    // Quiet claps are dropped only after their six draws, so changing the curve or this threshold
    // leaves the random values of the other claps as they were.
    if (shape > 0.02) audible.push({ at: x * 2.3, decay, peak: level * shape, frequency, q, seed });
  }
  return audible;
}

const aplausos: Recipe = (g, out, t) => {
  // A soft bed of noise under the single claps: 0.35 + 1.1 + 0.85 = 2.3 s, the same span over
  // which `claps` spreads them.
  noise(g, out, { t, type: 'bandpass', f: 1800, q: 0.6, a: 0.35, hold: 1.1, d: 0.85, peak: 0.1, seed: 3 });
  for (const c of claps(seededRandom(42), 110)) {
    noise(g, out, {
      t: t + c.at,
      type: 'bandpass',
      a: 0.001,
      d: c.decay,
      peak: c.peak,
      f: c.frequency,
      q: c.q,
      seed: c.seed,
    });
  }
};

const confete: Recipe = (g, out, t) => {
  const draw = seededRandom(9);
  tone(g, out, { t, f: 170, to: 45, glide: 0.12, a: 0.001, d: 0.2, peak: 0.75 });
  noise(g, out, { t, type: 'highpass', f: 1100, a: 0.001, d: 0.1, peak: 0.55, seed: 11 });
  noise(g, out, { t: t + 0.01, type: 'highpass', f: 6000, a: 0.03, d: 0.95, peak: 0.09, seed: 17 });
  for (let sparkle = 0; sparkle < 24; sparkle++) {
    // The power above 1 crowds the sparkles towards the start: a draw of 0.5 gives about 0.33 *
    // 1.15, so a start near 0.43 s instead of 0.63 s. The order of the draws in this loop is part
    // of the sound, since moving one changes every value after it.
    const start = t + 0.05 + draw() ** 1.6 * 1.15;
    const f = 1900 + draw() * 4300;
    const shape: OscillatorType = draw() < 0.5 ? 'sine' : 'triangle';
    const to = f * (0.97 + draw() * 0.06);
    const d = 0.05 + draw() * 0.14;
    const peak = 0.06 + draw() * 0.08;
    tone(g, out, { t: start, shape, f, to, a: 0.002, d, peak });
  }
};

const nivel: Recipe = (g, out, t) => {
  const lowpass = fixedFilter(g, 'lowpass', 5200, out);
  [72, 76, 79, 84, 88, 91].forEach((n, i) => {
    tone(g, lowpass, { t: t + i * 0.06, shape: 'square', f: note(n), a: 0.002, d: 0.11, peak: 0.13 });
  });
  // The chord comes in at 0.36 s, the very next step of the 0.06 s arpeggio, whose sixth note
  // starts at 0.30 s.
  for (const n of [84, 88, 91, 96])
    tone(g, lowpass, { t: t + 0.36, shape: 'triangle', f: note(n), a: 0.01, hold: 0.1, d: 0.5, peak: 0.13 });
};

const buzina: Recipe = (g, out, t) => {
  // The chain is built from the output backwards, since each helper takes its destination. The
  // sound runs from the saws through the 0.9 gain, the saturator, the highpass and the lowpass
  // into `level`. With the envelope last, the saturator is driven equally hard during the fade.
  const level = g.createGain();
  envelope(level.gain, t, { a: 0.02, hold: 0.95, d: 0.25, peak: 0.32 });
  level.connect(out);
  const pre = fixedGain(
    g,
    0.9,
    saturator(g, fixedFilter(g, 'highpass', 180, fixedFilter(g, 'lowpass', 3000, level)), 3),
  );
  for (const [frequency, detune] of [
    [440, -8],
    [440, 8],
    [554.4, 0],
    [329.6, 0],
  ] as const) {
    const saw = g.createOscillator();
    saw.type = 'sawtooth';
    // Each saw starts 6% flat and slides up in 80 ms, for example from 413.6 to 440 Hz. The value
    // set at `t` gives the ramp its starting point.
    saw.frequency.setValueAtTime(0.94 * frequency, t);
    saw.frequency.exponentialRampToValueAtTime(frequency, t + 0.08);
    if (detune !== 0) saw.detune.setValueAtTime(detune, t);
    saw.connect(fixedGain(g, 0.3, pre));
    saw.start(t);
    // The envelope takes 0.02 + 0.95 + 0.25 = 1.22 s, so the oscillators stop only after the sound
    // has faded.
    saw.stop(t + 1.3);
  }
};

const pop: Recipe = (g, out, t) => {
  tone(g, out, { t, f: 1300, to: 260, glide: 0.07, a: 0.002, d: 0.13, peak: 0.7 });
  noise(g, out, { t, type: 'highpass', f: 2500, a: 0.001, d: 0.02, peak: 0.25, seed: 2 });
};

const whoosh: Recipe = (g, out, t) => {
  let target = out;
  // Not every platform has a stereo panner; without one the sound passes unpanned.
  if (typeof g.createStereoPanner === 'function') {
    const panner = g.createStereoPanner();
    panner.pan.setValueAtTime(-0.7, t);
    panner.pan.linearRampToValueAtTime(0.7, t + 0.85);
    panner.connect(out);
    target = panner;
  }
  const gain = g.createGain();
  // An exponential ramp can neither start from zero nor reach it, so 0.0001 stands in for silence
  // at both ends.
  gain.gain.setValueAtTime(0.0001, t);
  gain.gain.exponentialRampToValueAtTime(0.9, t + 0.4);
  gain.gain.exponentialRampToValueAtTime(0.0001, t + 0.92);
  gain.connect(target);
  const bandpass = sweptFilter(
    g,
    'bandpass',
    1.4,
    [
      [280, t],
      [2400, t + 0.42],
      [520, t + 0.9],
    ],
    gain,
  );
  const source = g.createBufferSource();
  source.buffer = noiseBuffer(g);
  source.connect(bandpass);
  // The second argument is an offset into the buffer, not a length. Playing runs from 0.3 to 1.25
  // s of the noise, and as the source does not loop, a shorter buffer would end the sound early.
  source.start(t, 0.3);
  source.stop(t + 0.95);
};

const tambor: Recipe = (g, out, t) => {
  const draw = seededRandom(5);
  // Hits run from k = 0 to 35, the last at 1.68 s. Even with its 8 ms of jitter it lands before
  // the final stroke at 1.76 s.
  for (let k = 0; k * 0.048 < 1.7; k++) {
    const o = k * 0.048;
    // The roll swells from 0.08 towards 0.42, and every second hit is played at 82%, like the
    // weaker hand of a drummer.
    const level = (0.08 + 0.34 * (o / 1.7) ** 1.6) * (k % 2 === 1 ? 0.82 : 1);
    snare(g, out, { t: t + o + draw() * 0.008, level, seed: k * 13 });
  }
  const end = t + 1.76;
  kick(g, out, { t: end, level: 0.9 });
  snare(g, out, { t: end, level: 0.5, seed: 999 });
  crash(g, out, { t: end, level: 0.3, length: 1 });
};

const alarme: Recipe = (g, out, t) => {
  const shaped = saturator(g, fixedFilter(g, 'lowpass', 3200, out), 2);
  // Each wail lasts about 0.03 + 0.5 + 0.14 = 0.67 s, which leaves a short silence before the next
  // one 0.78 s later.
  for (const s of [t, t + 0.78, t + 1.56]) {
    for (const [shape, detune] of [
      ['sawtooth', -10],
      ['square', 10],
    ] as const) {
      tone(g, shaped, { t: s, shape, f: 360, to: 1150, glide: 0.62, detune, a: 0.03, hold: 0.5, d: 0.14, peak: 0.13 });
    }
  }
};

const badumtss: Recipe = (g, out, t) => {
  tone(g, out, { t, f: 210, to: 150, glide: 0.2, a: 0.002, d: 0.25, peak: 0.55 });
  snare(g, out, { t, level: 0.12, seed: 3 });
  tone(g, out, { t: t + 0.2, f: 150, to: 95, glide: 0.25, a: 0.002, d: 0.3, peak: 0.6 });
  const hit = t + 0.47;
  kick(g, out, { t: hit, level: 0.85 });
  snare(g, out, { t: hit, level: 0.35, seed: 5 });
  crash(g, out, { t: hit, level: 0.32, length: 1.15 });
};

const trombone: Recipe = (g, out, t) => {
  for (const [n, offset, length] of [
    [58, 0, 0.4],
    [57, 0.5, 0.4],
    [56, 1, 0.4],
    [55, 1.5, 1.25],
  ]) {
    // The rows are inferred as plain number arrays, not tuples, hence the `!` on each value.
    tromboneNote(g, out, n!, t + offset!, length!);
  }
};

const acerto: Recipe = (g, out, t) => {
  // The second column holds absolute times, `t` already added, unlike the offsets in `trombone`.
  for (const [n, at] of [
    [84, t],
    [91, t + 0.11],
  ]) {
    tone(g, out, { t: at!, f: note(n!), a: 0.002, d: 0.5, peak: 0.32 });
    tone(g, out, { t: at!, shape: 'triangle', f: note(n! + 12), a: 0.002, d: 0.25, peak: 0.06 });
  }
};

const erro: Recipe = (g, out, t) => {
  const lowpass = fixedFilter(g, 'lowpass', 1400, out);
  for (const [at, hold] of [
    [t, 0.22],
    [t + 0.3, 0.38],
  ]) {
    const buzz = { t: at!, a: 0.005, hold: hold!, d: 0.05 };
    tone(g, lowpass, { ...buzz, shape: 'square', f: 98, peak: 0.16 });
    // 98 and 103.8 Hz lie 5.8 Hz apart, and their beating makes the buzz rough.
    tone(g, lowpass, { ...buzz, shape: 'square', f: 103.8, peak: 0.16 });
    tone(g, lowpass, { ...buzz, shape: 'sawtooth', f: 196, peak: 0.08 });
  }
};

const PENTATONIC = [0, 2, 4, 7, 9];

const magia: Recipe = (g, out, t, lasting) => {
  const draw = seededRandom(77);
  // The echo is a loop from delay to lowpass to feedback and back. Web Audio allows a cycle only
  // if it contains a delay node, so this one cannot be taken out of the loop.
  const delay = g.createDelay(1);
  delay.delayTime.value = 0.14;
  const wet = fixedGain(g, 0.35, out);
  const lowpass = fixedFilter(g, 'lowpass', 3500, wet);
  const feedback = g.createGain();
  feedback.gain.setValueAtTime(0.38, t);
  // This repeated value pins the start of the fade. Without it the ramp would run from `t` and
  // weaken the echo during the notes. Reaching zero at 1.6 s cuts the loop off.
  feedback.gain.setValueAtTime(0.38, t + 1.3);
  feedback.gain.linearRampToValueAtTime(0, t + 1.6);
  delay.connect(lowpass);
  lowpass.connect(feedback);
  feedback.connect(delay);
  const input = fixedGain(g, 1, out);
  input.connect(delay);
  lasting.push(delay, lowpass, feedback, wet, input);
  for (let k = 0; k < 14; k++) {
    // Five steps of the scale, then the same five 12 higher: k = 5 gives 96, and the last, k = 13,
    // gives 84 + 7 + 24 = 115.
    const n = 84 + PENTATONIC[k % 5]! + 12 * Math.floor(k / 5);
    const at = t + k * 0.055 + draw() * 0.01;
    tone(g, input, { t: at, f: note(n), a: 0.003, d: 0.35, peak: 0.12 });
    tone(g, input, { t: at, shape: 'triangle', f: 2.005 * note(n), a: 0.003, d: 0.15, peak: 0.03 });
  }
};

const suspense: Recipe = (g, out, t) => {
  for (const [n, offset, len] of [
    [67, 0, 0.16],
    [67, 0.2, 0.16],
    [67, 0.4, 0.16],
    [63, 0.62, 1.4],
  ]) {
    // Only the long last note, 1.4 s, gets vibrato; the three short ones get 0.
    brass(g, out, { t: t + offset!, n: n!, len: len!, level: 0.15, vibrato: len! > 1 ? 18 : 0 });
    brass(g, out, { t: t + offset!, n: n! - 12, len: len!, level: 0.14 });
  }
  tone(g, out, { t: t + 0.62, f: 82, to: 70, glide: 0.6, a: 0.004, d: 1.2, peak: 0.5 });
  noise(g, out, { t: t + 0.62, type: 'lowpass', f: 600, a: 0.002, d: 0.3, peak: 0.12, seed: 9 });
};

const contagem: Recipe = (g, out, t) => {
  for (const at of [t, t + 0.8, t + 1.6]) {
    const beep = { t: at, f: 880, a: 0.005, hold: 0.12, d: 0.08 };
    tone(g, out, { ...beep, peak: 0.3 });
    tone(g, out, { ...beep, shape: 'square', peak: 0.04 });
  }
  // The long beep falls on the fourth 0.8 s step and sounds an octave above the others, 1760
  // against 880 Hz.
  const long = { t: t + 2.4, f: 1760, a: 0.005, hold: 0.45, d: 0.25 };
  tone(g, out, { ...long, peak: 0.32 });
  tone(g, out, { ...long, shape: 'square', peak: 0.05 });
};

const vitoria: Recipe = (g, out, t) => {
  const lowpass = fixedFilter(g, 'lowpass', 4500, out);
  for (const [n, offset, hold] of [
    [72, 0, 0.11],
    [76, 0.12, 0.11],
    [79, 0.24, 0.11],
    [84, 0.36, 0.26],
    [79, 0.66, 0.12],
    [84, 0.8, 0.9],
  ]) {
    const step = { t: t + offset!, a: 0.004, hold: hold!, d: 0.12 };
    tone(g, lowpass, { ...step, shape: 'square', f: note(n!), peak: 0.1 });
    tone(g, lowpass, { ...step, shape: 'triangle', f: note(n! - 12), peak: 0.12 });
  }
  // This chord enters together with the last melody note, at 0.8 s, and the crash marks the same
  // moment.
  for (const n of [72, 76, 79])
    tone(g, lowpass, { t: t + 0.8, shape: 'triangle', f: note(n), a: 0.03, hold: 0.8, d: 0.3, peak: 0.07 });
  crash(g, out, { t: t + 0.8, level: 0.1, length: 1 });
};

// The recipe of each preset of the shared table, by id.
const RECIPES: Record<string, Recipe> = {
  sino,
  moeda,
  fanfarra,
  aplausos,
  confete,
  nivel,
  buzina,
  pop,
  whoosh,
  tambor,
  alarme,
  badumtss,
  trombone,
  acerto,
  erro,
  magia,
  suspense,
  contagem,
  vitoria,
};

/**
 * Each id of the shared table needs an entry in `RECIPES`. The `!` silences the compiler, so a
 * missing recipe would show up only when that preset is played.
 */
export const PRESETS: readonly Preset[] = PRESET_INFO.map((info) => ({ ...info, recipe: RECIPES[info.id]! }));

// A map, not an object: a name from the server such as "constructor" or "__proto__" is no preset.
const BY_ID = new Map(PRESETS.map((p) => [p.id, p]));

export function findPreset(id: string): Preset | undefined {
  return BY_ID.get(id);
}
