// The module registry: every module screen set of the panel. It is found, not listed: each
// `entry.ts` of a folder under `modules/` or `pages/` exports its `…_ENTRY`, and the registry
// orders them as the catalogue orders their modules. The shell, the games page and the
// simulator page read the flat lists below and need no other change.

import { CORE_GAMES, MODULE_MANIFESTS } from '../common/modules/index';
import type { CardDescriptor, ModuleEntry, SimDescriptor, TabDescriptor } from './module-entry';

const ENTRY_FILES = import.meta.glob<Record<string, unknown>>(
  ['./modules/*/entry.{ts,tsx}', './pages/*/entry.{ts,tsx}'],
  {
    eager: true,
  },
);

// The core games come first, as the games page shows their cards before the modules'.
const catalogueOrder = new Map([...CORE_GAMES, ...MODULE_MANIFESTS].map((m, i) => [m.name, i]));

/** Where an entry stands: its first module in the catalogue's order; an entry naming none comes last. */
const position = (entry: ModuleEntry): number =>
  Math.min(Infinity, ...(entry.modules ?? []).map((name) => catalogueOrder.get(name) ?? Infinity));

/** Every `…_ENTRY` export of the entry files, in path order. */
export function discoverEntries(files: Record<string, Record<string, unknown>>): ModuleEntry[] {
  return Object.keys(files)
    .sort()
    .flatMap((path) =>
      Object.entries(files[path]!)
        .filter(([name]) => name.endsWith('_ENTRY'))
        .map(([, entry]) => entry as ModuleEntry),
    );
}

/** Entries in the catalogue's order of their modules (a stable sort keeps path order among equals). */
export const orderEntries = (entries: readonly ModuleEntry[]): ModuleEntry[] =>
  [...entries].sort((a, b) => position(a) - position(b));

export const REGISTRY: readonly ModuleEntry[] = orderEntries(discoverEntries(ENTRY_FILES));

export const flatTabs = (registry: readonly ModuleEntry[] = REGISTRY): TabDescriptor[] =>
  registry.flatMap((m) => m.tabs ?? []);
export const flatGameCards = (registry: readonly ModuleEntry[] = REGISTRY): CardDescriptor[] =>
  registry.flatMap((m) => m.gameCards ?? []);
export const flatSims = (registry: readonly ModuleEntry[] = REGISTRY): SimDescriptor[] =>
  registry.flatMap((m) => m.sims ?? []);
export const flatBackground = (registry: readonly ModuleEntry[] = REGISTRY): CardDescriptor[] =>
  registry.flatMap((m) => m.background ?? []);
