export { arrivingSortOrder, type NewTaskPlace } from '../models/task_placement';
