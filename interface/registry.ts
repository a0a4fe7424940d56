// The module registry: every module screen set of the panel, in order. Adding a module to the
// panel means adding its entry here; the shell, the games page and the simulator page read the
// flat lists below and need no other change.

import type { CardDescriptor, ModuleEntry, SimDescriptor, TabDescriptor } from './module-entry';
import { AGENCY_ENTRY } from './modules/agency/entry';
import { AUDIO_ENTRY } from './modules/audio/entry';
import { AVATARS_ENTRY } from './modules/avatars/entry';
import { BATTLE_ENTRY } from './modules/battle/entry';
import { CROWN_ENTRY } from './modules/crown/entry';
import { DUEL_ENTRY } from './modules/duel/entry';
import { JAR_ENTRY } from './modules/jar/entry';
import { LOYALTY_ENTRY } from './modules/loyalty/entry';
import { MODTOOLS_ENTRY } from './modules/modtools/entry';
import { POLL_ENTRY } from './modules/poll/entry';
import { QUIZ_ENTRY } from './modules/quiz/entry';
import { RADIO_ENTRY } from './modules/radio/entry';
import { REPORTS_ENTRY } from './modules/reports/entry';
import { ROULETTE_ENTRY } from './modules/roulette/entry';
import { TAPS_ENTRY } from './modules/taps/entry';
import { TUG_ENTRY } from './modules/tug/entry';
import { VIP_ENTRY } from './modules/vip/entry';
import { VISITORS_ENTRY } from './modules/visitors/entry';
import { WALL_ENTRY } from './modules/wall/entry';
import { COMMUNITY_ENTRY } from './pages/community/entry';
import { GOALS_ENTRY } from './pages/goals/entry';

export const REGISTRY: readonly ModuleEntry[] = [
  BATTLE_ENTRY,
  JAR_ENTRY,
  POLL_ENTRY,
  TUG_ENTRY,
  ROULETTE_ENTRY,
  QUIZ_ENTRY,
  DUEL_ENTRY,
  RADIO_ENTRY,
  AUDIO_ENTRY,
  COMMUNITY_ENTRY,
  CROWN_ENTRY,
  VIP_ENTRY,
  WALL_ENTRY,
  AVATARS_ENTRY,
  GOALS_ENTRY,
  TAPS_ENTRY,
  VISITORS_ENTRY,
  LOYALTY_ENTRY,
  REPORTS_ENTRY,
  MODTOOLS_ENTRY,
  AGENCY_ENTRY,
];

export const flatTabs = (registry: readonly ModuleEntry[] = REGISTRY): TabDescriptor[] =>
  registry.flatMap((m) => m.tabs ?? []);
export const flatGameCards = (registry: readonly ModuleEntry[] = REGISTRY): CardDescriptor[] =>
  registry.flatMap((m) => m.gameCards ?? []);
export const flatSims = (registry: readonly ModuleEntry[] = REGISTRY): SimDescriptor[] =>
  registry.flatMap((m) => m.sims ?? []);
export const flatBackground = (registry: readonly ModuleEntry[] = REGISTRY): CardDescriptor[] =>
  registry.flatMap((m) => m.background ?? []);
