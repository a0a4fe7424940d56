// App snapshots for tests and the development page: a signed-in creator with the server online,
// overridable field by field.

import type { AccountSummary, AppSnapshot } from '../../common/app-snapshot';

export interface SnapshotOverrides extends Partial<Omit<AppSnapshot, 'account'>> {
  account?: Partial<AccountSummary>;
}

export function sampleSnapshot(overrides: SnapshotOverrides = {}): AppSnapshot {
  const { account, ...rest } = overrides;
  return {
    live: { status: 'idle', message: '', username: '' },
    server: { connected: true, overlays: 0 },
    state: { features: {} },
    config: {},
    me: { overlayKey: 'ovk-sample-1234', overlays: [] },
    log: [],
    ...rest,
    account: {
      configured: true,
      serverUrl: 'https://servidor.exemplo.com',
      overlayKey: 'ovk-sample-1234',
      modKey: '',
      triggerKey: '',
      username: '',
      hasSignKey: false,
      secretsKept: true,
      ...account,
    },
  };
}
