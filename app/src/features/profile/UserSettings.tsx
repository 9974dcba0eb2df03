/*
 * Draws the settings rows of the signed-in user and connects each to its action. Two rows
 * navigate, one opens the referral dialog through local state, and two hand over to hooks that
 * carry their own questions, alerts and error handling. Nothing here waits for those actions to
 * finish.
 */
import { useRouter } from 'expo-router';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { FileIcon, LockIcon, ReferralIcon, ShieldIcon, UserProfileIcon } from '@/components/icons';
import { ZeText } from '@/components/ui';
import { useAuth } from '@/services/auth';
import { useCurrentUser } from '@/services/query/users';
import { globalStyles, theme } from '@/theme';

import { ProfileSectionItem } from './ProfileSectionItem';
import { ReferralModal } from './ReferralModal';
import { DOWNLOAD_MY_DATA, useDownloadMyData } from './useDownloadMyData';
import { SIGN_OUT_EVERYWHERE, useSignOutEverywhere } from './useSignOutEverywhere';

const ICON_COLOR = theme.colors.primaryWhite05;

/**
 * The own profile, the password change, the referral link, a copy of one's data and signing out
 * everywhere.
 */
export function UserSettings() {
  const router = useRouter();
  const { currentUserId = '' } = useAuth();
  // Fetched now so that the "Profile" row can hand the username on as the profile's title.
  const { currentUser } = useCurrentUser();
  const [isReferralOpen, setIsReferralOpen] = useState(false);
  // The row calls only `ask`, which puts the question first; the sign-out itself starts from the
  // alert's confirm button.
  const signOutEverywhere = useSignOutEverywhere();
  // `download` catches a failed fetch or save and shows an alert for it, which is why the row can
  // drop the promise with `void`.
  const myData = useDownloadMyData();

  const openProfile = () => {
    // The username may not have arrived when the row is pressed. The title is then left out of the
    // parameters altogether, and the profile page shows its loading state until the record names
    // the user.
    const username = currentUser?.username;
    router.push({
      pathname: '/user/[userId]',
      params: username ? { userId: currentUserId, title: username } : { userId: currentUserId },
    });
  };

  return (
    <View style={styles.section}>
      <ZeText style={globalStyles.sectionTitle}>User Settings</ZeText>
      <View style={globalStyles.sectionContainer}>
        <ProfileSectionItem title="Profile" onPress={openProfile}>
          <UserProfileIcon width={18} height={18} color={ICON_COLOR} />
        </ProfileSectionItem>
        <ProfileSectionItem
          title="Change Password"
          onPress={() => router.push('/profile/change-password')}
        >
          <ShieldIcon color={ICON_COLOR} />
        </ProfileSectionItem>
        <ProfileSectionItem title="Referrals" onPress={() => setIsReferralOpen(true)}>
          <ReferralIcon width={18} height={18} color={ICON_COLOR} />
        </ProfileSectionItem>
        <ProfileSectionItem title={DOWNLOAD_MY_DATA.row} onPress={() => void myData.download()}>
          <FileIcon width={18} height={18} color={ICON_COLOR} />
        </ProfileSectionItem>
        <ProfileSectionItem title={SIGN_OUT_EVERYWHERE.row} onPress={signOutEverywhere.ask} isLast>
          <LockIcon width={18} height={18} color={ICON_COLOR} />
        </ProfileSectionItem>
      </View>
      <ReferralModal isModalOpen={isReferralOpen} onClose={() => setIsReferralOpen(false)} />
    </View>
  );
}

const styles = StyleSheet.create({
  section: { gap: 12 },
});
