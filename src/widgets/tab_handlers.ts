/** What the tab strip and the tabs drawer start: the home screen gives both the same set. */
export interface TabHandlers {
  onSelect: (index: number) => void;
  onRename: (index: number) => void;
  onDelete: (index: number) => void;
  onAddTab: () => void;
}
