// @vitest-environment happy-dom
import DeleteIcon from "@mui/icons-material/Delete";
import { Button } from "@mui/material";
import { act, cleanup, fireEvent, screen, within } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { open, renderRootNavigator, settled } from "./dialog-test-harness";
import { NavHistory } from "./nav-history";
import { AppTheme } from "./theme";
import { velmoTint } from "./velmo-colours";
import { showVelmoConfirm, showVelmoDialog, VelmoDialogButton } from "./velmo-dialogs";
import { showVelmoMessageDialog } from "./velmo-entry-dialogs";

// Several tests leave their dialog open, and the queries here search the whole document, so each
// test's tree must be unmounted before the next one renders.
afterEach(cleanup);

/**
 * Looked up at each call because the element exists only while a dialog is open. The paper is the
 * transparent, full-width box around the card, so an event aimed at the paper itself is beside the
 * card, not on it.
 */
const paper = () => document.querySelector(".MuiDialog-paper") as Element;
const container = () => document.querySelector(".MuiDialog-container") as Element;

/** A press on one element, its release on another, and the click the browser sends to both's ancestor. */
function tap(down: Element, up: Element, clicked: Element) {
  // The order matters: the mouse press sets both of the dialog's flags, the release overwrites the
  // second, and the click reads them. The pointer events are fired as a browser would, but the
  // dialog decides on mouse events alone.
  fireEvent.pointerDown(down);
  fireEvent.mouseDown(down);
  fireEvent.pointerUp(up);
  fireEvent.mouseUp(up);
  fireEvent.click(clicked);
}

const ask = () =>
  showVelmoConfirm({ confirmLabel: "Delete", title: "Delete the palette?", message: "It cannot be undone." });

describe("a tap outside the card", () => {
  const textArea = () => screen.getByRole("textbox", { name: "Message" });
  // The last column says whether the dialog stays. Only a press and a release both outside may
  // close it. In the third row the press on the paper sets both flags to true, then the release in
  // the text area sets the second to false, so the click on the paper is ignored.
  it.each([
    ["a drag from the text area out to the dim area", () => tap(textArea(), paper(), paper()), true],
    ["a drag from the text area out to the barrier", () => tap(textArea(), container(), container()), true],
    ["a drag from beside the card into the text area", () => tap(paper(), textArea(), paper()), true],
    ["a press and a release beside the card", () => tap(paper(), paper(), paper()), false],
  ])("%s: stays open (with its text) %#", async (_, gesture, stays) => {
    renderRootNavigator();
    const answer = open(() => showVelmoMessageDialog({ title: "Quick reply" }));
    // Typed text shows that a surviving dialog kept its state.
    fireEvent.change(textArea(), { target: { value: "On my way" } });
    act(gesture);
    expect(await settled(answer)).toBe(!stays);
    if (stays) expect((textArea() as HTMLTextAreaElement).value).toBe("On my way");
    else expect(await answer).toBeUndefined();
  });
});

describe("showVelmoConfirm", () => {
  // Only the confirm button yields true. Cancel passes false itself; Escape and the outside taps
  // pop with undefined, which showVelmoConfirm turns into false through `result === true`.
  it.each([
    ["the confirm button", () => fireEvent.click(screen.getByRole("button", { name: "Delete" })), true],
    ["Cancel", () => fireEvent.click(screen.getByRole("button", { name: "Cancel" })), false],
    ["Escape", () => fireEvent.keyDown(screen.getByRole("dialog"), { key: "Escape" }), false],
    [
      "a tap on the barrier",
      () => {
        // No release is fired here. The press alone marks both ends as outside, which is enough
        // for the backdrop click to dismiss.
        const barrier = document.querySelector(".MuiBackdrop-root") as Element;
        fireEvent.mouseDown(barrier);
        fireEvent.click(barrier);
      },
      false,
    ],
    ["a tap beside the card", () => tap(paper(), paper(), paper()), false],
  ])("%s gives %s", async (_, act_, expected) => {
    renderRootNavigator();
    const answer = open(ask);
    // The name comes from the frame's heading, whose id the dialog refers to in aria-labelledby.
    expect(screen.getByRole("dialog", { name: "Delete the palette?" })).toBeTruthy();
    act(act_);
    expect(await answer).toBe(expected);
    expect(screen.queryByRole("dialog")).toBeNull();
  });

  it("gives false for a back action and stays open for a tap on its own text", async () => {
    const { navigator } = renderRootNavigator();
    const answer = open(ask);
    // A click on the message targets the text, not the paper, so the paper's handler ignores it.
    fireEvent.click(screen.getByText("It cannot be undone."));
    expect(await settled(answer)).toBe(false);
    await act(() => navigator.maybePop());
    expect(await answer).toBe(false);
    // Back must remove the dialog alone and leave the page beneath it.
    expect(screen.getByText("home page")).toBeTruthy();
  });

  it("paints the icon and the confirm button in the error colour only when destructive", async () => {
    const theme = AppTheme.light;
    // Reads the circle afresh on each call, since every dialog below draws its own.
    const fill = () => getComputedStyle(document.querySelector(".velmo-icon-circle") as Element).backgroundColor;
    renderRootNavigator();

    // The answers are not needed here, but each dialog is closed before the next opens so that the
    // document-wide queries find a single one.
    void open(() =>
      showVelmoConfirm({
        confirmLabel: "Block",
        title: "Block them?",
        message: "Calls are turned away.",
        destructive: true,
      }),
    );
    // The destructive flag colours an icon but does not add one.
    expect(document.querySelector(".velmo-icon-circle")).toBeNull();
    const block = screen.getByRole("button", { name: "Block" });
    expect(getComputedStyle(block).backgroundColor).toBe(theme.scheme.error);
    act(() => fireEvent.click(block));

    void open(() =>
      showVelmoConfirm({
        confirmLabel: "Delete",
        title: "Delete?",
        message: "Gone for good.",
        icon: DeleteIcon,
        destructive: true,
      }),
    );
    // velmoTint gives "#rrggbb", so this relies on happy-dom returning the colour as written; a
    // browser would report rgb().
    expect(fill()).toBe(velmoTint(theme, theme.scheme.error));
    act(() => fireEvent.click(screen.getByRole("button", { name: "Cancel" })));

    void open(() =>
      showVelmoConfirm({ confirmLabel: "Keep", title: "Keep it?", message: "It stays.", icon: DeleteIcon }),
    );
    // Without the flag the icon's colour is undefined and the frame falls back to primary.
    expect(fill()).toBe(velmoTint(theme, theme.scheme.primary));
    expect(getComputedStyle(screen.getByRole("button", { name: "Keep" })).backgroundColor).not.toBe(theme.scheme.error);
  });
});

describe("showVelmoDialog", () => {
  it("gives the value of the button that closed it, and nothing without a navigator", async () => {
    renderRootNavigator();
    const picked = open(() =>
      showVelmoDialog<string>({
        title: "Pick",
        content: "Which one?",
        actions: [
          <VelmoDialogButton key="a" result="first">
            First
          </VelmoDialogButton>,
          <VelmoDialogButton key="b" result="second">
            Second
          </VelmoDialogButton>,
        ],
      }),
    );
    act(() => fireEvent.click(screen.getByRole("button", { name: "Second" })));
    expect(await picked).toBe("second");

    // Unmounting clears the navigator key. showVelmoDialog must then resolve at once with
    // undefined, or its caller would wait forever.
    cleanup();
    expect(NavHistory.navigatorKey.current).toBeNull();
    expect(await showVelmoDialog({ title: "Nobody sees this" })).toBeUndefined();
  });

  // With no buttons the area is not rendered at all, hence null. Two still share a row; the column
  // starts at three.
  it.each([
    [0, null],
    [1, "row"],
    [2, "row"],
    [3, "column"],
  ])("lays out %i buttons as %s", (count, layout) => {
    renderRootNavigator();
    const actions = ["One", "Two", "Three"].slice(0, count).map((label) => <Button key={label}>{label}</Button>);
    void open(() => showVelmoDialog({ title: "Buttons", content: "Some text", actions }));
    const area = document.querySelector(".velmo-dialog-actions");
    // The optional chain gives undefined for an absent area, and `toBe` tells that from null, so
    // it is converted.
    expect(area?.getAttribute("data-layout") ?? null).toBe(layout);
    if (area) expect(within(area as HTMLElement).getAllByRole("button")).toHaveLength(count);
  });

  // Each expected list is the frame's children in order, with the space between neighbours. The
  // buttons show 24px: the column's 12px gap plus their own 12px top margin.
  it.each([
    ["content alone", { content: "Text" }, ["content"]],
    ["title and content", { title: "T", content: "Text" }, ["title", "gap 12px", "content"]],
    ["icon and title", { icon: { glyph: DeleteIcon }, title: "T" }, ["icon", "gap 12px", "title"]],
    [
      "every part",
      { icon: { glyph: DeleteIcon }, title: "T", content: "Text", actions: [<Button key="ok">OK</Button>] },
      ["icon", "gap 12px", "title", "gap 12px", "content", "gap 24px", "actions"],
    ],
    ["an empty action list", { title: "T", actions: [] }, ["title"]],
  ])("a frame of %s lays out only its parts and their gaps", (_, frame, expected) => {
    renderRootNavigator();
    void open(() => showVelmoDialog(frame));
    const column = document.querySelector(".velmo-dialog-frame") as HTMLElement;
    // An unset margin reads as an empty string, which parses to NaN and counts as 0.
    const px = (value: string) => Number.parseFloat(value) || 0;
    const gap = px(getComputedStyle(column).rowGap || getComputedStyle(column).gap);
    const parts = [...column.children].flatMap((el, i) => {
      // The icon's wrapper has no class of its own from the frame, so it is recognised by the
      // circle inside it.
      const name = el.tagName === "H2" ? "title" : (el.classList[0]?.replace("velmo-dialog-", "") ?? "");
      const part = el.querySelector(".velmo-icon-circle") ? "icon" : name;
      const style = getComputedStyle(el);
      const before = i === 0 ? [] : [`gap ${gap + px(style.marginTop)}px`];
      return [...before, part];
    });
    expect(parts).toEqual(expected);
  });

  it("keeps the title and buttons outside the scrolling content", () => {
    renderRootNavigator();
    void open(() =>
      showVelmoDialog({ title: "Long", content: "word ".repeat(2000), actions: [<Button key="ok">OK</Button>] }),
    );
    // happy-dom does no layout, so the long text never really overflows; the test checks the style
    // and the nesting that make scrolling work.
    const content = document.querySelector(".velmo-dialog-content") as HTMLElement;
    expect(getComputedStyle(content).overflowY).toBe("auto");
    expect(content.contains(screen.getByRole("heading", { name: "Long" }))).toBe(false);
    expect(content.contains(screen.getByRole("button", { name: "OK" }))).toBe(false);
  });
});
