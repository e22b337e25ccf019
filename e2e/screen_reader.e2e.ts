import { homeValues, type TaskFields } from './support/fixtures';
import { expect, failOnPageErrors, test } from './support/test';

// What the accessibility tree says of tasks, and how rows, results and the drawer are drawn.

failOnPageErrors();

const kRtlTitle = 'לקנות חלב ולחם ועוד הרבה דברים אחרים לפני שהחנות נסגרת היום בערב';

const kTasks: TaskFields[] = [
  { id: '1', title: 'Milk', description: '2 litres', starFilled: true, starColor: 0xffef4444 },
  { id: '2', title: 'Bread', starFilled: true, starColor: 0xff123456 },
  { id: '3', title: kRtlTitle, starColor: 0xff3b82f6 },
  { id: '4', title: 'Stamps', category: 'Home', completed: true },
];

test('stars say their priority, rows their description after the title, Completed buttons their task', async ({
  page,
  home,
  completed,
}) => {
  await home.open(homeValues(['Home'], kTasks));

  // The star's colour is not all there is to hear: a filled one names its priority.
  await expect
    .poll(() => home.row('Milk').ariaSnapshot())
    .toBe(
      [
        '- listitem "Milk":',
        `  - 'button "Complete task: Milk"'`,
        `  - 'button "Edit task: Milk"': Milk 2 litres`,
        `  - 'button "Star: Milk, Red priority" [pressed]'`,
      ].join('\n'),
    );
  await expect(
    page.getByRole('button', { name: 'Star: Bread, custom priority', exact: true }),
  ).toHaveAttribute('aria-pressed', 'true');
  await expect(
    page.getByRole('button', { name: `Star: ${kRtlTitle}`, exact: true }),
  ).toHaveAttribute('aria-pressed', 'false');

  await expect(home.row('Milk')).toHaveAccessibleDescription('2 litres');
  await expect(home.editButton('Milk')).toHaveAccessibleDescription('2 litres');
  await expect(home.row('Bread')).toHaveAccessibleDescription('');

  await home.completedBar(1).tap();
  await expect
    .poll(() => completed.route.getByRole('list', { name: 'Completed tasks' }).ariaSnapshot())
    .toBe(
      [
        '- list "Completed tasks":',
        '  - listitem:',
        `    - 'button "Restore task: Stamps"'`,
        '    - paragraph: Stamps',
        '    - paragraph: Home',
        `    - 'button "Delete task: Stamps"'`,
      ].join('\n'),
    );
});

test('a right-to-left title in the results ends where its own direction ends', async ({
  home,
  search,
}) => {
  await home.open(homeValues(['Home'], kTasks));
  await search.open();
  await search.field.pressSequentially('חלב');
  const title = search.row(kRtlTitle).locator('.title');
  await expect(title).toHaveCSS('direction', 'rtl');
  // Cut at its end: the start of the title is what shows.
  await expect(title).toHaveCSS('text-overflow', 'ellipsis');
  expect(await title.evaluate((el) => el.scrollWidth > el.clientWidth)).toBe(true);
});

test('under reduced motion the drawer is there at once, with no slide', async ({ page, home }) => {
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await home.open(homeValues(['Home', 'Work'], kTasks, { tabsInDrawer: true }));
  const content = page.getByTestId('push-drawer-content');
  // Every position the page is drawn at, from before the tap on.
  await content.evaluate((el) => {
    const seen: string[] = [];
    (window as unknown as { shifts: string[] }).shifts = seen;
    new MutationObserver(() => seen.push(el.style.transform)).observe(el, {
      attributes: true,
      attributeFilter: ['style'],
    });
  });
  await home.drawerButton.tap();
  await expect(home.drawer.getByRole('button', { name: 'Work' })).toBeVisible();
  await expect.poll(() => home.pageShift()).toBe(152);
  await home.drawer.getByRole('button', { name: 'Work' }).tap();
  await expect.poll(() => home.pageShift()).toBe(0);
  const shifts = await page.evaluate(() => (window as unknown as { shifts: string[] }).shifts);
  expect(new Set(shifts)).toEqual(new Set(['translateX(152px)', 'translateX(0px)']));
});

test('"Edit task" takes the row\'s whole text area, one line of title or more', async ({
  home,
}) => {
  await home.open(homeValues(['Home'], kTasks));
  // Measured once the row has grown in to its full size.
  await expect(home.row('Bread').locator('[data-entering]')).toHaveCount(0);
  const row = await home.row('Bread').boundingBox();
  const edit = await home.editButton('Bread').boundingBox();
  expect(edit?.height ?? 0).toBeGreaterThanOrEqual(44);
  // From the row's top edge to its divider (1 px, and a rounding of the row's place).
  expect(edit?.y ?? 0).toBeCloseTo(row?.y ?? -1, 0);
  expect(edit?.height ?? 0).toBeGreaterThanOrEqual((row?.height ?? Infinity) - 1.5);

  // A tap above the title, where no text is drawn, opens the task.
  await home.editButton('Bread').tap({ position: { x: 8, y: 4 } });
  await expect(home.sheet('Edit Task')).toBeVisible();
});
