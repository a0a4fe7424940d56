// Small HTTP helpers shared by every route of the dev server: bounded body reading, JSON
// replies in the `{ error, message? }` failure shape, and the bearer token of a request.
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Socket } from 'node:net';
import type { Clock } from '../common/clock';
import { isRecord } from '../common/records';

export type BodyResult = { ok: true; bytes: Buffer } | { ok: false; status: number; error: string; message: string };

export type JsonBodyResult =
  { ok: true; body: Record<string, unknown> } | { ok: false; status: number; error: string; message: string };

/** How long a request body may take to arrive; one that never finishes is answered and closed. */
const BODY_TIMEOUT_MS = 30_000;

const TOO_LARGE = {
  ok: false,
  status: 413,
  error: 'too_large',
  message: 'O envio passa do tamanho permitido.',
} as const;
const INTERRUPTED = { ok: false, status: 400, error: 'invalid', message: 'Pedido interrompido.' } as const;
const TOO_SLOW = {
  ok: false,
  status: 408,
  error: 'timeout',
  message: 'O envio demorou demais e foi interrompido.',
} as const;
const NOT_JSON = {
  ok: false,
  status: 415,
  error: 'invalid',
  message: 'Envie o corpo do pedido em JSON (content-type: application/json).',
} as const;
const BAD_JSON = { ok: false, status: 400, error: 'invalid', message: 'Corpo do pedido inválido.' } as const;

/** How long a connection closed on a refused body still takes (and drops) what the client sends. */
const LINGER_MS = 2_000;

/**
 * Node closes a connection marked `connection: close` at once after the answer; with the client
 * still sending, the system then resets it, and the client may lose the answer it was about to
 * read. So the connection's sending side ends first, what still comes in is read and dropped for
 * a short while, and only then is it closed: the client reads the refusal, and nothing is kept.
 */
function lingerOnClose(socket: Socket): void {
  socket.destroySoon = function lingering(this: Socket) {
    this.end();
    this.resume();
    const timer = setTimeout(() => this.destroy(), LINGER_MS);
    timer.unref();
    this.once('close', () => clearTimeout(timer));
  };
}

/** Whether the request says its body is JSON (`application/json`, any parameters). */
export function isJsonRequest(req: IncomingMessage): boolean {
  return /^application\/json\s*(?:;|$)/i.test(String(req.headers['content-type'] ?? ''));
}

/** Reads request bodies within a size limit and a deadline on the server's clock. */
export class BodyReader {
  constructor(
    private readonly clock: Clock,
    private readonly timeoutMs = BODY_TIMEOUT_MS,
  ) {}

  /**
   * The whole body, refused (without buffering the rest) once it passes `limit` bytes. A refused
   * body is never read to its end: the connection closes once the answer is out.
   */
  bytes(req: IncomingMessage, res: ServerResponse, limit: number): Promise<BodyResult> {
    const closeAfterAnswer = () => {
      if (!res.headersSent) res.setHeader('connection', 'close');
      lingerOnClose(req.socket);
    };
    return new Promise((resolve) => {
      const declared = Number(req.headers['content-length']);
      if (Number.isFinite(declared) && declared > limit) {
        closeAfterAnswer();
        resolve(TOO_LARGE);
        return;
      }
      const chunks: Buffer[] = [];
      let size = 0;
      let done = false;
      const finish = (result: BodyResult) => {
        if (done) return;
        done = true;
        this.clock.clearTimeout(deadline);
        resolve(result);
      };
      const deadline = this.clock.setTimeout(() => {
        closeAfterAnswer();
        chunks.length = 0;
        finish(TOO_SLOW);
      }, this.timeoutMs);
      req.on('data', (chunk: Buffer) => {
        if (done) return;
        size += chunk.length;
        if (size > limit) {
          chunks.length = 0;
          closeAfterAnswer();
          finish(TOO_LARGE);
          return;
        }
        chunks.push(chunk);
      });
      req.on('end', () => finish({ ok: true, bytes: Buffer.concat(chunks) }));
      req.on('error', () => finish(INTERRUPTED));
    });
  }

  /**
   * A JSON object body; an empty body reads as `{}`. A body that is not declared as JSON is
   * refused, so a plain form or a `text/plain` request from a web page can never act here.
   */
  async json(req: IncomingMessage, res: ServerResponse, limit: number): Promise<JsonBodyResult> {
    const read = await this.bytes(req, res, limit);
    if (!read.ok) return read;
    if (read.bytes.length === 0) return { ok: true, body: {} };
    if (!isJsonRequest(req)) return NOT_JSON;
    try {
      const value: unknown = JSON.parse(read.bytes.toString('utf8'));
      if (isRecord(value)) return { ok: true, body: value };
    } catch {
      // falls through to the refusal below
    }
    return BAD_JSON;
  }
}

export function sendJson(res: ServerResponse, status: number, body: unknown): void {
  const text = JSON.stringify(body);
  res.writeHead(status, {
    'content-type': 'application/json; charset=utf-8',
    'content-length': Buffer.byteLength(text),
    'cache-control': 'no-store',
  });
  res.end(text);
}

export interface Failure {
  status: number;
  error: string;
  message?: string;
}

export function sendFailure(res: ServerResponse, failure: Failure): void {
  const body: Record<string, string> = { error: failure.error };
  if (failure.message) body.message = failure.message;
  sendJson(res, failure.status, body);
}

export function sendText(
  res: ServerResponse,
  status: number,
  type: string,
  text: string | Buffer,
  extra: Record<string, string> = {},
): void {
  res.writeHead(status, {
    'content-type': type,
    'content-length': Buffer.byteLength(text),
    'cache-control': 'no-store',
    ...extra,
  });
  res.end(text);
}

export const UNAUTHORIZED: Failure = { status: 401, error: 'unauthorized' };
export const NOT_FOUND: Failure = { status: 404, error: 'not_found' };

/** The token of an `authorization: Bearer <token>` header, or empty. */
export function bearerToken(req: IncomingMessage): string {
  const header = req.headers.authorization ?? '';
  const match = /^Bearer\s+(\S+)\s*$/i.exec(header);
  return match?.[1] ?? '';
}

/** The depth rule is the host's own, so what one side stores the other can write. */
export { MAX_JSON_DEPTH, withinJsonDepth } from '../common/records';

/** The address a request came from (for per-address limits). */
export function remoteAddress(req: IncomingMessage): string {
  return req.socket.remoteAddress ?? 'unknown';
}

/** One family of paths of the dev server (`/api/…`, `/f/…`, the link pages, the inspection list). */
export interface HttpRoute {
  /** Whether this route answers the path; it then answers every method of it. */
  matches(path: string): boolean;
  handle(req: IncomingMessage, res: ServerResponse, url: URL): Promise<void> | void;
}

/** A part of an address path, decoded; one that does not decode reads as empty. */
export function safeDecode(part: string): string {
  try {
    return decodeURIComponent(part);
  } catch {
    return '';
  }
}
