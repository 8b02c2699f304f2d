/*
 * Checks how a scenario is chosen by address, in the device panel and through the scripting API,
 * and that a name outside the known list is refused with that list in the message. The last test
 * uses one scenario's data to check how contacts are ranked. State on the device is read with
 * onDevice, whose callback receives the device's API, and is compared with what the page shows.
 */
import AxeBuilder from "@axe-core/playwright";
import { expect, onDevice, openApp, test } from "./fixtures";

test.describe("the device's scenarios", () => {
  test("an unknown scenario in the address is refused in words, naming the known ones", async ({ page }) => {
    // The address is opened directly, without openApp. The hyphen is the whole mistake: "fresh
    // phone" with a space is a known name, so a near miss is not accepted either.
    await page.goto("/?scenario=fresh-phone");
    const notice = page.getByRole("alert").filter({ hasText: "Unknown scenario" });
    await expect(notice).toContainText('Unknown scenario "fresh-phone". Known scenarios: "fresh phone", "first run"');
    await expect(notice).toContainText('"busy phone with 10,000 contacts", ');
    await expect(notice).toContainText('"25,000 calls over fifteen months", "long call history".');
    // The app starts all the same, on the device as it was.
    await expect(page.getByRole("heading", { name: "Phone" })).toBeVisible();
    const axe = await new AxeBuilder({ page }).include("[data-testid=device-notice]").analyze();
    // Findings of minor or moderate impact do not fail the test.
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
    // The panel's label alone would not prove the change, so the device is asked for the
    // scenario's name and for an effect of it, the absent dialer.
    const state = await onDevice(page, (api) => [api.device.scenarioName, api.phone.state.hasDialer]);
    expect(state).toEqual(["no dialer", false]);
    const axe = await new AxeBuilder({ page }).include("[data-testid=device-panel]").analyze();
    expect(axe.violations.filter((v) => v.impact === "serious" || v.impact === "critical")).toEqual([]);
  });

  test("the scripting API refuses an unknown scenario", async ({ page }) => {
    await openApp(page);
    // The error is caught inside the callback and turned into text there, so its class name and
    // message can be matched outside. The cast to never gets the unknown name past the type
    // checker.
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
  test("the fresh phone's shared counts rank the people of the Home search and of the keypad", async ({ page }) => {
    // Zoe Adams 12 (the larger of her two apps' counts), Mum 4, Hannah Kim 2: the reverse of their names' order.
    const ranked = ["Zoe Adams", "Mum", "Hannah Kim"];
    await openApp(page, { scenario: "fresh phone" });
    await page.getByRole("searchbox", { name: "Search calls and contacts" }).fill("555");
    const contacts = page
      .getByRole("region", { name: "Search results" })
      .getByRole("region", { name: "Contacts", exact: true })
      .locator(".velmo-contact-row-title");
    // allTextContents does not wait for anything, so the whole read is polled until the first
    // three names are in order.
    await expect.poll(async () => (await contacts.allTextContents()).slice(0, 3)).toEqual(ranked);
    // The rest come in name order after them.
    expect(await contacts.count()).toBeGreaterThan(10);

    await page
      .getByRole("navigation", { name: "Phone tabs" })
      .getByRole("button", { name: "Keypad", exact: true })
      .click();
    const matches = page.locator(".contact-matches");
    await expect(matches.getByRole("heading", { name: "Frequently contacted" })).toBeVisible();
    const menus = matches.getByRole("button", { name: /^Menu for / });
    // "Menu for " is nine characters long, so slice(9) turns "Menu for Mum" into "Mum".
    const people = () => menus.evaluateAll((buttons) => buttons.map((b) => b.getAttribute("aria-label")?.slice(9)));
    // Before anything is typed the list must hold these three and nobody else, so there is no
    // slice here.
    await expect.poll(people).toEqual(ranked);
    await page.getByRole("searchbox", { name: "Search names or numbers" }).fill("555");
    // A row per matching number: Mum's two and Hannah Kim's three come together.
    await expect.poll(async () => [...new Set(await people())].slice(0, 3)).toEqual(ranked);
    // Rows are counted here without folding, so a person with three matching numbers counts three
    // times.
    expect((await people()).length).toBeGreaterThan(10);
  });
});
