import type { Locator, Page } from '@playwright/test';
import { kSwipeActionsKey } from '../src/services/swipe_actions';
import { kFirstFrameId } from '../src/first_frame/dom';
import { homeValues, tabTasks, type TaskFields } from './support/fixtures';
import type { HomeScreen } from './support/home';
import { expectPersisted, readTasks, readValue } from './support/storage';
import { expect, failOnPageErrors, test } from './support/test';
import { centreOf, type Finger, type Point } from './support/touch';

// A row swiped right is completed, swiped left deleted, each with the Undo its buttons give.

failOnPageErrors();

const kTasks: TaskFields[] = [
  { id: 'a', title: 'Alpha' },
  { id: 'b', title: 'Bravo' },
  { id: 'c', title: 'Charlie' },
];

/** Waits until start-up is done: the served frame is gone, and the list takes every touch. */
const startedUp = (page: Page) => expect(page.locator(`#${kFirstFrameId}`)).toHaveCount(0);

async function openLive(home: HomeScreen, tasks: readonly TaskFields[]): Promise<void> {
  await home.open(homeValues(['Home'], tasks));
  await startedUp(home.page);
}

/** A stroke held still before the lift: no fling, which would scroll on, or eat the next tap. */
async function stroke(finger: Finger, from: Point, to: Point): Promise<void> {
  await finger.down(from);
  await finger.moveTo(to, { steps: 12, stepMs: 16 });
  await finger.moveTo(to, { steps: 1, stepMs: 200 });
  await finger.up();
}

/** How far the row's content stands from where it rests, measured at its check button. */
async function shift(check: Locator, restX: number): Promise<number> {
  const box = await check.boundingBox();
  return Math.round((box?.x ?? Number.NaN) - restX);
}

test.describe('a swipe on a row', () => {
  for (const { way, dx, message, left } of [
    { way: 'right', dx: 190, message: 'Task completed', left: ['Alpha', 'Charlie'] },
    { way: 'left', dx: -190, message: 'Task deleted', left: ['Alpha', 'Charlie'] },
  ]) {
    test(`${way} does what its button does, and Undo puts it back`, async ({
      page,
      home,
      finger,
    }) => {
      await openLive(home, kTasks);
      const bravo = await centreOf(home.row('Bravo'));
      await finger.swipe(bravo, { x: bravo.x + dx, y: bravo.y + 6 }, { steps: 12, stepMs: 16 });
      await expect(home.snackBar).toContainText(message);
      await expect.poll(() => home.titles()).toEqual(left);
      await home.undo(message);
      await expectPersisted(page, async () => {
        await expect.poll(() => home.titles()).toEqual(['Alpha', 'Bravo', 'Charlie']);
      });
      expect((await readTasks(page)).every((t) => !t.completed)).toBe(true);
    });
  }

  test('follows the finger and springs back when short', async ({ page, home, finger }) => {
    await openLive(home, kTasks);
    const check = home.completeButton('Bravo');
    const rest = (await check.boundingBox())?.x ?? 0;
    const bravo = await centreOf(home.row('Bravo'));
    await finger.down(bravo);
    await finger.moveTo({ x: bravo.x + 70, y: bravo.y }, { steps: 7, stepMs: 60 });
    await expect.poll(() => shift(check, rest)).toBe(70);
    await finger.up();
    await expect.poll(() => shift(check, rest)).toBe(0);
    // Nor did the lift open the task: a swipe is no tap.
    await expect(home.sheet('Edit Task')).toHaveCount(0);
    await expect(home.snackBar).toHaveCount(0);
    expect(await home.titles()).toEqual(['Alpha', 'Bravo', 'Charlie']);
    expect((await readTasks(page)).map((t) => t.completed)).toEqual([false, false, false]);
  });

  test('from the screen edge, as a scroll, or as a long-press drag, is no swipe', async ({
    page,
    home,
    finger,
  }) => {
    const tasks = tabTasks('Home', 30);
    await openLive(home, tasks);
    const first = 'Home task 01';
    const row = await centreOf(home.row(first));
    // The system's back gesture and the drawer's edge swipe start at the edges.
    await finger.swipe({ x: 6, y: row.y }, { x: 300, y: row.y }, { steps: 12, stepMs: 16 });
    // Mostly vertical, with some sideways drift: the list scrolls.
    await stroke(finger, row, { x: row.x + 60, y: row.y - 300 });
    await expect.poll(() => home.list.evaluate((el) => el.scrollTop)).toBeGreaterThan(100);
    await home.scrollListToTop();
    // Held still, then moved sideways and down: it drags the row below the next one.
    const next = await centreOf(home.row('Home task 02'));
    await finger.drag(row, { x: row.x + 150, y: next.y + 20 }, home.lifted);
    await expect(home.lifted).toHaveCount(0);
    await expect
      .poll(async () => (await home.titles()).slice(0, 2))
      .toEqual(['Home task 02', first]);
    await expect(home.snackBar).toHaveCount(0);
    expect((await readTasks(page)).filter((t) => t.completed)).toEqual([]);
    expect(await readTasks(page)).toHaveLength(tasks.length);
  });

  test('does nothing once "Swipe actions" is off; the buttons still work', async ({
    page,
    home,
    settings,
    finger,
  }) => {
    await openLive(home, kTasks);
    await settings.open();
    await expect(settings.swipeActions).toBeChecked();
    await settings.swipeActions.tap();
    await expect.poll(() => readValue(page, kSwipeActionsKey)).toBe('false');
    await settings.back('Settings');
    await page.reload();
    await startedUp(page);
    const bravo = await centreOf(home.row('Bravo'));
    for (const dx of [190, -190]) await stroke(finger, bravo, { x: bravo.x + dx, y: bravo.y });
    // The buttons do what they did: the check completes, with Undo.
    await finger.down(home.completeButton('Alpha'));
    await finger.up();
    await expect.poll(() => home.titles()).toEqual(['Bravo', 'Charlie']);
    await home.undo('Task completed');
    // Neither swipe did anything to Bravo.
    await expectPersisted(page, async () => {
      await expect.poll(() => home.titles()).toEqual(['Alpha', 'Bravo', 'Charlie']);
    });
    expect((await readTasks(page)).map((t) => t.completed)).toEqual([false, false, false]);
  });
});
