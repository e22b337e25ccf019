import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { resolve } from 'node:path';

// The e2e build adds a harness page that exposes the host layer to browser tests;
// the product build never contains it.
const e2e = process.env.BRISEL_E2E === '1';

export default defineConfig({
  plugins: [react()],
  build: {
    outDir: e2e ? (process.env.BRISEL_E2E_OUT ?? 'dist-e2e/4174') : 'dist',
    rollupOptions: {
      input: e2e
        ? {
            main: resolve(import.meta.dirname, 'index.html'),
            harness: resolve(import.meta.dirname, 'e2e/harness/index.html'),
          }
        : { main: resolve(import.meta.dirname, 'index.html') },
    },
  },
  preview: { port: 4173 },
});
