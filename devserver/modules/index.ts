// The modules that have a server side here, one file each, in the order they hear each event.
// What a module is (its catalogue entry, its starting configuration) is its manifest's, in
// common/modules/; a server side joins with its file here and one line in this table, and
// catalogue.test.ts holds it to its manifest (see CONTRIBUTING.md).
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
