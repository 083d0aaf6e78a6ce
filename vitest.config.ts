import { defineConfig } from 'vitest/config';

// A non-UTC zone makes local/UTC mix-ups fail.
process.env.TZ = 'Asia/Shanghai';

export default defineConfig({
  define: {
    __RELEASE__: 'false',
    __TEST_SURFACE__: 'true',
  },
  test: {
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
