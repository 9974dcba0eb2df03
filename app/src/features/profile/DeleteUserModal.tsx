import {
  DeleteAccountAnimation,
  QuestionMarkAnimation,
  SuccessStateAnimation,
  ZeModal,
} from '@/components/ui';
import { ServiceError } from '@/components/form/ServiceError';
import { theme } from '@/theme';

import { DELETE_ACCOUNT_WARNING } from './deleteAccountTexts';

export interface DeleteUserModalProps {
  isModalOpen: boolean;
  onClose: () => void;
  onConfirm: () => void;
  deleteUserLoading: boolean;
  showSuccessMessage: boolean;
  /** Why the last deletion failed; the account is still there. */
  requestError?: string;
}

/** Asks before deleting the account, then shows the farewell and the success in turn. */
export function DeleteUserModal({
  isModalOpen,
  onClose,
  onConfirm,
  deleteUserLoading,
  showSuccessMessage,
  requestError = '',
}: DeleteUserModalProps) {
  let content;
  if (deleteUserLoading) content = <DeleteAccountAnimation />;
  else if (showSuccessMessage)
    content = <SuccessStateAnimation message="Account deleted successfully" />;
  else {
    content = (
      <>
        <QuestionMarkAnimation message={DELETE_ACCOUNT_WARNING} />
        <ServiceError message={requestError} />
      </>
    );
  }

  return (
    <ZeModal
      title="Delete account"
      isOpen={isModalOpen}
      onClose={onClose}
      onConfirm={onConfirm}
      backLabel="Cancel"
      backLabelColor={theme.colors.redText}
      confirmLabel="Confirm"
      // After the deletion there is nothing left to confirm.
      confirmDisabled={deleteUserLoading || showSuccessMessage}
      isContentCentered
    >
      {content}
    </ZeModal>
  );
}
