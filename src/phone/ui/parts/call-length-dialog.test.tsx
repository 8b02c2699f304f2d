// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { open, renderRootNavigator, settled } from "../../../ui/dialog-test-harness";
import { callLengthMinutes, showCallLengthDialog } from "./call-length-dialog";

// Removes the rendered tree, so the role queries of the next case find only their own dialog.
afterEach(cleanup);

const TITLE = "How long will you talk to Ann?";
/**
 * Looks the field up at each call, so it is the one now on screen.
 */
const field = () => screen.getByRole("textbox", { name: "Maximum call length" }) as HTMLInputElement;
const type = (text: string) => act(() => fireEvent.change(field(), { target: { value: text } }));

describe("call-length entry", () => {
  // Both ends of the range, 1 and 1440, pass, and their outer neighbours 0 and 1441 fail. "+5" and
  // "1.5" would pass as numbers within the range, so only the digits pattern turns them away.
  it.each<[string, number | undefined]>([
    ["1", 1],
    [" 1440 ", 1440],
    ["0", undefined],
    ["1441", undefined],
    ["ten", undefined],
    ["12abc", undefined],
    ["+5", undefined],
    ["-5", undefined],
    ["1.5", undefined],
    ["", undefined],
    ["٣", undefined],
  ])("%j gives %s minutes", (text, minutes) => {
    expect(callLengthMinutes(text)).toBe(minutes);
  });
});

describe("call-length dialog", () => {
  it("refuses what is no number of minutes with one sentence, cleared by typing, and closes with the minutes", async () => {
    renderRootNavigator();
    const answer = open(() => showCallLengthDialog("Call", TITLE));
    expect(screen.getByRole("dialog", { name: TITLE })).toBeTruthy();
    expect(field().value).toBe("");
    expect(document.activeElement).toBe(field());
    for (const text of ["0", "1441", "ten", "12abc"]) {
      type(text);
      act(() => fireEvent.click(screen.getByRole("button", { name: "Call" })));
      expect(screen.getByText("Minutes, from 1 to 1440.")).toBeTruthy();
      // The answer must still be pending: a refused entry shows the sentence and leaves the dialog
      // open.
      expect(await settled(answer)).toBe(false);
    }
    // The sentence goes with the change itself, before OK is pressed again.
    type("144");
    expect(screen.queryByText("Minutes, from 1 to 1440.")).toBeNull();
    // The highest length allowed, sent with Enter this time, so both ways to confirm are covered.
    type("1440");
    act(() => fireEvent.keyDown(field(), { key: "Enter" }));
    expect(await answer).toEqual({ maximum: 1440 });
  });

  // 30 would be a valid length, so an undefined answer shows that leaving the dialog drops the
  // text.
  it.each([
    ["Cancel", () => fireEvent.click(screen.getByRole("button", { name: "Cancel" }))],
    ["Escape", () => fireEvent.keyDown(screen.getByRole("dialog"), { key: "Escape" })],
  ])("%s gives nothing, whatever was typed", async (_, close) => {
    renderRootNavigator();
    const answer = open(() => showCallLengthDialog("Answer", TITLE));
    type("30");
    expect(screen.getByRole("button", { name: "Answer" })).toBeTruthy();
    act(close);
    expect(await answer).toBeUndefined();
  });
});
