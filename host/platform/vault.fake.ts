// An in-memory credential vault for tests. Sealed bytes are scrambled (so a test can check that no
// secret reaches a file in the clear) and carry the vault's name, so bytes sealed by one fake
// vault fail to unseal in another, as data from another computer would.

import type { CredentialVault } from './vault';

export class FakeVault implements CredentialVault {
  readonly available: boolean;
  private readonly mark: Buffer;

  constructor(options: { available?: boolean; name?: string } = {}) {
    this.available = options.available ?? true;
    this.mark = Buffer.from(`fake-vault:${options.name ?? 'default'}:`);
  }

  seal(text: string): Buffer {
    if (!this.available) throw new Error('credential vault unavailable');
    return Buffer.concat([this.mark, Buffer.from(text, 'utf8').map((b) => b ^ 0x5a)]);
  }

  unseal(bytes: Buffer): string {
    if (!this.available) throw new Error('credential vault unavailable');
    if (!bytes.subarray(0, this.mark.length).equals(this.mark)) throw new Error('sealed elsewhere');
    return Buffer.from(bytes.subarray(this.mark.length).map((b) => b ^ 0x5a)).toString('utf8');
  }
}
