// The host side of the bridge, apart from the browser plumbing: the page script with its
// settings (bridge-page.ts turned into text), which documents may call, reading a call that came
// through the binding (the page is input: every field is checked again here), routing it, and
// sending replies and pushes back into the app's page.
//
// Pushes leave in batches: each is written as JSON once, when it is pushed (a live event takes
// the text the server link made of it), and waits at most `PUSH_BATCH_MS` to go out with the
// others in one call, in order. A push on a channel the page does not listen to (it says which,
// see bridge-page.ts) is dropped before it costs anything. A reply, and an `update` (which the
// host already holds back to one per 100 ms), take the waiting pushes with them at once, so the
// page gets everything in the order the host sent it.
//
// The window runs each call as one expression in the page, which parses a batch once, with
// `JSON.parse`: the cheapest way there for the page, ahead of the same JSON written into the
// expression as a value for its script parser (slower per byte) or sent as a value of the
// DevTools call (the browser converts it back and forth before the page parses it). The text
// travels in a single-quoted string, so the JSON's many double quotes need no escape in the
// script, only in the DevTools message around it. (Escaping every character past ASCII as well
// moves work from the browser's main process to the page and the host: not a gain.)

import {
  BRIDGE_CHANNELS,
  INVALID_CHANNEL,
  PLUGIN_CHANNEL_RE,
  PLUGIN_FEATURE_RE,
  PUSH_CHANNELS,
} from '../../common/bridge-api';
import { systemClock, type Clock, type TimerHandle } from '../../common/clock';
import { errorText, isRecord } from '../../common/records';
import { eventText } from '../event-text';
import type { BridgePageConfig } from './bridge-page';
import { BRIDGE_PAGE_SCRIPT } from './bridge-page.script';

/** Names shared by the two sides of the bridge. */
export const BRIDGE_BINDING = '__ondaluzHost';
export const BRIDGE_DISPATCH = '__ondaluzDispatch';

/** How long a push may wait for others to go out with it: about one frame. */
export const PUSH_BATCH_MS = 16;
/** A batch this large leaves at once, so no single call grows without bound. */
export const BATCH_FLUSH_CHARS = 4 * 2 ** 20;
/** More listened channels than any page has; the rest of a longer list is ignored. */
const MAX_LISTENED = 200;
/** The push channel that leaves at once, taking the waiting pushes with it. */
const PROMPT_CHANNEL = 'update';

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

const DISPATCH_CALL = `globalThis[${JSON.stringify(BRIDGE_DISPATCH)}]`;

/** What a single-quoted script string cannot hold as it is (JSON text holds only the last four). */
// eslint-disable-next-line no-control-regex -- a line break would end the string, so controls go as escapes
const ESCAPED = /[\u0000-\u001f'\\\u2028\u2029]/g;
const escapeCodeUnit = (unit: string) => `\\u${unit.charCodeAt(0).toString(16).padStart(4, '0')}`;

/** `text` as a single-quoted script string. */
export function scriptString(text: string): string {
  return `'${text.replace(ESCAPED, escapeCodeUnit)}'`;
}

/** The expression that settles call `id` in the page: `text` is the reply's JSON, or the error. */
export function replyExpression(id: number, ok: boolean, text: string): string {
  return `${DISPATCH_CALL}("reply",${id},${ok},${scriptString(text)})`;
}

/**
 * JSON text as a single-quoted script string. JSON holds no control characters, so a text without
 * the other four needs no escape; looking for them one by one is far quicker than the full scan.
 */
function jsonScriptString(json: string): string {
  const plain =
    json.indexOf("'") < 0 && json.indexOf('\\') < 0 && json.indexOf('\u2028') < 0 && json.indexOf('\u2029') < 0;
  return plain ? `'${json}'` : scriptString(json);
}

/** The expression that hands the page a batch: `items`, the JSON of its pushes, channel and data in turn, joined by commas. */
export function batchExpression(items: string): string {
  return `${DISPATCH_CALL}("batch",${jsonScriptString(`[${items}]`)})`;
}

/** Routes one bridge call to its command channel and gives the channel's result. */
export type BridgeRouter = (channel: string, args: unknown[]) => Promise<unknown>;

export interface BridgeCall {
  id: number;
  channel: string;
  args: unknown[];
}

const COMMAND_CHANNELS = new Set<string>(Object.values(BRIDGE_CHANNELS));

const OWN_PUSH_CHANNELS = new Set<string>(PUSH_CHANNELS);

function isPluginChannel(channel: string): boolean {
  const parts = channel.split(':');
  return (
    parts.length === 3 && parts[0] === 'feat' && PLUGIN_FEATURE_RE.test(parts[1]!) && PLUGIN_CHANNEL_RE.test(parts[2]!)
  );
}

export function isBridgeChannel(channel: string): boolean {
  return COMMAND_CHANNELS.has(channel) || isPluginChannel(channel);
}

/** A channel the page may listen to: the host's own push channels and the plug-in ones. */
export function isPushChannel(channel: string): boolean {
  return OWN_PUSH_CHANNELS.has(channel) || isPluginChannel(channel);
}

/**
 * The call in a binding payload, with bytes turned back into a Buffer; undefined when the
 * payload is not a well-formed call. The channel is not judged here (see `isBridgeChannel`).
 */
export function decodeBridgeCall(payload: string): BridgeCall | undefined {
  return callOf(parsePayload(payload));
}

function parsePayload(payload: string): unknown {
  try {
    return JSON.parse(payload);
  } catch {
    return undefined;
  }
}

function callOf(raw: unknown): BridgeCall | undefined {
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

/**
 * The channels a listen notice names (see bridge-page.ts), those the page may listen to only;
 * undefined when the payload is not a listen notice.
 */
export function decodeListenNotice(raw: unknown): Set<string> | undefined {
  if (!isRecord(raw) || !Array.isArray(raw.listen)) return undefined;
  const channels = raw.listen
    .slice(0, MAX_LISTENED)
    .filter((name): name is string => typeof name === 'string' && isPushChannel(name));
  return new Set(channels);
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
  /**
   * Runs an expression that calls the page's dispatcher (`BRIDGE_DISPATCH`) in one execution
   * context of the page, in the order given.
   */
  evaluate(expression: string, contextId: number): Promise<unknown>;
  report(text: string): void;
  /** Times the batches of pushes. */
  clock?: Clock;
}

interface ContextInfo {
  origin: string;
  frameId: string | undefined;
  isDefault: boolean;
}

/** Pushes waiting for one context: each channel and its data as JSON text, `channel,data`. */
interface Batch {
  contextId: number;
  items: string[];
  chars: number;
  timer: TimerHandle;
}

/**
 * The bridge as the host serves it: it follows the page's execution contexts, answers calls
 * that come from the app's own top-level document only, and delivers pushes there.
 */
export class BridgeEndpoint {
  private readonly contexts = new Map<number, ContextInfo>();
  private readonly clock: Clock;
  /** The app's own document, once its context exists, and the channels it listens to. */
  private app: { contextId: number; listened: Set<string> } | undefined;
  private batch: Batch | undefined;

  constructor(private readonly options: BridgeEndpointOptions) {
    this.clock = options.clock ?? systemClock;
  }

  contextCreated(context: PageContext): void {
    const aux = context.auxData ?? {};
    const info = { origin: context.origin, frameId: aux.frameId, isDefault: aux.isDefault === true };
    this.contexts.set(context.id, info);
    if (!this.isAppContext(info)) return;
    // A new document listens to nothing until its scripts say otherwise.
    this.leaveApp();
    this.app = { contextId: context.id, listened: new Set() };
  }

  contextDestroyed(id: number): void {
    this.contexts.delete(id);
    if (this.app?.contextId === id) this.leaveApp();
  }

  contextsCleared(): void {
    this.contexts.clear();
    this.leaveApp();
  }

  async called(payload: string, contextId: number): Promise<void> {
    // Only the app's own top-level document may use the bridge; the init script already keeps
    // it from anything else, and this checks again on the host's side.
    const context = this.contexts.get(contextId);
    if (!context || !this.isAppContext(context)) {
      this.options.report('chamada da ponte recusada: a página não é a do Ondaluz');
      return;
    }
    const raw = parsePayload(payload);
    const listened = decodeListenNotice(raw);
    if (listened) {
      if (this.app?.contextId === contextId) this.app.listened = listened;
      return;
    }
    const call = callOf(raw);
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

  /**
   * Queues a push for the app's page; dropped while the page is not (yet) loaded or does not
   * listen to the channel. Data must be JSON.
   */
  push(channel: string, data: unknown): void {
    const app = this.app;
    if (!app || !app.listened.has(channel)) return;
    const json = data === undefined ? 'null' : eventText(data);
    if (json === null) return;
    const item = `${JSON.stringify(channel)},${json}`;
    let batch = this.batch;
    if (!batch) {
      batch = {
        contextId: app.contextId,
        items: [],
        chars: 0,
        timer: this.clock.setTimeout(() => this.flush(), PUSH_BATCH_MS),
      };
      this.batch = batch;
    }
    batch.items.push(item);
    batch.chars += item.length;
    if (channel === PROMPT_CHANNEL || batch.chars >= BATCH_FLUSH_CHARS) this.flush();
  }

  /** Sends the waiting pushes now, in one call. */
  private flush(): void {
    const batch = this.batch;
    if (!batch) return;
    this.batch = undefined;
    this.clock.clearTimeout(batch.timer);
    const expression = batchExpression(batch.items.join(','));
    void this.options.evaluate(expression, batch.contextId).catch(() => undefined);
  }

  private leaveApp(): void {
    this.app = undefined;
    // What waited for the document that is gone goes nowhere.
    if (this.batch) this.clock.clearTimeout(this.batch.timer);
    this.batch = undefined;
  }

  private isAppContext(context: ContextInfo): boolean {
    return (
      context.isDefault && context.frameId === this.options.mainFrameId && context.origin === this.options.appOrigin
    );
  }

  private async reply(contextId: number, id: number, ok: boolean, text: string): Promise<void> {
    // The pushes sent before this reply reach the page before it.
    if (this.batch?.contextId === contextId) this.flush();
    await this.options.evaluate(replyExpression(id, ok, text), contextId).catch(() => undefined);
  }
}
