import AxeBuilder from "@axe-core/playwright";
import type { Page, TestInfo } from "@playwright/test";
import { expect, onDevice, openApp, test } from "./fixtures";

async function noSeriousViolations(page: Page) {
  // A tooltip fading in under the pointer is measured mid-fade; move the pointer off first.
  await page.mouse.move(0, 0);
  await expect(page.locator(".MuiTooltip-popper")).toHaveCount(0);
  const { violations } = await new AxeBuilder({ page }).analyze();
  const serious = violations.filter((v) => v.impact === "serious" || v.impact === "critical");
  expect(serious.map((v) => `${v.id}: ${v.nodes.map((n) => `${n.target.join(" ")} ${n.html}`).join(", ")}`)).toEqual(
    [],
  );
}

async function shot(page: Page, info: TestInfo, name: string) {
  await page.screenshot({ path: info.outputPath(`${name}.png`) });
}

const people = (page: Page) => page.getByTestId("people");
const sheet = (page: Page) => page.locator(".velmo-sheet");

async function openNumber(page: Page, number: string) {
  await page.getByLabel("Any number").fill(number);
  await page.getByRole("button", { name: "Number options" }).click();
  await expect(sheet(page)).toBeVisible();
}

for (const colorScheme of ["light", "dark"] as const) {
  for (const width of [360, 412]) {
    test.describe(`at ${width} wide in the ${colorScheme} theme`, () => {
      test.use({ viewport: { width, height: 800 }, colorScheme });

      test("the phone-number sheet, for a contact and for a stranger, with its recent calls", async ({
        page,
      }, info) => {
        await openApp(page, { scenario: "fresh phone", colorScheme });
        const first = people(page).locator(".velmo-contact-row").first();
        await expect(first).toBeVisible();
        const name = (await first.locator("p").first().textContent()) ?? "";
        await first.click();
        await expect(sheet(page).getByRole("heading", { name })).toBeVisible();
        await expect(sheet(page).getByText("View in Contacts")).toBeVisible();
        await shot(page, info, "sheet-contact");
        await noSeriousViolations(page);
        await page.keyboard.press("Escape");
        await expect(sheet(page)).toHaveCount(0);

        await openNumber(page, "+1 202 555 0147");
        await expect(sheet(page).getByRole("heading", { name: "+1 (202) 555-0147" })).toBeVisible();
        await expect(sheet(page).getByText("Add to contacts")).toBeVisible();
        await shot(page, info, "sheet-stranger");
        await sheet(page).getByText("Recent calls").click();
        await expect(sheet(page).getByText("No calls with them on this phone.")).toBeVisible();
        await page.keyboard.press("Escape");

        await openNumber(page, "+1 555 123 0001");
        await sheet(page).getByText("Recent calls").click();
        await expect(sheet(page).getByText("Incoming · 3 minutes 5 seconds")).toBeVisible();
        await shot(page, info, "sheet-calls");
        await noSeriousViolations(page);
      });

      test("the contact page and the colour sheet", async ({ page }, info) => {
        await openApp(page, { scenario: "fresh phone", colorScheme });
        const row = people(page).locator("li").first();
        await row.getByRole("button", { name: /^Contact page of / }).click();
        const contactPage = page.getByTestId("device-contact-page");
        await expect(contactPage.getByText("Open in Contacts")).toBeVisible();
        await shot(page, info, "contact-page");
        await noSeriousViolations(page);
        await contactPage.getByRole("button", { name: "Colour" }).click();
        await expect(sheet(page).getByText(/^Colour for /)).toBeVisible();
        await shot(page, info, "colour-sheet");
        await noSeriousViolations(page);
        await sheet(page).getByRole("button", { name: "Edit palette" }).click();
        await expect(page.getByTestId("palette-editor")).toBeVisible();
        await shot(page, info, "palette-editor");
        await noSeriousViolations(page);
      });
    });
  }
}

test("opening a number from the device's log", async ({ page }) => {
  await openApp(page, { scenario: "fresh phone" });
  await openNumber(page, "+1 555 123 0002");
  await sheet(page).getByRole("button", { name: "Call", exact: true }).click();
  await expect.poll(() => onDevice(page, (api) => api.calls("corvanet/phone", "placeCall").length)).toBe(1);
});
