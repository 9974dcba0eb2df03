// The shared controls every screen is built from.
export { APP_COLUMN_MAX_WIDTH, AppColumn, type AppColumnProps, useColumnWidth } from './AppColumn';
export { ModalWindow } from './ModalWindow';
export { AnimatedText, type AnimatedTextProps } from './AnimatedText';
export { BackButton, type BackButtonProps } from './BackButton';
export { DeleteAccountAnimation, type DeleteAccountAnimationProps } from './DeleteAccountAnimation';
export { EmailAnimation, type EmailAnimationProps } from './EmailAnimation';
export { EmptyStateAnimation, type EmptyStateAnimationProps } from './EmptyStateAnimation';
export type { FieldErrorValue } from './FieldError';
export { HorizontalLine, type HorizontalLineProps } from './HorizontalLine';
export { LoadingState } from './LoadingState';
export { moveFocus } from './moveFocus';
export { QuestionMarkAnimation, type QuestionMarkAnimationProps } from './QuestionMarkAnimation';
export { SuccessStateAnimation, type SuccessStateAnimationProps } from './SuccessStateAnimation';
export { TextLink } from './TextLink';
export { ZeBackButton, type ZeBackButtonProps } from './ZeBackButton';
export { ZeButton, type ZeButtonProps, type ZeButtonType } from './ZeButton';
export { ZeClickableInput, type ZeClickableInputProps } from './ZeClickableInput';
export { ZeHeader, type ZeHeaderProps } from './ZeHeader';
export { ZeInput, type ZeInputProps } from './ZeInput';
export { ZeModal, type ZeModalProps } from './ZeModal';
export { deleteActionProps, RowActions, type RowActionsProps } from './RowActions';
export { ScreenReaderTitle } from './ScreenReaderTitle';
export { SEARCH_PAUSE_MS, ZeSearch, type ZeSearchProps } from './ZeSearch';
export { BlurFrame } from './BlurFrame';
export { ZeText, type ZeTextProps } from './ZeText';
export { toggleButtonState } from './toggleButtonState';
export { ZeToggleButton, type ZeToggleButtonProps } from './ZeToggleButton';
export { ErrorState, type ErrorStateProps } from './ErrorState';
export { OfflineBanner, useIsOnline } from './OfflineBanner';
export {
  OutdatedNotice,
  QueryStates,
  type QueryStatesProps,
  type QueryView,
  queryView,
} from './QueryStates';
