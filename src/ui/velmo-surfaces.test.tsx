// @vitest-environment happy-dom
import "@testing-library/jest-dom/vitest";
import CallIcon from "@mui/icons-material/Call";
import { ThemeProvider } from "@mui/material";
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import type { ReactNode } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { ValueNotifier } from "../platform";
import { AppTheme } from "./theme";
import { VelmoSearchField } from "./velmo-search-field";
import { VelmoBottomBar, VelmoPanel, VelmoToggleChip } from "./velmo-surfaces";
import { HINT_ATTRIBUTE } from "./velmo-tooltip";

// Unmounts what the test rendered. The screen queries search the whole document body, so a tree
// left over from an earlier test would make names such as "Calls" match twice.
afterEach(cleanup);

/**
 * The components read theme.scheme, which a plain Material theme does not have, so each render
 * needs the app's own theme around it.
 */
const wrap = (node: ReactNode) => render(<ThemeProvider theme={AppTheme.light}>{node}</ThemeProvider>);

describe("VelmoPanel", () => {
  // Renders a panel whose toggle does nothing: open is a prop, so the table below can set each
  // state directly without clicking.
  const panel = (open: boolean, error: boolean, summary?: string) =>
    wrap(
      <VelmoPanel
        icon={CallIcon}
        title="Calls"
        body={<p>Body</p>}
        open={open}
        summary={summary}
        error={error}
        onToggle={() => {}}
      />,
    );

  // The rule under test: a summary shows when it is not empty and the panel is either closed or in
  // error. The fourth row is the exception to hiding on open, and the last shows that an empty
  // text leaves no blank line behind.
  it.each([
    { open: false, error: false, summary: "3 rules", shown: true },
    { open: true, error: false, summary: "3 rules", shown: false },
    { open: false, error: true, summary: "Host down", shown: true },
    { open: true, error: true, summary: "Host down", shown: true },
    { open: false, error: false, summary: "", shown: false },
  ])("open $open, error $error, summary '$summary': summary shown $shown", ({ open, error, summary, shown }) => {
    const { container } = panel(open, error, summary);
    const line = container.querySelector(".velmo-panel-summary");
    expect(line !== null).toBe(shown);
    if (line) expect(line.textContent).toBe(summary);
    // A missing line counts as having no error mark, so the check also holds for the rows where
    // nothing is shown.
    expect(line?.hasAttribute("data-error") ?? false).toBe(error && shown);
    // The dot follows error alone; neither open nor the summary affects it.
    expect(screen.queryByTestId("panel-error-dot") !== null).toBe(error);
  });

  it("is a button named by its title that reports its state and toggles", () => {
    const onToggle = vi.fn();
    // The panel stays closed after the click because open is fixed here. Only the callback can be
    // observed, not a change of state.
    wrap(<VelmoPanel icon={CallIcon} title="Calls" body="Body" open={false} onToggle={onToggle} />);
    const header = screen.getByRole("button", { name: "Calls" });
    expect(header).toHaveAttribute("aria-expanded", "false");
    // The header is rendered as a div, which takes keyboard focus only through a tabindex.
    expect(header).toHaveAttribute("tabindex", "0");
    fireEvent.click(header);
    expect(onToggle).toHaveBeenCalledTimes(1);
  });
});

describe("VelmoToggleChip", () => {
  // Each row pairs the current state with the hint for the opposite action and the value a tap
  // should pass. The hint holds the label in lower case, while the button's name keeps "Call Log".
  it.each([
    [true, "Hide call log", false],
    [false, "Show call log", true],
  ])("on %s has the tooltip %s and a tap asks for %s", (on, hint, next) => {
    const onChanged = vi.fn();
    wrap(<VelmoToggleChip icon={CallIcon} label="Call Log" on={on} onChanged={onChanged} />);
    const chip = screen.getByRole("button", { name: "Call Log" });
    expect(chip).toHaveAttribute(HINT_ATTRIBUTE, hint);
    expect(chip).toHaveAttribute("aria-pressed", String(on));
    fireEvent.click(chip);
    expect(onChanged).toHaveBeenCalledWith(next);
  });
});

describe("VelmoBottomBar", () => {
  const items = [
    { icon: <CallIcon />, label: "Calls" },
    { icon: <CallIcon />, label: "Contacts" },
  ];

  // The two rows sit on either side of the limit: 1.5 itself still shows labels, and the next step
  // up does not.
  it.each([
    [1.5, true],
    [1.6, false],
  ])("at text scale %s shows labels: %s (otherwise tooltips)", (textScale, labels) => {
    const { container } = wrap(<VelmoBottomBar items={items} selected={1} onSelect={() => {}} textScale={textScale} />);
    // The icons contribute no text, so the container's text is exactly the visible labels joined
    // together.
    expect(container.textContent).toBe(labels ? "CallsContacts" : "");
    const hints = screen.getAllByRole("button").map((b) => b.getAttribute(HINT_ATTRIBUTE));
    expect(hints).toEqual(labels ? [null, null] : ["Calls", "Contacts"]);
  });

  it("marks the selected item and reports the tapped index", () => {
    const onSelect = vi.fn();
    wrap(<VelmoBottomBar items={items} selected={1} onSelect={onSelect} textScale={1} />);
    expect(screen.getByRole("button", { name: "Contacts" })).toHaveAttribute("aria-current", "page");
    expect(screen.getByRole("button", { name: "Calls" })).not.toHaveAttribute("aria-current");
    fireEvent.click(screen.getByRole("button", { name: "Calls" }));
    expect(onSelect).toHaveBeenCalledWith(0);
  });
});

describe("VelmoSearchField", () => {
  it("Escape clears the text and reports it, a second Escape leaves the field, other keys type", async () => {
    const user = userEvent.setup();
    const controller = new ValueNotifier("");
    const onChanged = vi.fn();
    const outerEscape = vi.fn();
    // Listens at the window, the last stop of a bubbling key event, so it sees only the keys whose
    // propagation the field did not stop.
    window.addEventListener("keydown", outerEscape);
    wrap(<VelmoSearchField controller={controller} hint="Search contacts" onChanged={onChanged} />);
    const field = screen.getByRole("searchbox", { name: "Search contacts" });
    await user.click(field);
    await user.keyboard("ann");
    expect(controller.value).toBe("ann");
    expect(onChanged).toHaveBeenLastCalledWith("ann");

    await user.keyboard("{Escape}");
    expect(controller.value).toBe("");
    expect(onChanged).toHaveBeenLastCalledWith("");
    // Focus has to survive the first Escape, or the second one would not be sent to the field at
    // all.
    expect(field).toHaveFocus();

    await user.keyboard("{Escape}");
    expect(field).not.toHaveFocus();
    // Neither Escape reached the page (which would close it).
    expect(outerEscape.mock.calls.filter(([e]) => (e as KeyboardEvent).key === "Escape")).toHaveLength(0);
    // Unmounting the tree does not remove a listener on the window, so it is taken off by hand.
    window.removeEventListener("keydown", outerEscape);
  });

  it("offers Clear only while there is text", async () => {
    // Starting with text puts the Clear button there from the first render, without typing.
    const controller = new ValueNotifier("bob");
    const onChanged = vi.fn();
    wrap(<VelmoSearchField controller={controller} hint="Search" onChanged={onChanged} />);
    const clear = screen.getByRole("button", { name: "Clear" });
    expect(clear).toHaveAttribute(HINT_ATTRIBUTE, "Clear");
    fireEvent.click(clear);
    expect(controller.value).toBe("");
    expect(onChanged).toHaveBeenCalledWith("");
    // The button's absence shows that the field renders again when its text is emptied, not just
    // that the controller's value changed.
    expect(screen.queryByRole("button", { name: "Clear" })).toBeNull();
  });
});
