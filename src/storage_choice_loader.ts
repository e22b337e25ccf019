// The storage question's code, one loader for both that need it: a first visit fetches it as
// the page starts, and the registry opens it. Kept with the page's own code, so the registry
// that a first visit also needs carries no list of what it depends on.
export const loadStorageChoiceScreen = () =>
  import('./screens/storage_choice_screen').then((m) => m.StorageChoiceScreen);
