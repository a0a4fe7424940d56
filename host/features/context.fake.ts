// The feature host of a channel test host, for tests of the feature context and the features.
// (Its name keeps the feature loader from taking it for a feature.)

import type { TestHost } from '../testing/channel-host';
import { silentNotifier } from '../platform/notifier';
import { FakeKeyHook } from '../platform/key-hook.fake';
import { createShortcutRegistry } from '../platform/shortcut-registry';
import { FakeVault } from '../platform/vault.fake';
import type { CredentialVault } from '../platform/vault';
import type { FeatureHost } from './context';

export interface FeatureHostOptions {
  /** The keyboard behind the shortcut registry; a silent one unless given. */
  hook?: FakeKeyHook;
  mac?: boolean;
  vault?: CredentialVault;
}

export function featureHostOf(host: TestHost, options: FeatureHostOptions = {}): FeatureHost {
  return {
    router: host.router,
    app: { getPath: () => host.dir, quit: () => {} },
    globalShortcut: createShortcutRegistry({ hook: options.hook ?? new FakeKeyHook(), mac: options.mac ?? false }),
    notifier: silentNotifier,
    vault: options.vault ?? new FakeVault(),
  };
}
