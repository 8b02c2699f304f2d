// @vitest-environment happy-dom
import "@testing-library/jest-dom/vitest";
import { act, cleanup, fireEvent, screen, within } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { MemoryPreferences } from "../../../platform";
import { open, renderRootNavigator, settled } from "../../../ui/dialog-test-harness";
import { PhoneSettings } from "../../services/phone-settings";
import { QuickResponse } from "../../services/quick-response";
import { showQuickResponses } from "./quick-response-sheet";

// A sheet left mounted by an earlier test would still have the dialog role, and sheet() throws
// when it finds more than one match.
afterEach(cleanup);

const MEETING_15 = "In a meeting, will be free in 15 minutes, call back then please.";

/** The sheet over the app's settings as stored: the built-in replies unless given, and the user's own. */
async function openSheet(custom: string[] = [], responses?: readonly QuickResponse[]) {
  const settings = new PhoneSettings(new MemoryPreferences({ "phone.customQuickResponses": custom }));
  // Loading has to finish before the sheet opens, because the sheet takes both reply lists once,
  // when it mounts, and does not look at them again.
  await settings.load();
  // Set after load, so the given replies are what the sheet finds, whatever load has put there.
  if (responses) settings.quickResponses = responses;
  // showQuickResponses reads this static instance and takes no settings argument, so it must be in
  // place before the sheet opens. Each test goes through openSheet and so replaces the instance of
  // the one before.
  PhoneSettings.instance = settings;
  renderRootNavigator();
  // Wrapped, so that awaiting the sheet's opening does not wait for its answer.
  return { answer: open(() => showQuickResponses()) };
}

const sheet = () => screen.getByRole("dialog");
/**
 * The async act lets the promises and state updates started by the click run before the test goes
 * on. A string name has to match the button's whole accessible name.
 */
const click = (name: string | RegExp) =>
  act(async () => {
    fireEvent.click(within(sheet()).getByRole("button", { name }));
  });
/** The rows' own texts, top to bottom. */
const rows = () =>
  within(sheet())
    .getAllByRole("button")
    .map((b) => b.textContent ?? "")
    .filter((t) => t !== "");

describe("the quick-response sheet", () => {
  it("shows the title, the callback row with its minutes hidden, the meeting and text replies, then the user's own", async () => {
    await openSheet(["On my way", "Driving, call you back"]);
    expect(within(sheet()).getByRole("heading", { name: "Respond with a text" })).toBeInTheDocument();
    // Two kinds of button are absent here. The minutes button holds only an icon, so rows() drops
    // its empty text, and the chips of the closed callback row are hidden by Collapse, which role
    // queries skip.
    expect(rows()).toEqual([
      "Call back in … mins please.",
      MEETING_15,
      "Can't talk but I can text, please text back, thx.",
      "On my way",
      "Driving, call you back",
    ]);
    expect(within(sheet()).getByRole("button", { name: "Change the minutes" })).toBeInTheDocument();
  });

  it("opens the callback row to chips of 5, 15, 30 and 45 mins; 30 mins gives its text", async () => {
    const { answer } = await openSheet();
    // Held from before the click, since opening the row re-renders this same button and only its
    // aria-expanded changes.
    const callback = within(sheet()).getByRole("button", { name: "Call back in … mins please." });
    expect(callback).toHaveAttribute("aria-expanded", "false");
    await click("Call back in … mins please.");
    expect(callback).toHaveAttribute("aria-expanded", "true");
    const chips = ["5 mins", "15 mins", "30 mins", "45 mins"];
    for (const chip of chips) expect(within(sheet()).getByRole("button", { name: chip })).toBeVisible();
    await click("30 mins");
    expect(await answer).toBe("Call back in 30 mins please.");
  });

  it.each([
    [
      "a plain reply",
      "Can't talk but I can text, please text back, thx.",
      "Can't talk but I can text, please text back, thx.",
    ],
    ["a reply with minutes, at its default", MEETING_15, MEETING_15],
    ["the user's own", "On my way", "On my way"],
  ])("%s closes the sheet with its text", async (_, row, text) => {
    // The own reply is stored for all three cases, though only the last one clicks it.
    const { answer } = await openSheet(["On my way"]);
    await click(row);
    expect(await answer).toBe(text);
  });

  it("Change the minutes starts at 15; 90 sends the meeting text with 90 and changes nothing stored", async () => {
    const { answer } = await openSheet();
    await click("Change the minutes");
    const prompt = screen.getByRole("dialog", { name: "Free in how many minutes?" });
    const field = within(prompt).getByRole("textbox", { name: "minutes" }) as HTMLInputElement;
    expect(field.value).toBe("15");
    await act(async () => {
      fireEvent.change(field, { target: { value: "90" } });
      fireEvent.click(within(prompt).getByRole("button", { name: "Send" }));
    });
    // The typed 90 takes the place of the default 15 in this one text only; the next check reads
    // the settings to see that the stored default is still 15.
    expect(await answer).toBe("In a meeting, will be free in 90 minutes, call back then please.");
    expect(PhoneSettings.instance.quickResponses.find((r) => r.id === "meeting")?.defaultMinutes).toBe(15);
  });

  it("a cancelled minutes prompt leaves the sheet open and sends nothing", async () => {
    const { answer } = await openSheet();
    await click("Change the minutes");
    const prompt = screen.getByRole("dialog", { name: "Free in how many minutes?" });
    await act(async () => {
      fireEvent.click(within(prompt).getByRole("button", { name: "Cancel" }));
    });
    // The answer must still be pending. Awaiting it directly would hang here, because a cancelled
    // prompt does not close the sheet.
    expect(await settled(answer)).toBe(false);
    expect(within(sheet()).getByRole("heading", { name: "Respond with a text" })).toBeInTheDocument();
  });

  it('a reply whose template holds "{n}" without default minutes shows and sends it with "{n}" removed; its minutes start at 15', async () => {
    // No minute choices and null default minutes: the row still has a minutes button, but there is
    // no number to put into its text.
    const busy = new QuickResponse("meeting", "Busy for {n} more, sorry.", [], null);
    const { answer } = await openSheet([], [busy]);
    // Removing "{n}" leaves the spaces from both of its sides, and textContent keeps the two of
    // them.
    expect(rows()).toEqual(["Busy for  more, sorry."]);
    await click("Change the minutes");
    const prompt = screen.getByRole("dialog", { name: "Free in how many minutes?" });
    // With no default on the reply, 15 comes from the fallback in the row's own prompt call.
    expect((within(prompt).getByRole("textbox", { name: "minutes" }) as HTMLInputElement).value).toBe("15");
    await act(async () => {
      fireEvent.click(within(prompt).getByRole("button", { name: "Cancel" }));
    });
    // One space here, because an accessible name has its runs of white space collapsed; the text
    // that is sent, checked next, keeps both.
    await click("Busy for more, sorry.");
    expect(await answer).toBe("Busy for  more, sorry.");
  });

  it("dismissed, it gives nothing", async () => {
    const { answer } = await openSheet();
    await act(async () => {
      fireEvent.keyDown(sheet(), { key: "Escape" });
    });
    expect(await answer).toBeUndefined();
  });
});
