// The Spotify card of the radio page: links the creator's own Spotify app (its client id, then
// the sign-in in the browser) through the host's `spotify` feature, and shows the song playing
// there while linked.

import { memo, useState } from 'react';
import type { RadioTrack } from '../../../common/modules/radio';
import {
  Badge,
  Card,
  isPictureAddress,
  pluginFailure,
  pluginSucceeded,
  useFlash,
  usePluginInvoke,
  useSyncedValue,
} from '../../kit';
import type { SpotifyView } from './read';

/**
 * Printed in the first step as plain bold text, not as a link, so the user types or copies it into
 * a browser.
 */
const DASHBOARD = 'https://developer.spotify.com/dashboard';

/**
 * Draws the song of the current view. A null `track` means a linked account with nothing loaded,
 * which is different from a paused song: that one still has a track and gets the "Pausado" badge.
 */
function Track({ track }: { track: RadioTrack | null }) {
  if (!track) return <p className="muted">Nada tocando agora. Abra o Spotify no PC e dê play.</p>;
  return (
    <div className="spotify-track">
      {isPictureAddress(track.image) ? (
        <img className="spotify-cover" src={track.image} alt="" referrerPolicy="no-referrer" />
      ) : (
        <span className="spotify-cover spotify-cover-empty" aria-hidden="true">
          🎵
        </span>
      )}
      <div className="spotify-song">
        <b>{track.title}</b>
        <span className="muted">{track.artist}</span>
      </div>
      <Badge tone={track.isPlaying ? 'ok' : null}>{track.isPlaying ? 'Tocando' : 'Pausado'}</Badge>
    </div>
  );
}

/**
 * Setup steps, drawn only while unlinked. `redirect` comes from the host's view and is shown as
 * is, because the user must enter the same address in the Spotify app; it is empty until the
 * host's first answer.
 */
function Steps({ redirect }: { redirect: string }) {
  return (
    <ol className="steps">
      <li>
        Entre em <b>{DASHBOARD}</b> e clique em <b>Create app</b>.
      </li>
      <li>
        Em <b>Redirect URI</b>, coloque exatamente: <code>{redirect}</code> e marque <b>Web API</b>.
      </li>
      <li>
        Salve, abra o app criado e copie o <b>Client ID</b>.
      </li>
      <li>Cole abaixo e clique em Conectar. Vai abrir o navegador para você autorizar.</li>
    </ol>
  );
}

/** `view`: the Spotify link as the host last told it; null until its first answer. */
export const SpotifyCard = memo(function SpotifyCard({ view }: { view: SpotifyView | null }) {
  const invoke = usePluginInvoke('spotify');
  // Starts from the host's client id, or empty text before the first view. The input strips all
  // whitespace as it is typed or pasted, so "ab c" is kept as "abc", and a text of blanks alone
  // leaves the connect button disabled.
  const [clientId, setClientId] = useSyncedValue(view?.clientId ?? '');
  // Covers a whole connect or disconnect and disables the button of either, so a second click
  // can't start another call while one is pending.
  const [busy, setBusy] = useState(false);
  // True only during the browser sign-in, a shorter span than `busy`. While it is true the flash
  // message is held back and the authorization hint takes its place.
  const [waiting, setWaiting] = useState(false);
  const { status, flash } = useFlash();

  // Links in two calls whose order matters: the client id is saved first, and the sign-in starts
  // only if that succeeded. Neither reply is written into the card's state; it turns to
  // "Conectado" when a new `view` prop says so.
  const connect = async () => {
    setBusy(true);
    try {
      const saved = await invoke('set-client', clientId);
      // A refused id ends here, before any sign-in is asked for. The `finally` still runs on this
      // return and frees the button.
      if (!pluginSucceeded(saved)) return flash(false, pluginFailure(saved));
      setWaiting(true);
      const reply = await invoke('connect');
      setWaiting(false);
      if (pluginSucceeded(reply)) flash(true, 'Spotify conectado ✓');
      else flash(false, pluginFailure(reply));
    } finally {
      // Both flags are cleared here as well, since a rejected `invoke` would skip the reset above
      // and leave the card stuck on its waiting text.
      setBusy(false);
      setWaiting(false);
    }
  };

  // Only asks the host to unlink. The song and the button stay until the parent passes a view with
  // `connected` false.
  const disconnect = async () => {
    setBusy(true);
    try {
      await invoke('disconnect');
    } finally {
      setBusy(false);
    }
  };

  // False for a null view too, so the setup steps show before the host answers. When it is true,
  // `view` is known to be non-null, which is why the connected branch reads `view.user` and
  // `view.track` directly.
  const connected = view?.connected === true;
  // The user's name is added only when there is one: "ana" gives "Conectado · ana", an empty text
  // just "Conectado".
  const badge = connected ? (
    <Badge tone="ok">{`Conectado${view.user ? ` · ${view.user}` : ''}`}</Badge>
  ) : (
    <Badge>Desconectado</Badge>
  );
  return (
    <Card title="Spotify" icon="🟢" right={badge}>
      {connected ? (
        <>
          <Track track={view.track} />
          <div className="row">
            <button type="button" className="btn" disabled={busy} onClick={() => void disconnect()}>
              Desconectar
            </button>
          </div>
        </>
      ) : (
        <>
          <Steps redirect={view?.redirect ?? ''} />
          <div className="row">
            <input
              type="text"
              className="mono spotify-client"
              aria-label="Client ID"
              placeholder="Client ID (32 letras e números)"
              value={clientId}
              onChange={(e) => setClientId(e.target.value.replace(/\s+/g, ''))}
            />
            <button
              type="button"
              className="btn btn-primary"
              disabled={busy || clientId === ''}
              onClick={() => void connect()}
            >
              {busy ? 'Aguardando…' : 'Conectar Spotify'}
            </button>
          </div>
        </>
      )}
      {waiting && (
        <p className="muted" role="status">
          Autorize no navegador que abriu…
        </p>
      )}
      {!waiting && status && (
        <p className={status.ok ? 'notice' : 'error'} role="status">
          {status.text}
        </p>
      )}
      {view?.error && (
        <p className="error" role="alert">
          {view.error}
        </p>
      )}
      <p className="muted">
        Mostrar a música funciona com qualquer conta. Pausar e pular pelo Ondaluz exige Spotify Premium. O som do
        Spotify entra na live pelo áudio do computador no LIVE Studio.
      </p>
    </Card>
  );
});
