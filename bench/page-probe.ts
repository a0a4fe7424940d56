// Looks into a panel page for the benchmarks: what its heap holds after a collection, its DOM,
// its listeners, the bridge subscriptions and the audio nodes, read over DevTools so nothing in
// the page has to be built for it. `traceAudioNodes` runs in the page before its scripts.

import type { CDPSession, Page } from 'puppeteer-core';

/**
 * Runs in the page before its scripts: follows every connection between audio nodes, so a
 * benchmark can count the nodes from which sound still reaches an output (`__reachingOutput()`).
 */
export function traceAudioNodes() {
  // Weakly held, so the tracing keeps no node alive that the page has let go.
  const nodes = new Set<WeakRef<AudioNode>>();
  const edges = new WeakMap<AudioNode, Set<AudioNode>>();
  const proto = AudioNode.prototype as unknown as Record<string, (...args: unknown[]) => unknown>;
  const connect = proto.connect!;
  const disconnect = proto.disconnect!;
  proto.connect = function (this: AudioNode, destination: unknown, ...rest: unknown[]) {
    if (destination instanceof AudioNode) {
      let set = edges.get(this);
      if (!set) {
        edges.set(this, (set = new Set()));
        nodes.add(new WeakRef(this));
      }
      set.add(destination);
    }
    return connect.call(this, destination, ...rest);
  };
  proto.disconnect = function (this: AudioNode, ...args: unknown[]) {
    if (args.length === 0) edges.get(this)?.clear();
    else if (args[0] instanceof AudioNode) edges.get(this)?.delete(args[0]);
    return disconnect.apply(this, args);
  };
  (window as unknown as { __reachingOutput(): number }).__reachingOutput = () => {
    const reaches = new Map<AudioNode, boolean>();
    const visit = (node: AudioNode): boolean => {
      if (node instanceof AudioDestinationNode) return true;
      const known = reaches.get(node);
      if (known !== undefined) return known;
      reaches.set(node, false);
      const result = [...(edges.get(node) ?? [])].some(visit);
      reaches.set(node, result);
      return result;
    };
    let count = 0;
    for (const ref of nodes) {
      const node = ref.deref();
      if (!node) nodes.delete(ref);
      else if (visit(node)) count++;
    }
    return count;
  };
}

export interface PageFigures {
  /** JS heap in use after a full collection. */
  heap: number;
  /** Elements in the document, and DOM nodes alive in memory (detached ones too). */
  elements: number;
  nodes: number;
  /** DOM event listeners alive. */
  domListeners: number;
  /** Subscriptions to the bridge's push channels (`onUpdate`, `on`…), summed. */
  bridgeListeners: number;
  /** Audio nodes alive, and those from which sound still reaches an output (when traced). */
  audioNodes: number;
  audioConnected: number;
  mediaElements: number;
  documents: number;
  /** Element trees cut off the document but still alive, by the root's tag and classes, most nodes first. */
  detached: { where: string; trees: number; nodes: number }[];
  /** The element with the most children, as "div.feed > ul.list", and how many it has. */
  longestList: { where: string; children: number };
}

const GROUP = 'bench-probe';

/** How many objects alive in the page have `prototype` (an expression) in their chain. */
async function countObjects(cdp: CDPSession, prototype: string): Promise<number> {
  const proto = await cdp.send('Runtime.evaluate', { expression: prototype, objectGroup: GROUP });
  if (!proto.result.objectId) return 0;
  const { objects } = await cdp.send('Runtime.queryObjects', {
    prototypeObjectId: proto.result.objectId,
    objectGroup: GROUP,
  });
  const counted = await cdp.send('Runtime.callFunctionOn', {
    objectId: objects.objectId!,
    functionDeclaration: 'function () { return this.length; }',
    returnByValue: true,
  });
  return Number(counted.result.value ?? 0);
}

/**
 * The bridge keeps its subscriptions in one map from push channel to a list of entries: found
 * among the page's maps by its keys, and its lists summed.
 */
async function bridgeSubscriptions(cdp: CDPSession): Promise<number> {
  const proto = await cdp.send('Runtime.evaluate', { expression: 'Map.prototype', objectGroup: GROUP });
  const { objects } = await cdp.send('Runtime.queryObjects', {
    prototypeObjectId: proto.result.objectId!,
    objectGroup: GROUP,
  });
  const counted = await cdp.send('Runtime.callFunctionOn', {
    objectId: objects.objectId!,
    returnByValue: true,
    functionDeclaration: `function () {
      const channel = /^(update|live-event|fx|feat:[a-z0-9-]+:[a-z0-9:-]+)$/;
      let sum = 0;
      for (const map of this) {
        if (map.size === 0 || !map.has('update')) continue;
        const entries = [...map];
        if (!entries.every(([key, list]) => typeof key === 'string' && channel.test(key) && Array.isArray(list))) continue;
        for (const [, list] of entries) sum += list.length;
      }
      return sum;
    }`,
  });
  return Number(counted.result.value ?? 0);
}

/** The detached element trees alive now, grouped by their root's tag and classes. */
async function detachedTrees(cdp: CDPSession): Promise<PageFigures['detached']> {
  await cdp.send('DOM.getDocument', { depth: 0 });
  const { detachedNodes } = await cdp.send('DOM.getDetachedDomNodes').catch(() => ({ detachedNodes: [] }));
  // The DOM agent holds every node it has named until it is switched off: let them go.
  await cdp.send('DOM.disable').catch(() => undefined);
  const groups = new Map<string, { where: string; trees: number; nodes: number }>();
  for (const { treeNode, retainedNodeIds } of detachedNodes) {
    const attributes = treeNode.attributes ?? [];
    const classes = attributes[attributes.indexOf('class') + 1] ?? '';
    const where =
      treeNode.nodeName.toLowerCase() +
      (attributes.includes('class')
        ? classes
            .split(/\s+/)
            .filter(Boolean)
            .map((c) => `.${c}`)
            .join('')
        : '');
    const group = groups.get(where) ?? { where, trees: 0, nodes: 0 };
    group.trees++;
    group.nodes += Math.max(1, retainedNodeIds.length);
    groups.set(where, group);
  }
  return [...groups.values()].sort((a, b) => b.nodes - a.nodes);
}

/** A DevTools session on the page with what `pageFigures` needs switched on. */
export async function probePage(page: Page): Promise<CDPSession> {
  const cdp = await page.createCDPSession();
  await cdp.send('Performance.enable');
  return cdp;
}

export async function pageFigures(page: Page, cdp: CDPSession): Promise<PageFigures> {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  const { metrics } = await cdp.send('Performance.getMetrics');
  const metric = (name: string) => metrics.find((m) => m.name === name)?.value ?? 0;
  const inPage = await page.evaluate(() => ({
    elements: document.getElementsByTagName('*').length,
    audioConnected: (window as unknown as { __reachingOutput?(): number }).__reachingOutput?.() ?? -1,
    longestList: (() => {
      let most: Element = document.body;
      for (const element of document.body.querySelectorAll('*'))
        if (element.childElementCount > most.childElementCount) most = element;
      const name = (e: Element) => e.tagName.toLowerCase() + [...e.classList].map((c) => `.${c}`).join('');
      const path = [most.parentElement, most]
        .filter((e): e is Element => e !== null)
        .map(name)
        .join(' > ');
      return { where: path, children: most.childElementCount };
    })(),
  }));
  const figures: PageFigures = {
    heap: usedSize,
    elements: inPage.elements,
    nodes: metric('Nodes'),
    domListeners: metric('JSEventListeners'),
    bridgeListeners: await bridgeSubscriptions(cdp),
    audioNodes: await countObjects(cdp, 'AudioNode.prototype'),
    audioConnected: inPage.audioConnected,
    mediaElements: await countObjects(cdp, 'HTMLMediaElement.prototype'),
    documents: metric('Documents'),
    longestList: inPage.longestList,
    detached: await detachedTrees(cdp),
  };
  await cdp.send('Runtime.releaseObjectGroup', { objectGroup: GROUP });
  return figures;
}

/** Writes a heap snapshot of the page to `file` (open it in DevTools' Memory tab to see who holds what). */
export async function writePageHeap(cdp: CDPSession, file: string): Promise<void> {
  const { createWriteStream } = await import('node:fs');
  const out = createWriteStream(file);
  const chunk = ({ chunk }: { chunk: string }) => void out.write(chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', chunk);
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  cdp.off('HeapProfiler.addHeapSnapshotChunk', chunk);
  await new Promise((resolve) => out.end(resolve));
}
