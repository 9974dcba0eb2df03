/*
 * Draws the edit dialog's two faces: the form, or the success animation that replaces it once a
 * message is set. It keeps no state of its own; field values live in the surrounding form context,
 * and everything else arrives as props and leaves through callbacks.
 */
import { Controller, useFormContext } from 'react-hook-form';
import { StyleSheet, View } from 'react-native';

import { SuccessStateAnimation, ZeModal } from '@/components/ui';
import { usernameRules } from '@/components/form/fieldRules';
import { FormInput } from '@/components/form/FormInput';
import { ServiceError } from '@/components/form/ServiceError';
import type { User } from '@zelo/contract';

import type { UserEditForm } from './userEditForm';
import { UserImage } from './UserImage';

/**
 * An empty string means "none" for both `successMessage` and `apiError`.
 */
export interface UserEditModalProps {
  user: User;
  isModalOpen: boolean;
  successMessage: string;
  onClose: () => void;
  onConfirm: () => void;
  isSubmitting: boolean;
  apiError: string;
  onUsernameChange: () => void;
}

/** The "Edit profile" dialog; the form lives with `UserEdit`. */
export function UserEditModal({
  user,
  isModalOpen,
  successMessage,
  onClose,
  onConfirm,
  isSubmitting,
  apiError,
  onUsernameChange,
}: UserEditModalProps) {
  // Needs a `FormProvider` above it, since without one there is no context to take `control` from.
  const { control } = useFormContext<UserEditForm>();

  // Confirming is blocked while a save runs and also while its success shows, so the pause cannot
  // start a second save. The photo goes through `Controller` because `UserImage` is not a text
  // input. The server's error sits under the username, and typing there reports back so that it
  // can be cleared.
  return (
    <ZeModal
      title="Edit profile"
      isOpen={isModalOpen}
      onClose={onClose}
      onConfirm={onConfirm}
      confirmDisabled={isSubmitting || successMessage !== ''}
      isContentCentered={successMessage !== ''}
    >
      {successMessage ? (
        <SuccessStateAnimation message={successMessage} />
      ) : (
        <View style={styles.form}>
          <Controller
            control={control}
            name="userImage"
            render={({ field }) => (
              <UserImage user={user} selectedImage={field.value} onImageSelect={field.onChange} />
            )}
          />
          <FormInput
            control={control}
            name="username"
            rules={usernameRules}
            placeholder="Username"
            autoCapitalize="none"
            autoCorrect={false}
            inputStyle={styles.field}
            onChangeText={onUsernameChange}
          />
          <ServiceError message={apiError} />
          <FormInput
            control={control}
            name="bio"
            placeholder="Bio"
            multiline
            inputStyle={[styles.field, styles.bio]}
          />
        </View>
      )}
    </ZeModal>
  );
}

/**
 * Android centres text vertically in a tall input unless told otherwise, so the bio is aligned to
 * the top.
 */
const styles = StyleSheet.create({
  form: { gap: 18 },
  field: { borderRadius: 17 },
  bio: { minHeight: 110, textAlignVertical: 'top' },
});
