// Every module the server offers, in the catalogue's order (the moderator page's sections, the
// shortcut list, the overlays within a group). A module joins with its manifest and one line
// here; see CONTRIBUTING.md.
import type { CoreGameManifest, ModuleManifest } from '../module-manifest';
import { AGENCY_MANIFEST } from './agency';
import { AUDIO_MANIFEST } from './audio';
import { AVATARS_MANIFEST } from './avatars';
import { BATTLE_MANIFEST } from './battle';
import { COMMUNITY_MANIFEST } from './community';
import { CROWN_MANIFEST } from './crown';
import { DUEL_MANIFEST } from './duel';
import { GOALS_MANIFEST } from './goals';
import { JAR_MANIFEST } from './jar';
import { LADDER_MANIFEST } from './ladder';
import { LOYALTY_MANIFEST } from './loyalty';
import { MISSIONS_MANIFEST } from './missions';
import { MODTOOLS_MANIFEST } from './modtools';
import { POLL_MANIFEST } from './poll';
import { QUIZ_MANIFEST } from './quiz';
import { RADIO_MANIFEST } from './radio';
import { REPORTS_MANIFEST } from './reports';
import { ROULETTE_MANIFEST } from './roulette';
import { SUBATHON_MANIFEST } from './subathon';
import { TAPS_MANIFEST } from './taps';
import { TUG_MANIFEST } from './tug';
import { VIP_MANIFEST } from './vip';
import { VISITORS_MANIFEST } from './visitors';
import { WALL_MANIFEST } from './wall';

/* eslint-disable @typescript-eslint/no-explicit-any -- a list of manifests of different types */
export const MODULE_MANIFESTS: readonly ModuleManifest<any, any>[] = [
  BATTLE_MANIFEST,
  JAR_MANIFEST,
  ROULETTE_MANIFEST,
  QUIZ_MANIFEST,
  DUEL_MANIFEST,
  RADIO_MANIFEST,
  AUDIO_MANIFEST,
  COMMUNITY_MANIFEST,
  CROWN_MANIFEST,
  VIP_MANIFEST,
  GOALS_MANIFEST,
  MISSIONS_MANIFEST,
  LADDER_MANIFEST,
  SUBATHON_MANIFEST,
  WALL_MANIFEST,
  AVATARS_MANIFEST,
  TAPS_MANIFEST,
  VISITORS_MANIFEST,
  LOYALTY_MANIFEST,
  REPORTS_MANIFEST,
  MODTOOLS_MANIFEST,
  AGENCY_MANIFEST,
];

/** The core games, in the catalogue's order. */
export const CORE_GAMES: readonly CoreGameManifest<any, any>[] = [POLL_MANIFEST, TUG_MANIFEST];
/* eslint-enable @typescript-eslint/no-explicit-any */
