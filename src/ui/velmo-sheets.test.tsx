// @vitest-environment happy-dom
import ChevronRightIcon from "@mui/icons-material/ChevronRight";
import DeleteIcon from "@mui/icons-material/Delete";
import StarIcon from "@mui/icons-material/Star";
import { Button } from "@mui/material";
import { act, cleanup, fireEvent, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { open, renderRootNavigator, settled } from "./dialog-test-harness";
import { pageRoute } from "./navigator";
import { useRoute } from "./navigator-view";
import { AppTheme } from "./theme";
import { velmoTint } from "./velmo-colours";
import { showVelmoMenuSheet, showVelmoSheet, type VelmoMenuItem, VelmoMenuSheet } from "./velmo-sheets";
import { HINT_ATTRIBUTE } from "./velmo-tooltip";

afterEach(cleanup);

/**
 * `more` is spread last, so a test can replace any default. Rows that do not set a colour all
 * share this one, which the badge test below expects again.
 */
const item = (title: string, more: Partial<VelmoMenuItem> = {}): VelmoMenuItem => ({
  icon: StarIcon,
  colour: 0xff1565c0,
  title,
  ...more,
});
const row = (title: string) => screen.getByText(title).closest(".velmo-menu-row") as HTMLElement;

/**
 * Pops the route it is shown in, and the popped value is what the promise of `showVelmoSheet`
 * gives.
 */
function CloseWith({ value }: { value: string }) {
  const route = useRoute();
  return <Button onClick={() => route?.pop(value)}>Pick {value}</Button>;
}

describe("showVelmoSheet", () => {
  // Each way of closing is a function, because the elements it looks up exist only once the sheet
  // is open. Only the content's own button hands over a value.
  it.each([
    [
      "its content closes it with a value",
      () => fireEvent.click(screen.getByRole("button", { name: "Pick blue" })),
      "blue",
    ],
    [
      "Escape",
      () => fireEvent.keyDown(document.querySelector(".velmo-sheet") as Element, { key: "Escape" }),
      undefined,
    ],
    ["a tap on the barrier", () => fireEvent.click(document.querySelector(".MuiBackdrop-root") as Element), undefined],
  ])("gives what %s gives", async (_, close, expected) => {
    renderRootNavigator();
    // The promise settles only when the sheet closes, so it is kept here and awaited after `close`
    // has run.
    const result = open(() => showVelmoSheet<string>(() => <CloseWith value="blue" />));
    act(close);
    expect(await result).toBe(expected);
    expect(document.querySelector(".velmo-sheet")).toBeNull();
  });

  it("waits under a page opened from it, and is back when that page closes", async () => {
    const { navigator } = renderRootNavigator();
    const result = open(() => showVelmoSheet<string>(() => <CloseWith value="blue" />));
    expect(screen.getByRole("button", { name: "Pick blue" })).toBeTruthy();
    const page = pageRoute(() => <div>a page over the sheet</div>);
    // `void` drops the promise of the push, so `act` gets a plain synchronous callback instead of
    // waiting for a page that is still open.
    act(() => void navigator.push(page));
    // Role queries pass over hidden elements, so this holds whether the covered sheet is hidden or
    // taken out of the document.
    expect(screen.queryByRole("button", { name: "Pick blue" })).toBeNull();
    expect(screen.getByText("a page over the sheet")).toBeTruthy();
    act(() => page.pop());
    act(() => fireEvent.click(screen.getByRole("button", { name: "Pick blue" })));
    // Still the promise from the first opening: covering the sheet with a page has not settled it.
    expect(await result).toBe("blue");
  });

  it("rounds the two top corners by 24 and keeps the bottom ones square", () => {
    renderRootNavigator();
    // The result is dropped with `void`, since this test never closes the sheet.
    void open(() => showVelmoSheet(() => <p>shaped</p>));
    const paper = getComputedStyle(document.querySelector(".velmo-sheet") as Element);
    expect([
      paper.borderTopLeftRadius,
      paper.borderTopRightRadius,
      paper.borderBottomRightRadius,
      paper.borderBottomLeftRadius,
    ]).toEqual(["24px", "24px", "0px", "0px"]);
    expect(paper.backgroundColor).toBe(AppTheme.light.scheme.surfaceContainerLow);
  });

  it("holds content to 85 % of the screen unless it scrolls by itself", () => {
    renderRootNavigator();
    void open(() => showVelmoSheet(() => <p>held</p>));
    const held = screen.getByText("held").closest(".velmo-scrolling-sheet") as HTMLElement;
    expect(held.style.maxHeight).toBe("85vh");
    expect(getComputedStyle(held).overflowY).toBe("scroll");
    // With `scrollable` the content brings its own scrolling, so the wrapper with the 85vh limit
    // must be absent.
    void open(() => showVelmoSheet(() => <p>free</p>, { scrollable: true }));
    expect(screen.getByText("free").closest(".velmo-scrolling-sheet")).toBeNull();
    expect(document.querySelectorAll(".velmo-drag-handle")).toHaveLength(0);
  });
});

describe("menu sheets", () => {
  it("a row closes the sheet first, without a value, then acts", async () => {
    renderRootNavigator();
    const onTap = vi.fn();
    // This item keeps the default closing behaviour, and the tap's own result never becomes the
    // sheet's value.
    const result = open(() => showVelmoMenuSheet<string>({ title: "Ana", items: [item("Call", { onTap })] }));
    expect(document.querySelector(".velmo-drag-handle")?.getAttribute(HINT_ATTRIBUTE)).toBe("Close");
    act(() => fireEvent.click(row("Call")));
    expect(await result).toBeUndefined();
    expect(onTap).toHaveBeenCalledOnce();
  });

  it("a row that does not close first leaves the sheet open; without an action it is inert", async () => {
    renderRootNavigator();
    const onTap = vi.fn();
    // Three cases in one sheet: a row that acts and stays, a row with neither an action nor
    // closing, and a row without an action that still closes by default.
    const result = open(() =>
      showVelmoMenuSheet({
        items: [item("Louder", { closeFirst: false, onTap }), item("Label only", { closeFirst: false }), item("Close")],
      }),
    );
    act(() => fireEvent.click(row("Louder")));
    expect(onTap).toHaveBeenCalledOnce();
    // Without a role the row is not announced as something to press.
    expect(row("Label only").getAttribute("role")).toBeNull();
    act(() => fireEvent.click(row("Label only")));
    // Awaiting `result` itself would hang here, as the sheet is expected to be still open after
    // both taps.
    expect(await settled(result)).toBe(false);
    act(() => fireEvent.click(row("Close")));
    expect(await result).toBeUndefined();
  });

  it("paints a destructive row's badge and title in the error colour, whatever its colour", () => {
    const theme = AppTheme.light;
    renderRootNavigator();
    // Both rows have the same `colour` from `item`, so the difference in badge and title colour
    // comes from `destructive`.
    void open(() =>
      showVelmoMenuSheet({
        items: [item("Block", { destructive: true, icon: DeleteIcon, trailing: ChevronRightIcon }), item("Keep")],
      }),
    );
    const badge = (title: string) => row(title).querySelector(".velmo-icon-circle") as Element;
    expect(getComputedStyle(badge("Block")).backgroundColor).toBe(velmoTint(theme, theme.scheme.error));
    expect(getComputedStyle(screen.getByText("Block")).color).toBe(theme.scheme.error);
    expect(getComputedStyle(badge("Keep")).backgroundColor).toBe(velmoTint(theme, 0xff1565c0));
    expect(getComputedStyle(screen.getByText("Keep")).color).toBe(theme.scheme.onSurface);
  });

  // A subtitle alone makes no header; a title or a leading element does.
  it.each([
    [{ subtitle: "No title" }, false],
    [{ title: "Ana", subtitle: "+1 555 0100" }, true],
    [{ leading: <span>avatar</span> }, true],
  ])("header for %o shown: %s", (props, shown) => {
    renderRootNavigator();
    // The menu is placed in a plain sheet with no items, so the header and the note are all it has
    // to show.
    void open(() => showVelmoSheet(() => <VelmoMenuSheet items={[]} note="Reading the call log…" {...props} />));
    expect(screen.queryByText("No title")).toBeNull();
    // The header is recognised by either of its parts: a heading for the title, or the avatar text
    // for the leading element.
    expect(screen.queryByRole("heading") !== null || screen.queryByText("avatar") !== null).toBe(shown);
    expect(screen.getByText("Reading the call log…")).toBeTruthy();
  });

  it("refuses to open with neither items nor a builder", () => {
    renderRootNavigator();
    // The error has to come from the call itself, not from a rejected promise, which `toThrow` on
    // a plain function would not notice.
    expect(() => showVelmoMenuSheet({ title: "Empty" })).toThrow();
    expect(document.querySelector(".velmo-sheet")).toBeNull();
  });
});
