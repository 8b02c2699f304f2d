/*
 * Exercises the page history together with a real navigator, then the navigator's own Back rules.
 * The history is passed to the navigator as an observer, so the tests drive it by pushing,
 * popping, removing and replacing routes, and read the outcome from `canGoForward` and the route
 * names. Notifications arrive later than the operations, so tests that depend on them wait with
 * `settle`.
 */
import { describe, expect, it } from "vitest";
import { settle } from "../test-support";
import { NavHistory } from "./nav-history";
import { modalRoute, NavigatorState, pageRoute } from "./navigator";

function setup() {
  const history = new NavHistory();
  const navigator = new NavigatorState([history]);
  // Set by hand as no view is rendered here; an unmounted navigator gives nothing to go forward
  // to.
  navigator.mounted = true;
  // Not awaited: the promise settles when the page closes, and home stays open.
  void navigator.push(pageRoute(() => "home", { settings: { name: "/" } }));
  const names = () => navigator.routes.map((r) => r.settings.name);
  const open = (name: string) => navigator.push(pageRoute(() => name, { settings: { name } }));
  return { history, navigator, names, open };
}

describe("page history", () => {
  it("reopens the page Back closed, then has nothing ahead", async () => {
    const { history, navigator, names, open } = setup();
    void open("A");
    navigator.pop();
    expect(history.canGoForward()).toBe(true);
    history.goForward();
    expect(names()).toEqual(["/", "A"]);
    expect(history.canGoForward()).toBe(false);
  });

  // The page closed last comes back first. Reopening A is itself a push, yet it must not discard
  // B, which is still ahead.
  it("reopens A first, then B, after Back twice from B", () => {
    const { history, navigator, names, open } = setup();
    void open("A");
    void open("B");
    navigator.pop();
    navigator.pop();
    history.goForward();
    expect(names()).toEqual(["/", "A"]);
    history.goForward();
    expect(names()).toEqual(["/", "A", "B"]);
  });

  // Each act starts with home alone in the stack and A ahead, so `routes[0]` is home, even with
  // the dialog on top.
  it.each([
    ["opening another page", (n: NavigatorState) => void n.push(pageRoute(() => "C"))],
    [
      "removing a page below a dialog",
      (n: NavigatorState) => {
        void n.push(modalRoute("dialog", () => "d"));
        n.removeRoute(n.routes[0] as never);
      },
    ],
    [
      "replacing a page",
      (n: NavigatorState) =>
        n.replace(
          n.routes[0] as never,
          pageRoute(() => "R"),
        ),
    ],
  ])("forgets what is ahead on %s", (_name, act) => {
    const { history, navigator, open } = setup();
    void open("A");
    navigator.pop();
    act(navigator);
    expect(history.canGoForward()).toBe(false);
  });

  // A is still ahead from the earlier pop; pushing and popping each kind of modal must neither
  // clear that entry nor add to it.
  it("leaves the history alone for dialogs, sheets and popups", () => {
    const { history, navigator, open } = setup();
    void open("A");
    navigator.pop();
    for (const kind of ["dialog", "sheet", "popup"] as const) {
      void navigator.push(modalRoute(kind, () => kind));
      navigator.pop();
    }
    expect(history.canGoForward()).toBe(true);
  });

  // The value goes to whoever awaited the push. Reopening such a page would have no caller left
  // waiting for a second answer.
  it("cannot reopen a page that closed with a value", async () => {
    const { history, navigator, open } = setup();
    const picked = open("picker");
    navigator.pop("chosen");
    expect(await picked).toBe("chosen");
    await settle();
    expect(history.canGoForward()).toBe(false);
  });

  // The push and the pop run in one synchronous stretch, so the count is still 0 right after them
  // and then reaches 1, not 2.
  it("tells listeners after the navigator operation, never during it", async () => {
    const { history, navigator, open } = setup();
    let told = 0;
    history.addListener(() => told++);
    void open("A");
    navigator.pop();
    expect(told).toBe(0);
    await settle();
    expect(told).toBe(1);
  });

  // The first page is refused for `standard: false`. The second is an ordinary page, so it's the
  // cleared `mounted` flag that turns the answer to false.
  it("gives no entry for a page of another kind or an unmounted navigator", () => {
    const { history, navigator } = setup();
    void navigator.push(pageRoute(() => "custom", { standard: false }));
    navigator.pop();
    expect(history.canGoForward()).toBe(false);
    void navigator.push(pageRoute(() => "A"));
    navigator.pop();
    navigator.mounted = false;
    expect(history.canGoForward()).toBe(false);
  });
});

describe("navigator", () => {
  // `maybePop` reports whether something closed: true for the dialog, false while `willPop`
  // refuses, true once it allows, and false again when home is the last route left.
  it("resolves a dismissed route with nothing and respects a veto on Back", async () => {
    const navigator = new NavigatorState();
    void navigator.push(pageRoute(() => "home"));
    const dialog = navigator.push(modalRoute("dialog", () => "d"));
    expect(await navigator.maybePop()).toBe(true);
    expect(await dialog).toBeUndefined();
    let allow = false;
    void navigator.push(pageRoute(() => "form", { willPop: () => allow }));
    expect(await navigator.maybePop()).toBe(false);
    allow = true;
    expect(await navigator.maybePop()).toBe(true);
    expect(await navigator.maybePop()).toBe(false);
    expect(navigator.routes).toHaveLength(1);
  });

  // `barrierDismissible: false` blocks Back as well as the outside tap, so such a modal has to be
  // closed by other means.
  it("does not let Back close a modal that a tap outside may not close", async () => {
    const navigator = new NavigatorState();
    void navigator.push(pageRoute(() => "home"));
    void navigator.push(modalRoute("dialog", () => "d", { barrierDismissible: false }));
    expect(await navigator.maybePop()).toBe(false);
  });
});
