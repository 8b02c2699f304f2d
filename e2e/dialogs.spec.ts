/*
 * Opens the modals of the kit gallery one at a time, closes each in a particular way, and checks
 * what the gallery reports as its result. Apart from the first test, which walks through the
 * device panel, the tests start with `openGallery`, press a button found through `section`, act on
 * the dialog or sheet, then read the outcome through `latest` or `result`. Steps that use raw
 * mouse or keyboard events first need the modal to be open and ready, because those events don't
 * wait for an element as locator clicks do.
 */
import type { Page } from "@playwright/test";
import { expect, onDevice, openApp, test, untilModalTakesPresses } from "./fixtures";

/**
 * Goes straight to the gallery through the device's scripting API, so these tests don't depend on
 * the panel's buttons. The final wait matters because the call can return before the page has
 * rendered.
 */
async function openGallery(page: Page) {
  await openApp(page);
  await onDevice(page, (api) => api.callApp("velmo-dev/tools", "open", { page: "kit" }));
  await expect(page.getByTestId("gallery-dialogs-sheets")).toBeVisible();
}

test("the kit gallery opens from the device panel's developer tools", async ({ page }) => {
  await openApp(page);
  await page.getByTestId("device-panel-button").click();
  // The section may open by default; a click would close it again.
  const tools = page.getByRole("button", { name: "Developer tools" });
  if ((await tools.getAttribute("aria-expanded")) !== "true") await tools.click();
  await page.getByRole("button", { name: "UI kit gallery" }).click();
  await expect(page.getByTestId("gallery-dialogs-sheets")).toBeVisible();
  await expect(page.getByRole("heading", { name: "Notification bar" })).toBeVisible();
});

/**
 * These are locators, looked up afresh at each use, so one taken before a dialog opens still reads
 * the page as it is later.
 */
const section = (page: Page) => page.getByTestId("gallery-dialogs-sheets");
const result = (page: Page) => page.getByTestId("dialogs-result");
/**
 * The first span is taken as the newest entry. Where one press leaves two entries, use `result`
 * instead.
 */
const latest = (page: Page) => result(page).locator("span").first();

test.describe("dialogs", () => {
  test("a confirmation is true only for its confirm button", async ({ page }) => {
    await openGallery(page);
    const dialog = page.getByRole("dialog", { name: "Delete the palette?" });
    // `exact` is needed because role names otherwise match by substring, ignoring case.
    const ask = () => section(page).getByRole("button", { name: "Confirm", exact: true }).click();

    await ask();
    await dialog.getByRole("button", { name: "Delete" }).click();
    await expect(latest(page)).toHaveText("Confirm: true");

    await ask();
    // A key press goes to whatever has focus and waits for nothing, so Escape sent before the
    // dialog is up would miss it.
    await expect(dialog).toBeVisible();
    await page.keyboard.press("Escape");
    await expect(dialog).toBeHidden();
    await expect(latest(page)).toHaveText("Confirm: false");

    await ask();
    await untilModalTakesPresses(page);
    // Near the page's top left corner, outside the card, so this counts as a tap on the dim area.
    await page.mouse.click(4, 4);
    await expect(dialog).toBeHidden();
    await expect(latest(page)).toHaveText("Confirm: false");

    // By keyboard alone: Tab reaches Cancel, then the confirm button.
    await ask();
    await page.keyboard.press("Tab");
    await expect(dialog.getByRole("button", { name: "Cancel" })).toBeFocused();
    await page.keyboard.press("Tab");
    await expect(dialog.getByRole("button", { name: "Delete" })).toBeFocused();
    await page.keyboard.press("Enter");
    await expect(latest(page)).toHaveText("Confirm: true");
    // Enter closed the dialog only; the gallery page beneath is still there.
    await expect(page.getByTestId("kit-gallery")).toBeVisible();
  });

  test("a long message scrolls inside the card while its title and button stay in view", async ({ page }) => {
    // A small screen makes the message overflow, which the checks below depend on.
    await page.setViewportSize({ width: 400, height: 600 });
    await openGallery(page);
    await section(page).getByRole("button", { name: "Long message" }).click();
    const dialog = page.getByRole("dialog", { name: "A long message" });
    const content = dialog.locator(".velmo-dialog-content");
    const sizes = await content.evaluate((el) => ({ scroll: el.scrollHeight, client: el.clientHeight }));
    expect(sizes.scroll).toBeGreaterThan(sizes.client);
    // At the end of the text, a title that scrolled along with it would have left the view.
    await content.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await expect(dialog.getByRole("heading", { name: "A long message" })).toBeInViewport();
    await expect(dialog.getByRole("button", { name: "OK" })).toBeInViewport();
    await dialog.getByRole("button", { name: "OK" }).click();
    await expect(latest(page)).toHaveText("Long message: true");
  });

  test("the quick-reply dialog keeps the caret after an emoji it completes, and hands back the text trimmed", async ({
    page,
  }) => {
    await openGallery(page);
    await section(page).getByRole("button", { name: "Quick reply" }).click();
    const field = page.getByRole("textbox", { name: "Message" });
    await expect(field).toBeFocused();
    await page.keyboard.type("  Back soon ");
    await page.keyboard.press("ArrowLeft");
    await page.keyboard.insertText("\u2764");
    await page.keyboard.type("!");
    await expect(field).toHaveValue("  Back soon\u2764\uFE0F! ");
    await page.getByRole("button", { name: "Save" }).click();
    // Both outer runs of spaces are gone, while the one inside "Back soon" stays.
    await expect(latest(page)).toHaveText('Quick reply: "Back soon\u2764\uFE0F!"');
  });

  test("a drag from the text area out to the dim area leaves the dialog open with its text", async ({ page }) => {
    await page.setViewportSize({ width: 400, height: 700 });
    await openGallery(page);
    await section(page).getByRole("button", { name: "Quick reply" }).click();
    const dialog = page.getByRole("dialog");
    const field = page.getByRole("textbox", { name: "Message" });
    await untilModalTakesPresses(page);
    // Typed without clicking the field, so this relies on the dialog having focused it on opening.
    await page.keyboard.type("On my way");
    const box = await field.boundingBox();
    const card = await page.locator(".velmo-dialog-frame").boundingBox();
    if (!box || !card) throw new Error("no text area or card");
    // The dim area beside the card, level with the text area.
    const dim = { x: card.x / 2, y: box.y + box.height / 2 };
    const onDim = await page.evaluate(
      ({ x, y }) => !document.elementFromPoint(x, y)?.closest(".velmo-dialog-frame"),
      dim,
    );
    expect(onDim).toBe(true);

    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    // When press and release hit different elements, the browser sends the click to their nearest
    // common ancestor, so a dialog that closed on any click outside its card would close here. The
    // eight steps send moves in between, as a real drag does.
    await page.mouse.move(dim.x, dim.y, { steps: 8 });
    await page.mouse.up();
    await expect(dialog).toBeVisible();
    await expect(field).toHaveValue("On my way");

    // A press and a release both on the dim area is a tap outside: it closes with nothing.
    await page.mouse.click(dim.x, dim.y);
    await expect(dialog).toBeHidden();
    // Dismissing drops the typed text rather than handing it back.
    await expect(latest(page)).toHaveText("Quick reply: nothing");
  });
});

test.describe("sheets", () => {
  test("a menu row closes its sheet without a value and then acts", async ({ page }) => {
    await openGallery(page);
    await section(page).getByRole("button", { name: "Menu sheet", exact: true }).click();
    const sheet = page.locator(".velmo-sheet");
    await expect(sheet.getByRole("heading", { name: "Ana Lopez" })).toBeVisible();
    // Rounded at the top only.
    expect(await sheet.evaluate((el) => getComputedStyle(el).borderRadius)).toBe("24px 24px 0px 0px");
    await sheet.getByText("Louder (keeps the sheet open)").click();
    await expect(latest(page)).toHaveText("Menu row: Louder (keeps the sheet open)");
    await expect(sheet).toBeVisible();
    // `exact` keeps "Call" from matching longer text that contains it.
    await sheet.getByText("Call", { exact: true }).click();
    await expect(sheet).toBeHidden();
    // This press leaves two entries, the row's own and the closed sheet's, so the whole result
    // area is searched and their order isn't checked.
    await expect(result(page)).toContainText("Menu row: Call");
    await expect(result(page)).toContainText("Menu sheet: nothing");
  });

  test("a tall sheet keeps to 85 % of the screen and scrolls to its value", async ({ page }) => {
    await page.setViewportSize({ width: 400, height: 700 });
    await openGallery(page);
    await section(page).getByRole("button", { name: "Tall sheet" }).click();
    const body = page.locator(".velmo-scrolling-sheet");
    const box = await body.boundingBox();
    // 85 % of 700 is 595, and one pixel is allowed for rounding.
    expect(box?.height ?? 0).toBeLessThanOrEqual(0.85 * 700 + 1);
    // Content taller than its box shows that the limit really cuts in here.
    expect(await body.evaluate((el) => el.scrollHeight > el.clientHeight)).toBe(true);
    // The click scrolls the button into view first, which is how the test reaches the sheet's end.
    await page.getByRole("button", { name: "Close with “from the bottom”" }).click();
    await expect(page.locator(".velmo-sheet")).toBeHidden();
    await expect(latest(page)).toHaveText('Tall sheet: "from the bottom"');
  });
});
