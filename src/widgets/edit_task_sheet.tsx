import DeleteOutlined from '@mui/icons-material/DeleteOutlined';
import type { Task } from '../models/task';
import { useOverlayClose } from '../navigation/navigator';
import { argbToCss } from '../lib/color';
import { useAppTheme } from '../theme';
import { TaskForm, type TaskFormValues } from './task_form';
import { IconAction } from './kit/icon_action';

export interface EditTaskSheetProps {
  task: Task;
  categories: readonly string[];
}

/** What the edit sheet closes with: the form's texts to save, or a request to delete the task. */
export type TaskEdit =
  { readonly kind: 'save'; readonly values: TaskFormValues } | { readonly kind: 'delete' };

const kDeleteTaskLabel = 'Delete task';

/**
 * "Edit Task". Result: the texts as the form holds them, which the flow compares with the
 * task to store only what changed; "Delete task" asks for the task's deletion; undefined when
 * dismissed. The given task is never changed.
 */
export function EditTaskSheet({ task, categories }: EditTaskSheetProps) {
  const close = useOverlayClose<TaskEdit>();
  const theme = useAppTheme();
  return (
    <TaskForm
      heading="Edit Task"
      submitLabel="Save Changes"
      categories={categories}
      initialTitle={task.title}
      initialDescription={task.description ?? ''}
      initialCategory={task.category}
      onSubmit={(values) => close({ kind: 'save', values })}
      headingAction={
        <IconAction
          label={kDeleteTaskLabel}
          onTap={() => close({ kind: 'delete' })}
          sx={{
            width: 48,
            height: 48,
            my: '-12px',
            ml: 'auto',
            color: argbToCss(theme.variant.textSecondary),
          }}
        >
          <DeleteOutlined />
        </IconAction>
      }
    />
  );
}
