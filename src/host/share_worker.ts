import { putShare } from './share_inbox';
import { kShareArrived, kShareParam, kShareTargetPath } from './share_signal';

// Run by the service worker (imported into the generated one): takes what the share sheet
// posts to the share target, keeps it for the app, and sends the browser on to the app, which
// finishes it. Nothing of it is read as markup here; it is stored as text.

interface ShareFetchEvent extends Event {
  readonly request: Request;
  respondWith(response: Promise<Response>): void;
}

interface WorkerScope {
  readonly registration: { readonly scope: string };
  readonly clients: {
    matchAll(options: { type: 'window' }): Promise<readonly { postMessage(m: unknown): void }[]>;
  };
  addEventListener(type: 'fetch', listener: (event: ShareFetchEvent) => void): void;
}

const scope = self as unknown as WorkerScope;

const field = (form: FormData, name: string): string => {
  const value = form.get(name);
  return typeof value === 'string' ? value : '';
};

// Like the app's task ids: microseconds, then 64 random bits.
function shareId(): string {
  const bits = crypto.getRandomValues(new Uint32Array(2));
  const hex = [...bits].map((n) => n.toString(16).padStart(8, '0')).join('');
  return `${Date.now() * 1000}-${hex}`;
}

async function takeShare(request: Request): Promise<Response> {
  const app = new URL('./', scope.registration.scope);
  try {
    const form = await request.formData();
    const share = {
      id: shareId(),
      title: field(form, 'title'),
      text: field(form, 'text'),
      url: field(form, 'url'),
    };
    if (`${share.title}${share.text}${share.url}`.trim() !== '') {
      await putShare(share);
      app.searchParams.set(kShareParam, '');
      for (const client of await scope.clients.matchAll({ type: 'window' })) {
        client.postMessage(kShareArrived);
      }
    }
  } catch {
    // Unreadable or unstorable: the app opens as usual, with nothing to add.
  }
  return Response.redirect(app.href, 303);
}

scope.addEventListener('fetch', (event) => {
  const url = new URL(event.request.url);
  const target = new URL(kShareTargetPath, scope.registration.scope);
  if (event.request.method !== 'POST' || url.origin !== target.origin) return;
  if (url.pathname !== target.pathname) return;
  event.respondWith(takeShare(event.request));
});
