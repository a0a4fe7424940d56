// The bar under a settings form: save what changed, throw the edits away, and the result message.
// The multi-module bar does the same for a screen that edits several modules at once.

import type { CommandResult } from '../../common/bridge-api';
import { useFlash, type FlashStatus } from '../handle/use-flash';
import { saveOutcome, type ModuleHandle } from '../handle/use-module-handle';

/** While edits wait to be saved the bar stays in view at the foot of the page. */
export const saveBarClass = (dirty: boolean) => (dirty ? 'save-bar save-bar-pending' : 'save-bar');

/** A handle's result message, in the success or error style; nothing while there is none. */
export function StatusText({ status }: { status: FlashStatus | null }) {
  if (!status) return null;
  return (
    <span className={status.ok ? 'status-ok' : 'status-bad'} role="status">
      {status.text}
    </span>
  );
}

type SavableHandle = Pick<ModuleHandle, 'dirty' | 'save' | 'discard' | 'status'>;

/**
 * `blocked`: why the edits cannot be saved as they stand (two list rows with one id); the save
 * button stays off and the reason shows until the edit is mended or discarded.
 */
export function SaveBar({ handle, blocked }: { handle: SavableHandle; blocked?: string | null }) {
  const refused = handle.dirty && Boolean(blocked);
  return (
    <div className={saveBarClass(handle.dirty)}>
      <button
        type="button"
        className="btn btn-primary"
        disabled={!handle.dirty || refused}
        onClick={() => void handle.save()}
      >
        Salvar alterações
      </button>
      {handle.dirty && (
        <button type="button" className="btn" onClick={handle.discard}>
          Descartar
        </button>
      )}
      {refused && (
        <span className="status-bad" role="alert">
          {blocked}
        </span>
      )}
      <StatusText status={handle.status} />
    </div>
  );
}

export function MultiSaveBar({ handles }: { handles: readonly SavableHandle[] }) {
  const { status, flash } = useFlash();
  const dirty = handles.some((h) => h.dirty);

  const saveAll = async () => {
    const replies: CommandResult[] = await Promise.all(handles.filter((h) => h.dirty).map((h) => h.save()));
    const failed = replies.find((reply) => !reply.ok);
    // Handles that had nothing to send saved nothing: that is no "Salvo ✓".
    if (!failed && replies.every((reply) => reply.unchanged === true)) return;
    const outcome = saveOutcome(failed ?? { ok: true });
    flash(outcome.ok, outcome.text);
  };

  return (
    <div className={saveBarClass(dirty)}>
      <button type="button" className="btn btn-primary" disabled={!dirty} onClick={() => void saveAll()}>
        Salvar alterações
      </button>
      {dirty && (
        <button type="button" className="btn" onClick={() => handles.forEach((h) => h.discard())}>
          Descartar
        </button>
      )}
      <StatusText status={status} />
    </div>
  );
}
