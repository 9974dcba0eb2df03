import { useCallback, useState } from 'react';

interface EditorState {
  isOpen: boolean;
  /** The collection the editor opens with; none lets the user choose. */
  collectionId: string | undefined;
}

/** The open state of the tab bar's affirmation editor, which belongs to the tab layout. */
export function useAffirmationEditor() {
  const [state, setState] = useState<EditorState>({ isOpen: false, collectionId: undefined });
  const open = useCallback(
    (collectionId: string | undefined) => setState({ isOpen: true, collectionId }),
    [],
  );
  // The collection stays while the dialog fades out; the next opening sets its own.
  const close = useCallback(() => setState((current) => ({ ...current, isOpen: false })), []);
  return { ...state, open, close };
}
