// The wall of fame's state as its card draws it, read into a typed record with neutral values
// (nothing here throws, every number is finite), and the card's texts.

import { formatNumber, plural, toCount } from '../../../common/format';
import { emptyWallState, type WallState } from '../../../common/modules/wall';
import { listOf, recordOf, toNumber, toText } from '../../game-kit/loose';

export function readWall(state: unknown): WallState {
  const s = recordOf(state);
  return {
    ...emptyWallState(),
    now: toNumber(s.now),
    tiles: listOf(s.tiles)
      .map(recordOf)
      .map((t) => ({ id: toText(t.id), nickname: toText(t.nickname), avatar: toText(t.avatar) })),
    total: toCount(s.total),
    blocked: toCount(s.blocked),
  };
}

/** "No muro agora: 3 · 1.200 na sessão". */
export const wallTitleLine = (wall: WallState) =>
  `No muro agora: ${formatNumber(wall.tiles.length)} · ${formatNumber(wall.total)} na sessão`;

/** "2 removidos não voltam", only while someone was removed. */
export const blockedLine = (wall: WallState) =>
  wall.blocked > 0 ? `${plural(wall.blocked, 'removido não volta', 'removidos não voltam')}` : '';

/** The tiles newest first: the state lists them oldest first. */
export const newestFirst = (tiles: WallState['tiles']) => [...tiles].reverse();
