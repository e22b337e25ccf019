import type { Frame, Page } from '@playwright/test';
import { createServer, type Server } from 'node:http';
import { serveCopy, type ServedCopy } from './support/static_server';
import { expect, test } from './support/test';

// Another site's page cannot frame the app: the app's server forbids it, and where a host
// sends no such header, the page itself shows and runs nothing in a frame.

const kBuild = `dist-e2e/${process.env.E2E_PORT ?? 4174}`;

/**
 * Serves, on a loopback port of its own (another origin), a page that frames `src`; gives the
 * frame once its document has loaded. A real server, as the browser keeps a page it takes for
 * public from framing a local one.
 */
async function framedBy(page: Page, src: string): Promise<Frame> {
  const html = `<!doctype html><iframe src="${src}" onload="document.body.dataset.framed = 'loaded'" style="width:100%;height:600px"></iframe>`;
  const server = createServer((_request, response) => {
    response.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' });
    response.end(html);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  framers.push(server);
  const address = server.address();
  if (typeof address !== 'object' || address === null) throw new Error('no framer port');
  await page.goto(`http://127.0.0.1:${address.port}/`);
  await expect(page.locator('body[data-framed="loaded"]')).toBeAttached();
  const frame = page.frames().find((f) => f !== page.mainFrame());
  if (!frame) throw new Error('no frame');
  return frame;
}

const framers: Server[] = [];
test.afterEach(async () => {
  for (const server of framers.splice(0)) {
    const closed = new Promise<void>((resolve) => server.close(() => resolve()));
    server.closeAllConnections();
    await closed;
  }
});

test('the app server forbids any frame', async ({ page, baseURL }) => {
  const frame = await framedBy(page, `${baseURL}/`);
  // The browser put its own error page in the app's place.
  await expect
    .poll(() => frame.evaluate(() => document.getElementById('root') !== null))
    .toBe(false);
});

test.describe('on a host that sends no headers', () => {
  let served: ServedCopy;
  test.beforeEach(async () => {
    served = await serveCopy(kBuild);
  });
  test.afterEach(async () => {
    await served.close();
  });

  test('the app framed by another site shows nothing, starts nothing and stores nothing', async ({
    page,
  }) => {
    const frame = await framedBy(page, `${served.origin}/`);
    const seen = await frame.evaluate(async () => {
      // What a framed page may use of its storage, if the browser lets it have any.
      const count = async (read: () => number | Promise<number>) => {
        try {
          return await read();
        } catch {
          return 0;
        }
      };
      return {
        shown: getComputedStyle(document.documentElement).display,
        drawn: document.getElementById('root')?.childElementCount,
        stored:
          (await count(() => localStorage.length)) +
          (await count(async () => (await indexedDB.databases()).length)) +
          (await count(async () => (await navigator.serviceWorker.getRegistrations()).length)),
      };
    });
    expect(seen).toEqual({ shown: 'none', drawn: 0, stored: 0 });
    await expect(
      page.frameLocator('iframe').getByRole('heading', { name: 'Where should your tasks live?' }),
    ).toBeHidden();

    // Not framed, the same copy starts as usual.
    await page.goto(`${served.origin}/`);
    await expect(
      page.getByRole('heading', { name: 'Where should your tasks live?' }),
    ).toBeVisible();
  });
});
