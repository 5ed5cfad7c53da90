import { defineConfig } from 'vitest/config';

// Unit and component tests measure nothing: on a machine busy with other
// runs the slow hash and the engine take many times their usual time.
const UNHURRIED_MS = 30_000;

export default defineConfig({
  test: {
    projects: [
      {
        test: {
          name: 'unit',
          environment: 'node',
          include: ['src/**/*.test.ts', 'backoffice-standin/**/*.test.ts', 'scripts/**/*.test.ts'],
          exclude: ['src/**/*.dom.test.ts'],
          setupFiles: ['test/setup-node.ts'],
          testTimeout: UNHURRIED_MS,
        },
      },
      {
        test: {
          name: 'component',
          environment: 'happy-dom',
          include: ['src/**/*.dom.test.ts'],
          exclude: ['src/**/*.farzone.dom.test.ts'],
          setupFiles: ['test/setup-node.ts'],
          testTimeout: UNHURRIED_MS,
        },
      },
      {
        // Local dates on a device whose day is another than UTC's for half of every day.
        test: {
          name: 'far-zone',
          environment: 'happy-dom',
          include: ['src/**/*.farzone.dom.test.ts'],
          env: { TZ: 'Pacific/Kiritimati' },
          setupFiles: ['test/setup-node.ts'],
          testTimeout: UNHURRIED_MS,
        },
      },
      {
        test: {
          name: 'e2e',
          environment: 'node',
          include: ['e2e/**/*.e2e.ts'],
          globalSetup: ['e2e/global-setup.ts'],
          testTimeout: 60_000,
          hookTimeout: 60_000,
          fileParallelism: true,
          maxWorkers: 4,
        },
      },
    ],
  },
});
