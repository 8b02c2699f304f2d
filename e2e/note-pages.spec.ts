/*
 * Takes simulated phone calls from ringing to their note page and follows the notes from there:
 * typed text, voice notes, the list of notes, search and deletion. The tests build on one helper
 * that makes a call with a note and leaves its note page open, and on another that records from
 * that page. Note pages can be stacked, so the page locator means the topmost one at the moment it
 * is used. One test installs a speech model first to have a recording written down; another goes
 * without and expects the recording to be kept.
 */
import type { Locator, Page } from "@playwright/test";
import { expect, noSeriousViolations, onDevice, openApp, stillShot, test } from "./fixtures";
import { shipTestModel } from "./test-model";

/**
 * The number callWithNote rings by default. The search for "777 12" below relies on its digits.
 */
const STRANGER = "+15557771234";

const inCall = (page: Page) => page.getByTestId("in-call-page");
/**
 * Opening a note from the list puts a second page over the one left by the call. The last in the
 * document is the one on top.
 */
const notePage = (page: Page) => page.getByTestId("call-note-page").last();
const notesList = (page: Page) => page.getByTestId("call-notes-page");
const banner = (page: Page) => page.locator(".velmo-notification-text");

/** A call from a stranger, answered, a note typed, then hung up by the far side: its note page opens. */
async function callWithNote(page: Page, text: string, number = STRANGER) {
  // The callback runs in the page, so the number is passed in as an argument and not taken from
  // the surrounding function.
  await onDevice(page, (api, n) => api.phone.ring(n, null), number);
  await inCall(page).getByRole("button", { name: "Answer" }).click();
  const header = inCall(page).getByRole("button", { name: "Notes" });
  // The notes header toggles and may already be open, in which case a click would hide the text
  // box needed next.
  if ((await header.getAttribute("aria-expanded")) !== "true") await header.click();
  await inCall(page).getByRole("textbox", { name: "Notes:" }).fill(text);
  await onDevice(page, (api) => api.phone.farHangUp());
  // Returns once the ended call's page is showing, so callers can use notePage straight away.
  await expect(notePage(page).getByRole("banner")).toContainText("Call ended");
}

/** Records a few seconds on the fake microphone from the note page, and stops. */
async function recordVoiceNote(page: Page, button: string) {
  await notePage(page).getByRole("button", { name: button }).click();
  await expect(page.getByRole("banner").filter({ hasText: "Record audio" })).toBeVisible();
  // The seconds below count from here. Waiting before the recording has started would make it
  // shorter than meant.
  await expect(page.getByText("Recording", { exact: true })).toBeVisible();
  await page.waitForTimeout(2500);
  await page.getByRole("button", { name: "Stop" }).click();
  // The position slider shows that the recording has become a playable note, which can take a
  // while after Stop.
  await expect(notePage(page).getByRole("slider", { name: "Voice note position" })).toBeVisible({ timeout: 30_000 });
}

function storedVoicePath(page: Page) {
  return page.evaluate(async () => {
    type Notes = { notes: Array<{ voicePath: string | null }> };
    // The store is reached through the app object on the window and is a promise there, so it is
    // awaited inside the page.
    const app = (window as unknown as { velmoApp: { callNotes: Promise<Notes> } }).velmoApp;
    // Looks at the first note alone. An empty store gives null, just as a note without a recording
    // does.
    return (await app.callNotes).notes[0]?.voicePath ?? null;
  });
}

/**
 * How the field shows its hint, drawn in the field's own font: whole, or cut off with an ellipsis
 * (the whole hint stays its accessible name); cut off without one is the fault.
 */
function hintShown(field: Locator) {
  return field.evaluate((input: HTMLInputElement) => {
    const style = getComputedStyle(input);
    // The canvas is never added to the page; it just measures text in the field's font.
    const context = document.createElement("canvas").getContext("2d");
    if (!context) throw new Error("no canvas");
    context.font = style.font;
    // clientWidth includes the padding but not the border, so the padding comes off to get the
    // room for text: 300 wide with 12 on each side leaves 276.
    const room = input.clientWidth - Number.parseFloat(style.paddingLeft) - Number.parseFloat(style.paddingRight);
    if (context.measureText(input.placeholder).width <= room) return "whole";
    // Reached when the hint is too wide. The ellipsis is set on the placeholder's own style, so
    // that is the style to read, not the field's.
    return getComputedStyle(input, "::placeholder").textOverflow === "ellipsis" ? "ellipsized" : "cut off";
  });
}

test.describe("the call notes search field", () => {
  for (const width of [360, 412]) {
    test(`shows its hint whole or ellipsized at ${width} wide, on the Call Notes tab and on the call notes page`, async ({
      page,
    }) => {
      // Set before the app opens, so its first layout already has this width.
      await page.setViewportSize({ width, height: 800 });
      await openApp(page);
      await page
        .getByRole("navigation", { name: "Phone tabs" })
        .getByRole("button", { name: "Call Notes", exact: true })
        .click();
      const hint = "Search names, numbers and notes";
      const inTab = page
        .getByRole("tabpanel", { name: "Call Notes", exact: true })
        .getByRole("searchbox", { name: hint });
      await expect(inTab).toHaveAttribute("placeholder", hint);
      // Both good outcomes pass, as the width of the text depends on the font in use. "cut off"
      // fails and is named in the message.
      expect(["whole", "ellipsized"]).toContain(await hintShown(inTab));

      // The second field is on the full page of notes, and the way there leads through an ended
      // call's note page.
      await callWithNote(page, "Gate code 4411");
      await notePage(page)
        .getByRole("button", { name: /All call notes/ })
        .click();
      const onPage = notesList(page).getByRole("searchbox", { name: hint });
      await expect(onPage).toHaveAttribute("placeholder", hint);
      expect(["whole", "ellipsized"]).toContain(await hintShown(onPage));
    });
  }
});

test.describe("the note pages", () => {
  test("a call ended: its note page, a voice note without a model, every note, a search and Delete", async ({
    page,
  }) => {
    // Recording, saving and playing take real time, with one wait alone allowed 30 seconds.
    test.setTimeout(120_000);
    await openApp(page);
    await callWithNote(page, "Gate code 4411\nbring the ladder");
    const ended = notePage(page);
    // The list fixes number and order of the chips: direction, length as minutes and seconds, and
    // day.
    await expect(ended.locator(".call-fact-chip")).toHaveText([/Incoming/, /^\d+:\d\d$/, /Today/]);
    await expect(ended.getByRole("button", { name: `Save ${STRANGER} to your contacts` })).toBeVisible();
    // A note page reached from a call that just ended has no Delete. The same note opened from the
    // list, further down, has one.
    await expect(ended.getByRole("button", { name: "Delete" })).toHaveCount(0);
    await expect(ended.getByRole("button", { name: "Close" })).toBeVisible();
    await noSeriousViolations(page);

    await recordVoiceNote(page, "Leave a voice note");
    // No model was installed in this test, so nothing can be written down, but the recording must
    // survive.
    await expect(banner(page)).toHaveText("The voice note is kept. Download the base model first.");
    expect(await storedVoicePath(page)).toMatch(/^\/documents\/call_notes\/n\d+_call-\d+\.m4a$/);
    await ended.getByRole("button", { name: "Play" }).click();
    // The total must stay under ten seconds, which fits a recording of about two and a half.
    await expect(ended.getByText(/ \/ 0:0\d · Voice note$/)).toBeVisible();
    await expect(ended.getByRole("button", { name: "Record the voice note again" })).toBeEnabled();

    await ended.getByRole("button", { name: /All call notes/ }).click();
    const list = notesList(page);
    await expect(list.getByRole("banner")).toContainText("Call notes");
    const rows = list.getByRole("listitem");
    await expect(rows).toHaveCount(1);
    await expect(rows.first()).toContainText("+15557771234");
    await expect(rows.first()).toContainText(/\d{1,2}:\d\d [ap]m · Gate code 4411/);
    await expect(rows.first().getByRole("img", { name: "Voice note" })).toBeVisible();
    await noSeriousViolations(page);
    const search = list.getByRole("searchbox", { name: "Search names, numbers and notes" });
    // The space is ignored against a phone number: 77712 is found inside +15557771234.
    await search.fill("777 12");
    await expect(rows).toHaveCount(1);
    // "ladder" is in the note and "nobody" is not, so one matching word is not enough.
    await search.fill("ladder nobody");
    await expect(list.getByText("No call notes match.")).toBeVisible();
    // The note has the word in small letters, so the search must ignore case.
    await search.fill("LADDER");
    await rows.first().getByRole("button").click();

    // The same locator as "ended" above, but locators are looked up at each use, and by now the
    // page opened from the list is the last one.
    const opened = notePage(page);
    await expect(opened.getByRole("banner")).toContainText("Call notes");
    await opened.getByRole("button", { name: "Delete" }).click();
    const dialog = page.getByRole("dialog", { name: "Delete these call notes?" });
    await expect(dialog).toContainText("The notes and any voice note go for good.");
    await dialog.getByRole("button", { name: "Delete" }).click();
    await expect(
      list.getByText("No call notes yet. Write some on the call screen, or leave a voice note after a call."),
    ).toBeVisible();
    // The ended page below follows the store too.
    await expect(page.getByTestId("call-note-page")).toContainText("These notes are gone.");
  });

  test("a voice note on the fake microphone is written down by the test model", async ({ page }, info) => {
    // The real engines write the note down on a machine others share.
    test.setTimeout(700_000);
    // The model has to be in place before the app starts.
    await shipTestModel(page);
    await openApp(page);
    await callWithNote(page, "Parcel at the back door");
    await recordVoiceNote(page, "Leave a voice note");
    // The progress line shows that writing down has begun; the words themselves get their own,
    // much longer wait.
    await expect(notePage(page).getByText(/^Writing the voice note down… \d+%$/)).toBeVisible({ timeout: 30_000 });
    // Ten minutes here, and the test's limit of 700 seconds leaves 100 for the call, the recording
    // and the rest.
    await expect(notePage(page).locator(".voice-note-words")).not.toBeEmpty({ timeout: 600_000 });
    await expect(notePage(page).getByRole("button", { name: "Record the voice note again" })).toBeEnabled();
    await noSeriousViolations(page);
    await stillShot(page, info, "voice-note-words.png");
  });

  for (const colorScheme of ["light", "dark"] as const) {
    for (const width of [360, 412]) {
      test(`the note pages in ${colorScheme} at ${width}`, async ({ page }, info) => {
        await page.setViewportSize({ width, height: 860 });
        await openApp(page, { colorScheme });
        await callWithNote(page, "Brakes done Friday.\nCall back about the invoice.");
        await expect(notePage(page).getByRole("button", { name: "Leave a voice note" })).toBeVisible();
        await stillShot(page, info, `call-ended-${colorScheme}-${width}.png`);
        await noSeriousViolations(page);
        // Closes the first note page so that the second call starts from the app and not from on
        // top of it.
        await notePage(page).getByRole("button", { name: "Close" }).click();
        await callWithNote(page, "Keys under the mat", "+15550102000");
        await notePage(page)
          .getByRole("button", { name: /All call notes/ })
          .click();
        // Two calls from two numbers, each with its own note, make two rows.
        await expect(notesList(page).getByRole("listitem")).toHaveCount(2);
        await stillShot(page, info, `call-notes-${colorScheme}-${width}.png`);
        await noSeriousViolations(page);
      });
    }
  }
});
