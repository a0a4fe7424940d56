// The host side of the bridge, apart from the browser plumbing: the page script with its
// settings (bridge-page.ts turned into text), which documents may call, reading a call that came
// through the binding (the page is input: every field is checked again here), routing it, and
// sending replies and pushes back into the app's page.

import { BRIDGE_CHANNELS, INVALID_CHANNEL, PLUGIN_CHANNEL_RE, PLUGIN_FEATURE_RE } from '../../common/bridge-api';
import { errorText, isRecord } from '../../common/records';
import type { BridgePageConfig } from './bridge-page';
import { BRIDGE_PAGE_SCRIPT } from './bridge-page.script';

/** Names shared by the two sides of the bridge. */
export const BRIDGE_BINDING = '__ondaluzHost';
export const BRIDGE_DISPATCH = '__ondaluzDispatch';

/** The script the window runs in every document before the page's own: the bridge for `origin`. */
export function bridgeInitScript(origin: string): string {
  const config: BridgePageConfig = {
    origin,
    binding: BRIDGE_BINDING,
    dispatch: BRIDGE_DISPATCH,
    channels: BRIDGE_CHANNELS,
    featureRe: PLUGIN_FEATURE_RE.source,
    channelRe: PLUGIN_CHANNEL_RE.source,
    invalid: INVALID_CHANNEL,
  };
  return `${BRIDGE_PAGE_SCRIPT}(${JSON.stringify(config)});\n`;
}

/** Routes one bridge call to its command channel and gives the channel's result. */
export type BridgeRouter = (channel: string, args: unknown[]) => Promise<unknown>;

export interface BridgeCall {
  id: number;
  channel: string;
  args: unknown[];
}

const COMMAND_CHANNELS = new Set<string>(Object.values(BRIDGE_CHANNELS));

export function isBridgeChannel(channel: string): boolean {
  if (COMMAND_CHANNELS.has(channel)) return true;
  const parts = channel.split(':');
  return parts.length === 3 && parts[0] === 'feat' && PLUGIN_FEATURE_RE.test(parts[1]!) && PLUGIN_CHANNEL_RE.test(parts[2]!);
}

/**
 * The call in a binding payload, with bytes turned back into a Buffer; undefined when the
 * payload is not a well-formed call. The channel is not judged here (see `isBridgeChannel`).
 */
export function decodeBridgeCall(payload: string): BridgeCall | undefined {
  let raw: unknown;
  try {
    raw = JSON.parse(payload);
  } catch {
    return undefined;
  }
  if (!isRecord(raw)) return undefined;
  const { id, channel, args } = raw;
  if (typeof id !== 'number' || !Number.isSafeInteger(id) || typeof channel !== 'string' || !Array.isArray(args)) {
    return undefined;
  }
  const decoded: unknown[] = [];
  for (const arg of args) {
    if (!isRecord(arg)) return undefined;
    if (typeof arg.b === 'string') decoded.push(Buffer.from(arg.b, 'base64'));
    else decoded.push(arg.j);
  }
  return { id, channel, args: decoded };
}

/** The reply's value as JSON text, or undefined when it cannot be written as JSON. */
export function encodeReply(value: unknown): string | undefined {
  try {
    return JSON.stringify(value === undefined ? null : value);
  } catch {
    return undefined;
  }
}

/** An execution context of the window, as the browser describes it. */
export interface PageContext {
  id: number;
  origin: string;
  auxData?: { frameId?: string; isDefault?: boolean };
}

export interface BridgeEndpointOptions {
  /** The origin of the app's page. */
  appOrigin: string;
  /** The window's top-level frame. */
  mainFrameId: string;
  router: BridgeRouter;
  /** Runs an expression in one execution context of the page. */
  evaluate(expression: string, contextId: number): Promise<unknown>;
  report(text: string): void;
}

interface ContextInfo {
  origin: string;
  frameId: string | undefined;
  isDefault: boolean;
}

/**
 * The bridge as the host serves it: it follows the page's execution contexts, answers calls
 * that come from the app's own top-level document only, and delivers pushes there.
 */
export class BridgeEndpoint {
  private readonly contexts = new Map<number, ContextInfo>();

  constructor(private readonly options: BridgeEndpointOptions) {}

  contextCreated(context: PageContext): void {
    const aux = context.auxData ?? {};
    this.contexts.set(context.id, { origin: context.origin, frameId: aux.frameId, isDefault: aux.isDefault === true });
  }

  contextDestroyed(id: number): void {
    this.contexts.delete(id);
  }

  contextsCleared(): void {
    this.contexts.clear();
  }

  async called(payload: string, contextId: number): Promise<void> {
    // Only the app's own top-level document may use the bridge; the init script already keeps
    // it from anything else, and this checks again on the host's side.
    const context = this.contexts.get(contextId);
    if (!context || !this.isAppContext(context)) {
      this.options.report('chamada da ponte recusada: a página não é a do Ondaluz');
      return;
    }
    const call = decodeBridgeCall(payload);
    if (!call) return;
    if (!isBridgeChannel(call.channel)) {
      await this.reply(contextId, call.id, false, INVALID_CHANNEL);
      return;
    }
    let value: unknown;
    try {
      value = await this.options.router(call.channel, call.args);
    } catch (error) {
      await this.reply(contextId, call.id, false, errorText(error));
      return;
    }
    const json = encodeReply(value);
    if (json === undefined) await this.reply(contextId, call.id, false, 'resposta inválida do canal');
    else await this.reply(contextId, call.id, true, json);
  }

  /** Delivers a push; dropped while the app page is not (yet) loaded. Data must be JSON. */
  push(channel: string, data: unknown): void {
    const contextId = [...this.contexts].find(([, context]) => this.isAppContext(context))?.[0];
    const json = encodeReply(data);
    if (contextId === undefined || json === undefined) return;
    void this.options.evaluate(dispatchExpression('push', JSON.stringify(channel), JSON.stringify(json)), contextId).catch(() => undefined);
  }

  private isAppContext(context: ContextInfo): boolean {
    return context.isDefault && context.frameId === this.options.mainFrameId && context.origin === this.options.appOrigin;
  }

  private async reply(contextId: number, id: number, ok: boolean, text: string): Promise<void> {
    await this.options.evaluate(dispatchExpression('reply', String(id), String(ok), JSON.stringify(text)), contextId).catch(() => undefined);
  }
}

function dispatchExpression(kind: 'reply' | 'push', ...args: string[]): string {
  return `globalThis[${JSON.stringify(BRIDGE_DISPATCH)}](${JSON.stringify(kind)}, ${args.join(', ')})`;
}
