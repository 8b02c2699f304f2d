// @vitest-environment happy-dom
import "@testing-library/jest-dom/vitest";
import CallIcon from "@mui/icons-material/Call";
import { ThemeProvider } from "@mui/material";
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { AppTheme } from "./theme";
import { VelmoBottomBar } from "./velmo-bottom-bar";
import { HINT_ATTRIBUTE } from "./velmo-tooltip";

afterEach(cleanup);

const wrap = (node: ReactNode) => render(<ThemeProvider theme={AppTheme.light}>{node}</ThemeProvider>);

describe("VelmoBottomBar", () => {
  // Both items share an icon, so only their labels and positions tell them apart.
  const items = [
    { icon: <CallIcon />, label: "Calls" },
    { icon: <CallIcon />, label: "Contacts" },
  ];

  // The two scales stand on either side of the limit: 1.5 is still labelled, 1.6 no longer.
  it.each([
    [1.5, true],
    [1.6, false],
  ])("at text scale %s shows labels: %s (otherwise tooltips)", (textScale, labels) => {
    const { container } = wrap(<VelmoBottomBar items={items} selected={1} onSelect={() => {}} textScale={textScale} />);
    // `textContent` includes the label spans although they are `aria-hidden`, and the icons add no
    // text.
    expect(container.textContent).toBe(labels ? "CallsContacts" : "");
    // The attribute is there only when a tooltip wraps the button, so it is null while labels
    // show.
    const hints = screen.getAllByRole("button").map((b) => b.getAttribute(HINT_ATTRIBUTE));
    expect(hints).toEqual(labels ? [null, null] : ["Calls", "Contacts"]);
  });

  it("marks the selected item and reports the tapped index", () => {
    const onSelect = vi.fn();
    // The scale is passed in so that the test does not depend on the root font size.
    wrap(<VelmoBottomBar items={items} selected={1} onSelect={onSelect} textScale={1} />);
    expect(screen.getByRole("button", { name: "Contacts" })).toHaveAttribute("aria-current", "page");
    expect(screen.getByRole("button", { name: "Calls" })).not.toHaveAttribute("aria-current");
    fireEvent.click(screen.getByRole("button", { name: "Calls" }));
    // The first item is index 0, which also checks that a falsy index gets through.
    expect(onSelect).toHaveBeenCalledWith(0);
  });
});
