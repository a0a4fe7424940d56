// A typed publish/subscribe hub. Each topic delivers one value to every subscriber in
// subscription order. There is no subscriber limit: plug-in features and screens may hold
// hundreds of subscriptions over a long live.

export type Listener<T> = (value: T) => void;

export class Emitter<Topics extends object> {
  private readonly listeners = new Map<keyof Topics, Listener<never>[]>();

  /** Subscribes; the returned function removes exactly this subscription. */
  on<K extends keyof Topics>(topic: K, listener: Listener<Topics[K]>): () => void {
    const list = (this.listeners.get(topic) ?? []) as Listener<Topics[K]>[];
    list.push(listener);
    this.listeners.set(topic, list as Listener<never>[]);
    return () => {
      const current = this.listeners.get(topic) as Listener<Topics[K]>[] | undefined;
      if (!current) return;
      const at = current.indexOf(listener);
      if (at >= 0) current.splice(at, 1);
    };
  }

  /**
   * Delivers `value` to every subscriber of `topic`. A subscriber that throws does not keep
   * the value from the others; the failure is handed to `onError`.
   */
  emit<K extends keyof Topics>(topic: K, value: Topics[K]): void {
    const list = this.listeners.get(topic) as Listener<Topics[K]>[] | undefined;
    if (!list || list.length === 0) return;
    for (const listener of [...list]) {
      try {
        listener(value);
      } catch (error) {
        this.onError(error, String(topic));
      }
    }
  }

  listenerCount(topic: keyof Topics): number {
    return this.listeners.get(topic)?.length ?? 0;
  }

  /** Where subscriber failures go; the process's error output unless replaced. */
  onError: (error: unknown, topic: string) => void = (error, topic) => {
    console.error(`[app] assinante de "${topic}" falhou:`, error);
  };
}
