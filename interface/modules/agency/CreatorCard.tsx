// One creator an agency follows: status, numbers and top gifter, the creator's moderator buttons
// while the creator allows them, and the way to stop following.

import { useState } from 'react';
import type { CommandResult } from '../../../common/bridge-api';
import { formatNumber, formatTime } from '../../../common/format';
import type { FollowedCreator } from '../../../common/modules/agency';
import { Avatar, Collapsible, Grid, initialOf, isPictureAddress, StatCard, useConfirm } from '../../kit';
import type { ActionButtonRecord } from '../../../common/modules/modtools';
import { failureText } from './read';
import { creatorActionPath, creatorStatus, linkPath, offersButtons } from './rules';

/**
 * The creator is a reading from the latest poll and the card does not change it. After altering
 * the link, the card calls changed and waits for new props.
 */
export interface CreatorCardProps {
  creator: FollowedCreator;
  buttons: readonly ActionButtonRecord[];
  request(method: string, subpath: string, body?: unknown): Promise<CommandResult>;
  /** The agency side's message line. */
  flash(ok: boolean, text: string): void;
  /** The link changed: load the list again. */
  changed(): void;
}

/**
 * The card's own state is just the busy flag. The parent keys cards by creator.id, so a poll that
 * reorders the list does not move one card's flag to another.
 */
export function CreatorCard({ creator, buttons, request, flash, changed }: CreatorCardProps) {
  const confirm = useConfirm();
  // One press at a time per card: a second click while one is sent sends nothing.
  const [busy, setBusy] = useState(false);
  // A status outside the table in rules.ts comes back as its own text with no tone, so the dot is
  // drawn without a colour class instead of failing.
  const status = creatorStatus(creator.status);
  const live = creator.status === 'live';

  const press = async (button: ActionButtonRecord) => {
    if (busy) return;
    // The question comes before the busy flag is set, so declining it leaves nothing to undo.
    // Buttons without confirm are sent at once.
    if (button.confirm && !(await confirm(`${button.label}?`))) return;
    setBusy(true);
    try {
      // The id is encoded as one path segment: "a/1" gives /creators/a%2F1/action. The button's
      // own feature, action and payload are passed on unchanged.
      const reply = await request('POST', creatorActionPath(creator.id), {
        feature: button.feature,
        action: button.action,
        payload: button.payload,
      });
      // An ok reply is reported as sent ("enviado"), which does not claim that the creator's app
      // has carried it out.
      flash(reply.ok, reply.ok ? `${button.label} enviado para ${creator.name}.` : failureText(reply));
    } finally {
      // In a finally block because a request that throws would otherwise leave every moderator
      // button of this card disabled.
      setBusy(false);
    }
  };

  const remove = async () => {
    if (!(await confirm(`Deixar de acompanhar ${creator.name}?`))) return;
    const reply = await request('DELETE', linkPath(creator.id));
    if (!reply.ok) flash(false, failureText(reply));
    // Runs after a failure too: the list is asked for again in either case, so the card stays or
    // goes according to what the server holds.
    changed();
  };

  // The parts depend on different fields. The start time needs both the live status and liveSince;
  // the numbers need stats, with peakViewers read from the creator itself. The moderator buttons
  // need allowControl, a reachable status and at least one button: "online" with control allowed
  // shows them, "ended" does not. The index is part of each button's key because two buttons may
  // share feature and action and differ only in payload.
  return (
    <div className={live ? 'creator-card live' : 'creator-card'}>
      <div className="creator-head">
        <span className="creator-initial" aria-hidden="true">
          {initialOf(creator.name.replace(/^@/, ''))}
        </span>
        <div>
          <b>{creator.name}</b>
          <div className="creator-status">
            <span className={status.tone ? `dot dot-${status.tone}` : 'dot'} />
            {status.text}
            {live && creator.liveSince !== undefined && ` · ${formatTime(creator.liveSince)}`}
          </div>
        </div>
      </div>
      {creator.stats ? (
        <Grid min={90}>
          <StatCard label="diamantes" value={creator.stats.diamonds} />
          <StatCard label="espectadores agora" value={creator.stats.viewers} />
          <StatCard label="pico de espectadores" value={creator.peakViewers} />
          <StatCard label="seguidores" value={creator.stats.followers} />
        </Grid>
      ) : (
        <p className="muted">Sem sessão aberta no momento.</p>
      )}
      {creator.top && (
        <p className="creator-top">
          {'👑 '}
          {isPictureAddress(creator.top.avatar) && (
            <Avatar src={creator.top.avatar} name={creator.top.nickname} size={22} />
          )}
          <b>{creator.top.nickname}</b>
          <span className="muted">{` · ${formatNumber(creator.top.diamonds)} 💎`}</span>
        </p>
      )}
      {offersButtons(creator, buttons.length) && (
        <Collapsible title="Botões do moderador">
          <div className="mod-buttons">
            {buttons.map((button, i) => (
              <button
                type="button"
                key={`${button.feature}/${button.action}/${i}`}
                className="btn btn-small"
                disabled={busy}
                onClick={() => void press(button)}
              >
                {`${button.icon} ${button.label}`}
              </button>
            ))}
          </div>
        </Collapsible>
      )}
      <div className="creator-foot">
        <small className="muted">{creator.allowControl ? '🎛️ Controle liberado' : 'Só acompanhamento'}</small>
        <button type="button" className="btn btn-small" title="Deixar de acompanhar" onClick={() => void remove()}>
          Remover
        </button>
      </div>
    </div>
  );
}
