// The tug-of-war card of the games page: two teams joined by a chat command pull the rope with
// likes and diamonds. The rules are edited on the customize page; this card shows the round.

import './tug.css';
import { formatNumber, plural, toNumber, toText } from '../../../common/format';
import { isRecord } from '../../handle/draft';
import { Card, safeCall, useBridge } from '../../kit';
import type { SnapshotProps } from '../../module-entry';

type Team = 'a' | 'b';
const FALLBACK_COLOR: Record<Team, string> = { a: '#a259ff', b: '#ff4fa3' };
const HEX_COLOR = /^#[0-9a-f]{3,8}$/i;

/**
 * Team A's share of the rope in per cent: half at position 0, all of it at `winAt`, none at
 * minus `winAt`. Positions beyond the ends and a missing goal keep the rope within its ends.
 */
export function ropeShare(position: unknown, winAt: unknown): number {
  const goal = toNumber(winAt);
  if (goal <= 0) return 50;
  const share = ((toNumber(position) + goal) / (2 * goal)) * 100;
  return Math.min(100, Math.max(0, share));
}

const record = (value: unknown): Record<string, unknown> => (isRecord(value) ? value : {});
export function TugCard({ snapshot }: SnapshotProps) {
  const bridge = useBridge();
  const config = isRecord(snapshot.config) ? snapshot.config.tug : undefined;
  const state = isRecord(snapshot.state) ? snapshot.state.tug : undefined;
  if (!isRecord(config) || !isRecord(state)) return null;

  const teams = { a: record(config.teamA), b: record(config.teamB) };
  const color = (team: Team) => {
    const value = toText(teams[team].color);
    return HEX_COLOR.test(value) ? value : FALLBACK_COLOR[team];
  };
  const members = record(state.members);
  const wins = record(state.wins);
  const winAt = state.winAt ?? config.winAt;
  const share = ropeShare(state.position, winAt);
  const winner = state.winner === 'a' || state.winner === 'b' ? state.winner : null;

  const side = (team: Team) => (
    <div className={`tug-team tug-team-${team}`}>
      <span className="tug-name" style={{ color: color(team) }}>
        {toText(teams[team].name)}
      </span>
      <small className="muted">
        {`${plural(members[team], 'jogador', 'jogadores')} · ${plural(wins[team], 'vitória', 'vitórias')} · comando `}
        <code>{toText(teams[team].command)}</code>
      </small>
    </div>
  );

  return (
    <Card
      title="Cabo de guerra"
      icon="🪢"
      right={
        <button type="button" className="btn btn-small" onClick={() => void safeCall(() => bridge.tugAction('reset'))}>
          Nova rodada
        </button>
      }
    >
      <div className="tug-teams">
        {side('a')}
        {side('b')}
      </div>
      <div
        className="rope"
        role="meter"
        aria-label="Corda"
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={Math.round(share)}
      >
        <div className="rope-part" data-team="a" style={{ width: `${share}%`, background: color('a') }} />
        <div className="rope-part" data-team="b" style={{ width: `${100 - share}%`, background: color('b') }} />
        <div className="rope-marker" style={{ left: `${share}%` }} />
      </div>
      <p className="muted">
        {winner
          ? `🏆 ${toText(teams[winner].name)} venceu! Nova rodada em ${formatNumber(config.resetSeconds)}s.`
          : `Cada curtida vale ${plural(config.likePower, 'ponto', 'pontos')} e cada diamante ${formatNumber(config.giftPower)}. ` +
            `Vence quem chegar a ${formatNumber(config.winAt ?? winAt)}. Ajuste em Personalizar.`}
      </p>
    </Card>
  );
}
