// The sound engine: the page's one player for the synthesised presets, the creator's uploaded
// sounds and chat speech. It decides nothing about the live (the server does); it plays what it is
// told, keeps the set of sounds playing now, caps how many sound at once, and reports its status.
//
// One audio graph for the whole run, made on the first preset: a master gain feeding a
// compressor feeding the output, through which every preset passes. The graph is suspended
// after 30 s without sound and resumed by the next preset.

import type { Clock, TimerHandle } from '../../common/clock';
import { findPreset, type Preset } from './presets';
import { MAX_UPLOAD_MS, readPlayRequest, readStopWhat, type PlayRequest } from './requests';
import { SpeechQueue, type SpeechPlatform } from './speech';

export interface EngineStatus {
  /** Sounds playing now. */
  playing: number;
  /** Labels of the last three sounds started, oldest first. */
  now: string[];
  speaking: boolean;
  /** The text being spoken; empty when silent. */
  speakingText: string;
}

export interface SoundEngine {
  /** Starts a sound; a forced play (a preview) skips the cap. Answers whether it was taken. */
  play(request: unknown, options?: { force?: boolean }): boolean;
  /** Queues an utterance; a front one (the voice test) goes first and is never refused for a full queue. */
  say(request: unknown, options?: { front?: boolean }): boolean;
  skip(): boolean;
  /** `sounds`, `voice`, or anything else for both. */
  stop(what?: unknown): void;
  status(): EngineStatus;
  /** Told (at most every 30 ms) when the status may have changed; gives the remover. */
  onStatus(listener: () => void): () => void;
  /** The system's voices, Brazilian Portuguese first. */
  voices(): readonly SpeechSynthesisVoice[];
  onVoices(listener: () => void): () => void;
  /** Where uploaded sounds are fetched from: `<base>/<media id>`; empty = uploads cannot play. */
  setMediaBase(base: string): void;
}

/** What the engine needs of the page; an absent facility makes its kind of sound refused. */
export interface SoundPlatform {
  clock: Clock;
  createAudioGraph?: () => AudioContext;
  createMediaPlayer?: () => HTMLAudioElement;
  speech?: SpeechPlatform;
}

const UPLOAD_PREFIX = 'u:';
const UPLOAD_LABEL = 'Som enviado';
const START_AHEAD_S = 0.02;
const PRESET_MARGIN_MS = 400;
const FADE_S = 0.03;
const FADE_DISCONNECT_MS = 250;
const RESUME_WAIT_MS = 700;
const IDLE_SUSPEND_MS = 30_000;
const STATUS_COALESCE_MS = 30;
/** An uploaded sound of unknown length is freed after this long, unless its player learns its length. */
const UPLOAD_UNKNOWN_MS = 30_000;
const UPLOAD_MARGIN_MS = 1500;
/** Extra sounds the engine lets through beyond the sender's own figure. */
const CAP_MARGIN = 2;

interface ActiveSound {
  label: string;
  timer: TimerHandle;
  /** Ends the sound early (stop): presets fade out first. */
  end(): void;
}

/** The audio graph and its master chain. Every preset connects to `master`. */
interface Graph {
  context: AudioContext;
  master: GainNode;
}

/** The master chain: a gain of 1 feeding a compressor that keeps many sounds at once from clipping. */
export function masterChain(graph: BaseAudioContext): GainNode {
  const master = graph.createGain();
  master.gain.value = 1;
  const compressor = graph.createDynamicsCompressor();
  compressor.threshold.value = -8;
  compressor.knee.value = 6;
  compressor.ratio.value = 12;
  compressor.attack.value = 0.003;
  compressor.release.value = 0.25;
  master.connect(compressor);
  compressor.connect(graph.destination);
  return master;
}

/**
 * Schedules one preset into `master` at `volume`, 20 ms ahead; gives the nodes to disconnect
 * when it ends (its sound gain first), or null when its recipe failed (nothing is left connected).
 */
export function schedulePreset(
  graph: BaseAudioContext,
  master: AudioNode,
  preset: Preset,
  volume: number,
): AudioNode[] | null {
  const gain = graph.createGain();
  gain.gain.value = volume * (preset.norm ?? 1);
  gain.connect(master);
  const nodes: AudioNode[] = [gain];
  try {
    preset.recipe(graph, gain, graph.currentTime + START_AHEAD_S, nodes);
  } catch {
    disconnectAll(nodes);
    return null;
  }
  return nodes;
}

function disconnectAll(nodes: readonly AudioNode[]): void {
  for (const node of nodes) {
    try {
      node.disconnect();
    } catch {
      // Already disconnected.
    }
  }
}

export function createSoundEngine(platform: SoundPlatform): SoundEngine {
  return new Engine(platform);
}

class Engine implements SoundEngine {
  private readonly clock: Clock;
  /** undefined: not made yet; null: the platform has none. */
  private graph: Graph | null | undefined;
  private readonly active: ActiveSound[] = [];
  /** Presets waiting for the graph to resume: they count against the cap and are dropped by stop. */
  private readonly pending = new Set<object>();
  private resuming: Promise<boolean> | undefined;
  private idleTimer: TimerHandle | undefined;
  private statusTimer: TimerHandle | undefined;
  private readonly listeners = new Set<() => void>();
  private readonly speech: SpeechQueue;
  private mediaBase = '';

  constructor(private readonly platform: SoundPlatform) {
    this.clock = platform.clock;
    this.speech = new SpeechQueue(platform.speech, platform.clock, () => this.changed());
  }

  // ------------------------------------------------------------------------------ operations

  play(input: unknown, { force = false }: { force?: boolean } = {}): boolean {
    const request = readPlayRequest(input);
    if (!request || request.volume === 0) return false;
    if (!force && this.active.length + this.pending.size >= request.max + CAP_MARGIN) return false;
    if (request.sound.startsWith(UPLOAD_PREFIX)) return this.playUpload(request);
    const preset = findPreset(request.sound);
    return preset ? this.startPreset(preset, request) : false;
  }

  say(input: unknown, { front = false }: { front?: boolean } = {}): boolean {
    return this.speech.say(input, front);
  }

  skip(): boolean {
    return this.speech.skip();
  }

  stop(what?: unknown): void {
    const which = readStopWhat(what);
    if (which !== 'voice') {
      this.pending.clear();
      for (const sound of [...this.active]) sound.end();
    }
    if (which !== 'sounds') this.speech.stop();
    this.changed();
  }

  status(): EngineStatus {
    const speaking = this.speech.speaking;
    return {
      playing: this.active.length,
      now: this.active.slice(-3).map((s) => s.label),
      speaking: speaking !== null,
      speakingText: speaking ?? '',
    };
  }

  onStatus(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  voices(): readonly SpeechSynthesisVoice[] {
    return this.speech.voices();
  }

  onVoices(listener: () => void): () => void {
    return this.speech.onVoices(listener);
  }

  setMediaBase(base: string): void {
    this.mediaBase = typeof base === 'string' ? base : '';
  }

  // ------------------------------------------------------------------------------ presets

  private startPreset(preset: Preset, request: PlayRequest): boolean {
    const graph = this.audioGraph();
    if (!graph) return false;
    const label = request.label || preset.label;
    if (graph.context.state === 'running') {
      this.launch(graph, preset, request.volume, label);
      return true;
    }
    // Taken now; whether it sounds depends on the graph resuming in time.
    const start = {};
    this.pending.add(start);
    void this.whenRunning(graph.context).then((running) => {
      if (!this.pending.delete(start)) return; // stopped while waiting
      if (running) this.launch(graph, preset, request.volume, label);
    });
    return true;
  }

  private launch(graph: Graph, preset: Preset, volume: number, label: string): void {
    const nodes = schedulePreset(graph.context, graph.master, preset, volume);
    if (!nodes) return;
    const gain = nodes[0] as GainNode;
    const sound: ActiveSound = {
      label,
      timer: this.clock.setTimeout(
        () => {
          if (this.remove(sound)) disconnectAll(nodes);
        },
        preset.dur * 1000 + PRESET_MARGIN_MS,
      ),
      end: () => {
        if (!this.remove(sound)) return;
        try {
          const now = graph.context.currentTime;
          gain.gain.cancelScheduledValues(now);
          gain.gain.setTargetAtTime(0, now, FADE_S);
        } catch {
          // A gain that cannot glide is cut by the disconnection below.
        }
        this.clock.setTimeout(() => disconnectAll(nodes), FADE_DISCONNECT_MS);
      },
    };
    this.add(sound);
  }

  /** The graph, made on first need; null when the platform has none. */
  private audioGraph(): Graph | null {
    if (this.graph !== undefined) return this.graph;
    this.graph = null;
    if (!this.platform.createAudioGraph) return null;
    try {
      const context = this.platform.createAudioGraph();
      context.onstatechange = () => this.changed();
      this.graph = { context, master: masterChain(context) };
    } catch {
      // No audio here: presets are refused.
    }
    return this.graph;
  }

  /** Resumes the graph if needed, waiting at most 700 ms; answers whether it runs. */
  private whenRunning(context: AudioContext): Promise<boolean> {
    if (context.state === 'running') return Promise.resolve(true);
    this.resuming ??= new Promise<boolean>((resolve) => {
      const timer = this.clock.setTimeout(settle, RESUME_WAIT_MS);
      function settle() {
        resolve(context.state === 'running');
      }
      Promise.resolve()
        .then(() => context.resume())
        .catch(() => undefined)
        .finally(() => {
          this.clock.clearTimeout(timer);
          settle();
        });
    }).finally(() => {
      this.resuming = undefined;
    });
    return this.resuming;
  }

  // ------------------------------------------------------------------------------ uploads

  private playUpload(request: PlayRequest): boolean {
    const mediaId = request.sound.slice(UPLOAD_PREFIX.length);
    if (!mediaId || !this.mediaBase || !this.platform.createMediaPlayer) return false;
    let player: HTMLAudioElement;
    try {
      player = this.platform.createMediaPlayer();
      player.preload = 'auto';
      player.volume = request.volume;
      player.src = `${this.mediaBase}/${encodeURIComponent(mediaId)}`;
    } catch {
      return false;
    }
    const release = () => {
      if (!this.remove(sound)) return;
      player.onended = player.onerror = player.ondurationchange = null;
      try {
        player.pause();
        player.removeAttribute('src');
        player.load();
      } catch {
        // The player is gone already.
      }
    };
    // The safety timer frees the slot of a sound that never reports its end. The sender's
    // length comes first; once the player knows the file's own length, that one counts.
    const arm = (ms: number) => {
      this.clock.clearTimeout(sound.timer);
      sound.timer = this.clock.setTimeout(release, Math.min(MAX_UPLOAD_MS, ms));
    };
    const sound: ActiveSound = {
      label: request.label || UPLOAD_LABEL,
      timer: this.clock.setTimeout(
        release,
        request.dur > 0 ? Math.min(MAX_UPLOAD_MS, request.dur + UPLOAD_MARGIN_MS) : UPLOAD_UNKNOWN_MS,
      ),
      end: release,
    };
    player.onended = release;
    player.onerror = release;
    player.ondurationchange = () => {
      const seconds = player.duration;
      if (Number.isFinite(seconds) && seconds > 0) arm((seconds - (player.currentTime || 0)) * 1000 + UPLOAD_MARGIN_MS);
    };
    this.add(sound);
    try {
      // Refused playback (the autoplay policy, a file it cannot play) ends the sound at once.
      void player.play().catch(release);
    } catch {
      release();
    }
    return true;
  }

  // ------------------------------------------------------------------------------ the active set

  private add(sound: ActiveSound): void {
    this.active.push(sound);
    if (this.idleTimer !== undefined) this.clock.clearTimeout(this.idleTimer);
    this.idleTimer = undefined;
    this.changed();
  }

  /** Takes the sound out of the set; false when it had ended already (only the first end counts). */
  private remove(sound: ActiveSound): boolean {
    const at = this.active.indexOf(sound);
    if (at < 0) return false;
    this.active.splice(at, 1);
    this.clock.clearTimeout(sound.timer);
    if (this.active.length === 0) this.idleSoon();
    this.changed();
    return true;
  }

  /** 30 s after the last sound, a graph still silent is suspended; the next preset resumes it. */
  private idleSoon(): void {
    if (this.idleTimer !== undefined) this.clock.clearTimeout(this.idleTimer);
    this.idleTimer = this.clock.setTimeout(() => {
      this.idleTimer = undefined;
      const context = this.graph?.context;
      if (!context || this.active.length > 0 || this.pending.size > 0 || context.state !== 'running') return;
      try {
        void context.suspend().catch(() => undefined);
      } catch {
        // Left running.
      }
    }, IDLE_SUSPEND_MS);
  }

  // ------------------------------------------------------------------------------ status

  private changed(): void {
    if (this.statusTimer !== undefined) return;
    this.statusTimer = this.clock.setTimeout(() => {
      this.statusTimer = undefined;
      for (const listener of [...this.listeners]) {
        try {
          listener();
        } catch {
          // One listener's failure does not keep the others from hearing.
        }
      }
    }, STATUS_COALESCE_MS);
  }
}
