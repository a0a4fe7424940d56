// The `battle` module ("Batalha"): the PK battle played out from the battle events the app
// sends (battle-room.ts), what is kept per account (battle-account.ts), its routes under
// `/f/battle/` (the callout videos, the viewers' cards, the history), the videos for the
// overlays, and its overlay pages (battle-overlays.ts). Videos live in memory: at most 20 per
// account of at most 60 MB, and 256 MiB for the whole server.
import { BATTLE_MANIFEST } from '../../common/modules/battle';
import type { BattleModuleState } from '../../common/modules/battle';
import { isCalloutId, isKeyMode, VIDEO_MAX_BYTES, VIDEO_MAX_MB, type BattleConfig } from '../../common/modules/battle';
import { safeDecode } from '../http-util';
import { BattleAccount } from './battle-account';
import { BATTLE_OVERLAY_PAGES } from './battle-overlays';
import { BattleRoom } from './battle-room';
import { type ModuleReply, type ModuleRequest, type ModuleServer, type ModuleServerDeps, refusal } from './module';

const MAX_VIDEOS = 20;
const MAX_VIDEO_TOTAL_BYTES = 256 * 1024 * 1024;
/**
 * Goes before a callout id to make a media id, `x3` becoming `v-x3`. `list` adds it and `find`
 * strips it, so the two must change together.
 */
const MEDIA_PREFIX = 'v-';

/** The media type of a video from its first bytes: WebM (Matroska), MP4 or QuickTime. */
export function videoType(bytes: Buffer): string | undefined {
  // The length test must come first, since readUInt32BE throws when fewer than 4 bytes are there.
  if (bytes.length >= 4 && bytes.readUInt32BE(0) === 0x1a45dfa3) return 'video/webm';
  // The box checks look at the name in bytes 4 to 7 and the brand from byte 8; anything under 12
  // bytes cannot hold both.
  if (bytes.length < 12) return undefined;
  const box = bytes.toString('latin1', 4, 8);
  // Two characters of the brand decide: `qt` is QuickTime, and any other brand, such as `isom`, is
  // taken as MP4.
  if (box === 'ftyp') return bytes.toString('latin1', 8, 10) === 'qt' ? 'video/quicktime' : 'video/mp4';
  if (box === 'moov' || box === 'mdat' || box === 'wide' || box === 'free') return 'video/quicktime';
  return undefined;
}

const reply = (body: unknown, status = 200): ModuleReply => ({ status, body });
const NOT_ALLOWED = refusal(405, 'method_not_allowed', 'Método não permitido.');

export function battle({ clock }: ModuleServerDeps): ModuleServer<BattleConfig, BattleModuleState> {
  const accounts = new Map<string, BattleAccount>();
  // Creates the account on first use and then returns the same object. Rooms and routes both come
  // through here, which is how a card noted by a room shows up in GET `/cards`.
  const accountOf = (id: string): BattleAccount => {
    let account = accounts.get(id);
    if (!account) {
      account = new BattleAccount(() => clock.now());
      accounts.set(id, account);
    }
    return account;
  };
  // Adds up all accounts anew on each call, so there is no running total to keep in step when a
  // video is replaced or deleted.
  const storedBytes = () =>
    [...accounts.values()].reduce((sum, a) => sum + [...a.videos.values()].reduce((s, v) => s + v.bytes.length, 0), 0);

  const videoList = (account: BattleAccount) =>
    [...account.videos].map(([id, v]) => ({ callout_id: id, key_mode: v.keyMode, size: v.bytes.length, type: v.type }));

  // Answers one callout's video for the upload, change and delete methods. For an upload, whatever
  // can be refused without the body is checked first, so a bad key mode or a full account costs no
  // large read.
  async function video(account: BattleAccount, id: string, request: ModuleRequest): Promise<ModuleReply> {
    const stored = account.videos.get(id);
    if (request.method === 'POST' || request.method === 'PUT') {
      const key = request.query.get('key') ?? 'green';
      if (!isKeyMode(key))
        return refusal(400, 'invalid', 'Escolha como tirar o fundo: verde, preto ou já transparente.');
      // The count applies to new callouts; replacing a stored video is allowed even with 20 in
      // place.
      if (!stored && account.videos.size >= MAX_VIDEOS)
        return refusal(400, 'limit', `Limite de ${MAX_VIDEOS} vídeos. Remova algum para enviar outro.`);
      if (!request.readBody) return refusal(415, 'invalid', 'Envie o vídeo como arquivo.');
      const body = await request.readBody(VIDEO_MAX_BYTES);
      if (!body.ok) {
        return body.status === 413
          ? refusal(413, 'too_large', `O vídeo passa de ${VIDEO_MAX_MB} MB.`)
          : refusal(body.status, body.error, body.message);
      }
      const type = videoType(body.bytes);
      if (!type) return refusal(400, 'invalid', 'Esse arquivo não é um vídeo MP4, MOV ou WebM.');
      // The video being replaced is taken off first. With 250 MiB stored, 50 of them the old
      // video, a new one of 55 gives 255 and fits. A total of exactly 256 MiB is still accepted.
      if (storedBytes() - (stored?.bytes.length ?? 0) + body.bytes.length > MAX_VIDEO_TOTAL_BYTES) {
        return refusal(507, 'storage_full', 'Sem espaço para vídeos no servidor de desenvolvimento.');
      }
      // The stored type is the one found in the bytes, not the one the request declared, and it is
      // what the overlays are served.
      account.videos.set(id, { keyMode: key, type, bytes: body.bytes });
      return reply({ ok: true, callout_id: id, key_mode: key, size: body.bytes.length });
    }
    if (request.method === 'PATCH') {
      // The small limit suits a body with one short field. No usable body leaves the key
      // undefined, which is answered like an unknown key mode.
      const key = (await request.readJson(1024))?.key;
      if (!isKeyMode(key))
        return refusal(400, 'invalid', 'Escolha como tirar o fundo: verde, preto ou já transparente.');
      if (!stored) return refusal(404, 'not_found', 'Esta chamada não tem vídeo.');
      stored.keyMode = key;
      return reply({ ok: true });
    }
    if (request.method === 'DELETE') {
      if (!stored) return refusal(404, 'not_found', 'Esta chamada não tem vídeo.');
      account.videos.delete(id);
      return reply({ ok: true });
    }
    return NOT_ALLOWED;
  }

  return {
    name: 'battle',
    defaultConfig: BATTLE_MANIFEST.defaultConfig,
    room: (ctx) => new BattleRoom(ctx, accountOf(ctx.accountId)),
    async route(request) {
      const account = accountOf(request.accountId);
      const { method, subpath } = request;
      if (subpath === '/cards') return method === 'GET' ? reply(account.inventory()) : NOT_ALLOWED;
      if (subpath === '/history') return method === 'GET' ? reply(account.historyReply()) : NOT_ALLOWED;
      if (subpath === '/videos') return method === 'GET' ? reply({ videos: videoList(account) }) : NOT_ALLOWED;
      // Matches one path segment that is still encoded, so `..%2Fx` gets through as a single id.
      // That is why the id is checked after decoding, not before.
      const one = /^\/videos\/([^/]+)$/.exec(subpath);
      // Undefined instead of a refusal: the path is none of this module's routes, and the caller
      // decides the answer.
      if (!one) return undefined;
      const id = safeDecode(one[1]!);
      if (!isCalloutId(id)) return refusal(400, 'invalid', 'Chamada inválida.');
      return video(account, id, request);
    },
    media: {
      list: (accountId) =>
        videoList(accountOf(accountId)).map((v) => ({ id: MEDIA_PREFIX + v.callout_id, size: v.size, type: v.type })),
      // An id without the prefix finds nothing, so a bare callout id is no media id.
      find: (accountId, id) => {
        const stored = id.startsWith(MEDIA_PREFIX)
          ? accountOf(accountId).videos.get(id.slice(MEDIA_PREFIX.length))
          : undefined;
        return stored && { type: stored.type, bytes: stored.bytes };
      },
    },
    overlayPages: BATTLE_OVERLAY_PAGES,
  };
}
