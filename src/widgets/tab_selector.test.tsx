/*
 * Checks through the rendered buttons which chips are marked as pressed and which taps reach the
 * callback.
 */
import { describe, expect, it, vi } from 'vitest';
import { screen } from '@testing-library/react';
import { renderWithApp } from '../testing/render_app';
import { installTestPlatform } from '../testing/test_platform';
import { TabSelector } from './tab_selector';

describe('TabSelector', () => {
  // "Gone" matches no chip, so none is marked and both taps are reported; with "Work" selected,
  // only "Home" is.
  it.each([
    ['Work', ['Work'], [['Home']]],
    ['Gone', [], [['Home'], ['Work']]],
  ])(
    'with %s selected marks %j and reports taps on the others',
    async (selected, marked, calls) => {
      const onSelected = vi.fn();
      const { user } = renderWithApp(
        <TabSelector categories={['Home', 'Work']} selected={selected} onSelected={onSelected} />,
        { platform: installTestPlatform() },
      );
      const chips = screen.getAllByRole('button');
      expect(
        chips.filter((c) => c.getAttribute('aria-pressed') === 'true').map((c) => c.textContent),
      ).toEqual(marked);
      // The selected prop stays fixed during the clicks, so one reported tap does not affect the
      // next.
      for (const chip of chips) await user.click(chip);
      expect(onSelected.mock.calls).toEqual(calls);
    },
  );
});
