export interface AddAffirmationModalProps {
  isOpen: boolean;
  /** Asks the owner to close the dialog; the owner then sets `isOpen` false. */
  onClose: () => void;
  /** The collection chosen when the dialog opens. */
  collectionId: string | undefined;
}

/** The affirmation editor dialog. Until the editor is built it stays closed and draws nothing. */
export function AddAffirmationModal(_props: AddAffirmationModalProps) {
  return null;
}
