import { View } from 'react-native';

import profileTab from '@/assets/images/ftux_6.png';
import { UserProfileIcon } from '@/components/icons';
import { ZeButton, ZeText } from '@/components/ui';
import { theme } from '@/theme';

import { FtuxChevron } from './FtuxChevron';
import { FtuxInstruction } from './FtuxInstruction';
import { FtuxPicture } from './FtuxPicture';
import { RUNDOWN, stepStyles } from './stepStyles';

export function FtuxStep6({ handleNext }: { handleNext: () => void }) {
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
      <FtuxPicture source={profileTab} label="The tab bar with the profile tab" height={360}>
        <FtuxChevron chevronDown top={52} left={54} delay={250} />
      </FtuxPicture>
    </View>
  );
}
