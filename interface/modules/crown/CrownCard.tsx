// The crown card: the settings of `config.crown` beside the throne as it stands now (the king,
// the runner-up and what they need to steal it, the steals of the session).

import { formatNumber } from '../../../common/format';
import { BoundToggle, Card, Grid, NumberField, OverlayLink, TextField, useNow, useHandleSides } from '../../kit';
import {
  CommunityActionButton,
  EnabledBadge,
  Face,
  KING_FACE_SIZE,
  StatusText,
  TIME_AGO_REDRAW_MS,
} from '../../game-kit';
import type { ModuleCardProps } from '../../module-entry';
import { emptyThroneText, readCrown, reignText, stealNeed, stealsLine } from './read';
import '../../game-kit/community.css';

/**
 * Draws two things from one handle: the form and buttons work on the settings side, while the
 * "Agora na live" panel is built from the state side through readCrown and the text helpers. The
 * one setting the panel uses is minDiamonds, for the empty throne's text, and it comes from the
 * config rather than from the state.
 */
export function CrownCard({ handle: whole, snapshot }: ModuleCardProps) {
  // The fields get the settings side alone: a push that moves only the state leaves them as they are.
  const { settings: handle, state } = useHandleSides(whole);
  // The reign text and the steals line share this one reading of the time, so both ages on the
  // card are measured from the same moment.
  const now = useNow(TIME_AGO_REDRAW_MS);
  // State that is missing or malformed becomes an empty throne with no runner-up and no steals, so
  // the markup below needs no checks on field types, only on null.
  const crown = readCrown(state);
  // Each of the two can be null without the other. With a king at 100 and a runner-up at 80 the
  // card asks for 21 more; without a king there is nobody to compare with, so the runner-up's own
  // total is shown.
  const { king, next } = crown;
  // A king whose name was unreadable shows as a dash, since readCrown leaves an empty string
  // there. With no king, a minimum of 0 or none is shown as 1, and 1500 as 1.500. The buttons'
  // result appears through handle.status, so they must share the handle that StatusText reads.
  return (
    <Card title="Roubo de coroa" icon="👑" right={<EnabledBadge config={handle.config} />}>
      <p className="muted">
        Quando alguém passa o 1º lugar do ranking, a coroa voa do antigo rei para o novo e aparece o aviso “👑 Fulano
        roubou a coroa de Beltrano!”.
      </p>
      <div className="community-split">
        <div className="stack">
          <BoundToggle
            handle={handle}
            path="enabled"
            label="Animar o roubo da coroa"
            hint="Ranking e overlay Rei da live"
          />
          <BoundToggle handle={handle} path="notify" label="Aviso no overlay de Alertas" />
          <Grid min={170}>
            <NumberField
              handle={handle}
              path="minDiamonds"
              label="Mínimo para valer (💎)"
              min={0}
              hint="O novo rei precisa ter pelo menos isso"
            />
            <NumberField
              handle={handle}
              path="cooldownSeconds"
              label="Intervalo entre avisos (s)"
              min={0}
              max={3600}
              hint="Evita avisos seguidos numa disputa"
            />
            <TextField handle={handle} path="title" label="Título do cartão" maxLength={30} />
          </Grid>
        </div>
        <div className="community-panel">
          <h4 className="section-title">Agora na live</h4>
          {king ? (
            <div className="community-person">
              <Face person={king} size={KING_FACE_SIZE} />
              <div>
                <b>{`👑 ${king.nickname || '—'}`}</b>
                <div className="muted">{`${formatNumber(king.diamonds)} 💎 · ${reignText(king.since, now)}`}</div>
              </div>
            </div>
          ) : (
            <p className="muted">{emptyThroneText(handle.config?.minDiamonds)}</p>
          )}
          {next && (
            <div className="community-person">
              <Face person={next} />
              <div>
                <b>{next.nickname}</b>
                <div className="muted">
                  {king
                    ? `precisa de ${formatNumber(stealNeed(king, next))} 💎 para roubar`
                    : `está com ${formatNumber(next.diamonds)} 💎`}
                </div>
              </div>
            </div>
          )}
          <small className="muted">{stealsLine(crown, now)}</small>
        </div>
      </div>
      <div className="row">
        <CommunityActionButton handle={handle} action="show">
          👑 Anunciar o rei
        </CommunityActionButton>
        <CommunityActionButton handle={handle} action="test">
          Testar animação
        </CommunityActionButton>
        <StatusText status={handle.status} />
      </div>
      <OverlayLink snapshot={snapshot} overlay="crown" />
      <p className="muted">A coroa voando também aparece no overlay Ranking.</p>
    </Card>
  );
}
