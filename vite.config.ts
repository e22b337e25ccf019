import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { existsSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { firstFramePlugin, type FirstFramePlugin } from './scripts/first_frame_plugin.ts';
import { kShareWorkerFile, shareWorkerPlugin } from './scripts/share_worker_plugin.ts';
import { kShareTargetPath } from './src/host/share_signal.ts';
import { muiTrimPlugin } from './scripts/mui_trim_plugin.ts';

// The e2e build adds test-only pages that expose the host layer and the navigator to browser
// tests; the product build never contains them.
const e2e = process.env.BRISEL_E2E === '1';

// The folder of a browser-test build, both when it is built and when `vite preview --outDir`
// serves it; undefined for the product build.
function e2eOutDir(): string | undefined {
  if (e2e) return process.env.BRISEL_E2E_OUT ?? 'dist-e2e/4174';
  const flag = process.argv.findIndex((arg) => arg === '--outDir' || arg.startsWith('--outDir='));
  if (flag < 0) return undefined;
  const arg = process.argv[flag] ?? '';
  const dir = arg.includes('=') ? arg.slice(arg.indexOf('=') + 1) : process.argv[flag + 1];
  return dir?.startsWith('dist-e2e/') ? dir : undefined;
}
const e2eOut = e2eOutDir();

function inputs(): Record<string, string> {
  const pages: Record<string, string> = { main: resolve(import.meta.dirname, 'index.html') };
  if (!e2e) return pages;
  pages.harness = resolve(import.meta.dirname, 'e2e/harness/index.html');
  const navHarness = resolve(import.meta.dirname, 'e2e/nav_harness/index.html');
  if (existsSync(navHarness)) pages.nav_harness = navHarness;
  return pages;
}

// No eval anywhere, and no inline script but the page's own boot script, allowed by its hash.
// Emotion inserts <style> elements at run time, so styles need 'unsafe-inline'; a nonce would be
// no safer here, since static hosting serves a fixed one.
function contentSecurityPolicy(scriptSources: readonly string[]): string {
  return [
    "default-src 'self'",
    ["script-src 'self'", ...scriptSources].join(' '),
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob:",
    "font-src 'self'",
    "connect-src 'self'",
    "worker-src 'self'",
    "manifest-src 'self'",
    "base-uri 'self'",
    "form-action 'self'",
    "object-src 'none'",
  ].join('; ');
}

const kPolicyMeta = /<meta http-equiv="Content-Security-Policy" content="([^"]*)"/;

/**
 * Built pages carry the policy (the dev server relies on an inline script of its own), right
 * after the charset, ahead of every script and link it governs. The preview server sends the
 * main page's copy as a header too, with what only a header can carry.
 */
function contentSecurityPolicyMeta(firstFrame: FirstFramePlugin): Plugin {
  let outDir = 'dist';
  return {
    name: 'brisel:content-security-policy',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        if (ctx.server) return html;
        const sources = ctx.path === '/index.html' ? firstFrame.scriptSources() : [];
        const inline = [...html.matchAll(/<script(?![^>]*\ssrc=)[^>]*>/g)].length;
        if (inline !== sources.length)
          throw new Error(`${ctx.path}: an inline script without a hash`);
        const meta = `<meta http-equiv="Content-Security-Policy" content="${contentSecurityPolicy(sources)}" />`;
        const charset = /<meta charset="[^"]*"\s*\/?>/i.exec(html);
        if (!charset) return html.replace(/<head>/i, `<head>${meta}`);
        const end = charset.index + charset[0].length;
        return `${html.slice(0, end)}\n    ${meta}${html.slice(end)}`;
      },
    },
    configurePreviewServer(server) {
      const page = resolve(outDir, 'index.html');
      const policy = existsSync(page)
        ? kPolicyMeta.exec(readFileSync(page, 'utf8'))?.[1]
        : undefined;
      // No page of another site may frame the app and have it take taps meant for its own:
      // only a header can say so (a meta policy's frame-ancestors is ignored), and the page
      // itself refuses to run framed where a host sends none (see first_frame/boot.ts).
      const header = `${policy ?? contentSecurityPolicy([])}; frame-ancestors 'none'`;
      server.middlewares.use((_req, res, next) => {
        res.setHeader('Content-Security-Policy', header);
        // For browsers that predate frame-ancestors.
        res.setHeader('X-Frame-Options', 'DENY');
        next();
      });
    },
  };
}

const firstFrame = firstFramePlugin();

export default defineConfig({
  // Browser-test runs on different ports build and serve side by side; a cache folder of their
  // own keeps Vite's one-build-per-project lock from turning the second one away.
  cacheDir: e2eOut ? `node_modules/.vite/${e2eOut}` : undefined,
  plugins: [
    react(),
    muiTrimPlugin(),
    firstFrame,
    contentSecurityPolicyMeta(firstFrame),
    shareWorkerPlugin(),
    VitePWA({
      strategies: 'generateSW',
      registerType: 'autoUpdate',
      injectRegister: false,
      // globPatterns below already pick up every icon in public/.
      includeAssets: [],
      includeManifestIcons: false,
      manifest: {
        id: '/',
        name: 'Brisel',
        short_name: 'Brisel',
        description: 'A fast, private to-do list that lives on your device.',
        start_url: '/',
        scope: '/',
        display: 'standalone',
        orientation: 'portrait',
        theme_color: '#0B66C2',
        background_color: '#FFFFFF',
        lang: 'en-US',
        icons: [
          { src: '/pwa-192x192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
          { src: '/pwa-512x512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
          {
            src: '/maskable-icon-512x512.png',
            sizes: '512x512',
            type: 'image/png',
            purpose: 'maskable',
          },
        ],
        // Other apps' share sheets post here; the service worker takes it (see src/host/share_worker.ts).
        share_target: {
          action: `/${kShareTargetPath}`,
          method: 'POST',
          enctype: 'multipart/form-data',
          params: { title: 'title', text: 'text', url: 'url' },
        },
        shortcuts: [
          {
            name: 'New task',
            short_name: 'New task',
            url: '/?action=add',
            icons: [{ src: '/shortcut-add-96x96.png', sizes: '96x96', type: 'image/png' }],
          },
          {
            name: 'Search',
            short_name: 'Search',
            url: '/?action=search',
            icons: [{ src: '/shortcut-search-96x96.png', sizes: '96x96', type: 'image/png' }],
          },
        ],
      },
      workbox: {
        // Every chunk, the lazily loaded screens and sheets included, so the app starts offline.
        // Browsers that take woff2 never ask for the woff fallbacks, so those stay out.
        globPatterns: ['**/*.{js,css,html,svg,png,woff2}'],
        navigateFallback: 'index.html',
        // Test-only pages are real files, not app routes.
        navigateFallbackDenylist: [/^\/e2e\//],
        cleanupOutdatedCaches: true,
        // Ahead of the generated routes: the share target's POST is answered there.
        importScripts: [kShareWorkerFile],
        // A new version waits until src/pwa.ts lets it in (no overlay open, nothing typed) or
        // the next start; the first one controls the page that installed it, so that page
        // already works offline.
        skipWaiting: false,
        clientsClaim: true,
      },
    }),
  ],
  build: {
    outDir: e2eOut ?? 'dist',
    // Every browser that runs the app knows modulepreload; the polyfill would only add code.
    modulePreload: { polyfill: false },
    // Fonts stay files: inlined as data: URLs they would break font-src 'self' and bloat the CSS.
    assetsInlineLimit: (file) => (/\.woff2?$/.test(file) ? false : undefined),
    rollupOptions: {
      input: inputs(),
      output: {
        // React's renderer in a file of its own: compiled apart from the app, and run in a task
        // of its own at start-up (see src/first_frame/boot.ts).
        codeSplitting: {
          groups: [
            {
              name: 'react-dom',
              test: /node_modules[\\/](react|react-dom|scheduler)[\\/]/,
              priority: 2,
            },
            {
              name: 'mui',
              test: /node_modules[\\/](@mui|@emotion|stylis|react-is|hoist-non-react-statics|clsx)[\\/]/,
              tags: ['$initial'],
              priority: 2,
            },
            // The rest of what start-up needs stays together, rather than in many small files.
            { name: 'start', tags: ['$initial'], priority: 1 },
          ],
        },
      },
    },
  },
  preview: {
    // `PORT=8080 npm start` serves elsewhere; the browser tests and the bench pass their own.
    port: Number(process.env.PORT) || 4173,
  },
});
