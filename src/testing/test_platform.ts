import { FakeBrightness } from '../host/brightness';
import { FixedClock } from '../host/clock';
import { FakeLifecycle } from '../host/lifecycle';
import { MemoryHost } from '../host/memory_host';
import { installPlatform, type Platform } from '../host/platform';
import { SeededRandom } from '../host/random';

export interface TestPlatform extends Platform {
  host: MemoryHost;
  clock: FixedClock;
  random: SeededRandom;
  lifecycle: FakeLifecycle;
  brightness: FakeBrightness;
}

/**
 * Installs a fresh memory platform as the default, so every service `instance`
 * created afterwards is new and talks to this host.
 */
export function installTestPlatform(initialValues: Record<string, string> = {}): TestPlatform {
  const p: TestPlatform = {
    host: new MemoryHost(initialValues),
    clock: new FixedClock(),
    random: new SeededRandom(7),
    lifecycle: new FakeLifecycle(),
    brightness: new FakeBrightness('light'),
  };
  installPlatform(p);
  return p;
}
