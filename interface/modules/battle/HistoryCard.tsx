// "Histórico de batalhas": the win streak and the finished battles, as the server keeps them.
// It loads again whenever the battle's phase changes, so a battle that ends shows at once, and
// after the streak is reset, so the badges never stay stale.

import { memo, useMemo } from 'react';
import type { StreakRecord } from '../../../common/modules/battle';
import { formatNumber } from '../../../common/format';
import { ActionButton, Badge, Card, EmptyState, useRestLoader, type ModuleHandle } from '../../kit';
import { readHistory } from './read';
import { countNoun, durationMinutes, momentText, resultLetter } from './rules';

const LETTER_CLASS = { V: 'result-win', D: 'result-lose', E: 'result-draw' } as const;

export interface HistoryCardProps {
  request: ModuleHandle['request'];
  action: ModuleHandle['action'];
  flash: ModuleHandle['flash'];
  /** `battle.phase` of the state: a change loads the history again. */
  phase: string;
  /** The state's streak, shown until the history has answered with its own. */
  streak: StreakRecord | null;
}

export const HistoryCard = memo(function HistoryCard({
  request,
  action,
  flash,
  phase,
  streak: stateStreak,
}: HistoryCardProps) {
  const history = useRestLoader({
    load: () => request('GET', '/history'),
    read: readHistory,
    watch: phase,
    intervalMs: 500,
  });
  const actions = useMemo(() => ({ action, flash }), [action, flash]);
  const streak = history.data?.streak ?? stateStreak;
  const battles = history.data?.battles ?? [];

  return (
    <Card
      title="Histórico de batalhas"
      icon="📜"
      right={
        <ActionButton
          handle={actions}
          action="streak_reset"
          className="btn btn-small"
          confirm="Zerar a sequência de vitórias?"
          onReply={(reply) => {
            if (reply.ok) void history.reload();
          }}
        >
          Zerar sequência
        </ActionButton>
      }
    >
      {streak && (
        <div className="row">
          <Badge tone="ok">{countNoun(streak.wins, 'vitória', 'vitórias')}</Badge>
          <Badge tone="bad">{countNoun(streak.losses, 'derrota', 'derrotas')}</Badge>
          <Badge>{countNoun(streak.draws, 'empate', 'empates')}</Badge>
          <Badge tone="live">{`🔥 sequência atual ${formatNumber(streak.current)}`}</Badge>
          <Badge>{`melhor sequência ${formatNumber(streak.best)}`}</Badge>
        </div>
      )}
      {battles.length === 0 ? (
        <EmptyState text="As batalhas aparecem aqui quando terminam." />
      ) : (
        <ul className="battle-history">
          {battles.map((battle, index) => {
            const letter = resultLetter(battle.result);
            const minutes = durationMinutes(battle.startedAt, battle.endedAt);
            return (
              <li key={`${index}:${battle.battleId}`}>
                <span className={`result-letter ${LETTER_CLASS[letter]}`}>{letter}</span>
                <div className="history-who">
                  <b>{`contra ${battle.opponent || 'adversário'}`}</b>
                  <small className="muted">
                    {momentText(battle.endedAt) + (battle.mvp ? ` · MVP ${battle.mvp}` : '')}
                  </small>
                </div>
                <span className="history-score">{`${formatNumber(battle.myScore)} × ${formatNumber(battle.oppScore)}`}</span>
                {minutes !== null && <span className="muted">{`${minutes} min`}</span>}
              </li>
            );
          })}
        </ul>
      )}
    </Card>
  );
});
