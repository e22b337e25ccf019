// Exposes the real web host, and a task store built on one, to browser tests; only the e2e build contains this page.
import { SystemClock } from '../../src/host/clock';
import { WebHost } from '../../src/host/web_host';
import { Task, type TaskInit } from '../../src/models/task';
import { TaskStore } from '../../src/services/task_store';

const received: string[] = [];
const host = new WebHost();
host.setCallHandler((method) => {
  received.push(method);
  return null;
});

export interface Harness {
  /** A web host whose calls from other windows are logged in `received`. */
  host: WebHost;
  received: string[];
  /** A task store on its own web host and the system clock, as the app builds it. */
  createStore(): TaskStore;
  createTask(init: TaskInit): Task;
}

declare global {
  interface Window {
    harness: Harness;
  }
}

window.harness = {
  host,
  received,
  createStore: () => new TaskStore(new WebHost(), new SystemClock()),
  createTask: (init) => new Task(init, new SystemClock()),
};
document.body.dataset.ready = 'true';
