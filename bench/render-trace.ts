// A Chromium trace of some of the render bench's pushes, broken down per push: where the page's
// main thread spends the time from a push until its work is laid out, for the panel and for the
// plain-DOM floor side by side. The pushes are bounded by user timing marks (`push <side>` and
// `done <side>`) that the timed loop sets while `window.__benchTrace` is true; what runs between
// a push's end and the next push (timers in the gap) is counted apart.

import { writeFile } from 'node:fs/promises';
import type { Page } from 'puppeteer-core';

const CATEGORIES = [
  'toplevel',
  'blink',
  'blink.user_timing',
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'v8',
  'v8.execute',
  'disabled-by-default-v8.compile',
  'disabled-by-default-v8.gc',
];

interface TraceEvent {
  name: string;
  cat: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { name?: string; data?: { functionName?: string; url?: string; type?: string } };
}

/** The self time of one kind of event over the windows it fell in, and how many there were. */
interface Tally {
  selfUs: number;
  count: number;
}

export interface SideBreakdown {
  pushes: number;
  /** Mean time of a push window, in µs. */
  windowUs: number;
  /** Mean time per push no event of the main thread covered (the thread waiting for a task). */
  idleUs: number;
  /** Self time per kind of event, per push (µs), inside the push windows. */
  inPush: Map<string, Tally>;
  /** Self time per kind of event, per push (µs), in the gaps after the pushes. */
  inGap: Map<string, Tally>;
}

/** Traces `run` on `page` and breaks the pushes it makes down by side. */
export async function tracePushes(page: Page, run: () => Promise<unknown>): Promise<Map<string, SideBreakdown>> {
  await page.evaluate(() => Object.assign(window, { __benchTrace: true }));
  await page.tracing.start({ categories: CATEGORIES });
  await run();
  const buffer = await page.tracing.stop();
  if (process.env.RENDER_TRACE_FILE) await writeFile(process.env.RENDER_TRACE_FILE, buffer!);
  await page.evaluate(() => Object.assign(window, { __benchTrace: false }));
  const { traceEvents } = JSON.parse(Buffer.from(buffer!).toString('utf8')) as { traceEvents: TraceEvent[] };
  return breakDown(traceEvents);
}

/** A kind of event by its name, with what says more where the name alone does not. */
function kindOf(event: TraceEvent): string {
  const data = event.args?.data;
  if (event.name === 'FunctionCall' && data?.functionName) return `FunctionCall ${data.functionName}`;
  if (event.name === 'EventDispatch' && data?.type) return `EventDispatch ${data.type}`;
  return event.name;
}

function breakDown(events: TraceEvent[]): Map<string, SideBreakdown> {
  const marks = events.filter((e) => e.cat.includes('blink.user_timing') && /^(push|done) /.test(e.name));
  const sides = new Map<string, SideBreakdown>();
  if (marks.length === 0) return sides;
  const { pid } = marks[0]!;
  const main = events.find(
    (e) => e.ph === 'M' && e.name === 'thread_name' && e.pid === pid && e.args?.name === 'CrRendererMain',
  );
  const tid = main?.tid ?? marks[0]!.tid;
  // The main thread's spans, from complete events and begin/end pairs.
  const spans: { kind: string; start: number; end: number }[] = [];
  const open: TraceEvent[] = [];
  for (const e of events) {
    if (e.pid !== pid || e.tid !== tid) continue;
    if (e.ph === 'X' && e.dur !== undefined) spans.push({ kind: kindOf(e), start: e.ts, end: e.ts + e.dur });
    else if (e.ph === 'B') open.push(e);
    else if (e.ph === 'E') {
      const begun = open.pop();
      if (begun) spans.push({ kind: kindOf(begun), start: begun.ts, end: e.ts });
    }
  }
  spans.sort((a, b) => a.start - b.start || b.end - a.end);
  // Self time: a span's time less that of the spans inside it.
  const selfs: { kind: string; start: number; self: number; top: boolean; end: number }[] = [];
  const stack: { end: number; entry: (typeof selfs)[number] }[] = [];
  for (const span of spans) {
    while (stack.length && stack[stack.length - 1]!.end <= span.start) stack.pop();
    const parent = stack[stack.length - 1];
    const entry = { kind: span.kind, start: span.start, end: span.end, self: span.end - span.start, top: !parent };
    if (parent) parent.entry.self -= Math.min(span.end, parent.end) - span.start;
    selfs.push(entry);
    stack.push({ end: span.end, entry });
  }
  // The windows: push to done, then done to the next push (of either side) as its gap.
  const ordered = [...marks].sort((a, b) => a.ts - b.ts);
  const windows: { side: string; kind: 'push' | 'gap'; start: number; end: number }[] = [];
  ordered.forEach((mark, i) => {
    const [what, side] = mark.name.split(' ') as ['push' | 'done', string];
    const next = ordered[i + 1];
    if (what === 'push' && next?.name === `done ${side}`)
      windows.push({ side, kind: 'push', start: mark.ts, end: next.ts });
    if (what === 'done' && next?.name.startsWith('push '))
      windows.push({ side, kind: 'gap', start: mark.ts, end: next.ts });
  });
  for (const w of windows) {
    let side = sides.get(w.side);
    if (!side) sides.set(w.side, (side = { pushes: 0, windowUs: 0, idleUs: 0, inPush: new Map(), inGap: new Map() }));
    const tallies = w.kind === 'push' ? side.inPush : side.inGap;
    let covered = 0;
    for (const s of selfs) {
      const overlap = Math.min(s.end, w.end) - Math.max(s.start, w.start);
      if (overlap <= 0 && !(s.start >= w.start && s.start < w.end)) continue;
      // A span cut by the window's edge counts for the share of it inside.
      const share = s.end > s.start ? Math.max(0, overlap) / (s.end - s.start) : 1;
      const tally = tallies.get(s.kind) ?? { selfUs: 0, count: 0 };
      tally.selfUs += s.self * share;
      tally.count += 1;
      tallies.set(s.kind, tally);
      if (s.top) covered += Math.max(0, overlap);
    }
    if (w.kind === 'push') {
      side.pushes += 1;
      side.windowUs += w.end - w.start;
      side.idleUs += w.end - w.start - covered;
    }
  }
  for (const side of sides.values()) {
    const n = side.pushes || 1;
    side.windowUs /= n;
    side.idleUs /= n;
    for (const tallies of [side.inPush, side.inGap]) {
      for (const tally of tallies.values()) tally.selfUs /= n;
    }
  }
  return sides;
}

/** Prints the breakdown: the `top` kinds of event with the most self time per push, both sides in columns. */
export function printBreakdown(label: string, sides: Map<string, SideBreakdown>, top = 25): void {
  const panel = sides.get('panel');
  const floor = sides.get('baseline');
  if (!panel || !floor) return void console.log(`${label}: no traced pushes`);
  const us = (n: number | undefined) => (n === undefined ? '—' : n.toFixed(1)).padStart(8);
  console.log(
    `${label} trace: ${panel.pushes} + ${floor.pushes} pushes | window per push: panel ${us(panel.windowUs)} µs, plain DOM ${us(floor.windowUs)} µs` +
      ` | main thread idle inside it: panel ${us(panel.idleUs)} µs, plain DOM ${us(floor.idleUs)} µs`,
  );
  for (const where of ['inPush', 'inGap'] as const) {
    const kinds = new Set([...panel[where].keys(), ...floor[where].keys()]);
    const rows = [...kinds]
      .map((kind) => ({ kind, a: panel[where].get(kind), b: floor[where].get(kind) }))
      .sort((x, y) => (y.a?.selfUs ?? 0) + (y.b?.selfUs ?? 0) - (x.a?.selfUs ?? 0) - (x.b?.selfUs ?? 0))
      .slice(0, top);
    console.log(
      `  ${where === 'inPush' ? 'inside the push' : 'in the gap after it'}: self µs per push (count per push)  panel | plain DOM`,
    );
    for (const { kind, a, b } of rows) {
      const count = (t: Tally | undefined, side: SideBreakdown) =>
        `(${((t?.count ?? 0) / side.pushes).toFixed(1)})`.padStart(7);
      console.log(`    ${us(a?.selfUs)} ${count(a, panel)} | ${us(b?.selfUs)} ${count(b, floor)}  ${kind}`);
    }
  }
}
