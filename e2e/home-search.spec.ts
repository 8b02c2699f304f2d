/*
 * Tests the search on the home page: what it finds among contacts, call log and call notes, and
 * where a press on a result leads. `openSeeded` plants a small known set of calls and notes; two
 * tests use a scenario with 10,000 contacts instead. Typing in `field` swaps the call log for
 * sections whose headings carry counts, so one check of `headings` covers which sections show, in
 * what order and with how many results. Presses lead to a sheet or a dialog, and a placed call is
 * confirmed by reading the recorded `placeCall` arguments.
 */
import type { Page } from "@playwright/test";
import { expect, noSeriousViolations, onDevice, openApp, stillShot, test, untilModalTakesPresses } from "./fixtures";

const field = (page: Page) => page.getByRole("searchbox", { name: "Search calls and contacts" });
const results = (page: Page) => page.getByRole("region", { name: "Search results" });
const section = (page: Page, name: string) => results(page).getByRole("region", { name, exact: true });
const chip = (page: Page, label: string) =>
  page.getByRole("group", { name: "Search in" }).getByRole("button", { name: label, exact: true });
const headings = (page: Page) => results(page).getByRole("heading");

/**
 * Returns once the call log is drawn. Anne Smith's seeded call and notes use +15551239000, while
 * her contact's first number is +15551234567, so the number dialled tells a test which row was
 * used.
 */
async function openSeeded(page: Page, colorScheme: "light" | "dark" = "light") {
  await openApp(page, {
    colorScheme,
    arg: Date.now(),
    // Anne Smith on the call log and among the saved notes (one written, one spoken), beside the seeded calls.
    setup: (api, arg) => {
      // `setup` works in the page, where the test's own variables are out of reach, so the time
      // comes in as `arg`.
      const now = arg as number;
      const HOUR = 3_600_000;
      const note = (id: string, hoursAgo: number, notes: string, voice: string | null) => ({
        id,
        number: "+15551239000",
        name: "Anne Smith",
        contactName: null,
        notes,
        incoming: id === "n1",
        startedAt: new Date(now - hoursAgo * HOUR).toISOString(),
        connectedAt: null,
        endedAt: null,
        voicePath: voice,
        voiceText: voice === null ? null : "The parcel comes on Tuesday",
      });
      // `n1` has two lines, to check that a row shows just the first; `n2` has no written text, so
      // its row must fall back to the spoken one.
      const notes = [
        note("n1", 2, "Ask about the budget\nand the second line", null),
        note("n2", 30, "", "/documents/call_notes/n2.m4a"),
      ];
      // Encoded twice: the stored value is a JSON string whose content is the JSON list, so a
      // reader has to parse it twice.
      localStorage.setItem("call_notes", JSON.stringify(JSON.stringify(notes)));
      // The dates run from newest to oldest, 3, 5, 26 and 27 hours ago, though the ids do not
      // follow that order. Times are epoch milliseconds here, while the notes hold ISO strings.
      api.phone.set({
        callLog: [
          { id: 9, number: "+15551239000", name: "Anne Smith", type: "outgoing", date: now - 3 * HOUR, duration: 65 },
          {
            id: 2,
            number: "+15551230001",
            name: "Ada Lovelace",
            type: "incoming",
            date: now - 5 * HOUR,
            duration: 185,
          },
          { id: 1, number: "+15551230002", name: null, type: "missed", date: now - 26 * HOUR, duration: 0 },
          { id: 3, number: "+15550107777", name: null, type: "missed", date: now - 27 * HOUR, duration: 0 },
        ],
      });
    },
  });
  await expect(page.locator(".call-log")).toBeVisible();
}

test.describe("Home search", () => {
  test("typing shows the chips and the sections in their order; chips narrow them; clearing brings the call log back", async ({
    page,
  }) => {
    await openSeeded(page);
    await field(page).fill("anne");
    await expect(headings(page)).toHaveText(["Contacts · 1", "Call Log · 1", "Call Notes · 2"]);
    for (const label of ["Call Log", "Contacts", "Call Notes"])
      await expect(chip(page, label)).toHaveAttribute("aria-pressed", "true");
    await noSeriousViolations(page);

    // From all pressed, the first press picks that chip alone. The next adds one, and the sections
    // keep their fixed order, so Contacts comes before Call Notes though it was pressed later.
    // Taking both away again leaves none chosen, which means all.
    await chip(page, "Call Notes").click();
    await expect(headings(page)).toHaveText(["Call Notes · 2"]);
    await chip(page, "Contacts").click();
    await expect(headings(page)).toHaveText(["Contacts · 1", "Call Notes · 2"]);
    await chip(page, "Call Notes").click();
    await chip(page, "Contacts").click();
    await expect(headings(page)).toHaveText(["Contacts · 1", "Call Log · 1", "Call Notes · 2"]);

    const notes = section(page, "Call Notes").locator(".velmo-contact-row");
    await expect(notes.first()).toContainText("Ask about the budget");
    await expect(notes.first()).not.toContainText("second line");
    await expect(notes.nth(1)).toContainText("The parcel comes on Tuesday");
    await expect(notes.getByRole("img", { name: "Voice note" })).toHaveCount(1);

    await field(page).fill("zzqx");
    await expect(page.getByText('Nothing matches "zzqx".')).toBeVisible();
    await page.getByRole("button", { name: "Clear" }).click();
    await expect(page.locator(".call-log")).toBeVisible();
    await expect(page.getByRole("group", { name: "Search in" })).toHaveCount(0);
  });

  test("a contact's tap goes to the call confirmation, its tune button to the rules sheet, a long press to the number's sheet", async ({
    page,
  }) => {
    await openSeeded(page);
    await field(page).fill("anne");
    const contact = section(page, "Contacts").locator(".velmo-contact-row");
    await contact.getByRole("button", { name: /^Anne Smith/ }).click({ position: { x: 12, y: 4 } });
    const dialog = page.getByRole("dialog");
    await expect(dialog).toContainText("Anne Smith");
    await page.keyboard.press("Escape");
    // The dialog has to be gone before the next press, or it could still take it.
    await expect(dialog).toHaveCount(0);

    await contact.getByRole("button", { name: "Settings for Anne Smith" }).click();
    await expect(page.locator(".person-rules-sheet")).toBeVisible();
    await page.keyboard.press("Escape");
    await expect(page.locator(".person-rules-sheet")).toHaveCount(0);

    // Near the corner of the row (its round corner takes no press): its middle may hold a reach button.
    await contact.getByRole("button", { name: /^Anne Smith/ }).click({ button: "right", position: { x: 12, y: 4 } });
    await expect(page.locator(".velmo-sheet")).toContainText("Anne Smith");
  });

  test("a note row's long press opens the number's sheet; a call row places the call through the confirmation", async ({
    page,
  }) => {
    await openSeeded(page);
    await field(page).fill("budget");
    await expect(headings(page)).toHaveText(["Call Notes · 1"]);
    await section(page, "Call Notes").getByRole("button").first().click({ button: "right" });
    await expect(page.locator(".velmo-sheet")).toContainText("Anne Smith");
    await page.keyboard.press("Escape");
    await expect(page.locator(".velmo-sheet")).toHaveCount(0);

    // Spaces in the query do not matter: the digits 5551239 occur in +15551239000, but not in Ada
    // Lovelace's +15551230001.
    await field(page).fill("555 123 9");
    await expect(headings(page)).toHaveText(["Contacts · 1", "Call Log · 1", "Call Notes · 2"]);
    await section(page, "Call Log")
      .getByRole("button", { name: /^Anne Smith,/ })
      .click({ position: { x: 12, y: 4 } });
    const dialog = page.getByRole("dialog").filter({ hasText: "Phone call" });
    await expect(dialog).toBeVisible();
    // Being visible is not taken as enough: the test waits until the modal takes presses before it
    // confirms.
    await untilModalTakesPresses(page);
    await dialog.getByRole("button", { name: /^Phone call/ }).click();
    // Comparing the full list of arguments also rules out a second call. The call may be recorded
    // a moment after the press, hence the poll.
    await expect
      .poll(() => onDevice(page, (api) => api.calls("corvanet/phone", "placeCall").map((c) => c.args)))
      .toEqual([{ number: "+15551239000" }]);
  });

  test("a contact's reach row calls its first number through the confirmation", async ({ page }) => {
    await openSeeded(page);
    await field(page).fill("anne");
    const contact = section(page, "Contacts").locator(".velmo-contact-row");
    const reach = contact.locator(".person-reach").getByRole("button");
    // Waits for the row to be complete, because the label read that follows is done once.
    await expect(reach).toHaveCount(4);
    expect(await reach.evaluateAll((buttons) => buttons.map((b) => b.getAttribute("aria-label")))).toEqual([
      "Call Anne Smith",
      "Text Anne Smith",
      "WhatsApp Anne Smith",
      "Share Anne Smith",
    ]);
    await contact.getByRole("button", { name: "Call Anne Smith" }).click();
    const dialog = page.getByRole("dialog").filter({ hasText: "Phone call" });
    await expect(dialog).toContainText("Anne Smith");
    await untilModalTakesPresses(page);
    await dialog.getByRole("button", { name: /^Phone call/ }).click();
    // The contact's first number, not the +15551239000 of the seeded call and notes.
    await expect
      .poll(() => onDevice(page, (api) => api.calls("corvanet/phone", "placeCall").map((c) => c.args)))
      .toEqual([{ number: "+15551234567" }]);
  });

  test("by keyboard: type, move to a chip and press it, reach a result", async ({ page }) => {
    await openSeeded(page);
    await field(page).focus();
    await page.keyboard.type("anne");
    await expect(headings(page)).toHaveText(["Contacts · 1", "Call Log · 1", "Call Notes · 2"]);
    // Tab goes from the field to Clear, then through the chips as Call Log, Contacts, Call Notes,
    // which is not the order of the sections. Call Log is pressed on the way, so its section is
    // the one left to reach.
    await page.keyboard.press("Tab");
    await expect(page.getByRole("button", { name: "Clear" })).toBeFocused();
    await page.keyboard.press("Tab");
    await expect(chip(page, "Call Log")).toBeFocused();
    await page.keyboard.press("Enter");
    await expect(headings(page)).toHaveText(["Call Log · 1"]);
    await page.keyboard.press("Tab");
    await expect(chip(page, "Contacts")).toBeFocused();
    await page.keyboard.press("Tab");
    await expect(chip(page, "Call Notes")).toBeFocused();
    // After the chips come the results: the row's picture, then the row itself.
    const row = section(page, "Call Log").getByRole("button", { name: /^Anne Smith,/ });
    // Takes up to three Tabs and stops as soon as the row has focus, so the number of stops before
    // it may vary. Each stop must lie inside the Call Log section, which catches focus escaping
    // elsewhere.
    for (let i = 0; i < 3 && !(await row.evaluate((e) => e === document.activeElement)); i++) {
      await page.keyboard.press("Tab");
      await expect(page.locator(":focus")).toHaveCount(1);
      expect(await section(page, "Call Log").evaluate((s) => s.contains(document.activeElement))).toBe(true);
    }
    await expect(row).toBeFocused();
    await page.keyboard.press("Enter");
    await expect(page.getByRole("dialog").filter({ hasText: "Phone call" })).toBeVisible();
  });

  test("a contact added with Add to contacts is found at once; one added on the phone before a reload, once the phone's contacts are read", async ({
    page,
  }) => {
    await openSeeded(page);
    // Shows that the name is unknown beforehand, so the later hit must come from the new contact.
    await field(page).fill("quentin");
    await expect(page.getByText('Nothing matches "quentin".')).toBeVisible();
    await field(page).fill("");
    // The unnamed caller seeded 27 hours ago, found by the formatted form of +15550107777.
    await page
      .locator(".call-log .call-log-row")
      .filter({ hasText: "+1 (555) 010-7777" })
      .getByRole("button", { name: /^\+1 \(555\) 010-7777/ })
      .click({ button: "right" });
    await page.locator(".velmo-sheet").getByText("Add to contacts").click();
    await expect.poll(() => onDevice(page, (api) => api.contacts.screen())).toBe("insert");
    await onDevice(page, (api) => api.contacts.saveNewContact("Quentin"));
    await page.keyboard.press("Escape");
    await field(page).fill("quentin");
    await expect(headings(page)).toHaveText(["Contacts · 1"]);

    // This one is added on the phone, not from the app's sheet, so the test reloads before
    // looking. The heading check retries, giving the contacts time to be read; the query also
    // spans first and last name.
    await onDevice(page, (api) => api.contacts.add({ first: "Rosa", last: "Marsh", numbers: ["555-777-1234"] }));
    await page.reload();
    await page.locator(".velmo-app .velmo-page").first().waitFor();
    await field(page).fill("rosa marsh");
    await expect(headings(page)).toHaveText(["Contacts · 1"]);
  });

  test("on the busy phone a two-number contact's picture opens the group sheet, a number there its own sheet; a note's name its caller's", async ({
    page,
  }) => {
    await openApp(page, {
      scenario: "busy phone with 10,000 contacts",
      arg: Date.now(),
      setup: (_api, arg) => {
        const note = {
          id: "n1",
          number: "+15552007919",
          name: "Liam Reed",
          contactName: null,
          notes: "Quarterly figures",
          incoming: true,
          startedAt: new Date((arg as number) - 3_600_000).toISOString(),
          connectedAt: null,
          endedAt: null,
          voicePath: null,
          voiceText: null,
        };
        localStorage.setItem("call_notes", JSON.stringify(JSON.stringify([note])));
      },
    });
    await field(page).fill("555 200 7919");
    // The query may fit several contacts, so the row is picked by a title that is exactly `Liam
    // Reed`.
    const contact = section(page, "Contacts")
      .locator(".velmo-contact-row")
      .filter({ has: page.locator(".velmo-contact-row-title", { hasText: /^Liam Reed$/ }) });
    await contact.getByRole("button", { name: "Profile of Liam Reed" }).click();
    const group = page.locator(".profile-group-sheet");
    await expect(group).toContainText("Group");
    await expect(group.locator(".profile-group-number")).toHaveText(["+15552007919", "+15552112648"]);
    await noSeriousViolations(page);
    // The second number is pressed because the sheet that follows must then show (555) 211-2648,
    // not the number searched for. The group sheet closes as the other opens.
    await group.locator(".profile-group-number").nth(1).click();
    await expect(group).toHaveCount(0);
    const sheet = page.locator(".velmo-sheet").last();
    await expect(sheet).toContainText("Liam Reed");
    await expect(sheet).toContainText("(555) 211-2648");
    await page.keyboard.press("Escape");
    await expect(page.locator(".velmo-sheet")).toHaveCount(0);

    await field(page).fill("quarterly");
    await expect(headings(page)).toHaveText(["Call Notes · 1"]);
    // The note's name is a link of its own. It leads to the sheet of the number saved with the
    // note, +15552007919.
    await section(page, "Call Notes").getByRole("link", { name: "Liam Reed" }).click();
    await expect(page.locator(".velmo-sheet").last()).toContainText("(555) 200-7919");
    await noSeriousViolations(page);
  });

  test("on the busy phone draws only the results near the screen, each in its place, and scrolling reaches the last", async ({
    page,
  }) => {
    await openApp(page, { scenario: "busy phone with 10,000 contacts" });
    await field(page).fill("555 20");
    await expect(headings(page).first()).toHaveText("Contacts · 50");
    const contacts = section(page, "Contacts").locator("li[aria-posinset]");
    // Position and total are written on the rows, so a screen reader can tell `1 of 50` while
    // fewer than 50 rows exist in the page.
    await expect(contacts.first()).toHaveAttribute("aria-posinset", "1");
    await expect(contacts.first()).toHaveAttribute("aria-setsize", "50");
    expect(await contacts.count()).toBeLessThan(50);
    await noSeriousViolations(page);
    await results(page).hover();
    // Repeats the 1500 px turn until row 50 is in view; the short 500 ms wait keeps a miss from
    // using up the test's time.
    await expect(async () => {
      await page.mouse.wheel(0, 1500);
      await expect(section(page, "Contacts").locator('li[aria-posinset="50"]')).toBeInViewport({ timeout: 500 });
    }).toPass();
    // Rows scrolled far away are taken out again, so the list does not just grow towards its end.
    await expect(section(page, "Contacts").locator('li[aria-posinset="1"]')).toHaveCount(0);
  });

  for (const colorScheme of ["light", "dark"] as const) {
    for (const width of [360, 412]) {
      test(`looks right in ${colorScheme} at ${width} px`, async ({ page }, info) => {
        await page.setViewportSize({ width, height: 820 });
        await openSeeded(page, colorScheme);
        await field(page).fill("anne");
        await expect(headings(page)).toHaveText(["Contacts · 1", "Call Log · 1", "Call Notes · 2"]);
        await results(page).scrollIntoViewIfNeeded();
        await page.mouse.move(0, 0);
        await stillShot(page, info, `home-search-${colorScheme}-${width}`);
        // Rows keep 16 px from the screen's edges, clear of the device panel's tab.
        const avatar = await section(page, "Contacts")
          .getByRole("button", { name: "Profile of Anne Smith" })
          .boundingBox();
        expect(avatar?.x).toBeGreaterThanOrEqual(16);
        const chips = page.getByRole("group", { name: "Search in" });
        const box = await chips.boundingBox();
        expect(box && box.x + box.width).toBeLessThanOrEqual(width);
        // Chips that do not fit scroll sideways without a bar taking room under them.
        const row = await chips.evaluate((e) => ({
          bar: (e as HTMLElement).offsetHeight - e.clientHeight,
          scrolls: e.scrollWidth > e.clientWidth,
        }));
        expect(row.bar).toBe(0);
        // At a width where the chips fit there is nothing to scroll. Otherwise focus brings the
        // last chip into view, and its right edge is polled because the scrolling may take a
        // moment.
        if (row.scrolls) {
          await chip(page, "Call Notes").focus();
          await expect
            .poll(async () => {
              const last = await chip(page, "Call Notes").boundingBox();
              return last && last.x + last.width;
            })
            .toBeLessThanOrEqual(width);
        }

        // A contact with two numbers: its picture opens the group sheet.
        await field(page).fill("sam");
        await section(page, "Contacts")
          .getByRole("button", { name: /^Profile of Sam/ })
          .first()
          .click();
        const group = page.locator(".profile-group-sheet");
        await expect(group.locator(".profile-group-number")).toHaveCount(2);
        await page.mouse.move(0, 0);
        await stillShot(page, info, `home-group-sheet-${colorScheme}-${width}`);
        const sheet = await group.boundingBox();
        expect(sheet && sheet.x + sheet.width).toBeLessThanOrEqual(width);
      });
    }
  }
});
