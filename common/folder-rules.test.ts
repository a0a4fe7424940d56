// The folder rules of `.dependency-cruiser.cjs`, tried on a small tree laid out like the real
// one: each file below imports one thing, and the rule it breaks (or none) is what the tool must
// report for it. `npm run lint:deps` runs the same rules over the real tree.

import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { cruise, type IConfiguration, type ICruiseResult } from 'dependency-cruiser';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
const config = createRequire(import.meta.url)(path.join(ROOT, '.dependency-cruiser.cjs')) as IConfiguration;

/** [file, what it imports, the rule it breaks or null]. */
const CASES: [string, string, string | null][] = [
  ['interface/reads-disk.ts', 'node:fs', 'page-uses-page-packages'],
  ['interface/opens-socket.ts', 'ws', 'page-uses-page-packages'],
  ['interface/uses-host.ts', '../host/shared.ts', 'interface-imports-common-and-assets'],
  ['interface/uses-common-node.ts', '../common/node/disk.ts', 'interface-imports-common-and-assets'],
  ['interface/uses-react.tsx', 'react', null],
  ['interface/uses-common.ts', '../common/shared.ts', null],
  ['interface/build.test.ts', 'node:fs', null],
  ['common/reads-disk.ts', 'node:fs', 'common-uses-no-package'],
  ['common/uses-react.ts', 'react', 'common-uses-no-package'],
  ['common/uses-panel.ts', '../interface/uses-common.ts', 'common-imports-nothing'],
  ['common/shared.test.ts', 'node:fs', null],
  ['common/node/disk.ts', 'node:fs', null],
  ['common/node/uses-host.ts', '../../host/shared.ts', 'common-node-imports-common'],
  ['host/uses-react.ts', 'react', 'host-and-devserver-use-no-panel-package'],
  ['host/uses-devserver.ts', '../devserver/shared.ts', null],
  ['devserver/uses-host.ts', '../host/shared.ts', 'devserver-imports-common'],
  ['host/platform/bridge-page.ts', '../../common/shared.ts', 'bridge-page-imports-nothing'],
  ['interface/modules/wall/uses-taps.ts', '../taps/own.ts', 'module-uses-kit-only'],
  ['interface/modules/taps/uses-frame.ts', '../../panel-context.ts', 'module-uses-kit-only'],
  ['interface/modules/taps/uses-kit.ts', '../../kit/shared.ts', null],
  ['interface/modules/taps/own.test.ts', '../../testing/render.ts', null],
  ['interface/modules/taps/own.ts', '../../../common/shared.ts', null],
  ['e2e/anything.ts', '../host/shared.ts', null],
  ['host/missing.ts', './nowhere.ts', 'resolvable'],
];

/** Files that only need to exist for the imports above to resolve. */
const TARGETS = [
  'common/shared.ts',
  'host/shared.ts',
  'devserver/shared.ts',
  'interface/panel-context.ts',
  'interface/kit/shared.ts',
  'interface/testing/render.ts',
];

let dir: string;
let result: ICruiseResult;

beforeAll(async () => {
  dir = mkdtempSync(path.join(os.tmpdir(), 'ondaluz-folder-rules-'));
  const write = (file: string, text: string) => {
    mkdirSync(path.dirname(path.join(dir, file)), { recursive: true });
    writeFileSync(path.join(dir, file), text);
  };
  for (const file of TARGETS) write(file, 'export const shared = 1;\n');
  for (const [file, target] of CASES) write(file, `import * as used from '${target}';\nexport const own = used;\n`);
  symlinkSync(path.join(ROOT, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
  const reply = await cruise(['common', 'host', 'devserver', 'interface', 'e2e'], {
    ...config.options,
    baseDir: dir,
    // node_modules here is a link to the project's own.
    preserveSymlinks: true,
    validate: true,
    ruleSet: { forbidden: config.forbidden },
    tsConfig: undefined,
  });
  result = reply.output as ICruiseResult;
}, 30_000);

afterAll(() => rmSync(dir, { recursive: true, force: true }));

describe('folder rules', () => {
  it.each(CASES)('%s importing %s breaks %s', (file, _target, rule) => {
    const broken = result.summary.violations.filter((v) => v.from === file).map((v) => v.rule.name);
    expect(broken).toEqual(rule ? [rule] : []);
  });
});
