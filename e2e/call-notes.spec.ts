/*
 * Follows the note of a phone call from the first ring to the saved list: it is made while
 * ringing, filled in on the in-call card, kept across a reload or a closed page, and tied to a
 * contact saved during the call. Most tests call ringAndAnswer, then openNotes before typing,
 * since the card starts folded, and end the call with hangUpFromPanel. Saved notes are read on the
 * Call Notes tab. Where the screen does not tell enough, inApp reads the app's own services from
 * window.velmoApp.
 */
import type { Page } from "@playwright/test";
import type { AppServices } from "../src/startup/composition-root";
import { expect, noSeriousViolations, onDevice, openApp, reopenApp, test } from "./fixtures";

const STRANGER = "+15557771234";

const liveNote = (page: Page) => page.getByTestId("in-call-page");
const notesTab = (page: Page) => page.getByRole("tabpanel", { name: "Call Notes", exact: true });

/** The saved notes, as the phone page's Call Notes tab lists them. */
async function savedNotes(page: Page) {
  // Presses the tab on the phone page, so the call and its note page must be closed first.
  await page.getByRole("navigation", { name: "Phone tabs" }).getByRole("button", { name: "Call Notes" }).click();
  return notesTab(page).getByRole("list", { name: "Call notes" });
}
const notesField = (page: Page) => liveNote(page).getByRole("textbox", { name: "Notes:" });

/**
 * The function travels as source text, so it can use only its argument and what exists in the
 * page, never variables of the surrounding test. It may return a promise, which evaluate waits
 * for, and its result must be plain data that can be sent back.
 */
function inApp<R>(page: Page, fn: (app: AppServices) => R) {
  return page.evaluate((source) => {
    // The test's own function, sent as source.
    const f = new Function(`return (${source});`)() as (app: unknown) => unknown;
    return f((window as unknown as { velmoApp: unknown }).velmoApp);
  }, fn.toString()) as Promise<Awaited<R>>;
}

/** Rings the app from the device panel and answers on the phone, then closes the panel. */
async function ringAndAnswer(page: Page, number = STRANGER) {
  await page.getByTestId("device-panel-button").click();
  const panel = page.getByTestId("device-panel");
  // first() is needed where more than one field of the panel matches the label "Number".
  await panel.getByLabel("Number").first().fill(number);
  await panel.getByRole("button", { name: "Ring the app" }).click();
  await panel.getByRole("button", { name: "Answer on the phone" }).click();
  await page.getByRole("button", { name: "Close the device panel" }).click();
  await expect(liveNote(page).getByTestId("call-notes-card")).toBeVisible();
}

/**
 * Fits only a call that was answered: it ends by closing the note page, which opens after a
 * connected call.
 */
async function hangUpFromPanel(page: Page) {
  await page.getByTestId("device-panel-button").click();
  await page.getByTestId("device-panel").getByRole("button", { name: "Far side hangs up" }).click();
  await page.getByRole("button", { name: "Close the device panel" }).click();
  await expect(liveNote(page)).toHaveCount(0);
  // A connected call that ended opens its note page; Close goes back to the phone page.
  await page.getByTestId("call-note-page").getByRole("button", { name: "Close" }).click();
}

async function openNotes(page: Page) {
  const header = liveNote(page).getByRole("button", { name: "Notes" });
  // Pressed only when folded, since a second press would hide the fields again.
  if ((await header.getAttribute("aria-expanded")) !== "true") await header.click();
  await expect(notesField(page)).toBeVisible();
}

test.describe("call notes", () => {
  test("a call rung from the panel, answered and hung up makes one note, its times set", async ({ page }) => {
    await openApp(page);
    // Gives null while there is no call or no note yet, so it can be polled from the start. The
    // connection time is reduced to yes or no, because its value differs on every run.
    const noteOfCall = () =>
      inApp(page, async (app) => {
        const call = app.telephony.calls.current;
        const note = call ? (await app.callNotes).forCall(call) : null;
        return note ? { id: note.id, connected: note.connectedAt !== null } : null;
      });
    await page.getByTestId("device-panel-button").click();
    const panel = page.getByTestId("device-panel");
    await panel.getByLabel("Number").first().fill(STRANGER);
    await panel.getByRole("button", { name: "Ring the app" }).click();
    await expect.poll(noteOfCall).toMatchObject({ connected: false });
    const ringing = await noteOfCall();
    expect(ringing?.id).toMatch(/^n\d{16}_call-\d+$/);
    await panel.getByRole("button", { name: "Answer on the phone" }).click();
    // The same id shows that answering fills in the note made while ringing and does not start
    // another.
    await expect.poll(noteOfCall).toEqual({ id: ringing?.id, connected: true });
    await page.getByRole("button", { name: "Close the device panel" }).click();
    const id = ringing?.id;
    await hangUpFromPanel(page);
    // Once the call has ended there is no current call to go by, so the note is looked up by the
    // id taken earlier. The id goes in as an argument because the callback runs in the page.
    const ended = await page.evaluate(async (noteId) => {
      const notes = await (window as unknown as { velmoApp: AppServices }).velmoApp.callNotes;
      return { note: notes.byId(noteId as string)?.toJson() ?? null, saved: notes.notes.length };
    }, id);
    expect(ended.note).toMatchObject({ id, number: STRANGER, name: "", incoming: true, notes: "" });
    expect(ended.note?.connectedAt).not.toBeNull();
    expect(ended.note?.endedAt).not.toBeNull();
    // A stranger's note with nothing written in it has nothing to keep.
    expect(ended.saved).toBe(0);
  });

  test("notes typed on the card during the call are there after a reload", async ({ page }) => {
    await openApp(page);
    // byId is expected to find the ended note below even where the saved list stays empty.
    await ringAndAnswer(page);
    await openNotes(page);
    await notesField(page).fill("Gate code 4411\nbring the ladder");
    await expect(liveNote(page).getByRole("button", { name: "Notes" })).toBeVisible();
    await hangUpFromPanel(page);
    const saved = await savedNotes(page);
    await expect(saved.getByRole("listitem")).toHaveCount(1);
    await expect(saved).toContainText("Gate code 4411");

    await reopenApp(page);
    const again = await savedNotes(page);
    await expect(again.getByRole("listitem")).toHaveCount(1);
    await expect(again).toContainText(STRANGER);
    // The row shows the first line; the search finds the second.
    await notesTab(page).getByRole("searchbox", { name: "Search names, numbers and notes" }).fill("bring the ladder");
    await expect(again.getByRole("listitem")).toHaveCount(1);
  });

  test("the page closed within 500 ms of typing keeps the text", async ({ page, context }) => {
    await openApp(page);
    await ringAndAnswer(page);
    await openNotes(page);
    await notesField(page).fill("typed just before closing");
    // By default Playwright closes a page without running its beforeunload handlers; this option
    // runs them, as when a person closes the tab. Nothing waits between typing and closing, so the
    // text must be kept without the usual pause.
    await page.close({ runBeforeUnload: true });

    // A new page in the same context shares the browser storage, so it sees what the closed page
    // left there.
    const again = await context.newPage();
    await openApp(again);
    await expect(await savedNotes(again)).toContainText("typed just before closing");
  });

  test('"Contact+" saves the caller and turns into "Edit Contact"', async ({ page }) => {
    await openApp(page);
    await ringAndAnswer(page);
    await openNotes(page);
    // The Name field is there only while the caller is not a contact; after the save it must be
    // gone, as the name then comes from the contact.
    await expect(liveNote(page).getByRole("textbox", { name: "Name:" })).toBeVisible();
    await liveNote(page).getByRole("button", { name: "Contact+" }).click();
    const screen = page.getByTestId("device-contacts-screen");
    await expect(screen).toBeVisible();
    await screen.getByLabel("First name").fill("Quentin");
    await screen.getByRole("button", { name: "Save" }).click();
    await expect(page.locator(".velmo-notification-bar")).toContainText("Saved to your contacts.");
    await expect(liveNote(page).getByRole("button", { name: "Edit Contact" })).toBeVisible();
    await expect(liveNote(page).getByRole("textbox", { name: "Name:" })).toHaveCount(0);
    // The call is still going on, so its note is found through the current call. The contact's
    // name must have reached both fields.
    const recorded = await inApp(page, async (app) => {
      const call = app.telephony.calls.current;
      const note = call ? (await app.callNotes).forCall(call) : null;
      return note ? { name: note.name, contactName: note.contactName } : null;
    });
    expect(recorded).toEqual({ name: "Quentin", contactName: "Quentin" });

    await liveNote(page).getByRole("button", { name: "Edit Contact" }).click();
    await expect(screen).toBeVisible();
    await expect(screen).toContainText("Edit contact");
  });

  test("a new contact saved though the contacts app reported nothing is still recorded", async ({ page }) => {
    await openApp(page);
    // With the contacts app silent about the save, "Edit Contact" can appear only if the app finds
    // the new contact by another way.
    await onDevice(page, (api) => api.contacts.setSavedReportsNothing(true));
    await ringAndAnswer(page);
    await liveNote(page).getByRole("button", { name: "Contact+" }).click();
    const screen = page.getByTestId("device-contacts-screen");
    await screen.getByLabel("First name").fill("Quentin");
    await screen.getByRole("button", { name: "Save" }).click();
    await expect(page.locator(".velmo-notification-bar")).toContainText("Saved to your contacts.");
    await expect(liveNote(page).getByRole("button", { name: "Edit Contact" })).toBeVisible();
  });

  test("works by keyboard: the card opens, both fields take text, the contact button presses", async ({ page }) => {
    await openApp(page);
    await ringAndAnswer(page);
    const contact = liveNote(page).getByRole("button", { name: "Contact+" });
    const header = liveNote(page).getByRole("button", { name: "Notes" });
    // Nothing remembered yet: the notes start folded.
    await expect(header).toHaveAttribute("aria-expanded", "false");
    await header.focus();
    await page.keyboard.press("Enter");
    await expect(header).toHaveAttribute("aria-expanded", "true");
    // The tab order is part of the test: from the header to Name, then to the notes.
    await page.keyboard.press("Tab");
    await expect(liveNote(page).getByRole("textbox", { name: "Name:" })).toBeFocused();
    await page.keyboard.type("Quinn");
    await page.keyboard.press("Tab");
    await expect(notesField(page)).toBeFocused();
    await page.keyboard.type("by keyboard");
    // Polled because the text may reach the saved notes a little after the typing.
    await expect
      .poll(() => inApp(page, async (app) => (await app.callNotes).notes.map((n) => `${n.name}: ${n.notes}`)))
      .toEqual(["Quinn: by keyboard"]);
    await contact.focus();
    await page.keyboard.press("Enter");
    await expect(page.getByTestId("device-contacts-screen")).toBeVisible();
  });

  for (const colorScheme of ["light", "dark"] as const) {
    for (const width of [360, 412]) {
      test(`reads well in ${colorScheme} at ${width} wide, with no serious axe finding`, async ({ page }, info) => {
        await page.setViewportSize({ width, height: 900 });
        await openApp(page, { colorScheme });
        await ringAndAnswer(page);
        await openNotes(page);
        await liveNote(page).getByRole("textbox", { name: "Name:" }).fill("Quentin from the garage");
        await notesField(page).fill("Brakes done Friday.\nCall back about the invoice.");
        // Waits until the typed note is in the app's list before scanning and taking the picture.
        await expect.poll(() => inApp(page, async (app) => (await app.callNotes).notes.length)).toBe(1);
        await noSeriousViolations(page);
        await page.screenshot({ path: info.outputPath(`call-notes-${colorScheme}-${width}.png`) });
        // Zero when nothing sticks out sideways; content 372 wide in a card 360 wide would give
        // 12.
        const overflow = await liveNote(page).evaluate((section) => section.scrollWidth - section.clientWidth);
        expect(overflow).toBe(0);
        await hangUpFromPanel(page);
        // The name typed during the call must head the saved note, and the list is then scanned
        // and pictured in the same theme and width.
        await expect(await savedNotes(page)).toContainText("Quentin from the garage");
        await noSeriousViolations(page);
        await page.screenshot({ path: info.outputPath(`saved-call-notes-${colorScheme}-${width}.png`) });
      });
    }
  }
});
