import { contrastRatio } from '../src/lib/contrast';
import { kKeepTextReadableKey } from '../src/services/theme_controller';
import { kSelectedTabKey } from '../src/services/task_store';
import { expectNoSeriousViolations } from './support/a11y';
import { homeValues, type StoredValues } from './support/fixtures';
import { expect, test } from './support/test';

// "Keep text readable", on by default: the palest and the darkest accents, with either colour
// on them, on a light and a dark background, leave no text or mark under its contrast.

const kBackgrounds = {
  light: { manualBrightness: 'light', lightVariant: 'Classic' },
  dark: { manualBrightness: 'dark', darkVariant: 'Midnight' },
} as const;

function stored(
  accent: string,
  background: keyof typeof kBackgrounds,
  onAccentDark: boolean,
): StoredValues {
  return {
    ...homeValues(
      ['Home', 'Empty'],
      [
        { id: 't1', title: 'Buy milk', description: 'Notes for Buy milk', starFilled: true },
        { id: 't2', title: 'Call the bank', starColor: 0xffef4444 },
        { id: 't3', title: 'Water the plants', completed: true },
      ],
      {
        accent,
        onAccentDark,
        syncWithSystem: false,
        tabsInDrawer: false,
        ...kBackgrounds[background],
      },
    ),
    [kSelectedTabKey]: 'Home',
    // Absent means on; stored here as the switch stores it.
    [kKeepTextReadableKey]: 'true',
  };
}

for (const accent of ['Yellow', 'Rust']) {
  for (const background of ['light', 'dark'] as const) {
    for (const onAccentDark of [false, true]) {
      const on = onAccentDark ? 'black' : 'white';
      test(`${accent}, ${on} on it, ${background}: home and Theme screens read`, async ({
        page,
        home,
        settings,
      }) => {
        await home.open(stored(accent, background, onAccentDark));
        await expect(home.tab('Home')).toBeVisible();
        await expectNoSeriousViolations(page, `home, ${accent}, ${on}, ${background}`);

        await settings.openPage('Theme');
        await expect(page.getByRole('switch', { name: 'Keep text readable' })).toBeChecked();
        await expectNoSeriousViolations(page, `Theme, ${accent}, ${on}, ${background}`);
      });
    }
  }
}

/** An opaque colour from the `rgb(r, g, b)` a computed style gives. */
function argbOf(css: string): number {
  const [r = 0, g = 0, b = 0] = (css.match(/\d+/g) ?? []).map(Number);
  return (0xff000000 | (r << 16) | (g << 8) | b) >>> 0;
}

// Axe does not judge placeholders: the search field's, faded from the on-accent colour, is
// read here against the header it sits on.
test('the search field placeholder reads on a Yellow header', async ({ page, home }) => {
  await home.open(stored('Yellow', 'light', false));
  await home.searchButton.tap();
  const field = page.getByRole('searchbox', { name: 'Search tasks' });
  await expect(field).toBeVisible();
  const [placeholder, opacity, header] = await field.evaluate((el) => {
    const style = getComputedStyle(el, '::placeholder');
    const bar = el.parentElement;
    return [style.color, style.opacity, bar ? getComputedStyle(bar).backgroundColor : ''];
  });
  expect(opacity).toBe('1');
  expect(contrastRatio(argbOf(placeholder), argbOf(header))).toBeGreaterThanOrEqual(4.5);
});
