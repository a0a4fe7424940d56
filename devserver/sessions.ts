// Sign-in sessions. A session is a random bearer token; only its SHA-256 digest is kept (in
// memory and in the data file), so a copy of the data cannot be replayed as a login.
import { createHash } from 'node:crypto';
import type { Clock } from '../common/clock';
import { randomToken } from './passwords';

export interface Session {
  /** Digest of the token. */
  id: string;
  accountId: string;
  device: string;
  createdAt: number;
}

const MAX_PER_ACCOUNT = 20;
const MAX_SESSIONS = 10_000;

function tokenDigest(token: string): string {
  return createHash('sha256').update(token).digest('base64url');
}

export class SessionStore {
  private readonly sessions = new Map<string, Session>();
  private readonly endedListeners: ((ended: Session[]) => void)[] = [];

  constructor(
    private readonly clock: Clock,
    saved: Session[] = [],
  ) {
    for (const session of saved.slice(-MAX_SESSIONS)) this.sessions.set(session.id, session);
  }

  /** Opens a session and gives its token (shown to the client once, never stored). */
  issue(accountId: string, device: unknown): { token: string; session: Session } {
    const token = randomToken();
    const session: Session = {
      id: tokenDigest(token),
      accountId,
      device: typeof device === 'string' ? device.slice(0, 80) : '',
      createdAt: this.clock.now(),
    };
    this.sessions.set(session.id, session);
    const own = this.ofAccount(accountId);
    if (own.length > MAX_PER_ACCOUNT) this.end(own.slice(0, own.length - MAX_PER_ACCOUNT));
    if (this.sessions.size > MAX_SESSIONS) {
      const oldest = this.sessions.values().next().value;
      if (oldest) this.end([oldest]);
    }
    return { token, session };
  }

  resolve(token: string): Session | undefined {
    if (!token) return undefined;
    return this.sessions.get(tokenDigest(token));
  }

  /** Ends one session (logout). */
  endOne(session: Session): void {
    this.end([session]);
  }

  /** Ends every session of the account except `keep` (end-others, password change). */
  endOthers(accountId: string, keep: Session): void {
    this.end(this.ofAccount(accountId).filter((s) => s.id !== keep.id));
  }

  /** Ends every session of the account (disabled account). */
  endAll(accountId: string): void {
    this.end(this.ofAccount(accountId));
  }

  /** Called with the sessions that just ended, so open sockets of theirs can be closed. */
  onEnded(listener: (ended: Session[]) => void): void {
    this.endedListeners.push(listener);
  }

  list(): Session[] {
    return [...this.sessions.values()];
  }

  private ofAccount(accountId: string): Session[] {
    return this.list().filter((s) => s.accountId === accountId);
  }

  private end(ended: Session[]): void {
    if (ended.length === 0) return;
    for (const session of ended) this.sessions.delete(session.id);
    for (const listener of this.endedListeners) listener(ended);
  }
}
