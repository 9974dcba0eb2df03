import { Linking } from 'react-native';

/** Asks the system to open an address such as "mailto:..."; false when nothing can open it. */
export async function openLink(address: string): Promise<boolean> {
  try {
    await Linking.openURL(address);
    return true;
  } catch {
    return false;
  }
}
