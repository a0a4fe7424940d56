// In-memory server links: one that records what is sent and plays the link's reports to the core,
// and one that also answers module actions, for tests of the features that send them.

import { Emitter } from '../common/emitter';
import type { CommandResult, ProducerMessage, ServerLinkLike, ServerLinkReports } from './types';

/** Records what is sent; `report` plays the link's reports to the core. */
export class FakeLink implements ServerLinkLike {
  private readonly reports = new Emitter<ServerLinkReports>();
  readonly sent: ProducerMessage[] = [];
  readonly starts: { serverUrl: string; secret: string }[] = [];
  stops = 0;
  queueDrops = 0;
  connected = false;

  on: ServerLinkLike['on'] = (topic, listener) => this.reports.on(topic, listener);

  start(serverUrl: string, secret: string): void {
    this.starts.push({ serverUrl, secret });
  }

  stop(): void {
    this.stops++;
    this.connected = false;
    this.reports.emit('status', false);
  }

  dropQueue(): void {
    this.queueDrops++;
  }

  send(message: ProducerMessage): void {
    this.sent.push(message);
  }

  async request(): Promise<CommandResult> {
    return { ok: false, error: 'offline' };
  }

  report<K extends keyof ServerLinkReports>(topic: K, value: ServerLinkReports[K]): void {
    if (topic === 'status') this.connected = value === true;
    this.reports.emit(topic, value);
  }

  sentOfType(t: string): ProducerMessage[] {
    return this.sent.filter((m) => m.t === t);
  }
}

export interface SentAction {
  feature: unknown;
  action: unknown;
  payload: unknown;
}

export class ActionLink extends FakeLink {
  readonly actions: SentAction[] = [];
  /** The server's answer to each action; ok unless a test replaces it. */
  answer: (action: SentAction) => CommandResult | Promise<CommandResult> = () => ({ ok: true });

  constructor() {
    super();
    this.connected = true;
  }

  override async request(message?: ProducerMessage): Promise<CommandResult> {
    const action = { feature: message?.feature, action: message?.action, payload: message?.payload };
    this.actions.push(action);
    return this.answer(action);
  }
}
