// Which folder may import which. The arrows between the top folders point one way:
//
//   interface ─┐                 (interface may also use the art in assets/)
//   devserver ─┼─▶ common        (common/node: shared code that needs Node, never the page's)
//   host ──────┘   host ─▶ devserver (the embedded dev server, and tests that use it)
//   e2e, bench, scripts ─▶ anything
//
// so the page never pulls in host code, the dev server stands on its own, and common/ imports
// nothing of the project. Inside the panel, a module folder builds on the shared kit and never on
// another module. Run by `npm run lint:deps`; type-only imports count too.

/** Test files and their support: they may reach for Node and test libraries wherever they live. */
const TEST = '(\\.test\\.tsx?$|/testing/|/fixtures/|\\.fake\\.ts$|\\.testing\\.ts$|/test-[^/]*\\.ts$)';

/** The packages the page itself may load (everything else is Node's, the host's or a tool's). */
const PAGE_PACKAGES = [
  'react',
  'react-dom',
  'lucide-react',
  '@fontsource-variable/plus-jakarta-sans',
  '@infolektuell/noto-color-emoji',
];
const packages = (names) => `^node_modules/(${names.map((n) => n.replace(/[.]/g, '\\.')).join('|')})/`;

/** Packages that belong to the panel, never to the host or the dev server. */
const PANEL_ONLY_PACKAGES = packages(['react', 'react-dom', 'lucide-react', '@testing-library/[^/]+']);

/** Where a panel module folder may import from, besides itself. */
const MODULE_MAY_USE = [
  '^interface/kit/',
  '^interface/handle/',
  '^interface/game-kit/',
  '^interface/sound/',
  '^interface/module-entry\\.ts$',
  '^common/',
  '^assets/',
  '^node_modules/',
];

/** A rule that a top folder's files import only from the listed folders (and themselves). */
function onlyFrom(name, from, allowed, comment) {
  return {
    name,
    comment,
    severity: 'error',
    from: { path: from },
    // Packages and Node built-ins are the business of the package rules below.
    to: { pathNot: [from, ...allowed, '^node_modules/'], dependencyTypesNot: ['core'], couldNotResolve: false },
  };
}

/**
 * A module folder imports only what MODULE_MAY_USE lists and itself (its tests may also use the
 * panel's test support).
 */
function moduleRules() {
  const from = '^interface/modules/([^/]+)/';
  return [
    {
      name: 'module-uses-kit-only',
      comment:
        'A panel module folder imports only the kit, the handle hooks, the shared games folder, the sound engine, the module entry, common/, assets/, packages and itself.',
      severity: 'error',
      from: { path: from, pathNot: TEST },
      to: { pathNot: ['^interface/modules/$1/', ...MODULE_MAY_USE], dependencyTypesNot: ['core'] },
    },
    {
      name: 'module-tests-use-kit-only',
      comment: "The tests of a module folder may also use the panel's test support.",
      severity: 'error',
      from: { path: `${from}.*${TEST}` },
      to: {
        pathNot: ['^interface/modules/$1/', '^interface/testing/', ...MODULE_MAY_USE],
        dependencyTypesNot: ['core'],
      },
    },
  ];
}

module.exports = {
  forbidden: [
    {
      name: 'resolvable',
      comment: 'Every import names a file or an installed package.',
      severity: 'error',
      from: {},
      to: { couldNotResolve: true },
    },
    onlyFrom(
      'common-imports-nothing',
      '^common/(?!node/)',
      ['^common/(?!node/)'],
      'common/ runs in the page and in Node: it imports nothing of the project but itself.',
    ),
    onlyFrom('common-node-imports-common', '^common/node/', ['^common/'], 'common/node builds on common/ only.'),
    onlyFrom(
      'interface-imports-common-and-assets',
      '^interface/',
      ['^common/(?!node/)', '^assets/'],
      'The page builds on common/ and the art in assets/, never on host or Node code.',
    ),
    onlyFrom(
      'devserver-imports-common',
      '^devserver/',
      ['^common/'],
      'The dev server stands on its own, on common/ and common/node.',
    ),
    onlyFrom(
      'host-imports-common-and-devserver',
      '^host/',
      ['^common/', '^devserver/', '^assets/'],
      'The host builds on common/, common/node and the embedded dev server.',
    ),
    onlyFrom(
      'assets-stand-alone',
      '^assets/',
      ['^common/', '^interface/'],
      'The art scripts draw what the panel shows: they read the panel and the shared code, nothing else.',
    ),
    {
      name: 'common-uses-no-package',
      comment: 'Shared code runs in the page and in Node: no Node built-in and no package (tests aside).',
      severity: 'error',
      from: { path: '^common/(?!node/)', pathNot: TEST },
      to: { dependencyTypes: ['core', 'npm', 'npm-dev', 'npm-optional', 'npm-peer', 'npm-no-pkg', 'npm-unknown'] },
    },
    {
      name: 'page-uses-page-packages',
      comment: 'The page loads no Node built-in and no package but its own (tests and the Vite configuration aside).',
      severity: 'error',
      from: { path: '^interface/', pathNot: [TEST, '^interface/vite\\.config\\.ts$'] },
      to: { dependencyTypesNot: ['local'], pathNot: packages(PAGE_PACKAGES) },
    },
    {
      name: 'host-and-devserver-use-no-panel-package',
      comment: 'React and the panel libraries belong to the page.',
      severity: 'error',
      from: { path: '^(host|devserver|common/node)/' },
      to: { path: PANEL_ONLY_PACKAGES },
    },
    {
      name: 'bridge-page-imports-nothing',
      comment: 'The bridge script is injected into every document as one text: it imports nothing.',
      severity: 'error',
      from: { path: '^host/platform/bridge-page\\.ts$' },
      to: {},
    },
    ...moduleRules(),
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    exclude: { path: '^dist/' },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.base.json' },
    enhancedResolveOptions: {
      exportsFields: ['exports'],
      conditionNames: ['import', 'require', 'node', 'default', 'types'],
    },
    moduleSystems: ['es6', 'cjs'],
  },
};
