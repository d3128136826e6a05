export {
  DARK,
  FONT,
  LIGHT,
  RADIUS,
  ThemeProvider,
  applySystemBackground,
  themeForScheme,
  useSystemBackground,
  useTheme,
  withAlpha,
} from './theme';
export type { BoundaryToken, ColorToken, FontRole, Palette, Theme } from './theme';
export { Card } from './Card';
export type { CardProps } from './Card';
export { Button, buttonColors } from './Button';
export type { ButtonProps, ButtonVariant } from './Button';
export { TextField } from './TextField';
export type { TextFieldProps } from './TextField';
export { Badge, badgeColors } from './Badge';
export type { BadgeProps, BadgeTone } from './Badge';
export { AlertBox, alertToneColor } from './AlertBox';
export type { AlertBoxProps, AlertTone } from './AlertBox';
export { EmptyState } from './EmptyState';
export { LoadFailure } from './LoadFailure';
export type { LoadFailureProps } from './LoadFailure';
export type { EmptyStateProps } from './EmptyState';
export { SectionTitle } from './SectionTitle';
export type { SectionTitleProps } from './SectionTitle';
export { InfoRow } from './InfoRow';
export type { InfoRowProps } from './InfoRow';
export { CheckRow } from './CheckRow';
export type { CheckRowProps } from './CheckRow';
export {
  BOTTOM_GAP,
  KEYBOARD_GAP,
  keyboardBottomSpace,
  useKeyboardBottomSpace,
  useKeyboardHeight,
} from './useKeyboardHeight';
export { KeyboardAwareScrollView } from './KeyboardAwareScrollView';
export type { KeyboardAwareScrollViewProps } from './KeyboardAwareScrollView';
export { OTP_LENGTH, OtpInput, cleanOtp } from './OtpInput';
export type { OtpInputProps } from './OtpInput';
export { Screen, ScreenList, type ScreenListProps, type ScreenProps } from './Screen';
export { ChildPicker, type ChildPickerProps } from './ChildPicker';
export {
  BookletCard,
  CompositionRow,
  type BookletCardProps,
  type CompositionRowProps,
} from './BookletCard';
export {
  AttachmentViewerModal,
  isImageUrl,
  openAttachment,
  type AttachmentViewerModalProps,
  type ViewerAttachment,
} from './AttachmentViewer';
export { ChildSectionTitle, ChildTabTop, type ChildTabTopProps } from './ChildTabTop';
export { CornerClose, type CornerCloseProps } from './CornerClose';
export { useLeaveGuard } from './leaveGuard';
export { HIT_SLOP } from './touch';
export { ProgressBar, type ProgressBarProps } from './ProgressBar';
export { headingProps, type HeadingLevel } from './heading';
export { selectedProps, spaceActivates, type ChoiceRole } from './selection';
export { useDocumentTitle } from './documentTitle';
export { ProgressNote, type ProgressNoteProps } from './ProgressNote';
