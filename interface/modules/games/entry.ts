// The games module: the roulette, quiz and duel cards of the games page, and their simulations.

import type { ModuleEntry } from '../../module-entry';
import { DuelCard } from './duel/DuelCard';
import { duelSim } from './duel/sim';
import { QuizCard } from './quiz/QuizCard';
import { quizSim } from './quiz/sim';
import { RouletteCard } from './roulette/RouletteCard';
import { rouletteSim } from './roulette/sim';

export const GAMES_ENTRY: ModuleEntry = {
  modules: ['roulette', 'quiz', 'duel'],
  gameCards: [
    { id: 'roulette', Component: RouletteCard },
    { id: 'quiz', Component: QuizCard },
    { id: 'duel', Component: DuelCard },
  ],
  sims: [rouletteSim(), quizSim(), duelSim()],
};
