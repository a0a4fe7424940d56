// The sound list keeper of the sounds page: the creator's uploaded sounds, the upload in pieces
// with its progress, renaming and deleting, and the one error text they share.
//
// One upload runs at a time, and it counts as running from the pick on (before the file is
// read), so a quick second pick is turned away rather than racing the first past the count
// check. A piece that fails ends the upload: the creator sees why, and the server is told to drop
// the pieces it holds (it also lets abandoned pieces expire on its own).

import { useEffect, useMemo, useSyncExternalStore } from 'react';
import type { CommandResult } from '../../../common/bridge-api';
import {
  MAX_SOUND_BYTES,
  MAX_SOUNDS,
  soundName,
  UNNAMED_SOUND,
  UPLOAD_PIECE_BYTES,
  type UploadedSound,
} from '../../../common/modules/audio';
import { failureText } from '../../handle/use-module-handle';
import { readSoundList } from './read';

export interface SoundListState {
  list: UploadedSound[];
  /** Progress of the running upload ("Enviando… 40%"); empty when none runs. */
  busy: string;
  /** The last failure; empty when none. */
  error: string;
}

/** A picked file as the keeper reads it. */
export interface PickedFile {
  name: string;
  size: number;
  arrayBuffer(): Promise<ArrayBuffer>;
}

export interface SoundListDeps {
  request(method: string, subpath: string, body?: unknown): Promise<CommandResult>;
  /** A number from 0 (included) to 1 (excluded). */
  random(): number;
  now(): number;
}

export const TEXTS = {
  load: 'Não foi possível carregar seus sons.',
  tooBig: 'O arquivo passa de 1 MB. Corte ou comprima o áudio.',
  full: 'Limite de 30 sons. Apague algum para enviar outro.',
  notAudio: 'Formato de áudio não reconhecido. Use MP3, OGG ou WAV.',
  unreadable: 'Não foi possível ler o arquivo.',
  upload: 'Não foi possível enviar o arquivo.',
  rename: 'Não foi possível renomear.',
  remove: 'Não foi possível apagar.',
} as const;

export const pieceCount = (bytes: number): number => Math.max(1, Math.ceil(bytes / UPLOAD_PIECE_BYTES));
export const progressText = (index: number, pieces: number): string =>
  `Enviando… ${Math.round((index / pieces) * 100)}%`;

/** The sound's name from its file name: without the last extension and control characters, 40 characters at most. */
export function nameFromFile(fileName: string): string {
  const dot = fileName.lastIndexOf('.');
  return soundName(dot >= 0 ? fileName.slice(0, dot) : fileName) || UNNAMED_SOUND;
}

/** Up to 8 random base-36 characters and the time in base 36. */
export function uploadId(random: () => number, now: number): string {
  return random().toString(36).slice(2, 10) + Math.max(0, Math.floor(now)).toString(36);
}

/** Standard Base64 of some bytes, in slices small enough for the argument list of `fromCharCode`. */
export function base64(bytes: Uint8Array): string {
  let binary = '';
  for (let at = 0; at < bytes.length; at += 0x8000) binary += String.fromCharCode(...bytes.subarray(at, at + 0x8000));
  return btoa(binary);
}

export type SoundList = ReturnType<typeof createSoundList>;

export function createSoundList(deps: SoundListDeps) {
  let state: SoundListState = { list: [], busy: '', error: '' };
  const listeners = new Set<() => void>();
  let uploading = false;
  let loads = 0;
  const update = (patch: Partial<SoundListState>) => {
    state = { ...state, ...patch };
    for (const listener of listeners) listener();
  };

  /** Reads the list again; only the latest reply counts. A failure keeps the old list. */
  async function load(keepError = false): Promise<void> {
    const mine = ++loads;
    const reply = await deps.request('GET', '/sounds');
    if (mine !== loads) return;
    if (reply.ok)
      update(keepError ? { list: readSoundList(reply.data) } : { list: readSoundList(reply.data), error: '' });
    else update({ error: failureText(reply, TEXTS.load) });
  }

  async function upload(file: PickedFile | undefined): Promise<void> {
    if (uploading) return;
    uploading = true;
    update({ error: '', busy: progressText(0, 1) });
    try {
      if (!file) return;
      if (file.size > MAX_SOUND_BYTES) return update({ error: TEXTS.tooBig });
      if (state.list.length >= MAX_SOUNDS) return update({ error: TEXTS.full });
      let bytes: Uint8Array;
      try {
        bytes = new Uint8Array(await file.arrayBuffer());
      } catch {
        return update({ error: TEXTS.unreadable });
      }
      // The size the dialog reported may differ from what was read (a file that changed meanwhile).
      if (bytes.length > MAX_SOUND_BYTES) return update({ error: TEXTS.tooBig });
      const pieces = pieceCount(bytes.length);
      const id = uploadId(deps.random, deps.now());
      const name = nameFromFile(file.name);
      for (let index = 0; index < pieces; index++) {
        update({ busy: progressText(index, pieces) });
        const data = base64(bytes.subarray(index * UPLOAD_PIECE_BYTES, (index + 1) * UPLOAD_PIECE_BYTES));
        const reply = await deps.request('POST', '/upload', { upload: id, index, total: pieces, name, data });
        if (!reply.ok) {
          update({ error: failureText(reply, TEXTS.upload) });
          void deps.request('DELETE', `/upload/${encodeURIComponent(id)}`);
          return;
        }
      }
      await load();
    } finally {
      uploading = false;
      update({ busy: '' });
    }
  }

  /** Sends a rename or a delete, then reads the list again keeping the failure shown. */
  async function change(method: 'PATCH' | 'DELETE', id: string, body: unknown, fallback: string): Promise<void> {
    const reply = await deps.request(method, `/sounds/${encodeURIComponent(id)}`, body);
    if (!reply.ok) update({ error: failureText(reply, fallback) });
    await load(!reply.ok);
  }

  return {
    state: () => state,
    subscribe(listener: () => void) {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
    load,
    upload,
    /** A file the upload button turned away before reading it. */
    refuse(reason: 'size' | 'type') {
      update({ error: reason === 'size' ? TEXTS.tooBig : TEXTS.notAudio });
    },
    rename: (id: string, name: string) => change('PATCH', id, { name }, TEXTS.rename),
    remove: (id: string) => change('DELETE', id, undefined, TEXTS.remove),
  };
}

/** One keeper for as long as the screen is shown; the list loads when it opens. */
export function useSoundList(deps: SoundListDeps): [SoundListState, SoundList] {
  const { request, random, now } = deps;
  const keeper = useMemo(() => createSoundList({ request, random, now }), [request, random, now]);
  const state = useSyncExternalStore(keeper.subscribe, keeper.state);
  useEffect(() => void keeper.load(), [keeper]);
  return [state, keeper];
}
