import { kKeepTextReadableKey } from '../src/services/theme_controller';
import { expectCaseReads, kA11yCases, type ThemeChoice } from './support/a11y_cases';
import { writeValues } from './support/storage';
import { test } from './support/test';

// With "Keep text readable" on (the default), every screen and overlay reads in every colour
// choice of this table: the palest and the darkest accents, either colour on them, and light
// and dark backgrounds, the plain ones and those with their own tints.

const kAccents = ['Yellow', 'Rust'] as const;
const kBackgrounds: Record<string, ThemeChoice> = {
  Classic: { manualBrightness: 'light', lightVariant: 'Classic' },
  'Warm Sand': { manualBrightness: 'light', lightVariant: 'Warm Sand' },
  Silver: { manualBrightness: 'light', lightVariant: 'Silver' },
  Midnight: { manualBrightness: 'dark', darkVariant: 'Midnight' },
  Denim: { manualBrightness: 'dark', darkVariant: 'Denim' },
};

// Several screens per test, on one page, so the table stays quick; the first-run one opens
// first, before any storage is chosen.
const kGroups = [kA11yCases.slice(0, 8), kA11yCases.slice(8)];

for (const accent of kAccents) {
  for (const onAccentDark of [false, true]) {
    for (const [background, theme] of Object.entries(kBackgrounds)) {
      const choice = `${accent}, ${onAccentDark ? 'black' : 'white'} on it, ${background}`;
      kGroups.forEach((cases, i) => {
        test(`${choice}: screens ${i + 1} of ${kGroups.length} have no violation`, async ({
          page,
          home,
          settings,
          completed,
          storageChoice,
        }) => {
          test.slow();
          await page.goto('/');
          // Stored as the switch stores it; absent also means on.
          await writeValues(page, { [kKeepTextReadableKey]: 'true' });
          for (const c of cases) {
            await expectCaseReads(
              { home, settings, completed, storageChoice },
              c,
              { ...theme, accent, onAccentDark },
              choice,
              { soft: true, anyImpact: true },
            );
          }
        });
      });
    }
  }
}
