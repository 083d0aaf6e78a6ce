import { defineConfig } from 'vitest/config';
import { reactOnPreact } from './vite.config.ts';

// A non-UTC zone makes local/UTC mix-ups fail.
process.env.TZ = 'Asia/Shanghai';

export default defineConfig({
  define: {
    __RELEASE__: 'false',
    __TEST_SURFACE__: 'true',
  },
  // The module build of a library that has one: Testing Library's React binding names no exports,
  // and only its module build's imports go through the aliases.
  resolve: { alias: reactOnPreact, mainFields: ['module', 'main'] },
  test: {
    // Libraries that import React go through the aliases too, so the tests' tree has one React.
    server: { deps: { inline: ['@testing-library/react', 'react-easy-crop'] } },
    projects: [
      {
        extends: true,
        test: {
          name: 'app',
          include: ['src/**/*.test.{ts,tsx}'],
          environment: 'jsdom',
          setupFiles: ['src/test_setup.ts'],
        },
      },
      {
        extends: true,
        test: {
          name: 'server',
          include: ['server/**/*.test.ts', 'e2e/**/*.test.ts', 'scripts/**/*.test.ts', 'bench/**/*.test.ts'],
          environment: 'node',
        },
      },
    ],
  },
});
