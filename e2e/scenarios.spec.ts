import AxeBuilder from "@axe-core/playwright";
import { expect, onDevice, openApp, test } from "./fixtures";

test.describe("the device's scenarios", () => {
  test("an unknown scenario in the address is refused in words, naming the known ones", async ({ page }) => {
    await page.goto("/?scenario=fresh-phone");
    const notice = page.getByRole("alert").filter({ hasText: "Unknown scenario" });
    await expect(notice).toContainText('Unknown scenario "fresh-phone". Known scenarios: "fresh phone", "first run"');
    await expect(notice).toContainText('"busy phone with 10,000 contacts", ');
    await expect(notice).toContainText('"25,000 calls over fifteen months", "long call history".');
    // The app starts all the same, on the device as it was.
    await expect(page.getByRole("heading", { name: "Phone" })).toBeVisible();
    const axe = await new AxeBuilder({ page }).include("[data-testid=device-notice]").analyze();
    expect(axe.violations.filter((v) => v.impact === "serious" || v.impact === "critical")).toEqual([]);
    await notice.getByRole("button", { name: "Dismiss the device notice" }).click();
    await expect(notice).toBeHidden();
  });

  test("a scenario is picked in the device panel", async ({ page }) => {
    await openApp(page, { scenario: "fresh phone" });
    await page.getByTestId("device-panel-button").click();
    const picker = page.getByRole("combobox", { name: "Scenario" });
    await expect(picker).toHaveText("fresh phone");
    await picker.click();
    await page.getByRole("option", { name: "no dialer" }).click();
    await expect(picker).toHaveText("no dialer");
    const state = await onDevice(page, (api) => [api.device.scenarioName, api.phone.state.hasDialer]);
    expect(state).toEqual(["no dialer", false]);
    const axe = await new AxeBuilder({ page }).include("[data-testid=device-panel]").analyze();
    expect(axe.violations.filter((v) => v.impact === "serious" || v.impact === "critical")).toEqual([]);
  });

  test("the scripting API refuses an unknown scenario", async ({ page }) => {
    await openApp(page);
    const refused = await onDevice(page, (api) => {
      try {
        api.scenario("host-down" as never);
        return "";
      } catch (error) {
        return String(error);
      }
    });
    expect(refused).toMatch(/^UnknownScenarioError: Unknown scenario "host-down"\. Known scenarios: "fresh phone"/);
  });
});
