// `GET /dev/received`: what the account's producer sockets sent lately, for end-to-end tests.
// It exists only on this dev server, and shows an account's messages only to its bearer token.
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Caller } from './account-routes';
import { sendFailure, sendJson, UNAUTHORIZED, type HttpRoute } from './http-util';
import type { ReceivedMessage } from './room';

export interface InspectionDeps {
  authenticate(req: IncomingMessage): Caller | undefined;
  received(accountId: string): ReceivedMessage[];
}

const INSPECTION_PATH = '/dev/received';

export function inspection(deps: InspectionDeps): HttpRoute {
  function handle(req: IncomingMessage, res: ServerResponse, url: URL): void {
    if (req.method !== 'GET') return sendFailure(res, { status: 405, error: 'method_not_allowed' });
    const account = deps.authenticate(req)?.account;
    if (!account) return sendFailure(res, UNAUTHORIZED);
    const limit = Math.max(1, Math.min(200, Number(url.searchParams.get('limit')) || 200));
    sendJson(res, 200, { email: account.email ?? '', messages: deps.received(account.id).slice(-limit) });
  }
  return { matches: (path) => path === INSPECTION_PATH, handle };
}
