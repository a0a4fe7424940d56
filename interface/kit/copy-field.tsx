// A value the creator copies somewhere else (an overlay link, a trigger address). Secret values
// start masked so the key in them does not show on a streamed screen; copying always takes the
// whole value.

import { useState, type ReactNode } from 'react';
import { copyText } from './clipboard';
import { COPY_FEEDBACK_MS, useFlash } from '../handle/use-flash';

// Moderator and trigger addresses hold the key right after "/m/" or "/t/", whatever follows it
// (".../t/<key>/<module>/<action>?…"): it is found by its place in the path.
const KEY_BY_PLACE = /^([^?#]*?[^/?#]\/[mt]\/)[^/?#]+/;
// Any other address (an overlay's): the first run of six or more characters without "/" that
// only an optional "/" and a last segment follow, the key of ".../o/<key>/<overlay>".
const SECRET_RUN = /[^/]{6,}(?=\/?[^/]*$)/;
const MASK = '••••••••';
/** What a copy button reads for a moment after copying. */
export const COPIED = 'Copiado ✓';
/** What a copy button reads for a moment when the system refused the copy. */
export const COPY_FAILED = 'Não copiou ✗';

const COPY_FAILED_HINT = 'O sistema não deixou copiar: selecione o texto e copie à mão.';
const COPY_FAILED_HINT_SECRET = 'O sistema não deixou copiar: clique em Mostrar, selecione o link e copie à mão.';

export function maskSecret(value: string): string {
  return KEY_BY_PLACE.test(value) ? value.replace(KEY_BY_PLACE, `$1${MASK}`) : value.replace(SECRET_RUN, MASK);
}

export function CopyField(props: { value: string; label?: ReactNode; secret?: boolean }) {
  const [revealed, setRevealed] = useState(false);
  const { status: copied, flash } = useFlash(COPY_FEEDBACK_MS);
  const value = props.value ?? '';
  const shown = props.secret && !revealed ? maskSecret(value) : value;

  const copy = async () => {
    const done = await copyText(value);
    flash(done, done ? COPIED : COPY_FAILED);
  };

  return (
    <div className="copy-field">
      {props.label && <small className="muted">{props.label}</small>}
      <div className="copy-row">
        <code className="copy-value">{shown}</code>
        {props.secret && (
          <button type="button" className="btn btn-small" onClick={() => setRevealed(!revealed)}>
            {revealed ? 'Ocultar' : 'Mostrar'}
          </button>
        )}
        <button type="button" className="btn btn-small" onClick={() => void copy()}>
          {copied ? copied.text : 'Copiar'}
        </button>
      </div>
      {copied && !copied.ok && (
        <small className="error" role="status">
          {props.secret ? COPY_FAILED_HINT_SECRET : COPY_FAILED_HINT}
        </small>
      )}
    </div>
  );
}
