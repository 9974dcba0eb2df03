/*
 * The profile edit form's values; a null `userImage` means no picked photo.
 */
import type { PickedPhoto } from '@/services/platform/imagePicker';

export interface UserEditForm {
  username: string;
  bio: string;
  userImage: PickedPhoto | null;
}
