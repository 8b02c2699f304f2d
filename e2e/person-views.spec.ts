/*
 * Checks what the app shows about one person: the phone-number sheet, the contact page, the colour
 * sheet and the palettes. The helpers build on one another: a search finds the contact's row, the
 * row opens the sheet, and the sheet leads to the contact page, from which the colour tests go on.
 * The looks are captured and scanned in two themes and two widths, while the later tests follow a
 * call to the host and colours to the store shared with other apps.
 */
import type { Page } from "@playwright/test";
import {
  expect,
  noSeriousViolations,
  onDevice,
  openApp,
  openKeypad,
  openRowSheet,
  stillShot,
  strangerCalled,
  test,
} from "./fixtures";

const sheet = (page: Page) => page.locator(".velmo-sheet");
const contactPage = (page: Page) => page.getByTestId("device-contact-page");
// Someone in the contacts with no call on this phone.
const CONTACT = "Wendy Clark";

/** A contact found by the Home search; a long press (or the context-menu key) on its row opens the sheet. */
async function openContactSheet(page: Page, name: string) {
  await page.getByRole("searchbox", { name: "Search calls and contacts" }).fill(name);
  // Search results are split into regions. Looking inside "Contacts" alone keeps a call row with
  // the same name from being taken, and `first` settles it when several rows fit.
  const row = page
    .getByRole("region", { name: "Search results" })
    .getByRole("region", { name: "Contacts", exact: true })
    .locator(".velmo-contact-row")
    .filter({ hasText: name })
    .first();
  // Near the corner of the row (its round corner takes no press): its middle may hold a reach button.
  await row.click({ button: "right", position: { x: 12, y: 4 } });
  await expect(sheet(page).getByRole("heading", { name })).toBeVisible();
}

async function openContactPage(page: Page, name: string) {
  // The sheet's heading has been seen by the time this returns, so the next press is made on this
  // person's sheet.
  await openContactSheet(page, name);
  await sheet(page).getByText("View in Contacts").click();
  await expect(contactPage(page)).toBeVisible();
}

for (const colorScheme of ["light", "dark"] as const) {
  for (const width of [360, 412]) {
    test.describe(`at ${width} wide in the ${colorScheme} theme`, () => {
      test.use({ viewport: { width, height: 800 }, colorScheme });

      test("the phone-number sheet, for a contact and for a stranger, with its recent calls", async ({
        page,
      }, info) => {
        // The stranger's options are spread last, so a key they share with the ones before would
        // win.
        await openApp(page, { scenario: "fresh phone", colorScheme, ...strangerCalled("+1 202 555 0147") });
        await openContactSheet(page, CONTACT);
        await expect(sheet(page).getByText("View in Contacts")).toBeVisible();
        await stillShot(page, info, "sheet-contact");
        await noSeriousViolations(page);
        await sheet(page).getByText("Recent calls").click();
        await expect(sheet(page).getByText("No calls with them on this phone.")).toBeVisible();
        await page.keyboard.press("Escape");
        // The sheet has to be gone before the next steps, which work on the page under it.
        await expect(sheet(page)).toHaveCount(0);

        // The field still holds the contact's name from `openContactSheet`; it is emptied before a
        // row of the call log is looked for.
        await page.getByRole("searchbox", { name: "Search calls and contacts" }).fill("");
        await openRowSheet(page, "+1 (202) 555-0147");
        await expect(sheet(page).getByRole("heading", { name: "+1 (202) 555-0147" })).toBeVisible();
        await expect(sheet(page).getByText("Add to contacts")).toBeVisible();
        await stillShot(page, info, "sheet-stranger");
        await sheet(page).getByText("Recent calls").click();
        await expect(sheet(page).getByText("Incoming · 30 seconds")).toBeVisible();
        await page.keyboard.press("Escape");
        await expect(sheet(page)).toHaveCount(0);

        // Mum's first number, found on the keypad by its digits.
        await openKeypad(page);
        await page.getByRole("searchbox", { name: "Search names or numbers" }).fill("5551230001");
        await page.locator(".contact-match").getByRole("button", { name: "More for Mum" }).click();
        await expect(sheet(page).getByRole("heading", { name: "Mum" })).toBeVisible();
        await sheet(page).getByText("Recent calls").click();
        // A length of a minute or more is told in both units: 185 seconds read as 3 minutes 5
        // seconds.
        await expect(sheet(page).getByText("Incoming · 3 minutes 5 seconds")).toBeVisible();
        await stillShot(page, info, "sheet-calls");
        await noSeriousViolations(page);
      });

      test("the contact page and the colour sheet", async ({ page }, info) => {
        await openApp(page, { scenario: "fresh phone", colorScheme });
        await openContactPage(page, CONTACT);
        await expect(contactPage(page).getByText("Open in Contacts")).toBeVisible();
        await stillShot(page, info, "contact-page");
        await noSeriousViolations(page);
        await contactPage(page).getByRole("button", { name: "Colour" }).click();
        await expect(sheet(page).getByText(/^Colour for /)).toBeVisible();
        await stillShot(page, info, "colour-sheet");
        await noSeriousViolations(page);
        await sheet(page).getByRole("button", { name: "Edit palette" }).click();
        await expect(page.getByTestId("palette-editor")).toBeVisible();
        await stillShot(page, info, "palette-editor");
        await noSeriousViolations(page);
      });
    });
  }
}

test("the sheet's Call goes through the confirmation", async ({ page }) => {
  await openApp(page, { scenario: "fresh phone" });
  await openContactSheet(page, "Zoe Adams");
  // Without `exact` a name matches by part and in either case, so "Call" would also fit a button
  // named "Recent calls".
  await sheet(page).getByRole("button", { name: "Call", exact: true }).click();
  // The number is a contact's: the confirmation names them.
  const confirm = page.getByRole("dialog", { name: "Zoe Adams" });
  await expect(confirm.getByText("Phone call · your mobile network")).toBeVisible();
  await confirm.getByRole("button", { name: /^Phone call · your mobile network/ }).click();
  // The click can return before the call reaches the host, so the host's record is polled until it
  // holds one call.
  await expect.poll(() => onDevice(page, (api) => api.calls("corvanet/phone", "placeCall").length)).toBe(1);
});

test.describe("palettes", () => {
  test.use({ viewport: { width: 412, height: 860 } });

  test("the colour sheet changes a person's colour live, shares it, and picks up another app's choice", async ({
    page,
  }) => {
    await openApp(page, { scenario: "fresh phone" });
    await openContactPage(page, CONTACT);
    const heading = contactPage(page).getByRole("heading", { name: CONTACT, exact: true, level: 2 });
    // Kept so that the check below can show that Ruby changed the colour, and that the heading did
    // not have it from the start.
    const before = await heading.evaluate((e) => getComputedStyle(e).color);
    await contactPage(page).getByRole("button", { name: "Colour" }).click();
    await sheet(page).getByRole("button", { name: "Ruby", exact: true }).click();
    await expect(sheet(page)).toHaveCount(0);
    // Ruby is stored as a pair, FF4D6D:A4133C, and the heading takes the second half: A4, 13, 3C
    // is 164, 19, 60.
    await expect(heading).toHaveCSS("color", "rgb(164, 19, 60)");
    expect(before).not.toBe("rgb(164, 19, 60)");
    const chosen = await onDevice(page, (api) => api.sharedStore.read("contact_colours_chosen"));
    // The person is stored under a key that starts with "id:". Other entries may stand beside it,
    // so the list is searched and not compared whole.
    expect(chosen).toContainEqual({ key: expect.stringMatching(/^id:/), value: "FF4D6D:A4133C" });

    // Another suite app gives the person another colour while this one is away.
    await onDevice(
      page,
      (api, keys) => {
        // The new colour is written under every key found above, so no entry with the old one is
        // left to win. The write comes before the return, for the app to find it on coming back.
        for (const key of keys) api.sharedStore.write("contact_colours_chosen", key, "14A396:06463F");
        api.returnToApp();
      },
      chosen.map((c: { key: string }) => c.key),
    );
    // The second half of the new pair, 06463F, is 6, 70, 63. No reload comes between: returning to
    // the app is enough.
    await expect(heading).toHaveCSS("color", "rgb(6, 70, 63)");
  });

  test("making, reordering by keyboard, pasting and deleting palettes", async ({ page, context }, info) => {
    // The test writes to the clipboard and the app's paste reads it; without both permissions the
    // browser could refuse or stop to ask.
    await context.grantPermissions(["clipboard-read", "clipboard-write"]);
    await openApp(page, { scenario: "fresh phone" });
    await openContactPage(page, CONTACT);
    await contactPage(page).getByRole("button", { name: "Colour" }).click();
    await sheet(page).getByRole("button", { name: "Palettes", exact: true }).click();
    const list = page.locator(".velmo-palette-list");
    // Bright is in use before any palette is made, and the end of the test expects to be back on
    // it.
    await expect(list.getByRole("radio", { name: "Bright" })).toHaveAttribute("aria-checked", "true");
    await stillShot(page, info, "palette-list");
    await noSeriousViolations(page);

    await list.getByRole("button", { name: "New palette" }).click();
    const editor = page.getByTestId("palette-editor");
    await expect(editor.getByLabel("Palette name")).toHaveValue("My palette");
    await editor.getByRole("button", { name: "Add a colour" }).click();
    await expect(page.getByRole("heading", { name: "Add a colour" })).toBeVisible();
    await stillShot(page, info, "colour-picker");
    await noSeriousViolations(page);
    await page.getByRole("button", { name: "Done" }).click();
    // One colour was added and two rows are there, so a new palette starts with one colour of its
    // own.
    await expect(editor.getByRole("textbox", { name: /^Name of colour/ })).toHaveCount(2);

    // The second row moves up by keyboard alone.
    await editor.getByRole("button", { name: "Move Colour 2", exact: true }).focus();
    // Space picks the row up, the arrow moves it one place, and the second Space puts it down.
    await page.keyboard.press("Space");
    await page.keyboard.press("ArrowUp");
    await page.keyboard.press("Space");
    // The field's label goes by position and its value by colour, so "Colour 2" in the first field
    // means that the row moved.
    await expect(editor.getByRole("textbox", { name: "Name of colour 1" })).toHaveValue("Colour 2");

    await editor.getByRole("button", { name: "Save as new" }).click();
    await expect(page.locator(".velmo-notification-text")).toHaveText("My palette saved, and in use.");
    await expect(list.getByRole("radio", { name: "My palette" })).toHaveAttribute("aria-checked", "true");
    const stored = await onDevice(page, (api) => api.sharedStore.read("contact_palettes"));
    expect(stored).toHaveLength(1);
    // In the stored JSON `c` lists the colours, each with its name first. The new order was saved:
    // the added colour leads and the one the palette began with follows.
    expect(JSON.parse(stored[0]?.value ?? "{}").c.map((c: string[]) => c[0])).toEqual(["Colour 2", "Blue grey"]);

    // A palette travels as one line of text: a mark, a space, and base64 of its JSON, where each
    // colour is a name and two hex values.
    const line = `QXPAL1 ${Buffer.from(JSON.stringify({ id: "x", n: "Dusk", c: [["Plum", "9C3FB8", "4A1259"]] })).toString("base64")}`;
    // The line is put under a line of ordinary text, so the paste has to find the palette inside a
    // longer message.
    await page.evaluate((text) => navigator.clipboard.writeText(`from Sam:\n${text}`), line);
    await list.getByRole("button", { name: "Paste a palette" }).click();
    await expect(page.locator(".velmo-notification-text")).toHaveText("Dusk is your palette now.");
    await expect(list.getByRole("radio", { name: "Dusk" })).toHaveAttribute("aria-checked", "true");

    // Deletes the palette that is in use. The app then falls back to Bright and not to "My
    // palette", which is still in the list.
    await list.getByRole("button", { name: "Delete Dusk" }).click();
    await page.getByRole("button", { name: "Delete", exact: true }).click();
    await expect(list.getByRole("radio", { name: "Dusk" })).toHaveCount(0);
    await expect(list.getByRole("radio", { name: "Bright" })).toHaveAttribute("aria-checked", "true");
    // The shared store must name the fallback too, not just the list on the screen.
    expect(await onDevice(page, (api) => api.sharedStore.read("contact_palette_in_use"))).toEqual([
      { key: "current", value: "bright" },
    ]);
  });
});
