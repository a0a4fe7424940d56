// The command channels the page may call, in one table (channel → handler), and the router the
// window shell hands every bridge call to. The page is input: the router checks the channel
// name again and every handler checks its own arguments.

import { accountChannels } from '../account';
import { INVALID_CHANNEL, PLUGIN_CHANNEL_RE, PLUGIN_FEATURE_RE } from '../../common/bridge-api';
import { cut } from '../../common/text';
import type { BridgeRouter } from '../platform/bridge-host';
import { channelContext, errorText, type ChannelContext, type ChannelDeps, type ChannelHandler } from './context';
import { about, openDataFolder } from './about';
import { openExternal } from './external';
import { rotateKey, saveSignKey } from './keys';
import { connectLive, disconnectLive, downloadGifts } from './live';
import { request, upload } from './module-routes';
import { action, getSetting, setSetting } from './modules';
import { pollAction, resetSession, tugAction, updateConfig } from './server-commands';
import { simulateEvents, simulateKind } from './simulation';

export type { ChannelContext, ChannelDeps } from './context';

const FAILURE_LIMIT = 200;

const accountHandler =
  (channel: string): ChannelHandler =>
  (ctx, args) =>
    accountChannels[channel]!(ctx.account, ...args);

export const CHANNELS: Readonly<Record<string, ChannelHandler>> = {
  'state:get': (ctx) => ctx.core.snapshot(),
  ...Object.fromEntries(Object.keys(accountChannels).map((channel) => [channel, accountHandler(channel)])),
  'live:connect': connectLive,
  'live:disconnect': disconnectLive,
  'live:gifts': downloadGifts,
  'sim:send': simulateKind,
  'sim:events': simulateEvents,
  'config:update': updateConfig,
  'session:reset': resetSession,
  'game:poll': pollAction,
  'game:tug': tugAction,
  'key:rotate': rotateKey,
  'settings:sign-key': saveSignKey,
  'open:external': openExternal,
  'app:about': about,
  'open:data-folder': openDataFolder,
  'feat:action': action,
  'feat:request': request,
  'feat:upload': upload,
  'feat:setting:get': getSetting,
  'feat:setting:set': setSetting,
};

/** A plug-in feature's channel handler: the page's arguments in, its result back to the page. */
export type FeatureChannelHandler = (...args: unknown[]) => unknown;

export interface ChannelRouter {
  /** What the window shell calls for every bridge call. */
  route: BridgeRouter;
  /** Registers `feat:<feature>:<channel>`; throws on a name the bridge would refuse. */
  registerFeatureChannel(feature: string, channel: string, handler: FeatureChannelHandler): void;
  readonly context: ChannelContext;
}

function featureChannelName(feature: string, channel: string): string {
  if (typeof feature !== 'string' || !PLUGIN_FEATURE_RE.test(feature)) throw new Error(INVALID_CHANNEL);
  if (typeof channel !== 'string' || !PLUGIN_CHANNEL_RE.test(channel)) throw new Error(INVALID_CHANNEL);
  return `feat:${feature}:${channel}`;
}

export function createChannelRouter(deps: ChannelDeps): ChannelRouter {
  const context = channelContext(deps);
  const features = new Map<string, FeatureChannelHandler>();

  /** The system's own channels never fail towards the page: a fault becomes a result record. */
  async function runOwn(handler: ChannelHandler, args: unknown[]): Promise<unknown> {
    try {
      return await handler(context, args);
    } catch (error) {
      return { ok: false, error: cut(errorText(error), FAILURE_LIMIT) };
    }
  }

  const route: BridgeRouter = async (channel, args) => {
    const list = Array.isArray(args) ? args : [];
    if (typeof channel === 'string' && Object.hasOwn(CHANNELS, channel)) return runOwn(CHANNELS[channel]!, list);
    const feature = typeof channel === 'string' ? features.get(channel) : undefined;
    // A feature's own failure reaches the page as a failed call, and only there.
    if (feature) return feature(...list);
    throw new Error(INVALID_CHANNEL);
  };

  return {
    route,
    context,
    registerFeatureChannel(feature, channel, handler) {
      const name = featureChannelName(feature, channel);
      if (typeof handler !== 'function') throw new Error(`o canal ${name} precisa de uma função`);
      // The system's own `feat:setting:*` channels share the plug-in naming; they always win.
      if (Object.hasOwn(CHANNELS, name)) throw new Error(`o canal ${name} já existe`);
      features.set(name, handler);
    },
  };
}
