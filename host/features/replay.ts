// Live replay: keeps the events of each live on this computer and plays them back offline, so a
// creator can rehearse overlays, games and sounds with the real rhythm of last night's live.
//
// Recording is off until the creator turns it on (kept in the feature's preferences). While it is
// on, each live, from its connection to its end, gets a file of its own (replay/recorder.ts).
// A replay runs a kept live's events through the same pipeline as simulated events, every viewer
// turned into a test viewer (replay/replayed-event.ts), and never while a real live is on: it is
// refused then, and one under way stops when a live starts connecting.

import path from 'node:path';
import { LIVE_IS_ON, isReplaySpeed, type ReplayView } from '../../common/modules/replay';
import { errorText, isRecord } from '../../common/records';
import type { LiveStatusReport } from '../types';
import type { FeatureContext } from './context';
import { LIVES_FOLDER } from './replay/live-file';
import { LiveLibrary } from './replay/library';
import { ReplayPlayer } from './replay/player';
import { LiveRecorder } from './replay/recorder';

const EMPTY = 'Esta gravação não tem eventos para reproduzir.';
const PAST_END = 'O início escolhido passa do fim da gravação.';
const STOPPED_FOR_LIVE = '⏹️ Reprodução parada: uma live está sendo conectada.';
const started = (speed: number) => `▶️ Reprodução de live iniciada (${speed}×).`;
const finished = (events: number, skipped: number) =>
  `⏹️ Reprodução terminada (${events} eventos${skipped > 0 ? `; ${skipped} linhas ilegíveis ignoradas` : ''}).`;

/** While the live bridge reports one of these, a real live is (or is about to be) on. */
const LIVE_ON = new Set(['connecting', 'reconnecting', 'connected']);
/** The end of a live: its file is closed. */
const LIVE_OFF = new Set(['idle', 'ended', 'error']);

type Context = Pick<
  FeatureContext,
  | 'appState'
  | 'clock'
  | 'eventText'
  | 'handle'
  | 'live'
  | 'log'
  | 'onEvent'
  | 'send'
  | 'settings'
  | 'simulate'
  | 'userDataPath'
>;

/** How often the progress of a replay is pushed while it plays. */
const PROGRESS_MS = 500;

const invalid = () => ({ ok: false, error: 'invalid' });

export class LiveReplay {
  readonly recorder: LiveRecorder;
  readonly library: LiveLibrary;
  readonly player: ReplayPlayer;
  private record: boolean;
  private listVersion = 0;
  private recordingId: string | undefined;
  /** Grows with every replay asked for; a load that finishes behind it is dropped. */
  private request = 0;
  private loading = false;
  private ticker: unknown;

  constructor(private readonly ctx: Context) {
    const dir = path.join(ctx.userDataPath, LIVES_FOLDER);
    this.record = ctx.settings.get().record === true;
    this.recorder = new LiveRecorder({
      dir,
      clock: ctx.clock,
      log: (text) => ctx.log(text),
      changed: () => this.recorderChanged(),
      eventText: (event) => ctx.eventText(event),
    });
    this.library = new LiveLibrary(dir, () => this.recorder.current?.id);
    this.player = new ReplayPlayer({
      clock: ctx.clock,
      run: (event) => ctx.simulate(event),
      changed: () => this.announce(),
      finished: (progress) => ctx.log(finished(progress.played, progress.skipped)),
    });
  }

  view(): ReplayView {
    const replay = this.player.progress();
    return {
      record: this.record,
      recording: this.recorder.current,
      replay: this.loading && replay.status === 'idle' ? { ...replay, status: 'loading' } : replay,
      listVersion: this.listVersion,
    };
  }

  /** The live bridge's status: a live's file opens when it connects and closes when it ends. */
  liveStatus(report: LiveStatusReport): void {
    const status = report?.status;
    if (LIVE_ON.has(status) && (this.player.active || this.loading)) {
      this.stopReplay();
      this.ctx.log(STOPPED_FOR_LIVE);
    }
    if (status === 'connected' && this.record) this.recorder.open(report.username);
    else if (LIVE_OFF.has(status)) this.recorder.close();
  }

  setRecord(on: unknown) {
    if (typeof on !== 'boolean') return invalid();
    try {
      this.ctx.settings.set({ ...this.ctx.settings.get(), record: on });
    } catch (error) {
      return { ok: false, error: errorText(error) };
    }
    this.record = on;
    if (!on) this.recorder.close();
    else if (this.ctx.appState.live.status === 'connected') this.recorder.open(this.ctx.appState.live.username);
    this.announce();
    return { ok: true, ...this.view() };
  }

  async play(options: unknown) {
    if (!isRecord(options) || !isReplaySpeed(options.speed)) return invalid();
    const from = options.fromMs ?? 0;
    if (typeof from !== 'number' || !Number.isFinite(from) || from < 0) return invalid();
    if (this.liveIsOn()) return { ok: false, error: LIVE_IS_ON };

    const request = ++this.request;
    this.player.stop();
    this.loading = true;
    this.announce();
    const loaded = await this.library.load(options.id);
    if (request !== this.request) return { ok: false, error: 'canceled' };
    this.loading = false;
    const refusal = !loaded.ok
      ? loaded.error
      : loaded.live.items.length === 0
        ? EMPTY
        : from > loaded.live.totalMs
          ? PAST_END
          : this.liveIsOn()
            ? LIVE_IS_ON
            : '';
    if (refusal || !loaded.ok) {
      this.announce();
      return { ok: false, error: refusal };
    }
    this.ctx.log(started(options.speed));
    this.player.start(loaded.live, options.speed, from);
    return { ok: true, ...this.view() };
  }

  stopReplay(): void {
    this.request++;
    this.loading = false;
    this.player.stop();
    this.announce();
  }

  async remove(id: unknown) {
    if (this.player.progress().id === id) this.stopReplay();
    const removed = await this.library.remove(id);
    if (removed.ok) {
      this.listVersion++;
      this.announce();
    }
    return removed;
  }

  private liveIsOn(): boolean {
    return LIVE_ON.has(this.ctx.appState.live.status) || this.recorder.current !== null;
  }

  private recorderChanged(): void {
    const id = this.recorder.current?.id;
    if (id !== this.recordingId) {
      this.recordingId = id;
      this.listVersion++;
    }
    this.announce();
  }

  /** Pushes the view now, and every half second while a replay plays, for its progress bar. */
  private announce(): void {
    this.ctx.send('state', this.view());
    if (this.ticker !== undefined) this.ctx.clock.clearTimeout(this.ticker);
    this.ticker =
      this.player.progress().status === 'playing'
        ? this.ctx.clock.setTimeout(() => this.announce(), PROGRESS_MS)
        : undefined;
  }
}

export function setup(ctx: FeatureContext): LiveReplay {
  const replay = new LiveReplay(ctx);
  ctx.onEvent((event) => replay.recorder.record(event));
  ctx.live.on('status', (report) => replay.liveStatus(report));

  const channels: Record<string, (arg: unknown) => unknown> = {
    state: () => replay.view(),
    lives: async () => ({ ok: true, lives: await replay.library.list() }),
    record: (on) => replay.setRecord(on),
    play: (options) => replay.play(options),
    pause: () => (replay.player.pause(), { ok: true, ...replay.view() }),
    resume: () => (replay.player.resume(), { ok: true, ...replay.view() }),
    stop: () => (replay.stopReplay(), { ok: true, ...replay.view() }),
    delete: (id) => replay.remove(id),
  };
  for (const [channel, handler] of Object.entries(channels)) ctx.handle(channel, handler);

  if (ctx.appState.live.status === 'connected') replay.liveStatus(ctx.appState.live);
  return replay;
}
