// An in-memory audio graph for tests: it records every node made, what each is connected to, the
// values scheduled on every parameter, and when each source starts and stops. Its state and its
// resume are scripted, and it answers which nodes still reach the output.

type Event = [method: string, ...args: number[]];

export class FakeParam {
  readonly events: Event[] = [];
  constructor(public value: number) {}

  setValueAtTime(value: number, time: number) {
    this.events.push(['set', value, time]);
    return this;
  }

  linearRampToValueAtTime(value: number, time: number) {
    this.events.push(['linear', value, time]);
    return this;
  }

  exponentialRampToValueAtTime(value: number, time: number) {
    // As in the browser: an exponential ramp cannot reach or leave 0.
    if (!(value > 0)) throw new RangeError(`exponential ramp to ${value}`);
    this.events.push(['exponential', value, time]);
    return this;
  }

  setTargetAtTime(value: number, time: number, constant: number) {
    this.events.push(['target', value, time, constant]);
    return this;
  }

  cancelScheduledValues(time: number) {
    this.events.push(['cancel', time]);
    return this;
  }
}

const PARAMS: Record<string, Record<string, number>> = {
  gain: { gain: 1 },
  oscillator: { frequency: 440, detune: 0 },
  biquad: { frequency: 350, Q: 1, gain: 0, detune: 0 },
  delay: { delayTime: 0 },
  panner: { pan: 0 },
  compressor: { threshold: -24, knee: 30, ratio: 12, attack: 0.003, release: 0.25 },
  source: { playbackRate: 1, detune: 0 },
  shaper: {},
  destination: {},
};

export class FakeNode {
  readonly outputs = new Set<FakeNode | FakeParam>();
  readonly params: Record<string, FakeParam> = {};
  type = '';
  loop = false;
  buffer: unknown = null;
  curve: Float32Array | null = null;
  started: { at: number; offset?: number } | undefined;
  stopped: number | undefined;
  disconnects = 0;

  constructor(readonly kind: string) {
    for (const [name, value] of Object.entries(PARAMS[kind] ?? {})) {
      const param = new FakeParam(value);
      this.params[name] = param;
      Object.defineProperty(this, name, { value: param, enumerable: true });
    }
  }

  connect<T extends FakeNode | FakeParam>(destination: T): T {
    this.outputs.add(destination);
    return destination;
  }

  disconnect(): void {
    this.outputs.clear();
    this.disconnects += 1;
  }

  start(at = 0, offset?: number): void {
    this.started = offset === undefined ? { at } : { at, offset };
  }

  stop(at = 0): void {
    this.stopped = at;
  }
}

export interface FakeGraphOptions {
  state?: AudioContextState;
  /** What `resume` does: start the graph, never answer, or fail. */
  resume?: 'runs' | 'hangs' | 'fails';
  /** Leave out the stereo panner, as some platforms do. */
  withoutPanner?: boolean;
  sampleRate?: number;
}

export class FakeAudioGraph {
  state: AudioContextState;
  currentTime = 0;
  readonly sampleRate: number;
  readonly destination = new FakeNode('destination');
  readonly nodes: FakeNode[] = [];
  onstatechange: (() => void) | null = null;
  resumeBehaviour: 'runs' | 'hangs' | 'fails';
  resumes = 0;
  suspends = 0;
  createStereoPanner?: () => FakeNode;

  constructor(options: FakeGraphOptions = {}) {
    this.state = options.state ?? 'running';
    this.resumeBehaviour = options.resume ?? 'runs';
    this.sampleRate = options.sampleRate ?? 8000;
    if (!options.withoutPanner) this.createStereoPanner = () => this.make('panner');
  }

  /** The graph as the engine and the recipes see it. */
  get context(): AudioContext {
    return this as unknown as AudioContext;
  }

  private make(kind: string): FakeNode {
    const node = new FakeNode(kind);
    this.nodes.push(node);
    return node;
  }

  createGain = () => this.make('gain');
  createOscillator = () => Object.assign(this.make('oscillator'), { type: 'sine' });
  createBiquadFilter = () => Object.assign(this.make('biquad'), { type: 'lowpass' });
  createBufferSource = () => this.make('source');
  createWaveShaper = () => this.make('shaper');
  createDelay = () => this.make('delay');
  createDynamicsCompressor = () => this.make('compressor');
  createBuffer = (channels: number, length: number, sampleRate: number) => {
    const data = Array.from({ length: channels }, () => new Float32Array(length));
    return {
      length,
      sampleRate,
      duration: length / sampleRate,
      numberOfChannels: channels,
      getChannelData: (i: number) => data[i]!,
    };
  };

  resume(): Promise<void> {
    this.resumes += 1;
    if (this.resumeBehaviour === 'hangs') return new Promise(() => {});
    if (this.resumeBehaviour === 'fails') return Promise.reject(new Error('não retomou'));
    this.setState('running');
    return Promise.resolve();
  }

  suspend(): Promise<void> {
    this.suspends += 1;
    this.setState('suspended');
    return Promise.resolve();
  }

  setState(state: AudioContextState): void {
    this.state = state;
    this.onstatechange?.();
  }

  /** Nodes from which the sound still reaches the output, or `target` (the master chain when idle). */
  reachingOutput(target: FakeNode = this.destination): FakeNode[] {
    const reaches = new Map<FakeNode, boolean>();
    const visit = (node: FakeNode): boolean => {
      if (node === target) return true;
      const known = reaches.get(node);
      if (known !== undefined) return known;
      reaches.set(node, false);
      const result = [...node.outputs].some((out) => out instanceof FakeNode && visit(out));
      reaches.set(node, result);
      return result;
    };
    return this.nodes.filter(visit);
  }

  /** Sources (oscillators and buffer sources) made so far. */
  sources(): FakeNode[] {
    return this.nodes.filter((n) => n.kind === 'oscillator' || n.kind === 'source');
  }
}
