import { platform } from '../host/platform';
import { Task } from '../models/task';
import { newTaskId } from '../models/task_id';
import { useOverlayClose } from '../navigation/navigator';
import { TaskForm, type TaskFormValues } from './task_form';

export interface AddTaskSheetProps {
  categories: readonly string[];
  initialCategory: string;
  /** Adds a task of a quick-add run while the sheet stays open for the next one. */
  onAddAnother?: (task: Task) => void;
}

/** The label of the button that adds a task and keeps the sheet open. */
export const kAddAnotherLabel = 'Add Another';

function newTask({ title, description, category }: TaskFormValues): Task {
  const { clock, random } = platform();
  return new Task(
    {
      id: newTaskId(clock, random),
      title,
      category,
      description,
      dateLabel: null,
      starFilled: false,
    },
    clock,
  );
}

/**
 * "New Task". Result: the new `Task`, or undefined when dismissed. Tasks of a quick-add run
 * are handed to `onAddAnother` as they are entered, not returned.
 */
export function AddTaskSheet({ categories, initialCategory, onAddAnother }: AddTaskSheetProps) {
  const close = useOverlayClose<Task>();
  const submit = (values: TaskFormValues) => close(newTask(values));
  const addAnother = onAddAnother && ((values: TaskFormValues) => onAddAnother(newTask(values)));

  return (
    <TaskForm
      heading="New Task"
      submitLabel="Add Task"
      categories={categories}
      initialTitle=""
      initialDescription=""
      initialCategory={initialCategory}
      onSubmit={submit}
      onSubmitAndContinue={addAnother}
      continueLabel={kAddAnotherLabel}
      takesTypingAhead
    />
  );
}
