// Writing a whole buffer at an open file: `writeSync` may write less than asked (a signal, a
// nearly full disk), and the rest must follow or the file would miss the end of a line.

import * as nodeFs from 'node:fs';

/** Writes all of `data` at `fd`; throws the file-system error when it cannot. */
export function writeWhole(fd: number, data: Uint8Array, fs: Pick<typeof nodeFs, 'writeSync'> = nodeFs): void {
  for (let done = 0; done < data.length;) done += fs.writeSync(fd, data, done, data.length - done);
}
