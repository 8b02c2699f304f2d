/*
 * Checks the banner that asks for the default phone role, and the Voicemail tab that installs or
 * opens a companion app. Each test enters through openWithRole, which settles the role before the
 * tab is shown. The tests then change the role, the installed apps or the outcome of links on the
 * simulated device, and compare the page with the calls, links and app launches the device has
 * recorded.
 */
import type { Page } from "@playwright/test";
import { expect, noSeriousViolations, onDevice, openApp, test } from "./fixtures";

const banner = (page: Page) => page.getByRole("region", { name: "Default phone app" });
/**
 * Found by its place and not by its name, because the label changes between Install and Open
 * during a test.
 */
const voicemailButton = (page: Page) => page.locator(".voicemail-tab").getByRole("button");

/** The app without its first-run offers, as the phone's default app or not, on its Voicemail tab. */
async function openWithRole(page: Page, holdsRole: boolean, colorScheme?: "light" | "dark") {
  // Init scripts run before the page's own, so this has to be registered before openApp loads the
  // app.
  await page.addInitScript(() => localStorage.setItem("phone.welcomed", "true"));
  await openApp(page, {
    colorScheme,
    // The role travels as a separate argument, which arrives here as held.
    setup: (api, held) => api.phone.setRole("phone", held as boolean),
    arg: holdsRole,
  });
  await page.getByRole("navigation", { name: "Phone tabs" }).getByRole("button", { name: "Voicemail" }).click();
}

test.describe("the default-app banner", () => {
  test("goes once the role is granted, and is back after another app takes it and the app returns", async ({
    page,
  }) => {
    await openWithRole(page, false);
    await expect(banner(page)).toContainText(
      "Make Velmo your phone app to make and answer calls and see your recent calls here.",
    );
    const set = banner(page).getByRole("button", { name: "Set as default phone app" });
    // Uses the keyboard instead of a click, so the button must be able to take focus and answer
    // Enter.
    await set.focus();
    await page.keyboard.press("Enter");
    await expect(banner(page)).toHaveCount(0);

    // Another app takes the role while this one stays open: nothing shows until it comes back.
    await onDevice(page, (api) => api.phone.setRole("phone", false));
    await page.getByTestId("device-panel-button").click();
    const panel = page.getByTestId("device-panel");
    const phoneSection = panel.getByRole("button", { name: "Phone", exact: true });
    // The phone section is open the first time the panel opens.
    await expect(phoneSection).toHaveAttribute("aria-expanded", "true");
    await expect(banner(page)).toHaveCount(0);
    // Opening the panel was not a return to the app; this button is, and only then is the banner
    // expected.
    await panel.getByRole("button", { name: "Leave the app and come back" }).click();
    await expect(banner(page)).toBeVisible();
    await panel.getByRole("button", { name: "Close the device panel" }).click();

    // After the role has been lost, the banner's button leads to the system settings instead of
    // asking for the role directly.
    await banner(page).getByRole("button", { name: "Change in Android settings" }).click();
    // Polled because the call may be recorded a moment after the click.
    await expect.poll(() => onDevice(page, (api) => api.calls("corvanet/phone", "openDefaultApps").length)).toBe(1);
  });

  test("takes no space while the app is the default phone app", async ({ page }) => {
    await openWithRole(page, true);
    // Waiting for the tab's button first gives the next check meaning, since a banner is also
    // absent from a page that has not been drawn.
    await expect(voicemailButton(page)).toBeEnabled();
    await expect(banner(page)).toHaveCount(0);
  });
});

test.describe("the Voicemail tab", () => {
  test("offers Hushwall + Voicemail's installer, then opens the app once it is there", async ({ page }) => {
    await openWithRole(page, true);
    await expect(voicemailButton(page)).toHaveText("Install Hushwall + Voicemail");
    await voicemailButton(page).click();
    const offer = page.getByRole("dialog", { name: "Get Hushwall + Voicemail?" });
    await expect(offer).toContainText(
      "Hushwall + Voicemail is not on this phone yet. It takes your voicemail: missed callers leave a message in their browser, and you read it written down. Install it?",
    );
    // The app is put on the device while the offer is still open, so Install still goes through
    // the download link and the tab's label can change afterwards.
    await onDevice(page, (api) => api.apps.set({ hushwall: true }));
    await offer.getByRole("button", { name: "Install" }).click();
    await expect(offer).toBeHidden();
    // Compares the whole list, so a second link opened by the same press would fail too.
    expect(await onDevice(page, (api) => api.openedLinks)).toEqual([
      "https://velmosuite.app/downloads/VelmoSuite-Hushblock-Android.apk",
    ]);
    await expect(voicemailButton(page)).toHaveText("Open Hushwall + Voicemail");
    await voicemailButton(page).press("Enter");
    await expect.poll(() => onDevice(page, (api) => api.apps.opened)).toEqual(["Hushwall"]);
    await expect(page.getByRole("dialog")).toHaveCount(0);
  });

  for (const outcome of ["refused", "failing"] as const) {
    test(`says so when the installer link is ${outcome}, and still offers to install`, async ({ page }) => {
      await openWithRole(page, true);
      // The outcome is set before the press, so the link already fails in the chosen way when
      // Install opens it.
      await onDevice(page, (api, how) => api.links.set("https", how), outcome);
      await voicemailButton(page).click();
      await page
        .getByRole("dialog", { name: "Get Hushwall + Voicemail?" })
        .getByRole("button", { name: "Install" })
        .click();
      await expect(page.locator(".velmo-notification-bar")).toContainText(
        "Could not open the store for Hushwall + Voicemail.",
      );
      // The label stays on Install and the button stays enabled, so the user can try again.
      await expect(voicemailButton(page)).toHaveText("Install Hushwall + Voicemail");
      await expect(voicemailButton(page)).toBeEnabled();
    });
  }

  for (const colorScheme of ["light", "dark"] as const) {
    for (const width of [360, 412]) {
      test(`with the banner reads well in ${colorScheme} at ${width} wide, with no serious axe finding`, async ({
        page,
      }) => {
        // The size is set before the app opens, so its first layout already has this width.
        await page.setViewportSize({ width, height: 900 });
        // Without the role, the banner and the tab share the screen, which is the tighter layout.
        await openWithRole(page, false, colorScheme);
        await expect(banner(page)).toBeVisible();
        await expect(voicemailButton(page)).toBeEnabled();
        await noSeriousViolations(page);
        await page.screenshot({ path: test.info().outputPath(`voicemail-banner-${colorScheme}-${width}.png`) });
        // Measures sideways overflow: content 372 px wide in a 360 px tab gives 12. A missing tab
        // gives -1, so it fails the check for 0 instead of passing unnoticed.
        const overflow = await page.evaluate(() => {
          const tab = document.querySelector(".voicemail-tab");
          return tab ? tab.scrollWidth - tab.clientWidth : -1;
        });
        expect(overflow).toBe(0);
      });
    }
  }
});
