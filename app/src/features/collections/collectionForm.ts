import { useEffect, useState } from 'react';
import { useForm } from 'react-hook-form';

import type { Collection } from '@zelo/contract';

import { useSuccessPause } from '@/components/form/useSuccessPause';
import { isGoneFailure, writeFailureMessage } from '@/features/shared/form/writeFailure';

export interface CollectionFormValues {
  collectionName: string;
  collectionPrivate: boolean;
}

/** A new collection is private until its owner says otherwise. */
export const NEW_COLLECTION_FORM: CollectionFormValues = {
  collectionName: '',
  collectionPrivate: true,
};

interface CollectionDialogOptions {
  /** The form's values at every opening and closing. */
  startValues: CollectionFormValues;
  /** Sends the form; its answer goes to `afterSuccess`. A failure leaves the dialog as it is. */
  save: (values: CollectionFormValues) => Promise<Collection>;
  /** Runs once the success state has shown for its pause, even if the dialog was closed meanwhile. */
  afterSuccess: (saved: Collection) => void;
  /** Runs when the server says the record is gone, so the lists drop it. */
  afterGone?: () => void;
}

/**
 * The open flag, form and success state of one collection dialog. Every change of the open flag
 * starts the form afresh, so a cancelled or failed attempt leaves nothing behind.
 */
export function useCollectionDialog({
  startValues,
  save,
  afterSuccess,
  afterGone,
}: CollectionDialogOptions) {
  const [isOpen, setIsOpen] = useState(false);
  const { succeeded, showSuccess, clearSuccess } = useSuccessPause();
  const [requestError, setRequestError] = useState('');
  const form = useForm<CollectionFormValues>({ defaultValues: startValues });
  const { reset } = form;
  const { collectionName, collectionPrivate } = startValues;

  useEffect(() => {
    clearSuccess();
    setRequestError('');
    reset({ collectionName, collectionPrivate });
    // Only the open flag restarts the form; a refetched record must not wipe what is being typed.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [isOpen, reset, clearSuccess]);

  const onSave = form.handleSubmit(async (values) => {
    let saved: Collection;
    setRequestError('');
    try {
      saved = await save({ ...values, collectionName: values.collectionName.trim() });
    } catch (error) {
      setRequestError(writeFailureMessage(error));
      if (isGoneFailure(error)) afterGone?.();
      // Thrown on, so the form counts as not sent: what was typed stays, and "Save" can try
      // again once the reason is dealt with.
      throw error;
    }
    showSuccess(() => {
      afterSuccess(saved);
      setIsOpen(false);
    });
  });

  const close = () => setIsOpen(false);
  return {
    open: () => setIsOpen(true),
    /** What the dialog body takes from its trigger. */
    modalProps: {
      isModalOpen: isOpen,
      onClose: close,
      // A failure is shown in the dialog by `onSave` itself.
      onCreateCollection: () => void onSave().catch(() => undefined),
      showSuccessMessage: succeeded,
      requestError,
      control: form.control,
    },
  };
}
