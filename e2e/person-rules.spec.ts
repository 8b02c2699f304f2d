/*
 * Checks the sheet that holds one person's call rules, opened from the call-log row of a stranger
 * who called. Each test starts the app with that call and goes through `openTheirSettings`; one
 * then follows a rule to the texting side, one sets a limit by keyboard, and the rest take
 * pictures and scan for accessibility faults.
 */
import AxeBuilder from "@axe-core/playwright";
import type { Page } from "@playwright/test";
import { expect, onDevice, openApp, openRowSheet, strangerCalled, test } from "./fixtures";

async function noSeriousViolations(page: Page) {
  // Moves the pointer off the controls and waits for open tooltips to go, so that none is part of
  // the scan.
  await page.mouse.move(0, 0);
  await expect(page.locator(".MuiTooltip-popper")).toHaveCount(0);
  const { violations } = await new AxeBuilder({ page }).include("#root").analyze();
  const serious = violations.filter((v) => v.impact === "serious" || v.impact === "critical");
  // Compared as text, so that a failure prints each rule's id with the elements it names.
  expect(serious.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(" ")).join(", ")}`)).toEqual([]);
}

const sheet = (page: Page) => page.locator(".velmo-sheet");
const rules = (page: Page) => page.locator(".person-rules-sheet");

// Someone not in the contacts called; the call-log row's name opens their number's sheet.
const STRANGER = strangerCalled("+1 202 555 0147");
/**
 * The same number as in STRANGER, written the way its row shows it; change both together.
 */
const SHOWN = "+1 (202) 555-0147";

async function openTheirSettings(page: Page) {
  await openRowSheet(page, SHOWN);
  await sheet(page).getByText("Their settings").click();
  await expect(rules(page).getByText("Silence Their Calls")).toBeVisible();
}

test.describe("a person's rules", () => {
  test("silencing a person from the number sheet hands the rule to the texting side", async ({ page }) => {
    await openApp(page, STRANGER);
    await openTheirSettings(page);
    await expect(rules(page).getByRole("heading", { name: "+12025550147" })).toBeVisible();
    await expect(rules(page)).toContainText("Velmo Suite ID: None");
    await noSeriousViolations(page);
    await rules(page).getByRole("switch", { name: "Silence Their Calls" }).click();
    await expect(rules(page).getByRole("switch", { name: "Silence Their Calls" })).toBeChecked();
    // The rule's key drops the country code: +12025550147 becomes 2025550147. It is polled because
    // the switch may turn before the rule arrives.
    await expect
      .poll(() => onDevice(page, (api) => api.textingRules.rules.sounds))
      .toEqual({ "2025550147": { call: "none" } });
  });

  test("a call limit is set by keyboard alone", async ({ page }, info) => {
    await openApp(page, STRANGER);
    await openTheirSettings(page);
    const row = rules(page).getByRole("button", { name: "Call Limit" });
    await row.focus();
    await page.keyboard.press("Enter");
    const dialog = page.getByRole("dialog");
    await expect(dialog.getByRole("textbox", { name: "Minutes" })).toHaveValue("30");
    await dialog.getByRole("switch", { name: /^Enable Call Limit/ }).focus();
    await page.keyboard.press("Space");
    // 45 differs from the 30 offered at first, so the row's text proves that the typed value was
    // kept.
    await dialog.getByRole("textbox", { name: "Minutes" }).fill("45");
    await page.keyboard.press("Enter");
    await expect(row).toContainText("45 minutes a call");
    await page.screenshot({ path: info.outputPath("rules-sheet.png") });
  });
});

// Two themes by two widths give four runs; both values are in the picture's name, so none
// overwrites another.
for (const colorScheme of ["light", "dark"] as const) {
  for (const width of [360, 412]) {
    test.describe(`at ${width} wide in the ${colorScheme} theme`, () => {
      test.use({ viewport: { width, height: 800 }, colorScheme });
      test("the rules sheet", async ({ page }, info) => {
        await openApp(page, { ...STRANGER, colorScheme });
        await openTheirSettings(page);
        await page.screenshot({ path: info.outputPath(`rules-${width}-${colorScheme}.png`) });
        await noSeriousViolations(page);
      });
    });
  }
}
