// The panel's registry against the modules' manifests, and the rules every entry keeps: a module
// added to one side and forgotten on the other, a tab that renames its module, or a simulation
// that sends a viewer without a simulated id fails here.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CORE_GAMES, MODULE_MANIFESTS } from '../common/modules/index';
import type { ModuleEntry } from './module-entry';
import { discoverEntries, flatGameCards, flatSims, flatTabs, orderEntries, REGISTRY } from './registry';
import { createFakeBridge } from './testing/fake-bridge';
import { sampleSnapshot } from './testing/sample-snapshot';

/** The manifest of a module or of a core game (poll, tug of war), which the panel shows as modules too. */
const manifest = (name: string) => [...CORE_GAMES, ...MODULE_MANIFESTS].find((m) => m.name === name);

describe('the registry', () => {
  it('gives every module of the catalogue to exactly one entry, and every entry at least one module', () => {
    const held = REGISTRY.flatMap((entry) => entry.modules ?? []);
    for (const entry of REGISTRY) expect(entry.modules?.length, JSON.stringify(flatTabs([entry]))).toBeGreaterThan(0);
    for (const name of held) expect(manifest(name), name).toBeDefined();
    expect([...held].sort()).toEqual([...CORE_GAMES, ...MODULE_MANIFESTS].map((m) => m.name).sort());
  });

  it("names a module's tab and game card after it: ids of its entry's modules, labels that begin with its title", () => {
    for (const entry of REGISTRY) {
      for (const tab of entry.tabs ?? []) {
        const m = MODULE_MANIFESTS.find((module) => module.name === tab.id);
        if (!m) continue;
        expect(entry.modules, tab.id).toContain(tab.id);
        expect(tab.label.startsWith(m.title), `${tab.label} / ${m.title}`).toBe(true);
      }
      for (const card of entry.gameCards ?? []) expect(entry.modules, card.id).toContain(card.id);
    }
    const ids = [...flatTabs().map((t) => t.id), ...flatGameCards().map((c) => c.id)];
    expect(new Set(ids).size).toBe(ids.length);
  });

  it('orders entries as the catalogue orders their first module, whatever the order of their files', () => {
    const entry = (...modules: string[]): ModuleEntry => ({ modules });
    const [agency, battle, games, none] = [entry('agency'), entry('battle'), entry('quiz', 'roulette'), entry()];
    const files = {
      './modules/a/entry.ts': { AGENCY_ENTRY: agency, helper: {} },
      './modules/b/entry.ts': { B_ENTRY: none },
    };
    expect(orderEntries([...discoverEntries(files), games, battle])).toEqual([battle, games, agency, none]);
  });
});

describe('every simulation of the registry', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  /** The viewers of the events sent: every record with a nickname and a user name, however deep. */
  function viewers(value: unknown, found: Record<string, unknown>[] = []): Record<string, unknown>[] {
    if (Array.isArray(value)) for (const item of value) viewers(item, found);
    else if (value && typeof value === 'object') {
      const record = value as Record<string, unknown>;
      if ('nickname' in record && 'uniqueId' in record) found.push(record);
      for (const inner of Object.values(record)) viewers(inner, found);
    }
    return found;
  }

  it('send every viewer with a "sim-" id that names no one else, across the whole registry', async () => {
    const seen = new Map<string, { nickname: unknown; sim: string }>();
    const sending = new Set<string>();
    for (const sim of flatSims()) {
      const bridge = createFakeBridge();
      const done = sim.run(bridge, sampleSnapshot());
      await vi.runAllTimersAsync();
      await done;
      for (const person of viewers(bridge.callsOf('simulateEvents'))) {
        const id = String(person.id);
        expect(id, `${sim.id}: ${String(person.nickname)}`).toMatch(/^sim-./);
        const known = seen.get(id);
        if (known) expect(person.nickname, `${id} in ${sim.id} and ${known.sim}`).toBe(known.nickname);
        seen.set(id, { nickname: person.nickname, sim: sim.id });
        sending.add(sim.id);
      }
    }
    // The check saw real viewers: most simulations send some (the rest press a module's button).
    expect(sending.size).toBeGreaterThan(flatSims().length / 2);
  });

  it('have ids unique across the registry', () => {
    const ids = flatSims().map((s) => s.id);
    expect(new Set(ids).size).toBe(ids.length);
  });
});
