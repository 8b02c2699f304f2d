export { AlwaysScrollbar, AppScrollBehavior, NoScrollbars } from "./always-scrollbar";
export { type BarFit, type BarItem, barWidth, fitBarActions } from "./app-bar-fit";
export { AppFrame, createAppNavigator } from "./app-frame";
export { type BlockLengthCheck, checkBlockLength } from "./block-length";
export { type ColorScheme, colorSchemeFromSeed, SEED_COLOUR, withAlpha } from "./color-scheme";
export { type Argb, formatHexColour, parseHexColour } from "./hex-colour";
export { VelmoHints } from "./hints/velmo-hints";
export { argbFromHsl, type HslColour, hslFromArgb } from "./hsl-colour";
export { FaGlyph, type FaGlyphProps, FaSvgIcon, type FaSvgIconProps, faIcon } from "./icons";
export { initialsOfLetterWords } from "./initials";
export { NavButtons } from "./nav-buttons";
export { NavHistory } from "./nav-history";
export {
  GlobalKey,
  modalRoute,
  type NavigatorObserver,
  NavigatorState,
  OverlayEntry,
  OverlayState,
  pageRoute,
  Route,
  type RouteKind,
  type RouteOptions,
  type RouteSettings,
} from "./navigator";
export { NavigatorView, useMaybeNavigator, useNavigator, useRoute } from "./navigator-view";
export { NeonIcon } from "./neon-icon";
export { countdownLength, NotificationBar, type NotificationBarOptions } from "./notification-bar";
export { SizedBox, type SizedBoxProps } from "./sized-box";
export {
  AllowFilter,
  applyFilters,
  digitsOnly,
  graphemeLength,
  graphemes,
  LengthLimitFilter,
  numberCharacters,
  PublicPinInput,
  type TextEditingValue,
  type TextInputFilter,
} from "./text-editing";
export { lineClamp, TextStyles } from "./text-styles";
export { AppTheme, searchBarStyle } from "./theme";
export { APP_LOCALE, formatDate, formatDateTime, formatTime } from "./time-format";
export { FoldStatesContext, useFoldOpen } from "./use-fold-open";
export { LONG_PRESS_MS, type PressHandlers, useLongPress } from "./use-long-press";
export {
  quickActionsAnchor,
  quickActionsWidth,
  showVelmoQuickActions,
  VelmoAction,
  VelmoActionCircle,
  VelmoActionGlyph,
  VelmoIconCircle,
  VelmoQuickAction,
  VelmoQuickActionButton,
  type VelmoQuickHeader,
} from "./velmo-actions";
export { APP_BAR_HEIGHT, BarAction, type BarActionProps, VelmoAppBar, type VelmoAppBarProps } from "./velmo-app-bar";
export { VelmoBadge } from "./velmo-badge";
export { VelmoBevel } from "./velmo-bevel";
export { pageTextScale, type VelmoBarItem, VelmoBottomBar } from "./velmo-bottom-bar";
export { showBlockLengthDialog, showVelmoCallConfirm } from "./velmo-call-dialogs";
export { cssSpacing, type Spacing, VelmoCard } from "./velmo-card";
export { CHANNEL_COLOURS, CHANNEL_GLYPHS, VelmoChannelIcon, type VelmoChannelIconProps } from "./velmo-channel-icon";
export {
  isDarkColour,
  VelmoColourSliders,
  type VelmoColourSlidersProps,
  VelmoColourSwatch,
  type VelmoColourSwatchProps,
} from "./velmo-colour-parts";
export {
  blendOver,
  CONTRAST,
  colourAt,
  cssOf,
  lerpColour,
  readableOn,
  VELMO_PINK,
  type VelmoColour,
  velmoBrandGradient,
  velmoInk,
  velmoTint,
} from "./velmo-colours";
export {
  closeVelmoDialog,
  DEFAULT_DIALOG_PADDING,
  type EdgeInsets,
  showVelmoConfirm,
  showVelmoDialog,
  useDialogTitleId,
  type VelmoConfirmOptions,
  VelmoDialogActions,
  VelmoDialogButton,
  type VelmoDialogButtonProps,
  VelmoDialogFrame,
  type VelmoDialogFrameProps,
  type VelmoDialogIcon,
  type VelmoDialogOptions,
} from "./velmo-dialogs";
export { VelmoEmoji, withEmojiSelectors } from "./velmo-emoji";
export {
  entryProblem,
  entryValue,
  isNumberLike,
  showVelmoMessageDialog,
  showVelmoNumberDialog,
  showVelmoNumberPrompt,
  type VelmoNumberDialogOptions,
  type VelmoNumberPromptOptions,
  type VelmoNumberResult,
  VelmoTextDialog,
  type VelmoTextDialogProps,
  VelmoTextKind,
} from "./velmo-entry-dialogs";
export { VelmoFoldArrow } from "./velmo-fold-arrow";
export { VelmoFoldCard, type VelmoFoldCardProps } from "./velmo-fold-card";
export { FOLD_PREFIX, FoldStates, VelmoFolds } from "./velmo-folds";
export { drawIcon, type VelmoGlyph, type VelmoIcon } from "./velmo-icon";
export {
  ReorderHandle,
  reorderAnnouncements,
  reorderedCopy,
  useReorderSensors,
  VelmoOrderedList,
  type VelmoOrderedListProps,
} from "./velmo-ordered-list";
export { VelmoPanel } from "./velmo-panel";
export { type PopupSizeLimits, showPopupAtRect } from "./velmo-popup";
export { VelmoRowPress, type VelmoRowPressProps } from "./velmo-row-press";
export { VelmoClearAdornment, VelmoEscape, VelmoSearchField, type VelmoSearchFieldProps } from "./velmo-search-field";
export {
  showVelmoMenuSheet,
  showVelmoSheet,
  type VelmoMenuItem,
  VelmoMenuSheet,
  type VelmoMenuSheetOptions,
  type VelmoMenuSheetProps,
  type VelmoSheetOptions,
} from "./velmo-sheets";
export { VELMO_STATUS_ORDER, VelmoStatus, VelmoStatusTile, type VelmoStatusTileProps } from "./velmo-status-tiles";
export { VelmoHoldLoupe } from "./velmo-thumb-loupe";
export { VelmoToggleChip } from "./velmo-toggle-chip";
export { HINT_ATTRIBUTE, VelmoTooltip } from "./velmo-tooltip";
export { numberProblem, parseWholeBigInt, parseWholeNumber } from "./whole-number";
