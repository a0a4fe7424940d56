// The mini avatars' configuration and live state, as the panel reads them and the dev server
// builds them. Types and the neutral state.

import { button, defineModule, overlay } from '../module-manifest';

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

export const AVATARS_MANIFEST = defineModule<AvatarsConfig, AvatarsState>({
  name: 'avatars',
  title: 'Mini avatares',
  modActions: ['party', 'clear'],
  modButtons: [button('party', 'Festa dos avatares', '🎉'), button('clear', 'Limpar a pista', '🧹', { confirm: true })],
  overlays: [
    overlay(
      'Comunidade',
      'avatars',
      '🧸',
      'Mini avatares',
      '1920x400',
      'Os personagens do público.',
      (s, f) => f.n(s.walkers?.length) + ' na pista',
    ),
  ],
  defaultConfig: () => ({
    maxWalkers: 20,
    idleSeconds: 120,
    speed: 'normal',
    hatAt: 100,
    starAt: 1000,
    spawnOnJoin: true,
    bubbles: true,
    showNames: true,
  }),
});
