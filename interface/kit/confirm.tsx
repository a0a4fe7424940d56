// The panel's yes/no question before a destructive or far-reaching action ("Zerar sessão",
// "Sair"). The browser's own dialog would be titled with the internal origin and use the
// browser's language; this one is the panel's, in Portuguese. Screens ask with `useConfirm()`:
//
//   const confirm = useConfirm();
//   if (!(await confirm('Zerar o ranking de tap tap?'))) return;
//
// Keyboard: Esc answers no, Enter answers yes, Tab stays inside the dialog; focus goes back to
// where it was when the dialog closes. Questions asked while one is open wait their turn.

import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useRef,
  useState,
  type KeyboardEvent,
  type ReactNode,
} from 'react';

export interface ConfirmOptions {
  /** The yes button's text (default "Confirmar"). */
  confirmLabel?: string;
  /** The no button's text (default "Cancelar"). */
  cancelLabel?: string;
}

/** Asks a question; resolves to true only when the creator says yes. */
export type Confirm = (question: string, options?: ConfirmOptions) => Promise<boolean>;

interface Asked extends ConfirmOptions {
  id: number;
  question: string;
  answer(yes: boolean): void;
}

const ConfirmContext = createContext<Confirm | null>(null);
let lastId = 0;

export function useConfirm(): Confirm {
  const confirm = useContext(ConfirmContext);
  if (!confirm) throw new Error('ConfirmHost ausente: a tela precisa do painel para perguntar.');
  return confirm;
}

/** Holds the questions of the panel and draws the one being asked over everything else. */
export function ConfirmHost({ children }: { children: ReactNode }) {
  const [queue, setQueue] = useState<Asked[]>([]);
  const confirm = useCallback<Confirm>(
    (question, options = {}) =>
      new Promise<boolean>((resolve) => {
        const asked: Asked = {
          ...options,
          id: ++lastId,
          question,
          answer: (yes) => {
            setQueue((waiting) => waiting.filter((other) => other !== asked));
            resolve(yes);
          },
        };
        setQueue((waiting) => [...waiting, asked]);
      }),
    [],
  );
  const current = queue[0];
  return (
    <ConfirmContext.Provider value={confirm}>
      {children}
      {current && <ConfirmDialog key={current.id} asked={current} />}
    </ConfirmContext.Provider>
  );
}

function ConfirmDialog({ asked }: { asked: Asked }) {
  const dialog = useRef<HTMLDivElement>(null);
  const yes = useRef<HTMLButtonElement>(null);
  const answered = useRef(false);
  const answer = (value: boolean) => {
    if (answered.current) return;
    answered.current = true;
    asked.answer(value);
  };

  useEffect(() => {
    const before = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    yes.current?.focus();
    return () => {
      if (before?.isConnected) before.focus();
    };
  }, []);

  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key === 'Escape') {
      event.preventDefault();
      answer(false);
    } else if (event.key === 'Enter') {
      event.preventDefault();
      answer(true);
    } else if (event.key === 'Tab') {
      // Focus stays inside: Tab and Shift+Tab go round the dialog's buttons.
      const buttons = [...dialog.current!.querySelectorAll('button')];
      const at = buttons.indexOf(document.activeElement as HTMLButtonElement);
      const next = (at + (event.shiftKey ? -1 : 1) + buttons.length) % buttons.length;
      event.preventDefault();
      buttons[next]?.focus();
    }
  };

  return (
    <div
      className="dialog-backdrop"
      onMouseDown={(e) => {
        if (e.target === e.currentTarget) yes.current?.focus();
      }}
    >
      <div
        ref={dialog}
        className="dialog"
        role="alertdialog"
        aria-modal="true"
        aria-labelledby="confirm-question"
        onKeyDown={onKeyDown}
      >
        <p id="confirm-question" className="dialog-question">
          {asked.question}
        </p>
        <div className="dialog-buttons">
          <button type="button" className="btn" onClick={() => answer(false)}>
            {asked.cancelLabel ?? 'Cancelar'}
          </button>
          <button type="button" ref={yes} className="btn btn-primary" onClick={() => answer(true)}>
            {asked.confirmLabel ?? 'Confirmar'}
          </button>
        </div>
      </div>
    </div>
  );
}
