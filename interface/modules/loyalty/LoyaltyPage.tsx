// The "Fidelidade" page: the point rules and the ranking overlay's settings (saved with the
// module's save bar), then the ranking itself.

import type { LoyaltyConfig } from '../../../common/modules/loyalty';
import './loyalty.css';
import { plural } from '../../../common/format';
import { LOYALTY_PERIODS, pointsNameOf } from '../../../common/modules/loyalty';
import {
  BoundToggle,
  Card,
  ChoiceField,
  Grid,
  NumberField,
  OverlayLink,
  type LinkVariant,
  PageHead,
  SaveBar,
  TextField,
  useModuleHandle,
  WaitingForServer,
} from '../../kit';
import type { SnapshotProps } from '../../module-entry';
import { RankingCard } from './RankingCard';

/** Links that hold one period whatever the period chosen in the panel. */
const PERIOD_LINKS: readonly LinkVariant[] = LOYALTY_PERIODS.map(([period, label]) => ({
  label: `Período fixo: ${label}`,
  query: `period=${period}`,
}));

/**
 * One settings handle serves the whole page. The two settings cards edit its draft, which the save
 * bar sends, while the ranking card uses the handle for its own requests, which take effect
 * without the save bar.
 */
export function LoyaltyPage({ snapshot }: SnapshotProps) {
  // `draft` holds the values being edited and `config` the saved ones; which of the two is read
  // below decides whether an unsaved edit shows.
  const handle = useModuleHandle<LoyaltyConfig>('loyalty', snapshot);
  // Built before the early return so that the title and the intro are the same while waiting and
  // afterwards.
  const head = (
    <PageHead
      title="Pontos de fidelidade"
      sub="Seus fãs ganham pontos ao interagir e sobem no ranking da semana, do mês e geral — de uma live para outra."
    />
  );
  // Without settings from the server there is nothing to edit. The return also guarantees a draft
  // below, where the hint reads `handle.draft.likesStep` directly.
  if (!handle.draft) {
    return (
      <div className="page">
        {head}
        <WaitingForServer />
      </div>
    );
  }
  // The likes hint reads the draft, so typing 1000 changes it to "a cada 1.000 curtidas" before
  // saving. The points name given to the ranking comes from `handle.config` instead, so a new name
  // appears there once it is saved. `updatedAt` is passed on unchecked and may be undefined while
  // no state has come; the ranking card uses it just as a signal that something changed. The
  // fixed-period links carry their period in the query, so the period picked here does not alter
  // them.
  return (
    <div className="page">
      {head}
      <Card title="Regras de pontos" icon="🏅" right={<BoundToggle handle={handle} path="enabled" label="Ativado" />}>
        <Grid>
          <NumberField handle={handle} path="perDiamond" label="Por diamante 💎" min={0} />
          <NumberField
            handle={handle}
            path="perLikes"
            label="Por lote de curtidas ❤️"
            min={0}
            hint={`a cada ${plural(handle.draft.likesStep, 'curtida', 'curtidas')}`}
          />
          <NumberField handle={handle} path="likesStep" label="Curtidas por lote" min={1} />
          <NumberField handle={handle} path="perComment" label="Por comentário 💬" min={0} />
          <NumberField
            handle={handle}
            path="commentCooldown"
            label="Intervalo entre comentários (s)"
            min={0}
            hint="evita spam de pontos"
          />
          <NumberField handle={handle} path="perFollow" label="Por seguir ➕" min={0} hint="uma vez por pessoa" />
          <NumberField
            handle={handle}
            path="perShare"
            label="Por compartilhar 🔗"
            min={0}
            hint="no máximo 1 vez por minuto"
          />
          <NumberField handle={handle} path="perPresence" label="Presença na live 👋" min={0} hint="uma vez por live" />
          <TextField
            handle={handle}
            path="command"
            label="Comando do público"
            maxLength={20}
            hint="mostra os pontos na tela"
          />
          <TextField handle={handle} path="pointsName" label="Nome dos pontos" maxLength={16} />
        </Grid>
      </Card>
      <Card title="Overlay do ranking" icon="🖼️">
        <Grid>
          <TextField handle={handle} path="title" label="Título" maxLength={40} />
          <ChoiceField handle={handle} path="period" label="Período exibido" options={LOYALTY_PERIODS} />
          <NumberField handle={handle} path="size" label="Posições" min={3} max={15} />
        </Grid>
        <OverlayLink snapshot={snapshot} overlay="loyalty" variants={PERIOD_LINKS} />
        <p className="muted">
          O link normal mostra o período escolhido acima, que o moderador e o Stream Deck podem trocar durante a live.
          Um link de período fixo mostra sempre o mesmo período.
        </p>
      </Card>
      <SaveBar handle={handle} />
      <RankingCard
        handle={handle}
        updatedAt={handle.state?.updatedAt}
        pointsName={pointsNameOf(handle.config?.pointsName)}
      />
    </div>
  );
}
