// The dev server's `audio` module for one account: it decides, as the real server does, what the
// creator's computer (or the audio overlay) plays for each live event, and says so with `fx`
// messages: `play` for the first sound rule that matches, `say` for a chat line or a gift's
// thank-you, and `skip` and `stop` for the module's actions. It keeps the per-rule pauses, the
// per-viewer intervals, a sound queue with the creator's concurrency, and the live's counters.
import type { Clock, TimerHandle } from '../../common/clock';
import { findPresetInfo } from '../../common/sound-presets';
import {
  chatLine,
  effectRuleEvent,
  firstRule,
  readAudioSettings,
  readRuleEvent,
  thanksLine,
  type AudioSettings,
  type RuleEvent,
} from './audio-rules';
import { unknownAction } from './module';

export interface AudioCounters {
  played: number;
  said: number;
  dropped: number;
}

export interface AudioLiveDeps {
  clock: Clock;
  /** The account's `config.audio`, read at every event. */
  config: () => Record<string, unknown>;
  fx: (type: 'play' | 'say' | 'skip' | 'stop', data: Record<string, unknown>) => void;
  /** The counters changed (for the next `state` push). */
  changed: () => void;
  /**
   * The sound a rule or a trigger link names, as the app plays it: a preset id as it is, an
   * uploaded sound (by its identifier, id or name) as its identifier with its name and length.
   */
  resolve?: (sound: string) => ResolvedSound;
}

export interface ResolvedSound {
  sound: string;
  label?: string;
  /** Milliseconds. */
  dur?: number;
}

export type AudioActionResult = { ok: true } | { ok: false; error: string; message: string };

/** How long a sound of unknown length is taken to last when queueing; the app frees it by itself. */
const UPLOAD_GUESS_MS = 3000;
/** Viewers remembered for intervals and the gift ranking. */
const MAX_VIEWERS = 100_000;

export class AudioLive {
  private counters: AudioCounters = { played: 0, said: 0, dropped: 0 };
  private readonly playing = new Set<TimerHandle>();
  private queue: Record<string, unknown>[] = [];
  /** When each rule (by its place in the list) may sound again. */
  private readonly ruleFree = new Map<string, number>();
  private readonly readFree = new Map<string, number>();
  private readonly thanksFree = new Map<string, number>();
  /** Diamonds per viewer in this live: who counts as a gifter, and the top of the ranking. */
  private readonly gifts = new Map<string, number>();

  constructor(private readonly deps: AudioLiveDeps) {}

  state(): AudioCounters {
    return { ...this.counters };
  }

  onEvent(raw: unknown): void {
    const event = readRuleEvent(raw);
    if (!event) return;
    if (event.type === 'gift' && event.userId)
      remember(this.gifts, event.userId, (this.gifts.get(event.userId) ?? 0) + event.diamonds);
    const settings = readAudioSettings(this.deps.config());
    if (!settings.enabled) return;
    const hit = firstRule(settings.rules, event);
    if (hit && this.free(this.ruleFree, String(hit.index), hit.rule.cooldown))
      this.enqueue(settings, hit.rule.sound, hit.rule.volume / 100);
    const line = this.lineFor(settings, event);
    if (line) this.say(settings, line);
  }

  /**
   * Another module's effect: a goal met or a notice sounds by the first rule it matches, and a
   * battle callout with a sound of its own ("Som (opcional)") plays that sound.
   */
  onEffect(feature: string, type: string, data: Record<string, unknown>): void {
    const settings = readAudioSettings(this.deps.config());
    if (!settings.enabled) return;
    if (feature === 'battle' && type === 'callout') {
      const sound = typeof data.sound === 'string' ? data.sound.trim().slice(0, 40) : '';
      if (sound) this.enqueue(settings, sound, 1);
      return;
    }
    const event = effectRuleEvent(feature, type, data);
    const hit = event && firstRule(settings.rules, event);
    if (hit && this.free(this.ruleFree, String(hit.index), hit.rule.cooldown))
      this.enqueue(settings, hit.rule.sound, hit.rule.volume / 100);
  }

  /** The module's actions: `play` (a sound by hand, on the chosen output), `skip` and `stop`. */
  action(action: string, payload: Record<string, unknown>): AudioActionResult {
    const settings = readAudioSettings(this.deps.config());
    if (action === 'play') {
      const sound = typeof payload.sound === 'string' ? payload.sound.trim().slice(0, 100) : '';
      if (!sound) return { ok: false, error: 'invalid', message: 'Escolha um som.' };
      this.enqueue(settings, sound, 1);
    } else if (action === 'skip') {
      this.deps.fx('skip', {});
    } else if (action === 'stop') {
      this.clearPlaying();
      this.queue = [];
      this.deps.fx('stop', { what: 'all' });
    } else {
      return unknownAction();
    }
    return { ok: true };
  }

  /** A new live: counters and the gift ranking start over. */
  reset(): void {
    this.counters = { played: 0, said: 0, dropped: 0 };
    this.gifts.clear();
    this.readFree.clear();
    this.thanksFree.clear();
    this.deps.changed();
  }

  dispose(): void {
    this.clearPlaying();
    this.queue = [];
  }

  private lineFor(settings: AudioSettings, event: RuleEvent): string | null {
    const { tts } = settings;
    if (event.type === 'gift') {
      const line = thanksLine(tts, event);
      return line && this.free(this.thanksFree, event.userId, tts.thanksCooldown) ? line : null;
    }
    if (event.type !== 'chat') return null;
    const line = chatLine(tts, event, this.allowed(tts.who, tts.topN, event.userId));
    return line && this.free(this.readFree, event.userId, tts.userCooldown) ? line : null;
  }

  private allowed(who: AudioSettings['tts']['who'], topN: number, userId: string): boolean {
    if (who === 'all') return true;
    if (!userId || !this.gifts.has(userId)) return false;
    if (who === 'gifters') return true;
    const top = [...this.gifts].sort((a, b) => b[1] - a[1]).slice(0, topN);
    return top.some(([id]) => id === userId);
  }

  /** Whether `key` may act now; if so, it waits `seconds` before the next time. */
  private free(until: Map<string, number>, key: string, seconds: number): boolean {
    const now = this.deps.clock.now();
    if ((until.get(key) ?? 0) > now) return false;
    if (seconds > 0) remember(until, key, now + seconds * 1000);
    return true;
  }

  private say(settings: AudioSettings, text: string): void {
    const { voice, tts } = settings;
    this.deps.fx('say', {
      text,
      voice: voice.name,
      lang: voice.lang,
      rate: voice.rate / 100,
      pitch: voice.pitch / 100,
      volume: (settings.volume / 100) * (voice.volume / 100),
      max: tts.maxQueue,
      out: settings.output,
    });
    this.counters.said += 1;
    this.deps.changed();
  }

  /** Plays now when fewer than `maxConcurrent` sounds play, else waits in a queue of `maxQueue`; more are dropped. */
  private enqueue(settings: AudioSettings, named: string, ruleVolume: number): void {
    const sound = this.deps.resolve?.(named) ?? { sound: named };
    const data = {
      ...sound,
      volume: (settings.volume / 100) * ruleVolume,
      max: settings.maxConcurrent,
      out: settings.output,
    };
    if (this.playing.size < settings.maxConcurrent) this.send(data);
    else if (this.queue.length < settings.maxQueue) this.queue.push(data);
    else {
      this.counters.dropped += 1;
      this.deps.changed();
    }
  }

  private send(data: Record<string, unknown>): void {
    this.deps.fx('play', data);
    this.counters.played += 1;
    this.deps.changed();
    const preset = findPresetInfo(String(data.sound));
    const timer = this.deps.clock.setTimeout(
      () => {
        this.playing.delete(timer);
        const { maxConcurrent } = readAudioSettings(this.deps.config());
        while (this.playing.size < maxConcurrent && this.queue.length > 0) this.send(this.queue.shift()!);
      },
      preset ? preset.dur * 1000 : typeof data.dur === 'number' && data.dur > 0 ? data.dur : UPLOAD_GUESS_MS,
    );
    this.playing.add(timer);
  }

  private clearPlaying(): void {
    for (const timer of this.playing) this.deps.clock.clearTimeout(timer);
    this.playing.clear();
  }
}

/** Sets a viewer's entry, forgetting the oldest one past the limit. */
function remember<V>(map: Map<string, V>, key: string, value: V): void {
  map.delete(key);
  map.set(key, value);
  if (map.size > MAX_VIEWERS) map.delete(map.keys().next().value!);
}
