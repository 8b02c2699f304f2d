// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { ValueNotifier } from "../platform";
import { open, renderRootNavigator, settled } from "./dialog-test-harness";
import { showVelmoDialog } from "./velmo-dialogs";
import {
  showVelmoMessageDialog,
  showVelmoNumberDialog,
  showVelmoNumberPrompt,
  VelmoTextDialog,
  type VelmoTextDialogProps,
} from "./velmo-entry-dialogs";

afterEach(cleanup);

/**
 * Password inputs have no textbox role, so this cannot find them; the password test queries the
 * input element directly.
 */
const field = (name: string) => screen.getByRole("textbox", { name }) as HTMLInputElement;
/**
 * Replaces the whole text in one change, like a paste. Reading the input's value afterwards shows
 * what the dialog's filtering left of it.
 */
const type = (input: HTMLElement, value: string) => act(() => fireEvent.change(input, { target: { value } }));
/**
 * A synthetic key press does not submit a form by itself, so tests using this depend on the dialog
 * handling Enter.
 */
const enter = (input: HTMLElement) => act(() => fireEvent.keyDown(input, { key: "Enter" }));
const button = (name: string) => screen.getByRole("button", { name }) as HTMLButtonElement;
const press = (name: string) => act(() => fireEvent.click(button(name)));
/**
 * Gives null instead of throwing when the text is absent, so tests can also assert that a message
 * is not shown.
 */
const message = (text: string) => screen.queryByText(text);

/**
 * The result is typed unknown because it depends on the kind: text kinds give a string,
 * number-like ones a record with a value.
 */
function showText(props: Omit<VelmoTextDialogProps, "title" | "okLabel">) {
  return open(() =>
    showVelmoDialog<unknown>({ builder: () => <VelmoTextDialog title="Entry" okLabel="Done" {...props} /> }),
  );
}

describe("number prompt", () => {
  it("starts quiet with OK off; Enter shows why, typing follows the text", async () => {
    renderRootNavigator();
    const answer = open(() =>
      showVelmoNumberPrompt({ max: 1000, min: 1, okLabel: "Set", title: "Limit", label: "Minutes" }),
    );
    const input = field("Minutes");
    expect(button("Set").disabled).toBe(true);
    expect(message("Type a number.")).toBeNull();
    // Enter on an empty field reveals the reason but must not close the dialog, although OK is
    // disabled and silent until then.
    enter(input);
    expect(message("Type a number.")).not.toBeNull();
    expect(await settled(answer)).toBe(false);

    // One above the maximum. The lone minus sign below is kept in the field but is not yet a
    // number, so it gets a different message.
    type(input, "1001");
    expect(message("Use 1 to 1000.")).not.toBeNull();
    type(input, "-");
    expect(message("A whole number.")).not.toBeNull();
    // The letter is dropped on entry, leaving 12, which lies within 1 to 1000 and so enables OK.
    type(input, "12x");
    expect(input.value).toBe("12");
    expect(button("Set").disabled).toBe(false);
    enter(input);
    // The prompt gives the bare number, unlike the dialog with a switch, which wraps it in a
    // record.
    expect(await answer).toBe(12);
  });

  it("opens with the current number selected, and gives nothing when cancelled", async () => {
    renderRootNavigator();
    const answer = open(() =>
      showVelmoNumberPrompt({
        current: 30,
        max: 100,
        min: 1,
        okLabel: "Set",
        title: "Limit",
        label: "Minutes",
        explain: "How long.",
      }),
    );
    const input = field("Minutes");
    expect(input.value).toBe("30");
    expect(document.activeElement).toBe(input);
    // Both digits of "30" are selected, so the first key typed replaces the old number.
    expect([input.selectionStart, input.selectionEnd]).toEqual([0, 2]);
    expect(screen.getByText("How long.")).toBeTruthy();
    press("Cancel");
    expect(await answer).toBeUndefined();
  });
});

describe("a number too long to hold", () => {
  // Twenty nines exceed 9007199254740991, the largest integer a number holds exactly. The input is
  // still made of digits, so the user should be told the range, not that it is no whole number.
  it.each([
    ["a prompt from 1 to 1000", () => ({ max: 1000, min: 1 }), "Use 1 to 1000."],
    [
      "a prompt up to the largest number held",
      () => ({ max: Number.MAX_SAFE_INTEGER, min: 0 }),
      "Use 0 to 9007199254740991.",
    ],
  ])("in %s is out of range, not 'not a whole number'", async (_, bounds, expected) => {
    renderRootNavigator();
    const answer = open(() => showVelmoNumberPrompt({ ...bounds(), okLabel: "Set", title: "Limit", label: "Minutes" }));
    type(field("Minutes"), "99999999999999999999");
    expect(message(expected)).not.toBeNull();
    expect(message("A whole number.")).toBeNull();
    expect(button("Set").disabled).toBe(true);
    enter(field("Minutes"));
    expect(await settled(answer)).toBe(false);
  });

  it("in a dialog without a maximum names the largest number it takes", () => {
    // With neither bound given, the message names just the upper limit.
    renderRootNavigator();
    void showText({ kind: "number", label: "Count" });
    type(field("Count"), "123456789012345678901234567890");
    expect(message("At most 9007199254740991.")).not.toBeNull();
  });
});

describe("number dialog with a switch", () => {
  // Leaving `current` undefined opens the dialog switched off; a number opens it switched on.
  const show = (current: number | undefined, extra?: ValueNotifier<boolean>) =>
    open(() =>
      showVelmoNumberDialog({
        current,
        message: "Calls end after this.",
        title: "Call limit",
        label: "Minutes",
        enableLabel: "Limit calls",
        noneLabel: "Use the default",
        extra,
        extraLabel: "Warn me first",
        suggested: 20,
      }),
    );

  it("opens switched off without a current value, and OK gives a record holding nothing", async () => {
    renderRootNavigator();
    const answer = show(undefined, new ValueNotifier(true));
    expect(field("Minutes").disabled).toBe(true);
    // The suggested number is already filled in while the field is disabled.
    expect(field("Minutes").value).toBe("20");
    expect(message("Off: no limit")).not.toBeNull();
    const second = screen.getByRole("switch", { name: /^Warn me first/ }) as HTMLInputElement;
    // The caller's flag is true, yet the second switch shows unchecked and disabled, because it
    // has no meaning while the limit is off.
    expect([second.checked, second.disabled]).toEqual([false, true]);
    press("OK");
    // A record holding undefined means "no limit" was chosen, while plain undefined means the
    // dialog was cancelled. `toEqual` would also accept an empty record, but not undefined.
    expect(await answer).toEqual({ value: undefined });
  });

  // The last two rows are the pair callers must tell apart: choosing the default gives a record
  // without a number, cancelling gives no record.
  it.each([
    ["OK", { value: 45 }],
    ["Use the default", { value: undefined }],
    ["Cancel", undefined],
  ])("%s gives %j", async (name, expected) => {
    renderRootNavigator();
    const answer = show(45);
    expect(screen.getByRole("switch", { name: /^Limit calls/ })).toHaveProperty("checked", true);
    press(name);
    expect(await answer).toEqual(expected);
  });

  it("writes the second switch into the caller's flag while the value is on", async () => {
    renderRootNavigator();
    const extra = new ValueNotifier(false);
    void show(10, extra);
    act(() => fireEvent.click(screen.getByRole("switch", { name: /^Warn me first/ })));
    expect(extra.value).toBe(true);
    act(() => fireEvent.click(screen.getByRole("switch", { name: /^Limit calls/ })));
    const second = screen.getByRole("switch", { name: /^Warn me first/ }) as HTMLInputElement;
    expect([second.checked, second.disabled]).toEqual([false, true]);
    // Switching the limit off changes only how the second switch looks; the choice already written
    // to the caller's flag survives.
    expect(extra.value).toBe(true);
  });
});

describe("message dialog", () => {
  it("gives the text trimmed and refuses blanks", async () => {
    renderRootNavigator();
    const answer = open(() => showVelmoMessageDialog({ title: "Quick reply" }));
    const input = field("Message");
    expect(input.getAttribute("placeholder")).toBe("Driving, will call you back soon.");
    type(input, "   ");
    expect(message("Type something.")).not.toBeNull();
    expect(button("Save").disabled).toBe(true);
    // The outer spaces are trimmed. The heart, U+2764, lies in the 0x2600 to 0x27bf range of
    // withEmojiSelectors and is followed by a space, not a selector, so U+FE0F is added after it.
    type(input, "  On my way \u2764 ");
    press("Save");
    expect(await answer).toBe("On my way \u2764\uFE0F");
  });

  it("stops at 160 characters and counts them", () => {
    renderRootNavigator();
    void open(() => showVelmoMessageDialog({ initial: "Hi", title: "Quick reply" }));
    expect(screen.getByText("2/160")).toBeTruthy();
    // The box around the text area carries the padding; the text area itself has none.
    expect(getComputedStyle(field("Message")).paddingLeft).toBe("0px");
    // Text over the limit is cut to its first 160 characters, not refused as a whole.
    type(field("Message"), "x".repeat(200));
    expect(field("Message").value).toBe("x".repeat(160));
    expect(screen.getByText("160/160")).toBeTruthy();
  });
});

describe("other kinds", () => {
  it("keeps a password hidden from the start and gives it untrimmed", async () => {
    renderRootNavigator();
    const answer = showText({ kind: "password", label: "Password" });
    const input = document.querySelector("input") as HTMLInputElement;
    expect(input.type).toBe("password");
    expect(input.getAttribute("spellcheck")).toBe("false");
    // The same input element changes type, so the text in it is not lost when it is revealed.
    press("Show");
    expect(input.type).toBe("text");
    expect(button("Hide")).toBeTruthy();
    type(input, " secret ");
    press("Done");
    // Spaces can be part of a password, so they are kept here although the message dialog trims
    // them.
    expect(await answer).toBe(" secret ");
  });

  // Only the digits count, and a "T" is put before them: "1a2b3" becomes 123, then "T123".
  it.each([
    ["123", "T123"],
    ["1a2b3", "T123"],
  ])("a public PIN typed as %j gives %j", async (typed, expected) => {
    renderRootNavigator();
    const answer = showText({ kind: "publicPin", label: "PIN" });
    type(field("PIN"), typed);
    press("Done");
    expect(await answer).toBe(expected);
  });

  // Line breaks and invisible direction marks are removed, while digits, spaces and signs such as
  // + ( ) - # stay. The field and the answer must agree, so that the number seen is the number
  // given.
  it.each([
    ["a newline and a right-to-left override", "555\n\u202E123", "555123"],
    ["marks and isolates", "\u200E+1 555\u2067 0100\u2069\u200F", "+1 555 0100"],
    ["a plain number", "+1 (555) 010-0#9", "+1 (555) 010-0#9"],
  ])("a phone number pasted with %s shows and gives what is dialled", async (_case, pasted, shown) => {
    renderRootNavigator();
    const answer = showText({ kind: "phone", label: "Number" });
    type(field("Number"), pasted);
    expect(field("Number").value).toBe(shown);
    press("Done");
    expect(await answer).toBe(shown);
  });

  // An empty entry must not come back as a bare "T".
  it("an empty public PIN asks for something", () => {
    renderRootNavigator();
    void showText({ kind: "publicPin", label: "PIN" });
    enter(field("PIN"));
    expect(message("Type something.")).not.toBeNull();
  });

  it("a text kind with bounds is number-like", async () => {
    renderRootNavigator();
    // Giving `min` is enough to make a plain entry number-like: "5" comes back as a record with
    // the number 5, not as a string.
    const answer = showText({ kind: "plain", label: "Count", min: 2, initial: "5" });
    press("Done");
    expect(await answer).toEqual({ value: 5 });
  });
});
