// "Chamadas na tela": one button per saved callout (a click shows its banner on the callouts
// overlay), the quick callout typed on the spot, the MVP and clearing the screen. Redrawn
// every 500 ms, so a callout whose time ran out stops counting as active before the next push.

import { memo, useState } from 'react';
import { QUICK_CALLOUT_ID, QUICK_TITLE_MAX, type CalloutRecord } from '../../../common/modules/battle';
import type { CommandResult } from '../../../common/bridge-api';
import type { JsonObject } from '../../../common/records';
import { Card, Icon, pickerColor, useNow, type FlashStatus } from '../../kit';
import { CalloutBadge } from './CalloutBadge';

/**
 * The promise resolves to a result whose ok flag tells success. Only showQuick reads it; the other
 * buttons drop it, and a refusal reaches the user through the status line at the foot of the card.
 */
type RunAction = (action: string, payload?: JsonObject) => Promise<CommandResult>;

/**
 * Memoized because the card redraws on each clock tick: a button whose callout, on and action keep
 * their identity skips that redraw. Passing a new inline function as action would undo this.
 */
const CalloutButton = memo(function CalloutButton({
  callout,
  on,
  action,
}: {
  callout: CalloutRecord;
  on: boolean;
  action: RunAction;
}) {
  return (
    <button
      type="button"
      className={on ? 'callout-button on' : 'callout-button'}
      aria-pressed={on}
      style={{ borderColor: pickerColor(callout.color) }}
      onClick={() => void action('callout', { id: callout.id })}
    >
      <span className="callout-tint" style={{ background: pickerColor(callout.color) }} aria-hidden="true" />
      <CalloutBadge id={callout.id} emoji={callout.emoji} />
      <b>{callout.title}</b>
      <small className="muted">{callout.sub}</small>
    </button>
  );
});

export interface CalloutsCardProps {
  callouts: readonly CalloutRecord[];
  /**
   * The callout now on screen, or null for none. endsAt is on the same clock as useNow, as the two
   * are compared directly.
   */
  active: { id: string; endsAt: number } | null;
  action: RunAction;
  status: FlashStatus | null;
}

export const CalloutsCard = memo(function CalloutsCard({ callouts, active, action, status }: CalloutsCardProps) {
  const now = useNow();
  const [quick, setQuick] = useState('');
  // The comparison is strict, so a callout ending at 10000 is already over when now is 10000. A
  // null here unlights the buttons and also disables "Limpar chamada".
  const activeId = active && active.endsAt > now ? active.id : null;
  // Text of spaces alone trims to an empty title, which disables "Mostrar" and stops showQuick.
  const title = quick.trim();

  const showQuick = async () => {
    // Enter in the input calls this without passing through the disabled button, so the empty
    // title has to be refused here too.
    if (!title) return;
    const reply = await action('callout', { id: QUICK_CALLOUT_ID, title });
    // The input empties only on success, so a refused title stays there to be corrected or sent
    // again.
    if (reply.ok) setQuick('');
  };

  // The button keys join index and id, so two callouts sharing an id still get distinct keys, such
  // as "0:x2" and "3:x2"; both would light up together, as the active state is matched by id
  // alone.
  return (
    <Card
      hero
      title="Chamadas na tela"
      icon="📣"
      right={
        <button
          type="button"
          className="btn btn-small"
          disabled={!activeId}
          onClick={() => void action('callout_clear')}
        >
          <Icon name="❌" size={14} /> Limpar chamada
        </button>
      }
    >
      <p className="muted">
        Um clique mostra a faixa grande no overlay "Chamadas da batalha". O 2X/3X, a névoa e a luva também aparecem
        sozinhos (veja Automações).
      </p>
      <div className="callout-grid">
        {callouts.map((callout, index) => (
          <CalloutButton
            key={`${index}:${callout.id}`}
            callout={callout}
            on={callout.id === activeId}
            action={action}
          />
        ))}
      </div>
      <div className="row">
        <input
          type="text"
          className="quick-callout"
          maxLength={QUICK_TITLE_MAX}
          value={quick}
          placeholder="Chamada rápida: ex. SEGURA O 1º LUGAR!"
          aria-label="Chamada rápida"
          onChange={(e) => setQuick(e.target.value)}
          onKeyDown={(e) => {
            // The input sits in no form, so Enter does nothing unless it is handled here.
            if (e.key === 'Enter') void showQuick();
          }}
        />
        <button type="button" className="btn btn-primary" disabled={!title} onClick={() => void showQuick()}>
          Mostrar
        </button>
        <button type="button" className="btn" onClick={() => void action('mvp')}>
          <Icon name="🏅" size={14} /> Mostrar MVP
        </button>
      </div>
      {status && !status.ok && (
        <p className="error" role="alert">
          {status.text}
        </p>
      )}
    </Card>
  );
});
