import { useOverlayClose } from '../navigation/navigator';
import { TabNameForm } from './rename_tab_sheet';

/** "New Tab". Result: the trimmed, non-empty name, or undefined when dismissed. */
export function AddTabSheet() {
  const close = useOverlayClose<string>();
  return <TabNameForm heading="New Tab" submitLabel="Add Tab" initialName="" onSubmit={close} />;
}
