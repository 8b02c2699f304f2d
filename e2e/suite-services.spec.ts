/*
 * Checks what the app shows of the services around it: notices left by other suite apps, Android's
 * permissions, and the away mode for texts. The tests change the device through onDevice or the
 * setup option, watch the banner or a settings card follow, and then read the device's state back.
 * The settings tests share two helpers that bring them to the page and open the away section, and
 * the section can be opened only once that page is showing.
 */
import type { Page } from "@playwright/test";
import { appLog, expect, onDevice, openApp, pressBarAction, test } from "./fixtures";

const banner = (page: Page) => page.locator(".velmo-notification-bar");
const permissionsCard = (page: Page) => page.locator(".velmo-permissions-card");
const awayCard = (page: Page) => page.locator(".sms-away-card");

test.describe("notices of other suite apps", () => {
  test("shows the first notice in a banner that waits, and the next after Dismiss", async ({ page }) => {
    await openApp(page, {
      setup: (api) => {
        api.notices.leave("Your texts were backed up.", "Velmo Suite SMS");
        api.notices.leave("A new palette was shared with you.", "Velmo Suite Chat");
      },
    });
    // Two notices are waiting, so the banner shows the first and counts the other as 1 more.
    await expect(banner(page)).toContainText("Your texts were backed up.  (and 1 more)");
    // Without a countdown the notice does not announce that it will leave by itself; it goes when
    // it is dismissed.
    await expect(banner(page).locator(".velmo-countdown")).toHaveCount(0);
    await banner(page).getByRole("button", { name: "Dismiss" }).click();
    await expect(banner(page)).toContainText("A new palette was shared with you.");
    await expect(banner(page)).not.toContainText("more)");
    // The second notice is dismissed by key, so both ways of pressing the button are covered.
    await banner(page).getByRole("button", { name: "Dismiss" }).press("Enter");
    await expect(banner(page)).toBeHidden();
    // The apps are listed in the order of dismissal, which shows that each press dismissed the
    // notice then on screen.
    const left = await onDevice(page, (api) => [
      api.notices.state.open.length,
      api.notices.dismissed.map((n) => n.app),
    ]);
    expect(left).toEqual([0, ["Velmo Suite SMS", "Velmo Suite Chat"]]);
  });

  test("looks again when the app returns to the foreground", async ({ page }) => {
    await openApp(page);
    // The look made at start-up must be over before the notice is left. Otherwise that first look
    // could find it, and the test would pass without any return to the foreground.
    await expect.poll(() => onDevice(page, (api) => api.calls("velmosuite/notices", "open").length)).toBe(1);
    await expect(banner(page)).toHaveCount(0);
    await onDevice(page, (api) => api.notices.leave("Hushwall blocked 3 calls today.", "Hushwall"));
    await page.evaluate(() => {
      // The page goes to the background and comes back, as when the person switches apps.
      const visibility = (state: DocumentVisibilityState) => {
        // An own property on document hides the built-in visibilityState. It has to be
        // configurable, because the second call defines it again and would throw otherwise.
        Object.defineProperty(document, "visibilityState", { configurable: true, get: () => state });
        // Changing the property raises no event by itself, so the one that browsers send is
        // dispatched by hand.
        document.dispatchEvent(new Event("visibilitychange"));
      };
      visibility("hidden");
      visibility("visible");
    });
    await expect(banner(page)).toContainText("Hushwall blocked 3 calls today.");
  });
});

/** The phone settings page, where the permissions and away cards stand. */
async function openPhoneSettings(page: Page, options: Parameters<typeof openApp>[1] = {}) {
  await openApp(page, options);
  await pressBarAction(page, "Phone settings");
  await expect(page.locator(".phone-settings-page")).toBeVisible();
}

/** Opens the away mode's section of the settings page. */
async function openAwaySection(page: Page) {
  const header = page.getByRole("button", { name: "Not Receiving SMS Messages (Global)", exact: true });
  // A click toggles the section, so clicking one that is already open would close it.
  if ((await header.getAttribute("aria-expanded")) !== "true") await header.click();
  await expect(header).toHaveAttribute("aria-expanded", "true");
  return header;
}

test.describe("the permissions and away cards on the phone settings page", () => {
  test("a permission allowed in Android's screen shows once the app is back", async ({ page }) => {
    await openPhoneSettings(page, { scenario: "no permissions" });
    const card = permissionsCard(page);
    await expect(card.getByText("Not allowed: Phone · Call logs · Contacts", { exact: false })).toBeVisible();
    const microphone = card.locator("[data-status]", { hasText: "Microphone" });
    await expect(microphone).toContainText("Not allowed");
    await microphone.click();
    await expect(page.getByTestId("device-panel-button")).toBeVisible();
    // allow() is given no permission name, so the test first makes sure that the microphone's
    // screen is the one open.
    expect(await onDevice(page, (api) => api.permissions.screen)).toBe("microphone");
    await onDevice(page, (api) => api.permissions.allow());
    // Nothing is pressed or reloaded in between: the card has to notice the change by itself.
    await expect(microphone).toContainText("Allowed");
    await expect(microphone).toHaveAttribute("data-status", "fine");
  });

  test("says so when Android's settings screen does not open", async ({ page }) => {
    await openPhoneSettings(page, {
      scenario: "no permissions",
      // The refusal is arranged in setup, so it is in force before the button is pressed.
      setup: (api) => api.permissions.setScreensOpen(false),
    });
    await permissionsCard(page).getByRole("button", { name: "Open app settings" }).click();
    await expect(banner(page)).toContainText("Android's settings did not open.");
  });

  test("the away mode is turned on for a length and off again by keyboard", async ({ page }) => {
    await openPhoneSettings(page);
    const awayHeader = await openAwaySection(page);
    const card = awayCard(page);
    const awaySwitch = card.getByRole("switch", { name: "Not Receiving SMS Messages (Global)" });
    // An enabled reply field is awaited before the keyboard steps begin.
    await expect(card.getByRole("textbox", { name: "Automatic reply" })).toBeEnabled();
    // With all allowed the permissions card is closed, and opens and closes by keyboard.
    const header = permissionsCard(page).getByRole("button", { name: "Permissions" });
    await expect(header).toHaveAttribute("aria-expanded", "false");
    await header.focus();
    await page.keyboard.press("Enter");
    await expect(header).toHaveAttribute("aria-expanded", "true");
    const openSettings = permissionsCard(page).getByRole("button", { name: "Open app settings" });
    await expect(openSettings).toBeVisible();
    // The same key closes the card, which works only if opening it left the focus on the header.
    await page.keyboard.press("Enter");
    await expect(header).toHaveAttribute("aria-expanded", "false");
    await expect(openSettings).toBeHidden();
    // The away section's header, then straight on to the away switch.
    await awayHeader.focus();
    // One Tab must be enough, so a new control between the header and the switch would break this
    // step.
    await page.keyboard.press("Tab");
    await expect(awaySwitch).toBeFocused();
    await page.keyboard.press("Space");
    const dialog = page.getByRole("dialog", { name: "Not Receiving SMS Messages (Global)" });
    await expect(dialog).toBeVisible();
    await expect(dialog.getByRole("textbox", { name: "Hours" })).toBeFocused();
    // Selecting everything first makes the 3 replace whatever the field holds, instead of being
    // added to it. ControlOrMeta is Meta on macOS and Control elsewhere.
    await page.keyboard.press("ControlOrMeta+a");
    await page.keyboard.type("3");
    await page.keyboard.press("Enter");
    // The end time depends on when the test runs, so its form is matched, as in "Jan 5, 2026 9:41
    // AM. ".
    await expect(banner(page)).toContainText(/^Not receiving texts until \w{3} \d{1,2}, \d{4} \d{1,2}:\d{2} [AP]M\. /);
    await expect(awaySwitch).toBeChecked();
    const state = await onDevice(page, (api) => api.away.state);
    expect(state.on).toBe(true);
    // The difference is in milliseconds, and 3 hours are 10,800,000. A few seconds have passed
    // since the dialog, giving a little under 3, which rounds back to 3.
    expect(Math.round((state.until - Date.now()) / 3_600_000)).toBe(3);

    // Focus is set again explicitly, so the step does not depend on where the closed dialog left
    // it.
    await awaySwitch.focus();
    await page.keyboard.press("Space");
    await expect(banner(page)).toContainText("Receiving texts again. Any that came meanwhile are in now.");
    await expect(awaySwitch).not.toBeChecked();

    const reply = card.getByRole("textbox", { name: "Automatic reply" });
    await reply.fill("Driving, call me later");
    // The text reaches the device some time after typing, so its state is polled.
    await expect.poll(() => onDevice(page, (api) => api.away.state.text)).toBe("Driving, call me later");
    // "Driving, call me later" is 22 characters long, counting the comma and spaces.
    await expect(card.getByText("22/160")).toBeVisible();
    // Checked last, so that it covers every step above; comparing with an empty list prints the
    // offending log lines if there are any.
    expect((await appLog(page)).filter((line) => line.startsWith("sms away: "))).toEqual([]);
  });
});
