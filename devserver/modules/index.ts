// The modules that have a server side here, one file each. A module joins by adding its file to
// this folder and one line to this table (see devserver/README.md, "Adding a module").
import { agency } from './agency';
import { audio } from './audio';
import { avatars } from './avatars';
import { battle } from './battle';
import { crown } from './crown';
import { duel } from './duel';
import { jar } from './jar';
import { ladder } from './ladder';
import { loyalty } from './loyalty';
import { missions } from './missions';
import type { Clock, ModuleServer, ModuleServerFactory } from './module';
import { poll } from './poll';
import { quiz } from './quiz';
import { radio } from './radio';
import { reports } from './reports';
import { roulette } from './roulette';
import { subathon } from './subathon';
import { taps } from './taps';
import { tug } from './tug';
import { vip } from './vip';
import { visitors } from './visitors';
import { wall } from './wall';

export const MODULE_SERVERS: readonly ModuleServerFactory[] = [
  poll,
  tug,
  audio,
  battle,
  jar,
  roulette,
  quiz,
  duel,
  crown,
  vip,
  missions,
  ladder,
  subathon,
  wall,
  avatars,
  loyalty,
  reports,
  radio,
  taps,
  visitors,
  agency,
];

/** Every module's server side, made for one dev server. */
export function startModuleServers(clock: Clock): ModuleServer[] {
  return MODULE_SERVERS.map((make) => make({ clock }));
}
