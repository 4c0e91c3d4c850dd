// Which files are tests and which are test kits (helpers that only tests import), as paths from the
// repository root with forward slashes. Read by the layering rules (.dependency-cruiser.cjs) and by the
// build's test-kit guard (scripts/testKitGuard.mjs), so both mean the same files.
module.exports = {
  TESTS: '\\.(test|e2e)\\.ts$',
  // A kit is named `*.testkit.ts`. The in-memory platform is the tests' fakes too: the app runs on the
  // web or the simulator platform.
  TEST_KITS: '\\.testkit\\.ts$|^src/platform/memory/',
};
