// The project's one wait on real time, for tests that drive real processes, sockets or files (a
// browser, a child process, a write in flight): it polls, soon at first and then less often, and
// fails loudly with what it waited for once the bound has passed.

const FIRST_POLL_MS = 5;
const LAST_POLL_MS = 100;

/** Polls `probe` until it gives a value other than undefined/false, and gives that value. */
export async function eventually<T>(
  probe: () => T | undefined | false | Promise<T | undefined | false>,
  what: string,
  timeoutMs = 20_000,
): Promise<T> {
  const deadline = Date.now() + timeoutMs;
  for (let pause = FIRST_POLL_MS; ; pause = Math.min(LAST_POLL_MS, pause * 2)) {
    const value = await probe();
    if (value !== undefined && value !== false) return value;
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, pause));
  }
}
