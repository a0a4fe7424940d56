// What the game and community cards share, in one import: time texts, the smoothed countdown,
// viewers' faces, running actions, and the builders of simulated events. The loose readers
// (`loose.ts`), the card parts (`card-parts.ts`), the metric symbols and the cards' shared sheets
// are imported from their own files.

export { wholeSeconds, clockTime, shortTime, gameTime, timeAgo, TIME_AGO_REDRAW_MS } from './time';
export {
  useSmoothedCountdown,
  followCountdown,
  countdownLeft,
  NO_COUNTDOWN,
  COUNTDOWN_JITTER_MS,
  COUNTDOWN_REDRAW_MS,
  type CountdownInput,
  type CountdownMemory,
} from './countdown';
export { Face, FACE_SIZE, SIDE_FACE_SIZE, KING_FACE_SIZE, type FacePerson } from './face';
export {
  useActionRunner,
  RunnerError,
  CommunityActionButton,
  EnabledBadge,
  StatusText,
  RUNNER_ERROR_MS,
  DONE_TEXT,
  type ActionRunner,
} from './actions';
export {
  simUser,
  simGift,
  simChat,
  simLike,
  simFollow,
  simShare,
  simSubscribe,
  simJoin,
  pause,
  DEFAULT_SIM_DEPS,
  type SimDeps,
} from './sim-events';
export { shuffled, newcomers, slug, giftNameByValue, communityGift } from './community-sims';
