/*
 * Shows a round picture with a control that opens the photo picker and hands the chosen photo to
 * the parent. The selection belongs to the parent and comes back as `selectedImage`, so a new
 * photo appears once the parent has stored it.
 */
import { Image, Pressable, StyleSheet, View } from 'react-native';

import { ZeText } from '@/components/ui';
import { type PickedPhoto, pickProfilePhoto } from '@/services/platform/imagePicker';
import type { User } from '@zelo/contract';
import { theme } from '@/theme';
import { logger } from '@/services/logger';

export interface UserImageProps {
  user: User;
  selectedImage: PickedPhoto | null;
  onImageSelect: (photo: PickedPhoto) => void;
}

/** The profile picture, or the photo just picked, and the control that picks one. */
export function UserImage({ user, selectedImage, onImageSelect }: UserImageProps) {
  // The picked photo wins over the record's picture. With neither, or with an empty address, the
  // circle stays without an image.
  const uri = selectedImage?.uri ?? user.imageUrl ?? undefined;

  const pick = async () => {
    try {
      const photo = await pickProfilePhoto();
      // No photo means nothing was chosen, so an earlier selection is kept.
      if (photo) onImageSelect(photo);
    } catch (error) {
      // The press handler discards the promise, so a rejection has to be caught here.
      logger.log('error', error);
    }
  };

  return (
    <View style={styles.column}>
      <View style={styles.circle}>
        {uri ? (
          <Image
            source={{ uri }}
            style={styles.picture}
            accessible
            accessibilityRole="image"
            accessibilityLabel="Profile image"
          />
        ) : null}
      </View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Change profile image"
        hitSlop={10}
        onPress={() => void pick()}
      >
        <ZeText style={styles.change}>Change profile image</ZeText>
      </Pressable>
    </View>
  );
}

/**
 * Half of it, 50, is the radius that makes a circle, and the hidden overflow clips the square
 * picture to it.
 */
const SIZE = 100;

const styles = StyleSheet.create({
  column: { alignItems: 'center', gap: 12 },
  circle: {
    width: SIZE,
    height: SIZE,
    borderRadius: SIZE / 2,
    overflow: 'hidden',
    backgroundColor: theme.colors.primary,
  },
  picture: { width: SIZE, height: SIZE },
  change: { color: theme.colors.primaryText },
});
