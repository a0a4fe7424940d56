// "Placar ao vivo": both sides with their scores, the clock, the share bar and the badges of the
// moment (difference, boost, fog, last score seen, result). Redrawn every 500 ms, so every
// countdown runs without new snapshots.

import { memo } from 'react';
import { formatNumber } from '../../../common/format';
import { Badge, Card, EmptyState, Icon, SplitBar, useNow } from '../../kit';
import type { BattleView, Side } from './read';
import { battleClock, scoreBadges } from './rules';

/**
 * Draws one side's caption, name and points for ScoreCard. The team colour is set inline on the
 * points alone, because it comes in as a prop and not from the stylesheet; the layout comes from
 * `className`, through which the opponent's block gets its extra `battle-side-opp` class.
 */
function SideBlock({
  caption,
  side,
  color,
  className,
}: {
  caption: string;
  side: Side;
  color: string;
  className: string;
}) {
  return (
    <div className={className}>
      <small className="muted">{caption}</small>
      <b className="battle-name">{side.nickname}</b>
      <span className="battle-points" style={{ color }}>
        {formatNumber(side.score)}
      </span>
    </div>
  );
}

/**
 * `memo` only spares redraws that come from the parent with the same props; the redraws of the
 * clock start inside, from `useNow`, and go on whatever the parent does.
 */
export const ScoreCard = memo(function ScoreCard({
  battle,
  myColor,
  oppColor,
}: {
  /**
   * Null means no battle: the header badge is then left out and the empty text takes the place of
   * the score. A finished battle is still an object, so its score stays on screen under
   * "Encerrada".
   */
  battle: BattleView | null;
  myColor: string;
  oppColor: string;
}) {
  // One reading of the time serves both `battleClock` and `scoreBadges`, so the clock and the
  // countdowns in the badges agree within a draw.
  const now = useNow();
  return (
    <Card
      title="Placar ao vivo"
      icon="⚔️"
      right={battle && (battle.finished ? <Badge>Encerrada</Badge> : <Badge tone="live">Ao vivo</Badge>)}
    >
      {!battle ? (
        <EmptyState text="Nenhuma batalha agora. Quando você entrar numa batalha no TikTok, o placar aparece aqui e nos overlays." />
      ) : (
        <div className="stack">
          <div className="battle-score">
            <SideBlock caption="Nosso time" side={battle.me} color={myColor} className="battle-side" />
            <div className="battle-clock">
              <span className="battle-time">{battleClock(battle, now)}</span>
              <small className="muted">tempo</small>
            </div>
            <SideBlock
              caption="Adversário"
              side={battle.opp}
              color={oppColor}
              className="battle-side battle-side-opp"
            />
          </div>
          <SplitBar a={battle.me.score} b={battle.opp.score} colorA={myColor} colorB={oppColor} label="Placar" />
          <div className="row">
            {scoreBadges(battle, now).map((badge) => (
              <Badge key={badge.key} tone={badge.tone}>
                {badge.icon && <Icon name={badge.icon} size={13} />}
                {badge.text}
              </Badge>
            ))}
          </div>
        </div>
      )}
    </Card>
  );
});
