import type { Page } from "@playwright/test";
import {
  askEveryCallLength,
  expect,
  noSeriousViolations,
  onDevice,
  openApp,
  stillShot,
  test,
  untilModalTakesPresses,
} from "./fixtures";

const ANNE = "+15551234567";
const live = (page: Page) => page.getByTestId("live-call");
const banner = (page: Page) => page.locator(".velmo-notification-bar").getByRole("status");
const box = (page: Page) => live(page).locator(".caller-avatar-box");

for (const colorScheme of ["light", "dark"] as const) {
  for (const width of [360, 412]) {
    test.describe(`at ${width} wide in the ${colorScheme} theme`, () => {
      test.use({ viewport: { width, height: 800 }, colorScheme });

      test("a ringing call pulses in green; answered, it shows the caller's own ring", async ({ page }, info) => {
        await openApp(page, { colorScheme });
        await onDevice(page, (api, number) => api.phone.ring(number, "Anne Smith"), ANNE);
        await expect(live(page).getByText("Incoming call")).toBeVisible();
        await expect(live(page).getByRole("heading", { name: "Anne Smith" })).toBeVisible();
        await expect(live(page).locator(".caller-pulse-ring")).toHaveCount(2);
        expect((await box(page).boundingBox())?.width).toBeCloseTo(134.4, 0);
        await stillShot(page, info, "ringing");
        await noSeriousViolations(page);

        await live(page).getByRole("button", { name: "Answer" }).click();
        await expect(live(page).getByText("Incoming call")).toHaveCount(0);
        await expect(live(page).locator(".caller-pulse-ring")).toHaveCount(0);
        await expect(live(page).locator(".call-person-avatar")).toBeVisible();
        expect((await box(page).boundingBox())?.width).toBeCloseTo(84, 0);
        await expect(live(page).getByRole("button", { name: "Menu for +1 (555) 123-4567" })).toBeVisible();
        await expect(live(page).getByRole("button", { name: "Already on a call" })).toBeDisabled();
        await expect(live(page).getByRole("button", { name: "Sound", expanded: true })).toBeVisible();
        await stillShot(page, info, "answered");
        await noSeriousViolations(page);
      });
    });
  }
}

test("answering asks how long the call will be, with Answer on the button", async ({ page }) => {
  await openApp(page);
  await askEveryCallLength(page);
  await onDevice(page, (api, number) => api.phone.ring(number, "Anne Smith"), ANNE);
  await live(page).getByRole("button", { name: "Answer" }).click();
  const question = page.getByRole("dialog", { name: "How long will you talk to Anne Smith?" });
  await question.getByRole("textbox", { name: "Maximum call length" }).fill("15");
  await untilModalTakesPresses(page);
  await question.getByRole("button", { name: "Answer" }).click();
  await expect(live(page).locator(".call-person-avatar")).toBeVisible();
  expect(await onDevice(page, (api) => api.phone.live().map((c) => c.state))).toEqual(["active"]);
});

test("a call to a number without a contact: only the number, no menu link, no ring of its own", async ({ page }) => {
  await openApp(page);
  await onDevice(page, (api) => api.phone.ring("+12025550147"));
  await live(page).getByRole("button", { name: "Answer" }).click();
  await expect(live(page).getByRole("heading", { name: "+1 (202) 555-0147" })).toBeVisible();
  await expect(live(page).getByRole("button", { name: /^Menu for / })).toHaveCount(0);
});

test.describe("the reach circles", () => {
  test.beforeEach(async ({ page }) => {
    await openApp(page);
    await onDevice(page, (api, number) => api.phone.ring(number, "Anne Smith"), ANNE);
    await live(page).getByRole("button", { name: "Answer" }).click();
  });

  test("Text asks the texting app to compose to the number", async ({ page }) => {
    await live(page).getByRole("button", { name: "Text Anne Smith" }).click();
    await expect
      .poll(() => onDevice(page, (api) => api.calls("velmosuite/sms_request", "compose").map((c) => c.args)))
      .toEqual([{ number: ANNE, body: null }]);
  });

  test("WhatsApp opens the chat link; a refused or failing link says so", async ({ page }) => {
    const whatsApp = live(page).getByRole("button", { name: "WhatsApp Anne Smith" });
    await whatsApp.click();
    await expect.poll(() => onDevice(page, (api) => api.openedLinks)).toEqual(["https://wa.me/15551234567"]);
    await expect(banner(page)).toHaveCount(0);
    await onDevice(page, (api) => api.links.set("https", "refused"));
    await whatsApp.click();
    await expect(banner(page)).toContainText("WhatsApp could not be opened.");
    await onDevice(page, (api) => api.links.set("https", "failing"));
    await whatsApp.click();
    await expect(banner(page)).toContainText("WhatsApp could not be opened: No activity found to handle the link");
  });

  test("the number's menu opens the phone-number sheet", async ({ page }) => {
    await live(page).getByRole("button", { name: "Menu for +1 (555) 123-4567" }).click();
    await expect(page.locator(".velmo-sheet").getByText("View in Contacts")).toBeVisible();
  });
});

test("the Sound box: folding is remembered for the next call", async ({ page }) => {
  await openApp(page);
  await onDevice(page, (api, number) => api.phone.ring(number, "Anne Smith"), ANNE);
  const sound = live(page).getByRole("button", { name: "Sound" });
  await expect(sound).toHaveAttribute("aria-expanded", "true");
  await expect(live(page).getByText("Sound goes to: Earpiece")).toBeVisible();
  await sound.click();
  await expect(sound).toHaveAttribute("aria-expanded", "false");
  await expect(live(page).locator(".velmo-panel-summary")).toHaveText("Earpiece");
  expect(await page.evaluate(() => localStorage.getItem("velmo.fold.phone.call.sound"))).toBe("false");
  await onDevice(page, (api) => api.phone.farHangUp());
  await expect(live(page)).toHaveCount(0);
  await onDevice(page, (api, number) => api.phone.ring(number, "Anne Smith"), ANNE);
  await expect(live(page).getByRole("button", { name: "Sound" })).toHaveAttribute("aria-expanded", "false");
});

test("by keyboard: Tab to Answer, Enter answers; the fold box opens with Enter", async ({ page }) => {
  await openApp(page);
  await onDevice(page, (api, number) => api.phone.ring(number, "Anne Smith"), ANNE);
  const answer = live(page).getByRole("button", { name: "Answer" });
  await expect(answer).toBeVisible();
  for (let i = 0; i < 30 && !(await answer.evaluate((el) => el === document.activeElement)); i++) {
    await page.keyboard.press("Tab");
  }
  await expect(answer).toBeFocused();
  await page.keyboard.press("Enter");
  await expect(live(page).locator(".call-person-avatar")).toBeVisible();
  const sound = live(page).getByRole("button", { name: "Sound" });
  await sound.focus();
  await page.keyboard.press("Enter");
  await expect(sound).toHaveAttribute("aria-expanded", "false");
});
