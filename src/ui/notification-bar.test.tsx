// @vitest-environment happy-dom
import "@testing-library/jest-dom/vitest";
import CallIcon from "@mui/icons-material/Call";
import { ThemeProvider } from "@mui/material";
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { NavHistory } from "./nav-history";
import { NavigatorState, pageRoute } from "./navigator";
import { NavigatorView } from "./navigator-view";
import { countdownLength, NotificationBar } from "./notification-bar";
import { AppTheme } from "./theme";
import { showVelmoConfirm } from "./velmo-dialogs";
import { showPopupAtRect } from "./velmo-popup";
import { showVelmoMenuSheet } from "./velmo-sheets";
import { HINT_ATTRIBUTE } from "./velmo-tooltip";

beforeEach(() => {
  // Fake timers go in before anything is rendered, so countdowns move only when a test advances
  // the time.
  vi.useFakeTimers();
});
afterEach(() => {
  // Unmounting comes first, while the fake timers that the components started can still be
  // cleared. It also sets the navigator key back to null, which the test without an app navigator
  // relies on.
  cleanup();
  vi.useRealTimers();
});

/**
 * Mounts a navigator with one page under the shared key. NotificationBar.show finds its overlay
 * through that key, so a test that expects a banner must call this first.
 */
function givenApp() {
  const navigator = new NavigatorState();
  void navigator.push(pageRoute(() => <p>Home</p>));
  render(
    <ThemeProvider theme={AppTheme.light}>
      <NavigatorView navigator={navigator} navigatorKey={NavHistory.navigatorKey} mapBrowserBack={false} />
    </ThemeProvider>,
  );
  return navigator;
}

const banners = () => document.querySelectorAll(".velmo-notification-bar");
const label = () => document.querySelector(".velmo-countdown-label")?.textContent;
/**
 * The last span holds the visually hidden sentence for screen readers; the short label before it
 * is aria-hidden.
 */
const spoken = () => document.querySelector(".velmo-countdown [aria-live=off] > span:last-child")?.textContent;
/**
 * Inserting into the overlay notifies its listeners, so act is needed for the banner to be in the
 * document when this returns.
 */
const show = (text: string, options?: Parameters<typeof NotificationBar.show>[1]) =>
  act(() => NotificationBar.show(text, options));
const advance = (ms: number) => act(() => vi.advanceTimersByTime(ms));

describe("countdown length", () => {
  // The length is 100 ms per unit, held between 1000 and 4000: 27 units give 2700, an empty text
  // is raised to 1000, and 120 units (12,000) are cut to 4000.
  it.each([
    ["", 1000],
    ["a".repeat(10), 1000],
    ["a".repeat(27), 2700],
    ["a".repeat(40), 4000],
    ["a".repeat(120), 4000],
    // UTF-16 units: one emoji counts two.
    ["😀".repeat(6), 1200],
  ])("%j gives %i ms", (text, ms) => {
    expect(countdownLength(text)).toBe(ms);
  });
});

describe("NotificationBar", () => {
  it("counts a 27-character text down 3s, 2s, 1s and closes on the 11th tick without onDismissed", () => {
    givenApp();
    const onDismissed = vi.fn();
    show("a".repeat(27), { onDismissed });
    expect(screen.getByRole("status")).toHaveTextContent("a".repeat(27));
    const seen: Array<[number, string | undefined]> = [];
    // The times sit on both sides of each label change. The label rounds up: at 500 ms 2200 are
    // left, so 3s; at 750 ms 1950 are left, so 2s. At 2500 ms 200 are left, and the next tick
    // would go below zero, so it closes.
    for (const at of [0, 500, 750, 1500, 1750, 2500, 2750]) {
      // The listed times count from the start, so only the difference from the last one seen is
      // advanced.
      advance(at - (seen.at(-1)?.[0] ?? 0));
      seen.push([at, banners().length ? label() : "gone"]);
    }
    expect(seen).toEqual([
      [0, "3s"],
      [500, "3s"],
      [750, "2s"],
      [1500, "2s"],
      [1750, "1s"],
      [2500, "1s"],
      [2750, "gone"],
    ]);
    expect(onDismissed).not.toHaveBeenCalled();
  });

  // Both lengths are clamped: 5 characters would give 500 ms and 120 would give 12,000. One tick
  // before the end 250 ms are left, so the banner must still be there.
  it.each([
    [5, 1000],
    [120, 4000],
  ])("a %i-character text closes after %i ms", (length, ms) => {
    givenApp();
    show("b".repeat(length));
    advance(ms - 250);
    expect(banners()).toHaveLength(1);
    advance(250);
    expect(banners()).toHaveLength(0);
  });

  it("holds while paused and closes on the 7th tick after resuming with 1,600 ms left", () => {
    givenApp();
    // 26 characters give 2600 ms; four ticks later 1600 are left, which rounds up to 2 seconds.
    show("c".repeat(26));
    advance(1000);
    const pause = screen.getByRole("button", { name: "Pause the countdown" });
    expect(pause).toHaveAttribute(HINT_ATTRIBUTE, "Pause the countdown");
    expect(spoken()).toBe("2 seconds left");
    fireEvent.click(pause);
    // Pausing clears the interval but keeps the time left, so even a wait far longer than the
    // countdown changes nothing.
    advance(10_000);
    expect(label()).toBe("2s");
    expect(spoken()).toBe("Paused, 2 seconds left");
    const resume = screen.getByRole("button", { name: "Resume the countdown" });
    expect(resume).toHaveAttribute(HINT_ATTRIBUTE, "Resume the countdown");
    fireEvent.click(resume);
    // Six ticks take 1600 down to 100, still above zero; the seventh ends it. Resuming starts a
    // new interval, so its first tick comes a full 250 ms later.
    advance(1500);
    expect(banners()).toHaveLength(1);
    advance(250);
    expect(banners()).toHaveLength(0);
  });

  it("speaks one second in the singular, running and paused", () => {
    givenApp();
    // 12 characters give 1200 ms, shown as 2 seconds; one tick leaves 950, shown as 1.
    show("d".repeat(12));
    expect(spoken()).toBe("2 seconds left");
    advance(250);
    expect(label()).toBe("1s");
    expect(spoken()).toBe("1 second left");
    fireEvent.click(screen.getByRole("button", { name: "Pause the countdown" }));
    expect(spoken()).toBe("Paused, 1 second left");
  });

  it("keeps one banner and its running countdown when the same text is shown again", () => {
    givenApp();
    show("Copied");
    advance(500);
    // Showing the current text again returns early. The 1000 ms still run from the first call; a
    // restarted countdown would keep the banner until 1500.
    show("Copied");
    expect(banners()).toHaveLength(1);
    advance(500);
    expect(banners()).toHaveLength(0);
  });

  it("replaces the banner at once for a new text, without the old one's onDismissed", () => {
    givenApp();
    const first = vi.fn();
    show("First message here", { onDismissed: first });
    show("Second", { sticky: true });
    expect(banners()).toHaveLength(1);
    expect(screen.getByRole("status")).toHaveTextContent("Second");
    // Long past the 1800 ms the first text would have had, so a countdown left over from it would
    // have run out by now.
    advance(10_000);
    expect(banners()).toHaveLength(1);
    expect(first).not.toHaveBeenCalled();
    // The replaced text is no longer current: showing it again makes a new banner.
    show("First message here");
    expect(screen.getByRole("status")).toHaveTextContent("First message here");
  });

  it("a sticky banner has no countdown; Dismiss runs onDismissed, Open runs open only", () => {
    givenApp();
    const onDismissed = vi.fn();
    const open = vi.fn();
    show("Away mode is on", { sticky: true, onDismissed, open });
    expect(document.querySelector(".velmo-countdown")).toBeNull();
    advance(60_000);
    // Open closes the banner before it runs the callback, and leaves onDismissed alone.
    fireEvent.click(screen.getByRole("button", { name: "Open" }));
    expect(open).toHaveBeenCalledTimes(1);
    expect(onDismissed).not.toHaveBeenCalled();
    expect(banners()).toHaveLength(0);

    // Closing cleared the remembered text, so the same words make a new banner, this time without
    // an Open button.
    show("Away mode is on", { sticky: true, onDismissed });
    expect(screen.queryByRole("button", { name: "Open" })).toBeNull();
    fireEvent.click(screen.getByRole("button", { name: "Dismiss" }));
    expect(onDismissed).toHaveBeenCalledTimes(1);
    expect(banners()).toHaveLength(0);
  });

  it("stays after the page that showed it closes, and shows outside text as text", () => {
    const navigator = givenApp();
    act(() => {
      void navigator.push(pageRoute(() => <p>Details</p>));
    });
    show("Blocked <b>555</b>");
    // The overlay is drawn beside the routes, not inside the page, so popping the page leaves the
    // banner mounted.
    act(() => navigator.pop());
    expect(screen.queryByText("Details")).toBeNull();
    // React renders the string as a text node, so the tags stay readable characters and no b
    // element appears.
    expect(document.querySelector(".velmo-notification-text")?.textContent).toBe("Blocked <b>555</b>");
    expect(document.querySelector(".velmo-notification-text b")).toBeNull();
  });

  it("does nothing without an app navigator", () => {
    expect(NavHistory.navigatorKey.current).toBeNull();
    expect(() => NotificationBar.show("Nowhere to show")).not.toThrow();
    expect(banners()).toHaveLength(0);
  });

  // Each row opens one kind of modal, gives the click that finishes it, and names the value its
  // promise must then resolve to.
  describe.each([
    {
      what: "a confirmation",
      open: () => showVelmoConfirm({ confirmLabel: "Delete", title: "Delete it?", message: "Gone for good." }),
      use: () => fireEvent.click(screen.getByRole("button", { name: "Delete" })),
      result: true,
    },
    {
      what: "a menu sheet",
      open: () => showVelmoMenuSheet({ items: [{ icon: CallIcon, colour: 0xff2e7d32, title: "Call" }] }),
      use: () => fireEvent.click(screen.getByText("Call")),
      result: undefined,
    },
    {
      what: "a popup",
      open: () =>
        showPopupAtRect<string>(
          (close) => (
            <button type="button" onClick={() => close("chosen")}>
              Choose
            </button>
          ),
          {},
          new DOMRect(10, 10, 100, 40),
        ),
      use: () => fireEvent.click(screen.getByRole("button", { name: "Choose" })),
      result: "chosen",
    },
  ])("shown over $what", ({ open, use, result }) => {
    it("lies above it, reachable, and leaves it working once dismissed", async () => {
      givenApp();
      let answer: Promise<unknown> = Promise.resolve();
      // The braces keep the promise from act, which would otherwise wait for a modal that is still
      // open.
      act(() => {
        answer = open();
      });
      const onDismissed = vi.fn();
      // Sticky, so that no countdown can close the banner before Dismiss is clicked.
      show("Away mode is on", { sticky: true, onDismissed });

      const banner = banners()[0] as HTMLElement;
      const modal = document.querySelector(".MuiModal-root") as HTMLElement;
      expect(modal).not.toBeNull();
      // One stacking context for both, the banner later and on a higher layer.
      const frame = document.querySelector(".velmo-navigator");
      expect(frame?.contains(modal) && frame.contains(banner)).toBe(true);
      // compareDocumentPosition returns a bit mask; the FOLLOWING bit means the banner comes after
      // the modal in the document.
      expect(modal.compareDocumentPosition(banner) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
      expect(Number(getComputedStyle(banner).zIndex)).toBeGreaterThan(Number(getComputedStyle(modal).zIndex));
      // Nothing hides it from assistive technology or input while the modal is open.
      expect(banner.closest("[aria-hidden='true'], [inert]")).toBeNull();
      // The page under the modal is out of reach and out of the accessibility tree.
      const home = document.querySelector(".velmo-page");
      expect(home).toHaveAttribute("inert");
      expect(home).toHaveAttribute("aria-hidden", "true");

      // getByRole skips elements hidden from the accessibility tree, so finding the button also
      // shows that the open modal does not hide it.
      fireEvent.click(screen.getByRole("button", { name: "Dismiss" }));
      expect(onDismissed).toHaveBeenCalledTimes(1);
      expect(banners()).toHaveLength(0);
      expect(document.querySelector(".MuiModal-root")).not.toBeNull();
      // The event goes straight to the element, so a press shield lying over the screen cannot
      // take it.
      act(use);
      // Closing may wait on timers and promises. With fake timers nothing would move them on, and
      // awaiting the answer could hang, so both are run out first.
      await act(async () => {
        await vi.runAllTimersAsync();
      });
      expect(await answer).toBe(result);
    });
  });
});
