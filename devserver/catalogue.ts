// What the dev server offers every account, read from the modules' manifests: the module
// catalogue, the buttons of the core games, the overlay catalogue, and the starting configuration.
import type { ManifestOverlay, ModuleButton, OverlayEntry } from '../common/module-manifest';
import { CORE_OVERLAYS, defaultCoreConfig, OVERLAY_GROUPS } from '../common/modules/core';
import { CORE_GAMES, MODULE_MANIFESTS } from '../common/modules/index';
import type { ModuleServer } from './modules/module';

export type { ModuleButton, OverlayEntry } from '../common/module-manifest';

/** A module as `/api/me` lists it. */
export interface CatalogueModule {
  name: string;
  title: string;
  modButtons: ModuleButton[];
  modActions: string[];
}

// Every action a module lets run from outside the panel has a button of its own with a
// Portuguese label: the moderator page, the trigger links and the shortcut list show these. The
// agency's card lists them without the module titles, so each label names its game.
export const MODULES: CatalogueModule[] = MODULE_MANIFESTS.map((m) => ({
  name: m.name,
  title: m.title,
  modButtons: m.modButtons.map((b) => ({ ...b })),
  modActions: [...m.modActions],
}));

export const MODULE_NAMES = new Set(MODULES.map((m) => m.name));

/** Buttons of the core games, by core module name. */
export const CORE_BUTTONS: Record<string, ModuleButton[]> = Object.fromEntries(
  CORE_GAMES.map((game) => [game.name, game.buttons.map((b) => ({ ...b }))]),
);

/** An overlay with its status line and where in the account's state the line reads. */
export interface OverlaySource {
  entry: OverlayEntry;
  /** `features.<module>`, a core game's name, or empty for the whole state (the core overlays). */
  statePath: string;
  line: ManifestOverlay<never>['line'];
}

const sources: OverlaySource[] = [
  ...CORE_OVERLAYS.map((o) => ({ o, statePath: '' })),
  ...CORE_GAMES.flatMap((g) => g.overlays.map((o) => ({ o, statePath: g.name }))),
  ...MODULE_MANIFESTS.flatMap((m) => m.overlays.map((o) => ({ o, statePath: `features.${m.name}` }))),
].map(({ o: { line, ...entry }, statePath }) => ({ entry, statePath, line }));

// By section of the overlays page; within one, the core overlays first, then in the catalogue's order.
const groupIndex = (o: OverlaySource) => (OVERLAY_GROUPS as readonly string[]).indexOf(o.entry.group);
export const OVERLAY_SOURCES: readonly OverlaySource[] = sources.sort((a, b) => groupIndex(a) - groupIndex(b));

export const OVERLAYS: OverlayEntry[] = OVERLAY_SOURCES.map((o) => ({ ...o.entry }));

/**
 * The full starting configuration: the core keys, one object per module of the catalogue with
 * `enabled: true` and what its manifest starts with, the core games' own, and what the server
 * sides passed in start with.
 */
export function defaultConfig(servers: readonly ModuleServer[]): Record<string, unknown> {
  const config = defaultCoreConfig();
  for (const m of MODULE_MANIFESTS) config[m.name] = { enabled: true, ...m.defaultConfig?.() };
  for (const game of CORE_GAMES) config[game.name] = game.defaultConfig();
  for (const server of servers) {
    if (server.defaultConfig)
      config[server.name] = { ...(config[server.name] as object | undefined), ...server.defaultConfig() };
  }
  return config;
}
