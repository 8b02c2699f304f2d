import { ThemeProvider } from "@mui/material/styles";
import { render } from "@testing-library/react";
import type { ReactNode } from "react";
import { MemoryPreferences } from "../../platform";
import {
  AppTheme,
  FoldStates,
  FoldStatesContext,
  NavHistory,
  NavigatorState,
  NavigatorView,
  pageRoute,
} from "../../ui";

/** A phone screen on the app's root navigator, in the light theme, with fold states of its own. */
export function renderScreen(screen: () => ReactNode, foldPrefs = new MemoryPreferences()) {
  const folds = new FoldStates(() => foldPrefs);
  const navigator = new NavigatorState();
  void navigator.push(pageRoute(screen));
  const view = render(
    <ThemeProvider theme={AppTheme.light}>
      <FoldStatesContext.Provider value={folds}>
        <NavigatorView navigator={navigator} navigatorKey={NavHistory.navigatorKey} mapBrowserBack={false} />
      </FoldStatesContext.Provider>
    </ThemeProvider>,
  );
  return { navigator, folds, foldPrefs, ...view };
}
