/*
 * Opens an editor for a user's name, bio and picture and saves what was entered. The form lives
 * here and reaches the modal through FormProvider, so its values outlast the modal being closed.
 * Saving runs inside the service action, which supplies the busy flag and the error shown in the
 * modal, while a separate success message marks a finished save.
 */
import { useState } from 'react';
import { FormProvider, useForm } from 'react-hook-form';
import { Pressable, StyleSheet } from 'react-native';

import { ZeText } from '@/components/ui';
import { useAuth } from '@/services/auth';
import { useRefetchUser, useUpdateUser } from '@/services/query/users';
import type { User } from '@zelo/contract';
import { theme } from '@/theme';

import type { UserEditForm } from './userEditForm';
import { UserEditModal } from './UserEditModal';
import { useServiceAction } from '@/features/shared/form/useServiceAction';
import { useSuccessPause } from '@/components/form/useSuccessPause';

/**
 * Null texts become empty strings so the fields always hold a string. A null userImage means no
 * new picture was chosen, whatever picture the user already has.
 */
const valuesOf = (user: User): UserEditForm => ({
  username: user.username ?? '',
  bio: user.bio ?? '',
  userImage: null,
});

/** The "Edit" control of the own profile, with the editor it opens. */
export function UserEdit({ user }: { user: User }) {
  const { uploadProfileImage } = useAuth();
  const updateUser = useUpdateUser();
  const refetchUser = useRefetchUser();
  // Default values are taken from the first render only; a later user prop doesn't change the form
  // by itself.
  const form = useForm<UserEditForm>({ defaultValues: valuesOf(user) });
  const [isModalOpen, setIsModalOpen] = useState(false);
  const { successMessage, showSuccess, clearSuccess } = useSuccessPause();
  const { busy, error, run, clearError } = useServiceAction();

  // handleSubmit calls this only when the form's validation passes. The steps run in order, so a
  // rejected text update skips the upload and the success message.
  const save = form.handleSubmit(({ username, bio, userImage }) =>
    run(async () => {
      // Both fields always go, changed or not.
      await updateUser.mutateAsync({ userId: user.id, body: { username, bio } });
      // Without newly picked image data the upload is skipped and the stored picture is left as it
      // is.
      if (userImage?.base64) {
        await uploadProfileImage({ file: `data:image/jpg;base64,${userImage.base64}` });
      }
      // The refetch and the closing are handed over as a callback instead of being run here, so
      // the message can be seen before the editor goes.
      showSuccess(() => {
        clearSuccess();
        void refetchUser(user.id);
        setIsModalOpen(false);
      }, 'User updated successfully!');
    }),
  );

  // Clears both messages and drops unsaved input. The values are built from the user as it is now,
  // so the next opening starts from the latest record passed in.
  const cancel = () => {
    setIsModalOpen(false);
    clearSuccess();
    clearError();
    form.reset(valuesOf(user));
  };

  return (
    <>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Edit"
        hitSlop={10}
        onPress={() => setIsModalOpen(true)}
        style={({ pressed }) => [styles.control, pressed && styles.pressed]}
      >
        <ZeText style={styles.label}>Edit</ZeText>
      </Pressable>
      <FormProvider {...form}>
        <UserEditModal
          user={user}
          isModalOpen={isModalOpen}
          successMessage={successMessage}
          onClose={cancel}
          onConfirm={() => void save()}
          isSubmitting={busy}
          apiError={error}
          onUsernameChange={clearError}
        />
      </FormProvider>
    </>
  );
}

const styles = StyleSheet.create({
  control: {
    paddingHorizontal: 12,
    paddingVertical: 6,
    borderRadius: 6,
    backgroundColor: theme.colors.secondaryGray,
  },
  pressed: { opacity: 0.7 },
  label: { fontSize: 14 },
});
