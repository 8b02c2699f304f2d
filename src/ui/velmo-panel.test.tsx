// @vitest-environment happy-dom
import "@testing-library/jest-dom/vitest";
import CallIcon from "@mui/icons-material/Call";
import { ThemeProvider } from "@mui/material";
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { AppTheme } from "./theme";
import { VelmoPanel } from "./velmo-panel";

afterEach(cleanup);

/**
 * The panel reads its colours from `theme.scheme`, which Material's default theme does not have,
 * so it cannot render without this provider.
 */
const wrap = (node: ReactNode) => render(<ThemeProvider theme={AppTheme.light}>{node}</ThemeProvider>);

describe("VelmoPanel", () => {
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

  // The rows follow the panel's condition: a summary shows when it is not empty and the panel is
  // closed or in error. So opening hides "3 rules" but not "Host down", and an empty text gives no
  // line even while closed.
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
    // Without a line both sides are false, so this also holds for the rows that show no summary.
    expect(line?.hasAttribute("data-error") ?? false).toBe(error && shown);
    // The dot depends on the error alone, not on the panel being open or having a summary.
    expect(screen.queryByTestId("panel-error-dot") !== null).toBe(error);
  });

  it("is a button named by its title that reports its state and toggles", () => {
    const onToggle = vi.fn();
    wrap(<VelmoPanel icon={CallIcon} title="Calls" body="Body" open={false} onToggle={onToggle} />);
    const header = screen.getByRole("button", { name: "Calls" });
    expect(header).toHaveAttribute("aria-expanded", "false");
    // The header is a `div`, which takes no keyboard focus without a tabindex.
    expect(header).toHaveAttribute("tabindex", "0");
    fireEvent.click(header);
    expect(onToggle).toHaveBeenCalledTimes(1);
  });

  it("keeps a trailing control beside the header's button, not in it, and a tap on it leaves the panel as it is", () => {
    const onToggle = vi.fn();
    const onSettings = vi.fn();
    wrap(
      <VelmoPanel
        icon={CallIcon}
        title="Sound"
        body="Body"
        open
        onToggle={onToggle}
        trailing={
          <button type="button" onClick={onSettings}>
            Sound settings
          </button>
        }
      />,
    );
    // A name given as a string must match in full, so "Sound" does not also find "Sound settings".
    const header = screen.getByRole("button", { name: "Sound" });
    const settings = screen.getByRole("button", { name: "Sound settings" });
    expect(header.contains(settings)).toBe(false);
    expect(header.querySelector("button, [role=button]")).toBeNull();
    expect(header.querySelector(".velmo-fold-arrow")).toBeNull();
    // The click bubbles from the control through the header row but never through the header's
    // button, which is its sibling's neighbour in the grid, so `onToggle` stays silent.
    fireEvent.click(settings);
    expect(onSettings).toHaveBeenCalledTimes(1);
    expect(onToggle).not.toHaveBeenCalled();
  });
});
