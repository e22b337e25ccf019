import { useRef, useState } from 'react';
import { useOverlayClose } from '../navigation/navigator';
import type { OverlayContentProps } from '../navigation/overlay_catalog';
import { isPlainEnter, SheetScaffold, useInitialFocus } from './kit/sheet';
import { SheetField } from './kit/sheet_field';

export interface TabNameFormProps {
  heading: string;
  submitLabel: string;
  initialName: string;
  /** Called with the trimmed name; never with a blank one. */
  onSubmit: (name: string) => void;
}

/** The name form shared by the add and rename tab sheets. */
export function TabNameForm({ heading, submitLabel, initialName, onSubmit }: TabNameFormProps) {
  const [name, setName] = useState(initialName);
  const inputRef = useRef<HTMLInputElement>(null);
  // Renaming opens with the whole name selected, so typing replaces it.
  useInitialFocus(inputRef, true);

  const submit = () => {
    const trimmed = name.trim();
    if (trimmed !== '') onSubmit(trimmed);
  };

  return (
    <SheetScaffold title={heading} action={{ label: submitLabel, onTap: submit }} actionGap={20}>
      <SheetField
        value={name}
        onChange={(e) => setName(e.target.value)}
        onKeyDown={(e) => {
          if (isPlainEnter(e)) {
            e.preventDefault();
            submit();
          }
        }}
        placeholder="Tab name"
        accessibleName="Tab name"
        enterKeyHint="done"
        inputRef={inputRef}
      />
    </SheetScaffold>
  );
}

/** "Rename Tab". Result: the trimmed, non-empty name (may equal `currentName`), or undefined. */
export function RenameTabSheet({ currentName, close: given }: OverlayContentProps<'renameTab'>) {
  const close = useOverlayClose(given);
  return (
    <TabNameForm
      heading="Rename Tab"
      submitLabel="Save"
      initialName={currentName}
      onSubmit={close}
    />
  );
}
