// TikTok failures in the creator's words: what happened and what to do, in Portuguese. The
// client library's own text stays with each one as its `detail`, for the activity log line that
// someone helping the creator reads.

import { LiveFailure, type LiveFailureKind } from './tiktok-client';

/** Shortest and longest wait the app accepts from the signing service's rate limit. */
const MIN_LIMIT_WAIT_MS = 1_000;
const MAX_LIMIT_WAIT_MS = 6 * 60 * 60 * 1_000;

const EULER_KEY_HINT = 'Uma chave Euler Stream (em Avançado) aumenta esse limite.';
const RATE_LIMITED = 'O Euler Stream, serviço que abre a conexão com o TikTok, atingiu o limite de conexões.';

/** A short cause, for "Motivo: …" while reconnecting and for the lost-connection message. */
const REASONS: Record<LiveFailureKind, string> = {
  offline: 'a live não está no ar',
  network: 'sem conexão com o TikTok',
  'room-not-found': 'live não encontrada',
  blocked: 'o TikTok pediu verificação',
  'rate-limit': 'limite de conexões do Euler Stream',
  socket: 'a conexão com o TikTok falhou',
  other: 'erro do TikTok',
};

export interface DescribedFailure {
  kind: LiveFailureKind;
  /** The whole sentence for the creator: what happened and what to do. */
  text: string;
  reason: string;
  /** The library's own text. */
  detail: string;
  /** For a rate limit that said how long: the wait before trying again, bounded. */
  retryAfterMs?: number;
}

export interface FailureWording {
  /** The room's user name, without "@". */
  username: string;
  /** When the app will try again by itself after a rate limit, as a time of day; none for a one-off request. */
  retryAt?: (waitMs: number) => string;
  /** What to do after a lost network: "clique em Conectar" unless told ("tente de novo" for a one-off request). */
  again?: string;
}

function kindOf(error: unknown): LiveFailureKind {
  if (error instanceof LiveFailure) return error.kind;
  const kind = (error as { kind?: unknown } | null)?.kind;
  return kind === 'offline' ? 'offline' : 'other';
}

/** The text the library gave: an error's `message`, a report's `info`, or the value itself. */
function detailOf(error: unknown): string {
  const record = (error ?? {}) as { info?: unknown; exception?: { message?: unknown }; message?: unknown };
  for (const value of [record.message, record.info, record.exception?.message]) {
    if (typeof value === 'string' && value) return value;
  }
  return String(error);
}

function limitWait(error: unknown): number | undefined {
  const wait = error instanceof LiveFailure ? error.retryAfterMs : undefined;
  if (wait === undefined || !Number.isFinite(wait) || wait <= 0) return undefined;
  return Math.min(MAX_LIMIT_WAIT_MS, Math.max(MIN_LIMIT_WAIT_MS, Math.ceil(wait)));
}

export function describeFailure(error: unknown, wording: FailureWording): DescribedFailure {
  const detail = detailOf(error);
  let kind = kindOf(error);
  // Clients that give only a text still say "offline" or "not live".
  if (kind === 'other' && /offline|not live/i.test(detail)) kind = 'offline';
  const at = `@${wording.username}`;
  const again = wording.again ?? 'clique em Conectar';
  const retryAfterMs = kind === 'rate-limit' ? limitWait(error) : undefined;
  let text: string;
  switch (kind) {
    case 'offline':
      text = `${at} não está ao vivo agora.`;
      break;
    case 'network':
      text = `Sem conexão com o TikTok. Confira sua internet e ${again}.`;
      break;
    case 'room-not-found':
      text = `Não achamos a live de ${at}. Confira se o @ está certo e se a live já começou, e tente de novo.`;
      break;
    case 'blocked':
      text =
        'O TikTok pediu uma verificação (captcha) ou a live tem restrição de idade. Abra a live no navegador, confira e tente de novo em alguns minutos.';
      break;
    case 'rate-limit':
      text =
        retryAfterMs !== undefined && wording.retryAt
          ? `${RATE_LIMITED} O Ondaluz tenta de novo sozinho às ${wording.retryAt(retryAfterMs)}. ${EULER_KEY_HINT}`
          : `${RATE_LIMITED} Tente de novo em alguns minutos. ${EULER_KEY_HINT}`;
      break;
    case 'socket':
      text = `A conexão com o TikTok falhou. Confira sua internet e ${again}.`;
      break;
    default:
      text = 'Não foi possível falar com o TikTok. Tente de novo em instantes.';
  }
  return { kind, text, reason: REASONS[kind], detail, ...(retryAfterMs !== undefined ? { retryAfterMs } : {}) };
}

/** The diagnostic log's line of a failure: the creator's sentence, then the library's own text. */
export function diagnosticLine(sentence: string, detail: string): string {
  return `${sentence} (TikTok: ${detail})`;
}
