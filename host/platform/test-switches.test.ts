// The production build's `define` turns the test switches off for good: bundled here with and
// without it, the same module reads the same environment differently.
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'esbuild';
import { describe, expect, it } from 'vitest';
import { PRODUCTION_DEFINE } from './test-switches';

const HERE = path.dirname(fileURLToPath(import.meta.url));

async function devtoolsWanted(define: Record<string, string>): Promise<boolean> {
  const result = await build({
    stdin: {
      contents:
        "import { wantsTestDevtools } from './test-switches'; export default wantsTestDevtools({ ONDALUZ_E2E_DEVTOOLS: '1' });",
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
  const module = (await import(`data:text/javascript;base64,${Buffer.from(code).toString('base64')}`)) as {
    default: boolean;
  };
  return module.default;
}

describe('test switches', () => {
  it('open the DevTools port in a development run, never in a production build', async () => {
    expect(await devtoolsWanted({})).toBe(true);
    expect(await devtoolsWanted({ ...PRODUCTION_DEFINE })).toBe(false);
  });
});
