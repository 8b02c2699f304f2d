/*
 * Checks the notification bar that lies over the app: its countdown, pausing, dismissal, the
 * action button, replacement by a newer banner, and its place above open modals. The tests open
 * the app, go to a gallery page and press its sample buttons, then read the bar or the text that
 * the gallery shows when a callback has run. Countdown tests swap the browser's clock for a fake
 * one before the app loads and move it by hand. The last group opens a modal first and shows the
 * banner through the app object instead.
 */
import AxeBuilder from "@axe-core/playwright";
import type { Locator, Page } from "@playwright/test";
import { expect, onDevice, openApp, test, untilModalTakesPresses } from "./fixtures";

async function openGallery(page: Page) {
  // Expects the app to be open already. Callers run openApp themselves, so that a fake clock can
  // be installed before it.
  await onDevice(page, (api) => api.callApp("velmo-dev/tools", "open", { page: "kit" }));
  await expect(page.getByTestId("gallery-banner-surfaces")).toBeVisible();
}

const banner = (page: Page) => page.locator(".velmo-notification-bar");
const gallery = (page: Page) => page.getByTestId("gallery-banner-surfaces");

test.describe("notification bar", () => {
  test("shows across the top over the app, counts down and closes by itself", async ({ page }) => {
    await page.setViewportSize({ width: 400, height: 700 });
    // Must come before openApp, so that the timers the app sets while loading are under the fake
    // clock as well.
    await page.clock.install();
    await openApp(page);
    await openGallery(page);
    // The clock can be paused at a later moment but not an earlier one, hence the second added to
    // the page's own time. After this, time stands still until runFor moves it, so a slow machine
    // cannot use up the countdown.
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);

    await gallery(page).getByRole("button", { name: "Short banner" }).click();
    await expect(banner(page).getByRole("status")).toContainText("Copied");
    const box = await banner(page).boundingBox();
    // The bar is as wide as the viewport and starts 56 below its top. The height is left open.
    expect(box).toMatchObject({ x: 0, y: 56, width: 400 });
    await expect(banner(page).locator(".velmo-countdown-label")).toHaveText("1s");

    // The label says 1s. After 750 ms the bar must still be there, and the next 250 ms complete
    // the 1000 at which it closes.
    await page.clock.runFor(750);
    await expect(banner(page)).toBeVisible();
    await page.clock.runFor(250);
    await expect(banner(page)).toBeHidden();
  });

  test("pause holds the countdown until resumed; Dismiss closes it", async ({ page }) => {
    await page.clock.install();
    await openApp(page);
    await openGallery(page);
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);

    await gallery(page).getByRole("button", { name: "Long banner" }).click();
    await expect(banner(page).locator(".velmo-countdown-label")).toHaveText("4s");
    await banner(page).getByRole("button", { name: "Pause the countdown" }).click();
    // More than twice the four seconds the banner had left. The label must still say 4s, so
    // pausing keeps the time that remains.
    await page.clock.runFor(10_000);
    await expect(banner(page).getByRole("button", { name: "Resume the countdown" })).toBeVisible();
    await expect(banner(page).locator(".velmo-countdown-label")).toHaveText("4s");
    await banner(page).getByRole("button", { name: "Dismiss" }).click();
    await expect(banner(page)).toBeHidden();
  });

  test("Open runs the caller's action, a sticky banner waits and Dismiss reports back", async ({ page }) => {
    await openApp(page);
    await openGallery(page);

    await gallery(page).getByRole("button", { name: "Banner with Open" }).click();
    await expect(banner(page)).toContainText("Text sent");
    await banner(page).getByRole("button", { name: "Open" }).click();
    await expect(banner(page)).toBeHidden();
    // The gallery writes this text itself, which shows that the button ran the caller's action and
    // did not just close the bar.
    await expect(gallery(page).getByText("Open pressed")).toBeVisible();

    await gallery(page).getByRole("button", { name: "Sticky banner" }).click();
    // A sticky banner has no countdown at all, so it stays until it is dismissed or replaced.
    await expect(banner(page).locator(".velmo-countdown")).toHaveCount(0);
    // A new banner replaces it at once; showing it again gives a fresh one.
    await gallery(page).getByRole("button", { name: "Short banner" }).click();
    // Exactly one bar: the new banner takes the old one's place and does not stack on it.
    await expect(banner(page)).toHaveCount(1);
    await expect(banner(page)).toContainText("Copied");
    await gallery(page).getByRole("button", { name: "Sticky banner" }).click();
    // Pressed with the keyboard here, where the test before clicks it.
    await banner(page).getByRole("button", { name: "Dismiss" }).press("Enter");
    await expect(banner(page)).toBeHidden();
    await expect(gallery(page).getByText("Dismissed")).toBeVisible();
  });

  test("stays on screen when the page that showed it closes", async ({ page }) => {
    await openApp(page);
    await openGallery(page);
    await gallery(page).getByRole("button", { name: "Sticky banner" }).click();
    await page.getByRole("button", { name: "Back" }).first().click();
    // The gallery must be gone before the banner is checked, or the check could pass while the
    // page that showed it is still there.
    await expect(page.getByTestId("gallery-banner-surfaces")).toBeHidden();
    await expect(banner(page)).toContainText("A suite app asks you to check its settings");
  });

  test("the quick-actions popup opens under its row and runs the chosen action", async ({ page }) => {
    await openApp(page);
    await openGallery(page);
    const row = gallery(page).getByRole("button", { name: "Quick actions for Ann Example" });
    // The popup opens under its row, so the row is brought into view before it is pressed.
    await row.scrollIntoViewIfNeeded();
    await row.click();
    const popup = page.locator(".velmo-popup");
    await expect(popup).toBeVisible();
    // The layout width: the opening animation scales the box for a moment.
    expect(await popup.evaluate((el) => (el as HTMLElement).offsetWidth)).toBe(3 * 78 + 12);
    await expect(popup.getByRole("button", { name: "Block" })).toBeDisabled();
    await popup.getByRole("button", { name: "Share the contact" }).click();
    await expect(popup).toBeHidden();
    await expect(gallery(page).getByText("Share chosen")).toBeVisible();
  });
});

test.describe("a banner over the app's modals", () => {
  // Each entry holds a name, a way to open the modal and a way to find it. The last two are
  // functions because the page does not exist until a test runs.
  const modals: ReadonlyArray<readonly [string, (page: Page) => Promise<void>, (page: Page) => Locator]> = [
    [
      "a confirmation",
      (page) => page.getByRole("button", { name: "Confirm", exact: true }).click(),
      (page) => page.getByRole("dialog", { name: "Delete the palette?" }),
    ],
    [
      "a menu sheet",
      (page) => page.getByRole("button", { name: "Menu sheet", exact: true }).click(),
      (page) => page.locator(".velmo-sheet"),
    ],
    [
      "the quick-actions popup",
      (page) => gallery(page).getByRole("button", { name: "Quick actions for Ann Example" }).click(),
      (page) => page.locator(".velmo-popup"),
    ],
  ];

  for (const [name, openModal, modalOf] of modals) {
    test(`a sticky banner shown over ${name} is on top, and Dismiss leaves the modal working`, async ({ page }) => {
      await openApp(page);
      await openGallery(page);
      await openModal(page);
      const modal = modalOf(page);
      await expect(modal).toBeVisible();
      // A new modal takes no press for its first moments; then nothing but the banner is over it.
      await untilModalTakesPresses(page);

      // The gallery's sample buttons lie behind the open modal by now, so the banner is shown from
      // a script through the app object.
      await page.evaluate(() => {
        const app = (
          window as unknown as {
            velmoApp: { notificationBar: { show(text: string, options: { sticky: boolean }): void } };
          }
        ).velmoApp;
        app.notificationBar.show("A suite app needs you", { sticky: true });
      });
      for (const control of [banner(page).getByRole("status"), banner(page).getByRole("button", { name: "Dismiss" })]) {
        // Asks the browser what lies topmost at the middle of the control. A child such as its
        // text or icon counts too, hence contains; null would mean that the point is outside the
        // viewport.
        const topmost = await control.evaluate((el) => {
          const box = el.getBoundingClientRect();
          const top = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
          return top !== null && (el === top || el.contains(top));
        });
        expect(topmost).toBe(true);
      }
      // Limited to the bar, so findings in the modal or the gallery do not count, and of the bar's
      // own findings the minor and moderate ones are let through.
      const results = await new AxeBuilder({ page }).include(".velmo-notification-bar").analyze();
      expect(results.violations.filter((v) => v.impact === "serious" || v.impact === "critical")).toEqual([]);

      await banner(page).getByRole("button", { name: "Dismiss" }).click();
      await expect(banner(page)).toBeHidden();
      // Dismissing must not reach through to the modal. Escape afterwards shows that the modal
      // still answers the keyboard once the banner has gone.
      await expect(modal).toBeVisible();
      await page.keyboard.press("Escape");
      await expect(modal).toBeHidden();
    });
  }
});
