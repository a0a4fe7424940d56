/*
 * Checks the hub's delivery order, its removal of single subscriptions and its isolation of a
 * subscriber that throws.
 */
import { describe, expect, it } from 'vitest';
import { Emitter } from './emitter';

describe('Emitter', () => {
  it('delivers to hundreds of subscribers in subscription order, and removes exactly one', () => {
    const hub = new Emitter<{ event: number }>();
    const seen: number[] = [];
    const removers = Array.from({ length: 150 }, (_, i) => hub.on('event', () => seen.push(i)));
    removers[3]();
    // Calling a remover again must do nothing: its listener is already gone, so 150 - 1 = 149
    // remain.
    removers[3]();
    hub.emit('event', 1);
    expect(seen).toHaveLength(149);
    expect(seen.slice(0, 4)).toEqual([0, 1, 2, 4]);
  });

  it('keeps delivering when one subscriber throws', () => {
    const hub = new Emitter<{ event: string }>();
    const errors: unknown[] = [];
    hub.onError = (e) => errors.push(e);
    const seen: string[] = [];
    hub.on('event', () => {
      throw new Error('boom');
    });
    // Subscribed after the throwing listener, so it gets 'x' only if emit carries on past the
    // error.
    hub.on('event', (v) => seen.push(v));
    hub.emit('event', 'x');
    expect(seen).toEqual(['x']);
    expect(errors).toHaveLength(1);
  });
});
