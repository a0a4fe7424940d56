// An in-memory opener for tests: keeps every request it accepts, opens nothing.

import type { Opener, OpenRequest, OpenResult } from './opener';

export class MemoryOpener implements Opener {
  readonly requests: OpenRequest[] = [];
  /** What the next requests answer; a test sets it to try a failing system opener. */
  result: OpenResult = { ok: true };

  async openExternal(url: string): Promise<OpenResult> {
    this.requests.push({ kind: 'external', url });
    return this.result;
  }

  async openPath(target: string): Promise<OpenResult> {
    this.requests.push({ kind: 'path', path: target });
    return this.result;
  }
}
