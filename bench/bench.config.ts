import { defineConfig } from '@playwright/test';
import { fileURLToPath } from 'node:url';
import base from '../playwright.config';

// Benchmarks run against the product build, one at a time, so the figures do not disturb each other.
const port = Number(process.env.BENCH_PORT ?? 4300);

export default defineConfig({
  testDir: '.',
  testMatch: '*.bench.ts',
  workers: 1,
  fullyParallel: false,
  retries: 0,
  reporter: 'line',
  timeout: 15 * 60_000,
  use: {
    ...base.use,
    baseURL: `http://127.0.0.1:${port}`,
    trace: 'off',
  },
  webServer: {
    command: `npx vite build --bypass-lock --logLevel warn && npx vite preview --bypass-lock --port ${port} --strictPort --host 127.0.0.1`,
    url: `http://127.0.0.1:${port}/`,
    // The build and the server run from the project folder, not from this one.
    cwd: fileURLToPath(new URL('..', import.meta.url)),
    reuseExistingServer: false,
    timeout: 180_000,
  },
});
