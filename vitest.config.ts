/*
 * Runs the tests beside the code in Node, compiling Vue components and resolving the same source
 * alias as the app's build.
 */
import { defineConfig } from 'vitest/config';
import vue from '@vitejs/plugin-vue';
import { SRC_ALIAS } from './build/srcAlias.ts';

/**
 * Tests named `*.e2e.ts` match no pattern here, so this run needs no built app.
 */
export default defineConfig({
  plugins: [vue()],
  resolve: { alias: SRC_ALIAS },
  test: {
    include: ['src/**/*.test.ts', 'site/**/*.test.ts', 'scripts/**/*.test.ts', 'bench/**/*.test.ts'],
    environment: 'node',
    setupFiles: ['src/testing/withoutDocument.ts'],
    testTimeout: 20000,
  },
});
