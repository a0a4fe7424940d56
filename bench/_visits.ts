/*
 * Visits the panel's pages over and over in one headless browser page and prints its counters, so
 * that nodes or listeners left behind by a visit show up as growth. Six rounds through the
 * navigation come first; without a label argument, the entries after the first are then measured
 * one at a time.
 */
import { buildPanel, launchChromium, openPanel, showPage } from './chromium';
import { probePage, pageFigures } from './page-probe';
const SNAPSHOT = {
  live: { status: 'connected', message: '', username: 'criadora' },
  server: { connected: true, overlays: 1 },
  config: {}, state: { features: {} }, me: { overlayKey: 'ovk-bench', overlays: [] }, log: [],
  account: { configured: true, serverUrl: 'https://servidor.exemplo.com', overlayKey: 'ovk-bench', modKey: '', triggerKey: '', username: 'criadora', hasSignKey: false, secretsKept: true },
};
const panel = await buildPanel();
const browser = await launchChromium();
const page = await browser.newPage();
await openPanel(page, panel.dir, SNAPSHOT);
const labels = await page.evaluate(() => [...document.querySelectorAll('.nav-item')].map((b) => b.textContent ?? ''));
const cdp = await probePage(page);
/**
 * Optional navigation label, matched exactly, which limits the rounds to that page and the first
 * one.
 */
const only = process.argv[2];
for (let round = 0; round < 6; round++) {
  for (const label of labels) {
    if (only && label !== only && label !== labels[0]) continue;
    await showPage(page, label);
    await new Promise((r) => setTimeout(r, 100));
  }
  // Figures are taken on the first page, so rounds compare like with like.
  await showPage(page, labels[0]!);
  const f = await pageFigures(page, cdp);
  console.log(round, f.nodes, f.domListeners, f.elements, (f.heap / 2 ** 20).toFixed(2));
}
if (!only) {
  // per page: growth of nodes over 4 visits
  for (const label of labels.slice(1)) {
    // The difference covers four visits: 400 more nodes means about 100 kept per visit.
    const a = await pageFigures(page, cdp);
    for (let k = 0; k < 4; k++) { await showPage(page, label); await new Promise((r) => setTimeout(r, 100)); await showPage(page, labels[0]!); }
    const b = await pageFigures(page, cdp);
    console.log(label, b.nodes - a.nodes, b.domListeners - a.domListeners);
  }
}
await browser.close();
await panel.remove();
