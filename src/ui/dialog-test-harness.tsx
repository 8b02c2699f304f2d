import { ThemeProvider } from "@mui/material/styles";
import { act, render } from "@testing-library/react";
import { NavHistory } from "./nav-history";
import { NavigatorState, pageRoute } from "./navigator";
import { NavigatorView } from "./navigator-view";
import { AppTheme } from "./theme";

/** The app's root navigator with one page, drawn in the light theme, for dialog and sheet tests. */
export function renderRootNavigator() {
  const navigator = new NavigatorState();
  void navigator.push(pageRoute(() => <div>home page</div>));
  const view = render(
    <ThemeProvider theme={AppTheme.light}>
      <NavigatorView navigator={navigator} navigatorKey={NavHistory.navigatorKey} mapBrowserBack={false} />
    </ThemeProvider>,
  );
  return { navigator, ...view };
}

/** Opens a dialog or sheet inside act, so it is drawn before the test looks. */
export function open<T>(show: () => Promise<T>): Promise<T> {
  let pending: Promise<T> | undefined;
  act(() => {
    pending = show();
  });
  return pending as Promise<T>;
}

/** Whether a promise has settled, after letting pending work run. */
export async function settled(promise: Promise<unknown>): Promise<boolean> {
  let done = false;
  void promise.then(() => {
    done = true;
  });
  await act(async () => {});
  return done;
}
