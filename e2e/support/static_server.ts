import { cp, mkdtemp, readFile, rm } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import { tmpdir } from 'node:os';
import { extname, join, normalize } from 'node:path';

// A copy of the built app served on a port of its own, so a test can change its files (a new
// version of the service worker, say) without touching the server the other tests share.

const kTypes: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
};

export interface ServedCopy {
  /** The origin the copy is served at, e.g. http://127.0.0.1:41234 */
  readonly origin: string;
  /** The folder the copy lives in: change its files to serve a new version. */
  readonly dir: string;
  close(): Promise<void>;
}

/** Copies the build in `buildDir` and serves it; paths that are no file get index.html. */
export async function serveCopy(buildDir: string): Promise<ServedCopy> {
  const dir = await mkdtemp(join(tmpdir(), 'brisel-copy-'));
  await cp(buildDir, dir, { recursive: true });
  const server: Server = createServer((request, response) => {
    const path = normalize(decodeURIComponent(new URL(request.url ?? '/', 'http://x').pathname));
    const file = join(dir, path.endsWith('/') ? 'index.html' : path);
    const send = (body: Buffer, name: string) => {
      response.writeHead(200, {
        'Content-Type': kTypes[extname(name)] ?? 'application/octet-stream',
        'Cache-Control': 'no-cache',
      });
      response.end(body);
    };
    readFile(file)
      .then((body) => send(body, file))
      .catch(() => readFile(join(dir, 'index.html')).then((body) => send(body, 'index.html')))
      .catch(() => {
        response.writeHead(404);
        response.end();
      });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  const port = typeof address === 'object' && address !== null ? address.port : 0;
  return {
    origin: `http://127.0.0.1:${port}`,
    dir,
    close: async () => {
      // A page still open keeps its connections alive, which would hold the close forever.
      const closed = new Promise<void>((resolve) => server.close(() => resolve()));
      server.closeAllConnections();
      await closed;
      await rm(dir, { recursive: true, force: true });
    },
  };
}
