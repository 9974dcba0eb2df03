import { useState } from 'react';
import { Pressable, StyleSheet } from 'react-native';

import { LockIcon, WorldIcon } from '@/components/icons';
import { showAlert } from '@/services/platform/alert';
import { usePrivacyWrite } from '@/services/query/ownWrites';
import { theme } from '@/theme';
import { useWriteFailureAlert } from '@/features/shared/form/useWriteFailureAlert';

export interface CollectionPrivacyIndicatorProps {
  isPrivate: boolean;
  collectionId: string;
  /** A sample card of the tour: the switch flips on screen and nothing is sent. */
  sample?: boolean;
}

const ICON_SIZE = 16;

/** The lock or globe of an own collection; pressing it asks, then switches the privacy. */
export function CollectionPrivacyIndicator({
  isPrivate,
  collectionId,
  sample = false,
}: CollectionPrivacyIndicatorProps) {
  const [isPrivateNow, setIsPrivateNow] = useState(isPrivate);
  const [shownIsPrivate, setShownIsPrivate] = useState(isPrivate);
  const [disabled, setDisabled] = useState(false);
  const { write: setPrivacy } = usePrivacyWrite();
  const explainFailure = useWriteFailureAlert();

  // A record fetched again (after an edit elsewhere) brings the server's flag; follow it.
  if (isPrivate !== shownIsPrivate) {
    setShownIsPrivate(isPrivate);
    setIsPrivateNow(isPrivate);
  }

  const switchPrivacy = () => {
    if (sample) {
      setIsPrivateNow(!isPrivateNow);
      setDisabled(false);
      return;
    }
    // Shown at once; a refusal puts it back.
    const wanted = !isPrivateNow;
    setIsPrivateNow(wanted);
    setPrivacy({ target: collectionId, isPrivate: wanted })
      .catch((failure: unknown) => {
        setIsPrivateNow(!wanted);
        explainFailure('Privacy not changed', failure);
      })
      .finally(() => setDisabled(false));
  };

  const onPress = () => {
    setDisabled(true);
    const [title, message] = isPrivateNow
      ? ['Make public', 'Are you sure you want to make this collection public?']
      : ['Make private', 'Are you sure you want to make this collection private?'];
    showAlert(title, message, [
      { text: 'Cancel', style: 'cancel', onPress: () => setDisabled(false) },
      { text: 'Confirm', onPress: switchPrivacy },
    ]);
  };

  const Icon = isPrivateNow ? LockIcon : WorldIcon;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={isPrivateNow ? 'Make public' : 'Make private'}
      accessibilityState={{ disabled }}
      disabled={disabled}
      hitSlop={15}
      onPress={onPress}
      style={[styles.button, disabled && styles.faded]}
    >
      <Icon width={ICON_SIZE} height={ICON_SIZE} color={theme.colors.primaryWhite} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { borderRadius: 6, padding: 6, backgroundColor: theme.colors.secondaryGray },
  faded: { opacity: 0.7 },
});
