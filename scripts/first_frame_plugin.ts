import { createHash } from 'node:crypto';
import { runnerImport, type Plugin } from 'vite';
import { buildIifeScript } from './iife_script.ts';
import type { RenderedFrames } from '../src/first_frame/prerender';

/**
 * Serves a first frame with the page: the first frames are drawn by the app's components at
 * build time and inlined with their CSS and the fonts' rules, and the app's script, instead of
 * running before the first paint, is started by a small inline boot script after it.
 */
export interface FirstFramePlugin extends Plugin {
  /** The CSP sources (`'sha256-…'`) of the inline scripts this plugin put into the page. */
  scriptSources(): readonly string[];
}

const kRenderModule = '/src/first_frame/prerender.tsx';
// The Latin regular face, which the first-visit frame's largest text is drawn in: asked for at
// once, it is usually in before the first paint, so that text is drawn once, in Roboto.
const kPreloadedFont = /^assets\/roboto-latin-400-normal-[^/]*\.woff2$/;
const kBootEntry = 'src/first_frame/boot_entry.ts';

async function renderFrames(root: string): Promise<RenderedFrames> {
  const { module } = await runnerImport<typeof import('../src/first_frame/prerender')>(
    kRenderModule,
    { root, logLevel: 'error' },
  );
  return module.renderFirstFrames();
}

function attr(tag: string, name: string): string | undefined {
  return new RegExp(`\\s${name}="([^"]*)"`).exec(tag)?.[1];
}

/** HTML-escapes text for a double-quoted attribute. */
function escapeAttr(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/"/g, '&quot;');
}

export function firstFramePlugin(): FirstFramePlugin {
  let root = process.cwd();
  let base = '/';
  let sources: string[] = [];
  return {
    name: 'brisel:first-frame',
    apply: 'build',
    configResolved(config) {
      root = config.root;
      base = config.base;
    },
    scriptSources: () => sources,
    transformIndexHtml: {
      order: 'post',
      async handler(html, ctx) {
        // Only the app's page; the test pages start their scripts as usual.
        if (ctx.path !== '/index.html' || !ctx.bundle) return html;
        const bundle = ctx.bundle;
        let out = html;

        const entryTag = /<script type="module"[^>]*\ssrc="[^"]+"[^>]*><\/script>\s*/.exec(out);
        const entry = entryTag && attr(entryTag[0], 'src');
        if (!entryTag || !entry) throw new Error('index.html has no module entry script');
        out = out.replace(entryTag[0], '');

        const preloads: string[] = [];
        out = out.replace(/<link rel="modulepreload"[^>]*>\s*/g, (tag) => {
          const href = attr(tag, 'href');
          if (href) preloads.push(href);
          return '';
        });

        // The page's own stylesheet (the fonts' rules) is inlined, so no request holds the paint.
        let inlineCss = '';
        out = out.replace(/<link rel="stylesheet"[^>]*>\s*/g, (tag) => {
          const href = attr(tag, 'href') ?? '';
          const fileName = href.replace(/^\//, '');
          const asset = bundle[fileName];
          if (!asset || asset.type !== 'asset') throw new Error(`No stylesheet ${href} to inline`);
          inlineCss += String(asset.source);
          // The page never asks for the file, but it stays (and in the worker's cache): lazy
          // chunks name it among the dependencies they load first, offline as well.
          return '';
        });

        const [frames, boot] = await Promise.all([
          renderFrames(root),
          buildIifeScript(root, kBootEntry, 'briselBoot'),
        ]);
        if (boot.includes('</script')) throw new Error('The boot script cannot be inlined');
        sources = [`'sha256-${createHash('sha256').update(boot).digest('base64')}'`];

        const font = Object.keys(bundle).find((name) => kPreloadedFont.test(name));
        if (!font) throw new Error('No Roboto file to preload');
        const head =
          `<link rel="preload" href="${base}${font}" as="font" type="font/woff2" crossorigin />\n    ` +
          `<style>${inlineCss}</style>\n` +
          `    <style id="first-frame-style">${frames.css}</style>\n` +
          `    <script data-entry="${escapeAttr(entry)}" data-preload="${escapeAttr(preloads.join(' '))}">${boot}</script>\n`;
        out = out.replace(/<\/head>/i, `  ${head}  </head>`);
        if (!out.includes('<div id="root"></div>')) throw new Error('index.html has no #root');
        out = out.replace('<div id="root"></div>', `${frames.html}\n    <div id="root"></div>`);
        return out;
      },
    },
  };
}
