import { File, Paths } from 'expo-file-system';
import * as Sharing from 'expo-sharing';

import type { SaveFile } from './saveFile.types';

export type { FileToSave, SaveFile } from './saveFile.types';

// The share sheet is where a phone saves a file: to Files, a drive, a mail or a message.
export const saveFile: SaveFile = async ({ name, text, mimeType }) => {
  const file = new File(Paths.cache, name);
  if (file.exists) file.delete();
  file.create();
  file.write(text);
  await Sharing.shareAsync(file.uri, { mimeType, dialogTitle: name, UTI: 'public.json' });
};
