/*
 * Checks when the text kept for the running event is reused and when it is made anew, using event
 * objects that are changed or replaced between calls.
 */
import { describe, expect, it } from 'vitest';
import { eventText, runningEvent } from './event-text';

describe('eventText', () => {
  it("keeps the running event's text for its run only: the same object changed and run again is encoded again", () => {
    const event: Record<string, unknown> = { type: 'like', count: 1 };
    runningEvent(event);
    expect(eventText(event)).toBe('{"type":"like","count":1}');
    event.count = 2; // within the run, the text made for the server stands
    expect(eventText(event)).toBe('{"type":"like","count":1}');
    runningEvent(event);
    expect(eventText(event)).toBe('{"type":"like","count":2}');
  });

  it('encodes any other value as it is, and gives null where there is no JSON', () => {
    runningEvent({ type: 'share' });
    expect(eventText({ type: 'follow' })).toBe('{"type":"follow"}');
    const circular: Record<string, unknown> = {};
    circular.self = circular;
    // Here the running event itself has no JSON: null is kept as its text like any other result,
    // distinct from the marker for a text not yet made.
    runningEvent(circular);
    expect(eventText(circular)).toBeNull();
    expect(eventText(undefined)).toBeNull();
  });
});
