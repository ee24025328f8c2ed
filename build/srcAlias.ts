import path from 'node:path';

/** `@/` in an import stands for `src/`, for every build and test run that resolves the app's imports. */
export const SRC_ALIAS = { '@': path.resolve(import.meta.dirname, '../src') };
