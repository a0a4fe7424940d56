// The modules that have a server side here, one file each. A module joins by adding its file to
// this folder and one line to this table (see devserver/README.md, "Adding a module").
import { audio } from './audio';
import { battle } from './battle';
import type { Clock, ModuleServer, ModuleServerFactory } from './module';
import { poll } from './poll';
import { tug } from './tug';

export const MODULE_SERVERS: readonly ModuleServerFactory[] = [
  poll,
  tug,
  audio,
  battle,
];

/** Every module's server side, made for one dev server. */
export function startModuleServers(clock: Clock): ModuleServer[] {
  return MODULE_SERVERS.map((make) => make({ clock }));
}
