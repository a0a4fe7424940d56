// The quiz in the panel: its card on the games page and its simulation.

import type { ModuleEntry } from '../../module-entry';
import { QuizCard } from './QuizCard';
import { quizSim } from './sim';

export const QUIZ_ENTRY: ModuleEntry = {
  modules: ['quiz'],
  gameCards: [{ id: 'quiz', Component: QuizCard }],
  sims: [quizSim()],
};
