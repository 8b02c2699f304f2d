/*
 * Runs axe over the home, the device panel, the kit gallery and each dialog or sheet the gallery
 * can open, in both colour schemes at a phone's width. Each test gathers the faults of all its
 * stops in one list and compares it with an empty one at the end, so a single run names every
 * place with a fault. The text before each fault tells at which stop it was found.
 */
import AxeBuilder from "@axe-core/playwright";
import type { Page } from "@playwright/test";
import { expect, onDevice, openApp, test, untilModalTakesPresses } from "./fixtures";

/** The serious and critical faults axe finds on the page as it stands, one line each. */
async function seriousFaults(page: Page, where: string): Promise<string[]> {
  const { violations } = await new AxeBuilder({ page }).analyze();
  return violations
    .filter((v) => v.impact === "serious" || v.impact === "critical")
    .map((v) => `${where}: ${v.id}: ${v.nodes.map((n) => n.target.join(" ")).join(", ")}`);
}

async function openGallery(page: Page) {
  await onDevice(page, (api) => api.callApp("velmo-dev/tools", "open", { page: "kit" }));
  await expect(page.getByTestId("gallery-dialogs-sheets")).toBeVisible();
}

for (const scheme of ["light", "dark"] as const) {
  test.describe(`no serious accessibility fault (${scheme})`, () => {
    test.use({ viewport: { width: 412, height: 800 } });

    test("on the home, the kit gallery and with the device panel open", async ({ page }) => {
      await openApp(page, { colorScheme: scheme });
      await expect(page.getByRole("heading", { name: "Phone", level: 1 })).toBeVisible();
      const faults = await seriousFaults(page, "home");
      await page.getByTestId("device-panel-button").click();
      await expect(page.getByTestId("device-panel")).toBeVisible();
      faults.push(...(await seriousFaults(page, "device panel")));
      // The panel must be gone before the next scan, or its faults would be counted again under
      // the gallery's name.
      await page.getByRole("button", { name: "Close the device panel" }).click();
      await expect(page.getByTestId("device-panel")).toBeHidden();
      await openGallery(page);
      faults.push(...(await seriousFaults(page, "kit gallery")));
      expect(faults).toEqual([]);
    });

    test("with each dialog and sheet of the kit gallery open", async ({ page }) => {
      // One test opens more than 15 dialogs in turn, each with a full scan and a pause, so it gets
      // two minutes.
      test.setTimeout(120_000);
      await openApp(page, { colorScheme: scheme });
      await openGallery(page);
      const openers = page.getByTestId("gallery-dialogs-sheets").locator(".velmo-gallery-grid button");
      const labels = await openers.allTextContents();
      // allTextContents gives an empty list when nothing matches; without this floor the loop
      // could pass having scanned nothing.
      expect(labels.length).toBeGreaterThan(15);
      const faults: string[] = [];
      for (const label of labels) {
        await openers.getByText(label, { exact: true }).click();
        const modal = page.getByRole("dialog");
        await expect(modal).toBeVisible();
        await untilModalTakesPresses(page);
        // Past the open transition, so colours are measured as they settle.
        await page.waitForTimeout(250);
        faults.push(...(await seriousFaults(page, label)));
        await page.keyboard.press("Escape");
        // The dialog locator has no name, so the previous one must be gone before the next opens,
        // or it could match two.
        await expect(modal).toBeHidden();
      }
      expect(faults).toEqual([]);
    });
  });
}
