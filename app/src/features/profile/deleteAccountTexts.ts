/**
 * The warning text for deleting an account, kept as one constant.
 */
export const DELETE_ACCOUNT_WARNING =
  'This will permanently delete your account and all of your data. This action cannot be undone.';
