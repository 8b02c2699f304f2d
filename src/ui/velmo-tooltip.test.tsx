// @vitest-environment happy-dom
import "@testing-library/jest-dom/vitest";
import { ThemeProvider } from "@mui/material";
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { type ComponentProps, forwardRef, useEffect } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AppTheme } from "./theme";
import { HINT_ATTRIBUTE, VelmoTooltip } from "./velmo-tooltip";

let draws: string[] = [];

/** The titles of the toolkit's tooltips made so far, in the order they were mounted. */
const made = vi.hoisted(() => [] as string[]);
vi.mock("@mui/material/Tooltip", async (original) => {
  const actual = await original<typeof import("@mui/material/Tooltip")>();
  const Real = actual.default;
  function Noted(props: ComponentProps<typeof Real>) {
    useEffect(() => {
      made.push(String(props.title));
    }, [props.title]);
    return <Real {...props} />;
  }
  return { ...actual, default: Noted };
});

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
  made.length = 0;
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

  it.each([
    ["a pointer over it", (button: HTMLElement) => fireEvent.mouseOver(button), 300],
    ["keyboard focus", (button: HTMLElement) => button.focus(), 300],
    ["a long press", (button: HTMLElement) => fireEvent.touchStart(button), 1000],
  ])("makes the tooltip of a control only at its first event, and %s opens it", async (_, open, delay) => {
    page(["a", "b", "c"]);
    await wait(50);
    expect(made).toEqual([]);
    for (const name of ["a", "b", "c"]) {
      const button = screen.getByRole("button", { name });
      expect(button).toHaveAttribute(HINT_ATTRIBUTE, `Tip ${name}`);
      expect(button).toHaveAccessibleDescription(`Tip ${name}`);
    }
    const button = screen.getByRole("button", { name: "b" });
    act(() => open(button));
    await wait(delay + 100);
    expect(made).toEqual(["Tip b"]);
    expect(screen.getByRole("tooltip")).toHaveTextContent("Tip b");
    expect(button).toHaveAttribute(HINT_ATTRIBUTE, "Tip b");
    expect(button).toHaveAccessibleName("b");
  });

  it("a control without a name of its own is named by its title", () => {
    render(
      <VelmoTooltip title="Settings for Ann">
        <button type="button" />
      </VelmoTooltip>,
    );
    expect(screen.getByRole("button", { name: "Settings for Ann" })).toHaveAttribute(
      HINT_ATTRIBUTE,
      "Settings for Ann",
    );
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
