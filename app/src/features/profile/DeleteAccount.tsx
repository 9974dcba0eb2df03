import { useRouter } from 'expo-router';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { ZeButton, ZeText } from '@/components/ui';
import { useAuth } from '@/services/auth';
import { webPush } from '@/services/platform/webPush';
import { useDeleteAccount } from '@/services/query/users';
import { cancelAllNotifications, cancelNotifications } from '@/services/reminders';
import { theme } from '@/theme';

import { writeFailureMessage } from '@/features/shared/form/writeFailure';

import { DELETE_ACCOUNT_WARNING } from './deleteAccountTexts';
import { DeleteUserModal } from './DeleteUserModal';
import { logger } from '@/services/logger';

/** How long the farewell shows after the server has deleted the account. */
export const FAREWELL_MS = 4000;
/** How long the success message shows before the sign-out. */
export const DELETED_MESSAGE_MS = 3000;

const logError = (error: unknown) => logger.log('error', error);

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** "Delete my account" and its dialog, at the end of the profile tab. */
export function DeleteAccount() {
  const router = useRouter();
  const { signOut } = useAuth();
  const deleteAccount = useDeleteAccount();
  const [loading, setLoading] = useState(false);
  const [showSuccessMessage, setShowSuccessMessage] = useState(false);
  const [isModalOpen, setIsModalOpen] = useState(false);
  const [requestError, setRequestError] = useState('');

  // The steps run on even when the dialog is closed meanwhile: the account is gone either way.
  const confirm = async () => {
    if (loading) return;
    setLoading(true);
    setRequestError('');
    let deletedAffirmationIds: string[];
    try {
      ({ affirmations: deletedAffirmationIds } = await deleteAccount.mutateAsync());
    } catch (failure) {
      // Nothing changed on the server, so the user stays signed in and may try again.
      setRequestError(writeFailureMessage(failure));
      setLoading(false);
      return;
    }
    await wait(FAREWELL_MS);
    setLoading(false);
    setShowSuccessMessage(true);
    for (const affirmationId of deletedAffirmationIds) {
      cancelNotifications(affirmationId).catch(logError);
    }
    await wait(DELETED_MESSAGE_MS);
    // The server has ended every session of the account already, so a failed sign-out here must
    // not keep its reminders on the phone or the user on a profile that no longer exists.
    await signOut().catch(logError);
    await cancelAllNotifications().catch(logError);
    // The server dropped the account's subscriptions with it; this browser's own goes too.
    await webPush.stop().catch(logError);
    setIsModalOpen(false);
    setShowSuccessMessage(false);
    router.replace({ pathname: '/entry', params: { entryScreenAnimation: 'false' } });
  };

  return (
    <View style={styles.block}>
      <ZeButton
        type="error"
        label="Delete my account"
        disabled={loading}
        loading={loading}
        onPress={() => {
          setRequestError('');
          setIsModalOpen(true);
        }}
      />
      <ZeText style={styles.warning}>{DELETE_ACCOUNT_WARNING}</ZeText>
      <DeleteUserModal
        isModalOpen={isModalOpen}
        onClose={() => setIsModalOpen(false)}
        onConfirm={() => void confirm()}
        deleteUserLoading={loading}
        showSuccessMessage={showSuccessMessage}
        requestError={requestError}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  block: { gap: 12 },
  warning: { fontSize: 12, color: theme.colors.primaryWhite05 },
});
