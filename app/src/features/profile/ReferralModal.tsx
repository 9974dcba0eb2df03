/*
 * Shows the current user's referral link in a dialog and puts it on the clipboard when the link or
 * the hint under it is pressed. The link comes from the current-user query, and the same query's
 * loading and error states decide what stands in its place. The one piece of local state is the
 * hint text: a copy writes its outcome there, and an effect turns that outcome back into the
 * invitation after a delay.
 */
import { useEffect, useState } from 'react';
import { Image, Pressable, StyleSheet, View } from 'react-native';

import referralImage from '@/assets/images/referral.png';
import { CloseIcon } from '@/components/icons';
import { LoadingState, ModalWindow, ZeButton, ZeText } from '@/components/ui';
import { ErrorState } from '@/features/shared/query';
import { logger } from '@/services/logger';
import { copyText } from '@/services/platform/clipboard';
import { useCurrentUser } from '@/services/query/users';
import { theme } from '@/theme';

/**
 * Serves as the resting value of the hint as well as its text, because the effect compares against
 * it to tell whether an outcome is showing.
 */
const COPY_HINT = 'Click to copy';
const COPY_FAILED = "Couldn't copy. Select the link and copy it yourself.";
/** How long "Copied" shows before the invitation comes back. */
export const HINT_SHOWN_MS = 2000;

export interface ReferralModalProps {
  isModalOpen: boolean;
  onClose: () => void;
}

/** Shows the referral link the server composed and copies it unchanged. */
export function ReferralModal({ isModalOpen, onClose }: ReferralModalProps) {
  const { currentUser, isLoading, error, refetch } = useCurrentUser();
  // A missing user and a missing link both become the empty string, which is falsy, so the copy
  // guard and the render branch treat them alike.
  const referralUrl = currentUser?.referralUrl ?? '';
  const [hint, setHint] = useState(COPY_HINT);

  // The confirmation goes back to the invitation after a moment, ready for another copy.
  useEffect(() => {
    // At rest no timer is started, which is what ends the cycle after the reset below.
    if (hint === COPY_HINT) return undefined;
    const timer = setTimeout(() => setHint(COPY_HINT), HINT_SHOWN_MS);
    // Runs when the hint changes or the dialog unmounts, so the timer of one outcome can't cut the
    // next one short. Setting the same text again is no change: a second "Copied" 1500 ms after
    // the first leaves the old timer running, with 500 ms to go.
    return () => clearTimeout(timer);
  }, [hint]);

  // Without a link there is nothing worth putting on the clipboard.
  const copy = () => {
    if (!referralUrl) return;
    // Failure comes in two forms, a false result and a rejection. Both end in the same hint, but
    // only the rejection carries a reason to log.
    copyText(referralUrl).then(
      (copied) => setHint(copied ? 'Copied' : COPY_FAILED),
      (failure: unknown) => {
        logger.log('error', failure);
        setHint(COPY_FAILED);
      },
    );
  };

  // The link is tested before loading and error, so one already held stays on screen whatever the
  // query is doing. The last branch is for a query that has finished without an error and without
  // a link.
  return (
    <ModalWindow visible={isModalOpen} label="Invite your friends" onRequestClose={onClose}>
      <View style={styles.column}>
        <View style={styles.sheet}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Close"
            onPress={onClose}
            style={styles.close}
          >
            <CloseIcon width={20} height={20} color={theme.colors.primaryWhite05} />
          </Pressable>
          <Image source={referralImage} style={styles.image} resizeMode="contain" />
          <ZeText style={styles.text}>Share the link with your friends and earn rewards!</ZeText>
          {referralUrl ? (
            <>
              <Pressable
                accessibilityRole="button"
                accessibilityLabel={`Copy ${referralUrl}`}
                onPress={copy}
                style={styles.linkBox}
              >
                <ZeText style={styles.link}>{referralUrl}</ZeText>
              </Pressable>
              <Pressable accessibilityRole="button" accessibilityLabel={hint} onPress={copy}>
                <ZeText style={styles.hint} accessibilityLiveRegion="polite">
                  {hint}
                </ZeText>
              </Pressable>
            </>
          ) : isLoading ? (
            <LoadingState />
          ) : error ? (
            <ErrorState error={error} onRetry={refetch} />
          ) : (
            <ZeText style={styles.hint}>Your referral link is not ready yet.</ZeText>
          )}
          <View style={styles.footer}>
            <ZeButton label="Close" onPress={onClose} />
          </View>
        </View>
      </View>
    </ModalWindow>
  );
}

const styles = StyleSheet.create({
  column: { flex: 1, justifyContent: 'flex-end' },
  sheet: {
    alignItems: 'center',
    gap: 16,
    padding: 24,
    paddingBottom: 40,
    borderTopLeftRadius: 16,
    borderTopRightRadius: 16,
    backgroundColor: theme.colors.secondaryBlack,
  },
  close: {
    alignSelf: 'flex-end',
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: theme.colors.secondaryGray,
  },
  image: { width: 250, height: 250 },
  text: { fontSize: 16, textAlign: 'center' },
  linkBox: {
    alignSelf: 'stretch',
    minHeight: 48,
    justifyContent: 'center',
    paddingVertical: 12,
    paddingHorizontal: 16,
    borderRadius: 12,
    backgroundColor: theme.colors.purpleLight018,
  },
  link: { fontSize: 16, textAlign: 'center' },
  hint: { fontSize: 12, color: theme.colors.primaryWhite05 },
  footer: { alignSelf: 'stretch', marginTop: 8 },
});
