// A server link stand-in that answers module actions, for tests of the features that send them.

import type { CommandResult, ProducerMessage } from '../types';
import { FakeLink } from './host-stand-ins';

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
