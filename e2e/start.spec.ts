/*
 * Checks that the app comes up: the home screen and its bar, the colours for each system theme,
 * and a start with the host down, where the home must still appear and the failure is found in the
 * app's log.
 */
import { expect, openApp, test } from "./fixtures";

test.describe("start-up", () => {
  test("shows the phone home with its title, app bar and device panel", async ({ page }) => {
    await openApp(page);
    await expect(page).toHaveTitle("Velmo Suite Phone");
    await expect(page.getByRole("heading", { name: "Phone" })).toBeVisible();
    await expect(page.getByRole("button", { name: "Back", exact: true })).toBeDisabled();
    await expect(page.getByRole("button", { name: "Forward", exact: true })).toBeDisabled();
    await page.getByTestId("device-panel-button").click();
    await expect(page.getByTestId("device-panel")).toBeVisible();
  });

  for (const scheme of ["light", "dark"] as const) {
    test(`follows the system's ${scheme} colour scheme`, async ({ page }) => {
      await openApp(page, { colorScheme: scheme });
      await expect(page.locator(".velmo-app")).toHaveAttribute("data-brightness", scheme);
      const background = await page.evaluate(() => getComputedStyle(document.body).backgroundColor);
      // Reads the numbers out of a colour such as "rgb(250, 250, 250)", whose average of 250
      // counts as light. A fourth number, the opacity, is dropped, so a fully transparent "rgba(0,
      // 0, 0, 0)" averages 0 and counts as dark.
      const [r = 0, g = 0, b = 0] = (background.match(/\d+/g) ?? []).map(Number);
      const light = (r + g + b) / 3 > 128;
      expect(light).toBe(scheme === "light");
    });
  }
});

test("starts without a host, every service coping", async ({ page }) => {
  await openApp(page, { scenario: "host down" });
  await expect(page.getByRole("heading", { name: "Phone" })).toBeVisible();
  // The heading can be visible before the failed call is logged, so the log is polled.
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { velmoLog: () => string[] }).velmoLog()))
    .toContainEqual(expect.stringMatching(/^shared frequency: MissingHostError/));
});
