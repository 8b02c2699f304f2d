/*
 * Plays the browser's Back and Forward buttons against bridgeBrowserHistory without a real
 * browser. FakeBrowser holds the session entries, setup joins it to a navigator and a NavHistory
 * with the home page open, and the tests then compare the open routes with what the browser could
 * still go back or forward to. The bridge answers changes in microtasks and through go(), so a
 * navigation is followed by settle before the routes are read.
 */
import { describe, expect, it } from "vitest";
import { type BrowserWindow, bridgeBrowserHistory } from "./browser-history";
import { NavHistory } from "./nav-history";
import { modalRoute, NavigatorState, pageRoute } from "./navigator";

/**
 * The browser's session history as the bridge sees it: a pushed entry drops those ahead, and
 * go() moves later, with one popstate, as a browser does. Entry 0 is a page before the app.
 */
class FakeBrowser implements BrowserWindow {
  /**
   * The app starts on index 1 with a null state, which the bridge numbers 0, so an entry's index
   * here is one more than the bridge's number for it.
   */
  entries: unknown[] = ["before the app", null];
  index = 1;
  left = false;
  private popListeners = new Set<(event: PopStateEvent) => void>();

  readonly history: BrowserWindow["history"];

  constructor() {
    // Inside the getter below, `this` would be the history object, so the browser is reached
    // through `self`.
    const self = this;
    this.history = {
      get state() {
        return self.entries[self.index];
      },
      pushState: (state: unknown) => {
        // With four entries and index 1, a push keeps the first two and adds one: three entries,
        // index 2.
        this.entries = [...this.entries.slice(0, this.index + 1), state];
        this.index += 1;
      },
      replaceState: (state: unknown) => {
        this.entries[this.index] = state;
      },
      go: (by?: number) => {
        // The popstate has to come after go() returns, because the bridge counts its own steps as
        // pending until then.
        setTimeout(() => this.move(by ?? 0), 0);
      },
    };
  }

  /** The user's own buttons. */
  back() {
    this.move(-1);
  }
  forward() {
    this.move(1);
  }

  /**
   * A move past either end does nothing and sends no event. Reaching index 0 only marks the app as
   * left, since a page that is gone hears no popstate.
   */
  private move(by: number) {
    const to = this.index + by;
    if (to < 0 || to >= this.entries.length) return;
    this.index = to;
    if (to === 0) {
      this.left = true;
      return;
    }
    const event = { state: this.entries[to] } as PopStateEvent;
    for (const listener of this.popListeners) listener(event);
  }

  get canGoBack() {
    // Index 1 is the app's first entry; going back from there would leave the app.
    return this.index > 1;
  }
  get canGoForward() {
    return this.index < this.entries.length - 1;
  }

  addEventListener(type: string, listener: (event: never) => void) {
    // The bridge registers a keydown listener as well, which is dropped here.
    if (type === "popstate") this.popListeners.add(listener as (event: PopStateEvent) => void);
  }
  removeEventListener(type: string, listener: (event: never) => void) {
    if (type === "popstate") this.popListeners.delete(listener as (event: PopStateEvent) => void);
  }
}

/**
 * 5 ms lets the bridge's microtask, the 0 ms timer of go() and the sync after its popstate all
 * run.
 */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 5));

async function setup() {
  const pages = new NavHistory();
  const navigator = new NavigatorState([pages]);
  // No view is rendered in these tests, so the flag is set by hand.
  navigator.mounted = true;
  void navigator.push(pageRoute(() => "home", { settings: { name: "/" } }));
  const win = new FakeBrowser();
  const stop = bridgeBrowserHistory(navigator, pages, win);
  const names = () => navigator.routes.map((r) => r.settings.name);
  const open = async (name: string) => {
    void navigator.push(pageRoute(() => name, { settings: { name } }));
    await settle();
  };
  await settle();
  return { pages, navigator, win, stop, names, open };
}

describe("the browser's Back and Forward", () => {
  it("Back closes the page and Forward brings it back, twice over", async () => {
    const { win, names, open } = await setup();
    expect(win.canGoBack).toBe(false);
    await open("A");
    for (let round = 0; round < 2; round++) {
      win.back();
      await settle();
      expect(names()).toEqual(["/"]);
      expect(win.canGoForward).toBe(true);
      win.forward();
      await settle();
      expect(names()).toEqual(["/", "A"]);
      expect(win.canGoBack).toBe(true);
    }
    expect(win.canGoForward).toBe(false);
  });

  // A and B share one browser entry at first. Closing B uses it up, so the bridge pushes one entry
  // for A still being closable and another for Forward, then steps back between them.
  it("reopens pages in the order Back closed them", async () => {
    const { win, names, open } = await setup();
    await open("A");
    await open("B");
    win.back();
    await settle();
    win.back();
    await settle();
    expect(names()).toEqual(["/"]);
    win.forward();
    await settle();
    expect(names()).toEqual(["/", "A"]);
    win.forward();
    await settle();
    expect(names()).toEqual(["/", "A", "B"]);
    expect(win.canGoForward).toBe(false);
  });

  it("follows the app's own Back and Forward", async () => {
    const { win, navigator, pages, names, open } = await setup();
    await open("A");
    // Here the app closes the page itself, so the bridge has to call go(-1) to bring the browser
    // level with it.
    await navigator.maybePop();
    await settle();
    expect(win.canGoBack).toBe(false);
    expect(win.canGoForward).toBe(true);
    pages.goForward();
    await settle();
    expect(win.canGoBack).toBe(true);
    win.back();
    await settle();
    expect(names()).toEqual(["/"]);
  });

  it("closes a dialog with Back and keeps the page ahead for Forward", async () => {
    const { win, navigator, names, open } = await setup();
    await open("A");
    win.back();
    await settle();
    // The dialog's entry drops the one that stood ahead for A, so the bridge adds a new one for
    // Forward behind which A waits.
    void navigator.push(modalRoute("dialog", () => "dialog"));
    await settle();
    win.back();
    await settle();
    expect(navigator.routes.map((r) => r.kind)).toEqual(["page"]);
    win.forward();
    await settle();
    expect(names()).toEqual(["/", "A"]);
  });

  it("has nothing ahead once the user opens another page", async () => {
    const { win, pages, names, open } = await setup();
    await open("A");
    win.back();
    await settle();
    // Pushing B's entry cuts off the one left over from A, so the Forward below finds nothing to
    // move to.
    await open("B");
    expect(pages.canGoForward()).toBe(false);
    win.forward();
    await settle();
    expect(names()).toEqual(["/", "B"]);
  });

  it("leaves the app on Back when nothing is left to close, and stops when taken down", async () => {
    const { win, stop, open } = await setup();
    await open("A");
    win.back();
    await settle();
    win.back();
    // No settle is needed, as the user's own buttons move the fake at once.
    expect(win.left).toBe(true);
    stop();
  });

  it("keeps a page that refuses to close and its entry behind", async () => {
    const { win, navigator, names } = await setup();
    void navigator.push(pageRoute(() => "form", { settings: { name: "form" }, willPop: () => false }));
    await settle();
    win.back();
    await settle();
    expect(names()).toEqual(["/", "form"]);
    // The browser had already moved to the first entry when the page refused, so the bridge pushed
    // a new one to keep Back working.
    expect(win.canGoBack).toBe(true);
  });
});
