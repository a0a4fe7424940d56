// The wall of fame's configuration and live state, as the panel reads them and the dev server
// builds them. Types and the neutral state.

import { button, defineModule, overlay } from '../module-manifest';

export type WallSource = 'follows' | 'gifters' | 'both';

export interface WallConfig {
  title: string;
  source: WallSource;
  /** 6 to 120; when full, the one who has been there longest leaves. */
  maxTiles: number;
}

export interface WallTile {
  /** The person's id (`remove` takes it). */
  id: string;
  nickname: string;
  avatar: string;
}

export interface WallState {
  /** The server's clock when the state was built (milliseconds). */
  now: number;
  /** Oldest first. */
  tiles: WallTile[];
  /** People who entered the wall in this session. */
  total: number;
  /** People removed by hand, who do not come back. */
  blocked: number;
}

export const emptyWallState = (): WallState => ({ now: 0, tiles: [], total: 0, blocked: 0 });

export const WALL_MANIFEST = defineModule<WallConfig, WallState>({
  name: 'wall',
  title: 'Muro da fama',
  modActions: ['remove', 'clear', 'unblock'],
  modButtons: [
    button('clear', 'Limpar o muro', '🧹', { confirm: true }),
    button('unblock', 'Desbloquear removidos do muro', '🔑', { confirm: true }),
  ],
  overlays: [
    overlay(
      'Comunidade',
      'wall',
      '🖼️',
      'Muro da fama',
      '1080x1080',
      'As fotos de quem seguiu e presenteou.',
      (s, f) => f.n(s.tiles?.length) + ' no mural',
    ),
  ],
  defaultConfig: () => ({ title: 'Muro da fama', source: 'both', maxTiles: 30 }),
});
