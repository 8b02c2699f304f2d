import type { NavHistory } from "./nav-history";
import type { NavigatorState } from "./navigator";

/** What the bridge needs of the browser: its session history and its popstate and key events. */
export interface BrowserWindow {
  readonly history: Pick<History, "state" | "pushState" | "replaceState" | "go">;
  addEventListener(type: "popstate", listener: (event: PopStateEvent) => void): void;
  addEventListener(type: "keydown", listener: (event: KeyboardEvent) => void): void;
  removeEventListener(type: "popstate", listener: (event: PopStateEvent) => void): void;
  removeEventListener(type: "keydown", listener: (event: KeyboardEvent) => void): void;
}

const KEY = "velmoAt";

function placeOf(state: unknown): number | undefined {
  if (typeof state !== "object" || state === null || !Object.hasOwn(state, KEY)) return undefined;
  const at = (state as Record<string, unknown>)[KEY];
  return typeof at === "number" && Number.isInteger(at) && at >= 0 ? at : undefined;
}

/**
 * Makes the browser's Back and Forward buttons go through the app's one history. The browser
 * keeps an entry behind the current one exactly while a route can be closed, and one ahead
 * while Forward can reopen a page: Back closes the top route (a page may veto it), Forward
 * reopens the page Back closed. When nothing is left to close, the browser's Back leaves the
 * app as usual. Escape closes the top route too, when nothing else took it.
 */
export function bridgeBrowserHistory(
  navigator: NavigatorState,
  pages: NavHistory | null,
  win: BrowserWindow = window,
): () => void {
  const history = win.history;
  // Our entries are numbered from the one the app started on; `at` is the browser's current
  // one, `top` the last of ours known to stand ahead of it.
  let at = placeOf(history.state) ?? 0;
  let top = at;
  // Steps we asked the browser for whose popstate has not come yet.
  let stepping = 0;
  let scheduled = false;
  let closed = false;
  history.replaceState({ ...(history.state ?? {}), [KEY]: at }, "");

  const push = () => {
    at += 1;
    top = at;
    history.pushState({ [KEY]: at }, "");
  };
  const step = (by: number) => {
    stepping += 1;
    history.go(by);
  };

  const sync = () => {
    scheduled = false;
    if (closed || stepping > 0) return;
    const behind = navigator.canPop();
    const ahead = pages?.canGoForward() ?? false;
    if (behind && at === 0) push();
    else if (!behind && at > 0) {
      step(-at);
      return;
    }
    if (ahead && top === at) {
      // Forward needs an entry to move into: add one and step back in front of it.
      push();
      step(-1);
    } else if (!ahead && top > at && behind) {
      // The pages ahead are gone (the user went elsewhere): a new entry drops the browser's.
      push();
    }
  };
  // After the navigator and the page history have both told of a change.
  const schedule = () => {
    if (scheduled) return;
    scheduled = true;
    queueMicrotask(sync);
  };

  const onPopState = (event: PopStateEvent) => {
    const to = placeOf(event.state);
    if (to === undefined) return;
    const from = at;
    at = to;
    if (stepping > 0) {
      stepping -= 1;
      if (stepping === 0) schedule();
      return;
    }
    if (to < from) {
      void navigator.maybePop().finally(schedule);
      return;
    }
    if (to > from && pages?.canGoForward()) pages.goForward();
    schedule();
  };
  const onKey = (event: KeyboardEvent) => {
    if (event.key !== "Escape" || event.defaultPrevented) return;
    if (navigator.canPop()) void navigator.maybePop();
  };

  navigator.addListener(schedule);
  pages?.addListener(schedule);
  win.addEventListener("popstate", onPopState);
  win.addEventListener("keydown", onKey);
  sync();
  return () => {
    closed = true;
    navigator.removeListener(schedule);
    pages?.removeListener(schedule);
    win.removeEventListener("popstate", onPopState);
    win.removeEventListener("keydown", onKey);
  };
}
