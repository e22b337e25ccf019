import { starLabel } from './star_icon';

/** Accessible names of the search screen's controls, which browser tests find them by. */
export const searchLabels = {
  field: 'Search tasks',
  clear: 'Clear search',
  results: 'Search results',
  restore: (title: string) => `Restore task: ${title}`,
  // As the task list names them, so a control reads the same on either screen.
  complete: (title: string) => `Complete task: ${title}`,
  edit: (title: string) => `Edit task: ${title}`,
  star: starLabel,
};
