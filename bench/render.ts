// Render cost of the control panel per pushed snapshot, in real (headless) Chromium: the built
// panel page, served from the internal origin through request interception as the app window
// does, with a stand-in `window.ondaluz` (bench/chromium.ts) that pushes prepared snapshots (80 log lines, the full
// configuration, the overlay catalogue, counters and games that change on every push).
//
// The pushes are what the host sends: the snapshot's parts numbered as the host numbers them
// (host/snapshot-versions.ts), the whole snapshot when a page opens and the changed parts after
// (host/snapshot-delta.ts). Each push is timed from the push until the work it started is done and laid out. The baseline, in
// the same page, makes the same incremental update with plain DOM calls: every change React made
// to the page for that push (texts, attributes, nodes in, moved and out), written down in an
// untimed run and replayed on a copy of the page's DOM, through the same kind of task hop. What
// it costs beyond the baseline is React's own work: rendering, diffing, scheduling. Both sides
// start from the snapshot's JSON text and parse it, as the real page does on every push; they
// take turns in blocks of pushes after a long warm-up, and the page is cross-origin isolated so
// that `performance.now()` is precise to 5 µs rather than 100 µs.
//
// The game pages (games, jar, community, goals) are pushed with every module moving on each push;
// the games page's roulette has 50 slices (bench/game-states.ts). The battle page gets a busy
// battle (bench/battle-state.ts): moving scores, a boost, fog, a callout, 20 callouts with their
// videos, 40 card holders and 50 past battles.
//
// A second build adds the busiest kind of module screen (bench/rules-page: 50 list rows, each
// with a grouped choice of 50 sounds), pushed at 10 snapshots a second as a busy live does; the
// visitors page shows a full page of 50 viewers the same way, reloading it as the live moves. The
// sounds page ("Sons e voz") is measured the same way with 50 sound rules and 30 uploaded sounds
// in every picker, its counters and this live's top gifts moving on every push.
//
// The reports routes answer with a report of 1,500 minutes (bench/long-report.ts): its page is
// pushed the same way, and its chart is drawn again for each figure chosen, timed like a
// push against the same drawing made with plain DOM.
//
// Run: npx tsx bench/render.ts          (aim: p95 under 4 ms per push, 16 ms per chart redraw)
//      npx tsx bench/render.ts Painel Regras   (only the pages named)

import type { Page } from 'puppeteer-core';
import { CORE_BUTTONS, defaultConfig, MODULES, OVERLAYS } from '../devserver/catalogue';
import { startModuleServers } from '../devserver/modules/index';
import { systemClock } from '../common/clock';
import { buildPanel, launchChromium, openPanel, showPage } from './chromium';
import { benchBattleConfig, benchBattleReplies, benchBattleState } from './battle-state';
import { benchNow, gameConfig, gameFeatures } from './game-states';
import { benchRules, RULES, SOUND_OPTIONS } from './rules-page/RulesPage';
import { chartGeometry, timelineSlots } from '../interface/kit/timeline-chart';
import { readReport } from '../common/report-record';
import { longReport } from './long-report';
import { percentile } from './stats';
import { printBreakdown, tracePushes } from './render-trace';
import type { AppSnapshot, LogEntry } from '../host/types';
import { SnapshotVersioner } from '../host/snapshot-versions';
import { SnapshotDeltaEncoder } from '../host/snapshot-delta';

const PUSHES = 300;
const WARM_UP = 150;
/** Pushes a side makes before the other side takes its turn. */
const BLOCK = 25;
const LOG_LINES = 80;
const PAGES = ['Painel', 'Batalha', 'Jogos', 'Personalizar', 'Rádio', 'Pote', 'Comunidade', 'Metas e missões'];
/** The busiest module page of the real panel: every trigger link of the catalogue open, each a masked copy field. */
const LINKS_PAGE = { label: 'Moderador e atalhos', open: /^Mostrar \d+ links de ação$/ };
/** The rules page and the sounds page are pushed at 10 snapshots a second. */
const RULES_PAGE = { label: 'Regras', pushes: 150, warmUp: 60, gapMs: 100 };
/** The visitors page with a full page of 50 viewers, its count in the live moving on every push. */
const VISITORS_PAGE = { label: 'Visitantes', pushes: 150, warmUp: 60, gapMs: 100 };
const VISITOR_ROWS = 50;
/** The open long report, pushed likewise, and its chart drawn again for one figure after another. */
const REPORT_PAGE = { label: 'Relatório', pushes: 150, warmUp: 60, gapMs: 100, navigate: false };
const CHART_REDRAWS = { rounds: 100, warmUp: 10, aimMs: 16 };

const SOUNDS_PAGE = { label: 'Sons e voz', pushes: 150, warmUp: 60, gapMs: 100 };
const UPLOADS = Array.from({ length: 30 }, (_, i) => ({
  id: `s${i}`,
  sound: `u:m${i}`,
  name: `Vinheta ${i + 1}`,
  type: 'audio/mpeg',
  size: 200_000 + i,
  duration: 3000 + i,
}));
const TRIGGERS = ['gift', 'giftMin', 'follow', 'share', 'subscribe', 'command', 'goal', 'notice'];

/** 50 rules of every trigger, on and off, over presets, uploads and a sound that is gone. */
function soundRules() {
  return Array.from({ length: 50 }, (_, i) => ({
    on: i % 4 !== 0,
    trigger: TRIGGERS[i % TRIGGERS.length],
    match: i % 8 === 0 ? `Presente ${i}` : i % 8 === 5 ? `!som${i}` : '',
    min: i * 10,
    sound: i % 9 === 0 ? 'u:apagado' : i % 3 === 0 ? `u:m${i % 30}` : 'sino',
    volume: 40 + i,
    cooldown: i,
  }));
}

/** Snapshot number `i` of the sounds page: the counters and the top gifts move on. */
function soundsSnapshotAt(i: number): AppSnapshot {
  const snapshot = snapshotAt(i);
  const config = snapshot.config as Record<string, Record<string, unknown>>;
  const state = snapshot.state as Record<string, unknown> & { features: Record<string, unknown> };
  return {
    ...snapshot,
    config: { ...config, audio: { ...config.audio, output: 'both', rules: soundRules() } },
    state: {
      ...state,
      topGifts: [
        { name: 'Rosa', count: i, diamonds: i },
        { name: 'Galáxia', count: 1 + (i >> 4), diamonds: 1000 },
      ],
      features: { ...state.features, audio: { played: i, said: i >> 1, dropped: i >> 3 } },
    },
  };
}

/** The host keeps each log line as the one object it wrote, pushed after pushed. */
const logLines = new Map<number, LogEntry>();
function logLine(i: number): LogEntry {
  let line = logLines.get(i);
  if (!line) logLines.set(i, (line = makeLogLine(i)));
  return line;
}

function makeLogLine(i: number): LogEntry {
  const seconds = String(i % 60).padStart(2, '0');
  const texts = [
    `🎁 fa_${i} enviou Rosa x${1 + (i % 5)}`,
    `➕ seguidor_${i} começou a seguir`,
    `💬 fa_${i}: mensagem número ${i}`,
  ];
  return { time: `21:${String(Math.floor(i / 60) % 60).padStart(2, '0')}:${seconds}`, text: texts[i % 3]! };
}

/** Snapshot number `i`: a new log line on top, counters and games moved on. */
function snapshotAt(i: number): AppSnapshot {
  const log = Array.from({ length: LOG_LINES }, (_, k) => logLine(i + LOG_LINES - k));
  const votes = [i % 7, (i * 3) % 11, i % 5, 1];
  return {
    live: { status: 'connected', message: '', username: 'criadora' },
    server: { connected: true, overlays: 3 },
    config: {
      ...defaultConfig(startModuleServers(systemClock)),
      ...gameConfig(),
      battle: benchBattleConfig(),
      bench: { rules: benchRules() },
      poll: {
        question: 'Qual jogo agora?',
        option1: 'LoL',
        option2: 'CS',
        option3: 'Valorant',
        option4: 'Minecraft',
        durationSeconds: 60,
        showSeconds: 10,
      },
    },
    state: {
      now: benchNow(i),
      stats: {
        diamonds: 1000 + i * 7,
        gifts: 100 + i,
        likes: 50_000 + i * 33,
        followers: 40 + (i >> 3),
        viewers: 300 + (i % 40),
        chats: 900 + i * 2,
      },
      poll: {
        open: true,
        finished: false,
        question: 'Qual jogo agora?',
        options: votes.map((v, n) => ({ n: n + 1, label: `Opção ${n + 1}`, votes: v })),
        total: votes.reduce((a, b) => a + b, 0),
      },
      tug: { position: (i % 200) - 100, winAt: 100, members: { a: 12, b: 9 }, wins: { a: 2, b: 3 } },
      features: {
        bench: { played: i },
        visitors: { inLive: 300 + i },
        ...gameFeatures(i),
        battle: benchBattleState(i),
      },
    },
    me: {
      overlayKey: 'ovk-bench-1234567',
      overlays: OVERLAYS,
      modules: MODULES,
      coreButtons: CORE_BUTTONS,
      account: { email: 'criadora@exemplo.com', role: 'user' },
    },
    log,
    giftsLoaded: 412,
    account: {
      configured: true,
      serverUrl: 'https://servidor.exemplo.com',
      overlayKey: 'ovk-bench-1234567',
      modKey: 'mod-bench-1234567',
      triggerKey: 'trg-bench-1234567',
      username: 'criadora',
      hasSignKey: false,
      secretsKept: true,
    },
  };
}

/** The host's side of the pushes: one numbering for the whole run, one encoder for the page open. */
const versioner = new SnapshotVersioner();
const encoder = new SnapshotDeltaEncoder();

/** The JSON text of the next push of `snapshot`, as the host sends it. */
const pushText = (snapshot: AppSnapshot): string => JSON.stringify(encoder.encode(versioner.stamp(snapshot)));

/** A page opens: it asks for the whole snapshot, and the pushes after build on it. */
function opening(snapshot: AppSnapshot): AppSnapshot {
  encoder.reset();
  const first = versioner.stamp(snapshot);
  encoder.encode(first);
  return first;
}

/** What the visitors routes answer: one live and a full page of viewers with pictures, badges and counts. */
function visitorReplies(): Record<string, unknown> {
  const start = Date.UTC(2026, 0, 5, 23, 0);
  const items = Array.from({ length: VISITOR_ROWS }, (_, i) => ({
    viewer_id: `v${i}`,
    avatar: i % 4 === 0 ? '' : `https://p16.exemplo.com/fa_${i}.jpg`,
    nickname: `Fã número ${i}`,
    unique_id: `fa_${i}`,
    isNew: i % 3 === 0,
    followed: i % 5 === 0,
    first_at: start + i * 60_000,
    last_at: start + i * 90_000,
    first_seen: start - i * 86_400_000,
    last_seen: start + i * 90_000,
    lives: 1 + (i % 9),
    chats: i * 3,
    likes: i * 41,
    diamonds: i * 17,
  }));
  return {
    'visitors /lives': {
      ok: true,
      data: {
        lives: [
          { id: 9, startedAt: start, people: 1200, newPeople: 300 },
          { id: 8, startedAt: start - 86_400_000, people: 900, newPeople: 200 },
        ],
        total: 5000,
      },
    },
    'visitors /list': { ok: true, data: { items, pages: 24, total: 1200 } },
  };
}

/** The reports routes: one report in the list, and the long report itself. */
function reportReplies(): Record<string, unknown> {
  const report = longReport();
  const { id, startedAt, endedAt, durationMs, reason, live, totals } = report;
  return {
    'reports /list': {
      ok: true,
      data: { items: [{ id, startedAt, endedAt, durationMs, reason, live, totals }], page: 1, pages: 1, total: 1 },
    },
    [`reports /item/${id}`]: { ok: true, data: report },
  };
}

// Runs in the page: keeps the pushes as the JSON texts the host sends, for the runs below: those
// of the untimed run, the whole snapshot that takes the page back, and those of the timed runs.
function keepTexts(texts: { record: string[]; rewind: string; timed: string[] }): void {
  Object.assign(window, { __benchTexts: texts.timed, __benchRecord: texts.record, __benchRewind: texts.rewind });
}

// Runs in the page: times the pushes `from` to `to` (indexes into the texts) of one side, each
// until the work it started is done and laid out. Each side parses the snapshot's text first,
// as the real page does on every push. The panel's pushes go through the stand-in bridge into
// React (which schedules its render in a task of its own). The baseline makes the very same
// changes to a copy of the panel's DOM with plain DOM calls (see `recordChanges`; push `i` is
// its change `i - first`), started from a task too, so the hop costs the same on both sides.
// The other side is hidden meanwhile; showing this one is laid out before the first push.
async function timeBlock(mode: 'panel' | 'baseline', from: number, to: number, first: number, gapMs: number) {
  const w = window as unknown as {
    __benchPush(channel: string, value: unknown): void;
    __benchChanges: (() => void)[];
    __benchTexts: string[];
  };
  const root = document.getElementById('root')!;
  const copy = document.getElementById('bench-copy')!;
  const [shown, hidden] = mode === 'panel' ? [root, copy] : [copy, root];
  hidden.style.display = 'none';
  shown.style.display = '';
  void shown.offsetHeight;
  let write: (index: number) => void = (index) => w.__benchPush('update', JSON.parse(w.__benchTexts[index]!));
  if (mode === 'baseline') {
    let pending = -1;
    const channel = new MessageChannel();
    channel.port1.onmessage = () => w.__benchChanges[pending - first]!();
    write = (index) => {
      JSON.parse(w.__benchTexts[index]!);
      pending = index;
      channel.port2.postMessage(null);
    };
  }
  // A task posted after the push runs once the work the push started is done: React renders
  // and commits an update of this kind in one task of its own, posted before this one. (Waiting
  // for a change of the DOM instead would wait for ever on a page that memoised everything.)
  const nextTask = () =>
    new Promise<void>((resolve) => {
      const hop = new MessageChannel();
      hop.port1.onmessage = () => resolve();
      hop.port2.postMessage(null);
    });
  await new Promise((resolve) => setTimeout(resolve, gapMs));
  const traced = (window as unknown as { __benchTrace?: boolean }).__benchTrace === true;
  const times: number[] = [];
  for (let i = from; i < to; i++) {
    if (traced) performance.mark(`push ${mode}`);
    const start = performance.now();
    write(i);
    await nextTask();
    await nextTask();
    void shown.offsetHeight; // the layout the change needs
    times.push(performance.now() - start);
    if (traced) performance.mark(`done ${mode}`);
    await new Promise((resolve) => setTimeout(resolve, gapMs));
  }
  return times;
}

// Runs in the page, untimed: pushes the warm-up texts (`0` to `first`) into the panel, then writes
// down every change React makes to the DOM for each push from `first` to `to`, as plain DOM calls
// on a copy of the panel's DOM taken before the first one: texts set, attributes set or removed,
// nodes inserted, moved or removed, in order. Replayed in order (`__benchChanges[i]()`), they
// take the copy through the same states. Then the panel goes back to where the copy stands.
async function recordChanges(first: number, to: number): Promise<number> {
  const w = window as unknown as {
    __benchPush(channel: string, value: unknown): void;
    __benchChanges: (() => void)[];
    __benchRecord: string[];
    __benchRewind: string;
  };
  const push = (index: number) => w.__benchPush('update', JSON.parse(w.__benchRecord[index]!));
  const nextTask = () =>
    new Promise<void>((resolve) => {
      const hop = new MessageChannel();
      hop.port1.onmessage = () => resolve();
      hop.port2.postMessage(null);
    });
  for (let i = 0; i < first; i++) {
    push(i);
    await nextTask();
    await nextTask();
  }
  const root = document.getElementById('root')!;
  const copies = new Map<Node, Node>();
  const pair = (original: Node, copy: Node) => {
    copies.set(original, copy);
    for (let a = original.firstChild, b = copy.firstChild; a && b; a = a.nextSibling, b = b.nextSibling) pair(a, b);
  };
  const copy = root.cloneNode(true) as HTMLElement;
  copy.id = 'bench-copy';
  // The page's own rules for the root (a scroll container the height of the window) do not
  // reach the copy by its id: it takes the same box, so that both are laid out and painted alike.
  const rootStyle = getComputedStyle(root);
  for (const property of ['height', 'margin', 'overflow-x', 'overflow-y']) {
    copy.style.setProperty(property, rootStyle.getPropertyValue(property));
  }
  copy.style.display = 'none';
  pair(root, copy);
  root.after(copy);
  const copyOf = (node: Node | null): Node | null => {
    if (!node) return null;
    const known = copies.get(node);
    if (known) return known;
    const made = node.cloneNode(true);
    pair(node, made);
    return made;
  };
  const seen: MutationRecord[] = [];
  const observer = new MutationObserver((records) => seen.push(...records));
  observer.observe(root, { subtree: true, childList: true, characterData: true, attributes: true });
  let count = 0;
  w.__benchChanges = [];
  for (let i = first; i < to; i++) {
    push(i);
    await nextTask();
    await nextTask();
    const steps: (() => void)[] = [];
    for (const record of seen.splice(0).concat(observer.takeRecords())) {
      const target = copyOf(record.target)!;
      if (record.type === 'characterData') {
        const text = record.target.textContent;
        steps.push(() => {
          target.textContent = text;
        });
      } else if (record.type === 'attributes') {
        const name = record.attributeName!;
        const value = (record.target as Element).getAttribute(name);
        const element = target as Element;
        steps.push(value === null ? () => element.removeAttribute(name) : () => element.setAttribute(name, value));
      } else {
        for (const removed of record.removedNodes) {
          const node = copyOf(removed)!;
          steps.push(() => node.parentNode?.removeChild(node));
        }
        const before = record.nextSibling ? copyOf(record.nextSibling) : null;
        for (const added of record.addedNodes) {
          const node = copyOf(added)!;
          steps.push(() => target.insertBefore(node, before && before.parentNode === target ? before : null));
        }
      }
    }
    count += steps.length;
    w.__benchChanges.push(() => {
      for (const step of steps) step();
    });
  }
  observer.disconnect();
  w.__benchPush('update', JSON.parse(w.__benchRewind));
  await nextTask();
  await nextTask();
  return count / (to - first);
}

/** Runs in the page: the copy goes, the panel shows again. */
function dropCopy(): void {
  document.getElementById('bench-copy')?.remove();
  document.getElementById('root')!.style.display = '';
}

/**
 * `RENDER_PROFILE=20` prints the 20 functions with the most self time over one more run of the
 * panel's pushes, made back to back (the page built unminified, so that the names read).
 */
const PROFILE = Number(process.env.RENDER_PROFILE ?? 0);
/** `RENDER_TRACE=25` traces the last turns of each side and prints the 25 kinds of work with the most time per push. */
const TRACE = Number(process.env.RENDER_TRACE ?? 0);

interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number };
}

async function profile(page: Page, label: string, run: () => Promise<unknown>): Promise<void> {
  const session = await page.createCDPSession();
  await session.send('Profiler.enable');
  await session.send('Profiler.setSamplingInterval', { interval: 50 });
  await session.send('Profiler.start');
  await run();
  const { profile } = (await session.send('Profiler.stop')) as unknown as {
    profile: { nodes: ProfileNode[]; samples: number[]; timeDeltas: number[] };
  };
  await session.detach();
  const where = new Map(profile.nodes.map((node) => [node.id, node.callFrame]));
  const self = new Map<string, number>();
  let total = 0;
  profile.samples.forEach((id, i) => {
    const frame = where.get(id)!;
    if (frame.functionName === '(idle)') return;
    const key = `${frame.functionName || '(anonymous)'} ${frame.url.split('/').pop()}:${frame.lineNumber + 1}`;
    const time = profile.timeDeltas[i] ?? 0;
    total += time;
    self.set(key, (self.get(key) ?? 0) + time);
  });
  console.log(`${label}: self time over the panel's pushes, ${(total / 1000).toFixed(0)} ms in all`);
  for (const [key, time] of [...self].sort((a, b) => b[1] - a[1]).slice(0, PROFILE)) {
    console.log(`  ${((time / total) * 100).toFixed(1).padStart(5)}%  ${key}`);
  }
}

async function measure(
  page: Page,
  label: string,
  { pushes = PUSHES, warmUp = WARM_UP, gapMs = 0, navigate = true, open = undefined as RegExp | undefined } = {},
  at: (i: number) => AppSnapshot = snapshotAt,
) {
  if (navigate) await showPage(page, label);
  if (open) {
    await page.evaluate(
      (source) =>
        [...document.querySelectorAll('button')].find((b) => new RegExp(source).test(b.textContent ?? ''))?.click(),
      open.source,
    );
    await page.waitForSelector('.trigger-group');
  }
  // The untimed run, the whole snapshot that takes the page back to where it started, then the
  // timed pushes from there, in the order the page takes them.
  const record = Array.from({ length: warmUp + pushes }, (_, i) => pushText(at(i + 1)));
  encoder.reset();
  const rewind = pushText(at(warmUp));
  const texts = record.map((text, i) => (i < warmUp ? text : pushText(at(i + 1))));
  await page.evaluate(keepTexts, { record, rewind, timed: texts });
  const changes = await page.evaluate(recordChanges, warmUp, warmUp + pushes);
  const elements = await page.evaluate(() => document.getElementById('root')!.querySelectorAll('*').length);
  // Blocks of each side in turns, the side that goes first alternating: both meet the same
  // moments of the machine's load, and each side's block carries on where its last one ended.
  const panel: number[] = [];
  const baseline: number[] = [];
  const blocks = async (start: number, end: number) => {
    for (let from = start; from < end; from += BLOCK) {
      const to = Math.min(from + BLOCK, end);
      const block = (from - warmUp) / BLOCK;
      const sides = block % 2 === 0 ? (['panel', 'baseline'] as const) : (['baseline', 'panel'] as const);
      for (const side of sides) {
        const times = await page.evaluate(timeBlock, side, from, to, warmUp, gapMs);
        (side === 'panel' ? panel : baseline).push(...times);
      }
    }
  };
  // With a trace asked for, the last two turns of each side are traced.
  const traceFrom = TRACE ? Math.max(warmUp, warmUp + pushes - 2 * BLOCK) : warmUp + pushes;
  await blocks(warmUp, traceFrom);
  if (TRACE) printBreakdown(label, await tracePushes(page, () => blocks(traceFrom, warmUp + pushes)), TRACE);
  else await blocks(traceFrom, warmUp + pushes);
  if (PROFILE) {
    // Pushes that carry on from the last one: the page takes nothing older than what it holds.
    const more = Array.from({ length: pushes }, (_, i) => pushText(at(warmUp + pushes + i + 1)));
    await page.evaluate((timed) => Object.assign(window, { __benchTexts: timed }), more);
    await profile(page, label, () => page.evaluate(timeBlock, 'panel' as const, 0, pushes, 0, gapMs));
  }
  await page.evaluate(dropCopy);
  return {
    label,
    elements,
    changes,
    bytes: texts.slice(warmUp).reduce((sum, text) => sum + text.length, 0) / pushes,
    panel: { median: percentile(panel, 50), p95: percentile(panel, 95) },
    baseline: { median: percentile(baseline, 50), p95: percentile(baseline, 95) },
  };
}

// Runs in the page: chooses the chart's figures one after another (a click on the selector, as
// the creator does) and times each until its work is done and laid out. The baseline draws the
// same bars of each figure with plain DOM, as the chart does (one path of rounded rectangles),
// from bars measured beforehand, through the same task hop.
type BarBox = [x: number, y: number, width: number, height: number, radius: number];
async function timeChartRedraws(mode: 'panel' | 'baseline', rounds: number, figures: BarBox[][]): Promise<number[]> {
  const tabs = [...document.querySelectorAll<HTMLButtonElement>('.chart-figures .tab')];
  const svg = 'http://www.w3.org/2000/svg';
  const target = document.createElementNS(svg, 'svg');
  target.setAttribute('viewBox', '0 0 860 222');
  const path = document.createElementNS(svg, 'path');
  target.append(path);
  if (mode === 'baseline') document.querySelector('svg.chart-drawing')!.after(target);
  const coordinate = (n: number) => String(Math.round(n * 100) / 100);
  let figure = 0;
  const channel = new MessageChannel();
  channel.port1.onmessage = () => {
    const parts: string[] = [];
    for (const [x, y, w, h, radius] of figures[figure % figures.length]!) {
      const r = Math.min(radius, w / 2, h / 2);
      if (r < 0.5) {
        parts.push(`M${coordinate(x)} ${coordinate(y)}h${coordinate(w)}v${coordinate(h)}h-${coordinate(w)}z`);
        continue;
      }
      const c = coordinate(r);
      parts.push(
        `M${coordinate(x + r)} ${coordinate(y)}h${coordinate(w - 2 * r)}a${c} ${c} 0 0 1 ${c} ${c}v${coordinate(h - 2 * r)}` +
          `a${c} ${c} 0 0 1 -${c} ${c}h-${coordinate(w - 2 * r)}a${c} ${c} 0 0 1 -${c} -${c}v-${coordinate(h - 2 * r)}a${c} ${c} 0 0 1 ${c} -${c}z`,
      );
    }
    path.setAttribute('d', parts.join(''));
  };
  const nextTask = () =>
    new Promise<void>((resolve) => {
      const hop = new MessageChannel();
      hop.port1.onmessage = () => resolve();
      hop.port2.postMessage(null);
    });
  const times: number[] = [];
  for (let i = 0; i < rounds; i++) {
    const start = performance.now();
    figure = i + 1;
    if (mode === 'panel') tabs[figure % tabs.length]!.click();
    else channel.port2.postMessage(null);
    await nextTask();
    await nextTask();
    void document.body.offsetHeight;
    times.push(performance.now() - start);
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
  target.remove();
  return times;
}

async function measureChart(page: Page) {
  const { rounds, warmUp } = CHART_REDRAWS;
  const report = readReport(longReport());
  const figures = [1, 2, 3, 4, 5].map((figure) =>
    chartGeometry(timelineSlots(report.timeline, figure, report.bucketMs), report.bucketMs).bars.map((b): BarBox => [
      b.x,
      b.y,
      b.width,
      b.height,
      b.radius,
    ]),
  );
  const panel = (await page.evaluate(timeChartRedraws, 'panel' as const, warmUp + rounds, figures)).slice(warmUp);
  const baseline = (await page.evaluate(timeChartRedraws, 'baseline' as const, warmUp + rounds, figures)).slice(warmUp);
  return {
    bars: figures[0]!.length,
    panel: { median: percentile(panel, 50), p95: percentile(panel, 95) },
    baseline: { median: percentile(baseline, 50), p95: percentile(baseline, 95) },
  };
}

const ms = (n: number) => `${n.toFixed(2)} ms`;

function report(r: Awaited<ReturnType<typeof measure>>): number {
  console.log(
    `${r.label.padEnd(13)} ${String(r.elements).padStart(5)} elements, ${r.changes.toFixed(0)} DOM changes, ${(r.bytes / 1000).toFixed(1)} kB a push | panel median ${ms(r.panel.median)}, p95 ${ms(r.panel.p95)}` +
      ` | plain DOM, same changes: median ${ms(r.baseline.median)}, p95 ${ms(r.baseline.p95)}` +
      ` | ratio p95 ${(r.panel.p95 / r.baseline.p95).toFixed(2)}x (target ≤ 1.30)`,
  );
  return r.panel.p95;
}

/** The pages named on the command line, or every page. */
const ONLY = process.argv.slice(2);
const chosen = (label: string) => ONLY.length === 0 || ONLY.includes(label);

/** Measures and reports one page when it was chosen; gives its p95 (0 when skipped). */
async function measured(...args: Parameters<typeof measure>): Promise<number> {
  return chosen(args[1]) ? report(await measure(...args)) : 0;
}

async function main() {
  const panel = await buildPanel(undefined, { minify: !PROFILE });
  const rulesPanel = await buildPanel('bench/rules-page', { minify: !PROFILE });
  const browser = await launchChromium();
  try {
    console.log(
      `Render per pushed snapshot: ${PUSHES} pushes after ${WARM_UP} warm-up, ${LOG_LINES} log lines, full configuration;` +
        ` panel and plain DOM in turns of ${BLOCK} pushes, both parsing the snapshot's JSON; timers precise to 5 µs.`,
    );
    let worst = 0;
    const page = await browser.newPage();
    await page.evaluateOnNewDocument(`window.__benchReplies = ${JSON.stringify(benchBattleReplies())};`);
    await openPanel(page, panel.dir, opening(snapshotAt(0)), undefined, { isolated: true });
    for (const label of PAGES) worst = Math.max(worst, await measured(page, label));
    worst = Math.max(worst, await measured(page, LINKS_PAGE.label, { open: LINKS_PAGE.open }));
    await page.close();

    console.log(
      `${RULES_PAGE.label}: ${RULES} list rows, each with a grouped choice of ${SOUND_OPTIONS} options; ${RULES_PAGE.pushes} pushes at 10 a second.`,
    );
    const rules = await browser.newPage();
    await openPanel(rules, rulesPanel.dir, opening(snapshotAt(0)), undefined, { isolated: true });
    worst = Math.max(worst, await measured(rules, RULES_PAGE.label, RULES_PAGE));
    await rules.close();

    console.log(
      `${VISITORS_PAGE.label}: a page of ${VISITOR_ROWS} viewers that reloads as the count in the live moves; ${VISITORS_PAGE.pushes} pushes at 10 a second.`,
    );
    const visitors = await browser.newPage();
    await visitors.evaluateOnNewDocument(`window.__benchReplies = ${JSON.stringify(visitorReplies())};`);
    await openPanel(visitors, panel.dir, opening(snapshotAt(0)), undefined, { isolated: true });
    worst = Math.max(worst, await measured(visitors, VISITORS_PAGE.label, VISITORS_PAGE));
    await visitors.close();

    console.log(
      `${REPORT_PAGE.label}: a report of 1,500 minutes, 100 supporters, 100 gifts and 500 followers, open; ${REPORT_PAGE.pushes} pushes at 10 a second.`,
    );
    const reports = await browser.newPage();
    await reports.evaluateOnNewDocument(`window.__benchReplies = ${JSON.stringify(reportReplies())};`);
    await openPanel(reports, panel.dir, opening(snapshotAt(0)), undefined, { isolated: true });
    await showPage(reports, 'Relatórios');
    await reports.waitForSelector('.report-item');
    await reports.click('.report-item');
    await reports.waitForSelector('svg.chart-drawing');
    worst = Math.max(worst, await measured(reports, REPORT_PAGE.label, REPORT_PAGE));

    console.log(
      `${SOUNDS_PAGE.label}: 50 sound rules, each picker with 19 presets and ${UPLOADS.length} uploaded sounds; ${SOUNDS_PAGE.pushes} pushes at 10 a second.`,
    );
    const sounds = await browser.newPage();
    await sounds.evaluateOnNewDocument(
      `window.__benchReplies = ${JSON.stringify({ 'audio /sounds': { ok: true, data: { sounds: UPLOADS } } })};`,
    );
    await openPanel(sounds, panel.dir, opening(soundsSnapshotAt(0)), undefined, { isolated: true });
    worst = Math.max(worst, await measured(sounds, SOUNDS_PAGE.label, SOUNDS_PAGE, soundsSnapshotAt));
    console.log(
      worst < 4 ? `Worst p95 ${ms(worst)}: within the 4 ms aim.` : `Worst p95 ${ms(worst)}: above the 4 ms aim.`,
    );

    if (!chosen(REPORT_PAGE.label)) return;
    const chart = await measureChart(reports);
    console.log(
      `Chart redraw (${chart.bars} bars, one figure after another, ${CHART_REDRAWS.rounds} redraws) | panel median ${ms(chart.panel.median)}, p95 ${ms(chart.panel.p95)}` +
        ` | plain DOM median ${ms(chart.baseline.median)}, p95 ${ms(chart.baseline.p95)} | ratio p95 ${(chart.panel.p95 / chart.baseline.p95).toFixed(2)}x`,
    );
    console.log(
      chart.panel.p95 < CHART_REDRAWS.aimMs
        ? `Chart redraw p95 ${ms(chart.panel.p95)}: within the ${CHART_REDRAWS.aimMs} ms aim.`
        : `Chart redraw p95 ${ms(chart.panel.p95)}: above the ${CHART_REDRAWS.aimMs} ms aim.`,
    );
  } finally {
    await browser.close();
    await panel.remove();
    await rulesPanel.remove();
  }
}

await main();
