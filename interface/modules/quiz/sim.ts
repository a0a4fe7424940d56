// The quiz's simulation: eight viewers answer in the chat, after a question is asked when none
// is open.

import type { ChatEvent } from '../../../common/live-event';
import { isRecord } from '../../../common/records';
import type { SimDescriptor } from '../../module-entry';
import { drawViewers } from '../../../common/sim-roster';
import { DEFAULT_SIM_DEPS, simChat, type SimDeps } from '../../game-kit';
import { recordOf } from '../../game-kit/loose';
import { LETTERS, questionOpen, readQuizState } from './rules';

const ANSWERS = 8;

/**
 * Eight answers among `options` alternatives by eight people of the simulated audience, each by
 * its number or its letter in lower case.
 */
export function quizAnswers(options: number, random: () => number): ChatEvent[] {
  const pick = (n: number) => Math.min(n - 1, Math.floor(random() * n));
  return drawViewers(ANSWERS, random).map((user) => {
    const position = pick(options);
    const comment = random() < 0.5 ? String(position + 1) : LETTERS[position]!.toLowerCase();
    return simChat(user, comment);
  });
}

export function quizSim(deps: SimDeps = DEFAULT_SIM_DEPS): SimDescriptor {
  return {
    id: 'quiz-answers',
    group: 'Jogos',
    icon: '🧠',
    label: 'Respostas do quiz no chat',
    async run(bridge, snapshot) {
      const raw = recordOf(recordOf(snapshot.state).features).quiz;
      const state = readQuizState(raw);
      if (isRecord(raw) && !questionOpen(state.phase)) await bridge.action('quiz', 'next', {});
      const asked = state.phase === 'question' ? (state.question?.options.length ?? 0) : 0;
      const options = asked >= 2 && asked <= LETTERS.length ? asked : LETTERS.length;
      await bridge.simulateEvents(quizAnswers(options, deps.random));
    },
  };
}
