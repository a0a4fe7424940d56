// The mini avatars card of the community page: the settings, the accessories legend, how many
// characters walk now, and the party and clearing buttons.

import { Badge, BoundToggle, Card, ChoiceField, Grid, NumberField, OverlayLink, useHandleSides } from '../../kit';
import type { ModuleCardProps } from '../../module-entry';
import { CommunityActionButton, StatusText } from '../../game-kit';
import { accessoryLegend, walkerCount } from './read';
import { formatNumber } from '../../../common/format';
import '../../game-kit/games.css';
import '../../game-kit/community.css';

/**
 * Pairs of the value kept in the settings and the label shown for it. Changing a first element
 * would leave saved settings without a matching option.
 */
const SPEEDS = [
  ['slow', 'Devagar'],
  ['normal', 'Normal'],
  ['fast', 'Rápido'],
] as const;

/**
 * Draws the card from the two sides of its handle. The fields, toggles and legend work on the
 * settings draft, so a threshold being typed shows in the legend before it is saved. The badge
 * counts from the pushed state. The buttons send actions through the same handle, whose status is
 * shown beside them, and clearing the floor asks for confirmation first.
 */
export function AvatarsCard({ handle: whole, snapshot }: ModuleCardProps) {
  // The fields get the settings side alone: a push that moves only the state leaves them as they are.
  const { settings: handle, state } = useHandleSides(whole);
  // The count decides both the badge's text and its tone: 2 walkers give "2 na pista" in the ok
  // tone, while 0 gives "0 na pista" in the plain one. A state without a proper list counts as 0,
  // so the card can be drawn before any state has arrived.
  const walkers = walkerCount(state);
  return (
    <Card className="game-card" title="Mini avatares" icon="🚶">
      <p className="muted">
        Quem entra ou comenta vira um bonequinho que anda na parte de baixo da tela, com balão de fala. Curtidas fazem
        pular e presentes dão acessórios.
      </p>
      <Grid min={150}>
        <NumberField handle={handle} path="maxWalkers" label="Personagens na tela" min={1} max={40} hint="Até 40" />
        <NumberField handle={handle} path="idleSeconds" label="Sai depois de parado (s)" min={15} max={1800} />
        <ChoiceField handle={handle} path="speed" label="Velocidade" options={SPEEDS} />
        <NumberField handle={handle} path="hatAt" label="Cartola a partir de (💎)" min={1} />
        <NumberField handle={handle} path="starAt" label="Brilho dourado a partir de (💎)" min={1} />
      </Grid>
      <BoundToggle
        handle={handle}
        path="spawnOnJoin"
        label="Quem só entrou também aparece"
        hint="Comentários e presentes têm prioridade"
      />
      <BoundToggle handle={handle} path="bubbles" label="Balão com o comentário" />
      <BoundToggle handle={handle} path="showNames" label="Mostrar nomes" />
      <ul className="legend">
        {accessoryLegend(handle.draft).map((line) => (
          <li key={line}>{line}</li>
        ))}
      </ul>
      <div className="row">
        <Badge tone={walkers > 0 ? 'ok' : null}>{`${formatNumber(walkers)} na pista`}</Badge>
        <CommunityActionButton handle={handle} action="party">
          🎉 Festa!
        </CommunityActionButton>
        <CommunityActionButton handle={handle} action="clear" confirm="Tirar todos os personagens da tela?">
          🧹 Limpar a pista
        </CommunityActionButton>
        <StatusText status={handle.status} />
      </div>
      <OverlayLink snapshot={snapshot} overlay="avatars" />
    </Card>
  );
}
