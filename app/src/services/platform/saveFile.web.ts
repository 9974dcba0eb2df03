/*
 * Puts the text in an in-memory blob and clicks a temporary link to it; the promise resolves after
 * the click, not once the file is saved.
 */
import type { SaveFile } from './saveFile.types';

export type { FileToSave, SaveFile } from './saveFile.types';

export const saveFile: SaveFile = async ({ name, text, mimeType }) => {
  const url = URL.createObjectURL(new Blob([text], { type: mimeType }));
  const link = document.createElement('a');
  link.href = url;
  link.download = name;
  link.rel = 'noopener';
  document.body.append(link);
  link.click();
  link.remove();
  // The download has its own copy once it started.
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
};
