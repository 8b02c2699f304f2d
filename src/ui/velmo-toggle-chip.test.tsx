// @vitest-environment happy-dom
import "@testing-library/jest-dom/vitest";
import CallIcon from "@mui/icons-material/Call";
import { ThemeProvider } from "@mui/material";
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { AppTheme } from "./theme";
import { VelmoToggleChip } from "./velmo-toggle-chip";
import { HINT_ATTRIBUTE } from "./velmo-tooltip";

// Unmounts the chip after each case; with an earlier one left in the document, getByRole would
// find two buttons of the same name and throw.
afterEach(cleanup);

/**
 * The chip reads theme.scheme, which MUI's default theme does not have, so it must be drawn inside
 * the app's theme.
 */
const wrap = (node: ReactNode) => render(<ThemeProvider theme={AppTheme.light}>{node}</ThemeProvider>);

describe("VelmoToggleChip", () => {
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
    // The chip only asks for the opposite state; its own prop stays as passed here.
    expect(onChanged).toHaveBeenCalledWith(next);
  });
});
