import { View } from 'react-native';

import profileTab from '@/assets/images/ftux_6.png';
import { UserProfileIcon } from '@/components/icons';
import { useColumnWidth, ZeButton, ZeText } from '@/components/ui';
import { theme } from '@/theme';

import { FtuxChevron, POINTER_SIZE } from './FtuxChevron';
import { FtuxInstruction } from './FtuxInstruction';
import { FtuxPicture } from './FtuxPicture';
import { RUNDOWN, stepStyles } from './stepStyles';

// The picture: the tab bar of a 390-point screen under a 72-point band, the profile tab's middle
// at this share of the width.
const PICTURE = { width: 390, height: 140, band: 72, profileTabMiddle: 0.556 };

export function FtuxStep6({ handleNext }: { handleNext: () => void }) {
  // The picture spans the panel, so the pointer follows its scale down to the profile tab.
  const scale = useColumnWidth() / PICTURE.width;
  return (
    <View style={stepStyles.step}>
      <ZeText style={stepStyles.text}>{RUNDOWN}</ZeText>
      <FtuxInstruction
        content={[
          'Tap the [',
          {
            icon: UserProfileIcon,
            label: 'profile',
            iconProps: { fill: theme.colors.primaryWhite },
          },
          '] icon to view and edit your profile. You can also change your account setting here.',
        ]}
      />
      <ZeButton label="Next" onPress={handleNext} />
      <FtuxPicture
        source={profileTab}
        label="The tab bar with the profile tab"
        aspectRatio={PICTURE.width / PICTURE.height}
      >
        <FtuxChevron
          chevronDown
          top={PICTURE.band * scale - POINTER_SIZE + 8}
          left={PICTURE.width * PICTURE.profileTabMiddle * scale - POINTER_SIZE / 2}
          delay={250}
        />
      </FtuxPicture>
    </View>
  );
}
