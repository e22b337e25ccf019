import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';

export default defineConfig({
  plugins: [react()],
  test: {
    environment: 'jsdom',
    include: ['src/**/*.test.{ts,tsx}'],
    setupFiles: ['src/testing/setup.ts'],
    restoreMocks: true,
    // Component tests drive real MUI transitions; a busy machine (every core taken by something
    // else) must not turn them into failures. The bound only catches a test that hangs.
    testTimeout: 60_000,
    hookTimeout: 60_000,
    // As the browser tests do in CI: one more try for a test a loaded machine made late.
    retry: process.env.CI ? 1 : 0,
    // Its ESM files import without extensions; bundling it lets tests use the real colour scheme.
    server: { deps: { inline: ['@material/material-color-utilities'] } },
  },
});
