export { AlwaysScrollbar, AppScrollBehavior, NoScrollbars } from "./always-scrollbar";
export { AppFrame, createAppNavigator } from "./app-frame";
export { type ColorScheme, colorSchemeFromSeed, SEED_COLOUR, withAlpha } from "./color-scheme";
export { VelmoHints } from "./hints/velmo-hints";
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
export { HINT_ATTRIBUTE, VelmoTooltip } from "./velmo-tooltip";
