// The mini avatars' simulation: ten new viewers say something one after the other, then two
// gifts and a round of likes.

import type { SimDescriptor } from '../../module-entry';
import {
  DEFAULT_SIM_DEPS,
  communityGift,
  newcomers,
  pause,
  shuffled,
  simChat,
  simLike,
  type SimDeps,
} from '../../game-kit';

/**
 * One line for each of the ten newcomers; the test compares the sent comments with this list in
 * order.
 */
export const CHAT_LINES = [
  'Boa noite, galera! 💜',
  'Cheguei! 🔥',
  'Que live incrível 😍',
  'manda um salve!',
  'bora bater a meta!',
  'primeira vez aqui, adorei',
  'kkkkkk',
  'Toca aquela! 🎶',
  'salve do Rio! 🌴',
  'quem é o rei hoje? 👑',
];
export const CHAT_PAUSE_MS = 300;
export const FINALE_PAUSE_MS = 900;

/**
 * The clock and the random source are parameters so that a test can control the pauses and the
 * shuffle.
 */
export function avatarsSim(deps: SimDeps = DEFAULT_SIM_DEPS): SimDescriptor {
  return {
    id: 'community-avatars',
    group: 'Comunidade',
    icon: '🚶',
    label: 'Bando de avatares falando',
    async run(bridge) {
      // The finale picks users by position up to the sixth, so at least six are needed here.
      const users = shuffled(newcomers(10), deps.random);
      for (const [j, user] of users.entries()) {
        await bridge.simulateEvents([simChat(user, CHAT_LINES[j % CHAT_LINES.length]!)]);
        await pause(deps.clock, CHAT_PAUSE_MS);
      }
      // This adds to the pause after the last line, so the finale comes 300 + 900 = 1,200 ms after
      // it.
      await pause(deps.clock, FINALE_PAUSE_MS);
      await bridge.simulateEvents([
        communityGift(users[1]!, 30, 'Donut', 5),
        communityGift(users[4]!, 1, 'Rosa', 3),
        ...users.slice(0, 6).map((user) => simLike(user, 10)),
      ]);
    },
  };
}
