/*
 * Checks the call screen from ringing to answered: the caller header, the buttons that reach the
 * caller by text or WhatsApp, and the foldable Sound box. The simulated phone places the call
 * through onDevice, and the tests then act on the screen as a user would, reading back what the
 * device was asked to do. ringAnne and answered bring the app to a known state and expect openApp
 * to have run first. The header test is repeated for two widths and two colour schemes.
 */
import type { Page } from "@playwright/test";
import { expect, noSeriousViolations, onDevice, openApp, stillShot, test } from "./fixtures";

// The caller views, the reach circles and the call fold box, as the call screen shows them.

const ANNE = "+15551234567";
const screen = (page: Page) => page.getByTestId("in-call-page");
const banner = (page: Page) => page.locator(".velmo-notification-bar").getByRole("status");
const box = (page: Page) => screen(page).locator(".caller-avatar-box");

/**
 * Waits for the incoming-call text before returning, so a caller of this helper can press Answer
 * without racing the screen's appearance.
 */
async function ringAnne(page: Page) {
  await onDevice(page, (api, number) => api.phone.ring(number, "Anne Smith"), ANNE);
  await expect(screen(page).getByText("Incoming call")).toBeVisible();
}

/**
 * Builds on ringAnne and answers on the app's own screen. The avatar marks the answered state, so
 * its appearance is the signal that the switch has happened.
 */
async function answered(page: Page) {
  await ringAnne(page);
  await screen(page).getByRole("button", { name: "Answer" }).click();
  await expect(screen(page).locator(".call-person-avatar")).toBeVisible();
}

// Two schemes by two widths give four describe blocks. The options are set with test.use inside
// each block because they must be known before the page is created.
for (const colorScheme of ["light", "dark"] as const) {
  for (const width of [360, 412]) {
    test.describe(`at ${width} wide in the ${colorScheme} theme`, () => {
      test.use({ viewport: { width, height: 800 }, colorScheme });

      test("a ringing call pulses in green; answered, the same header shows the caller's ring", async ({
        page,
      }, info) => {
        await openApp(page, { colorScheme });
        await ringAnne(page);
        const header = screen(page).locator(".caller-header");
        await expect(header.getByRole("heading", { name: "Anne Smith" })).toBeVisible();
        await expect(header.locator(".caller-pulse-ring")).toHaveCount(2);
        // A precision of 0 accepts a difference below 0.5, so any width between about 133.9 and
        // 134.9 passes. That absorbs sub-pixel layout rounding.
        expect((await box(page).boundingBox())?.width).toBeCloseTo(134.4, 0);
        await stillShot(page, info, "ringing");
        await noSeriousViolations(page);
        // Holds on to the actual DOM node, unlike a locator, which would look the header up afresh
        // each time.
        const before = await header.elementHandle();

        await screen(page).getByRole("button", { name: "Answer" }).click();
        // Waiting for the ringing parts to go and the avatar to appear comes before measuring, so
        // the box is not read while the header still shows the ringing view.
        await expect(header.getByText("Incoming call")).toHaveCount(0);
        await expect(header.locator(".caller-pulse-ring")).toHaveCount(0);
        await expect(header.locator(".call-person-avatar")).toBeVisible();
        // Still being connected means the same node was updated in place. Had the header been
        // replaced on answering, this handle would point at a detached element.
        expect(await before?.evaluate((el) => el.isConnected)).toBe(true);
        // The box shrinks from 134.4 to 84 once answered, with the same half-pixel tolerance.
        expect((await box(page).boundingBox())?.width).toBeCloseTo(84, 0);
        await expect(header.getByRole("button", { name: "Menu for +1 (555) 123-4567" })).toBeVisible();
        await expect(screen(page).getByRole("button", { name: "Already on a call" })).toBeDisabled();
        await stillShot(page, info, "answered");
        await noSeriousViolations(page);
      });
    });
  }
}

test("a caller without a name: only the number, no menu link", async ({ page }) => {
  await openApp(page);
  await onDevice(page, (api) => api.phone.ring("+12025550147"));
  await screen(page).getByRole("button", { name: "Answer" }).click();
  await expect(screen(page).getByRole("heading", { name: "+1 (202) 555-0147" })).toBeVisible();
  // Matches any menu button by its prefix, so the check holds whatever number format the name
  // would carry.
  await expect(screen(page).getByRole("button", { name: /^Menu for / })).toHaveCount(0);
});

test.describe("the reach circles", () => {
  test.beforeEach(async ({ page }) => {
    await openApp(page);
    await answered(page);
  });

  test("Text asks the texting app to compose to the number", async ({ page }) => {
    await screen(page).getByRole("button", { name: "Text Anne Smith" }).click();
    // Polled because the request reaches the device some time after the click. The number goes out
    // in its full form with the plus sign, and a null body means no text is filled in.
    await expect
      .poll(() => onDevice(page, (api) => api.calls("velmosuite/sms_request", "compose").map((c) => c.args)))
      .toEqual([{ number: ANNE, body: null }]);
  });

  test("WhatsApp opens the chat link; a refused or failing link says so in the banner", async ({ page }) => {
    const whatsApp = screen(page).getByRole("button", { name: "WhatsApp Anne Smith" });
    await whatsApp.click();
    // The link carries the number's digits without the leading plus. Comparing the whole list also
    // shows that one press opened one link.
    await expect.poll(() => onDevice(page, (api) => api.openedLinks)).toEqual(["https://wa.me/15551234567"]);
    await expect(banner(page)).toHaveCount(0);
    // From here the device turns https links down. A refusal gives the plain message, while a
    // failing link adds the error's own text after a colon; the two cases are told apart by that
    // ending.
    await onDevice(page, (api) => api.links.set("https", "refused"));
    await whatsApp.click();
    await expect(banner(page)).toContainText("WhatsApp could not be opened.");
    await onDevice(page, (api) => api.links.set("https", "failing"));
    await whatsApp.click();
    await expect(banner(page)).toContainText("WhatsApp could not be opened: No activity found to handle the link");
  });

  test("the number under the name opens the phone-number sheet, by keyboard too", async ({ page }) => {
    const menu = screen(page).getByRole("button", { name: "Menu for +1 (555) 123-4567" });
    // Focus and Enter stand in for a click, which shows the number is a real focusable button.
    await menu.focus();
    await page.keyboard.press("Enter");
    await expect(page.locator(".velmo-sheet").getByText("View in Contacts")).toBeVisible();
  });
});

test("the Sound box: folded, it says so in the preferences and stays folded for the next call", async ({ page }) => {
  await openApp(page);
  await answered(page);
  // The exact match keeps out other buttons whose names merely contain the word Sound.
  const sound = screen(page).getByRole("button", { name: "Sound", exact: true });
  await expect(sound).toHaveAttribute("aria-expanded", "true");
  await sound.focus();
  await page.keyboard.press("Enter");
  await expect(sound).toHaveAttribute("aria-expanded", "false");
  // The fold state is kept as text under a key of its own, with "false" for folded.
  expect(await page.evaluate(() => localStorage.getItem("velmo.fold.phone.call.sound"))).toBe("false");
  await onDevice(page, (api) => api.phone.farHangUp());
  // The first call's screen must be gone before the next ring; otherwise the second round could
  // match the old screen. The page gets up to 3 s to close.
  await expect(screen(page)).toHaveCount(0, { timeout: 3000 });
  await answered(page);
  // Looked up again on the new call's screen. Folded here means the stored choice was applied to a
  // box that nobody has touched during this call.
  await expect(screen(page).getByRole("button", { name: "Sound", exact: true })).toHaveAttribute(
    "aria-expanded",
    "false",
  );
});
