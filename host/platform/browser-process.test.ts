/*
 * Checks the browser's process and its pipe, first with in-memory streams and then with real
 * processes. The PipeTransport tests feed a PassThrough and look at how the bytes become messages,
 * and at what happens once either end is closed. The startBrowserProcess tests run small Node
 * scripts as the browser, to check the pipe's descriptors, the kept error output, and that no
 * process outlives a kill or the death of the host. What depends on another process is awaited or
 * polled with `eventually`, since its timing is not fixed.
 */
import { spawn } from 'node:child_process';
import { PassThrough } from 'node:stream';
import { describe, expect, it } from 'vitest';
import { eventually } from '../testing/eventually';
import { isRunning } from '../testing/is-running';
import { PipeTransport, startBrowserProcess } from './browser-process';

/** Messages the transport hands on, once the tasks it posts them from have run. */
async function received(transport: PipeTransport, chunks: Buffer[], input: PassThrough): Promise<string[]> {
  const messages: string[] = [];
  transport.onmessage = (message) => messages.push(message);
  for (const chunk of chunks) input.write(chunk);
  // Two turns are needed: the transport posts its messages with setImmediate, possibly after this
  // first immediate was queued. The second is queued while the first turn runs, so it comes after
  // them.
  await new Promise((resolve) => setImmediate(resolve));
  await new Promise((resolve) => setImmediate(resolve));
  return messages;
}

describe('PipeTransport', () => {
  it('writes each message with its closing NUL byte', () => {
    const output = new PassThrough();
    const transport = new PipeTransport(output, new PassThrough());
    transport.send('{"id":1}');
    transport.send('{"id":2,"método":"ação"}');
    // Nothing reads `output` before this, so one read returns all that was written, with the
    // message and its NUL byte joined.
    expect(output.read().toString('utf8')).toBe('{"id":1}\0{"id":2,"método":"ação"}\0');
  });

  it('reads messages however the pipe cuts them: several in a chunk, one over many, a character split in two', async () => {
    const input = new PassThrough();
    const transport = new PipeTransport(new PassThrough(), input);
    const text = Buffer.from('{"a":1}\0{"b":"olá 🎁"}\0{"c":3}\0', 'utf8');
    // This is an offset in bytes. The emoji takes four bytes in UTF-8, so a cut two bytes in
    // leaves half of it in each chunk, and it only comes out whole if the pieces are joined before
    // decoding.
    const emoji = text.indexOf(Buffer.from('🎁'));
    const chunks = [
      text.subarray(0, 3),
      text.subarray(3, emoji + 2),
      text.subarray(emoji + 2, text.length - 4),
      text.subarray(text.length - 4),
    ];
    expect(await received(transport, chunks, input)).toEqual(['{"a":1}', '{"b":"olá 🎁"}', '{"c":3}']);
  });

  it('hands on nothing once closed, and tells when the pipe is gone, also one who comes later', async () => {
    const input = new PassThrough();
    const transport = new PipeTransport(new PassThrough(), input);
    let closes = 0;
    transport.onclose = () => closes++;
    // Destroying the input makes it emit 'close', which is how the transport learns that the
    // browser's end is gone.
    input.destroy();
    await new Promise((resolve) => setImmediate(resolve));
    expect(closes).toBe(1);
    // A browser that died before puppeteer connected: the connection still learns of it.
    transport.onclose = () => (closes += 10);
    await new Promise((resolve) => setImmediate(resolve));
    // Only the new listener was called for the pipe that had already gone: 1 + 10. Had the first
    // one run again, this would be 12.
    expect(closes).toBe(11);
    const other = new PassThrough();
    const closed = new PipeTransport(new PassThrough(), other);
    // This is the host's own close: the transport stops reading, so a whole message written
    // afterwards is not handed on.
    closed.close();
    expect(await received(closed, [Buffer.from('{"x":1}\0')], other)).toEqual([]);
  });
});

describe('startBrowserProcess', () => {
  // Node stands in for the browser: it answers on the pipe's descriptors as a browser would.
  const start = (script: string) => startBrowserProcess({ executablePath: process.execPath, args: ['-e', script] });

  it('talks over descriptors 3 and 4', async () => {
    // The child collects text until the closing NUL and sends it back with that NUL still on it,
    // which also ends the reply. The doubled backslash leaves the escape for the child's script to
    // read.
    const child = start(`
      const fs = require('node:fs');
      let text = '';
      fs.createReadStream(null, { fd: 3 }).on('data', (chunk) => {
        text += chunk;
        if (text.endsWith('\\0')) { fs.writeSync(4, 'eco ' + text); process.exit(0); }
      });
    `);
    const answer = new Promise<string>((resolve) => (child.transport.onmessage = resolve));
    child.transport.send('olá');
    expect(await answer).toBe('eco olá');
    expect(await child.exited).toEqual({ code: 0, signal: null });
    // The status is stored before `exited` resolves, so whoever has awaited the one can read the
    // other.
    expect(child.exitStatus()).toEqual({ code: 0, signal: null });
  });

  it('keeps the last lines of the error output, for the message of a browser that did not come up', async () => {
    const child = start(`for (let i = 1; i <= 30; i++) console.error('linha ' + i); process.exit(3);`);
    expect(await child.exited).toEqual({ code: 3, signal: null });
    const lines = await eventually(
      () => {
        const kept = child.errorOutput().split('\n');
        return kept.at(-1) === 'linha 30' ? kept : undefined;
      },
      'the whole error output',
      10_000,
    );
    expect([lines.length, lines[0], lines.at(-1)]).toEqual([20, 'linha 11', 'linha 30']);
  });

  it('ends the browser with everything it started', async () => {
    const child = start(`
      require('node:child_process').spawn(process.execPath, ['-e', 'setInterval(() => {}, 1000); console.error(process.pid)'], { stdio: ['ignore', 'ignore', 'inherit'] });
      setInterval(() => {}, 1000);
    `);
    // The grandchild inherits the browser's error output, so its pid arrives there. Empty output
    // gives 0, which becomes undefined and keeps the polling going.
    const grandchild = await eventually(
      () => Number(child.errorOutput().trim()) || undefined,
      'the pid of the process the browser started',
      10_000,
    );
    child.kill();
    expect((await child.exited).signal).toBe('SIGKILL');
    const alive = () => {
      try {
        // Signal 0 delivers nothing: it only tests whether the process can be signalled, and
        // throws when it no longer exists.
        process.kill(grandchild, 0);
        return true;
      } catch {
        return false;
      }
    };
    await eventually(() => !alive(), 'the process the browser started to be gone', 10_000);
  });

  it('ends the browser with everything it started when its host is killed outright', async () => {
    if (process.platform === 'win32') return;
    // A host that starts a "browser" with a process of its own, says their ids, and waits to be killed.
    const browser = `
      require('node:child_process').spawn(process.execPath, ['-e', 'setInterval(() => {}, 1000)'], { stdio: 'ignore' })
        .on('spawn', function () { require('node:fs').writeSync(4, process.pid + ' ' + this.pid + '\\0'); });
      setInterval(() => {}, 1000);
    `;
    // The browser script is embedded as a JSON string, so its quotes and line breaks survive
    // inside the host's script. The top-level await needs the module input type given below.
    const hostScript = `
      const { startBrowserProcess } = await import(${JSON.stringify(new URL('./browser-process.ts', import.meta.url).href)});
      const child = startBrowserProcess({ executablePath: process.execPath, args: ['-e', ${JSON.stringify(browser)}] });
      child.transport.onmessage = (pids) => console.log(pids);
    `;
    const host = spawn(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', hostScript], {
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    let output = '';
    host.stdout!.on('data', (chunk: Buffer) => (output += chunk.toString()));
    // The pattern asks for the closing line break, so an id cut between two chunks is not taken
    // for a whole one.
    const pids = await eventually(
      () => (/^\d+ \d+\n/.test(output) ? output.trim().split(' ').map(Number) : undefined),
      'the ids of the browser and of the process it started',
      20_000,
    );
    // SIGKILL gives the host no chance to run its exit handler, so the browser's end has to come
    // from outside the host: from the guard process.
    host.kill('SIGKILL');
    await eventually(() => !pids.some(isRunning), 'the browser and what it started to be gone', 10_000);
  }, 40_000);
});
