// The host side of the bridge, apart from the browser plumbing: reading a call that came through
// the binding (the page is input: every field is checked again here) and deciding whether its
// channel is one the page may name at all.

import { BRIDGE_CHANNELS, PLUGIN_CHANNEL_RE, PLUGIN_FEATURE_RE } from '../../common/bridge-api';
import { isRecord } from '../../common/records';

/** Routes one bridge call to its command channel and gives the channel's result. */
export type BridgeRouter = (channel: string, args: unknown[]) => Promise<unknown>;

export interface BridgeCall {
  id: number;
  channel: string;
  args: unknown[];
}

const COMMAND_CHANNELS = new Set<string>(Object.values(BRIDGE_CHANNELS));

export function isBridgeChannel(channel: string): boolean {
  if (COMMAND_CHANNELS.has(channel)) return true;
  const parts = channel.split(':');
  return parts.length === 3 && parts[0] === 'feat' && PLUGIN_FEATURE_RE.test(parts[1]!) && PLUGIN_CHANNEL_RE.test(parts[2]!);
}

/**
 * The call in a binding payload, with bytes turned back into a Buffer; undefined when the
 * payload is not a well-formed call. The channel is not judged here (see `isBridgeChannel`).
 */
export function decodeBridgeCall(payload: string): BridgeCall | undefined {
  let raw: unknown;
  try {
    raw = JSON.parse(payload);
  } catch {
    return undefined;
  }
  if (!isRecord(raw)) return undefined;
  const { id, channel, args } = raw;
  if (typeof id !== 'number' || !Number.isSafeInteger(id) || typeof channel !== 'string' || !Array.isArray(args)) {
    return undefined;
  }
  const decoded: unknown[] = [];
  for (const arg of args) {
    if (!isRecord(arg)) return undefined;
    if (typeof arg.b === 'string') decoded.push(Buffer.from(arg.b, 'base64'));
    else decoded.push(arg.j);
  }
  return { id, channel, args: decoded };
}

/** The reply's value as JSON text, or undefined when it cannot be written as JSON. */
export function encodeReply(value: unknown): string | undefined {
  try {
    return JSON.stringify(value === undefined ? null : value);
  } catch {
    return undefined;
  }
}
