// The wall of fame card of the community page: the settings, the faces on the wall now (newest
// first, each with a "✕" that takes the person off for good), and clearing and unblocking.

import { memo } from 'react';
import type { WallState } from '../../../common/modules/wall';
import { ChoiceField, Card, Grid, NumberField, OverlayLink, TextField, useHandleSides } from '../../kit';
import type { ModuleCardProps } from '../../module-entry';
import { useCardParts, useGameState, type CardActions } from '../../game-kit/card-parts';
import { CommunityActionButton, Face, StatusText } from '../../game-kit';
import { blockedLine, newestFirst, readWall, wallTitleLine } from './read';
import '../../game-kit/games.css';
import '../../game-kit/community.css';

const SOURCES = [
  ['follows', '➕ Quem seguiu'],
  ['gifters', '🎁 Quem mandou presente'],
  ['both', '💜 Os dois'],
] as const;

type Tile = WallState['tiles'][number];

/** One face with its "✕" (no question, no success message; a failure shows in the status text). */
const WallTile = memo(function WallTile({ id, nickname, avatar, actions }: Tile & { actions: CardActions }) {
  return (
    <span className="wall-tile" title={nickname}>
      <Face person={{ nickname, avatar }} size={44} />
      <button
        type="button"
        className="btn btn-icon"
        title={`Tirar ${nickname} do muro`}
        aria-label={`Tirar ${nickname} do muro`}
        onClick={() => void actions.action('remove', { id })}
      >
        ✕
      </button>
    </span>
  );
});

/** The faces on the wall, newest first. */
const WallTiles = memo(function WallTiles({ tiles, actions }: { tiles: Tile[]; actions: CardActions }) {
  if (tiles.length === 0) return <p className="muted">O muro está vazio. Quem seguir a live aparece aqui.</p>;
  return (
    <>
      <div className="wall-tiles">
        {newestFirst(tiles).map((tile, i) => (
          <WallTile key={tile.id || `#${i}`} {...tile} actions={actions} />
        ))}
      </div>
      <small className="muted">
        Passe o mouse numa foto e clique em ✕ para tirar alguém do muro (a pessoa não volta).
      </small>
    </>
  );
});

export function WallCard({ handle: whole, snapshot }: ModuleCardProps) {
  // The fields get the settings side alone: a push that moves only the state leaves them as they are.
  const { settings: handle, state } = useHandleSides(whole);
  const { state: wall } = useGameState(state, readWall);
  const { actions } = useCardParts(handle);
  return (
    <Card className="game-card" title="Muro da fama" icon="🖼️">
      <p className="muted">
        Mosaico com as fotos de quem seguiu e/ou mandou presente na live. As peças novas entram com animação; os 3
        maiores apoiadores ganham moldura de medalha.
      </p>
      <Grid min={170}>
        <TextField handle={handle} path="title" label="Título" maxLength={40} />
        <ChoiceField handle={handle} path="source" label="Quem entra no muro" options={SOURCES} />
        <NumberField
          handle={handle}
          path="maxTiles"
          label="Peças no muro"
          min={6}
          max={120}
          hint="De 6 a 120; ao encher, sai quem está há mais tempo"
        />
      </Grid>
      <div className="community-panel">
        <div className="game-line">
          <b>{wallTitleLine(wall)}</b>
          {wall.blocked > 0 && <small className="muted">{blockedLine(wall)}</small>}
        </div>
        <WallTiles tiles={wall.tiles} actions={actions} />
      </div>
      <div className="row">
        <CommunityActionButton handle={handle} action="clear" confirm="Tirar todas as fotos do muro da fama?">
          🧹 Limpar o muro
        </CommunityActionButton>
        {wall.blocked > 0 && (
          <CommunityActionButton
            handle={handle}
            action="unblock"
            confirm="Permitir que as pessoas removidas voltem ao muro?"
          >
            Desbloquear removidos
          </CommunityActionButton>
        )}
        <StatusText status={handle.status} />
      </div>
      <OverlayLink snapshot={snapshot} overlay="wall" />
    </Card>
  );
}
