/*
 * Runs small stub flows through `run` and checks two things: the outcome it resolves with and what
 * the snack bar then shows. Tests that read the snack bar render the app first, while those on
 * keys and repeated taps only count calls of a stub. The runner keeps its running keys and
 * starting presses at module level, so they carry over from one test to the next.
 */
import { screen, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { renderWithApp } from '../testing/render_app';
import { cancelled, refused, saved, type Failure, type Notice, type Outcome } from './outcome';
import { kSaveFailedMessage, kStorageFailedMessage, run } from './runner';

/**
 * Without a notice the field is left out, and the told text comes from the runner's own table for
 * `failure`.
 */
const failed = (failure: Failure, notice?: Notice): Outcome => ({
  kind: 'failed',
  failure,
  error: new Error('disk full'),
  ...(notice ? { notice } : {}),
});

describe('the runner', () => {
  it.each([
    ['a notice', saved({ message: 'Added to "Work"' }), 'Added to "Work"'],
    [
      'a refusal',
      refused('A tab named "Work" already exists.'),
      'A tab named "Work" already exists.',
    ],
    ['a failed change', failed('change'), kSaveFailedMessage],
    ['a failed change on the completed screen', failed('completedChange'), kSaveFailedMessage],
    [
      'a failure in its own words',
      failed('completedChange', { message: "Couldn't save yet" }),
      "Couldn't save yet",
    ],
    ['a failed storage choice', failed('storageChoice'), kStorageFailedMessage],
  ])('tells %s', async (_, outcome, text) => {
    renderWithApp(<p>home</p>);
    expect(await run(() => Promise.resolve(outcome))).toBe(outcome);
    expect(await screen.findByText(text)).toBeInTheDocument();
  });

  it('starts a keyed flow again once the running one released its key, which it never takes back', async () => {
    let finish = () => {};
    const first = run(
      (release) => {
        // Released before the flow's promise is even returned, so the key is already free when
        // `second` starts in the same task, with nothing awaited between.
        release();
        return new Promise<Outcome>((resolve) => (finish = () => resolve(cancelled)));
      },
      { key: 'add' },
    );
    let finishSecond = () => {};
    const second = vi.fn(
      () => new Promise<Outcome>((resolve) => (finishSecond = () => resolve(cancelled))),
    );
    void run(second, { key: 'add' });
    expect(second).toHaveBeenCalledOnce();
    finish();
    expect(await first).toBe(cancelled);
    // The first flow's end leaves the second one's key in place.
    const third = vi.fn(() => Promise.resolve(cancelled));
    // `first` ended with its own token while the key held that of `second`, so nothing was deleted
    // and this start counts as cancelled.
    await run(third, { key: 'add' });
    expect(third).not.toHaveBeenCalled();
    finishSecond();
  });

  it.each([
    { second: 'a quick repeat of the first tap', x: 12, runs: 1 },
    { second: 'a tap elsewhere', x: 300, runs: 2 },
  ])('runs a keyed flow run `once` again after $second: $runs run(s)', async ({ x, runs }) => {
    const press = (at: number) =>
      document.dispatchEvent(new MouseEvent('pointerdown', { clientX: at, clientY: 10 }));
    const flow = vi.fn(() => Promise.resolve(cancelled));
    // The key differs per case because the press that started a `once` flow stays recorded after
    // it ends; with a shared key, the second case's opening press at 10 could pass for a repeat of
    // the first case's.
    const options = { key: `file ${x}`, once: true };
    press(10);
    await run(flow, options);
    // The first flow is over: only the double tap's second is held back.
    press(x);
    await run(flow, options);
    expect(flow).toHaveBeenCalledTimes(runs);
  });

  it('tells a flow that throws as a failed save', async () => {
    renderWithApp(<p>home</p>);
    const outcome = await run(() => Promise.reject(new Error('bug')));
    expect(outcome).toMatchObject({ kind: 'failed', failure: 'unexpected' });
    expect(await screen.findByText(kSaveFailedMessage)).toBeInTheDocument();
  });

  it.each([
    ['a cancelled flow', () => Promise.resolve(cancelled)],
    ['a failed setting', () => Promise.resolve(failed('setting'))],
    ['a notice for a screen that is gone', () => Promise.resolve(saved({ message: 'Gone' }))],
  ])('tells nothing of %s', async (name, flow) => {
    renderWithApp(<p>home</p>);
    const gone = name.includes('gone');
    // Only the third case has a notice to tell, and `mounted` holds it back; the other two come to
    // null in `toldOf`.
    await run(flow, { mounted: () => !gone });
    // A snack bar shows as soon as the facade has its code.
    await vi.dynamicImportSettled();
    await Promise.resolve();
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it.each([
    ['its screen still open', true],
    ['its screen closed meanwhile', false],
  ])(
    'an undo bar stays, and its Undo runs the undoing flow through the runner, %s',
    async (_, stays) => {
      const undo = vi.fn(() => Promise.resolve(failed('change')));
      const { user } = renderWithApp(<p>home</p>);
      let mounted = true;
      await run(
        () => Promise.resolve(saved({ message: 'Deleted "Work"', durationMs: null, undo })),
        {
          mounted: () => mounted,
        },
      );
      // Changed only after the first run has told its notice, since a screen gone earlier would
      // show no bar to tap. The undo runs with `mounted` replaced by one that is true, so its
      // failure is told in both cases.
      mounted = stays;
      await user.click(await screen.findByRole('button', { name: 'Undo' }));
      expect(undo).toHaveBeenCalledOnce();
      expect(await screen.findByText(kSaveFailedMessage)).toBeInTheDocument();
      await waitFor(() => expect(screen.queryByText('Deleted "Work"')).toBeNull());
    },
  );
});
