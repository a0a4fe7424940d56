// The dev server's overlay pages under a flood of live events, in real (headless) Chromium: 1,000
// simulated events a second (gifts, comments, likes, follows, shares and joins from 5,000
// viewers, a roulette spin and a poll on the way) reach the account while one page at a time is
// on screen. Each page is measured beside a bare page on the same socket that, for every message,
// appends the same texts (the chat lines and alerts it carries) as text nodes and keeps as many:
// what the overlay costs beyond that is its own drawing.
//
// Per page: the gaps between animation frames (p95 and the longest, against the 16 ms budget),
// the page's heap after a collection at the start, the middle and the end of the flood (the
// second half shows whether it has settled), and its elements.
//
// Run: npx tsx bench/overlay-flood.ts              (10 s a page)
//      OVERLAY_FLOOD_SECONDS=3600 OVERLAY_FLOOD_PAGES=chat,alerts npx tsx bench/overlay-flood.ts   (an hour)
// Aim: every page's p95 frame gap within 16.7 ms (the bare page's, at 60 frames a second), its
// longest gap at most twice the bare page's, and its heap over the second half within 5%.

import type { Page } from 'puppeteer-core';
import { DEMO_ACCOUNT } from '../devserver/demo';
import { startDevServer } from '../devserver/server';
import { connectApp } from '../devserver/testing/client';
import { launchChromium } from './chromium';
import { pageFigures, probePage } from './page-probe';

const DEMO = DEMO_ACCOUNT;
const RATE = 1000;
const SECONDS = Number(process.env.OVERLAY_FLOOD_SECONDS ?? 10);
const WANTED = (process.env.OVERLAY_FLOOD_PAGES ?? '').split(',').filter(Boolean);
const VIEWERS = 5000;
/** As many texts as the busiest overlay keeps (the chat's 20 lines and 10 alerts). */
const BARE_KEEPS = 30;

// Page scripts as text: what the runner's transform adds to functions does not exist in the page.

/**
 * Runs in every measured page before its scripts: counts the gaps between animation frames in
 * 0.1 ms steps, in one array made up front, so the recording itself adds nothing to the heap.
 */
const RECORD_FRAMES = `(() => {
  const gaps = new Uint32Array(20001);
  window.__gaps = gaps;
  let last = performance.now();
  const frame = (now) => {
    gaps[Math.min(20000, Math.round((now - last) * 10))] += 1;
    last = now;
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
})()`;

/** The p95 and the longest of the gaps a page counted. */
const READ_GAPS = `(() => {
  const gaps = window.__gaps;
  let total = 0;
  let longest = 0;
  for (let i = 0; i < gaps.length; i++) if (gaps[i]) { total += gaps[i]; longest = i; }
  let seen = 0;
  let p95 = 0;
  for (let i = 0; i < gaps.length; i++) {
    seen += gaps[i];
    if (seen >= total * 0.95) { p95 = i; break; }
  }
  return { p95: p95 / 10, longest: longest / 10 };
})()`;

/** The bare page: the overlay's socket, and for each message the same texts as text nodes. */
const bareScript = (url: string, keeps: number) => `(() => {
  const seen = new Set();
  const open = () => {
    const ws = new WebSocket(${JSON.stringify(url)});
    ws.onmessage = (e) => {
      const m = JSON.parse(e.data);
      const feed = m && m.state && m.state.feed;
      if (!feed) return;
      for (const item of [...feed.chat, ...feed.alerts]) {
        if (seen.has(item.id)) continue;
        seen.add(item.id);
        const line = document.createElement('div');
        line.append(item.nickname + ' ' + (item.text || item.gift || item.kind));
        document.body.append(line);
        while (document.body.childElementCount > ${keeps}) document.body.firstElementChild.remove();
      }
      if (seen.size > ${keeps * 10}) seen.clear();
    };
    ws.onclose = () => setTimeout(open, 1000);
  };
  open();
})()`;

function viewer(i: number) {
  return { id: `v${i}`, uniqueId: `viewer${i}`, nickname: `Espectador ${i}`, avatar: '' };
}

function event(n: number): Record<string, unknown> {
  const user = viewer(Math.floor(Math.random() * VIEWERS));
  switch (n % 10) {
    case 0:
      return {
        type: 'gift',
        user,
        gift: { id: 'g', name: 'Rosa', diamonds: 1 + (n % 30), image: '' },
        count: 1,
        repeatEnd: true,
      };
    case 1:
      return { type: 'follow', user };
    case 2:
      return { type: 'share', user };
    case 3:
    case 4:
      return { type: 'like', user, count: 5, total: n };
    case 5:
      return { type: 'join', user };
    default:
      return { type: 'chat', user, comment: `comentário número ${n} da live` };
  }
}

interface Figures {
  p95: number;
  longest: number;
  heapStart: number;
  heapMiddle: number;
  heapEnd: number;
  elements: number;
}

async function main(): Promise<void> {
  const server = await startDevServer({ demo: DEMO });
  const { me, app } = await connectApp(server.origin, DEMO);
  app.send({ t: 'config', config: { poll: { question: 'Qual música?', option1: 'Funk', option2: 'Pagode' } } });
  const browser = await launchChromium();
  const names: string[] = WANTED.length ? WANTED : me.overlays.map((o: { name: string }) => o.name);

  let sent = 0;
  const flood = setInterval(() => {
    for (let i = 0; i < RATE / 20; i++) app.send({ t: 'event', event: event(sent++) });
    if (sent % 5000 === 0) app.send({ t: 'action', feature: 'roulette', action: 'spin', payload: {}, id: sent });
    if (sent % 20000 === 0) app.send({ t: 'action', feature: 'poll', action: 'start', payload: {}, id: sent });
  }, 50);

  async function measure(open: (page: Page) => Promise<void>): Promise<Figures> {
    const page = await browser.newPage();
    await page.evaluateOnNewDocument(RECORD_FRAMES);
    // tsx keeps function names with a `__name` helper the page lacks (the probe's functions use it).
    await page.evaluateOnNewDocument('globalThis.__name = (target) => target;');
    await open(page);
    const cdp = await probePage(page);
    await new Promise((r) => setTimeout(r, 1000));
    const start = await pageFigures(page, cdp);
    await page.evaluate('window.__gaps.fill(0)');
    await new Promise((r) => setTimeout(r, (SECONDS * 1000) / 2));
    const middle = await pageFigures(page, cdp);
    await new Promise((r) => setTimeout(r, (SECONDS * 1000) / 2));
    const gaps = (await page.evaluate(READ_GAPS)) as { p95: number; longest: number };
    const end = await pageFigures(page, cdp);
    await page.close();
    return {
      ...gaps,
      heapStart: start.heap,
      heapMiddle: middle.heap,
      heapEnd: end.heap,
      elements: end.elements,
    };
  }

  const overlay = (name: string) => `${server.origin}/o/${me.overlayKey}/${name}`;
  const bare = await measure(async (page) => {
    // A page of the server's own origin, so the socket is its overlay's like any other.
    await page.goto(`${server.origin}/dev/nada`);
    await page.evaluate(bareScript(`${overlay('chat').replace(/^http/, 'ws')}/ws`, BARE_KEEPS));
  });
  const kb = (bytes: number) => `${(bytes / 1024).toFixed(0)} KB`;
  const line = (name: string, f: Figures) =>
    `${name.padEnd(10)} p95 ${f.p95.toFixed(1).padStart(5)} ms (×${(f.p95 / bare.p95).toFixed(2)})  longest ${f.longest
      .toFixed(1)
      .padStart(
        6,
      )} ms (×${(f.longest / bare.longest).toFixed(2)})  heap ${kb(f.heapStart)} → ${kb(f.heapMiddle)} → ${kb(f.heapEnd)} (second half ${(
      (f.heapEnd / f.heapMiddle - 1) *
      100
    ).toFixed(1)}%)  ${f.elements} elements`;
  console.log(`${RATE} events a second, ${SECONDS} s a page\n`);
  console.log(line('bare page', bare));
  for (const name of names)
    console.log(line(name, await measure((page) => page.goto(overlay(name)).then(() => undefined))));
  console.log(`\n${sent.toLocaleString('pt-BR')} events sent`);

  clearInterval(flood);
  await browser.close();
  app.close();
  await server.close();
}

await main();
