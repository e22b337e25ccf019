import type { Locator } from '@playwright/test';
import { mulberry32 } from './support/seeded';
import { homeValues } from './support/fixtures';
import { HomeScreen, TaskSheet } from './support/home';
import { readTasks } from './support/storage';
import { expect, failOnPageErrors, test } from './support/test';

// Four windows of one browser change tasks at once: each adds, stars, completes and edits
// tasks of its own in the shared tab, so what each showed as saved has one right end state.
// Every window then shows the same list, and nothing any of them showed is missing or undone.

const kWindows = 4;
const kStormMs = Number(process.env.STORM_MS ?? 40_000);

/** A task as its window last showed it. */
interface Mine {
  title: string;
  star: boolean;
  done: boolean;
}

/**
 * Presses a row's control where it is now. Other windows' changes move the shared tab's rows
 * at any moment, so a tap aimed at a spot could land on the row that moved there.
 */
function press(control: Locator): Promise<void> {
  return control.dispatchEvent('click', undefined, { timeout: 5_000 });
}

/** One window's share of the storm: random changes to its own tasks until `until`. */
async function storm(home: HomeScreen, n: number, until: number): Promise<Mine[]> {
  const random = mulberry32(1_000 + n);
  const mine: Mine[] = [];
  let made = 0;
  const fresh = () => `W${n}-${String(++made).padStart(3, '0')}`;
  const open = () => mine.filter((t) => !t.done);
  const pick = () => open()[Math.floor(random() * open().length)];
  // Four windows take turns for the store: a change may wait for the others' saves first.
  const shows = { timeout: 15_000 };
  while (Date.now() < until) {
    const r = random();
    const t = pick();
    // Few open tasks per window, so every row of the shared tab stays on screen.
    if (!t || (r < 0.35 && open().length < 2)) {
      const title = fresh();
      await home.addTask(title);
      await expect(home.row(title)).toBeVisible(shows);
      mine.push({ title, star: false, done: false });
    } else if (r < 0.6) {
      // A star whose last change is still being saved takes no second tap: pressed again
      // until it shows the new state.
      t.star = !t.star;
      const pressed = String(t.star);
      await expect(async () => {
        if ((await home.star(t.title).getAttribute('aria-pressed')) !== pressed) {
          await press(home.star(t.title));
        }
        await expect(home.star(t.title)).toHaveAttribute('aria-pressed', pressed, {
          timeout: 3_000,
        });
      }).toPass(shows);
    } else if (r < 0.85) {
      await press(home.completeButton(t.title));
      await expect(home.completeButton(t.title)).toHaveCount(0, shows);
      t.done = true;
    } else {
      await press(home.editButton(t.title));
      const sheet = new TaskSheet(home.sheet('Edit Task'));
      await expect(sheet.title).toHaveValue(t.title, shows);
      const title = fresh();
      await sheet.title.fill(title);
      await sheet.submit.tap();
      await expect(home.row(title)).toBeVisible(shows);
      t.title = title;
    }
  }
  return mine;
}

test.describe('a storm of changes in four windows', () => {
  failOnPageErrors();

  test('ends with every window showing the same list, nothing lost or undone', async ({ home }) => {
    test.setTimeout(kStormMs + 120_000);
    await home.open(homeValues(['Home'], [{ id: 'a', title: 'Shared' }]));
    const windows = [home];
    for (let i = 1; i < kWindows; i++) {
      const other = new HomeScreen(await home.page.context().newPage());
      await other.page.goto('/');
      windows.push(other);
    }
    for (const w of windows) await expect(w.row('Shared')).toBeVisible();

    const until = Date.now() + kStormMs;
    const shown = (await Promise.all(windows.map((w, n) => storm(w, n, until)))).flat();

    const active = shown
      .filter((t) => !t.done)
      .map((t) => `${t.title}${t.star ? '*' : ''}`)
      .concat('Shared')
      .sort();
    for (const w of windows) {
      await w.resume();
      await expect
        .poll(async () => {
          const titles = (await w.titles()).filter((t) => t !== null);
          const stars = await Promise.all(
            titles.map(async (t) =>
              (await w.star(t).getAttribute('aria-pressed')) === 'true' ? '*' : '',
            ),
          );
          return titles.map((t, i) => `${t}${stars[i]}`).sort();
        })
        .toEqual(active);
    }
    const stored = new Map((await readTasks(home.page)).map((t) => [t.title, t]));
    const wrong = shown.filter((t) => {
      const s = stored.get(t.title);
      return !s || s.completed !== t.done || s.starFilled !== t.star;
    });
    console.log(
      `window storm: ${JSON.stringify({ windows: kWindows, tasks: shown.length, lostOrUndone: wrong.length })}`,
    );
    expect(wrong).toEqual([]);
  });
});
