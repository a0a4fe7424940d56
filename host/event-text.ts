// The JSON text of the event the pipeline is running. The producer socket link encodes every
// event for the server, and the live recorder writes the same event to its file: the text made
// for the one is kept for the other while that event's run lasts. Each run starts afresh, so an
// event object changed and run again is encoded again.

import { jsonText } from '../common/records';

const NONE = Symbol('none');
let running: unknown = NONE;
let text: string | null | typeof NONE = NONE;

/** The pipeline starts running `event`: the text of the run before is dropped. */
export function runningEvent(event: unknown): void {
  running = event;
  text = NONE;
}

/** The JSON text of `event` (null when it has none), made once while it is the event running. */
export function eventText(event: unknown): string | null {
  if (event !== running) return jsonText(event);
  if (text === NONE) text = jsonText(event);
  return text;
}
