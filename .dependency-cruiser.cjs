// Import rules, checked by `npm run imports`. Imports point one way: from a screen down to what it
// stands on, never back up. Type-only imports count too: they tie modules together all the same.

const APP = 'src/client/app';

/**
 * The main application's folders from the bottom up; a folder imports only folders below it, and
 * folders on one floor never import each other. A lower folder that needs a higher one's screen
 * calls its published name (shell/neighbours.ts) or sends an event it defines itself; main.ts
 * imports every folder and ties them together.
 */
const FLOORS = [
  ['shell'], // the app frame: state, REST client, dialogs, router, header
  ['receipts'], // documents and printing
  ['pos'], // the counter, with the list and register widgets the back office reuses
  ['portal'], // the back office: its tab dispatcher, page parts and own pages
  ['catalog', 'cash'],
  ['accounts'],
  ['inventory'],
  ['industry', 'onboarding', 'offline', 'console'],
  ['website'],
];

const folders = (names) => `^${APP}/(${names.join('|')})/`;

// Tests, test helpers and the declare-global file (the published names' types) may reach any floor.
const NOT_CODE = ['\\.test\\.ts$', '-testing\\.ts$', `^${APP}/testing/`, '\\.d\\.ts$'];

const floorRules = FLOORS.slice(2).flatMap((floor, i) => {
  const above = FLOORS.slice(i + 3).flat();
  return floor.map((name) => ({
    name: `${name}-imports-no-higher-floor`,
    comment: 'A feature folder builds on the folders below it; it reaches a higher or sibling folder only by a published name or an event.',
    severity: 'error',
    from: { path: folders([name]), pathNot: NOT_CODE },
    to: { path: folders([...floor.filter((peer) => peer !== name), ...above]) },
  }));
});

module.exports = {
  forbidden: [
    {
      name: 'no-import-loops',
      comment: 'Files that import each other cannot be read, tested or changed one at a time; the shared part moves beneath them.',
      severity: 'error',
      from: {},
      to: { circular: true },
    },
    {
      name: 'common-imports-only-common',
      comment: 'src/common is shared by every page script and the server, so it can depend on none of them.',
      severity: 'error',
      from: { path: '^src/common/', pathNot: NOT_CODE },
      to: { path: '^(src/(client|lite|offline|site)|server)/' },
    },
    {
      name: 'shell-imports-no-app-folder',
      comment: 'The shell is the lowest floor of the app: every screen builds on it, so it finds screens by their published names.',
      severity: 'error',
      from: { path: `^${APP}/shell/`, pathNot: NOT_CODE },
      to: { path: `^${APP}/(?!shell/)` },
    },
    {
      name: 'receipts-imports-no-feature',
      comment: 'Documents and printing serve every feature, so they take what they print as records and import no feature.',
      severity: 'error',
      from: { path: `^${APP}/receipts/`, pathNot: NOT_CODE },
      to: { path: `^${APP}/(?!(shell|receipts)/)` },
    },
    ...floorRules,
    {
      name: 'main-is-imported-by-no-module',
      comment: 'main.ts ties the folders together and publishes their names; a module importing it would import every folder.',
      severity: 'error',
      from: { pathNot: NOT_CODE },
      to: { path: `^${APP}/main\\.ts$` },
    },
    {
      name: 'domain-imports-no-route',
      comment: 'Server rules are called by the routes and by each other; a rule reaching a route would tie it to HTTP.',
      severity: 'error',
      from: { path: '^server/domain/' },
      to: { path: '^server/(routes/|app\\.ts$)' },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    exclude: { path: '^(node_modules|dist)/' },
    tsConfig: { fileName: 'tsconfig.json' },
    // The project type-checks with the native compiler, which has no parser API; swc reads TypeScript here.
    parser: 'swc',
  },
};
