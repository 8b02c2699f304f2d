import { NavHistory } from "../nav-history";
import { NotificationBar } from "../notification-bar";
import { collectHints } from "./find-hints";
import type { Hint } from "./hint-layout";
import { hintsRoute } from "./hints-view";

export const NO_HINTS_TEXT = "No hints on this screen.";

function prefersReducedMotion(): boolean {
  return typeof matchMedia === "function" && matchMedia("(prefers-reduced-motion: reduce)").matches;
}

/** The "Show hints" action: every reachable tooltip of a page, labelled over a dimmed screen. */
export const VelmoHints = {
  /** The hints of the page holding `from` (the whole app without it), in reading order. */
  collect(from?: Element): Hint[] {
    return collectHints(from);
  },

  /** `from` is an element inside the calling page; completes when the overlay closes. */
  async show(from?: Element): Promise<void> {
    if (from && !from.isConnected) return;
    const hints = VelmoHints.collect(from);
    if (hints.length === 0) {
      NotificationBar.show(NO_HINTS_TEXT);
      return;
    }
    const navigator = NavHistory.navigatorKey.current;
    if (!navigator) return;
    await navigator.push(hintsRoute(hints, prefersReducedMotion()));
  },
};
