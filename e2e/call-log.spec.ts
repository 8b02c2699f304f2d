/*
 * Checks the phone page's call log: what its rows show, where a tap, a long press and the row's
 * buttons lead, and what happens without the default phone role or the call-log permission.
 * Actions go through the screen, while the simulated phone is set up and read back through
 * onDevice, so many tests check both the rows and what reached the device. The last part draws the
 * log in two widths and two themes, and measures rows filled with very long texts. A row is found
 * by the text it contains, which is the number for a caller without a name.
 */
import AxeBuilder from "@axe-core/playwright";
import type { Locator, Page } from "@playwright/test";
import { expect, onDevice, openApp, test, untilModalTakesPresses } from "./fixtures";

/**
 * Used both as plain text and inside a RegExp, so it must stay free of characters that mean
 * something in a pattern.
 */
const NETWORK = "Phone call · your mobile network";

/**
 * The pointer goes to the corner and the tooltips must vanish first, so that one left from the
 * last hover does not enter the scan. Only what lies inside #root is scanned. The result is turned
 * into lines of text, so a failure prints the rule and the elements.
 */
async function noSeriousViolations(page: Page) {
  await page.mouse.move(0, 0);
  await expect(page.locator(".MuiTooltip-popper")).toHaveCount(0);
  const { violations } = await new AxeBuilder({ page }).include("#root").analyze();
  const serious = violations.filter((v) => v.impact === "serious" || v.impact === "critical");
  expect(serious.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(" ")).join(", ")}`)).toEqual([]);
}

const log = (page: Page) => page.locator(".call-log");
/**
 * hasText matches any part of a row's text, so a name or a formatted number works, and a short
 * text may match several rows.
 */
const row = (page: Page, name: string) => log(page).locator(".call-log-row").filter({ hasText: name });
const sheet = (page: Page) => page.locator(".velmo-sheet");
const banner = (page: Page) => page.locator(".velmo-notification-text");

/**
 * The returned locator stays usable after the panel is closed and opened again, as it is looked up
 * at each use.
 */
async function openDevicePanel(page: Page): Promise<Locator> {
  await page.getByTestId("device-panel-button").click();
  const panel = page.getByTestId("device-panel");
  await expect(panel).toBeVisible();
  return panel;
}

/** A section of the device panel, opened. */
async function unfold(panel: Locator, title: string): Promise<Locator> {
  const header = panel.getByRole("button", { name: title, exact: true });
  // A press on an open header would fold it, so it is pressed only when closed.
  if ((await header.getAttribute("aria-expanded")) !== "true") await header.click();
  await expect(header).toHaveAttribute("aria-expanded", "true");
  // A locator given to has is searched from each accordion inwards, so the button is built from
  // the page. Built from the panel, it would look for the panel inside the accordion and match
  // nothing.
  return panel
    .locator(".MuiAccordion-root")
    .filter({ has: panel.page().getByRole("button", { name: title, exact: true }) });
}

test.describe("the call log", () => {
  test("by day in cards; a tap goes through the confirmation to the host", async ({ page }) => {
    await openApp(page);
    await expect(log(page).getByRole("heading", { name: "Today" })).toBeVisible();
    await expect(log(page).getByRole("heading", { name: "Yesterday" })).toBeVisible();
    await noSeriousViolations(page);
    // The pattern is tied to the start of the name, which leaves out the row's "Settings for Ada
    // Lovelace" button.
    await row(page, "Ada Lovelace")
      .getByRole("button", { name: /^Ada Lovelace/ })
      .click();
    const dialog = page.getByRole("dialog").filter({ hasText: NETWORK });
    await expect(dialog).toBeVisible();
    await untilModalTakesPresses(page);
    await dialog.getByRole("button", { name: new RegExp(`^${NETWORK}`) }).click();
    // The whole list of placeCall arguments is compared, so a second call or another number fails
    // as well.
    await expect
      .poll(() => onDevice(page, (api) => api.calls("corvanet/phone", "placeCall").map((c) => c.args)))
      .toEqual([{ number: "+15551230001" }]);
  });

  test("the tune button silences a person: the badge on their rows, the rule handed to the texting side", async ({
    page,
  }) => {
    await openApp(page);
    await row(page, "Ada Lovelace").getByRole("button", { name: "Settings for Ada Lovelace" }).click();
    const rules = page.locator(".person-rules-sheet");
    await rules.getByRole("switch", { name: "Silence Their Calls" }).click();
    await expect(rules.getByRole("switch", { name: "Silence Their Calls" })).toBeChecked();
    // The sheet is closed first because the badge is on the row behind it.
    await page.keyboard.press("Escape");
    await expect(row(page, "Ada Lovelace").getByRole("img", { name: "Their calls are silenced" })).toBeVisible();
    // The rule is keyed by the number without its country code: +15551230001 becomes 5551230001.
    await expect
      .poll(() => onDevice(page, (api) => api.textingRules.rules.sounds))
      .toEqual({ "5551230001": { call: "none" } });
  });

  test("a long press offers the sheet with Delete this call, and the default phone app deletes it", async ({
    page,
  }) => {
    await openApp(page);
    // A right click raises the contextmenu event, which opens the same sheet as a long press.
    await row(page, "Ada Lovelace")
      .getByRole("button", { name: /^Ada Lovelace/ })
      .click({ button: "right" });
    // The number is one of a contact's two: their numbers first, each leading to its own sheet.
    const numbers = page.getByRole("dialog", { name: "Mum" });
    for (const item of ["+1 (555) 123-0001", "+1 (555) 123-0003", "Delete this call", "Open in Contacts"]) {
      await expect(numbers.getByRole("button", { name: item, exact: true })).toBeVisible();
    }
    await untilModalTakesPresses(page);
    await numbers.getByRole("button", { name: "+1 (555) 123-0001" }).click();
    // The exact match keeps a short label such as "Hide" or "Block" from being met by a longer
    // text that contains it.
    for (const item of ["Delete this call", "WhatsApp", "Share", "Their settings", "Hide", "Block", "Recent calls"]) {
      await expect(sheet(page).getByText(item, { exact: true })).toBeVisible();
    }
    await noSeriousViolations(page);
    await sheet(page).getByText("Delete this call").click();
    const dialog = page.getByRole("dialog", { name: "Delete this call?" });
    await expect(dialog).toContainText("is removed from this phone's call log.");
    await untilModalTakesPresses(page);
    await dialog.getByRole("button", { name: "Delete" }).click();
    await expect(row(page, "Ada Lovelace")).toHaveCount(0);
    // Checks the device's own log and not only the screen: one call is left there.
    expect(await onDevice(page, (api) => api.phone.callLog().length)).toBe(1);
  });

  test("without the default phone role a deletion is refused with why", async ({ page }) => {
    await openApp(page);
    await expect(row(page, "Ada Lovelace")).toBeVisible();
    // The role is taken away only after the calls are showing, so the refusal below concerns the
    // deletion and not the reading.
    await onDevice(page, (api) => api.phone.set({ roles: { phone: false, sms: false } }));
    await row(page, "Ada Lovelace")
      .getByRole("button", { name: /^Ada Lovelace/ })
      .focus();
    // Shift+F10 is the keyboard's way to the context menu and acts on the focused element, hence
    // the focus on the row's button just before.
    await page.keyboard.press("Shift+F10");
    await sheet(page).getByText("Delete this call").click();
    await untilModalTakesPresses(page);
    await page.getByRole("dialog", { name: "Delete this call?" }).getByRole("button", { name: "Delete" }).click();
    await expect(banner(page)).toContainText("Could not delete this call.");
    // The refused call must still be in the list, not taken out ahead of the device's answer.
    await expect(row(page, "Ada Lovelace")).toHaveCount(1);
  });

  // Granted again either by the person when the app asks, or in the phone's settings before it asks.
  for (const [how, grant] of [
    ["allowed when asked", "Asking for the call log grants it"],
    ["allowed in the settings", "Allowed"],
  ] as const) {
    test(`withdrawn in the device's Permissions, then ${how}: Ask again shows the calls`, async ({ page }) => {
      await openApp(page);
      await expect(row(page, "Ada Lovelace")).toBeVisible();
      const panel = await openDevicePanel(page);
      const section = await unfold(panel, "Permissions");
      // Looked up by label at each use, so the same locator serves again when the panel is
      // reopened further down.
      const access = section.getByRole("combobox", { name: "callLog", exact: true });
      await access.click();
      await page.getByRole("option", { name: "Not allowed", exact: true }).click();
      await expect(access).toHaveText("Not allowed");
      // The phone's own switch is the same permission.
      const phone = await unfold(panel, "Phone");
      await expect(phone.getByRole("switch", { name: "Permission to read the call log" })).not.toBeChecked();
      // The person refuses when the app asks.
      const asking = phone.getByRole("switch", { name: "Asking for the call log grants it" });
      await asking.uncheck();
      await panel.getByRole("button", { name: "Close the device panel" }).click();

      const tabs = page.getByRole("navigation", { name: "Phone tabs" });
      // Leaving Home and coming back makes it read the calls anew, this time without the
      // permission and with the asking refused.
      await tabs.getByRole("button", { name: "Keypad", exact: true }).click();
      await tabs.getByRole("button", { name: "Home", exact: true }).click();
      await expect(page.getByText("Recent calls need permission to read the call log.")).toBeVisible();
      await expect(row(page, "Ada Lovelace")).toHaveCount(0);
      await noSeriousViolations(page);

      await openDevicePanel(page);
      // The two ways differ in when the permission returns. "Allowed" gives it back here, before
      // the app asks; the other way changes only the answer, and the permission returns when Ask
      // again is pressed.
      if (grant === "Allowed") {
        await access.click();
        await page.getByRole("option", { name: "Allowed", exact: true }).click();
      } else {
        await asking.check();
      }
      await panel.getByRole("button", { name: "Close the device panel" }).click();
      await page.getByRole("button", { name: "Ask again" }).click();
      await expect(row(page, "Ada Lovelace")).toBeVisible();
      await openDevicePanel(page);
      // In the case where the app asks, this shows that the grant reached the device's own
      // setting.
      await expect(access).toHaveText("Allowed");
    });
  }

  test("without the call-log permission: Ask again grants it and the calls show", async ({ page }) => {
    // Home's first read asks; the person refuses it, then allows it when asked again.
    await openApp(page, { setup: (api) => api.phone.set({ callLogPermission: false, grantCallLogAsk: false }) });
    await expect(page.getByText("Recent calls need permission to read the call log.")).toBeVisible();
    await noSeriousViolations(page);
    // Only the answer to the next request changes; the permission itself stays off until the
    // button asks for it.
    await onDevice(page, (api) => api.phone.set({ grantCallLogAsk: true }));
    await page.getByRole("button", { name: "Ask again" }).click();
    await expect(row(page, "Ada Lovelace")).toBeVisible();
  });

  test("a finished call's notes button opens its note page", async ({ page }) => {
    await openApp(page);
    const caller = "+15557771234";
    await onDevice(page, (api, n) => api.phone.ring(n, null), caller);
    const inCall = page.getByTestId("in-call-page");
    await inCall.getByRole("button", { name: "Answer" }).click();
    const header = inCall.getByRole("button", { name: "Notes" });
    // The notes section may already be open, and a press would then fold it.
    if ((await header.getAttribute("aria-expanded")) !== "true") await header.click();
    await inCall.getByRole("textbox", { name: "Notes:" }).fill("Gate code 4411");
    await onDevice(page, (api) => api.phone.farHangUp());
    // last() keeps this to one element even if two note pages are mounted for a moment.
    const notePage = page.getByTestId("call-note-page").last();
    await expect(notePage.getByRole("banner")).toContainText("Call ended");
    await notePage.getByRole("button", { name: "Close" }).click();
    // The page that opened by itself must be gone, so the one seen later can only come from the
    // row's button.
    await expect(page.getByTestId("call-note-page")).toHaveCount(0);

    // The caller rang without a name, so the row is found by the formatted number: +15557771234 is
    // drawn as +1 (555) 777-1234.
    const stranger = row(page, "+1 (555) 777-1234");
    // The earlier calls have no note.
    await expect(row(page, "Ada Lovelace").getByRole("button", { name: "No notes from this call" })).toBeDisabled();
    // Names match by part and without regard to case, so a plain "Notes" would also find "No notes
    // from this call". The exact match proves that the button has changed.
    await stranger.getByRole("button", { name: "Notes", exact: true }).click();
    // The same page carries a different title here: "Call ended" after hanging up, "Call notes"
    // when opened from the log.
    await expect(notePage.getByRole("banner")).toContainText("Call notes");
    await expect(notePage.getByRole("textbox", { name: /Notes/ })).toHaveValue("Gate code 4411");
    await expect(notePage.getByRole("button", { name: "Delete" })).toBeVisible();
    await noSeriousViolations(page);
  });

  test("rows of any name: blank and empty names show the number once, no number shows Unknown", async ({ page }) => {
    await openApp(page, {
      setup: (api) => {
        const date = Date.now() - 60_000;
        api.phone.addLogRow({ number: "+12025550147", name: "  ", type: "outgoing", date, duration: 5 });
        api.phone.addLogRow({ number: "", name: null, type: "missed", date, duration: 0 });
      },
    });
    // A name of spaces counts as none: the formatted number takes its place, and the raw number
    // must not follow as a second line.
    await expect(row(page, "+1 (202) 555-0147")).not.toContainText("+12025550147");
    // With no number the row keeps a single button, where Ada Lovelace's row has one for the call,
    // one for her settings and one for notes.
    await expect(row(page, "Unknown").getByRole("button")).toHaveCount(1);
  });
});

const LONG_NAME = "Maximiliana Featherstonehaugh-Wolfeschlegelstein";

/** Calls whose texts are as wide as they come: a long name, long foreign numbers, a year ago, an hour long. */
function openWithWideRows(page: Page, colorScheme: "light" | "dark") {
  return openApp(page, {
    colorScheme,
    arg: { now: Date.now(), name: LONG_NAME },
    setup: (api, arg) => {
      // All the dates count back from one moment passed in, so the order and the distances between
      // the calls are fixed.
      const { now, name } = arg as { now: number; name: string };
      const DAY = 86_400_000;
      // The log is set as a whole, so the test can count on exactly these four rows. A duration of
      // 3725 seconds is 1 hour, 2 minutes and 5 seconds.
      api.phone.set({
        callLog: [
          { id: 1, number: "+442079460958", name, type: "outgoing", date: now - DAY, duration: 30 },
          { id: 2, number: "+861380013800012", name: null, type: "incoming", date: now - 60_000, duration: 3725 },
          { id: 3, number: "+4930901820123456", name: "Ida Ng", type: "missed", date: now - 3 * DAY, duration: 0 },
          { id: 4, number: "+35312345678901", name: "Bo", type: "outgoing", date: now - 400 * DAY, duration: 3725 },
        ],
      });
    },
  });
}

/** Each text line of the rows, as drawn: its height against one line, and whether its "when" part shows whole. */
function rowLines(rows: Locator) {
  return rows.evaluateAll((all) =>
    all.flatMap((r) =>
      [...r.querySelectorAll<HTMLElement>(".call-log-lines > div")].map((line) => {
        const box = line.getBoundingClientRect();
        // A part the line does not have counts as whole. Otherwise its text must not be cut off
        // sideways, and its bottom must lie within the line, so a part wrapped out of sight below
        // does not pass.
        const whole = (e: HTMLElement | null) =>
          e === null || (e.scrollWidth <= e.clientWidth && e.getBoundingClientRect().bottom <= box.bottom);
        // Null on lines without a call type; for those, a cut time is never excused.
        const type = line.querySelector<HTMLElement>(".call-type");
        // The line count is the height over the line height: 40 over 20 gives 2. The line height
        // must compute to pixels, since "normal" parses to NaN, which is never 1, and the line
        // would then be reported.
        return {
          text: line.textContent,
          lines: Math.round(box.height / Number.parseFloat(getComputedStyle(line).lineHeight)),
          // The length is always drawn whole; the time too, unless not even it fits once the type has gone.
          whenWhole:
            whole(line.querySelector(".call-length")) &&
            (whole(line.querySelector(".call-when > span")) ||
              (type !== null && type.getBoundingClientRect().top >= box.bottom)),
        };
      }),
    ),
  );
}

for (const colorScheme of ["light", "dark"] as const) {
  for (const width of [360, 412]) {
    test.describe(`at ${width} wide in the ${colorScheme} theme`, () => {
      test.use({ viewport: { width, height: 800 }, colorScheme });
      test("the call log", async ({ page }, info) => {
        await openApp(page, { colorScheme });
        await expect(row(page, "Ada Lovelace")).toBeVisible();
        await log(page).scrollIntoViewIfNeeded();
        // The picture goes to the test's output folder for people to look at; it is not compared
        // with anything.
        await page.screenshot({ path: info.outputPath(`call-log-${width}-${colorScheme}.png`) });
        await noSeriousViolations(page);
      });

      test("every row's lines stay one line each, in the log and among search results", async ({ page }, info) => {
        await openWithWideRows(page, colorScheme);
        const rows = log(page).locator(".call-log-row");
        await expect(rows).toHaveCount(4);
        // The newest call comes first: the incoming one is a minute old, although it was given
        // second.
        await expect(rows.first()).toContainText("Incoming");
        const inLog = await rowLines(rows);
        // Proves that the long numbers are among the measured lines; with nothing measured, the
        // check for faulty lines would pass emptily.
        expect(inLog.map((l) => l.text)).toContain("+4930901820123456");
        await page.screenshot({ path: info.outputPath(`call-log-wide-${width}-${colorScheme}.png`) });
        // Only the faulty lines are kept, so a failure prints their texts.
        expect(inLog.filter((l) => l.lines !== 1 || !l.whenWhole)).toEqual([]);
        await noSeriousViolations(page);

        await page.getByRole("searchbox", { name: "Search calls and contacts" }).fill("Maximiliana");
        const found = page.getByRole("region", { name: "Search results" }).locator(".call-log-row");
        await expect(found).toHaveCount(1);
        const inSearch = await rowLines(found);
        // A result has three lines: name, number, then type and length. The time between the last
        // two depends on the day of the run, so a pattern leaves it open.
        expect(inSearch.map((l) => l.text)).toEqual([
          LONG_NAME,
          "+442079460958",
          expect.stringMatching(/^Outgoing .* · 30s$/),
        ]);
        expect(inSearch.filter((l) => l.lines !== 1 || !l.whenWhole)).toEqual([]);
        await page.screenshot({ path: info.outputPath(`call-log-search-${width}-${colorScheme}.png`) });
      });
    });
  }
}
