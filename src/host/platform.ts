import { SystemClock, type Clock } from './clock';
import { SystemRandom, type Random } from './random';
import { WebLifecycle, type AppLifecycle } from './lifecycle';
import { WebBrightness, type PlatformBrightness } from './brightness';
import type { HostChannel } from './host_channel';
import { WebHost } from './web_host';

/** Everything the app needs from outside itself. */
export interface Platform {
  host: HostChannel;
  clock: Clock;
  random: Random;
  lifecycle: AppLifecycle;
  brightness: PlatformBrightness;
}

let current: Platform | null = null;

/** The process-wide platform; the web one unless a test installed another first. */
export function platform(): Platform {
  current ??= {
    host: new WebHost(),
    clock: new SystemClock(),
    random: new SystemRandom(),
    lifecycle: new WebLifecycle(),
    brightness: new WebBrightness(),
  };
  return current;
}

/** Installs the platform the services' `instance` getters will use (tests only). */
export function installPlatform(p: Platform): void {
  current = p;
}

const singletons = new WeakMap<Platform, Map<string, unknown>>();

/** One instance per platform: installing a new platform in a test gives fresh services. */
export function platformSingleton<T>(key: string, create: (p: Platform) => T): T {
  const p = platform();
  let map = singletons.get(p);
  if (!map) {
    map = new Map();
    singletons.set(p, map);
  }
  if (!map.has(key)) map.set(key, create(p));
  return map.get(key) as T;
}
