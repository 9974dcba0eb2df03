/*
 * Lets an administrator turn a user's verified and featured marks on or off, one row for each. A
 * press on a row opens a question, and confirming it sends the opposite of the mark's present
 * value. The row labels are derived from the user passed in, so a changed mark shows once the
 * parent hands down a newer record. Both rows share one disabled flag, which holds them back until
 * the write has ended.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { UserFeaturedIcon, UserVerifyIcon } from '@/components/icons';
import { HorizontalLine, ZeModal, ZeText } from '@/components/ui';
import { showAlert } from '@/services/platform/alert';
import { type UserMark, useSetUserMark } from '@/services/query/users';
import type { User } from '@zelo/contract';
import { theme } from '@/theme';
import { useWriteFailureAlert } from '@/features/shared/form/useWriteFailureAlert';

export interface UserAdminUpdateModalProps {
  user: User;
  isModalOpen: boolean;
  onClose: () => void;
  onConfirm: () => void;
}

/**
 * The keys name the state the mark is in now, while the texts name the action that leaves it: a
 * verified user reads "on" and is offered "Mark unverified". Typing the table by UserMark makes
 * the compiler ask for texts whenever a mark is added.
 */
const ROW_TEXTS: Record<
  UserMark,
  { on: string; off: string; onQuestion: string; offQuestion: string }
> = {
  isVerified: {
    on: 'Mark unverified',
    off: 'Mark verified',
    onQuestion: 'Are you sure you want to mark this user as unverified?',
    offQuestion: 'Are you sure you want to mark this user as verified?',
  },
  isFeatured: {
    on: 'Mark not featured',
    off: 'Mark featured',
    onQuestion: 'Are you sure you want to mark this user as not featured?',
    offQuestion: 'Are you sure you want to mark this user as featured?',
  },
};

/** An administrator's switches for the verified and featured marks of one user. */
export function UserAdminUpdateModal({ user, isModalOpen, onClose }: UserAdminUpdateModalProps) {
  const setUserMark = useSetUserMark();
  const explainFailure = useWriteFailureAlert();
  // Set while a change is on its way.
  const [disabled, setDisabled] = useState(false);

  const ask = (mark: UserMark) => {
    // Read once when the row is pressed, so the question shown and the value sent agree even if a
    // newer user arrives while the alert is open.
    const isOn = user[mark];
    const texts = ROW_TEXTS[mark];
    showAlert(isOn ? texts.on : texts.off, isOn ? texts.onQuestion : texts.offQuestion, [
      { text: 'Cancel', style: 'cancel' },
      {
        text: 'Confirm',
        // The only path to a write, since "Cancel" has no handler. For a user whose isFeatured is
        // false, the value sent is true.
        onPress: () => {
          setDisabled(true);
          setUserMark.mutate(
            { userId: user.id, mark, value: !isOn },
            {
              onSuccess: () => setDisabled(false),
              // Usable again, so the administrator may try once the reason is dealt with.
              onError: (failure) => {
                setDisabled(false);
                explainFailure('Mark not changed', failure);
              },
            },
          );
        },
      },
    ]);
  };

  // The label is worked out at each render and is both the visible text and the accessible name,
  // so the two can't drift apart.
  const row = (mark: UserMark, icon: React.ReactNode) => {
    const label = user[mark] ? ROW_TEXTS[mark].on : ROW_TEXTS[mark].off;
    return (
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={label}
        accessibilityState={{ disabled }}
        disabled={disabled}
        onPress={() => ask(mark)}
        style={({ pressed }) => [styles.row, (pressed || disabled) && styles.faded]}
      >
        {icon}
        <ZeText style={styles.label}>{label}</ZeText>
      </Pressable>
    );
  };

  return (
    <ZeModal
      title="Update user"
      isOpen={isModalOpen}
      onClose={onClose}
      fullHeight={false}
      hasConfirmButton
    >
      <View style={styles.rows}>
        {row('isVerified', <UserVerifyIcon width={24} height={24} />)}
        <HorizontalLine hasText={false} lineColor={theme.colors.primaryWhite05} />
        {row('isFeatured', <UserFeaturedIcon width={24} height={24} />)}
      </View>
    </ZeModal>
  );
}

const styles = StyleSheet.create({
  rows: { gap: 8 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 12 },
  faded: { opacity: 0.5 },
  label: { fontSize: 16 },
});
