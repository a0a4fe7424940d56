// A whole host for channel tests: the real settings store in a temporary folder, the real core
// and a recording window; the link, the live bridge and fetch are whatever the test passes
// (stand-ins by default, or the real ones against a local dev server).

import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { attachAccountSession } from '../account';
import { FakeClock } from '../../common/clock.fake';
import { createHostCore, type HostCore } from '../core';
import { FakeVault } from '../platform/vault.fake';
import { MemoryOpener } from '../platform/opener.fake';
import { MemorySaveDialog } from '../platform/save-dialog.fake';
import { Settings } from '../settings';
import { FakeLive } from '../live/bridge.fake';
import { RecordingWindow } from '../platform/window-shell.fake';
import { FakeLink } from '../server-link.fake';
import type { LiveBridgeLike, ServerLinkLike, SettingKey } from '../types';
import { createChannelRouter, type ChannelRouter } from '../channels/index';

/** The shared in-memory opener, read by kind. */
export class RecordingOpener extends MemoryOpener {
  get external(): string[] {
    return this.requests.flatMap((r) => (r.kind === 'external' ? [r.url] : []));
  }

  get paths(): string[] {
    return this.requests.flatMap((r) => (r.kind === 'path' ? [r.path] : []));
  }
}

/** A live bridge stand-in that also records its connections. */
export class RecordingLive extends FakeLive {
  readonly connects: { username: string; signApiKey?: string }[] = [];

  override async connect(username = '', signApiKey?: string): Promise<void> {
    this.connects.push({ username, signApiKey });
  }
}

export interface TestHostOptions {
  link?: ServerLinkLike;
  live?: LiveBridgeLike;
  fetch?: typeof fetch;
  settings?: Partial<Record<SettingKey, string>>;
  clock?: FakeClock;
  /** The dialogs' answers; a cancel unless set. */
  saveDialog?: MemorySaveDialog;
}

export interface TestHost {
  dir: string;
  documents: string;
  settings: Settings;
  link: ServerLinkLike;
  live: LiveBridgeLike;
  core: HostCore;
  window: RecordingWindow;
  opener: RecordingOpener;
  saveDialog: MemorySaveDialog;
  router: ChannelRouter;
  clock: FakeClock;
  /** Addresses fetched through the host's own fetch, in order. */
  fetched: string[];
  call(channel: string, ...args: unknown[]): Promise<any>;
  close(): void;
}

/** A fetch that reaches nothing: every call is recorded and fails as a network failure would. */
const unreachableFetch: typeof fetch = async () => {
  throw new TypeError('fetch failed');
};

export function makeTestHost(options: TestHostOptions = {}): TestHost {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'ondaluz-channels-'));
  const documents = path.join(dir, 'documents');
  const settings = new Settings({
    dir: path.join(dir, 'data'),
    vault: new FakeVault(),
    publicOrigin: 'https://ondaluz.example',
  });
  if (options.settings) settings.set(options.settings);
  const link = options.link ?? new FakeLink();
  const live = options.live ?? new RecordingLive();
  const clock = options.clock ?? new FakeClock();
  const core = createHostCore({ settings, link, live, clock, formatTime: () => '12:00:00' });
  const window = new RecordingWindow();
  core.setWindow(window);
  const opener = new RecordingOpener();
  const saveDialog = options.saveDialog ?? new MemorySaveDialog();
  const fetched: string[] = [];
  const baseFetch = options.fetch ?? unreachableFetch;
  const recordingFetch: typeof fetch = (input, init) => {
    fetched.push(input instanceof Request ? input.url : String(input));
    return baseFetch(input, init);
  };
  const router = createChannelRouter({
    core,
    settings,
    link,
    live,
    opener,
    fetch: recordingFetch,
    documentsDir: documents,
    saveDialog,
    hostname: 'estudio',
    random: () => 0.5,
    clock,
  });
  attachAccountSession(core, router.context.account);
  return {
    dir,
    documents,
    settings,
    link,
    live,
    core,
    window,
    opener,
    saveDialog,
    router,
    clock,
    fetched,
    call: (channel, ...args) => router.route(channel, args),
    close() {
      core.dispose();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
