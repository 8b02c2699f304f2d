// @vitest-environment happy-dom
import { act, cleanup, render, screen } from "@testing-library/react";
import { useState } from "react";
import { afterEach, describe, expect, it } from "vitest";
import { modalRoute, NavigatorState, pageRoute, type RouteKind } from "./navigator";
import { NavigatorView } from "./navigator-view";

// Unmounts the rendered tree, so text left by one test cannot answer a screen query in the next.
afterEach(cleanup);

/** Counts its every draw, and keeps state of its own that must survive. */
function Counted({ name, draws }: { name: string; draws: Map<string, number> }) {
  // Counts in the render body, so a redraw from any cause shows, whether from new props, a parent
  // or a remount.
  draws.set(name, (draws.get(name) ?? 0) + 1);
  // The initialiser runs once per mount. A remount would give the same text, so the text is read
  // together with the draw count, which a remount would raise.
  const [typed] = useState(() => `${name} state`);
  return <p>{typed}</p>;
}

const countedPage = (name: string, draws: Map<string, number>) =>
  pageRoute(() => <Counted name={name} draws={draws} />, { settings: { name } });

const pageOf = (container: HTMLElement, name: string) =>
  container.querySelector(`.velmo-page[data-route-name="${name}"]`) as HTMLElement;

describe("NavigatorView", () => {
  it.each<[Exclude<RouteKind, "page">]>([["sheet"], ["dialog"], ["popup"]])(
    "a %s opening and closing over a page does not draw the page's content again",
    (kind) => {
      const draws = new Map<string, number>();
      const navigator = new NavigatorState();
      void navigator.push(countedPage("home", draws));
      const { container } = render(<NavigatorView navigator={navigator} mapBrowserBack={false} />);
      expect(draws.get("home")).toBe(1);

      // void keeps push's promise from act, which would otherwise wait for it: that promise
      // settles only when the route closes.
      act(() => void navigator.push(modalRoute(kind, () => <p>over it</p>)));
      expect(screen.getByText("over it")).toBeTruthy();
      // The page under it is made inert all the same.
      expect(pageOf(container, "home").inert).toBe(true);
      act(() => navigator.pop());
      expect(screen.queryByText("over it")).toBeNull();
      expect(pageOf(container, "home").inert).toBe(false);

      // Making the page inert and back redraws its frame twice, but the memoised content gets the
      // same route and is skipped.
      expect(draws.get("home")).toBe(1);
    },
  );

  it("a page pushed over another hides it without drawing it again, and Back shows it with its state", () => {
    const draws = new Map<string, number>();
    const navigator = new NavigatorState();
    void navigator.push(countedPage("home", draws));
    const { container } = render(<NavigatorView navigator={navigator} mapBrowserBack={false} />);

    act(() => void navigator.push(countedPage("settings", draws)));
    expect(pageOf(container, "home").hidden).toBe(true);
    expect(pageOf(container, "settings").hidden).toBe(false);
    act(() => void navigator.push(modalRoute("sheet", () => <p>over settings</p>)));
    // The first pop closes the sheet and the second closes settings, which brings home back to the
    // front.
    act(() => navigator.pop());
    act(() => navigator.pop());

    expect(pageOf(container, "home").hidden).toBe(false);
    expect(screen.getByText("home state")).toBeTruthy();
    // Home stayed mounted while hidden, and settings was not drawn again when the sheet covered
    // it.
    expect(Object.fromEntries(draws)).toEqual({ home: 1, settings: 1 });
  });
});
