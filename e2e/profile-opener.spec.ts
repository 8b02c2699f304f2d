/*
 * Checks the call log from three sides: what a row's picture and name open, how a long list keeps
 * only part of itself in the page, and how a row added in the device panel reaches the log. Each
 * test begins with openApp and then works through Playwright locators, which search the page again
 * at every use and so keep up with a list that is being redrawn. Assertions on locators retry
 * until they hold, while plain counts and attribute reads happen once, so an awaited assertion
 * comes before them to make sure that the list is there.
 */
import type { Page } from "@playwright/test";
import { expect, noSeriousViolations, onDevice, openApp, stillShot, test, untilModalTakesPresses } from "./fixtures";

// A person's picture and name in the call log open their profile: the numbers menu of a contact
// with several numbers, or the phone-number sheet of a number nobody in the contacts has.

const log = (page: Page) => page.locator(".call-log");
/**
 * The text may stand anywhere in the row, so a name that occurs in two rows matches both. Actions
 * on such a locator fail instead of picking one, which is why the names and numbers used here have
 * to be unique in the log.
 */
const row = (page: Page, name: string) => log(page).locator(".call-log-row").filter({ hasText: name });

test.describe("the profile of a call-log row", () => {
  test("the picture opens a contact's numbers, each to its own sheet, and Open in Contacts", async ({ page }) => {
    await openApp(page);
    // Ada's number is one of the two numbers of the contact "Mum".
    await row(page, "Ada Lovelace").getByRole("button", { name: "Profile of Ada Lovelace" }).click();
    // The dialog goes by the contact's name, Mum, while the row goes by Ada Lovelace.
    const menu = page.getByRole("dialog", { name: "Mum" });
    // An array makes toHaveText compare the number of rows and their order too: a fifth row, or
    // the two numbers swapped, would fail.
    await expect(menu.locator(".velmo-menu-row")).toHaveText([
      "+1 (555) 123-0001",
      "+1 (555) 123-0003",
      "Delete this call",
      "Open in Contacts",
    ]);
    await expect(menu).not.toContainText("Not in your contacts");
    await noSeriousViolations(page);
    await untilModalTakesPresses(page);
    await menu.getByRole("button", { name: "Open in Contacts" }).click();
    await expect(menu).toHaveCount(0);
    // The closed menu does not prove that the device was asked, so the recorded openEdit calls are
    // polled until there is exactly one.
    await expect.poll(() => onDevice(page, (api) => api.calls("velmo-device/contacts", "openEdit").length)).toBe(1);
  });

  test("the name of someone not in the contacts opens the phone-number sheet at once", async ({ page }) => {
    await openApp(page, {
      // The void operator drops what addLogRow returns, so setup itself gives back undefined. The
      // date lies one minute before now.
      setup: (api) =>
        void api.phone.addLogRow({
          number: "+12025550147",
          name: "Pat Doe",
          type: "incoming",
          date: Date.now() - 60_000,
          duration: 30,
        }),
    });
    await row(page, "Pat Doe").getByRole("link", { name: "Pat Doe" }).click();
    const sheet = page.locator(".velmo-sheet");
    // Add to contacts tells this sheet from the menu of a known contact, whose four rows in the
    // test above do not include it.
    await expect(sheet.getByText("Add to contacts", { exact: true })).toBeVisible();
    await expect(sheet.getByText("Delete this call", { exact: true })).toBeVisible();
    await expect(sheet.getByRole("heading", { name: "Pat Doe" })).toBeVisible();
    await noSeriousViolations(page);
  });

  test("by keyboard: Tab reaches the picture, then the call, then the name", async ({ page }) => {
    await openApp(page);
    const ada = row(page, "Ada Lovelace");
    // Focus is put straight on the picture, so the test does not depend on how many controls come
    // before this row.
    await ada.getByRole("button", { name: "Profile of Ada Lovelace" }).focus();
    await page.keyboard.press("Tab");
    // The anchor at the start matters: the picture's name, "Profile of Ada Lovelace", also
    // contains the person's name but does not begin with it.
    await expect(ada.getByRole("button", { name: /^Ada Lovelace, Incoming/ })).toBeFocused();
    await page.keyboard.press("Tab");
    await expect(ada.getByRole("link", { name: "Ada Lovelace" })).toBeFocused();
    // Enter on the name's link has to open the same dialog as a click on the picture.
    await page.keyboard.press("Enter");
    await expect(page.getByRole("dialog", { name: "Mum" })).toBeVisible();
  });
});

test.describe("a long call log", () => {
  // The height decides how many items fit on the screen, so the limits of 60 drawn items below
  // belong to these 800 pixels.
  test.use({ viewport: { width: 412, height: 800 } });

  // The list's claimed length, from aria-setsize, is compared with the number of items really in
  // the page; the gap between them shows that it draws only a part. The 80 wheel turns and 420 key
  // presses need more than the usual time, and test.slow() triples the limit.
  test("draws only the calls near the screen, and scrolling and Tab reach every call in order", async ({ page }) => {
    // Many key presses and scrolls, each awaited.
    test.slow();
    await openApp(page, { scenario: "busy phone with 10,000 contacts" });
    // This matches day headings as well as calls, since both take a position in the list. Later
    // uses of items.last() find whatever item is last by then, not the one that was last at the
    // start.
    const items = log(page).locator("li[aria-posinset]");
    await expect(items.first()).toBeVisible();
    // A missing attribute would give Number(null), which is 0, and fail the next check instead of
    // slipping through.
    const size = Number(await items.first().getAttribute("aria-setsize"));
    // The home reads the newest 300 calls, with a heading for each day.
    expect(size).toBeGreaterThan(300);
    expect(await items.count()).toBeLessThan(60);
    await noSeriousViolations(page);

    // Scrolled to the end, the last item is drawn where the list ends, and the first is gone.
    const rows = log(page).locator(".call-log-row");
    // Wheel events go to whatever lies under the pointer, so the pointer has to be over the list
    // before the turns begin.
    await rows.first().hover();
    // The turns add up to 80,000 pixels. The exact sum does not matter, as long as it is more than
    // the list's height.
    for (let i = 0; i < 40; i++) await page.mouse.wheel(0, 2000);
    // mouse.wheel does not wait for the scrolling to finish; this retrying check does, and the
    // checks after it rely on that.
    await expect(items.last()).toHaveAttribute("aria-posinset", String(size));
    await expect(items.last()).toBeInViewport();
    // A count of 0 means that the first item has left the page altogether, not just moved out of
    // sight.
    await expect(log(page).locator('li[aria-posinset="1"]')).toHaveCount(0);
    expect(await items.count()).toBeLessThan(60);

    // Back at the top, Tab walks the calls in order, past the ones drawn at first.
    for (let i = 0; i < 40; i++) await page.mouse.wheel(0, -2000);
    // The first item must be drawn again before focus is set, or rows.first() could still be a row
    // from further down.
    await expect(log(page).locator('li[aria-posinset="1"]')).toHaveCount(1);
    await rows.first().locator(".call-log-call").focus();
    // Gives the position of the list item that holds the focus. With the focus outside the list
    // the lookup ends in undefined, Number makes that NaN, and the comparison in the loop fails,
    // so focus lost through redrawing is noticed at that very press.
    const focusedItem = () =>
      page.evaluate(() => Number(document.activeElement?.closest("li[aria-posinset]")?.getAttribute("aria-posinset")));
    let last = await focusedItem();
    // A call holds nine controls: its picture, the row, the name, four reach buttons, rules and notes.
    for (let i = 0; i < 420; i++) {
      await page.keyboard.press("Tab");
      const now = await focusedItem();
      // Equal is allowed because the controls of one call share a position; a smaller number would
      // mean that Tab jumped back.
      expect(now).toBeGreaterThanOrEqual(last);
      last = now;
    }
    // At nine controls a call, 420 presses pass about 46 calls, and headings on the way raise the
    // position further, so 40 leaves a little room.
    expect(last).toBeGreaterThan(40);
    await expect(page.locator(":focus")).toBeInViewport();
  });
});

// The list is filled through the panel's own button, and the panel is closed again before the list
// is examined.
test("the device panel's long call log: 5,000 calls with their notes, a screenful of them drawn", async ({ page }) => {
  await openApp(page);
  await page.getByRole("button", { name: "Open the device panel" }).click();
  await page.getByRole("region", { name: "Device panel" }).getByRole("button", { name: "Long call log" }).click();
  await page.getByRole("button", { name: "Close the device panel" }).click();
  // If several call logs are in the page, last() takes the one that comes latest in the document.
  const long = page.locator(".call-log").last();
  await expect(long.locator(".call-log-row").first()).toBeVisible();
  const size = Number(await long.locator("li[aria-posinset]").first().getAttribute("aria-setsize"));
  // Every call and a heading for each of its days.
  expect(size).toBeGreaterThan(5000);
  // This counts calls without their day headings, hence a lower limit than the 60 items above.
  expect(await long.locator(".call-log-row").count()).toBeLessThan(40);
  await expect(long.getByRole("button", { name: "Notes", exact: true }).first()).toBeEnabled();
  await noSeriousViolations(page);
});

// The row is checked twice: first as the device stored it, then as the app shows it after a
// reload. The number is stored as typed, "+1 202 555 0188", and shown as "+1 (202) 555-0188".
test("the device panel adds a call-log row of the number, name, type, time and length given", async ({ page }) => {
  await openApp(page);
  await page.getByRole("button", { name: "Open the device panel" }).click();
  const panel = page.getByRole("region", { name: "Device panel" });
  await panel.getByRole("button", { name: "Call log", exact: true }).click();
  const form = panel.getByRole("form", { name: "Add a call-log row" });
  await form.getByLabel("Number").fill("+1 202 555 0188");
  await form.getByLabel("The phone kept a name").check();
  // Two spaces make a name that is blank but not empty. The device has to keep them unchanged, and
  // the app has to treat them as no name.
  await form.getByLabel("Name", { exact: true }).fill("  ");
  await form.getByLabel("Type").click();
  await page.getByRole("option", { name: "voicemail" }).click();
  await form.getByLabel("Time").fill("2026-01-05T09:41");
  // A fraction must block the form. The 75 filled in afterwards replaces it and frees the button.
  await form.getByLabel("Length in seconds").fill("1.5");
  await expect(form.getByRole("button", { name: "Add the call" })).toBeDisabled();
  await expect(form).toContainText("The length is whole seconds, 0 or more.");
  await form.getByLabel("Length in seconds").fill("75");
  await form.getByRole("button", { name: "Add the call" }).click();
  // The call's number is not known beforehand, so any run of digits will do.
  await expect(form.getByRole("status")).toHaveText(/^Added call \d+\.$/);
  const added = await onDevice(page, (api) => api.phone.callLog().find((r) => r.number === "+1 202 555 0188"));
  // toMatchObject ignores the row's other fields. The expected date is built inside the page so
  // that it uses the browser's time zone, and month 0 is January, which matches 2026-01-05T09:41.
  expect(added).toMatchObject({
    name: "  ",
    type: "voicemail",
    date: await page.evaluate(() => new Date(2026, 0, 5, 9, 41).getTime()),
    duration: 75,
  });
  await noSeriousViolations(page);
  // The app reads the log afresh when it opens again: a blank name shows the number once.
  await page.reload();
  const shown = row(page, "+1 (202) 555-0188");
  await expect(shown).toHaveCount(1);
  await expect(shown).toContainText("Voicemail");
  // The number as typed must not appear beside the formatted one, as it would if it stood in for
  // the blank name.
  await expect(shown).not.toContainText("+1 202 555 0188");
});

// Two themes and two widths make four runs. The describe block inside the loops gives each run its
// own test.use, and "as const" keeps the themes as the literal types that the colorScheme option
// takes.
for (const colorScheme of ["light", "dark"] as const) {
  for (const width of [360, 412]) {
    test.describe(`at ${width} wide in the ${colorScheme} theme`, () => {
      test.use({ viewport: { width, height: 800 }, colorScheme });
      test("a contact's numbers menu over the call log", async ({ page }, info) => {
        await openApp(page, { colorScheme });
        await row(page, "Ada Lovelace").getByRole("button", { name: "Profile of Ada Lovelace" }).click();
        await expect(page.getByRole("dialog", { name: "Mum" })).toBeVisible();
        // Width and theme are part of the picture's name, as in profile-numbers-360-light, so the
        // four runs do not share one.
        await stillShot(page, info, `profile-numbers-${width}-${colorScheme}`);
        await noSeriousViolations(page);
      });
    });
  }
}
