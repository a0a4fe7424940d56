// The production build's `define` turns the test switches off for good: bundled here with and
// without it, the same module reads the same environment differently.
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'esbuild';
import { describe, expect, it } from 'vitest';
import { PRODUCTION_DEFINE, testIntervalEnv, testIntervals } from './test-switches';

const HERE = path.dirname(fileURLToPath(import.meta.url));

/**
 * The three values differ and all lie within 1 to 60 000, so a value that landed under the wrong
 * key would show in the comparisons.
 */
const SHORT = { pingIntervalMs: 300, pongTimeoutMs: 200, agencyRefreshMs: 250 };

/** What the module's switches read from a test run's environment, once bundled with `define`. */
async function switchesRead(define: Record<string, string>): Promise<{ devtools: boolean; intervals: unknown }> {
  // This object is written into the bundled source as a JSON literal, so the result depends on
  // `define` alone and not on the environment of the test process.
  const env = { ONDALUZ_E2E_DEVTOOLS: '1', ...testIntervalEnv(SHORT) };
  // With an empty `define` the production name stays undeclared and its `typeof` test gives false;
  // with `PRODUCTION_DEFINE` esbuild replaces the name by `true`. Source given through stdin has
  // no path of its own, so `resolveDir` is what lets the relative import be found.
  const result = await build({
    stdin: {
      contents: `import { testIntervals, wantsTestDevtools } from './test-switches';
        const env = ${JSON.stringify(env)};
        export default { devtools: wantsTestDevtools(env), intervals: testIntervals(env) };`,
      resolveDir: HERE,
      loader: 'ts',
    },
    bundle: true,
    format: 'esm',
    platform: 'node',
    write: false,
    define,
    logLevel: 'silent',
  });
  const code = result.outputFiles[0]!.text;
  // Importing from a data URL runs the bundle without a file on disk. The two bundles differ in
  // text and therefore in URL, so the second import is not answered from the module cache.
  const module = (await import(`data:text/javascript;base64,${Buffer.from(code).toString('base64')}`)) as {
    default: { devtools: boolean; intervals: unknown };
  };
  return module.default;
}

describe('test switches', () => {
  it('open the DevTools port and shorten the waits in a development run, never in a production build', async () => {
    expect(await switchesRead({})).toEqual({ devtools: true, intervals: SHORT });
    expect(await switchesRead({ ...PRODUCTION_DEFINE })).toEqual({ devtools: false, intervals: {} });
  });

  // Text is trimmed before conversion, so ' 400 ' gives 400. A refused value leaves its key out
  // instead of being clamped: '60001' is one past the bound and yields nothing.
  it.each([
    ['nothing set', {}, {}],
    [
      'whole milliseconds',
      { ONDALUZ_E2E_PING_MS: ' 400 ', ONDALUZ_E2E_PONG_MS: '1' },
      { pingIntervalMs: 400, pongTimeoutMs: 1 },
    ],
    ['the upper bound', { ONDALUZ_E2E_AGENCY_REFRESH_MS: '60000' }, { agencyRefreshMs: 60_000 }],
    [
      'zero, negatives and fractions',
      { ONDALUZ_E2E_PING_MS: '0', ONDALUZ_E2E_PONG_MS: '-5', ONDALUZ_E2E_AGENCY_REFRESH_MS: '2.5' },
      {},
    ],
    [
      'not a number or past a minute',
      { ONDALUZ_E2E_PING_MS: 'rápido', ONDALUZ_E2E_PONG_MS: '60001', ONDALUZ_E2E_AGENCY_REFRESH_MS: '' },
      {},
    ],
  ])('read the intervals: %s', (_name, env, expected) => {
    expect(testIntervals(env)).toEqual(expected);
  });

  it('write back the environment they read, leaving out what is not set', () => {
    expect(testIntervals(testIntervalEnv(SHORT))).toEqual(SHORT);
    // Keys whose interval is undefined are filtered out, so no variable ever carries the text
    // 'undefined'.
    expect(testIntervalEnv({ pongTimeoutMs: 50 })).toEqual({ ONDALUZ_E2E_PONG_MS: '50' });
  });
});
