/*
 * Drives the page that blocks and hides numbers, checking it against a simulated phone. Rules come
 * either from the page's own controls or from `setup` in `openApp`; `onDevice` then rings,
 * delivers texts or reads the stored rules without going through the page. Results are checked
 * where a user would see them: in the banner, on the person's card and in the count within the
 * opening button's name. `givenTwoPeople` seeds the final block, which walks one scene in two
 * themes and two widths, taking screenshots and accessibility scans on the way.
 */
import AxeBuilder from "@axe-core/playwright";
import type { Page, TestInfo } from "@playwright/test";
import { expect, liveCallLine, onDevice, openApp, openRowSheet, strangerCalled, test, unreadTexts } from "./fixtures";

const banner = (page: Page) => page.locator(".velmo-notification-text");
const hideBlockPage = (page: Page) => page.getByTestId("hide-block-page");
const field = (page: Page) => page.getByRole("textbox", { name: "Name or phone number" });
/**
 * Finds a card by the button inside it, so `label` must be the exact text shown: a name, the
 * number as typed (`403 555 0199`) or as formatted (`+1 (403) 555-0122`).
 */
const card = (page: Page, label: string) =>
  hideBlockPage(page)
    .locator(".velmo-bevel")
    .filter({ has: page.getByRole("button", { name: label, exact: true }) });

async function noSeriousViolations(page: Page) {
  // A tooltip fading in under the pointer is measured mid-fade; move the pointer off first.
  await page.mouse.move(0, 0);
  await expect(page.locator(".MuiTooltip-popper")).toHaveCount(0);
  const { violations } = await new AxeBuilder({ page }).include("#root").analyze();
  // Minor and moderate findings pass. The rest are turned into strings of rule id and selectors,
  // so comparing with an empty list prints what failed and where.
  const serious = violations.filter((v) => v.impact === "serious" || v.impact === "critical");
  expect(serious.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(" ")).join(", ")}`)).toEqual([]);
}

/**
 * The button's name carries the count of hidden items and the match is exact, so a caller must
 * pass the full name, such as `Blocked & hidden (Hidden: 1)`, when something is waiting. The
 * heading check holds the test until the page has opened.
 */
async function openHideBlock(page: Page, label = "Blocked & hidden") {
  await page.getByRole("button", { name: label, exact: true }).click();
  await expect(hideBlockPage(page).getByRole("heading", { name: "Blocked & hidden" })).toBeVisible();
}

test.describe("hide/block", () => {
  test("a typed number is blocked, and its ring is turned away before it reaches the app", async ({ page }) => {
    await openApp(page);
    await openHideBlock(page);
    await field(page).fill("403 555 0199");
    await hideBlockPage(page).getByRole("button", { name: "Block", exact: true }).click();
    await expect(banner(page)).toHaveText("403 555 0199 is blocked.");
    await expect(field(page)).toHaveValue("");
    await expect(card(page, "403 555 0199")).toContainText("Blocked · 0 calls, 0 texts");

    // The rule was typed without a country code and the ring comes with `+1`, so this also checks
    // that the two forms meet.
    await onDevice(page, (api) => api.phone.ring("+1 403 555 0199"));
    expect(await onDevice(page, (api) => api.phone.live().length)).toBe(0);
    // The card was drawn before the ring, so the page is told to read again before the new count
    // is checked.
    await page.getByRole("button", { name: "Look again" }).click();
    await expect(card(page, "403 555 0199")).toContainText("Blocked · 1 call, 0 texts");
    await page.getByRole("button", { name: "Back" }).click();
    await expect.poll(() => liveCallLine(page)).toBe("No call");
  });

  test("a hidden text raises the button's badge, and a visit to the page clears it", async ({ page }) => {
    await openApp(page, {
      setup: (api) => api.hideBlock.setRule({ number: "+14035550111", name: "Zoe", mode: "hide", busy: false }),
    });
    await expect(page.getByRole("button", { name: "Blocked & hidden", exact: true })).toBeVisible();
    expect(await onDevice(page, (api) => api.phone.receiveText("+14035550111", "Are you free?"))).toBeNull();
    await onDevice(page, (api) => api.returnToApp());
    await openHideBlock(page, "Blocked & hidden (Hidden: 1)");
    await card(page, "Zoe").getByRole("button", { name: "Zoe" }).click();
    await expect(card(page, "Zoe")).toContainText("Are you free?");
    await page.getByRole("button", { name: "Back" }).click();
    // The exact name without a count shows that the visit cleared it; the test has not touched the
    // rule itself.
    await expect(page.getByRole("button", { name: "Blocked & hidden", exact: true })).toBeVisible();
    await expect.poll(() => unreadTexts(page)).toBe(1);
  });

  test("the number sheet hides a number and undoes it", async ({ page }) => {
    await openApp(page, strangerCalled("+1 403 555 0177"));
    const sheet = page.locator(".velmo-sheet");
    const openSheet = () => openRowSheet(page, "+1 (403) 555-0177");
    await openSheet();
    await expect(sheet.getByText("Their calls turned away, their texts dropped")).toBeVisible();
    await sheet.getByText("Hide", { exact: true }).click();
    await expect(banner(page)).toHaveText("+14035550177 is hidden.");
    await openSheet();
    await sheet.getByText("Unhide", { exact: true }).click();
    await expect(banner(page)).toHaveText("+1 (403) 555-0177 is unhidden.");
    // No rule is left behind: unhiding removes the entry instead of switching its mode.
    expect(await onDevice(page, (api) => api.hideBlock.state.rules.length)).toBe(0);
  });

  test("is used by keyboard: a number hidden, its card opened, Neither asked and refused", async ({ page }) => {
    await openApp(page);
    await openHideBlock(page);
    await field(page).focus();
    await page.keyboard.type("403 555 0188");
    await page.keyboard.press("Tab"); // Clear
    await page.keyboard.press("Tab"); // Block
    await page.keyboard.press("Tab"); // Hide
    // Guards the three Tabs: if a control joined or left the order, Enter would press something
    // else.
    await expect(hideBlockPage(page).getByRole("button", { name: "Hide", exact: true })).toBeFocused();
    await page.keyboard.press("Enter");
    await expect(banner(page)).toHaveText("403 555 0188 is hidden.");
    const header = hideBlockPage(page).getByRole("button", { name: "403 555 0188", exact: true });
    await header.focus();
    await page.keyboard.press("Enter");
    await expect(header).toHaveAttribute("aria-expanded", "true");
    const neither = card(page, "403 555 0188").getByRole("button", { name: "Neither" });
    await neither.focus();
    await page.keyboard.press("Enter");
    await expect(page.getByRole("dialog", { name: "Stop hiding 403 555 0188?" })).toBeVisible();
    await page.keyboard.press("Escape");
    await expect(page.getByRole("dialog")).toHaveCount(0);
    // Closing the dialog is not enough: the stored rule must still be there with its mode
    // unchanged.
    expect(await onDevice(page, (api) => api.hideBlock.state.rules.map((r) => r.mode))).toEqual(["hide"]);
  });
});

/**
 * Gives Zoe Park one hidden call and one hidden text, 1 ms apart, which makes the `Hidden: 2` the
 * tests look for. The other number gets one blocked call from three days earlier (86,400,000 ms
 * times 3); it shows on that number's card but does not add to the hidden count.
 */
async function givenTwoPeople(page: Page, colorScheme: "light" | "dark") {
  await openApp(page, {
    colorScheme,
    setup: (api) => {
      const at = Date.now() - 60_000;
      api.hideBlock.setRule({ number: "+14035550111", name: "Zoe Park", mode: "hide", busy: true });
      api.hideBlock.setRule({ number: "+14035550122", name: "", mode: "block", busy: false });
      api.hideBlock.keep("+14035550111", { mode: "hide", kind: "call", at });
      api.hideBlock.keep("+14035550111", {
        mode: "hide",
        kind: "text",
        body: "Call me back when you can.",
        at: at + 1,
      });
      api.hideBlock.keepCallFromTwo("+14035550122", "block", at - 86_400_000 * 3);
      api.hideBlock.setEnforcer("app.velmosuite.hushwall", true);
    },
  });
}

/**
 * `outputPath` gives a folder per test, so the same `name` in another theme or width does not
 * overwrite this file. Nothing is compared; the pictures are for looking at.
 */
async function shot(page: Page, info: TestInfo, name: string) {
  await page.screenshot({ path: info.outputPath(`${name}.png`), fullPage: true });
}

for (const colorScheme of ["light", "dark"] as const) {
  for (const width of [360, 412]) {
    test.describe(`at ${width} wide in the ${colorScheme} theme`, () => {
      test.use({ viewport: { width, height: 800 }, colorScheme });

      test("the button, the page's cards and Clear these", async ({ page }, info) => {
        await givenTwoPeople(page, colorScheme);
        await expect(page.getByRole("button", { name: "Blocked & hidden (Hidden: 2)" })).toBeVisible();
        await shot(page, info, "phone-page-button");
        await noSeriousViolations(page);

        await openHideBlock(page, "Blocked & hidden (Hidden: 2)");
        const who = hideBlockPage(page).getByRole("list", { name: "Who stops calls and texts" });
        await expect(who).toContainText("Calls: stopped by Velmo Suite Phone and Hushwall + Voicemail.");
        await expect(card(page, "+1 (403) 555-0122")).toContainText("Blocked · 1 call, 0 texts");
        await card(page, "Zoe Park").getByRole("button", { name: "Zoe Park" }).click();
        await expect(card(page, "Zoe Park")).toContainText("Call me back when you can.");
        await shot(page, info, "hide-block-page");
        await noSeriousViolations(page);
        await card(page, "Zoe Park").getByRole("button", { name: "Clear these" }).scrollIntoViewIfNeeded();
        await shot(page, info, "hide-block-person");

        await field(page).fill("55");
        await field(page).fill("555");
        await expect(hideBlockPage(page).getByRole("list", { name: "Contacts that match" })).toBeVisible();
        await shot(page, info, "hide-block-suggestions");
        await noSeriousViolations(page);
        // `exact` keeps this from also matching the `Clear these` buttons, since names match by
        // substring otherwise.
        await hideBlockPage(page).getByRole("button", { name: "Clear", exact: true }).click();

        await card(page, "Zoe Park").getByRole("button", { name: "Clear these" }).click();
        const dialog = page.getByRole("dialog", { name: "Clear Zoe Park's list?" });
        await expect(dialog).toBeVisible();
        // The dialog role may sit inside the element that fades, so the check climbs to that
        // container. Until its opacity is 1, the picture would be half faded and the scan could
        // measure the wrong contrast.
        await expect(dialog.locator("xpath=ancestor-or-self::*[contains(@class,'MuiDialog-container')]")).toHaveCSS(
          "opacity",
          "1",
        );
        await shot(page, info, "clear-dialog");
        await noSeriousViolations(page);
        await dialog.getByRole("button", { name: "Clear", exact: true }).click();
        // Clearing empties the list but keeps the person: the card is still found by name.
        await expect(card(page, "Zoe Park")).toContainText("No hidden calls or texts.");
      });
    });
  }
}
