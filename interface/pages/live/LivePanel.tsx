// The live panel (tab "Painel"): connects the app to a TikTok LIVE room, loads or saves the gift
// pictures, keeps the optional Euler Stream key, and shows the session's counters and the
// activity log. The connection, downloads and key are the host's; this page only asks and shows.

import '../pages.css';
import { memo, useState, type KeyboardEvent } from 'react';
import type { AppSnapshot } from '../../../common/app-snapshot';
import type { CommandResult } from '../../../common/bridge-api';
import { CreateLoginCard } from '../../account/AccountCard';
import { SecretsNotice } from '../../account/secrets-notice';
import { safeCall } from '../../bridge-call';
import { plural, toNumber, toText } from '../../../common/format';
import { isRecord } from '../../handle/draft';
import type { JsonObject } from '../../../common/records';
import { Card, Grid, Icon, PageHead, StatCard } from '../../kit';
import type { SnapshotProps } from '../../module-entry';
import { useBridge } from '../../panel-context';
import { useConfirm } from '../../kit/confirm';

/** Statuses during which the room is taken (or being taken): the field locks and the button disconnects. */
const ACTIVE_STATUSES = new Set(['connected', 'connecting', 'reconnecting']);

const STATS = [
  ['💎', 'Diamantes', 'diamonds'],
  ['🎁', 'Presentes', 'gifts'],
  ['❤️', 'Curtidas', 'likes'],
  ['➕', 'Seguidores', 'followers'],
  ['👀', 'Espectadores', 'viewers'],
  ['💬', 'Comentários', 'chats'],
] as const;

/** The text shown after a gift download: what was saved or loaded, or why it failed. */
function downloadOutcome(reply: CommandResult, save: boolean): string {
  if (reply.canceled === true) return '';
  if (!reply.ok) return toText(reply.error) || 'Não foi possível baixar.';
  const dir = toText(reply.dir);
  return save
    ? `${plural(reply.saved, 'imagem salva', 'imagens salvas')}${dir ? ` em ${dir}` : '.'}`
    : `${plural(reply.count, 'presente carregado', 'presentes carregados')} com as imagens oficiais.`;
}

/** The key each line was given: the same line object keeps it from push to push. */
const lineKeys = new WeakMap<object, string>();

/**
 * Keys that stay with a line while newer lines push it down, so a push adds one row and drops
 * one instead of rewriting all of them. A line takes its time and text as key, repeated lines
 * told apart by their occurrence; a line already shown keeps the key it had.
 */
function logKeys(entries: readonly JsonObject[]): string[] {
  const keys = entries.map((entry) => lineKeys.get(entry));
  const used = new Set(keys);
  return entries.map((entry, index) => {
    const known = keys[index];
    if (known !== undefined) return known;
    const line = `${toText(entry.time)} ${toText(entry.text)}`;
    let n = 0;
    while (used.has(`${line}#${n}`)) n++;
    const key = `${line}#${n}`;
    used.add(key);
    lineKeys.set(entry, key);
    return key;
  });
}

/** One line: drawn once, as its text never changes. */
const LogLine = memo(function LogLine({ time, text }: { time: string; text: string }) {
  return (
    <li>
      <span className="muted">{time}</span> {text}
    </li>
  );
});

/** Drawn again only when the log is another list: the page's other parts move on every push. */
const ActivityLog = memo(function ActivityLog({ log }: { log: unknown }) {
  const entries = Array.isArray(log) ? log.filter(isRecord) : [];
  if (entries.length === 0) return <p className="muted">Os eventos da live aparecem aqui.</p>;
  const keys = logKeys(entries);
  return (
    // Focusable, so a keyboard can scroll the lines that overflow.
    <ul className="log" tabIndex={0} aria-label="Atividade da live">
      {entries.map((entry, index) => (
        <LogLine key={keys[index]} time={toText(entry.time)} text={toText(entry.text)} />
      ))}
    </ul>
  );
});

export function LivePanel({ snapshot }: SnapshotProps) {
  const bridge = useBridge();
  const confirm = useConfirm();
  const stats = isRecord(snapshot.state) && isRecord(snapshot.state.stats) ? snapshot.state.stats : {};

  const resetSession = async () => {
    if (!(await confirm('Zerar contadores, ranking e jogos desta sessão?'))) return;
    void safeCall(() => bridge.resetSession());
  };

  return (
    <div className="page">
      <PageHead title="Painel da live" sub="Conecte sua live e acompanhe tudo em tempo real." />

      <Connection live={snapshot.live} account={snapshot.account} me={snapshot.me} giftsLoaded={snapshot.giftsLoaded} />

      {/* Narrow enough for all six counters on one row of a usual window. */}
      <Grid min={130}>
        {STATS.map(([icon, label, key]) => (
          <StatCard key={key} icon={icon} label={label} value={toNumber(stats[key])} />
        ))}
      </Grid>

      <Card
        title="Atividade"
        icon="📜"
        right={
          <button type="button" className="btn btn-small" onClick={() => void resetSession()}>
            Zerar sessão
          </button>
        }
      >
        <ActivityLog log={snapshot.log} />
      </Card>
    </div>
  );
}

type ConnectionProps = Pick<AppSnapshot, 'live' | 'account' | 'me' | 'giftsLoaded'>;

/** The room, the gift pictures and the key: drawn again only when what it shows changed, not at every counter. */
const Connection = memo(function Connection(snapshot: ConnectionProps) {
  const bridge = useBridge();
  // Filled once from the settings; later snapshots never overwrite what the creator types.
  const [username, setUsername] = useState(() => toText(snapshot.account?.username));
  const [signKey, setSignKey] = useState('');
  const [downloadMessage, setDownloadMessage] = useState('');
  const [downloadFailed, setDownloadFailed] = useState(false);
  const [downloading, setDownloading] = useState(false);

  const live: Partial<AppSnapshot['live']> = isRecord(snapshot.live) ? snapshot.live : {};
  const active = ACTIVE_STATUSES.has(toText(live.status));
  const blank = username.trim() === '';
  // The gift list needs a room to ask for: the live connected, the @ typed, or the one kept from before.
  const giftsReachable = active || !blank || toText(snapshot.account?.username) !== '';
  const message = toText(live.message);
  const me = isRecord(snapshot.me) ? snapshot.me : null;
  const giftsLoaded = snapshot.giftsLoaded;

  const connect = () => {
    if (active || blank) return;
    void safeCall(() => bridge.connectLive(username));
  };

  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key === 'Enter') connect();
  };

  const downloadGifts = async (save: boolean) => {
    setDownloading(true);
    setDownloadFailed(false);
    setDownloadMessage(
      save
        ? 'Escolha a pasta; depois, o PNG de cada presente leva até 1 minuto para baixar...'
        : 'Baixando a lista de presentes do TikTok...',
    );
    const reply = await safeCall(() => bridge.downloadGifts(username, { save }));
    setDownloading(false);
    setDownloadFailed(!reply.ok && reply.canceled !== true);
    setDownloadMessage(downloadOutcome(reply, save));
  };

  const saveSignKey = async () => {
    await safeCall(() => bridge.saveSignKey(signKey));
    setSignKey('');
  };

  const giftHint =
    downloadMessage ||
    (giftsLoaded !== undefined && giftsLoaded !== null
      ? `${plural(giftsLoaded, 'presente do TikTok carregado', 'presentes do TikTok carregados')}.`
      : giftsReachable
        ? 'Carrega sozinho ao conectar. Use para testar com a live desligada.'
        : 'Digite o @ acima para baixar os presentes, mesmo com a live desligada.');

  return (
    <>
      {me && !isRecord(me.account) && <CreateLoginCard />}

      <Card title="Conexão com o TikTok LIVE" icon="📡" hero>
        <div className="connect-row">
          <div className="prefixed">
            <span className="prefixed-mark" aria-hidden="true">
              @
            </span>
            <input
              type="text"
              aria-label="Usuário do TikTok"
              placeholder="seu_usuario"
              spellCheck={false}
              autoComplete="off"
              value={username}
              disabled={active}
              onChange={(e) => setUsername(e.target.value)}
              onKeyDown={onKeyDown}
            />
          </div>
          {active ? (
            <button type="button" className="btn" onClick={() => void safeCall(() => bridge.disconnectLive())}>
              Desconectar
            </button>
          ) : (
            <button type="button" className="btn btn-primary" disabled={blank} onClick={connect}>
              Conectar
            </button>
          )}
        </div>
        {message && <p className={live.status === 'error' ? 'error' : 'muted'}>{message}</p>}

        <div className="row">
          <button
            type="button"
            className="btn"
            disabled={downloading || !giftsReachable}
            onClick={() => void downloadGifts(false)}
          >
            <Icon name="🎁" size={16} />
            Baixar imagens dos presentes
          </button>
          <button
            type="button"
            className="btn"
            disabled={downloading || !giftsReachable}
            onClick={() => void downloadGifts(true)}
          >
            Salvar PNGs numa pasta
          </button>
          <small className={downloadFailed ? 'error' : 'muted'}>{giftHint}</small>
        </div>

        <details className="advanced">
          <summary>Avançado: chave Euler Stream (opcional)</summary>
          <p className="muted">
            {'Aumenta o limite de conexões e a estabilidade com o TikTok. '}
            {snapshot.account?.hasSignKey === true && 'Uma chave já está salva.'}
          </p>
          <div className="row">
            <input
              type="password"
              aria-label="Chave Euler Stream"
              placeholder="Cole a chave"
              autoComplete="off"
              className="grow"
              value={signKey}
              onChange={(e) => setSignKey(e.target.value)}
            />
            <button type="button" className="btn" onClick={() => void saveSignKey()}>
              Salvar chave
            </button>
          </div>
          <SecretsNotice snapshot={snapshot} />
        </details>
      </Card>
    </>
  );
});
