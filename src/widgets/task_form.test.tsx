/*
 * Drives the add and edit sheets as a user would, through roles and visible names, and checks both
 * the screen and the value a sheet closes with. `openSheet` puts a sheet over a small app and
 * routes its closing value to the `result` mock; the other openers build on it. A test that
 * expects a close waits for `result`, while one that expects the sheet to stay open calls `settle`
 * before checking that `result` was not called. A quick-add run has a second channel, the `added`
 * array, which fills while the sheet is still open.
 */
import type { ReactNode } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { act, screen, waitFor, within } from '@testing-library/react';
import { Task } from '../models/task';
import { showSheet } from '../navigation/navigator';
import { renderWithApp } from '../testing/render_app';
import { makeTask } from '../testing/factories';
import { installTestPlatform } from '../testing/test_platform';
import { AddTaskSheet } from './add_task_sheet';
import type { TaskEdit } from '../navigation/overlay_catalog';
import { EditTaskSheet } from './edit_task_sheet';

/**
 * The add tests open on "Work" and switch to "Errands", so a choice that is ignored shows up as
 * the wrong category.
 */
const kTabs = ['Personal', 'Work', 'Errands'];

/** Opens `content` as a sheet; `result` is called once it closes. */
async function openSheet<R = Task>(content: ReactNode, heading: string) {
  // The app and the test share this one platform object, so moving `p.clock` moves the time a new
  // task is stamped with.
  const p = installTestPlatform();
  const app = renderWithApp(<p>home</p>, { platform: p });
  const result = vi.fn<(task: R | undefined) => void>();
  act(() => {
    // The promise is not awaited here: it settles when the sheet closes, and the test must first
    // work in the open sheet.
    showSheet<R>(content).then(result);
  });
  const sheet = await screen.findByRole('dialog', { name: heading });
  return { ...app, p, sheet, result };
}

/** Lets pending promise callbacks run, so a result that was going to arrive has arrived. */
async function settle() {
  // A zero timeout is a macrotask, so promise callbacks already queued run before it. Without this
  // wait, a check that `result` was not called could pass merely because it ran too early.
  await act(async () => {
    await new Promise((r) => setTimeout(r, 0));
  });
}

function addSheet() {
  return openSheet(<AddTaskSheet categories={kTabs} initialCategory="Work" />, 'New Task');
}

describe('AddTaskSheet', () => {
  it('measures the description field for its own text only, not at each title keystroke', async () => {
    const { user } = await addSheet();
    const title = screen.getByRole('textbox', { name: 'What needs to be done?' });
    const description = screen.getByRole('textbox', { name: 'Description (optional)' });
    await user.type(description, 'A note');
    // Focus moves to the title before the spy goes in, so whatever is drawn for the focus change
    // is not counted as a measurement caused by typing.
    await user.click(title);
    // A multiline field takes its height from its computed style each time it is drawn.
    const measure = vi.spyOn(window, 'getComputedStyle');
    await user.type(title, 'Milk');
    // Calls are filtered by element because other code may ask for the computed style of other
    // elements; only those for the description count.
    expect(measure.mock.calls.filter(([el]) => el === description)).toEqual([]);
    // The counter-check: one key in the description must be measured. Without it, the empty list
    // above would also pass if the spy saw nothing at all.
    await user.type(description, '!');
    expect(measure.mock.calls.some(([el]) => el === description)).toBe(true);
  });

  it('opens with the title focused, the tab given, and builds a trimmed new task', async () => {
    const { user, p, result } = await addSheet();
    const title = screen.getByRole('textbox', { name: 'What needs to be done?' });
    await waitFor(() => expect(title).toHaveFocus());
    expect(title).toHaveAttribute('placeholder', 'What needs to be done?');
    expect(screen.getByRole('button', { name: 'Work' })).toHaveAttribute('aria-pressed', 'true');

    // 1234 microseconds is 1 ms and 234 µs. The id counts in microseconds and `createdAt` in
    // milliseconds, so the two are checked against different readings of the same clock.
    p.clock.advanceMicros(1234);
    await user.type(title, '  Buy milk  ');
    // Three blanks trim to an empty string, which the form's `values()` turns into `null`; the
    // task below must therefore hold `null` and not `''`.
    await user.type(screen.getByRole('textbox', { name: 'Description (optional)' }), '   ');
    await user.click(screen.getByRole('button', { name: 'Add Task' }));

    await waitFor(() => expect(result).toHaveBeenCalledOnce());
    const task = result.mock.calls[0][0];
    expect(task).toBeInstanceOf(Task);
    // The whole JSON is compared, so a changed default fails too. `sortOrder` is the negated
    // creation time, which gives a later task the smaller number: 2000 yields -2000, below the
    // -1000 of an earlier one.
    expect(task?.toJson()).toEqual({
      // The time, then a random part: two windows adding at one moment still differ.
      id: expect.stringMatching(new RegExp(`^${p.clock.nowMicros()}-[0-9a-f]{16}$`)),
      title: 'Buy milk',
      category: 'Work',
      description: null,
      dateLabel: null,
      tagLabel: null,
      starFilled: false,
      starColor: 0xff000000,
      completed: false,
      completedAt: null,
      createdAt: p.clock.nowMs(),
      sortOrder: -p.clock.nowMs(),
    });
    // Checks the unit without the test clock's help: present-day time since 1970 has 16 digits in
    // microseconds, but only 13 in milliseconds.
    expect(task?.id).toMatch(/^[1-9]\d{15}-/);
  });

  // The refusal comes from `values()`: the trimmed title is empty, so it returns `null` and
  // `submit` never reaches `onSubmit`. The typed text lives in separate state, which a refusal
  // leaves alone.
  it('refuses a blank title silently and keeps what was typed', async () => {
    const { user, sheet, result } = await addSheet();
    const title = screen.getByRole('textbox', { name: 'What needs to be done?' });
    await user.type(title, '   ');
    await user.click(screen.getByRole('button', { name: 'Add Task' }));
    await settle();
    expect(result).not.toHaveBeenCalled();
    expect(sheet).toBeVisible();
    expect(title).toHaveValue('   ');
    // `queryByRole` is used because it returns `null` for a missing element, where `getByRole`
    // would throw.
    expect(within(sheet).queryByRole('alert')).toBeNull();
  });

  it('moves from the title to the description on Enter and submits nothing', async () => {
    const { user, result } = await addSheet();
    const title = screen.getByRole('textbox', { name: 'What needs to be done?' });
    const description = screen.getByRole('textbox', { name: 'Description (optional)' });
    expect(title).toHaveAttribute('enterkeyhint', 'next');
    // `{Enter}` presses the key. The title's key handler prevents its default action and focuses
    // the description, so no submit follows.
    await user.type(title, 'Call Ann{Enter}');
    expect(description).toHaveFocus();
    // The description is multi-line: Enter breaks the line there too, and still submits nothing.
    expect(description.tagName).toBe('TEXTAREA');
    // `user.keyboard` types into whatever has the focus, without clicking first, so this text
    // reaches the description only if Enter really moved the focus there.
    await user.keyboard('line one{Enter}line two');
    await settle();
    expect(result).not.toHaveBeenCalled();
    expect(description).toHaveValue('line one\nline two');

    await user.click(screen.getByRole('button', { name: 'Add Task' }));
    await waitFor(() => expect(result).toHaveBeenCalledOnce());
    expect(result.mock.calls[0][0]).toMatchObject({
      title: 'Call Ann',
      description: 'line one\nline two',
    });
  });

  it('puts the task in the tab of the chip chosen', async () => {
    const { user, result } = await addSheet();
    await user.type(screen.getByRole('textbox', { name: 'What needs to be done?' }), 'Stamps');
    const errands = screen.getByRole('button', { name: 'Errands' });
    await user.click(errands);
    expect(errands).toHaveAttribute('aria-pressed', 'true');
    expect(screen.getByRole('button', { name: 'Work' })).toHaveAttribute('aria-pressed', 'false');
    await user.click(screen.getByRole('button', { name: 'Add Task' }));
    await waitFor(() => expect(result).toHaveBeenCalledOnce());
    expect(result.mock.calls[0][0]?.category).toBe('Errands');
  });
});

describe('EditTaskSheet', () => {
  // A completed task with its date, tag, star and order all set to recognisable values, so that a
  // change to any of them shows when the JSON is compared. Only the description varies between
  // tests.
  function doneTask(description: string | null) {
    return makeTask({
      id: '1700000000000001',
      title: 'File taxes',
      category: 'Personal',
      description,
      dateLabel: 'Apr 15',
      starFilled: true,
      tagLabel: 'gov',
      starColor: 0xff3b82f6,
      completed: true,
      completedAt: 1_700_000_500_000,
      createdAt: 1_600_000_000_000,
      sortOrder: -42,
    });
  }

  it('starts from the task and carries every field the form does not show', async () => {
    const original = doneTask('Forms A and B');
    // A snapshot taken before the edit. Comparing it at the end proves that the sheet reports the
    // new texts without writing them into the task it was given.
    const before = original.toJson();
    const { user, result } = await openSheet<TaskEdit>(
      <EditTaskSheet task={original} categories={kTabs} />,
      'Edit Task',
    );
    const title = screen.getByRole('textbox', { name: 'What needs to be done?' });
    const description = screen.getByRole('textbox', { name: 'Description (optional)' });
    expect(title).toHaveValue('File taxes');
    expect(description).toHaveValue('Forms A and B');
    await waitFor(() => expect(title).toHaveFocus());
    // Focused with the caret at the start, so a long title shows its beginning; nothing selected.
    expect(title).toHaveProperty('selectionStart', 0);
    // Start and end both at 0 mean a caret with no selection; a selected title would be wiped by
    // the first key typed.
    expect(title).toHaveProperty('selectionEnd', 0);
    expect(screen.getByRole('button', { name: 'Personal' })).toHaveAttribute(
      'aria-pressed',
      'true',
    );

    // `user.type` clicks the field first, which puts the caret after the text. "File taxes"
    // becomes "File taxes 2026 " with a trailing blank, and the form trims it to "File taxes
    // 2026".
    await user.type(title, ' 2026 ');
    // Clearing leaves the focus in the description, which the focus check after the chip click
    // depends on.
    await user.clear(description);
    await user.click(screen.getByRole('button', { name: 'Work' }));
    // The chip takes no focus from the field: the keyboard stays up.
    expect(description).toHaveFocus();
    await user.click(screen.getByRole('button', { name: 'Save Changes' }));

    await waitFor(() => expect(result).toHaveBeenCalledOnce());
    // Only the texts: the flow stores what changed onto the task as it is by then.
    expect(result).toHaveBeenCalledWith({
      kind: 'save',
      values: { title: 'File taxes 2026', description: null, category: 'Work' },
    });
    expect(original.toJson()).toEqual(before);
  });

  // The sheet deletes nothing itself: it closes with a bare `delete` request that carries no
  // values, and acting on it is left to whoever opened the sheet.
  it('"Delete task" closes the sheet asking for the deletion', async () => {
    const { user, result } = await openSheet<TaskEdit>(
      <EditTaskSheet task={doneTask(null)} categories={kTabs} />,
      'Edit Task',
    );
    await user.click(screen.getByRole('button', { name: 'Delete task' }));
    await waitFor(() => expect(result).toHaveBeenCalledWith({ kind: 'delete' }));
  });

  // Each row gives a label, the description the task starts with and the one expected back. A
  // `null` must not return as `''`, and an untouched form must still close with a full `save`,
  // since the form does not compare old and new texts.
  it.each([
    ['without a description stays without one', null, null],
    ['returned unchanged is returned all the same', 'Forms', 'Forms'],
  ])('a task %s', async (_label, description, expected) => {
    const original = doneTask(description);
    const { user, result } = await openSheet<TaskEdit>(
      <EditTaskSheet task={original} categories={kTabs} />,
      'Edit Task',
    );
    await user.click(screen.getByRole('button', { name: 'Save Changes' }));
    await waitFor(() => expect(result).toHaveBeenCalledOnce());
    expect(result).toHaveBeenCalledWith({
      kind: 'save',
      values: { title: 'File taxes', category: 'Personal', description: expected },
    });
  });

  it('refuses a title cleared to blanks and puts the focus back in it', async () => {
    const { user, sheet, result } = await openSheet<TaskEdit>(
      <EditTaskSheet task={doneTask(null)} categories={kTabs} />,
      'Edit Task',
    );
    const title = screen.getByRole('textbox', { name: 'What needs to be done?' });
    await user.clear(title);
    await user.type(title, '  ');
    // Moves the focus away from the title on purpose; otherwise the last check would pass even if
    // the refusal did nothing to bring it back.
    await user.click(screen.getByRole('textbox', { name: 'Description (optional)' }));
    await user.click(screen.getByRole('button', { name: 'Save Changes' }));
    await settle();
    expect(result).not.toHaveBeenCalled();
    expect(sheet).toBeVisible();
    expect(title).toHaveFocus();
  });
});

describe('a quick-add run in AddTaskSheet', () => {
  // Passing `onAddAnother` is what makes the second button appear. Tasks added through it land in
  // `added`, while `result` still reports only the task the sheet closes with.
  async function runSheet() {
    const added: Task[] = [];
    const opened = await openSheet(
      <AddTaskSheet
        categories={kTabs}
        initialCategory="Work"
        onAddAnother={(task) => added.push(task)}
      />,
      'New Task',
    );
    const title = screen.getByRole('textbox', { name: 'What needs to be done?' });
    // Typing starts only after the initial focus has arrived, so a late focus change cannot
    // interfere with the test's own steps.
    await waitFor(() => expect(title).toHaveFocus());
    return { ...opened, added, title };
  }

  it('adds each title, keeps the sheet open on the chosen tab and says what it added', async () => {
    const { user, added, title, result } = await runSheet();
    await user.click(screen.getByRole('button', { name: 'Errands' }));
    // The second round relies on the first having emptied the field: were "Milk" still there, the
    // second task would be titled "MilkEggs".
    for (const name of ['Milk', 'Eggs']) {
      await user.type(title, name);
      await user.click(screen.getByRole('button', { name: 'Add Another' }));
    }
    expect(added.map((t) => [t.title, t.category])).toEqual([
      ['Milk', 'Errands'],
      ['Eggs', 'Errands'],
    ]);
    expect(title).toHaveValue('');
    expect(title).toHaveFocus();
    // A string here matches part of the text. The tab differs from the one the sheet opened on, so
    // `addedLine` gives `Added "Eggs" to "Errands"`, which contains the expected words.
    expect(screen.getByRole('status')).toHaveTextContent('Added "Eggs"');
    expect(screen.getByRole('button', { name: 'Errands' })).toHaveAttribute('aria-pressed', 'true');
    await settle();
    expect(result).not.toHaveBeenCalled();

    // "Add Task" still adds the last one and closes.
    await user.type(title, 'Bread');
    await user.click(screen.getByRole('button', { name: 'Add Task' }));
    await waitFor(() => expect(result).toHaveBeenCalledOnce());
    expect(result.mock.calls[0][0]?.title).toBe('Bread');
    // Still two: the closing submit goes out through `result` and is not also reported to
    // `onAddAnother`, which would add "Bread" twice.
    expect(added).toHaveLength(2);
  });

  it('adds once for a double tap, and nothing for a blank title', async () => {
    const { user, added, title } = await runSheet();
    const another = screen.getByRole('button', { name: 'Add Another' });
    await user.click(another);
    expect(added).toEqual([]);
    await user.type(title, 'Milk');
    // The first click empties `typedTitle` at once. The second finds a blank title there and is
    // refused, even if the form has not been drawn again in between.
    await user.dblClick(another);
    expect(added.map((t) => t.title)).toEqual(['Milk']);
  });

  // The form draws both the button and the status line only when it is given
  // `onSubmitAndContinue`, so the two must be absent together.
  it('is not offered without a way to add while open', async () => {
    await addSheet();
    expect(screen.queryByRole('button', { name: 'Add Another' })).toBeNull();
    expect(screen.queryByRole('status')).toBeNull();
  });
});

describe('the task sheets’ fields', () => {
  // The sheets are wrapped in functions so that `makeTask` runs inside the test and not while the
  // table is being collected.
  it.each([
    ['New Task', () => <AddTaskSheet categories={kTabs} initialCategory="Work" />],
    ['Edit Task', () => <EditTaskSheet task={makeTask({ title: 'Milk' })} categories={kTabs} />],
  ])('in %s are named by the hint they show', async (heading, sheet) => {
    const { sheet: dialog } = await openSheet(sheet(), heading);
    const fields = within(dialog).getAllByRole('textbox');
    expect(fields).toHaveLength(2);
    for (const field of fields) {
      // A field without a placeholder is compared with "no hint", so a missing hint fails here
      // instead of matching an empty name.
      expect(field).toHaveAccessibleName(field.getAttribute('placeholder') ?? 'no hint');
    }
    expect(fields.map((f) => f.getAttribute('placeholder'))).toEqual([
      'What needs to be done?',
      'Description (optional)',
    ]);
  });
});
