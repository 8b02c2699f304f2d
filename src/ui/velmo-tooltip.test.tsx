// @vitest-environment happy-dom
import "@testing-library/jest-dom/vitest";
import { ThemeProvider } from "@mui/material";
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { type ComponentProps, forwardRef } from "react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { AppTheme } from "./theme";
import { HINT_ATTRIBUTE, VelmoTooltip } from "./velmo-tooltip";

let draws: string[] = [];

/** A control that notes each time it is drawn. */
const Counted = forwardRef<HTMLButtonElement, ComponentProps<"button"> & { name: string }>(function Counted(
  { name, ...props },
  ref,
) {
  draws.push(name);
  return <button type="button" ref={ref} aria-label={name} {...props} />;
});

const page = (names: string[]) =>
  render(
    <ThemeProvider theme={AppTheme.light}>
      {names.map((name) => (
        <VelmoTooltip key={name} title={`Tip ${name}`}>
          <Counted name={name} />
        </VelmoTooltip>
      ))}
    </ThemeProvider>,
  );

/** Lets `ms` of real time pass: the tooltip's positioning runs on the browser's own timers. */
const wait = (ms: number) =>
  act(async () => {
    await new Promise((resolve) => setTimeout(resolve, ms));
  });

beforeEach(() => {
  draws = [];
});
afterEach(cleanup);

describe("VelmoTooltip", () => {
  it("draws each control once at mount: a page of tooltips is not drawn again after its first frame", async () => {
    page(["a", "b", "c"]);
    await wait(50);
    expect(draws).toEqual(["a", "b", "c"]);
    expect(screen.getByRole("button", { name: "b" })).toHaveAttribute(HINT_ATTRIBUTE, "Tip b");
  });

  it.each([
    // The theme's delay is 300 ms; a touch is held 700 ms before it.
    ["a pointer over it", (button: HTMLElement) => fireEvent.mouseOver(button), 300],
    ["a long press", (button: HTMLElement) => fireEvent.touchStart(button), 1000],
  ])("opens on %s, and closes when the control is pressed", async (_, open, delay) => {
    page(["a", "b"]);
    const button = screen.getByRole("button", { name: "a" });
    act(() => open(button));
    await wait(delay + 100);
    expect(screen.getByRole("tooltip")).toHaveTextContent("Tip a");
    act(() => fireEvent.pointerDown(button));
    await waitFor(() => expect(screen.queryByRole("tooltip")).toBeNull());
  });

  it("opens again for the same control after it was left", async () => {
    page(["a"]);
    const button = screen.getByRole("button", { name: "a" });
    for (let round = 0; round < 2; round++) {
      act(() => fireEvent.mouseOver(button));
      await wait(400);
      expect(screen.getByRole("tooltip")).toHaveTextContent("Tip a");
      act(() => fireEvent.mouseLeave(button));
      await waitFor(() => expect(screen.queryByRole("tooltip")).toBeNull());
    }
  });
});
