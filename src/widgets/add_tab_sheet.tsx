import { useOverlayClose } from '../navigation/navigator';
import type { OverlayContentProps } from '../navigation/overlay_catalog';
import { TabNameForm } from './rename_tab_sheet';

/** "New Tab". Result: the trimmed, non-empty name, or undefined when dismissed. */
export function AddTabSheet({ close: given }: OverlayContentProps<'addTab'>) {
  const close = useOverlayClose(given);
  return <TabNameForm heading="New Tab" submitLabel="Add Tab" initialName="" onSubmit={close} />;
}
