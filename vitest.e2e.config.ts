// Browser tests: one Chromium for the whole run and one dev server per worker (see
// e2e/global-setup.ts), so files run side by side without sharing a backend store.
import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';
import { e2eWorkers } from './e2e/workers.ts';

export default defineConfig({
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  test: {
    environment: 'node',
    include: ['e2e/**/*.e2e.ts'],
    globalSetup: ['e2e/global-setup.ts'],
    setupFiles: ['e2e/one-day.ts'],
    maxWorkers: e2eWorkers(),
    testTimeout: 30000,
    hookTimeout: 60000,
    // a busy machine renders slower than the default second of expect.poll
    expect: { poll: { timeout: 5000 } },
  },
});
