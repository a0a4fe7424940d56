// The mini avatars' configuration and live state, as the panel reads them and the dev server
// builds them. Types and the neutral state.

export type AvatarSpeed = 'slow' | 'normal' | 'fast';
/** What a character wears: any gift, the hat, the hat with the golden glow, the crown of the first place. */
export type AvatarAccessory = 'sparkle' | 'hat' | 'star' | 'crown';

export interface AvatarsConfig {
  maxWalkers: number;
  idleSeconds: number;
  speed: AvatarSpeed;
  hatAt: number;
  starAt: number;
  spawnOnJoin: boolean;
  bubbles: boolean;
  showNames: boolean;
}

export interface AvatarWalker {
  id: string;
  nickname: string;
  avatar: string;
  /** Diamonds sent in this session. */
  diamonds: number;
  accessories: AvatarAccessory[];
  /** The last comment (the overlay shows it for a few seconds after `seenAt`); empty with bubbles off. */
  bubble: string;
  /** Milliseconds of the last thing the viewer did. */
  seenAt: number;
}

export interface AvatarsState {
  /** The server's clock when the state was built (milliseconds). */
  now: number;
  walkers: AvatarWalker[];
}
