/*
 * Splits the tests into three Vitest projects that share one set of web-oriented module resolution
 * rules through `extends: true`. File location and suffix pick the project: under `src`,
 * `.test.ts` runs in node and `.test.tsx` in jsdom, while `e2e` files run one at a time after a
 * global setup.
 */
import { defineConfig } from 'vitest/config';

/**
 * Order matters: an extensionless import of `./Foo` tries `Foo.web.tsx` before `Foo.tsx`, so web
 * variants win when both exist.
 */
const webExtensions = ['.web.tsx', '.web.ts', '.web.js', '.tsx', '.ts', '.mjs', '.js', '.jsx', '.json'];

/**
 * The alias pattern is anchored at both ends, so `react-native` is redirected but
 * `react-native-svg` keeps its own name.
 */
export default defineConfig({
  define: { __DEV__: 'false' },
  resolve: {
    alias: [{ find: /^react-native$/, replacement: 'react-native-web' }],
    extensions: webExtensions,
    mainFields: ['module', 'browser', 'main'],
  },
  test: {
    projects: [
      {
        extends: true,
        test: {
          name: 'unit',
          environment: 'node',
          include: ['src/**/*.test.ts', 'bench/**/*.test.ts'],
          setupFiles: ['src/test/nodeSetup.ts'],
          testTimeout: 20000,
        },
      },
      {
        extends: true,
        test: {
          name: 'screens',
          environment: 'jsdom',
          include: ['src/**/*.test.tsx'],
          setupFiles: ['src/test/jsdomSetup.ts'],
          // Screen tests render whole screens on a real database; a loaded machine needs more than five seconds.
          testTimeout: 30000,
          server: { deps: { inline: [/@react-navigation/, /react-native-/] } },
        },
      },
      {
        extends: true,
        test: {
          name: 'browser',
          environment: 'node',
          include: ['e2e/**/*.test.ts'],
          globalSetup: ['e2e/globalSetup.ts'],
          testTimeout: 60000,
          hookTimeout: 120000,
          fileParallelism: false,
        },
      },
    ],
  },
});
