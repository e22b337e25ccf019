import { platform } from '../host/platform';
import { Task } from '../models/task';
import { useOverlayClose } from '../navigation/navigator';
import { TaskForm, type TaskFormValues } from './task_form';

export interface AddTaskSheetProps {
  categories: readonly string[];
  initialCategory: string;
}

/** "New Task". Result: the new `Task`, or undefined when dismissed. */
export function AddTaskSheet({ categories, initialCategory }: AddTaskSheetProps) {
  const close = useOverlayClose<Task>();

  const submit = ({ title, description, category }: TaskFormValues) => {
    close(
      new Task({
        // Microseconds keep ids unique even for tasks added in the same millisecond.
        id: String(platform().clock.nowMicros()),
        title,
        category,
        description,
        dateLabel: null,
        starFilled: false,
      }),
    );
  };

  return (
    <TaskForm
      heading="New Task"
      submitLabel="Add Task"
      categories={categories}
      initialTitle=""
      initialDescription=""
      initialCategory={initialCategory}
      onSubmit={submit}
    />
  );
}
