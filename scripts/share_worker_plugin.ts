import type { Plugin } from 'vite';
import { buildIifeScript } from './iife_script.ts';

/** The service worker's own part, next to the generated worker, which imports it. */
export const kShareWorkerFile = 'share-target-sw.js';

/** Builds the share target's handler (`src/host/share_worker.ts`) for the service worker. */
export function shareWorkerPlugin(): Plugin {
  let root = process.cwd();
  return {
    name: 'brisel:share-worker',
    apply: 'build',
    configResolved(config) {
      root = config.root;
    },
    async generateBundle() {
      this.emitFile({
        type: 'asset',
        fileName: kShareWorkerFile,
        source: await buildIifeScript(root, 'src/host/share_worker.ts', 'briselShare'),
      });
    },
  };
}
