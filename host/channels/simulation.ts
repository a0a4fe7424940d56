// Channels of the event simulator: fake events run through the same pipeline as live ones, so
// the creator can try overlays and games while offline.

import { simulate } from '../live/simulator';
import type { CommandResult, LiveEvent } from '../types';
import { invalid, isRecord, type ChannelContext } from './context';

const MAX_SIMULATED_EVENTS = 200;

/** The records among `list`, at most `limit` of them, in order. */
export function eventRecords(list: readonly unknown[], limit = Infinity): LiveEvent[] {
  const events: LiveEvent[] = [];
  for (const entry of list) {
    if (events.length >= limit) break;
    if (isRecord(entry)) events.push(entry as LiveEvent);
  }
  return events;
}

export async function simulateKind(ctx: ChannelContext, [kind]: unknown[]): Promise<CommandResult> {
  if (typeof kind !== 'string') return invalid();
  const { config, state } = ctx.core.appState;
  const events = simulate(kind, config, ctx.random, state);
  for (const event of events) ctx.core.handleEvent(event);
  return { ok: events.length > 0 };
}

/** The server validates each event itself; here only non-records are dropped. */
export async function simulateEvents(ctx: ChannelContext, [list]: unknown[]): Promise<CommandResult> {
  if (!Array.isArray(list)) return invalid();
  const events = eventRecords(list, MAX_SIMULATED_EVENTS);
  for (const event of events) ctx.core.handleEvent(event);
  return { ok: events.length > 0 };
}
