// The battle message recorder: while switched on, every raw battle and notice message from the
// live room goes to a file on this computer, one JSON line each, so a recorded battle can be
// sent in and TikTok's notices mapped precisely. Writes are synchronous: lines land in arrival
// order and the byte count always matches the file. While recording, the count is pushed again
// at most four times a second, so the diagnostics card shows it growing.

import { closeSync, mkdirSync, openSync } from 'node:fs';
import path from 'node:path';
import type { TimerHandle } from '../../common/clock';
import { APPEND_FLAGS } from '../../common/node/regular-file';
import { writeWhole } from '../../common/node/write-whole';
import { errorText } from '../../common/records';
import { rawJson } from '../live/raw-json';
import { timeStampedFileName } from '../platform/paths';
import type { RawMessage } from '../types';
import type { FeatureContext } from './context';

const DIAGNOSTICS_FOLDER = 'diagnostico';
/** Files named `batalha-<UTC start>.jsonl`. */
const RECORDING_PREFIX = 'batalha';
/** 20 MiB of lines per file. */
export const RECORDING_LIMIT_BYTES = 20 * 1024 * 1024;
/** Least time between two pushes of the growing count. */
export const COUNT_PUSH_MS = 250;

const STARTED = '🧾 Gravação de diagnóstico da batalha iniciada.';
const LIMIT_REACHED = '🧾 Diagnóstico atingiu o limite de tamanho e foi encerrado.';
const saved = (count: number) => `🧾 Diagnóstico salvo (${count} mensagens).`;
const cannotStart = (why: string) => `🧾 Não foi possível iniciar a gravação de diagnóstico: ${why}`;
const cannotWrite = (why: string) => `🧾 A gravação de diagnóstico parou: ${why}`;

export interface RecorderState {
  recording: boolean;
  file: string;
  count: number;
  dir: string;
}

type Context = Pick<FeatureContext, 'clock' | 'log' | 'send' | 'settings' | 'userDataPath'>;

export class BattleRecorder {
  readonly dir: string;
  private fd: number | undefined;
  private file = '';
  private count = 0;
  private bytes = 0;
  private countPush: TimerHandle | undefined;

  constructor(private readonly ctx: Context) {
    this.dir = path.join(ctx.userDataPath, DIAGNOSTICS_FOLDER);
  }

  state(): RecorderState {
    return { recording: this.fd !== undefined, file: this.file, count: this.count, dir: this.dir };
  }

  start(): RecorderState {
    if (this.fd !== undefined) return this.state();
    const file = path.join(this.dir, timeStampedFileName(RECORDING_PREFIX, this.ctx.clock.now()));
    try {
      mkdirSync(this.dir, { recursive: true });
      this.fd = openSync(file, APPEND_FLAGS);
    } catch (error) {
      this.ctx.log(cannotStart(errorText(error)));
      return this.state();
    }
    this.file = file;
    this.count = 0;
    this.bytes = 0;
    this.ctx.log(STARTED);
    return this.announce();
  }

  stop(): RecorderState {
    if (this.fd === undefined) return this.state();
    const fd = this.fd;
    this.fd = undefined;
    this.cancelCountPush();
    try {
      closeSync(fd);
    } catch {
      // Every line was written synchronously: what is in the file stays.
    }
    this.ctx.log(saved(this.count));
    return this.announce();
  }

  /** Writes one raw message while recording; one that cannot be serialised is skipped. */
  write(raw: RawMessage): void {
    if (this.fd === undefined) return;
    let line: string;
    try {
      line = rawJson({ t: this.ctx.clock.now(), event: raw?.event, data: raw?.data }) + '\n';
    } catch {
      return;
    }
    const bytes = Buffer.from(line, 'utf8');
    try {
      writeWhole(this.fd, bytes);
    } catch (error) {
      // A full disk or a removed folder: stop cleanly rather than fail on every message.
      this.ctx.log(cannotWrite(errorText(error)));
      this.stop();
      return;
    }
    this.bytes += bytes.length;
    this.count++;
    if (this.bytes > RECORDING_LIMIT_BYTES) {
      this.stop();
      this.ctx.log(LIMIT_REACHED);
      return;
    }
    this.scheduleCountPush();
  }

  /** The first message after a push schedules the next one; the ones in between ride along. */
  private scheduleCountPush(): void {
    if (this.countPush !== undefined) return;
    this.countPush = this.ctx.clock.setTimeout(() => {
      this.countPush = undefined;
      if (this.fd !== undefined) this.ctx.send('state', this.state());
    }, COUNT_PUSH_MS);
  }

  private cancelCountPush(): void {
    if (this.countPush !== undefined) this.ctx.clock.clearTimeout(this.countPush);
    this.countPush = undefined;
  }

  private announce(): RecorderState {
    const state = this.state();
    this.ctx.send('state', state);
    return state;
  }
}

export function setup(ctx: FeatureContext): BattleRecorder {
  const recorder = new BattleRecorder(ctx);
  ctx.onRaw((raw) => recorder.write(raw));

  ctx.handle('state', () => recorder.state());
  ctx.handle('record', (on) => (on === true ? recorder.start() : on === false ? recorder.stop() : recorder.state()));
  ctx.handle('open-folder', async () => {
    try {
      mkdirSync(recorder.dir, { recursive: true });
    } catch (error) {
      return { ok: false, error: errorText(error) };
    }
    const opened = await ctx.shell.openPath(recorder.dir);
    return opened.ok ? { ok: true } : { ok: false, error: opened.error };
  });
  ctx.handle('auto', (on) => {
    if (typeof on !== 'boolean') return { ok: false, error: 'invalid' };
    try {
      ctx.settings.set({ ...ctx.settings.get(), recordOnStart: on });
    } catch (error) {
      return { ok: false, error: errorText(error) };
    }
    return { ok: true };
  });

  if (ctx.settings.get().recordOnStart === true) recorder.start();
  return recorder;
}
