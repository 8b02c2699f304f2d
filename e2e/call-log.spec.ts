import AxeBuilder from "@axe-core/playwright";
import type { Locator, Page } from "@playwright/test";
import { expect, onDevice, openApp, test, untilModalTakesPresses } from "./fixtures";

const NETWORK = "Phone call · your mobile network";

async function noSeriousViolations(page: Page) {
  await page.mouse.move(0, 0);
  await expect(page.locator(".MuiTooltip-popper")).toHaveCount(0);
  const { violations } = await new AxeBuilder({ page }).include("#root").analyze();
  const serious = violations.filter((v) => v.impact === "serious" || v.impact === "critical");
  expect(serious.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(" ")).join(", ")}`)).toEqual([]);
}

const log = (page: Page) => page.locator(".call-log");
const row = (page: Page, name: string) => log(page).locator(".call-log-row").filter({ hasText: name });
const sheet = (page: Page) => page.locator(".velmo-sheet");
const banner = (page: Page) => page.locator(".velmo-notification-text");

async function openDevicePanel(page: Page): Promise<Locator> {
  await page.getByTestId("device-panel-button").click();
  const panel = page.getByTestId("device-panel");
  await expect(panel).toBeVisible();
  return panel;
}

/** A section of the device panel, opened. */
async function unfold(panel: Locator, title: string): Promise<Locator> {
  const header = panel.getByRole("button", { name: title, exact: true });
  if ((await header.getAttribute("aria-expanded")) !== "true") await header.click();
  await expect(header).toHaveAttribute("aria-expanded", "true");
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
    await row(page, "Ada Lovelace")
      .getByRole("button", { name: /^Ada Lovelace/ })
      .click();
    const dialog = page.getByRole("dialog").filter({ hasText: NETWORK });
    await expect(dialog).toBeVisible();
    await untilModalTakesPresses(page);
    await dialog.getByRole("button", { name: new RegExp(`^${NETWORK}`) }).click();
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
    await page.keyboard.press("Escape");
    await expect(row(page, "Ada Lovelace").getByRole("img", { name: "Their calls are silenced" })).toBeVisible();
    await expect
      .poll(() => onDevice(page, (api) => api.textingRules.rules.sounds))
      .toEqual({ "5551230001": { call: "none" } });
  });

  test("a long press offers the sheet with Delete this call, and the default phone app deletes it", async ({
    page,
  }) => {
    await openApp(page);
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
    expect(await onDevice(page, (api) => api.phone.callLog().length)).toBe(1);
  });

  test("without the default phone role a deletion is refused with why", async ({ page }) => {
    await openApp(page);
    await expect(row(page, "Ada Lovelace")).toBeVisible();
    await onDevice(page, (api) => api.phone.set({ roles: { phone: false, sms: false } }));
    await row(page, "Ada Lovelace")
      .getByRole("button", { name: /^Ada Lovelace/ })
      .focus();
    await page.keyboard.press("Shift+F10");
    await sheet(page).getByText("Delete this call").click();
    await untilModalTakesPresses(page);
    await page.getByRole("dialog", { name: "Delete this call?" }).getByRole("button", { name: "Delete" }).click();
    await expect(banner(page)).toContainText("Could not delete this call.");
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
      await tabs.getByRole("button", { name: "Keypad", exact: true }).click();
      await tabs.getByRole("button", { name: "Home", exact: true }).click();
      await expect(page.getByText("Recent calls need permission to read the call log.")).toBeVisible();
      await expect(row(page, "Ada Lovelace")).toHaveCount(0);
      await noSeriousViolations(page);

      await openDevicePanel(page);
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
      await expect(access).toHaveText("Allowed");
    });
  }

  test("without the call-log permission: Ask again grants it and the calls show", async ({ page }) => {
    // Home's first read asks; the person refuses it, then allows it when asked again.
    await openApp(page, { setup: (api) => api.phone.set({ callLogPermission: false, grantCallLogAsk: false }) });
    await expect(page.getByText("Recent calls need permission to read the call log.")).toBeVisible();
    await noSeriousViolations(page);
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
    if ((await header.getAttribute("aria-expanded")) !== "true") await header.click();
    await inCall.getByRole("textbox", { name: "Notes:" }).fill("Gate code 4411");
    await onDevice(page, (api) => api.phone.farHangUp());
    const notePage = page.getByTestId("call-note-page").last();
    await expect(notePage.getByRole("banner")).toContainText("Call ended");
    await notePage.getByRole("button", { name: "Close" }).click();
    await expect(page.getByTestId("call-note-page")).toHaveCount(0);

    const stranger = row(page, "+1 (555) 777-1234");
    // The earlier calls have no note.
    await expect(row(page, "Ada Lovelace").getByRole("button", { name: "No notes from this call" })).toBeDisabled();
    await stranger.getByRole("button", { name: "Notes", exact: true }).click();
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
    await expect(row(page, "+1 (202) 555-0147")).not.toContainText("+12025550147");
    await expect(row(page, "Unknown").getByRole("button")).toHaveCount(1);
  });
});

for (const colorScheme of ["light", "dark"] as const) {
  for (const width of [360, 412]) {
    test.describe(`at ${width} wide in the ${colorScheme} theme`, () => {
      test.use({ viewport: { width, height: 800 }, colorScheme });
      test("the call log", async ({ page }, info) => {
        await openApp(page, { colorScheme });
        await expect(row(page, "Ada Lovelace")).toBeVisible();
        await log(page).scrollIntoViewIfNeeded();
        await page.screenshot({ path: info.outputPath(`call-log-${width}-${colorScheme}.png`) });
        await noSeriousViolations(page);
      });
    });
  }
}
