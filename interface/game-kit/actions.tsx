// Running a game card's actions: the runner of the goals cards (a failure shows beside the
// buttons for 4 seconds, and the buttons rest while an action runs), the action button of the
// community cards ("Feito ✓" on success), the handle's status text and the enabled badge.

import { useCallback, useRef, useState } from 'react';
import type { CommandResult } from '../../common/bridge-api';
import type { JsonObject } from '../../common/records';
import { ActionButton, type ActionButtonProps } from '../kit/actions';
import { useConfirm } from '../kit/confirm';
import { Badge } from '../kit/display';
import { StatusText } from '../kit/save-bar';
import { useFlash } from '../handle/use-flash';
import { actionFailure, type ModuleHandle } from '../handle/use-module-handle';

export { StatusText };

/** How long the runner's failure text shows. */
export const RUNNER_ERROR_MS = 4000;
/** What a community card's action button flashes on success. */
export const DONE_TEXT = 'Feito ✓';

export interface ActionRunner {
  /**
   * Runs one action of the handle; with `confirm`, only after a yes. Gives the reply, or null
   * when the creator said no or another action of the card was still running.
   */
  run(action: string, payload?: JsonObject, confirm?: string): Promise<CommandResult | null>;
  /** The action that runs now, or null. */
  busy: string | null;
  /** The last failure's text, for 4 seconds; empty otherwise. */
  error: string;
}

export function useActionRunner(handle: Pick<ModuleHandle, 'action'>): ActionRunner {
  const confirm = useConfirm();
  const { status, flash } = useFlash(RUNNER_ERROR_MS);
  const [busy, setBusy] = useState<string | null>(null);
  const running = useRef<string | null>(null);
  const { action } = handle;

  const run = useCallback(
    async (name: string, payload?: JsonObject, question?: string) => {
      if (question && !(await confirm(question))) return null;
      // Another action of this card still runs: this click is not sent.
      if (running.current !== null) return null;
      running.current = name;
      setBusy(name);
      flash(true, ''); // a blank success message: the earlier failure goes away
      try {
        const reply = await action(name, payload);
        if (!reply.ok) flash(false, actionFailure(reply));
        return reply;
      } finally {
        running.current = null;
        setBusy(null);
      }
    },
    [action, confirm, flash],
  );

  return { run, busy, error: status && !status.ok ? status.text : '' };
}

/** The runner's failure text, in the error style beside the buttons. */
export function RunnerError({ runner }: { runner: Pick<ActionRunner, 'error'> }) {
  if (!runner.error) return null;
  return (
    <span className="status-bad" role="alert">
      {runner.error}
    </span>
  );
}

/** An action button of a community card: asks first when told to, rests while it runs, flashes "Feito ✓". */
export function CommunityActionButton(props: Omit<ActionButtonProps, 'done'>) {
  return <ActionButton {...props} done={DONE_TEXT} />;
}

/** "Ativo" while the saved configuration has the module on, else "Desligado". */
export function EnabledBadge({ config }: { config: JsonObject | null }) {
  return config?.enabled === true ? <Badge tone="ok">Ativo</Badge> : <Badge>Desligado</Badge>;
}
