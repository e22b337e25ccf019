// Where the app's values live: one IndexedDB database, one object store, text under each key.
export const kValuesDb = 'brisel';
export const kValuesStore = 'values';
