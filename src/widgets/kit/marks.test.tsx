import { beforeEach, describe, expect, it } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import { contrastRatio, kMarkContrast } from '../../lib/contrast';
import type { Task } from '../../models/task';
import { ThemeController } from '../../services/theme_controller';
import { makeTask } from '../../testing/factories';
import { installTestPlatform } from '../../testing/test_platform';
import {
  AppTheme,
  kDarkVariants,
  kLightVariants,
  ResolvedTheme,
  type AppThemeVariant,
} from '../../theme';
import { SearchResultRow } from '../search_result_row';
import { TaskRow } from '../task_row';

const noop = () => {};
/** What both rows take besides the task, none of which these checks press. */
const kNoHandlers = {
  onToggleComplete: noop,
  onToggleStar: noop,
  onStarLongPress: noop,
};
const kVariants = [...kLightVariants, ...kDarkVariants].map((v) => [v.name, v] as const);

/** An opaque ARGB colour back from the `#rrggbb` or `rgb(r, g, b)` a row is drawn with. */
function drawn(css: string): number {
  const rgb = /^rgb\((\d+), (\d+), (\d+)\)$/.exec(css);
  if (rgb !== null) {
    const [r, g, b] = rgb.slice(1).map(Number);
    return (0xff000000 | (r << 16) | (g << 8) | b) >>> 0;
  }
  expect(css).toMatch(/^#[0-9a-f]{6}$/);
  return (0xff000000 | parseInt(css.slice(1), 16)) >>> 0;
}

async function showVariant(variant: AppThemeVariant) {
  await act(() => ThemeController.instance.setManualBrightness(variant.brightness));
  await act(() => ThemeController.instance.setVariant(variant));
}

function renderRow(task: Task) {
  return render(
    <AppTheme controller={ThemeController.instance}>
      <TaskRow task={task} onTap={noop} {...kNoHandlers} />
    </AppTheme>,
  );
}

function starStyle(): { color: string; stroke: string } {
  const star = screen.getByTestId('star-filled');
  return { color: star.style.color, stroke: star.style.stroke };
}

beforeEach(() => {
  installTestPlatform();
});

describe('marks on every background', () => {
  // The check circle's ring and a starred task in the default black both stand out 3:1.
  it.each(kVariants)('%s', async (_name, variant) => {
    await showVariant(variant);
    const { container } = renderRow(makeTask({ title: 'Buy milk', starFilled: true }));
    const row = container.firstElementChild;
    if (!(row instanceof HTMLElement)) throw new Error('no row');
    const ring = drawn(row.style.getPropertyValue('--task-border'));
    expect(contrastRatio(ring, variant.background)).toBeGreaterThanOrEqual(kMarkContrast);
    expect(contrastRatio(ring, variant.surface)).toBeGreaterThanOrEqual(kMarkContrast);
    const fill = drawn(screen.getByTestId('star-filled').style.color);
    expect(contrastRatio(fill, variant.background)).toBeGreaterThanOrEqual(kMarkContrast);
  });
});

describe('search results', () => {
  // The same star as the home rows: ringed where a hue hardly stands out, ink for black on dark.
  it.each([
    ['Yellow on Classic', 0xfff59e0b, kLightVariants[0]],
    ['Black on Classic Dark', 0xff000000, kDarkVariants[0]],
    ['Black on Midnight', 0xff000000, kDarkVariants[14]],
    ['Blue on Denim', 0xff3b82f6, kDarkVariants[6]],
  ])('draw the star of %s and the circle as a home row does', async (_case, starColor, variant) => {
    await showVariant(variant);
    const task = makeTask({ id: 't1', title: 'Buy milk', starFilled: true, starColor });
    const home = renderRow(task);
    const circle = () => screen.getByRole('button', { name: 'Complete task: Buy milk' }).innerHTML;
    const expected = starStyle();
    const expectedCircle = circle();
    home.unmount();
    render(
      <SearchResultRow
        task={task}
        words={[]}
        index={0}
        variant={ResolvedTheme.from(ThemeController.instance, variant.brightness).variant}
        onEdit={noop}
        {...kNoHandlers}
      />,
    );
    expect(starStyle()).toEqual(expected);
    expect(circle()).toBe(expectedCircle);
  });
});

describe('a faint priority colour', () => {
  // Amber on white stands out 2.15:1: ringed in the text colour as the design draws it, or, with
  // "Keep text readable" on, filled in the nearest tone of its hue that stands out 3:1.
  it.each([
    [true, false],
    [false, true],
  ])('with the guard %s is ringed: %s', async (guard, ringed) => {
    await act(() => ThemeController.instance.setKeepTextReadable(guard));
    renderRow(makeTask({ title: 'Buy milk', starFilled: true, starColor: 0xfff59e0b }));
    const { color, stroke } = starStyle();
    const fill = drawn(color);
    expect(stroke !== '').toBe(ringed);
    expect(fill === 0xfff59e0b).toBe(ringed);
    if (!ringed) expect(contrastRatio(fill, 0xffffffff)).toBeGreaterThanOrEqual(kMarkContrast);
  });
});
