/** The fourth tab's scene stays empty: its button opens the editor in place instead. */
export function AddAffirmationScene() {
  return null;
}
