export {
  insertedBySortOrder,
  replaced,
  TaskSnapshot,
  without,
  type Carry,
  type CompletedRetention,
  type StorageLocation,
  type TaskStoreState,
} from '../models/task_snapshot';
