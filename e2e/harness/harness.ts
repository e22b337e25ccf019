// Exposes the real web host to browser tests; only the e2e build contains this page.
import { WebHost } from '../../src/host/web_host';

const received: string[] = [];
const host = new WebHost();
host.setCallHandler((method) => {
  received.push(method);
  return null;
});

declare global {
  interface Window {
    harness: { host: WebHost; received: string[] };
  }
}

window.harness = { host, received };
document.body.dataset.ready = 'true';
