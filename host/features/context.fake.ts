// The feature host of a channel test host, for tests of the feature context and the features.
// (Its name keeps the feature loader from taking it for a feature.)

import type { TestHost } from '../channels/test-host';
import { silentNotifier } from '../platform/notifier';
import { inactiveShortcutRegistry } from '../platform/shortcut-registry';
import type { FeatureHost } from './context';

export function featureHostOf(host: TestHost): FeatureHost {
  return {
    router: host.router,
    app: { getPath: () => host.dir, quit: () => {} },
    globalShortcut: inactiveShortcutRegistry(),
    notifier: silentNotifier,
  };
}
