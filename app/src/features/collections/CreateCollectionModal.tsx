import { type Control, useController, useFormState } from 'react-hook-form';
import { StyleSheet, View } from 'react-native';

import { ServiceError } from '@/components/form/ServiceError';
import { SuccessStateAnimation, ZeInput, ZeModal, ZeToggleButton } from '@/components/ui';

import type { CollectionFormValues } from './collectionForm';

export interface CreateCollectionModalProps {
  isModalOpen: boolean;
  onClose: () => void;
  /** The save action; the dialog runs it only once the name has passed its rule. */
  onCreateCollection: () => void;
  showSuccessMessage: boolean;
  /** Why the last save failed, shown under the fields. */
  requestError?: string;
  successMessage?: string;
  modalTitle?: string;
  /** The form of the trigger that shows the dialog. */
  control: Control<CollectionFormValues>;
}

const FIELD_REQUIRED = 'Field is required';

/** The body both collection dialogs share: a name and a privacy switch, or the success state. */
export function CreateCollectionModal({
  isModalOpen,
  onClose,
  onCreateCollection,
  showSuccessMessage,
  requestError = '',
  successMessage = 'Collection created successfully',
  modalTitle = 'Create new collection',
  control,
}: CreateCollectionModalProps) {
  const { isSubmitting, isSubmitSuccessful } = useFormState({ control });
  const name = useController({
    control,
    name: 'collectionName',
    rules: { validate: (value) => value.trim() !== '' || FIELD_REQUIRED },
  });
  const privacy = useController({ control, name: 'collectionPrivate' });
  // Once a save has passed the rule it stays the only one until the dialog closes.
  const isSaveDisabled = isSubmitting || isSubmitSuccessful || showSuccessMessage;

  return (
    <ZeModal
      title={modalTitle}
      isOpen={isModalOpen}
      onClose={onClose}
      onConfirm={onCreateCollection}
      confirmDisabled={isSaveDisabled}
      isContentCentered={showSuccessMessage}
      // As tall as its fields, so the collection's title behind it stays whole, however it wraps.
      fullHeight={false}
    >
      {showSuccessMessage ? (
        <SuccessStateAnimation message={successMessage} />
      ) : (
        <View style={styles.fields}>
          <ZeInput
            ref={name.field.ref}
            placeholder="Collection name"
            value={name.field.value}
            onChangeText={name.field.onChange}
            onBlur={name.field.onBlur}
            onSubmitEditing={isSaveDisabled ? undefined : onCreateCollection}
            error={name.fieldState.error}
          />
          <ZeToggleButton
            label="Private collection"
            value={privacy.field.value}
            onValueChange={privacy.field.onChange}
          />
          <ServiceError message={requestError} />
        </View>
      )}
    </ZeModal>
  );
}

const styles = StyleSheet.create({
  fields: { gap: 20 },
});
