// The app's UI kit: screens build from these, with colours and sizes from ../theme.
export { AmountField, type AmountFieldProps, type AmountUnit } from './AmountField';
export { AppText, type AppTextProps, type TextTone, type TextVariant } from './AppText';
export { Button, type ButtonProps, type ButtonTone } from './Button';
export { EmptyState, type EmptyStateProps } from './EmptyState';
export { ScreenFooter, type ScreenFooterProps } from './ScreenFooter';
export { ScreenHeader, type ScreenHeaderProps } from './ScreenHeader';
export { SearchField } from './SearchField';
export { TextField, type TextFieldProps, type TextFieldRef } from './TextField';
export { langOf } from './lang';
export { statusBarContentOver, useFocusedStatusBar, type StatusBarBackdrop } from './useFocusedStatusBar';
export { Chip, ChipGroup, type ChipGroupProps, type ChipOption, type ChipProps } from './Chip';
export { Sheet, SheetButtons, type SheetProps } from './Sheet';
export { ValueRow, type ValueRowProps, type ValueRowVariant } from './ValueRow';
