// "Sobre": the app's version and the button that opens the data folder, where the settings and
// the log files live (what a creator sends along when asking for help).

import { useEffect, useState } from 'react';
import { toText } from '../../common/format';
import { safeCall } from '../bridge-call';
import { Card } from '../kit/layout';
import { useBridge } from '../panel-context';

/**
 * Exported so the tests find the button by the same text that is drawn.
 */
export const OPEN_DIAGNOSTICS = 'Abrir pasta de diagnóstico';

/**
 * The version is fetched once per bridge, while the folder is opened on click; the two do not
 * depend on each other.
 */
export function AboutCard() {
  const bridge = useBridge();
  // Stays null when the call fails or the version is not a string, and the card then shows the
  // bare name without an error.
  const [version, setVersion] = useState<string | null>(null);
  const [error, setError] = useState<string | null>(null);

  useEffect(() => {
    // Cleared by the cleanup, so a reply that comes after unmounting, or for an earlier bridge, is
    // dropped.
    let current = true;
    void safeCall(() => bridge.about()).then((reply) => {
      if (current && reply.ok && typeof reply.version === 'string') setVersion(reply.version);
    });
    return () => {
      current = false;
    };
  }, [bridge]);

  const openFolder = async () => {
    const reply = await safeCall(() => bridge.openDataFolder());
    // Success clears an error left by an earlier click; a failure without usable text gets the
    // general sentence.
    setError(reply.ok ? null : toText(reply.error) || 'Não foi possível abrir a pasta de diagnóstico.');
  };

  return (
    <Card title="Sobre" icon="ℹ️">
      <p className="muted">{version ? `Ondaluz versão ${version}` : 'Ondaluz'}</p>
      <p className="muted">
        Se algo der errado, a pasta de diagnóstico guarda o registro do aplicativo: envie-o junto com o seu pedido de
        ajuda.
      </p>
      <div className="row">
        <button type="button" className="btn" onClick={() => void openFolder()}>
          {OPEN_DIAGNOSTICS}
        </button>
      </div>
      {error && (
        <p className="error" role="alert">
          {error}
        </p>
      )}
    </Card>
  );
}
