// The `audio` module ("Sons e voz"): its uploaded sounds (the list, piecewise uploads of base64
// pieces joined once all have come, renaming, deleting, the bytes behind the media route) and,
// per account, its live part (audio-live.ts): the sound rules and chat reading for every event,
// and the actions `play`, `skip` and `stop`, as effects on the output the creator chose.
//
// Bounds, all in memory: 30 sounds of at most 1 MiB per account, 256 MiB of sounds and pending
// pieces on the whole server; at most 3 uploads pending per account, each dropped when one of
// its pieces is refused, when the app drops it, or 2 minutes after its last piece.
import { AUDIO_MANIFEST, type AudioSettings, type AudioCounters } from '../../common/modules/audio';
import { randomBytes } from 'node:crypto';
import {
  MAX_SOUND_BYTES,
  MAX_SOUNDS,
  UNNAMED_SOUND,
  UPLOAD_PREFIX,
  soundName,
  type UploadedSound,
} from '../../common/modules/audio';
import type { Clock } from '../../common/clock';
import { findPresetInfo } from '../../common/sound-presets';
import { safeDecode } from '../http-util';
import { AudioLive, type ResolvedSound } from './audio-live';
import { type ModuleServer, type ModuleServerDeps, refusal } from './module';
import { AUDIO_OVERLAY } from './audio-overlay';

interface StoredSound extends UploadedSound {
  mediaId: string;
  bytes: Buffer;
}

interface PendingUpload {
  name: string;
  total: number;
  pieces: (Buffer | undefined)[];
  size: number;
  /** When its last piece came. */
  touched: number;
}

interface AudioReply {
  status: number;
  body: unknown;
}

/** Pieces of one upload: 1 MiB in pieces of 360 KiB makes 3; a few more for other senders. */
const MAX_PIECES = 16;
const MAX_PENDING = 3;
export const PENDING_TTL_MS = 120_000;
export const MAX_TOTAL_BYTES = 256 * 1024 * 1024;
const MAX_UPLOAD_ID = 40;
const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;

const ok = (body: Record<string, unknown> = {}): AudioReply => ({ status: 200, body: { ok: true, ...body } });

const LIMIT = () => refusal(400, 'limit', 'Limite de 30 sons. Apague algum para enviar outro.');
const BAD_PIECE = () => refusal(400, 'invalid', 'Parte de envio inválida.');

/** The media type from the file's first bytes; anything else is refused. */
function soundType(bytes: Buffer): string | undefined {
  if (bytes.length >= 12 && bytes.toString('latin1', 0, 4) === 'RIFF' && bytes.toString('latin1', 8, 12) === 'WAVE')
    return 'audio/wav';
  if (bytes.length >= 4 && bytes.toString('latin1', 0, 4) === 'OggS') return 'audio/ogg';
  if (bytes.length >= 3 && bytes.toString('latin1', 0, 3) === 'ID3') return 'audio/mpeg';
  if (bytes.length >= 2 && bytes[0] === 0xff && (bytes[1]! & 0xe0) === 0xe0) return 'audio/mpeg';
  return undefined;
}

/** Length in ms: exact for WAV (byte rate in the header), an estimate at 128 kbit/s otherwise. */
function durationOf(bytes: Buffer, type: string): number {
  if (type === 'audio/wav' && bytes.length >= 44) {
    const byteRate = bytes.readUInt32LE(28);
    if (byteRate > 0) return Math.round(((bytes.length - 44) / byteRate) * 1000);
  }
  return Math.round((bytes.length * 8) / 128);
}

export class AudioSounds {
  private readonly sounds = new Map<string, StoredSound[]>();
  private readonly pending = new Map<string, Map<string, PendingUpload>>();

  constructor(private readonly clock: Clock) {}

  /** Handles `/f/audio<subpath>` when it is one of the sound routes; otherwise gives undefined. */
  async handle(
    accountId: string,
    method: string,
    subpath: string,
    readJson: () => Promise<Record<string, unknown> | undefined>,
  ): Promise<AudioReply | undefined> {
    this.expire();
    if (subpath === '/sounds' && method === 'GET') return ok({ sounds: this.list(accountId) });
    if (subpath === '/upload' && method === 'POST') {
      const body = await readJson();
      return body ? this.piece(accountId, body) : refusal(400, 'invalid', 'Pedido inválido.');
    }
    // Ids travel as one path segment each.
    const drop = /^\/upload\/([^/]+)$/.exec(subpath);
    if (drop && method === 'DELETE') {
      this.pending.get(accountId)?.delete(safeDecode(drop[1]!));
      return ok();
    }
    const one = /^\/sounds\/([^/]+)$/.exec(subpath);
    if (!one) return undefined;
    const id = safeDecode(one[1]!);
    const list = this.sounds.get(accountId) ?? [];
    const sound = list.find((s) => s.id === id);
    if (method === 'PATCH') {
      const body = await readJson();
      if (!sound) return refusal(404, 'not_found', 'Som não encontrado.');
      const name = soundName(body?.name);
      if (!name) return refusal(400, 'invalid', 'Dê um nome ao som.');
      sound.name = name;
      return ok();
    }
    if (method === 'DELETE') {
      if (!sound) return refusal(404, 'not_found', 'Som não encontrado.');
      this.sounds.set(
        accountId,
        list.filter((s) => s !== sound),
      );
      return ok();
    }
    return undefined;
  }

  list(accountId: string): UploadedSound[] {
    return (this.sounds.get(accountId) ?? []).map(({ id, sound, name, type, size, duration }) => ({
      id,
      sound,
      name,
      type,
      size,
      duration,
    }));
  }

  media(accountId: string, mediaId: string): { type: string; bytes: Buffer } | undefined {
    const found = (this.sounds.get(accountId) ?? []).find((s) => s.mediaId === mediaId);
    return found && { type: found.type, bytes: found.bytes };
  }

  /**
   * What plays for a sound a rule or a trigger link names: one of the account's uploads, by its
   * sound identifier, its id or its name (in any case), with its name and length; anything else as it is.
   */
  resolve(accountId: string, wanted: string): ResolvedSound {
    if (findPresetInfo(wanted)) return { sound: wanted };
    const name = wanted.trim().toLowerCase();
    const found =
      (this.sounds.get(accountId) ?? []).find((s) => s.sound === wanted || s.id === wanted) ??
      (this.sounds.get(accountId) ?? []).find((s) => s.name.toLowerCase() === name);
    return found ? { sound: found.sound, label: found.name, dur: found.duration } : { sound: wanted };
  }

  /** Uploads of the account still waiting for pieces (for tests). */
  pendingCount(accountId: string): number {
    return this.pending.get(accountId)?.size ?? 0;
  }

  private piece(accountId: string, body: Record<string, unknown>): AudioReply {
    const uploadId = typeof body.upload === 'string' ? body.upload : '';
    const { index, total, data } = body;
    if (!uploadId || uploadId.length > MAX_UPLOAD_ID) return BAD_PIECE();
    const uploads = this.pending.get(accountId) ?? new Map<string, PendingUpload>();
    this.pending.set(accountId, uploads);
    // A refused piece ends its upload: the pieces before it go too.
    const refuse = (reply: AudioReply) => {
      uploads.delete(uploadId);
      return reply;
    };
    if (
      typeof total !== 'number' ||
      !Number.isInteger(total) ||
      total < 1 ||
      total > MAX_PIECES ||
      typeof index !== 'number' ||
      !Number.isInteger(index) ||
      index < 0 ||
      index >= total ||
      typeof data !== 'string' ||
      data.length > Math.ceil(MAX_SOUND_BYTES / 3) * 4 ||
      !BASE64.test(data)
    ) {
      return refuse(BAD_PIECE());
    }
    if (this.count(accountId) >= MAX_SOUNDS) return refuse(LIMIT());

    let upload = uploads.get(uploadId);
    if (!upload) {
      upload = {
        name: soundName(body.name) || UNNAMED_SOUND,
        total,
        pieces: new Array<Buffer | undefined>(total).fill(undefined),
        size: 0,
        touched: 0,
      };
      uploads.set(uploadId, upload);
      // Abandoned uploads do not pile up: past the limit the oldest pending one goes.
      if (uploads.size > MAX_PENDING) uploads.delete(uploads.keys().next().value!);
    }
    if (upload.total !== total) return refuse(BAD_PIECE());
    const bytes = Buffer.from(data, 'base64');
    const growth = bytes.length - (upload.pieces[index]?.length ?? 0);
    if (upload.size + growth > MAX_SOUND_BYTES)
      return refuse(refusal(413, 'too_large', 'O arquivo passa de 1 MB. Corte ou comprima o áudio.'));
    if (this.totalBytes() + growth > MAX_TOTAL_BYTES)
      return refuse(refusal(507, 'storage_full', 'Sem espaço para sons no servidor de desenvolvimento.'));
    upload.size += growth;
    upload.pieces[index] = bytes;
    upload.touched = this.clock.now();
    if (upload.pieces.some((p) => p === undefined)) return ok({ received: index });

    uploads.delete(uploadId);
    const whole = Buffer.concat(upload.pieces as Buffer[]);
    if (whole.length === 0) return refusal(400, 'invalid', 'O arquivo está vazio.');
    const type = soundType(whole);
    if (!type) return refusal(400, 'invalid', 'Formato de áudio não reconhecido. Use MP3, OGG ou WAV.');
    // Two uploads may have run side by side: the count is checked again as the sound is made.
    if (this.count(accountId) >= MAX_SOUNDS) return LIMIT();
    const mediaId = randomBytes(9).toString('base64url');
    const stored: StoredSound = {
      id: randomBytes(6).toString('base64url'),
      sound: `${UPLOAD_PREFIX}${mediaId}`,
      mediaId,
      name: upload.name,
      type,
      size: whole.length,
      duration: durationOf(whole, type),
      bytes: whole,
    };
    this.sounds.set(accountId, [...(this.sounds.get(accountId) ?? []), stored]);
    return ok({ sound: stored.sound, id: stored.id });
  }

  private count(accountId: string): number {
    return this.sounds.get(accountId)?.length ?? 0;
  }

  /** Drops every upload whose last piece came more than PENDING_TTL_MS ago. */
  private expire(): void {
    const before = this.clock.now() - PENDING_TTL_MS;
    for (const [accountId, uploads] of this.pending) {
      for (const [id, upload] of uploads) if (upload.touched < before) uploads.delete(id);
      if (uploads.size === 0) this.pending.delete(accountId);
    }
  }

  /** Bytes held for sounds: stored ones and the pieces of pending uploads. */
  private totalBytes(): number {
    let total = 0;
    for (const list of this.sounds.values()) for (const s of list) total += s.size;
    for (const uploads of this.pending.values()) for (const u of uploads.values()) total += u.size;
    return total;
  }
}

export function audio({ clock }: ModuleServerDeps): ModuleServer<AudioSettings, AudioCounters> {
  const sounds = new AudioSounds(clock);
  return {
    name: 'audio',
    overlayPages: { audio: AUDIO_OVERLAY },
    defaultConfig: AUDIO_MANIFEST.defaultConfig,
    room: (ctx) => {
      const live = new AudioLive({
        clock: ctx.clock,
        config: () => ctx.config(),
        fx: (type, data) => ctx.fx(type, data),
        changed: () => ctx.changed(),
        resolve: (sound) => sounds.resolve(ctx.accountId, sound),
      });
      return {
        state: () => live.state(),
        event: (event) => live.onEvent(event),
        effect: (feature, type, data) => live.onEffect(feature, type, data),
        action: (name, payload) => live.action(name, payload),
        reset: () => live.reset(),
        dispose: () => live.dispose(),
      };
    },
    route: ({ accountId, method, subpath, readJson }) =>
      sounds.handle(accountId, method, subpath, () => readJson(2 * MAX_SOUND_BYTES)),
    media: {
      list: (accountId) =>
        sounds.list(accountId).map((s) => ({ id: s.sound.slice(2), size: s.size, type: s.type, name: s.name })),
      find: (accountId, id) => sounds.media(accountId, id),
    },
  };
}
