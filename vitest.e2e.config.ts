import { defineConfig } from 'vitest/config';
import { SRC_ALIAS } from './build/srcAlias.ts';

// Browser tests of the built app against the demo site, one file at a time.
export default defineConfig({
  resolve: { alias: SRC_ALIAS },
  test: {
    include: ['e2e/**/*.e2e.ts'],
    environment: 'node',
    globalSetup: ['e2e/support/globalSetup.ts'],
    fileParallelism: false,
    testTimeout: 30000,
    hookTimeout: 60000,
    // A poll gives up after a second unless told otherwise: too soon on a loaded machine.
    expect: { poll: { timeout: 10000 } },
  },
});
