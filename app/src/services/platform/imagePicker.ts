import * as ImagePicker from 'expo-image-picker';

/** A photo as the picker returns it: an address to show it and its content in base64. */
export interface PickedPhoto {
  uri: string;
  base64?: string | null;
}

/**
 * Opens the photo library (the browser's file chooser on the web, which cannot crop) for a
 * profile picture: images only, cropped to 4:3, compressed to 0.6, with base64 content.
 * Resolves to nothing when the user cancels.
 */
export async function pickProfilePhoto(): Promise<PickedPhoto | null> {
  const result = await ImagePicker.launchImageLibraryAsync({
    mediaTypes: ['images'],
    allowsEditing: true,
    aspect: [4, 3],
    quality: 0.6,
    base64: true,
  });
  if (result.canceled) return null;
  const [first] = result.assets;
  return first ? { uri: first.uri, base64: first.base64 } : null;
}
