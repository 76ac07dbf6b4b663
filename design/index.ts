// The kit: every component, helper and theme token by name.
export * from './theme';
export type { SymbolName } from './symbols/symbol-name';
export { icons } from './symbols/icons';

export { avatarPaletteIndex } from './helpers/avatar-palette-index';
export { circleMarkGeometry, type CircleMarkGeometry, type CircleMarkSize } from './helpers/circle-mark-geometry';
export { countBadgeLabel, normalizeCount, unreadCountLabel } from './helpers/counts';
export { countLabel, plural } from './helpers/plural';
export { initialsFor } from './helpers/initials';
export { labelledTextAccessibility } from './platform/labelled-text';
export { summaryLabelAccessibility } from './platform/summary-label';
export { toggleAccessibility } from './platform/toggle-accessibility';
export { normalizeProgress, type Progress } from './helpers/progress';
export { useRetainedValue } from './helpers/use-retained-value';

export { BodyText } from './components/body-text';
export { CaptionText } from './components/caption-text';
export { DisplayText } from './components/display-text';
export { OverlineText } from './components/overline-text';
export { TitleText } from './components/title-text';
export { textStyles } from './components/text-styles';
export type { TextTone } from './components/text-tone';

export { Button, type ButtonSize } from './components/button';
export type { ButtonVariant } from './components/button-colors';
export { LinkButton } from './components/link-button';
export { IconButton, type IconButtonTone } from './components/icon-button';
export { Field } from './components/field';
export { SwitchControl } from './components/switch-control';
export { SegmentedControl, type SegmentedOption } from './components/segmented-control';
export { SymbolGlyph } from './components/symbol-glyph';
export { IconMark } from './components/icon-mark';
export { TabBarIcon } from './components/tab-bar-icon';

export { StatusMessage, type StatusTone } from './components/status-message';
export { LoadingState } from './components/loading-state';
export { EmptyState } from './components/empty-state';
export { RetryAction } from './components/retry-action';
export { Avatar, avatarDiameter, type AvatarSize } from './components/avatar';
export { AvatarStack } from './components/avatar-stack';
export { CountBadge } from './components/count-badge';
export { Badge, type BadgeTone } from './components/badge';

export { AppScreen, type AppScreenBottomInset } from './frame/app-screen';
export { KeyboardAvoidingView } from './platform/keyboard-avoiding-view';
export { NotFoundState } from './frame/not-found-state';
export { lazyScreen } from './frame/lazy-screen';
export { SystemState } from './frame/system-state';
export { CircleMark } from './brand/circle-mark';
export { AuthMark } from './brand/auth-mark';
export { AuthBrand } from './brand/auth-brand';
export { AuthPrivacyFooter } from './brand/auth-privacy-footer';

export { ListRow } from './components/list-row';
export { RowGroup } from './components/row-group';
export { SectionHeader } from './components/section-header';
export { DisplayHeader } from './components/display-header';
export { Metric } from './components/metric';
export { Card, type CardPadding, type CardVariant } from './components/card';
export { PressableCard } from './components/pressable-card';
export { Panel } from './components/panel';
export { ProgressRing } from './components/progress-ring';
export { EditorialSeparator } from './components/editorial-separator';
export { SheetHeader } from './components/sheet-header';
export { ModalSheet } from './components/modal-sheet';
export { StickyActionBar } from './components/sticky-action-bar';
export { ActionSheet } from './content-actions/action-sheet';
export { ContentActionsButton } from './content-actions/content-actions-button';
export type { ContentAction } from './content-actions/content-action';
export { showConfirmation } from './dialog/show-confirmation';
