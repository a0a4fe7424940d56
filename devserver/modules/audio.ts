// The `audio` module ("Sons e voz"): its uploaded sounds (the list, piecewise uploads of base64
// pieces joined once all have come, renaming, deleting, the bytes behind the media route; at
// most 30 sounds of at most 1 MiB per account, kept in memory) and, per account, its live part
// (audio-live.ts): the sound rules and chat reading for every event, and the actions `play`,
// `skip` and `stop`, as effects on the output the creator chose.
import { randomBytes } from 'node:crypto';
import { AudioLive } from './audio-live';
import { defaultAudioConfig } from './audio-rules';
import type { ModuleServer } from './module';

interface SoundRecord {
  id: string;
  sound: string;
  name: string;
  type: string;
  size: number;
  duration: number;
}

interface StoredSound extends SoundRecord {
  mediaId: string;
  bytes: Buffer;
}

interface PendingUpload {
  name: string;
  total: number;
  pieces: (Buffer | undefined)[];
  size: number;
}

interface AudioReply {
  status: number;
  body: unknown;
}

const MAX_SOUNDS = 30;
const MAX_SOUND_BYTES = 1_048_576;
const MAX_PIECES = 16;
const MAX_PENDING = 3;
const MAX_TOTAL_BYTES = 256 * 1024 * 1024;

const fail = (status: number, error: string, message: string): AudioReply => ({ status, body: { error, message } });
const ok = (body: Record<string, unknown> = {}): AudioReply => ({ status: 200, body: { ok: true, ...body } });

/** The media type from the file's first bytes; anything else is refused. */
function soundType(bytes: Buffer): string | undefined {
  if (bytes.length >= 12 && bytes.toString('latin1', 0, 4) === 'RIFF' && bytes.toString('latin1', 8, 12) === 'WAVE') return 'audio/wav';
  if (bytes.length >= 4 && bytes.toString('latin1', 0, 4) === 'OggS') return 'audio/ogg';
  if (bytes.length >= 3 && bytes.toString('latin1', 0, 3) === 'ID3') return 'audio/mpeg';
  if (bytes.length >= 2 && bytes[0] === 0xff && (bytes[1] & 0xe0) === 0xe0) return 'audio/mpeg';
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

function soundName(value: unknown): string {
  const name = typeof value === 'string' ? value.trim().slice(0, 40) : '';
  return name || 'Som enviado';
}

class AudioSounds {
  private readonly sounds = new Map<string, StoredSound[]>();
  private readonly pending = new Map<string, Map<string, PendingUpload>>();

  /** Handles `/f/audio<subpath>` when it is one of the sound routes; otherwise gives undefined. */
  async handle(accountId: string, method: string, subpath: string, readJson: () => Promise<Record<string, unknown> | undefined>): Promise<AudioReply | undefined> {
    if (subpath === '/sounds' && method === 'GET') return ok({ sounds: this.list(accountId) });
    if (subpath === '/upload' && method === 'POST') {
      const body = await readJson();
      return body ? this.piece(accountId, body) : fail(400, 'invalid', 'Pedido inválido.');
    }
    const one = /^\/sounds\/([^/]+)$/.exec(subpath);
    if (!one) return undefined;
    const list = this.sounds.get(accountId) ?? [];
    const sound = list.find((s) => s.id === one[1]);
    if (method === 'PATCH') {
      const body = await readJson();
      if (!sound) return fail(404, 'not_found', 'Som não encontrado.');
      if (!body || typeof body.name !== 'string' || !body.name.trim()) return fail(400, 'invalid', 'Dê um nome ao som.');
      sound.name = soundName(body.name);
      return ok();
    }
    if (method === 'DELETE') {
      if (!sound) return fail(404, 'not_found', 'Som não encontrado.');
      this.sounds.set(accountId, list.filter((s) => s !== sound));
      return ok();
    }
    return undefined;
  }

  list(accountId: string): SoundRecord[] {
    return (this.sounds.get(accountId) ?? []).map(({ id, sound, name, type, size, duration }) => ({ id, sound, name, type, size, duration }));
  }

  media(accountId: string, mediaId: string): { type: string; bytes: Buffer } | undefined {
    const found = (this.sounds.get(accountId) ?? []).find((s) => s.mediaId === mediaId);
    return found && { type: found.type, bytes: found.bytes };
  }

  private piece(accountId: string, body: Record<string, unknown>): AudioReply {
    const uploadId = typeof body.upload === 'string' ? body.upload.slice(0, 40) : '';
    const index = body.index;
    const total = body.total;
    if (!uploadId || typeof total !== 'number' || !Number.isInteger(total) || total < 1 || total > MAX_PIECES
      || typeof index !== 'number' || !Number.isInteger(index) || index < 0 || index >= total || typeof body.data !== 'string') {
      return fail(400, 'invalid', 'Parte de envio inválida.');
    }
    if ((this.sounds.get(accountId) ?? []).length >= MAX_SOUNDS) return fail(400, 'limit', 'Limite de 30 sons. Apague algum para enviar outro.');

    const uploads = this.pending.get(accountId) ?? new Map<string, PendingUpload>();
    this.pending.set(accountId, uploads);
    let upload = uploads.get(uploadId);
    if (!upload) {
      upload = { name: soundName(body.name), total, pieces: new Array(total).fill(undefined), size: 0 };
      uploads.set(uploadId, upload);
      // Abandoned uploads do not pile up: the oldest pending one goes.
      if (uploads.size > MAX_PENDING) uploads.delete(uploads.keys().next().value!);
    }
    if (upload.total !== total) return fail(400, 'invalid', 'Parte de envio inválida.');
    const bytes = Buffer.from(body.data, 'base64');
    upload.size += bytes.length - (upload.pieces[index]?.length ?? 0);
    upload.pieces[index] = bytes;
    if (upload.size > MAX_SOUND_BYTES) {
      uploads.delete(uploadId);
      return fail(413, 'too_large', 'O arquivo passa de 1 MB. Corte ou comprima o áudio.');
    }
    if (upload.pieces.some((p) => p === undefined)) return ok({ received: index });

    uploads.delete(uploadId);
    const whole = Buffer.concat(upload.pieces as Buffer[]);
    const type = soundType(whole);
    if (!type) return fail(400, 'invalid', 'Formato de áudio não reconhecido. Use MP3, OGG ou WAV.');
    if (this.totalBytes() + whole.length > MAX_TOTAL_BYTES) return fail(507, 'storage_full', 'Sem espaço para sons no servidor de desenvolvimento.');
    const mediaId = randomBytes(9).toString('base64url');
    const stored: StoredSound = {
      id: randomBytes(6).toString('base64url'),
      sound: `u:${mediaId}`,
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

  private totalBytes(): number {
    let total = 0;
    for (const list of this.sounds.values()) for (const s of list) total += s.size;
    return total;
  }
}


export function audio(): ModuleServer {
  const sounds = new AudioSounds();
  return {
    name: 'audio',
    defaultConfig: () => defaultAudioConfig() as unknown as Record<string, unknown>,
    room: (ctx) => {
      const live = new AudioLive({ clock: ctx.clock, config: () => ctx.config(), fx: (type, data) => ctx.fx(type, data), changed: () => ctx.changed() });
      return {
        state: () => live.state(),
        event: (event) => live.onEvent(event),
        action: (name, payload) => live.action(name, payload),
        reset: () => live.reset(),
        dispose: () => live.dispose(),
      };
    },
    route: ({ accountId, method, subpath, readJson }) => sounds.handle(accountId, method, subpath, () => readJson(2 * MAX_SOUND_BYTES)),
    media: {
      list: (accountId) => sounds.list(accountId).map((s) => ({ id: s.sound.slice(2), size: s.size, type: s.type, name: s.name })),
      find: (accountId, id) => sounds.media(accountId, id),
    },
  };
}
