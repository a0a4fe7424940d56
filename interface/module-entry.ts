// What a module screen set contributes to the panel: navigation tabs, cards on the games page,
// buttons on the simulator page and components that run in the background.

import type { ComponentType } from 'react';
import type { OndaluzBridge } from '../common/bridge-api';
import type { AppSnapshot } from '../common/app-snapshot';
import type { ModuleHandle } from './handle/use-module-handle';

export interface SnapshotProps {
  snapshot: AppSnapshot;
}

/** What a module's card receives on a page that gathers several modules: its own module's handle. */
/** A module card's props: the page's handle of the module (typed by its `Config` where given) and the snapshot. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- an untyped handle takes any path, as ModuleHandle's own default
export interface ModuleCardProps<Config = any> extends SnapshotProps {
  handle: ModuleHandle<Config>;
}

export interface TabDescriptor {
  /** Unique page id. */
  id: string;
  /** An emoji, drawn through the icon resolution. */
  icon: string;
  label: string;
  /** Navigation group; "Engajamento" when absent. */
  group?: string;
  /** Position within the group; when absent, 10 plus the tab's index among all module tabs. */
  order?: number;
  Component: ComponentType<SnapshotProps>;
}

export interface CardDescriptor {
  id: string;
  Component: ComponentType<SnapshotProps>;
}

export interface SimDescriptor {
  id: string;
  /** Section of the simulator page; "Módulos" when absent. */
  group?: string;
  icon: string;
  label: string;
  /** Sends the simulated events; the page waits for it. */
  run(bridge: OndaluzBridge, snapshot: AppSnapshot): Promise<unknown> | void;
}

export interface ModuleEntry {
  /**
   * The modules (their manifests' names) whose screens this entry holds. The registry orders
   * entries by them, and a test checks them against the manifests.
   */
  modules?: readonly string[];
  tabs?: TabDescriptor[];
  gameCards?: CardDescriptor[];
  sims?: SimDescriptor[];
  /** Mounted while the signed-in frame shows, whatever page is open (the sound engine). */
  background?: CardDescriptor[];
}
