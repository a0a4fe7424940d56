// The text of a WebSocket text frame as `ws` hands it over: one buffer, an ArrayBuffer, or the
// fragments of one message, depending on the socket's binary type.

import type { RawData } from 'ws';

export function frameText(data: RawData): string {
  if (Array.isArray(data)) return Buffer.concat(data).toString('utf8');
  if (data instanceof ArrayBuffer) return Buffer.from(data).toString('utf8');
  return data.toString('utf8');
}
