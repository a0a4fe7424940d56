// Agencies: a creator makes a one-time invitation code (valid 24 hours; a new one cancels the
// last), an agency links the creator with it, and from then on follows the creator's status and
// numbers. The agency may press the creator's moderator buttons (the buttons `/api/me` lists)
// while the creator allows it; anything else it asks is `forbidden`. Either side may remove the
// link. Links, codes and names live in memory only.
//
// Each creator's live side keeps what an agency sees of it beyond the session counters: since
// when the room is live, the peak of viewers and the top gifter of the session.
import type { SwitchOnly } from '../../common/module-manifest';
import { randomBytes } from 'node:crypto';
import {
  AGENCY_NAME_MAX,
  INVITE_CODE_MAX,
  INVITE_TTL_MS,
  type AgencySide,
  type CreatorSide,
  type CreatorStatus,
  type FollowedCreator,
  type NewInvite,
  type TopGifter,
} from '../../common/modules/agency';
import { buttonKey, moderatorButtons, payloadOf, type ActionButtonRecord } from '../../common/modules/modtools';
import { codeGroups } from '../accounts';
import { entryOf } from '../capped-map';
import { CORE_BUTTONS, MODULES } from '../catalogue';
import { count, finalGift, section, text, userKey } from '../read';
import {
  type AccountDirectory,
  type Clock,
  type ModuleReply,
  type ModuleRequest,
  type ModuleRoom,
  type ModuleRoomContext,
  type ModuleServer,
  type ModuleServerDeps,
  refusal,
} from './module';

/**
 * `join` checks these three limits together and answers `FULL` when one is reached, so an agency
 * with 200 creators cannot add the next.
 */
const MAX_LINKS = 10_000;
const MAX_CREATORS_PER_AGENCY = 200;
const MAX_AGENCIES_PER_CREATOR = 50;
/** Gifters remembered per session for the top place. */
const MAX_GIFTERS = 10_000;
/**
 * The limit handed to `readJson` for each request body read here.
 */
const BODY_LIMIT = 8 * 1024;

/**
 * `creatorName` is copied from the code when the link is made and stays as it was. The agency's
 * name is not stored here but looked up by `agencyId`, so renaming an agency shows on all its
 * links at once.
 */
interface Link {
  id: string;
  creatorId: string;
  agencyId: string;
  creatorName: string;
  since: number;
  /**
   * False when the link is made; the creator's `/control` request is what changes it.
   */
  allowControl: boolean;
}

/**
 * Stored under its own `code`. A creator has at most one, because `newInvite` cancels the earlier
 * one before storing the next.
 */
interface Invite {
  code: string;
  creatorId: string;
  creatorName: string;
  expiresAt: number;
}

/** The creator's moderator buttons, as `/api/me` lists them to the agency's app. */
const MODERATOR_BUTTONS = moderatorButtons({ coreButtons: CORE_BUTTONS, modules: MODULES });

/** The moderator button an agency asks for: the same module, action and payload, or none. */
export function findModeratorButton(
  feature: unknown,
  action: unknown,
  payload: unknown,
): ActionButtonRecord | undefined {
  // The three values come straight from a request body, hence `unknown`; anything but strings is
  // turned away before a key is built.
  if (typeof feature !== 'string' || typeof action !== 'string') return undefined;
  const wanted = buttonKey({ feature, action, payload: payloadOf(payload) });
  // The result is the catalogue's own record, so `press` can run its values instead of those in
  // the request.
  return MODERATOR_BUTTONS.find((button) => buttonKey(button) === wanted);
}

/** What an agency sees of a creator from the status the creator's app reported. */
export function creatorStatus(appOpen: boolean, liveStatus: unknown): CreatorStatus {
  // Checked first because the last reported status may outlive the app: a closed app with
  // `connected` still stored is `offline`.
  if (!appOpen) return 'offline';
  if (liveStatus === 'connected') return 'live';
  if (liveStatus === 'connecting' || liveStatus === 'reconnecting') return 'connecting';
  if (liveStatus === 'ended') return 'ended';
  // What is left, such as `idle`, `error` or no status yet, means that the app is open without a
  // live.
  return 'online';
}

/** One creator's live as their agencies see it, beyond the session counters. */
class AgencyRoom implements ModuleRoom {
  liveSince: number | undefined;
  peakViewers = 0;
  /**
   * Points to the same object as the entry in `gifters`, so its total grows with each further gift
   * of that person.
   */
  top: TopGifter | undefined;
  private readonly gifters = new Map<string, TopGifter>();

  constructor(private readonly clock: Clock) {}

  event(event: Record<string, unknown>): void {
    if (event.type === 'viewers') {
      // The peak can rise but not fall within a session: after 80, a count of 50 leaves 80.
      this.peakViewers = Math.max(this.peakViewers, count(event.count, 0));
      return;
    }
    const gift = finalGift(event);
    const key = userKey(event);
    // Events without a finished gift or without a recognisable user end here, such as a follow.
    if (!gift || !key) return;
    const gifter = entryOf(this.gifters, key, MAX_GIFTERS, () => ({ avatar: '', nickname: '', diamonds: 0 }));
    // Without an entry to add to, the gift is left out of the ranking; the session's own counters
    // are kept elsewhere.
    if (!gifter) return;
    const user = section(event.user);
    // The first name that is not blank wins: nickname, then `uniqueId`, then the name known from
    // an earlier gift, then the key. A later gift without a name therefore does not erase a known
    // one.
    gifter.nickname = text(user.nickname, 100) || text(user.uniqueId, 100) || gifter.nickname || key;
    gifter.avatar = text(user.avatar, 1000) || gifter.avatar;
    gifter.diamonds += gift.diamonds;
    // Strictly greater, so in a tie whoever reached the total first keeps the place: with A at 30,
    // B needs 31. When the top gifter gives again, both sides are the same object and nothing
    // needs replacing.
    if (!this.top || gifter.diamonds > this.top.diamonds) this.top = gifter;
  }

  live(status: string): void {
    // `??=` keeps the first start time: connected at 1000, reconnecting, connected again at 5000
    // still gives 1000. Statuses other than the connecting ones, such as `ended`, clear it, so the
    // next live starts afresh.
    if (status === 'connected') this.liveSince ??= this.clock.now();
    else if (status !== 'connecting' && status !== 'reconnecting') this.liveSince = undefined;
  }

  /**
   * `liveSince` is left alone, since a reset of the numbers does not end the live. `top` must go
   * together with the map, or new gifters would be measured against a total from before the reset.
   */
  reset(): void {
    this.peakViewers = 0;
    this.top = undefined;
    this.gifters.clear();
  }
}

const reply = (body: unknown): ModuleReply => ({ status: 200, body });
const INVALID = (message: string) => refusal(400, 'invalid', message);
/**
 * Used both for unknown ids and for links of other accounts, so the answer does not tell the two
 * apart.
 */
const LINK_NOT_FOUND = refusal(404, 'not_found', 'Vínculo não encontrado.');
const FULL = refusal(409, 'full', 'Limite de vínculos atingido.');

/** A path segment as it was sent: percent-encoded; undefined when it does not decode. */
function segment(raw: string): string | undefined {
  try {
    // `decodeURIComponent` throws on malformed input such as `%E0%A4%A`; the catch turns that into
    // undefined, and callers answer with not found.
    return decodeURIComponent(raw);
  } catch {
    return undefined;
  }
}

/**
 * Trims and cuts to the limit; callers treat a blank result as no name given.
 */
const name = (value: unknown) => text(value, AGENCY_NAME_MAX);

/**
 * Used when no account directory is passed in: accounts count as existing, their apps as closed,
 * and a press ends in a refusal.
 */
const NO_DIRECTORY: AccountDirectory = {
  exists: () => true,
  appOpen: () => false,
  email: () => '',
  state: () => ({}),
  action: () => ({ ok: false, error: 'offline', message: 'Servidor offline.' }),
};

export function agency({ clock, accounts = NO_DIRECTORY }: ModuleServerDeps): ModuleServer<SwitchOnly> {
  // `rooms` is keyed by the creator's account id, `links` by link id, `invites` by code and
  // `agencyNames` by the agency's account id.
  const rooms = new Map<string, AgencyRoom>();
  const links = new Map<string, Link>();
  const invites = new Map<string, Invite>();
  const agencyNames = new Map<string, string>();

  // A link counts only while both accounts exist. Links of deleted accounts are filtered out when
  // read, so lists and per-account limits do not include them.
  const live = (link: Link) => accounts.exists(link.creatorId) && accounts.exists(link.agencyId);
  const linksWhere = (test: (link: Link) => boolean) => [...links.values()].filter((link) => live(link) && test(link));
  const agencyName = (agencyId: string) => agencyNames.get(agencyId) || 'Agência sem nome';

  /** The creator's active code (an expired one is forgotten). */
  function activeInvite(creatorId: string): Invite | undefined {
    for (const invite of invites.values()) {
      if (invite.creatorId !== creatorId) continue;
      if (invite.expiresAt > clock.now()) return invite;
      // Deleting from a Map while looping over its values is allowed in JavaScript, and the loop
      // carries on with the rest.
      invites.delete(invite.code);
    }
    return undefined;
  }

  function cancelInvite(creatorId: string): void {
    for (const invite of invites.values()) if (invite.creatorId === creatorId) invites.delete(invite.code);
  }

  function creatorSide(creatorId: string): CreatorSide {
    const invite = activeInvite(creatorId);
    // The `invite` key is left out entirely when there is no active code, not sent as empty.
    return {
      ...(invite ? { invite: { expiresAt: invite.expiresAt } } : {}),
      agencies: linksWhere((l) => l.creatorId === creatorId).map((l) => ({
        id: l.id,
        name: agencyName(l.agencyId),
        since: l.since,
        allowControl: l.allowControl,
      })),
    };
  }

  // Joins three sources: the state the creator's app reported, the room's peak, start time and top
  // gifter, and the link's own name and permission.
  function followed(link: Link): FollowedCreator {
    const state = accounts.state(link.creatorId);
    const liveState = section(state.live);
    const open = accounts.appOpen(link.creatorId);
    const status = creatorStatus(open, liveState.status);
    // Undefined until a room has been created for this creator, hence the fallbacks below.
    const room = rooms.get(link.creatorId);
    const stats = section(state.stats);
    const username = text(liveState.username, 40);
    // `stats` needs an open app, while the peak and the top gifter are shown after it closes too.
    // `liveSince` appears only in status `live`, so it is hidden during a reconnect although the
    // room still holds it.
    return {
      id: link.id,
      // A creator who never typed an @ is known by the e-mail of their account.
      name: link.creatorName || (username ? `@${username}` : accounts.email(link.creatorId) || 'Criador sem nome'),
      status,
      ...(status === 'live' && room?.liveSince !== undefined ? { liveSince: room.liveSince } : {}),
      ...(open
        ? {
            stats: {
              diamonds: count(stats.diamonds, 0),
              viewers: count(stats.viewers, 0),
              followers: count(stats.followers, 0),
            },
          }
        : {}),
      peakViewers: room?.peakViewers ?? 0,
      ...(room?.top ? { top: { ...room.top } } : {}),
      allowControl: link.allowControl,
    };
  }

  function agencySide(agencyId: string): AgencySide {
    // An agency without a name sees an empty name here, whereas its creators see the placeholder
    // from `agencyName`.
    return { name: agencyNames.get(agencyId) ?? '', items: linksWhere((l) => l.agencyId === agencyId).map(followed) };
  }

  function newInvite(creatorId: string, body: Record<string, unknown> | undefined): ModuleReply {
    // Must come before the new code is stored, because it deletes every code of this creator.
    cancelInvite(creatorId);
    const invite: Invite = {
      code: `AG-${codeGroups(3)}`,
      creatorId,
      creatorName: name(body?.name),
      expiresAt: clock.now() + INVITE_TTL_MS,
    };
    invites.set(invite.code, invite);
    const answer: NewInvite = { code: invite.code, expiresAt: invite.expiresAt };
    return reply(answer);
  }

  function join(agencyId: string, body: Record<string, unknown> | undefined): ModuleReply {
    // Codes are stored in capitals, so typed text is raised to match. It is cut at 100 rather than
    // at `INVITE_CODE_MAX`, so that an overlong entry is refused below instead of being shortened
    // into a code that might match.
    const code = text(body?.code, 100).toUpperCase();
    if (!code || code.length > INVITE_CODE_MAX) return INVALID('Digite o código de convite.');
    const invite = invites.get(code);
    if (!invite || !accounts.exists(invite.creatorId))
      return refusal(404, 'invalid_code', 'Código inválido ou já usado.');
    // Mirrors the `>` in `activeInvite`: at the exact moment of `expiresAt` both treat the code as
    // expired.
    if (invite.expiresAt <= clock.now()) {
      invites.delete(code);
      return refusal(410, 'code_expired', 'Este código expirou. Peça um novo ao criador.');
    }
    // This refusal and the two after it leave the code in place, so it can still be used by
    // another agency.
    if (invite.creatorId === agencyId) return INVALID('Este código é seu: envie para a sua agência.');
    if (linksWhere((l) => l.agencyId === agencyId && l.creatorId === invite.creatorId).length > 0) {
      return refusal(409, 'already_linked', 'Você já acompanha este criador.');
    }
    if (
      links.size >= MAX_LINKS ||
      linksWhere((l) => l.agencyId === agencyId).length >= MAX_CREATORS_PER_AGENCY ||
      linksWhere((l) => l.creatorId === invite.creatorId).length >= MAX_AGENCIES_PER_CREATOR
    )
      return FULL;
    // One use only: the code is gone once it linked someone.
    invites.delete(code);
    const agencyTyped = name(body?.name);
    // A blank name at joining keeps the one the agency already has.
    if (agencyTyped) agencyNames.set(agencyId, agencyTyped);
    const link: Link = {
      id: `lnk_${randomBytes(9).toString('base64url')}`,
      creatorId: invite.creatorId,
      agencyId,
      creatorName: invite.creatorName,
      since: clock.now(),
      allowControl: false,
    };
    links.set(link.id, link);
    // The name comes from `followed`, so the answer to joining and the agency's list show the same
    // one.
    return reply({ ok: true, id: link.id, name: followed(link).name });
  }

  function press(agencyId: string, link: Link | undefined, body: Record<string, unknown> | undefined): ModuleReply {
    // Ownership is checked before the permission, so accounts outside the link get not found
    // whatever the creator allows.
    if (!link || link.agencyId !== agencyId || !live(link)) return LINK_NOT_FOUND;
    if (!link.allowControl)
      return refusal(403, 'forbidden', 'O criador não liberou os botões do moderador para a sua agência.');
    const button = findModeratorButton(body?.feature, body?.action, body?.payload);
    if (!button) return refusal(403, 'forbidden', 'Este botão não está entre os botões do moderador do criador.');
    // Runs the matched record's feature, action and payload. The payload is spread into a new
    // object, so adding or replacing a field there does not alter the shared `MODERATOR_BUTTONS`.
    const done = accounts.action(link.creatorId, button.feature, button.action, { ...button.payload });
    // `?? null` keeps `data` in the answer, since JSON drops undefined fields. A refusal by the
    // game becomes a 400 with the game's own message when it gives one.
    return done.ok
      ? reply({ ok: true, data: done.data ?? null })
      : refusal(400, done.error ?? 'failed', done.message ?? 'Não foi possível concluir.');
  }

  async function route({ accountId, method, subpath, readJson }: ModuleRequest): Promise<ModuleReply> {
    // The body is read on demand, so the GET and DELETE routes do not touch it.
    const body = () => readJson(BODY_LIMIT);
    if (subpath === '/creator' && method === 'GET') return reply(creatorSide(accountId));
    if (subpath === '/invite' && method === 'POST') return newInvite(accountId, await body());
    if (subpath === '/invite' && method === 'DELETE') {
      cancelInvite(accountId);
      return reply({ ok: true });
    }
    if (subpath === '/creators' && method === 'GET') return reply(agencySide(accountId));
    if (subpath === '/profile' && method === 'PUT') {
      const typed = name((await body())?.name);
      if (!typed) return INVALID('Dê um nome para a agência.');
      agencyNames.set(accountId, typed);
      return reply({ ok: true, name: typed });
    }
    if (subpath === '/join' && method === 'POST') return join(accountId, await body());

    // `[^/]+` takes one segment as sent. An encoded slash stays inside it, because decoding
    // happens after the match.
    const control = /^\/links\/([^/]+)\/control$/.exec(subpath);
    if (control && method === 'PUT') {
      const link = links.get(segment(control[1]!) ?? '');
      // The agency gets not found even for its own link here: the permission belongs to the
      // creator.
      if (!link || link.creatorId !== accountId || !live(link)) return LINK_NOT_FOUND;
      const allow = (await body())?.allow;
      // Requires a real boolean, so a missing value or a text such as `'sim'` leaves the
      // permission unchanged.
      if (typeof allow !== 'boolean') return INVALID('Diga se a agência pode ou não usar os botões.');
      link.allowControl = allow;
      return reply({ ok: true, allowControl: allow });
    }
    const unlink = /^\/links\/([^/]+)$/.exec(subpath);
    if (unlink && method === 'DELETE') {
      const link = links.get(segment(unlink[1]!) ?? '');
      // Either side may remove the link. `live` is not asked here, so a link can still be removed
      // after the other account is gone.
      if (!link || (link.creatorId !== accountId && link.agencyId !== accountId)) return LINK_NOT_FOUND;
      links.delete(link.id);
      return reply({ ok: true });
    }
    const action = /^\/creators\/([^/]+)\/action$/.exec(subpath);
    if (action && method === 'POST') return press(accountId, links.get(segment(action[1]!) ?? ''), await body());
    // Nothing of the agencies is a stored document.
    return refusal(404, 'not_found', 'Endereço desconhecido.');
  }

  return {
    name: 'agency',
    room: (ctx: ModuleRoomContext) => {
      const room = new AgencyRoom(ctx.clock);
      // Registers the room so that `followed` can find it by account. A later room for the same
      // account replaces this one in the map.
      rooms.set(ctx.accountId, room);
      return room;
    },
    route,
  };
}
