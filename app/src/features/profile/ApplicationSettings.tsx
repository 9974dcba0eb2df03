/*
 * Lists the settings rows of the profile, each with a title, an icon and a press handler. Five
 * rows just open a page; "How to use Zelo?" first changes stored state and then goes to the home
 * screen, which reads that state when it gains focus. `isLast` marks the closing row, so a row
 * added below it has to take the mark over.
 */
import { type Href, useRouter } from 'expo-router';
import { StyleSheet, View } from 'react-native';

import {
  FeedbackIcon,
  FileIcon,
  HelpBuoyIcon,
  InfoIcon,
  ListIcon,
  UserPrivacyIcon,
} from '@/components/icons';
import { ZeText } from '@/components/ui';
import { LOCAL_STORE_KEYS } from '@/services/constants';
import { localStore } from '@/services/platform/localStore';
import { globalStyles, theme } from '@/theme';

import { ProfileSectionItem } from './ProfileSectionItem';

const ICON_COLOR = theme.colors.primaryWhite05;

/** The information pages, the tour again and the feedback form. */
export function ApplicationSettings() {
  const router = useRouter();
  // Returns a handler instead of navigating, so `open('/profile/about-zelo')` can be called during
  // render and the push happens only on the press.
  const open = (href: Href) => () => router.push(href);

  // The home screen shows the tour again once its flag is gone.
  const handleHowToUse = async () => {
    // Awaited before the navigation, because the home screen checks the flag as soon as it is
    // shown; going there first could let it find the old flag and skip the tour.
    await localStore.removeItem(LOCAL_STORE_KEYS.ftuxModalSeen);
    router.navigate('/home');
  };

  return (
    <View style={styles.section}>
      <ZeText style={globalStyles.sectionTitle}>Application Settings</ZeText>
      <View style={globalStyles.sectionContainer}>
        <ProfileSectionItem title="About Zelo" onPress={open('/profile/about-zelo')}>
          <ListIcon color={ICON_COLOR} />
        </ProfileSectionItem>
        <ProfileSectionItem title="How to use Zelo?" onPress={() => void handleHowToUse()}>
          <HelpBuoyIcon width={18} height={18} color={ICON_COLOR} />
        </ProfileSectionItem>
        <ProfileSectionItem title="Privacy & Security" onPress={open('/profile/privacy-policy')}>
          <UserPrivacyIcon color={ICON_COLOR} />
        </ProfileSectionItem>
        <ProfileSectionItem title="Terms of Service" onPress={open('/profile/terms-of-service')}>
          <FileIcon width={18} height={18} color={ICON_COLOR} />
        </ProfileSectionItem>
        <ProfileSectionItem title="Help & Support" onPress={open('/profile/help-support')}>
          <InfoIcon color={ICON_COLOR} />
        </ProfileSectionItem>
        <ProfileSectionItem title="Send Feedback" onPress={open('/profile/send-feedback')} isLast>
          <FeedbackIcon width={18} height={18} color={ICON_COLOR} />
        </ProfileSectionItem>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  section: { gap: 12 },
});
