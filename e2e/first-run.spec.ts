/*
 * Checks when the app offers to become the phone app and to show calls over other apps, and that
 * each offer gets a single chance. The tests answer the dialogs, then look at the simulated
 * phone's state, its recorded calls or the page's local storage. Before claiming that no dialog
 * shows, they wait with `offersDone`, since an absence checked too early would pass before the app
 * had decided.
 */
import type { Page } from "@playwright/test";
import { expect, onDevice, openApp, reopenApp, test } from "./fixtures";

const DEFAULT_TITLE = "Make Velmo Suite Phone your phone app?";
const FLOATING_TITLE = "Show calls over other apps?";

/** Both offers have had their chance once the overlay was asked about. */
async function offersDone(page: Page) {
  // Polls the phone's recorded `callOverlay` calls until there is at least one.
  await expect
    .poll(() => onDevice(page, (api) => api.calls("corvanet/phone", "callOverlay").length))
    .toBeGreaterThan(0);
}

test.describe("first-run offers", () => {
  test("on a first run offers the phone role, then calls over other apps, and never again", async ({ page }) => {
    await openApp(page, { scenario: "first run" });
    const offer = page.getByRole("dialog", { name: DEFAULT_TITLE });
    await expect(offer).toBeVisible();
    await expect(offer).toContainText("Android lets only the phone's default phone app do that");
    await offer.getByRole("button", { name: "Make default" }).click();

    const floating = page.getByRole("dialog", { name: FLOATING_TITLE });
    await expect(floating).toBeVisible();
    await expect(floating).toContainText('turn on "Display over other apps" for Velmo Suite Phone.');
    await floating.getByRole("button", { name: "Turn on" }).click();
    await expect(floating).toBeHidden();
    // Android's page for the overlay: the person turns it on there and comes back.
    const android = page.getByTestId("device-overlay-screen");
    await android.getByRole("switch", { name: "Allow display over other apps" }).check();
    await android.getByRole("button", { name: "Back to the app" }).click();
    await expect(android).toBeHidden();

    // Accepting must change the phone itself, not just close the dialogs, so the role and the
    // permission are read from the device.
    const device = await onDevice(
      page,
      (api) => api.phone.state as { roles: { phone: boolean }; overlay: { allowed: boolean } },
    );
    expect(device.roles.phone).toBe(true);
    expect(device.overlay.allowed).toBe(true);

    // Take both back on the device: the offers have had their one chance all the same.
    await onDevice(page, (api) =>
      api.phone.set({ roles: { phone: false, sms: false }, overlay: { available: true, allowed: false, on: true } }),
    );
    await reopenApp(page);
    await offersDone(page);
    await expect(page.getByRole("dialog")).toHaveCount(0);
  });

  test("declining the first offer still leads to the second, and neither comes back", async ({ page }) => {
    await openApp(page, { scenario: "first run" });
    // Each click waits for its dialog, so this line and the next also prove that the second offer
    // follows a refusal of the first.
    await page.getByRole("dialog", { name: DEFAULT_TITLE }).getByRole("button", { name: "Not now" }).click();
    await page.getByRole("dialog", { name: FLOATING_TITLE }).getByRole("button", { name: "Not now" }).click();
    await expect(page.getByRole("dialog")).toHaveCount(0);
    const asked = await onDevice(page, (api) => [
      api.calls("corvanet/phone", "requestDefault").length,
      api.calls("corvanet/phone", "openOverlaySettings").length,
    ]);
    // "Not now" must reach neither the role request nor Android's overlay settings.
    expect(asked).toEqual([0, 0]);
    await reopenApp(page);
    await offersDone(page);
    await expect(page.getByRole("dialog")).toHaveCount(0);
  });

  test("makes neither offer when the app is the phone app and calls may show over other apps", async ({ page }) => {
    await openApp(page);
    await offersDone(page);
    await expect(page.getByRole("dialog")).toHaveCount(0);
    const stored = await page.evaluate(() => [
      localStorage.getItem("phone.welcomed"),
      localStorage.getItem("phone.floating_call_offered"),
    ]);
    // The welcome is marked as done even though no dialog showed, while the overlay offer's key
    // was never written: `getItem` gives null for a missing key.
    expect(stored).toEqual(["true", null]);
  });
});
