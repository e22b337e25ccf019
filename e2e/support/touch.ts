import { expect, type CDPSession, type Locator, type Page } from '@playwright/test';

// One finger on the touch screen, driven through the browser's own touch input, so the page
// sees real touch and pointer events (Playwright's touchscreen only taps).

export interface Point {
  x: number;
  y: number;
}

/** A point on the screen, or the centre of an element once it stands still. */
export type Target = Point | Locator;

/** What to wait for while the finger is held: a locator to show, or any check. */
export type HoldUntil = Locator | (() => Promise<unknown>);

/**
 * How a press ends. Chromium's touch emulation turns every release into a tap, even after a
 * long press: `'lift'` keeps that tap, to prove the control swallows it; `'cancel'` ends the
 * touch without one, as a phone's long press does.
 */
export type Release = 'lift' | 'cancel';

export interface MoveOptions {
  /** Moves on the way, the last one on the target. */
  steps?: number;
  /** Time between moves as the page reads it from the events (`event.timeStamp`). */
  stepMs?: number;
}

/** One event of a timed sequence: `at` is ms after the first event. */
export interface TouchStep {
  type: 'start' | 'move' | 'end' | 'cancel';
  at: number;
  /** Where the finger is; not needed for 'end' and 'cancel'. */
  point?: Point;
}

const kCdpType = {
  start: 'touchStart',
  move: 'touchMove',
  end: 'touchEnd',
  cancel: 'touchCancel',
} as const;

/** The centre of `locator`, measured once it stands still (a sheet may still be sliding in). */
export async function centreOf(locator: Locator): Promise<Point & { height: number }> {
  await locator.tap({ trial: true });
  const box = await locator.boundingBox();
  if (!box) throw new Error(`not on screen: ${locator}`);
  return { x: box.x + box.width / 2, y: box.y + box.height / 2, height: box.height };
}

async function pointOf(target: Target): Promise<Point> {
  return 'x' in target ? target : centreOf(target);
}

async function hold(until: HoldUntil): Promise<void> {
  if (typeof until === 'function') await until();
  else await expect(until).toBeVisible();
}

/** Taps at `point` starting at each of `starts` (ms), each held `holdMs`: double taps and more. */
export function taps(point: Point, starts: readonly number[], holdMs = 40): TouchStep[] {
  return starts.flatMap((at): TouchStep[] => [
    { type: 'start', at, point },
    { type: 'end', at: at + holdMs },
  ]);
}

export class Finger {
  private at: Point = { x: 0, y: 0 };
  /** Time of the last event sent, in ms since the epoch; events never go back in time. */
  private lastMs = 0;

  private constructor(private readonly cdp: CDPSession) {}

  /** A finger for `page`. */
  static async on(page: Page): Promise<Finger> {
    return new Finger(await page.context().newCDPSession(page));
  }

  /** Sends one event at `ms` (since the epoch), never earlier than the last one. */
  private async dispatch(type: TouchStep['type'], ms: number): Promise<void> {
    this.lastMs = Math.max(ms, this.lastMs);
    await this.cdp.send('Input.dispatchTouchEvent', {
      type: kCdpType[type],
      touchPoints: type === 'start' || type === 'move' ? [this.at] : [],
      timestamp: this.lastMs / 1000,
    });
  }

  /** Sends one event now, or `afterMs` after the last one if that is later. */
  private send(type: TouchStep['type'], afterMs = 0): Promise<void> {
    return this.dispatch(type, Math.max(Date.now(), this.lastMs + afterMs));
  }

  /** Puts the finger down on `target`. */
  async down(target: Target): Promise<void> {
    this.at = await pointOf(target);
    await this.send('start');
  }

  /** Moves the finger in a straight line to `to`. */
  async moveTo(to: Point, { steps = 10, stepMs = 0 }: MoveOptions = {}): Promise<void> {
    const from = this.at;
    for (let i = 1; i <= steps; i++) {
      this.at = {
        x: from.x + ((to.x - from.x) * i) / steps,
        y: from.y + ((to.y - from.y) * i) / steps,
      };
      await this.send('move', stepMs);
    }
  }

  /** Lifts the finger. */
  async up(): Promise<void> {
    await this.send('end');
  }

  /** Ends the touch without a release, as the system does when it takes the gesture over. */
  async cancel(): Promise<void> {
    await this.send('cancel');
  }

  /** Holds the finger on `target` until `until` holds, then lets go. */
  async longPress(target: Target, until: HoldUntil, release: Release = 'lift'): Promise<void> {
    await this.down(target);
    await hold(until);
    await (release === 'lift' ? this.up() : this.cancel());
  }

  /** A long-press drag: down on `from`, held until `lifted` holds, moved to `to`, dropped. */
  async drag(from: Target, to: Point, lifted: HoldUntil, options?: MoveOptions): Promise<void> {
    await this.down(from);
    await hold(lifted);
    await this.moveTo(to, options);
    await this.up();
  }

  /** A stroke with no hold: down on `from`, straight to `to`, up. */
  async swipe(from: Target, to: Point, options?: MoveOptions): Promise<void> {
    await this.down(from);
    await this.moveTo(to, options);
    await this.up();
  }

  /**
   * Sends `steps` back to back, each stamped with its own time, so code that reads
   * `event.timeStamp` sees exactly these intervals however busy the machine is.
   */
  async sequence(steps: readonly TouchStep[]): Promise<void> {
    const startMs = Math.max(Date.now(), this.lastMs);
    for (const step of steps) {
      if (step.point) this.at = step.point;
      await this.dispatch(step.type, startMs + step.at);
    }
  }

  /** Lets the browser session go. */
  async dispose(): Promise<void> {
    await this.cdp.detach().catch(() => undefined);
  }
}
