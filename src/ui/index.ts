export { AlwaysScrollbar, AppScrollBehavior, NoScrollbars } from "./always-scrollbar";
export { AppFrame, createAppNavigator } from "./app-frame";
export { type ColorScheme, colorSchemeFromSeed, SEED_COLOUR, withAlpha } from "./color-scheme";
export { VelmoHints } from "./hints/velmo-hints";
export { FaGlyph, type FaGlyphProps, FaSvgIcon, type FaSvgIconProps, faIcon } from "./icons";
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
export { NavigatorView, useMaybeNavigator, useNavigator, useRoute, useRouteIsCurrent } from "./navigator-view";
export { AppTheme, searchBarStyle } from "./theme";
export { APP_LOCALE, formatDate, formatDateTime, formatTime } from "./time-format";
export {
  type PopupSizeLimits,
  quickActionsAnchor,
  quickActionsWidth,
  showPopupAtRect,
  showVelmoQuickActions,
  VelmoAction,
  VelmoActionCircle,
  VelmoActionGlyph,
  VelmoIconCircle,
  VelmoQuickAction,
  VelmoQuickActionButton,
  type VelmoQuickHeader,
} from "./velmo-actions";
export {
  blendOver,
  colourAt,
  cssOf,
  lerpColour,
  VELMO_PINK,
  type VelmoColour,
  velmoBrandGradient,
  velmoInk,
  velmoTint,
} from "./velmo-colours";
export { VelmoEscape, VelmoSearchField, type VelmoSearchFieldProps } from "./velmo-search-field";
export {
  drawIcon,
  NeonIcon,
  pageTextScale,
  type Spacing,
  VelmoBadge,
  type VelmoBarItem,
  VelmoBevel,
  VelmoBottomBar,
  VelmoCard,
  VelmoFoldArrow,
  type VelmoGlyph,
  type VelmoIcon,
  VelmoPanel,
  VelmoToggleChip,
} from "./velmo-surfaces";
export { HINT_ATTRIBUTE, VelmoTooltip } from "./velmo-tooltip";
