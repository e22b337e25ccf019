/*
 * Runs the appearance flows on settings services backed by an in-memory host, and compares the
 * outcome handed back with the value then in force. The two are checked apart because a setting
 * can hold while its save fails. `theme` seeds a host and loads a controller from it; the
 * retention and priority colour tests set up their own service.
 */
import { describe, expect, it } from 'vitest';
import { FixedClock } from '../host/clock';
import { MemoryHost } from '../host/memory_host';
import { SeededRandom } from '../host/random';
import { StarColorSettings } from '../services/star_color_settings';
import { ThemeController } from '../services/theme_controller';
import { storedValues } from '../testing/factories';
import { loadedStore } from '../testing/memory_store';
import { kAccentColors } from '../theme';
import {
  changeAppearance,
  kAccentNoticeMs,
  movePriorityColor,
  pickAccent,
  setRetention,
  toggleAccentDisabled,
} from './appearance';

const [first, second] = kAccentColors;
/**
 * Passed as the disabled list, this leaves `kept` as the one accent still enabled.
 */
const allBut = (kept: string) => kAccentColors.filter((a) => a.name !== kept).map((a) => a.name);

/**
 * The stored accent is the second colour, so picking the first is a visible change.
 */
async function theme(disabledAccents: string[] = []) {
  const host = new MemoryHost(storedValues({ theme: { accent: second.name, disabledAccents } }));
  const controller = new ThemeController(host, new FixedClock(), new SeededRandom(1));
  await controller.load();
  return { host, controller };
}

describe('appearance flows', () => {
  it('an appearance change is saved and in force at once', async () => {
    const { controller } = await theme();
    expect(await changeAppearance(controller.setTabsInDrawer(true))).toEqual({ kind: 'saved' });
    expect(controller.tabsInDrawer).toBe(true);
  });

  it('picking an accent sets it; a disabled one is refused with a hint', async () => {
    const { controller } = await theme([second.name]);
    expect(await pickAccent(controller, first)).toEqual({ kind: 'saved' });
    expect(controller.accent.name).toBe(first.name);
    // The first colour is in force by now, so the refusal must leave it there.
    expect(await pickAccent(controller, second)).toEqual({
      kind: 'refused',
      reason: `${second.name} is disabled — long-press it, or use "Disable colors", to re-enable it.`,
      durationMs: kAccentNoticeMs,
    });
    expect(controller.accent.name).toBe(first.name);
  });

  it.each([
    ['disables an enabled accent', [], first.name, true, { kind: 'saved' }],
    ['re-enables a disabled one', [first.name], first.name, false, { kind: 'saved' }],
    [
      'refuses to disable the last enabled one',
      allBut(first.name),
      first.name,
      false,
      {
        kind: 'refused',
        reason: 'At least one accent color must stay enabled.',
        durationMs: kAccentNoticeMs,
      },
    ],
  ])('a long press %s', async (_, disabled, name, nowDisabled, outcome) => {
    const { controller } = await theme(disabled);
    // `find` may return undefined by its type; the rows' names come from the list itself, so the
    // fallback is not reached.
    const accent = kAccentColors.find((a) => a.name === name) ?? first;
    expect(await toggleAccentDisabled(controller, accent)).toEqual(outcome);
    // In the last row the accent stays enabled, which is how the flow knows to refuse.
    expect(controller.isAccentDisabled(accent)).toBe(nowDisabled);
  });

  it('a retention that fails to save fails as a setting, in force all the same', async () => {
    const { store, host } = await loadedStore(storedValues({ retention: 'never' }));
    // Set after loading, so it is the retention's save that meets the failure.
    host.fail('setValues');
    expect(await setRetention(store, 'immediate')).toMatchObject({
      kind: 'failed',
      failure: 'setting',
    });
    expect(store.completedRetention).toBe('immediate');
    host.clearFailures();
    expect(await setRetention(store, 'never')).toEqual({ kind: 'saved' });
  });

  it('moving a priority colour changes the list before its save', async () => {
    const settings = new StarColorSettings(new MemoryHost());
    await settings.load();
    const [a, b] = settings.options;
    // Held without awaiting: awaited here, the test would also pass if the list changed only once
    // the save was done.
    const moved = movePriorityColor(settings, 0, 1);
    expect(settings.options.slice(0, 2)).toEqual([b, a]);
    expect(await moved).toEqual({ kind: 'saved' });
  });
});
