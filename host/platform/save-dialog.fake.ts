// An in-memory save dialog for tests: keeps every request and gives the answer the test set.

import type { FolderDialogRequest, SaveDialog, SaveDialogRequest, SaveDialogResult } from './save-dialog';

export class MemorySaveDialog implements SaveDialog {
  readonly requests: (SaveDialogRequest | FolderDialogRequest)[] = [];

  /** The answer to the next requests; a path inside a temporary folder, a cancel or a failure. */
  constructor(public answer: SaveDialogResult = { ok: false, canceled: true }) {}

  async show(request: SaveDialogRequest): Promise<SaveDialogResult> {
    this.requests.push(request);
    return this.answer;
  }

  async chooseFolder(request: FolderDialogRequest): Promise<SaveDialogResult> {
    this.requests.push(request);
    return this.answer;
  }
}
