/*
 * Registers one test per shared accessibility case in light and again in dark. Each test passes
 * its screens, the case and that brightness's theme choice to a single shared check, which does
 * the opening and judging.
 */
import { expectCaseReads, kA11yCases } from './support/a11y_cases';
import { test } from './support/test';

const kVariants = {
  light: { manualBrightness: 'light', lightVariant: 'Classic' },
  dark: { manualBrightness: 'dark', darkVariant: 'Midnight' },
} as const;

for (const variant of ['light', 'dark'] as const) {
  test.describe(`accessibility, ${variant}`, () => {
    for (const c of kA11yCases) {
      test(`${c.name} has no serious or critical violation`, async ({
        home,
        settings,
        completed,
        storageChoice,
      }) => {
        await expectCaseReads(
          { home, settings, completed, storageChoice },
          c,
          kVariants[variant],
          variant,
        );
      });
    }
  });
}
