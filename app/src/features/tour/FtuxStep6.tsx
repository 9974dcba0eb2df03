import { View } from 'react-native';

import profileTab from '@/assets/images/ftux_6.png';
import { UserProfileIcon } from '@/components/icons';
import { useColumnWidth, ZeButton, ZeText } from '@/components/ui';
import { theme } from '@/theme';

import { FtuxChevron, POINTER_SIZE } from './FtuxChevron';
import { FtuxInstruction } from './FtuxInstruction';
import { FtuxPicture } from './FtuxPicture';
import { useStepPicture } from './stepFit';
import { RUNDOWN, stepStyles } from './stepStyles';

// The picture: the foot of a 390-point screen down to its tab bar, which rises this far above
// the foot, the profile tab's middle at this share of the width.
const PICTURE = { width: 390, height: 360, tabBar: 68, profileTabMiddle: 0.556 };

export function FtuxStep6({ handleNext }: { handleNext: () => void }) {
  const picture = useStepPicture();
  const columnWidth = useColumnWidth();
  // The picture spans the panel; a shorter box cuts off its top and keeps the tab bar, so the
  // pointer is placed from the foot. It never grows past its own proportions.
  const scale = columnWidth / PICTURE.width;
  const height = Math.min(picture.height, PICTURE.height * scale);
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
        height={height}
        onLayout={picture.onLayout}
        keepsFoot={PICTURE.width / PICTURE.height}
      >
        <FtuxChevron
          chevronDown
          top={height - PICTURE.tabBar * scale - POINTER_SIZE + 8}
          left={PICTURE.width * PICTURE.profileTabMiddle * scale - POINTER_SIZE / 2}
          delay={250}
        />
      </FtuxPicture>
    </View>
  );
}
