// The modules that have a server side here, one file each. A module joins by adding its file to
// this folder and one line to this table (see devserver/README.md, "Adding a module").
import { audio } from './audio';
import { avatars } from './avatars';
import { duel } from './duel';
import type { Clock, ModuleServer, ModuleServerFactory } from './module';
import { poll } from './poll';
import { quiz } from './quiz';
import { roulette } from './roulette';
import { tug } from './tug';
import { wall } from './wall';

export const MODULE_SERVERS: readonly ModuleServerFactory[] = [
  poll,
  tug,
  audio,
  roulette,
  quiz,
  duel,
  wall,
  avatars,
];

/** Every module's server side, made for one dev server. */
export function startModuleServers(clock: Clock): ModuleServer[] {
  return MODULE_SERVERS.map((make) => make({ clock }));
}
