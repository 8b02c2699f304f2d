import { CssBaseline, ThemeProvider, useMediaQuery } from "@mui/material";
import { type ReactNode, useEffect, useState } from "react";
import { AppScrollBehavior } from "./always-scrollbar";
import { NavHistory } from "./nav-history";
import { NavigatorState, pageRoute } from "./navigator";
import { NavigatorView } from "./navigator-view";
import { AppTheme } from "./theme";
import { APP_LOCALE } from "./time-format";

export interface AppFrameProps {
  title: string;
  home: () => ReactNode;
  /** Wraps the whole app (the hold-to-magnify loupe). */
  wrap?: (app: ReactNode) => ReactNode;
  /** The navigator to use; made here when not given. */
  navigator?: NavigatorState;
}

/** Makes the app's one navigator, observed by the page history, with the home as first page. */
export function createAppNavigator(home: () => ReactNode): NavigatorState {
  const navigator = new NavigatorState([NavHistory.instance]);
  void navigator.push(pageRoute(home, { settings: { name: "/" } }));
  return navigator;
}

/** The app shell: themes following the system, locale, scroll behaviour and the navigator. */
export function AppFrame({ title, home, wrap, navigator: given }: AppFrameProps) {
  const dark = useMediaQuery("(prefers-color-scheme: dark)", { noSsr: true });
  const [navigator] = useState(() => given ?? createAppNavigator(home));

  useEffect(() => {
    document.title = title;
    document.documentElement.lang = APP_LOCALE;
  }, [title]);

  const app = (
    <ThemeProvider theme={dark ? AppTheme.dark : AppTheme.light}>
      <CssBaseline enableColorScheme />
      <AppScrollBehavior />
      {/* Absolute, not fixed: a fixed box would be a stacking context of its own, and the app's
          modals and banner inside it could not rise above what the page lays over it. */}
      <div className="velmo-app" data-brightness={dark ? "dark" : "light"} style={{ position: "absolute", inset: 0 }}>
        <NavigatorView navigator={navigator} navigatorKey={NavHistory.navigatorKey} />
      </div>
    </ThemeProvider>
  );
  return <>{wrap ? wrap(app) : app}</>;
}
