// The seeded generator of the synthesiser (Mulberry32): every random choice of a preset comes from
// one of these, made from a fixed seed when the preset starts, so a preset sounds the same every
// time it plays.

/** Draws in [0, 1) from the 32-bit state `seed`. */
export function seededRandom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let x = state;
    x = Math.imul(x ^ (x >>> 15), x | 1);
    x ^= x + Math.imul(x ^ (x >>> 7), x | 61);
    return ((x ^ (x >>> 14)) >>> 0) / 4294967296;
  };
}
