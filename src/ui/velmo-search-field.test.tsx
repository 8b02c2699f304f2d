// @vitest-environment happy-dom
import "@testing-library/jest-dom/vitest";
import { ThemeProvider } from "@mui/material";
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import type { ReactNode } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { ValueNotifier } from "../platform";
import { AppTheme } from "./theme";
import { VelmoSearchField } from "./velmo-search-field";
import { HINT_ATTRIBUTE } from "./velmo-tooltip";

afterEach(cleanup);

const wrap = (node: ReactNode) => render(<ThemeProvider theme={AppTheme.light}>{node}</ThemeProvider>);

describe("VelmoSearchField", () => {
  it("Escape clears the text and reports it, a second Escape leaves the field, other keys type", async () => {
    const user = userEvent.setup();
    const controller = new ValueNotifier("");
    const onChanged = vi.fn();
    const outerEscape = vi.fn();
    // The window comes last as a key event bubbles, so this spy sees the keys that nothing stopped
    // on the way. The typed letters do reach it, which is why only its Escape calls are counted
    // below.
    window.addEventListener("keydown", outerEscape);
    wrap(<VelmoSearchField controller={controller} hint="Search contacts" onChanged={onChanged} />);
    const field = screen.getByRole("searchbox", { name: "Search contacts" });
    await user.click(field);
    await user.keyboard("ann");
    expect(controller.value).toBe("ann");
    expect(onChanged).toHaveBeenLastCalledWith("ann");

    // The controller holds "ann", so this Escape takes the clearing branch and leaves the focus
    // alone.
    await user.keyboard("{Escape}");
    expect(controller.value).toBe("");
    expect(onChanged).toHaveBeenLastCalledWith("");
    expect(field).toHaveFocus();

    // Now the controller is empty, so the same key takes the other branch and blurs the active
    // element.
    await user.keyboard("{Escape}");
    expect(field).not.toHaveFocus();
    // Neither Escape reached the page (which would close it).
    expect(outerEscape.mock.calls.filter(([e]) => (e as KeyboardEvent).key === "Escape")).toHaveLength(0);
    // `cleanup` only unmounts what was rendered; a listener on the window would live on into the
    // next test.
    window.removeEventListener("keydown", outerEscape);
  });

  it("offers Clear only while there is text", async () => {
    const controller = new ValueNotifier("bob");
    const onChanged = vi.fn();
    wrap(<VelmoSearchField controller={controller} hint="Search" onChanged={onChanged} />);
    const clear = screen.getByRole("button", { name: "Clear" });
    expect(clear).toHaveAttribute(HINT_ATTRIBUTE, "Clear");
    fireEvent.click(clear);
    expect(controller.value).toBe("");
    expect(onChanged).toHaveBeenCalledWith("");
    // Setting the controller's value renders the field again, and with an empty text it has no end
    // adornment.
    expect(screen.queryByRole("button", { name: "Clear" })).toBeNull();
  });
});
