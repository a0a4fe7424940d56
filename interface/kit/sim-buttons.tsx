// The buttons of the simulations: the simulator page and a module page that offers its own
// simulations beside what they move run them the same way, and say how the last one went.

import { useCallback, useState } from 'react';
import type { AppSnapshot } from '../../common/app-snapshot';
import type { CommandResult } from '../../common/bridge-api';
import { isRecord } from '../../common/records';
import { failureText } from '../handle/use-module-handle';
import type { SimDescriptor } from '../module-entry';
import { useBridge } from '../panel-context';
import { Icon } from './icon';

export function SimButton({
  icon,
  label,
  iconSize = 20,
  onClick,
}: {
  icon: string;
  label: string;
  iconSize?: number;
  onClick(): void;
}) {
  return (
    <button type="button" className="btn" onClick={onClick}>
      <Icon name={icon} size={iconSize} />
      {label}
    </button>
  );
}

/** How the last simulation went: its line under the buttons. */
export interface SimOutcome {
  ok: boolean;
  text: string;
}

/**
 * "Enviado: …" for a simulation the host took; its refusal (a reply that is not `ok`) with the
 * host's own sentence when it gave one. A run that settles on anything else counts as sent.
 */
function simOutcome(label: string, reply: unknown): SimOutcome {
  if (!isRecord(reply) || reply.ok !== false) return { ok: true, text: `Enviado: ${label}` };
  const reason = failureText(reply as CommandResult, '');
  return { ok: false, text: `Não foi possível enviar: ${label}.${reason ? ` ${reason}` : ''}` };
}

export interface SimRunner {
  /** How the last simulation that finished went; null before the first. */
  outcome: SimOutcome | null;
  /**
   * Runs a module's simulation on the snapshot of the moment and shows how it went; a run that
   * fails shows nothing new (false).
   */
  run(sim: SimDescriptor): Promise<boolean>;
  /** Shows the host's reply to one of its own simulations. */
  settle(label: string, reply: CommandResult): void;
}

export function useSimRunner(snapshot: () => AppSnapshot): SimRunner {
  const bridge = useBridge();
  const [outcome, setOutcome] = useState<SimOutcome | null>(null);
  const settle = useCallback((label: string, reply: unknown) => setOutcome(simOutcome(label, reply)), []);
  const run = useCallback(
    async (sim: SimDescriptor) => {
      let reply: unknown;
      try {
        reply = await sim.run(bridge, snapshot());
      } catch {
        return false;
      }
      settle(sim.label, reply);
      return true;
    },
    [bridge, snapshot, settle],
  );
  return { outcome, run, settle };
}

/**
 * The last simulation's line right under the buttons that sent it, once something finished; it
 * lights up again on every send (give it a new `key`), so a second click of the same button shows too.
 */
export function SentText({ outcome }: { outcome: SimOutcome | null }) {
  return outcome ? (
    <p className={outcome.ok ? 'sim-sent' : 'sim-sent sim-refused'} role="status">
      {outcome.text}
    </p>
  ) : null;
}
