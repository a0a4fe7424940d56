// `GET /dev/received`: what the account's producer sockets sent lately, for end-to-end tests.
// It exists only on this dev server. Another account's messages are shown by e-mail only to
// callers on the same machine.
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Caller } from './account-routes';
import type { AccountStore } from './accounts';
import { isLoopback, NOT_FOUND, sendFailure, sendJson, type HttpRoute } from './http-util';
import type { ReceivedMessage } from './room';

export interface InspectionDeps {
  accounts: AccountStore;
  authenticate(req: IncomingMessage): Caller | undefined;
  received(accountId: string): ReceivedMessage[];
}

export const INSPECTION_PATH = '/dev/received';

export function inspection(deps: InspectionDeps): HttpRoute {
  function handle(req: IncomingMessage, res: ServerResponse, url: URL): void {
    if (req.method !== 'GET') return sendFailure(res, { status: 405, error: 'method_not_allowed' });
    const caller = deps.authenticate(req);
    const email = url.searchParams.get('email');
    const account = email ? (isLoopback(req.socket.remoteAddress) ? deps.accounts.byEmail(email) : undefined) : caller?.account;
    if (!account) return sendFailure(res, email ? NOT_FOUND : { status: 401, error: 'unauthorized' });
    const limit = Math.max(1, Math.min(200, Number(url.searchParams.get('limit')) || 200));
    sendJson(res, 200, { email: account.email ?? '', messages: deps.received(account.id).slice(-limit) });
  }
  return { matches: (path) => path === INSPECTION_PATH, handle };
}
