// @vitest-environment happy-dom
import "@testing-library/jest-dom/vitest";
import StarIcon from "@mui/icons-material/Star";
import { ThemeProvider } from "@mui/material";
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, describe, expect, it } from "vitest";
import { MemoryPreferences, type PreferenceValue } from "../platform";
import { AppTheme } from "./theme";
import { FoldStatesContext } from "./use-fold-open";
import { VelmoFoldCard } from "./velmo-fold-card";
import { FoldStates } from "./velmo-folds";
import { reorderedCopy, VelmoOrderedList } from "./velmo-ordered-list";

// Unmounts the tree after each test; `rowLabels` and `handles` search the whole document and would
// otherwise count rows left by an earlier test.
afterEach(cleanup);

/**
 * Puts a real `FoldStates` over preferences held in memory. Passing `stored` plays the part of an
 * earlier run, and the returned `prefs` and `folds` let a test wait for the load and look at what
 * was saved. Use the same `wrap` for a rerender, so that the fold states stay the same.
 */
function givenFolds(stored: Record<string, PreferenceValue> = {}) {
  const prefs = new MemoryPreferences(stored);
  const folds = new FoldStates(() => prefs);
  const wrap = (node: ReactNode) => (
    <ThemeProvider theme={AppTheme.light}>
      <FoldStatesContext.Provider value={folds}>{node}</FoldStatesContext.Provider>
    </ThemeProvider>
  );
  return { prefs, folds, wrap };
}

/**
 * Looks the button up afresh on each call and throws when it is absent, so each use also checks
 * that the accessible name is exactly "Calls".
 */
const header = () => screen.getByRole("button", { name: "Calls" });
/**
 * With `open` left out, the remembered state alone decides.
 */
const card = (open?: boolean) => (
  <VelmoFoldCard foldKey="phone.summary.calls" icon={StarIcon} title="Calls" open={open}>
    body
  </VelmoFoldCard>
);

describe("VelmoFoldCard", () => {
  it("starts closed, then opens once the remembered state is loaded", async () => {
    const { folds, wrap } = givenFolds({ "velmo.fold.phone.summary.calls": true });
    render(wrap(card()));
    expect(header()).toHaveAttribute("aria-expanded", "false");
    // Waiting inside `act` lets the render caused by the load finish before the next check.
    await act(() => folds.ready());
    expect(header()).toHaveAttribute("aria-expanded", "true");
  });

  it("stays closed on a first run and remembers a tap under its fold key", async () => {
    const { prefs, folds, wrap } = givenFolds();
    render(wrap(card()));
    await act(() => folds.ready());
    expect(header()).toHaveAttribute("aria-expanded", "false");
    fireEvent.click(header());
    expect(header()).toHaveAttribute("aria-expanded", "true");
    expect(folds.isOpen("phone.summary.calls", false)).toBe(true);
    // The tap starts a save that nothing here can await directly; an empty async `act` gives it
    // time to settle before the preferences are read.
    await act(async () => {});
    expect(prefs.get("velmo.fold.phone.summary.calls")).toBe(true);
  });

  it("follows a given open over the remembered state, without undoing later taps", async () => {
    // The stored false contradicts the given true, so the card can only be open after the load if
    // the given value wins.
    const { folds, wrap } = givenFolds({ "velmo.fold.phone.summary.calls": false });
    const { rerender } = render(wrap(card(true)));
    await act(() => folds.ready());
    expect(header()).toHaveAttribute("aria-expanded", "true");
    fireEvent.click(header());
    expect(header()).toHaveAttribute("aria-expanded", "false");
    // The same `open` is given again, which must not count as a new order: the card the user
    // closed stays closed.
    rerender(wrap(card(true)));
    expect(header()).toHaveAttribute("aria-expanded", "false");
    // Going to false and back to true is a real change of the prop, so this time it does override
    // the user's tap.
    rerender(wrap(card(false)));
    rerender(wrap(card(true)));
    expect(header()).toHaveAttribute("aria-expanded", "true");
  });
});

type Route = { name: string };
const routes: Route[] = [{ name: "Earpiece" }, { name: "Speaker" }, { name: "Headset" }, { name: "Bluetooth" }];

function list(items: readonly Route[], reorderable = true, onReorder = (_: Route[]) => {}) {
  return (
    <VelmoOrderedList
      items={items}
      label={(r) => r.name}
      icon={() => StarIcon}
      onReorder={onReorder}
      foldKey="phone.settings.answer_order"
      reorderable={reorderable}
    />
  );
}

/**
 * Reads the rows in document order, so a comparison checks their order as well as which ones are
 * drawn.
 */
const rowLabels = () => [...document.querySelectorAll("[data-item]")].map((r) => r.getAttribute("data-item"));
const handles = () => document.querySelectorAll(".velmo-drag-handle").length;

describe("VelmoOrderedList", () => {
  it("draws nothing without items", () => {
    const { wrap } = givenFolds();
    const { container } = render(wrap(list([])));
    expect(container).toBeEmptyDOMElement();
  });

  it("shows a single item without a button or a drag handle", () => {
    const { wrap } = givenFolds();
    // One item leaves nothing to unfold or to reorder, even though `reorderable` is true here.
    render(wrap(list(routes.slice(0, 1))));
    expect(rowLabels()).toEqual(["Earpiece"]);
    expect(screen.queryByRole("button")).toBeNull();
    expect(handles()).toBe(0);
  });

  it("folds to the first item until opened, and remembers that it was opened", async () => {
    const { prefs, folds, wrap } = givenFolds();
    render(wrap(list(routes)));
    await act(() => folds.ready());
    expect(rowLabels()).toEqual(["Earpiece"]);
    expect(handles()).toBe(0);
    // The number in the name is the full item count, not the three hidden rows.
    fireEvent.click(screen.getByRole("button", { name: "Show all 4 and change the order" }));
    expect(rowLabels()).toEqual(["Earpiece", "Speaker", "Headset", "Bluetooth"]);
    expect(handles()).toBe(4);
    expect(screen.getByRole("button", { name: "Show only the first" })).toBeInTheDocument();
    await act(async () => {});
    expect(prefs.get("velmo.fold.phone.settings.answer_order")).toBe(true);
  });

  it("opens after the load when it was left open, and shows no handles when it cannot be reordered", async () => {
    const { folds, wrap } = givenFolds({ "velmo.fold.phone.settings.answer_order": true });
    // Turning reordering off removes the handles only; the remembered fold still opens the list.
    render(wrap(list(routes, false)));
    await act(() => folds.ready());
    expect(rowLabels()).toHaveLength(4);
    expect(handles()).toBe(0);
  });
});

describe("reorderedCopy", () => {
  // Each row holds from, to and the expected list. The target is the place in the finished list:
  // moving 0 to 3 takes out "a", leaves "b", "c", "d", and puts "a" at index 3. Equal positions
  // change nothing.
  it.each([
    [2, 0, ["c", "a", "b", "d"]],
    [0, 3, ["b", "c", "d", "a"]],
    [1, 2, ["a", "c", "b", "d"]],
    [3, 3, ["a", "b", "c", "d"]],
  ])("moves the entry at %s to %s", (from, to, expected) => {
    const items = ["a", "b", "c", "d"];
    expect(reorderedCopy(items, from, to)).toEqual(expected);
    // The input must keep its order, since callers pass lists they still hold.
    expect(items).toEqual(["a", "b", "c", "d"]);
  });
});
