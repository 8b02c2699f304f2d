// @vitest-environment happy-dom
import "@testing-library/jest-dom/vitest";
import StarIcon from "@mui/icons-material/Star";
import { ThemeProvider } from "@mui/material";
import { act, cleanup, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, beforeEach, describe, expect, it, type Mock, vi } from "vitest";
import { VelmoHints } from "./hints/velmo-hints";
import { SizedBox } from "./sized-box";
import { AppTheme } from "./theme";
import { BarAction, VelmoAppBar } from "./velmo-app-bar";

/**
 * Shared by the whole file and not reset between tests: a test whose outcome hangs on the width
 * sets it before it renders, while the first test relies on the starting 400.
 */
let barWidth = 400;

/** A resize observer that reports, as the browser's does after a frame's layout, only when told. */
class FakeResizeObserver {
  /**
   * Static, so `layOut` can reach an observer that the component made for itself and never hands
   * out.
   */
  static watching = new Set<FakeResizeObserver>();
  constructor(private readonly report: () => void) {}
  observe() {
    FakeResizeObserver.watching.add(this);
  }
  disconnect() {
    FakeResizeObserver.watching.delete(this);
  }
  /**
   * Runs inside `act` so that the width each report puts into state is rendered before the next
   * assertion.
   */
  static layOut() {
    act(() => {
      for (const observer of FakeResizeObserver.watching) observer.report();
    });
  }
}

// The layout the browser would give: the bar `barWidth` wide; an action drawn `data-test-width` wide.
let measured: Mock<(element: HTMLElement) => void>;
beforeEach(() => {
  measured = vi.fn();
  // Stubbed before any render, because the bar looks up `ResizeObserver` when it mounts and would
  // otherwise measure at once.
  vi.stubGlobal("ResizeObserver", FakeResizeObserver);
  // A `function` and not an arrow: `this` must be the element being measured.
  vi.spyOn(HTMLElement.prototype, "getBoundingClientRect").mockImplementation(function (this: HTMLElement) {
    measured(this);
    const drawn = this.querySelector<HTMLElement>("[data-test-width]")?.dataset.testWidth;
    // The toolbar is tested for first, since it also contains whatever `data-test-width` its
    // actions carry.
    const width = this.classList.contains("MuiToolbar-root") ? barWidth : Number(drawn ?? 48);
    return new DOMRect(0, 0, width, 48);
  });
});
afterEach(() => {
  // Unmounting makes the bar disconnect its observer, which empties `watching` for the next test.
  cleanup();
  vi.unstubAllGlobals();
});

/** Renders, then lets the first frame's layout report the bar's width. */
const wrap = (node: ReactNode) => {
  const view = drawFirstFrame(node);
  FakeResizeObserver.layOut();
  return view;
};
/**
 * Kept apart from `wrap` so that a test can look at the bar before any width has been reported.
 */
const drawFirstFrame = (node: ReactNode) => render(<ThemeProvider theme={AppTheme.light}>{node}</ThemeProvider>);
/**
 * A plain button is not a `BarAction`, so it stays in the bar however narrow that gets.
 */
const icon = (name: string) => (
  <button key={name} type="button" aria-label={name}>
    {name}
  </button>
);
/**
 * The labels come in document order, so the comparisons check position as well as presence. Back
 * and Forward are left out as they are there in every case.
 */
const barButtons = () =>
  within(screen.getByRole("banner"))
    .getAllByRole("button")
    .map((b) => b.getAttribute("aria-label"))
    .filter((name) => name !== "Back" && name !== "Forward");

describe("VelmoAppBar", () => {
  it("adds Show hints after the last bar action, before the items that always stay", () => {
    // The last bar action stands between two plain buttons, so Show hints must land at index 2 and
    // not at the end.
    const star = <BarAction key="star" icon={StarIcon} label="Star" onPressed={() => {}} />;
    wrap(<VelmoAppBar title="Page" actions={[icon("a"), star, icon("b")]} />);
    expect(barButtons()).toEqual(["a", "Star", "Show hints", "b"]);
  });

  it("fits the first frame to the screen's width without measuring, then to the bar's own", () => {
    barWidth = 300;
    // The window is far wider than the bar, so the two frames must differ: all five buttons fit in
    // 1024, but 300 leaves 300 - 96 - 8 = 196, and four actions already take 192.
    vi.stubGlobal("innerWidth", 1024);
    drawFirstFrame(<VelmoAppBar title="Page" actions={[icon("a"), icon("b"), icon("c"), icon("d")]} />);
    expect(barButtons()).toEqual(["a", "b", "c", "d", "Show hints"]);
    // Any call of `getBoundingClientRect` during the first commit would be recorded here, even one
    // whose result was not used.
    expect(measured).not.toHaveBeenCalled();
    FakeResizeObserver.layOut();
    expect(barButtons()).toEqual(["a", "b", "c", "d", "More"]);
  });

  // At 400 the room is 304 - 8 = 296 and three actions with the hints need 4 × 48 = 192. At 300 it
  // is 196: the hints would bring four actions to 240, so they go into More, though the four
  // themselves cannot move.
  it.each([
    [400, ["a", "b", "c", "Show hints"]],
    [300, ["a", "b", "c", "d", "More"]],
  ])("at %s wide shows %j", (width, expected) => {
    barWidth = width;
    const actions = width === 400 ? [icon("a"), icon("b"), icon("c")] : [icon("a"), icon("b"), icon("c"), icon("d")];
    wrap(<VelmoAppBar title="Page" actions={actions} />);
    expect(barButtons()).toEqual(expected);
  });

  it.each([
    // An action that is neither a bar action nor a sized box counts 48, however it is drawn.
    [
      "drawn 249 wide",
      400,
      [
        <span key="wide" data-test-width={249}>
          {icon("wide")}
        </span>,
      ],
      ["wide", "Show hints"],
    ],
    [
      "drawn 20 wide",
      190,
      [
        <span key="wide" data-test-width={20}>
          {icon("wide")}
        </span>,
      ],
      ["wide", "More"],
    ],
    // room 304 - 8 = 296 holds a sized box and the 48 of the hints up to 248.
    [
      "a sized box of 248",
      400,
      [
        <SizedBox key="wide" width={248}>
          {icon("wide")}
        </SizedBox>,
      ],
      ["wide", "Show hints"],
    ],
    [
      "a sized box of 249",
      400,
      [
        <SizedBox key="wide" width={249}>
          {icon("wide")}
        </SizedBox>,
      ],
      ["wide", "More"],
    ],
    ["a sized box without width", 200, [icon("a"), <SizedBox key="b">{icon("b")}</SizedBox>], ["a", "b", "Show hints"]],
  ])("counts an action that always stays: %s", (_, width, actions, expected) => {
    // The widths are picked so that counting the drawn size would turn the result round. At 400,
    // 249 + 48 = 297 would miss the 296 there is; at 190, 20 + 48 = 68 would fit into 86, but the
    // counted 48 + 48 = 96 does not. A sized box without width counts 0, so at 200 the other 96
    // fit exactly.
    barWidth = width;
    wrap(<VelmoAppBar title="Page" actions={actions} />);
    expect(barButtons()).toEqual(expected);
  });

  it("at 470 wide, with three icon buttons drawn 40 wide, moves two bar actions into More", () => {
    barWidth = 470;
    // Counted at the 40 they are drawn, the three would leave 198, enough for four bar actions
    // (192), and Figures would wrongly be expected to stay.
    const drawn40 = (name: string) => (
      <span key={name} data-test-width={40}>
        {icon(name)}
      </span>
    );
    const action = (label: string) => <BarAction key={label} icon={StarIcon} label={label} onPressed={() => {}} />;
    // room 374 - 8 - 48 - 3 × 48 = 174: three of the four bar actions stay; Figures and the hints go.
    const actions = [drawn40("Record"), drawn40("Book"), action("Pin"), action("Archive"), action("Export")];
    wrap(<VelmoAppBar title="Page" actions={[...actions, action("Figures"), drawn40("Tune")]} />);
    // More takes its place after the last bar action that stays, ahead of Tune, which may not
    // move.
    expect(barButtons()).toEqual(["Record", "Book", "Pin", "Archive", "Export", "More", "Tune"]);
    fireEvent.click(screen.getByRole("button", { name: "More" }));
    expect(screen.getAllByRole("menuitem").map((r) => r.textContent)).toEqual(["Figures", "Show hints"]);
  });

  it("runs Show hints from the More menu once the menu has gone, for the bar's own element", async () => {
    barWidth = 300;
    // The hints look for what is uncovered, so the menu's layer must be gone when they run.
    let layerWhenShown: boolean | undefined;
    // Looks at the page at the very moment of the call; checking after the wait would also pass if
    // the menu had closed too late.
    const show = vi.spyOn(VelmoHints, "show").mockImplementation(async () => {
      layerWhenShown = document.querySelector(".MuiPopover-root, .MuiBackdrop-root") !== null;
    });
    wrap(<VelmoAppBar title="Page" actions={[icon("a"), icon("b"), icon("c"), icon("d")]} />);
    fireEvent.click(screen.getByRole("button", { name: "More" }));
    const rows = screen.getAllByRole("menuitem");
    expect(rows.map((r) => r.textContent)).toEqual(["Show hints"]);
    fireEvent.click(rows[0] as HTMLElement);
    // The action waits for the menu's exit transition, so it has not run yet when the click
    // returns.
    await waitFor(() => expect(show).toHaveBeenCalledTimes(1));
    expect(layerWhenShown).toBe(false);
    // The hints are given the header itself, not the button or the menu row that was pressed.
    expect(show.mock.calls[0]?.[0]).toBe(screen.getByRole("banner"));
  });

  it("runs a bar action from the More menu and keeps the order of the overflow", async () => {
    barWidth = 250;
    const pressed: string[] = [];
    const action = (label: string) => (
      <BarAction key={label} icon={StarIcon} label={label} onPressed={() => pressed.push(label)} />
    );
    wrap(<VelmoAppBar title="Page" actions={[action("One"), action("Two"), action("Three")]} />);
    // room 154 - 8 - 48 leaves 98: two bar actions stay.
    expect(barButtons()).toEqual(["One", "Two", "More"]);
    fireEvent.click(screen.getByRole("button", { name: "More" }));
    expect(screen.getAllByRole("menuitem").map((r) => r.textContent)).toEqual(["Three", "Show hints"]);
    fireEvent.click(screen.getByRole("menuitem", { name: "Three" }));
    // The push happens in an effect after the menu's exit, so the result has to be waited for.
    await waitFor(() => expect(pressed).toEqual(["Three"]));
    // Gone once closed, the menu opens again as it did the first time.
    expect(screen.queryByRole("menu")).toBeNull();
    fireEvent.click(screen.getByRole("button", { name: "More" }));
    fireEvent.click(await screen.findByRole("menuitem", { name: "Three" }));
    // A second entry shows that the same row can be chosen twice: each exit of the menu triggers
    // the pending action anew.
    await waitFor(() => expect(pressed).toEqual(["Three", "Three"]));
  });

  it("is one header labelled with the title, and an empty title shows only the buttons", () => {
    wrap(<VelmoAppBar title="Settings" />);
    const heading = screen.getByRole("heading", { name: "Settings", level: 1 });
    expect(heading.textContent).toBe("Settings");
    expect(heading.contains(screen.getByRole("button", { name: "Back" }))).toBe(false);
    // Without this the first bar would still be on the page, and the queries for a single banner
    // would find two.
    cleanup();
    wrap(<VelmoAppBar title="" />);
    expect(screen.queryByRole("heading")).toBeNull();
    // The buttons hold icons and carry their names in `aria-label`, so a bar without a title has
    // no text at all.
    expect(screen.getByRole("banner").textContent).toBe("");
  });

  it("shows title content in place of the title, and a search strip below the bar", () => {
    wrap(<VelmoAppBar title="Search" titleContent={<span>custom</span>} search={<input aria-label="Find" />} />);
    expect(screen.getByText("custom")).toBeInTheDocument();
    // With title content the title survives only as the heading's `aria-label`, which a text query
    // does not see.
    expect(screen.queryByText("Search")).toBeNull();
    expect(screen.getByRole("textbox", { name: "Find" })).toBeInTheDocument();
  });
});
