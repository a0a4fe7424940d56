// A viewer's face on the game cards: the kit's avatar (an https picture fetched without a
// referrer, else the first grapheme of the name in upper case), at the games' sizes.

import { Avatar } from '../kit/avatar';

/** A person as the game states give one. */
export interface FacePerson {
  nickname?: unknown;
  avatar?: unknown;
}

/** Sizes in pixels: rows and lists, the duel's sides, the king of the crown card. */
export const FACE_SIZE = 30;
export const SIDE_FACE_SIZE = 44;
export const KING_FACE_SIZE = 56;

export function Face({ person, size = FACE_SIZE }: { person: FacePerson | null | undefined; size?: number }) {
  return <Avatar src={person?.avatar} name={person?.nickname} size={size} className="face" />;
}
