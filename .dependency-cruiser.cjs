// The layering, checked by `npm test` (scripts/test.mjs): arrows point down the build order.
const { TESTS, TEST_KITS } = require('./scripts/testKits.cjs');

// The box subsystems in build order; folders on one step may import each other. `platform` is no step:
// it implements core's interfaces and is chosen by the page shell, so it has no place in the order.
const ORDER = ['shell|widgets', 'protocol|link', 'sms', 'blackboard', 'setup', 'remote', 'status', 'devices', 'content', 'tools', 'devtools'];
// What any folder may use besides code: translations, packaged data, pictures and stylesheets.
const RESOURCES = 'lang|data|assets|styles';

const subsystemRules = ORDER.map((step, i) => ({
  name: `subsystem-order:${step.replace('|', '+')}`,
  comment: 'A subsystem imports only core, the subsystems before it and its own step (use an event or a registry name instead).',
  severity: 'error',
  from: { path: `^src/(${step})/`, pathNot: TESTS },
  // The in-memory platform is for tests only (see no-test-kit-in-app).
  to: { path: '^src/', pathNot: `^src/(core|${ORDER.slice(0, i + 1).join('|')}|${RESOURCES}|platform)/` },
}));

module.exports = {
  forbidden: [
    {
      name: 'no-circular',
      comment: 'No module reaches itself again through its imports (types count too).',
      severity: 'error',
      from: { path: '^(src|sim)/' },
      to: { circular: true },
    },
    {
      name: 'core-imports-no-app',
      comment: 'core is what every subsystem uses: it imports nothing of the app.',
      severity: 'error',
      from: { path: '^src/core/', pathNot: TESTS },
      to: { path: '^src/', pathNot: '^src/core/' },
    },
    ...subsystemRules,
    {
      name: 'platform-imports-core-only',
      comment:
        'platform implements core\'s interfaces below every subsystem: it imports core and its own folders only; a name that a subsystem shares with it lives in core.',
      severity: 'error',
      from: { path: '^src/platform/', pathNot: TESTS },
      to: { path: '^src/', pathNot: `^src/(core|platform|${RESOURCES})/` },
    },
    {
      name: 'no-test-kit-in-app',
      comment: 'Test kits are for tests: app code never imports one, so none is bundled.',
      severity: 'error',
      from: { path: '^src/', pathNot: `${TESTS}|${TEST_KITS}` },
      to: { path: TEST_KITS },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    // Type-only imports count: a circle of types is still a circle for the reader.
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    enhancedResolveOptions: { extensions: ['.ts', '.vue', '.js', '.mjs', '.json'] },
  },
};
