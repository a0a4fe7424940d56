/*
 * Checks what SessionFeed keeps of the events and what it hands to the overlay pages. Events go in
 * through apply, and the assertions read what state returns. Configuration is given at both calls,
 * to decide what is stored and then what is shown, so a case may pass a different one to each. The
 * counters are handed to state as plain numbers, because the feed does not count them itself.
 */
import { describe, expect, it } from 'vitest';
import { defaultCoreConfig } from '../common/modules/core';
import { SessionFeed } from './session-feed';
import type { Stats } from './session-counters';

const user = (n: number) => ({ id: `u${n}`, nickname: `Pessoa ${n}`, avatar: '' });
/**
 * The price is per gift and the count is 2, so gift(1, 5) is worth 10 diamonds. The extra fields
 * come last so that a case can override repeatEnd.
 */
const gift = (n: number, diamonds: number, extra: Record<string, unknown> = {}) => ({
  type: 'gift',
  user: user(n),
  gift: { name: 'Rosa', diamonds, image: 'https://p16.example/rosa.webp' },
  count: 2,
  repeatEnd: true,
  ...extra,
});
const stats = (s: Partial<Stats> = {}): Stats => ({
  diamonds: 0,
  gifts: 0,
  likes: 0,
  followers: 0,
  viewers: 0,
  chats: 0,
  ...s,
});

describe('the session feed', () => {
  it('keeps a bounded tail of chat lines and alerts, whatever the rate', () => {
    const feed = new SessionFeed();
    const config = defaultCoreConfig();
    for (let i = 0; i < 5000; i++) {
      feed.apply({ type: 'chat', user: user(i), comment: `linha ${i}` }, config, i);
      feed.apply({ type: 'follow', user: user(i) }, config, i);
    }
    const state = feed.state(config, stats());
    // The feed stores up to 20 lines and state cuts them to the configured number, here 8, which
    // leaves 4992 to 4999.
    expect(state.chat.map((l) => l.text)).toEqual([...Array(8)].map((_, i) => `linha ${4992 + i}`));
    expect(state.alerts).toHaveLength(10);
    expect(state.alerts.at(-1)).toMatchObject({ kind: 'follow', nickname: 'Pessoa 4999', at: 4999 });
    // Ids only grow, so a page tells what it has not shown yet.
    const ids = [...state.chat, ...state.alerts].map((x) => x.id);
    // Lines and alerts draw from one counter: chat i gets 2i + 1 and follow i gets 2i + 2, so the
    // two lists never share an id.
    expect(new Set(ids).size).toBe(ids.length);
  });

  it.each([
    [
      'a gift alert with its picture, count and diamonds',
      gift(1, 5),
      {},
      { kind: 'gift', gift: 'Rosa', count: 2, diamonds: 10 },
    ],
    ['no alert mid-streak', gift(1, 5, { repeatEnd: false }), {}, undefined],
    ['no alert under the minimum', gift(1, 5), { alerts: { gift: { enabled: true, minDiamonds: 50 } } }, undefined],
    [
      'no alert of a kind turned off',
      { type: 'share', user: user(1) },
      { alerts: { share: { enabled: false } } },
      undefined,
    ],
    ['no alert without a sender', { type: 'follow', user: {} }, {}, undefined],
    ['no alert of a like', { type: 'like', user: user(1), count: 5 }, {}, undefined],
    ['a subscribe alert', { type: 'subscribe', user: user(1) }, {}, { kind: 'subscribe', nickname: 'Pessoa 1' }],
  ])('%s', (_, event, config, alert) => {
    const feed = new SessionFeed();
    // The spread is shallow, so the alerts of a row replace the whole default section.
    feed.apply(event, { ...defaultCoreConfig(), ...config }, 0);
    // An undefined alert expects an empty list, whose first element is undefined too; the other
    // rows compare only the fields they name.
    expect(feed.state(defaultCoreConfig(), stats()).alerts[0]).toEqual(alert && expect.objectContaining(alert));
  });

  it('leaves commands out of the chat unless told, and forgets everything at a reset', () => {
    const feed = new SessionFeed();
    const shown = (config: Record<string, unknown>) => {
      feed.apply({ type: 'chat', user: user(1), comment: '!girar' }, config, 0);
      return feed.state(config, stats()).chat.map((l) => l.text);
    };
    expect(shown(defaultCoreConfig())).toEqual([]);
    // Commands are dropped in apply, not hidden in state, so the one sent before was never stored
    // and a single line appears.
    expect(shown({ chat: { hideCommands: false } })).toEqual(['!girar']);
    feed.reset();
    expect(feed.state({}, stats()).chat).toEqual([]);
  });

  it("carries the creator's overlay colours, only as colours", () => {
    const theme = (t: unknown) => new SessionFeed().state({ theme: t }, stats()).theme;
    expect(theme({ accent: '#12ab34', accent2: 'red;background:url(x)' })).toEqual({ accent: '#12ab34', accent2: '' });
    expect(theme(undefined)).toEqual({ accent: '', accent2: '' });
  });

  // In the rising goal, 230 is 130 past the target, or 2 whole steps of 50; one more step gives
  // 100 + 3 × 50 = 250.
  it.each([
    ['diamonds toward the target', { metric: 'diamonds', target: 1000 }, stats({ diamonds: 250 }), [250, 1000]],
    ['likes when the goal counts likes', { metric: 'likes', target: 500 }, stats({ likes: 40 }), [40, 500]],
    ['the next step of a goal that rises', { target: 100, autoIncrease: 50 }, stats({ diamonds: 230 }), [230, 250]],
    ['a reached goal that does not rise', { target: 100, autoIncrease: 0 }, stats({ diamonds: 230 }), [230, 100]],
    ['a broken target as the default', { target: 'muito' }, stats(), [0, 1000]],
  ])('the goal shows %s', (_, goal, counted, [value, target]) => {
    const state = new SessionFeed().state({ goal }, counted);
    expect([state.goal.value, state.goal.target]).toEqual([value, target]);
  });
});
