// The buttons of the simulations: the simulator page and a module page that offers its own
// simulations beside what they move run them the same way, and say which one was sent last.

import { useCallback, useState } from 'react';
import type { AppSnapshot } from '../../common/app-snapshot';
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

export interface SimRunner {
  /** The label of the last simulation sent; empty before the first. */
  sent: string;
  /** Runs a module's simulation on the snapshot of the moment; a run that fails reports nothing new (false). */
  run(sim: SimDescriptor): Promise<boolean>;
  /** Notes a label as sent (the host's own simulations). */
  note(label: string): void;
}

export function useSimRunner(snapshot: () => AppSnapshot): SimRunner {
  const bridge = useBridge();
  const [sent, note] = useState('');
  const run = useCallback(
    async (sim: SimDescriptor) => {
      try {
        await sim.run(bridge, snapshot());
      } catch {
        return false;
      }
      note(sim.label);
      return true;
    },
    [bridge, snapshot],
  );
  return { sent, run, note };
}

/**
 * "Enviado: …" right under the buttons that sent it, once something was sent; it lights up
 * again on every send (give it a new `key`), so a second click of the same button shows too.
 */
export function SentText({ sent }: { sent: string }) {
  return sent ? (
    <p className="sim-sent" role="status">
      {`Enviado: ${sent}`}
    </p>
  ) : null;
}
