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
  '^interface/module-entry\\.ts$',
  '^common/',
  '^assets/',
  '^node_modules/',
];

// ─── Known exceptions ─────────────────────────────────────────────────────────────────────────
// What module folders still import outside the rule while the panel's pages, module folders and
// shared games folder are being split apart: by module folder, the paths under interface/ it
// still reaches. Delete entries as the imports go, and this table once it is empty.
const MODULE_EXCEPTIONS = {
  agency: ['bridge-call.ts', 'clipboard.ts', 'panel-context.tsx'],
  audio: ['bridge-call.ts', 'modules/games-shared/', 'panel-context.tsx', 'server-address.ts', 'sound/'],
  avatars: ['modules/community/', 'modules/games-shared/', 'modules/games/games.css', 'modules/games/loose.ts'],
  battle: ['bridge-call.ts', 'panel-context.tsx'],
  community: ['modules/avatars/', 'modules/games-shared/', 'modules/wall/'],
  games: ['modules/games-shared/'],
  'games-shared': ['panel-context.tsx'],
  goals: ['modules/games-shared/'],
  jar: ['modules/games-shared/'],
  loyalty: ['modules/games-shared/', 'modules/management/management.css', 'modules/reports/reply-text.ts'],
  management: ['modules/loyalty/', 'modules/modtools/tab.ts', 'modules/reports/ReportsPage.tsx'],
  modtools: ['bridge-call.ts', 'panel-context.tsx', 'sections.ts', 'server-address.ts'],
  reports: ['modules/management/management.css'],
  wall: [
    'modules/community/',
    'modules/games-shared/',
    'modules/games/card-parts.ts',
    'modules/games/games.css',
    'modules/games/loose.ts',
  ],
};
// ──────────────────────────────────────────────────────────────────────────────────────────────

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

const escape = (text) => text.replace(/[.]/g, '\\.');

/**
 * A module folder imports only what MODULE_MAY_USE lists and itself (its tests may also use the
 * panel's test support), plus the folder's known exceptions.
 */
function moduleRules() {
  const rule = (from, pathNot, extra = []) => [
    {
      name: 'module-uses-kit-only',
      comment:
        'A panel module folder imports only the kit, the handle hooks, the shared games folder, the module entry, common/, assets/, packages and itself.',
      severity: 'error',
      from: { path: from, pathNot: [TEST, ...pathNot] },
      to: { pathNot: ['^interface/modules/$1/', ...MODULE_MAY_USE, ...extra], dependencyTypesNot: ['core'] },
    },
    {
      name: 'module-tests-use-kit-only',
      comment: "The tests of a module folder may also use the panel's test support.",
      severity: 'error',
      from: { path: `${from}.*${TEST}`, pathNot },
      to: {
        pathNot: ['^interface/modules/$1/', '^interface/testing/', ...MODULE_MAY_USE, ...extra],
        dependencyTypesNot: ['core'],
      },
    },
  ];
  const excepted = Object.keys(MODULE_EXCEPTIONS).map((m) => `^interface/modules/${escape(m)}/`);
  return [
    ...rule('^interface/modules/([^/]+)/', excepted),
    ...Object.entries(MODULE_EXCEPTIONS).flatMap(([m, paths]) =>
      rule(
        `^interface/modules/(${escape(m)})/`,
        [],
        paths.map((p) => `^interface/${escape(p)}`),
      ),
    ),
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
