import { relative } from 'node:path';
import testKits from './testKits.cjs';

// Test kits (and tests) serve the tests only: a build that bundles one into any chunk fails, whatever
// imported it. The layering rules catch the import; this catches what the bundler actually took in.

const TEST_CODE = new RegExp(`${testKits.TESTS}|${testKits.TEST_KITS}`);

/** Test code in the bundle's chunks, as paths from `root`, with the chunk that holds each. */
export function bundledTestCode(bundle, root) {
  const found = [];
  for (const chunk of Object.values(bundle ?? {})) {
    if (chunk.type !== 'chunk') continue;
    for (const id of chunk.moduleIds ?? []) {
      const file = relative(root, id.replace(/^\0/, '').split('?')[0]).replace(/\\/g, '/');
      if (TEST_CODE.test(file)) found.push({ chunk: chunk.fileName, file });
    }
  }
  return found;
}

/** @returns {import('vite').Plugin} */
export function testKitGuard() {
  let root = process.cwd();
  return {
    name: 'kavro-test-kit-guard',
    apply: 'build',
    configResolved(config) {
      root = config.root;
    },
    generateBundle(_options, bundle) {
      const found = bundledTestCode(bundle, root);
      if (found.length > 0) {
        this.error(`Test code bundled into the app: ${found.map((f) => `${f.file} (in ${f.chunk})`).join(', ')}`);
      }
    },
  };
}
