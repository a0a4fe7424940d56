// A small DevTools protocol client for the window: commands and their answers matched by id,
// events handed to the session they belong to (flat sessions: each message names its session),
// over any transport that carries one JSON message at a time (the browser's pipe,
// browser-process.ts). The window needs only this much; a full automation library would cost
// the host its load time and its memory for parts the window never uses.

/** One JSON message at a time, both ways. */
export interface DevtoolsTransport {
  send(message: string): void;
  onmessage?: (message: string) => void;
  onclose?: () => void;
  close(): void;
}

type Listener = (params: never) => void;

interface Pending {
  method: string;
  sessionId: string | undefined;
  resolve(result: unknown): void;
  reject(error: Error): void;
}

interface Incoming {
  id?: number;
  method?: string;
  params?: unknown;
  result?: unknown;
  error?: { message?: string };
  sessionId?: string;
}

/** A refused command, with the browser's own words. */
export class DevtoolsError extends Error {}

export class DevtoolsSession {
  private readonly listeners = new Map<string, Set<Listener>>();

  constructor(
    private readonly connection: DevtoolsConnection,
    /** Absent for the browser's own session. */
    readonly id: string | undefined,
  ) {}

  send<T = Record<string, unknown>>(method: string, params: object = {}): Promise<T> {
    return this.connection.send<T>(method, params, this.id);
  }

  /** `P`: the event's parameters, as the protocol names them. */
  on<P = unknown>(event: string, listener: (params: P) => void): () => void {
    let set = this.listeners.get(event);
    if (!set) this.listeners.set(event, (set = new Set()));
    set.add(listener as Listener);
    return () => set.delete(listener as Listener);
  }

  /** Hands an event to its listeners; one that throws does not keep the others from it. */
  emit(event: string, params: unknown): void {
    for (const listener of [...(this.listeners.get(event) ?? [])]) {
      try {
        (listener as (params: unknown) => void)(params);
      } catch (error) {
        queueMicrotask(() => {
          throw error;
        });
      }
    }
  }
}

export class DevtoolsConnection {
  /** The browser's own session. */
  readonly root: DevtoolsSession;
  private readonly sessions = new Map<string, DevtoolsSession>();
  private readonly pending = new Map<number, Pending>();
  private readonly closeListeners = new Set<() => void>();
  private nextId = 1;
  private open = true;

  constructor(private readonly transport: DevtoolsTransport) {
    this.root = new DevtoolsSession(this, undefined);
    transport.onmessage = (message) => this.receive(message);
    transport.onclose = () => this.closed();
  }

  get connected(): boolean {
    return this.open;
  }

  /** The session of an attached target, by its id (it exists from the moment it is asked for). */
  session(sessionId: string): DevtoolsSession {
    let session = this.sessions.get(sessionId);
    if (!session) this.sessions.set(sessionId, (session = new DevtoolsSession(this, sessionId)));
    return session;
  }

  send<T>(method: string, params: object, sessionId?: string): Promise<T> {
    if (!this.open) return Promise.reject(new DevtoolsError(`${method}: a conexão com o navegador fechou`));
    const id = this.nextId++;
    return new Promise<T>((resolve, reject) => {
      this.pending.set(id, { method, sessionId, resolve: resolve as (result: unknown) => void, reject });
      this.transport.send(JSON.stringify(sessionId ? { id, method, params, sessionId } : { id, method, params }));
    });
  }

  onClose(listener: () => void): () => void {
    this.closeListeners.add(listener);
    return () => this.closeListeners.delete(listener);
  }

  /** Lets go of the transport; every command still waiting fails. */
  dispose(): void {
    this.transport.close();
    this.closed();
  }

  private receive(text: string): void {
    let message: Incoming;
    try {
      message = JSON.parse(text) as Incoming;
    } catch {
      return;
    }
    if (message.id !== undefined) {
      const waiting = this.pending.get(message.id);
      if (!waiting) return;
      this.pending.delete(message.id);
      if (message.error) waiting.reject(new DevtoolsError(`${waiting.method}: ${message.error.message ?? 'recusado'}`));
      else waiting.resolve(message.result ?? {});
      return;
    }
    if (!message.method) return;
    const session = message.sessionId === undefined ? this.root : this.sessions.get(message.sessionId);
    session?.emit(message.method, message.params ?? {});
    if (message.method === 'Target.detachedFromTarget') {
      const { sessionId } = (message.params ?? {}) as { sessionId?: string };
      if (sessionId) this.detached(sessionId);
    }
  }

  /** A session that is gone answers nothing more: what it still owed fails. */
  private detached(sessionId: string): void {
    this.sessions.delete(sessionId);
    for (const [id, waiting] of this.pending) {
      if (waiting.sessionId !== sessionId) continue;
      this.pending.delete(id);
      waiting.reject(new DevtoolsError(`${waiting.method}: a sessão terminou`));
    }
  }

  private closed(): void {
    if (!this.open) return;
    this.open = false;
    for (const [, waiting] of this.pending) {
      waiting.reject(new DevtoolsError(`${waiting.method}: a conexão com o navegador fechou`));
    }
    this.pending.clear();
    for (const listener of [...this.closeListeners]) listener();
  }
}
