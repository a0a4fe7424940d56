/*
 * Checks the weighted draw as plain functions, then the room through whole spins. The room tests
 * build on `wheel`, which replaces chance with fixed numbers and shortens the spin and result
 * times. Time moves only when a test advances the clock, so each phase can be examined at the
 * exact moment it begins.
 */
import { describe, expect, it } from 'vitest';
import { drawIndex, drawSlices, roulette } from './roulette';
import { benchRoom, chat, gift } from '../testing/module-room';

/**
 * Equal weights of 1 make a draw easy to foresee: the number times the slice count, rounded down,
 * is the index.
 */
const slices = (...labels: string[]) => labels.map((label) => ({ label, color: '#a259ff', weight: 1 }));

/** A roulette whose draw takes the given numbers in turn. */
function wheel(config: Record<string, unknown> = {}, draws: number[] = [0]) {
  // The numbers repeat when they run out; the default single 0 lands on the first slice each time.
  let i = 0;
  return benchRoom(() => roulette(undefined, () => draws[i++ % draws.length]!), {
    roulette: { spinSeconds: 2, resultSeconds: 1, ...config },
  });
}

describe('the roulette draw', () => {
  it('draws only among slices whose label is not blank after trimming', () => {
    expect(
      drawSlices([
        { label: 'A', weight: 1 },
        { label: '   ', weight: 100 },
        { label: '', weight: 5 },
        { label: 'B', weight: 3 },
        'x',
        null,
      ]),
    ).toEqual([
      { label: 'A', weight: 1 },
      { label: 'B', weight: 3 },
    ]);
    expect(drawSlices('nada')).toEqual([]);
  });

  // Columns are title, weights, random number and expected index. For weights 1 and 3 the total is
  // 4: 0.2 gives 0.8, inside the first slice, while 0.3 gives 1.2, which passes it. With no
  // weight, 0.6 of 4 slices rounds down to index 2.
  it.each([
    ['the first quarter of weights 1 and 3', [1, 3], 0.2, 0],
    ['past the first quarter', [1, 3], 0.3, 1],
    ['the very end of the range', [1, 3], 0.999999, 1],
    ['a slice of weight 0 never wins', [0, 2, 0], 0, 1],
    ['no weight at all: even chances', [0, 0, 0, 0], 0.6, 2],
    ['weights out of range read within 0 to 100', [-5, 1000], 0.1, 1],
  ])('%s', (_, weights, r, index) => {
    const list = drawSlices(weights.map((weight, i) => ({ label: `S${i}`, weight })));
    expect(drawIndex(list, () => r)).toBe(index);
  });
});

describe('the roulette room', () => {
  it('spins, shows the result, then starts the next queued spin and rests', () => {
    // The blank slice drops out before indexes are given, leaving three: 0.5 gives 1.5, index 1
    // (`Cantar`), and 0.9 gives 2.7, index 2 (`Prenda`).
    const t = wheel({ slices: slices('Dançar', '  ', 'Cantar', 'Prenda') }, [0.5, 0.9]);
    expect(t.action('spin')).toEqual({ ok: true });
    expect(t.state()).toMatchObject({ phase: 'spinning', spins: 1, queue: 0, current: { index: 1, label: 'Cantar' } });
    expect(t.state().current.by).toBeUndefined();
    t.send(gift('ana', 30, 1, 'Donut'));
    expect(t.state()).toMatchObject({ queue: 1, next: ['Ana'] });

    t.clock.advance(2000);
    expect(t.state()).toMatchObject({
      phase: 'result',
      history: [{ label: 'Cantar', nickname: '', at: t.clock.now() }],
    });
    t.clock.advance(1000);
    expect(t.state()).toMatchObject({
      phase: 'spinning',
      queue: 0,
      next: [],
      spins: 2,
      current: { index: 2, label: 'Prenda', by: { nickname: 'Ana' } },
    });
    // One step covers both the 2-second spin and the 1-second result, whose timer is set only on
    // landing.
    t.clock.advance(3000);
    expect(t.state()).toMatchObject({
      phase: 'idle',
      current: null,
      history: [{ label: 'Prenda', nickname: 'Ana' }, { label: 'Cantar' }],
    });
    expect(t.fx.map((f) => f.type)).toEqual(['spin', 'result', 'spin', 'result']);
    expect(t.state().now).toBe(t.clock.now());
  });

  it('spins once per gift unit, for a listed gift or one at or above the minimum, up to the queue limit', () => {
    const t = wheel({ slices: slices('A', 'B'), triggerGift: 'Rosa, Donut', triggerMinDiamonds: 100, queueMax: 3 });
    // Two units: the first spins at once, the second waits. The lower-case name also shows that
    // case is ignored.
    t.send(gift('ana', 30, 2, 'donut'));
    expect(t.state()).toMatchObject({ phase: 'spinning', queue: 1 });
    // The first gift is not listed but reaches the minimum; the second does neither and adds
    // nothing.
    t.send(gift('bia', 29_999, 1, 'Leão'), gift('caio', 5, 1, 'Coração'));
    expect(t.state()).toMatchObject({ queue: 2, next: ['Ana', 'Bia'] });
    // Nine units meet a queue with one place left, so one is taken and the rest are dropped.
    t.send(gift('duda', 1, 9, 'Rosa'));
    expect(t.state()).toMatchObject({ queue: 3, next: ['Ana', 'Bia', 'Duda'] });
    expect(t.action('spin')).toMatchObject({ ok: false, error: 'queue_full' });
    // A gift still in its streak does not count.
    t.send({ ...gift('eva', 1, 1, 'Rosa'), repeatEnd: false });
    expect(t.action('clear')).toEqual({ ok: true });
    expect(t.state()).toMatchObject({ phase: 'spinning', queue: 0, next: [] });
  });

  it('takes the chat command at most once per cooldown, and no trigger while turned off', () => {
    const t = wheel({ slices: slices('A', 'B'), chatCommand: '!Girar', chatCooldownSeconds: 10 });
    // The second command falls inside the cooldown and is dropped, not queued.
    t.send(chat('ana', '!girar agora'), chat('bia', '!girar'));
    expect(t.state()).toMatchObject({ spins: 1, queue: 0 });
    // Exactly the cooldown is enough, and the first spin has finished by then, so the next starts
    // at once.
    t.clock.advance(10_000);
    t.send(chat('bia', '!GIRAR'));
    expect(t.state()).toMatchObject({ spins: 2 });
    t.config.roulette.enabled = false;
    t.clock.advance(20_000);
    t.send(chat('caio', '!girar'), gift('caio', 30, 1, 'Donut'));
    expect(t.state()).toMatchObject({ phase: 'idle', spins: 2 });
    // The button works whatever the triggers say.
    expect(t.action('spin')).toEqual({ ok: true });
  });

  it('refuses to spin with fewer than two labelled slices, and reads bad configuration as neutral', () => {
    const t = wheel({ slices: slices('Só uma', ' ', '') });
    expect(t.action('spin')).toMatchObject({
      ok: false,
      error: 'no_slices',
      message: 'Cadastre 2 fatias ou mais para girar a roleta.',
    });
    // Replaces the whole section, defaults included, so the room must fall back on its own values.
    t.config.roulette = { slices: 'x', spinSeconds: 'muito', queueMax: -3 };
    expect(t.action('spin')).toMatchObject({ ok: false, error: 'no_slices' });
    t.config.roulette!.slices = slices('A', 'B');
    expect(t.action('spin')).toEqual({ ok: true });
    // The fallback times: 5 seconds for the unreadable spin time and 6 for the missing result
    // time.
    t.clock.advance(5000 + 6000);
    expect(t.state().phase).toBe('idle');
  });

  it('starts over when the session is zeroed', () => {
    const t = wheel({ slices: slices('A', 'B') });
    t.action('spin');
    // This one queues, so the reset has both a waiting spin and a running timer to remove.
    t.action('spin');
    t.room.reset!();
    expect(t.state()).toMatchObject({ phase: 'idle', queue: 0, spins: 0, history: [], current: null });
    // A timer left behind would land a spin that the reset has already erased.
    expect(t.clock.pending).toBe(0);
  });
});
