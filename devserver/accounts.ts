// Accounts and invitations of the dev server: who exists, their keys, and the codes that let a
// new creator sign up. Pure bookkeeping: passwords are hashed elsewhere (passwords.ts) and the
// sign-in rules live in account-routes.ts.
import { randomBytes, randomInt } from 'node:crypto';
import type { Clock } from '../common/clock';
import { randomKey } from './passwords';

export type Role = 'admin' | 'user';
export type KeyKind = 'overlay' | 'mod' | 'trigger';

export interface Account {
  id: string;
  /** Absent for a legacy account, made before e-mail sign-in existed. */
  email?: string;
  passwordHash?: string;
  role: Role;
  disabled: boolean;
  overlayKey: string;
  modKey: string;
  triggerKey: string;
  createdAt: number;
}

export interface Invite {
  code: string;
  expiresAt: number;
  usedBy?: string;
}

export interface AccountsData {
  accounts: Account[];
  invites: Invite[];
}

const MAX_ACCOUNTS = 1_000;
const MAX_INVITES = 1_000;
const INVITE_TTL_MS = 7 * 24 * 60 * 60 * 1000;
// No 0/O or 1/I, so a code read aloud or copied by hand survives.
const INVITE_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';

export type InviteCheck = 'ok' | 'invalid_invite' | 'invite_expired' | 'invite_used';

export function normalizeEmail(value: unknown): string {
  return typeof value === 'string' ? value.trim().toLowerCase() : '';
}

export function isValidEmail(email: string): boolean {
  return email.length <= 254 && /^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(email);
}

export class AccountStore {
  private readonly accounts = new Map<string, Account>();
  private readonly invites = new Map<string, Invite>();

  constructor(
    private readonly clock: Clock,
    saved?: AccountsData,
  ) {
    for (const account of saved?.accounts ?? []) this.accounts.set(account.id, account);
    for (const invite of saved?.invites ?? []) this.invites.set(invite.code, invite);
  }

  get full(): boolean {
    return this.accounts.size >= MAX_ACCOUNTS;
  }

  /** Creates an account; the caller checks `full` first. */
  create(fields: { email?: string; passwordHash?: string; role?: Role }): Account {
    const account: Account = {
      id: `acc_${randomBytes(9).toString('base64url')}`,
      ...(fields.email ? { email: fields.email } : {}),
      ...(fields.passwordHash ? { passwordHash: fields.passwordHash } : {}),
      role: fields.role ?? 'user',
      disabled: false,
      overlayKey: randomKey(),
      modKey: randomKey(),
      triggerKey: randomKey(),
      createdAt: this.clock.now(),
    };
    this.accounts.set(account.id, account);
    return account;
  }

  byId(id: string): Account | undefined {
    return this.accounts.get(id);
  }

  byEmail(email: string): Account | undefined {
    const wanted = normalizeEmail(email);
    return wanted ? this.list().find((a) => a.email === wanted) : undefined;
  }

  byKey(kind: KeyKind, key: string): Account | undefined {
    if (!key) return undefined;
    return this.list().find((a) => keyOf(a, kind) === key);
  }

  list(): Account[] {
    return [...this.accounts.values()];
  }

  /** Replaces one key with a fresh one; the old one stops working at once. */
  rotate(account: Account, kind: KeyKind): string {
    const key = randomKey();
    if (kind === 'overlay') account.overlayKey = key;
    else if (kind === 'mod') account.modKey = key;
    else account.triggerKey = key;
    return key;
  }

  createInvite(ttlMs = INVITE_TTL_MS): Invite {
    const invite: Invite = { code: `ONDA-${codeGroups(2)}`, expiresAt: this.clock.now() + ttlMs };
    this.invites.set(invite.code, invite);
    if (this.invites.size > MAX_INVITES) {
      const oldest = this.invites.keys().next().value;
      if (oldest !== undefined) this.invites.delete(oldest);
    }
    return invite;
  }

  checkInvite(code: string): InviteCheck {
    const invite = this.invites.get(code.trim().toUpperCase());
    if (!invite) return 'invalid_invite';
    if (invite.usedBy) return 'invite_used';
    if (invite.expiresAt <= this.clock.now()) return 'invite_expired';
    return 'ok';
  }

  useInvite(code: string, accountId: string): void {
    const invite = this.invites.get(code.trim().toUpperCase());
    if (invite) invite.usedBy = accountId;
  }

  listInvites(): Invite[] {
    return [...this.invites.values()];
  }

  toData(): AccountsData {
    return { accounts: this.list(), invites: this.listInvites() };
  }
}

/** `count` random groups of four characters joined by "-", easy to read aloud and to copy by hand. */
export function codeGroups(count: number): string {
  const group = () => Array.from({ length: 4 }, () => INVITE_ALPHABET[randomInt(INVITE_ALPHABET.length)]).join('');
  return Array.from({ length: count }, group).join('-');
}

function keyOf(account: Account, kind: KeyKind): string {
  return kind === 'overlay' ? account.overlayKey : kind === 'mod' ? account.modKey : account.triggerKey;
}
