import { Task } from '../models/task';
import { useOverlayClose } from '../navigation/navigator';
import { TaskForm, type TaskFormValues } from './task_form';

export interface EditTaskSheetProps {
  task: Task;
  categories: readonly string[];
}

/**
 * "Edit Task". Result: a new `Task` with the same id carrying every field the form does not
 * show, or undefined when dismissed. The given task is never changed.
 */
export function EditTaskSheet({ task, categories }: EditTaskSheetProps) {
  const close = useOverlayClose<Task>();

  const submit = ({ title, description, category }: TaskFormValues) => {
    close(
      new Task({
        id: task.id,
        title,
        category,
        description,
        dateLabel: task.dateLabel,
        starFilled: task.starFilled,
        tagLabel: task.tagLabel,
        starColor: task.starColor,
        completed: task.completed,
        completedAt: task.completedAt,
        createdAt: task.createdAt,
        sortOrder: task.sortOrder,
      }),
    );
  };

  return (
    <TaskForm
      heading="Edit Task"
      submitLabel="Save Changes"
      categories={categories}
      initialTitle={task.title}
      initialDescription={task.description ?? ''}
      initialCategory={task.category}
      onSubmit={submit}
    />
  );
}
