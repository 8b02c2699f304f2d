/*
 * Drives the phone settings page, and the limits page reached from it, in a browser against a
 * simulated device. openHome seeds localStorage and starts the app; openSettings then goes in from
 * the bar, except in the first test, which arrives from the in-call page. From there the section
 * and header locators narrow the search to one titled part of the settings page. Results are read
 * in three places: what is on screen, what localStorage keeps, and what the device side recorded
 * or displays.
 */
import type { Page } from "@playwright/test";
import { expect, noSeriousViolations, type OpenAppOptions, onDevice, openApp, pressBarAction, test } from "./fixtures";

const settingsPage = (page: Page) => page.locator(".phone-settings-page");
/**
 * A section is found by the title button it holds, matched exactly, so the same words in another
 * section's text do not select it. The locator is looked up anew on each use and survives redraws.
 */
const section = (page: Page, title: string) =>
  settingsPage(page)
    .locator(".settings-section")
    .filter({ has: page.getByRole("button", { name: title, exact: true }) });
const header = (page: Page, title: string) => settingsPage(page).getByRole("button", { name: title, exact: true });
const banner = (page: Page) => page.locator(".velmo-notification-bar");

/** The app as the default phone app, past its first-run offers, with the fold states given. */
async function openHome(page: Page, options: OpenAppOptions & { folds?: string[] } = {}) {
  // Init scripts run before the page's own scripts, so this has to be registered before openApp
  // for the app to find the keys at its first read. They also run on every later load, which sets
  // these keys again. The folds are handed over as an argument because the function runs in the
  // browser and cannot see options.
  await page.addInitScript((folds) => {
    localStorage.setItem("phone.welcomed", "true");
    localStorage.setItem("phone.floating_call_offered", "true");
    // Here "true" stands for unfolded: the first test opens Ringing and then finds this same kind
    // of key holding "true".
    for (const key of folds) localStorage.setItem(`velmo.fold.${key}`, "true");
  }, options.folds ?? []);
  await openApp(page, options);
}

async function openSettings(page: Page) {
  await pressBarAction(page, "Phone settings");
  await expect(settingsPage(page)).toBeVisible();
  await expect(page.locator(".velmo-page[data-route-name='/settings']")).toBeVisible();
}

/**
 * Fold keys without the "velmo.fold." prefix, which openHome puts in front. The layout tests
 * unfold them all so that the accessibility scan and the width check cover the section bodies too;
 * a new section has to be added here to be unfolded with the rest.
 */
const EVERY_SECTION = [
  "phone.settings.default_phone_app",
  "phone.settings.call_overlay",
  "phone.settings.tabs",
  "phone.settings.not_receiving_sms_messages_global",
  "phone.settings.limits",
  "phone.settings.caller_and_spam_id",
  "phone.settings.quick_responses",
  "phone.settings.battery_save",
  "phone.settings.ringing",
  "phone.settings.accessibility",
  "phone.settings.voicemail",
  "phone.settings.the_phones_own_settings",
];

test.describe("the phone settings page", () => {
  test("opened from the call screen's Sound settings, shows Ringing unfolded and in view", async ({ page }) => {
    // The screen is kept small on purpose. On a tall one Ringing could be in view without any
    // scrolling, and the check below that the Default phone app header is out of view would fail.
    await page.setViewportSize({ width: 360, height: 640 });
    await openHome(page);
    await onDevice(page, (api) => {
      api.phone.ring("+15551230077", "Grace Hopper");
      api.phone.answerOnPhone();
    });
    await page.getByTestId("in-call-page").getByRole("button", { name: "Sound settings" }).click();
    await expect(header(page, "Ringing")).toHaveAttribute("aria-expanded", "true");
    await expect(
      section(page, "Ringing").getByRole("switch", { name: "Flip to silence incoming calls" }),
    ).toBeInViewport();
    await expect(header(page, "Default phone app")).not.toBeInViewport();
    // The Ringing section stays open the next time.
    expect(await page.evaluate(() => localStorage.getItem("velmo.fold.phone.settings.ringing"))).toBe("true");
  });

  test("turned on without the permission, the floating call opens Android's page; the allow row goes on return", async ({
    page,
  }) => {
    await openHome(page, {
      // Available, but neither allowed nor on: the state in which turning the switch on has to
      // lead through Android's page first.
      setup: (api) => api.phone.set({ overlay: { available: true, allowed: false, on: false } }),
    });
    await openSettings(page);
    await header(page, "Floating call").click();
    const floating = section(page, "Floating call");
    await expect(floating).toContainText("Off: calls show in the notification only.");
    await floating.getByRole("switch", { name: "Show calls over other apps" }).click();

    // Android's page is over the app, which waits in the background.
    const android = page.getByTestId("device-overlay-screen");
    await expect(android.getByRole("heading", { name: "Display over other apps" })).toBeVisible();
    await android.getByRole("switch", { name: "Allow display over other apps" }).check();
    await android.getByRole("button", { name: "Back to the app" }).click();
    await expect(android).toBeHidden();
    await expect(floating).toContainText("On.");
    // A count of zero means the row has left the document, which is stricter than being hidden.
    await expect(floating.getByText('Allow "Display over other apps"')).toHaveCount(0);
    await expect(floating.getByRole("switch", { name: "Show calls over other apps" })).toBeChecked();
  });

  test("left off on Android's page, the allow row stays and leads there again", async ({ page }) => {
    await openHome(page, {
      folds: ["phone.settings.call_overlay"],
      // Switched on but not allowed, so the allow row is there from the start. The fold key above
      // has already opened the section, and no header click is needed.
      setup: (api) => api.phone.set({ overlay: { available: true, allowed: false, on: true } }),
    });
    await openSettings(page);
    const floating = section(page, "Floating call");
    await floating.getByText('Allow "Display over other apps"').click();
    const android = page.getByTestId("device-overlay-screen");
    await android.getByRole("button", { name: "Back to the app" }).click();
    await expect(android).toBeHidden();
    await expect(floating.getByText('Allow "Display over other apps"')).toBeVisible();
    // The calls are counted from the start of the app. A lower bound is used so that further calls
    // on the same method do not break the test.
    expect(await onDevice(page, (api) => api.calls("corvanet/phone", "callOverlay").length)).toBeGreaterThanOrEqual(2);
  });

  test("has no Floating call section where the overlay does not apply", async ({ page }) => {
    await openHome(page, {
      setup: (api) => api.phone.set({ overlay: { available: false, allowed: false, on: false } }),
    });
    await openSettings(page);
    // Waiting for a section that must exist comes first: a count of zero would pass at once on a
    // page that had not drawn its sections yet.
    await expect(header(page, "Tabs")).toBeVisible();
    await expect(header(page, "Floating call")).toHaveCount(0);
  });

  test("is used by keyboard: a section opens, a switch changes, a row tells what went wrong", async ({ page }) => {
    // The missing call permission matters only at the end, where the voicemail row has to fail
    // with a message.
    await openHome(page, { setup: (api) => api.phone.set({ callPermission: false }) });
    await openSettings(page);
    const spam = header(page, "Caller & spam ID");
    await spam.focus();
    await page.keyboard.press("Enter");
    await expect(spam).toHaveAttribute("aria-expanded", "true");
    const filter = section(page, "Caller & spam ID").getByRole("switch", { name: "Filter spam calls" });
    // Two Tabs lead from the section header to the switch, so exactly one other stop lies between
    // them. Adding or removing a focusable control there changes the count.
    await page.keyboard.press("Tab");
    await page.keyboard.press("Tab");
    await expect(filter).toBeFocused();
    await page.keyboard.press("Space");
    await expect(filter).not.toBeChecked();
    // The stored value shows that the key press was saved and not just drawn.
    expect(await page.evaluate(() => localStorage.getItem("phone.filterSpamCalls"))).toBe("false");

    await header(page, "Voicemail").focus();
    await page.keyboard.press("Enter");
    await page.keyboard.press("Tab");
    await page.keyboard.press("Tab");
    await expect(section(page, "Voicemail").getByRole("button", { name: /^Call voicemail/ })).toBeFocused();
    await page.keyboard.press("Enter");
    await expect(banner(page)).toContainText("The app needs permission to make phone calls.");
  });

  test("the limits page's changes reach the texting side", async ({ page }) => {
    // The two phone.limits keys belong to the limits page, whose groups are thereby open when the
    // test gets there.
    await openHome(page, { folds: ["phone.settings.limits", "phone.limits.texts", "phone.limits.phone_calls"] });
    await openSettings(page);
    await section(page, "Limits")
      .getByRole("button", { name: /^Limits for everyone/ })
      .click();
    const limits = page.locator(".limits-settings-page");
    await expect(limits.getByText("No limit").first()).toBeVisible();
    await limits.getByRole("switch", { name: "Tell people when they are throttled" }).click();
    await limits.getByRole("button", { name: /^Throttle/ }).click();
    const dialog = page.getByRole("dialog", { name: "Throttle" });
    // With no limit set the field is empty rather than showing a zero.
    await expect(dialog.getByRole("textbox")).toHaveValue("");
    await dialog.getByRole("textbox").fill("5");
    await dialog.getByRole("button", { name: "Save" }).click();
    await expect(limits.getByText("At most 5 a minute from anyone")).toBeVisible();
    await expect(limits.getByRole("switch", { name: "Tell people when they are throttled" })).toBeChecked();

    await page.getByTestId("device-panel-button").click();
    const panel = page.getByTestId("device-panel");
    await panel.getByRole("button", { name: "Texting rules from the app" }).click();
    // This text is read from the device panel, so it shows that the change left the app's own
    // page. The match includes the space after the colon and so depends on how the panel lays out
    // its JSON.
    await expect(panel.getByTestId("texting-limits")).toContainText('"maxPerMinute": 5');
    await expect(panel.getByTestId("texting-limits")).toContainText('"notifyThrottled": true');
    await panel.getByRole("button", { name: "Close the device panel" }).click();

    await limits.getByRole("button", { name: /^Longest phone call/ }).click();
    const longest = page.getByRole("dialog", { name: "Longest phone call" });
    // One above the upper end of 1 to 1440. Save is disabled for it, but Enter in the field is a
    // second way to submit, so that is tried as well and has to explain the range with the dialog
    // still open.
    await longest.getByRole("textbox").fill("1441");
    await expect(longest.getByRole("button", { name: "Save" })).toBeDisabled();
    await longest.getByRole("textbox").press("Enter");
    await expect(longest).toContainText("Use 1 to 1440.");
    await longest.getByRole("textbox").fill("90");
    await longest.getByRole("button", { name: "Save" }).click();
    await expect(limits.getByText("Hung up after 90 minutes")).toBeVisible();
    // A text preference is kept as its JSON, and the rules are JSON text themselves.
    const stored = await page.evaluate(() => localStorage.getItem("person_rules_default"));
    // The inner parse yields a string and the outer one the object. If nothing was stored, the
    // fallback goes from '"{}"' to "{}" to an empty object, and the test fails with a readable
    // difference. The comparison also rejects any additional rule with a value.
    expect(JSON.parse(JSON.parse(stored ?? '"{}"'))).toEqual({
      maxPerMinute: 5,
      notifyThrottled: true,
      maxCallMinutes: 90,
    });
  });

  for (const colorScheme of ["light", "dark"] as const) {
    for (const width of [360, 412]) {
      test(`reads well in ${colorScheme} at ${width} wide, with no serious axe finding`, async ({ page }) => {
        // A screenshot without further options takes in the viewport only, so the height is made
        // large enough for a long page with its sections open.
        await page.setViewportSize({ width, height: 4200 });
        await openHome(page, {
          colorScheme,
          scenario: "no permissions",
          folds: [...EVERY_SECTION, "phone.limits.texts", "phone.limits.phone_calls"],
          setup: (api) => api.phone.set({ overlay: { available: true, allowed: false, on: true } }),
        });
        await openSettings(page);
        // Waiting for enabled controls lets the page settle before the scan; axe leaves disabled
        // controls out of its contrast check.
        await expect(section(page, "Ringing").getByRole("switch").first()).toBeEnabled();
        await expect(page.locator(".velmo-permissions-card").getByText("Open app settings")).toBeVisible();
        await expect(page.locator(".sms-away-card").getByRole("textbox", { name: "Automatic reply" })).toBeEnabled();
        await noSeriousViolations(page);
        await page.screenshot({ path: test.info().outputPath(`phone-settings-${colorScheme}-${width}.png`) });
        const overflow = await page.evaluate(() => {
          const list = document.querySelector(".phone-settings-list");
          // Zero means that nothing is wider than the list. Content of 372 px in a 360 px list
          // would give 12, and a missing list gives -1, so both fail.
          return list ? list.scrollWidth - list.clientWidth : -1;
        });
        expect(overflow).toBe(0);

        await section(page, "Limits")
          .getByRole("button", { name: /^Limits for everyone/ })
          .click();
        await expect(page.locator(".limits-settings-page").getByText("Hung up after", { exact: false })).toHaveCount(0);
        await expect(page.locator(".limits-settings-page").getByRole("switch").first()).toBeVisible();
        await noSeriousViolations(page);
        await page.screenshot({ path: test.info().outputPath(`limits-${colorScheme}-${width}.png`) });
      });
    }
  }
});
