/*
 * Drives the kit gallery in a browser to check how the app bar moves actions into More as it
 * narrows, and how fold cards and ordered lists keep their state and change order. Each test opens
 * the app afresh, and all but the one on the phone page's bar then go through openGallery. Bar
 * contents are compared as accessible names and list contents as the rows' data-item values, so
 * order counts in both. Widths are set before the names are read, because the reading itself does
 * not wait.
 */
import type { Page } from "@playwright/test";
import { expect, onDevice, openApp, reopenApp, test } from "./fixtures";

/**
 * Goes to the gallery by a call through onDevice instead of pressing anything on screen. The wait
 * for its section matters because barButtons reads whatever is there at that moment.
 */
async function openGallery(page: Page) {
  await onDevice(page, (api) => api.callApp("velmo-dev/tools", "open", { page: "kit" }));
  await expect(page.getByTestId("gallery-bars-folds-colours")).toBeVisible();
}

const galleryBar = (page: Page) => page.getByTestId("gallery-app-bar");
/**
 * evaluateAll takes the buttons as they stand and never retries, so the bar must have settled
 * before the call. A button without an aria-label comes back as null and is kept, which makes an
 * exact comparison fail.
 */
const barButtons = (page: Page) =>
  galleryBar(page)
    .getByRole("button")
    .evaluateAll((buttons) =>
      buttons.map((b) => b.getAttribute("aria-label")).filter((n) => n !== "Back" && n !== "Forward"),
    );

test.describe("app bar", () => {
  test("shows every action when there is room, and none in More", async ({ page }) => {
    await page.setViewportSize({ width: 1280, height: 900 });
    await openApp(page);
    await openGallery(page);
    // Exact equality also covers the second half of the title: a More button would be one name too
    // many.
    expect(await barButtons(page)).toEqual([
      "Record",
      "Address book",
      "Pin",
      "Archive",
      "Export",
      "Figures",
      "Show hints",
      "Tune",
    ]);
  });

  test("at a narrow width moves bar actions into More in order, the others staying", async ({ page }) => {
    await page.setViewportSize({ width: 380, height: 800 });
    await openApp(page);
    await openGallery(page);
    const shown = await barButtons(page);
    expect(shown).toContain("More");
    expect(shown.slice(0, 2)).toEqual(["Record", "Address book"]);
    // More takes its place just before Tune, so Tune stays at the far end even when other actions
    // have moved away.
    expect(shown.at(-2)).toBe("More");
    expect(shown.at(-1)).toBe("Tune");

    await galleryBar(page).getByRole("button", { name: "More" }).click();
    const rows = await page.getByRole("menuitem").allTextContents();
    const all = ["Pin", "Archive", "Export", "Figures", "Show hints"];
    // How many actions fit is left open here. The names still on the bar, followed by the menu's
    // rows, must give the full list: with only Pin left on the bar, the menu has to read Archive,
    // Export, Figures, Show hints. An action lost, doubled or moved out of turn breaks the
    // equality.
    expect([...shown.filter((n) => all.includes(n ?? "")), ...rows]).toEqual(all);
    // Fails on an empty menu too, since at(-1) is then undefined.
    expect(rows.at(-1)).toBe("Show hints");

    // rows[0] is whichever action was folded first at this width, so the check holds without
    // knowing which one it is.
    await page.getByRole("menuitem", { name: rows[0] }).click();
    await expect(page.getByTestId("gallery-app-bar-pressed")).toHaveText(`Last action: ${rows[0]}`);
  });

  test("Show hints chosen in More opens the hints overlay over the uncovered page", async ({ page }) => {
    await page.setViewportSize({ width: 380, height: 800 });
    await openApp(page);
    await openGallery(page);
    await galleryBar(page).getByRole("button", { name: "More" }).click();
    await page.getByRole("menuitem", { name: "Show hints" }).click();
    // The menu has to be gone from the page, not just covered by the overlay.
    await expect(page.getByRole("menu")).toHaveCount(0);
    await expect(page.getByTestId("velmo-hints")).toBeVisible();
    await expect(page.getByTestId("velmo-hints")).toContainText("Record");
    await page.keyboard.press("Escape");
    await expect(page.getByTestId("velmo-hints")).toBeHidden();
  });

  test("a 470-wide bar counts every plain action as 48 and moves two bar actions into More", async ({ page }) => {
    await page.setViewportSize({ width: 1280, height: 900 });
    await openApp(page);
    await openGallery(page);
    // Only the bar is narrowed while the window stays 1280 wide, so the fold can come only from
    // the bar's own width.
    await galleryBar(page).evaluate((el) => {
      el.style.width = "470px";
    });
    // Waits until the bar has folded again; barButtons reads once and could otherwise return the
    // names from before the change.
    await expect(galleryBar(page).getByRole("button", { name: "More" })).toBeVisible();
    // Counted at 48 each, the seven buttons listed here take 7 × 48 = 336 of the 470.
    expect(await barButtons(page)).toEqual(["Record", "Address book", "Pin", "Archive", "Export", "More", "Tune"]);
    await galleryBar(page).getByRole("button", { name: "More" }).click();
    expect(await page.getByRole("menuitem").allTextContents()).toEqual(["Figures", "Show hints"]);
  });

  test("fits the real width of the bar, not the window's", async ({ page }) => {
    await page.setViewportSize({ width: 1280, height: 900 });
    await openApp(page);
    await openGallery(page);
    // Starting without More shows that its later appearance comes from the narrowing.
    await expect(galleryBar(page).getByRole("button", { name: "More" })).toHaveCount(0);
    await galleryBar(page).evaluate((el) => {
      el.style.width = "300px";
    });
    await expect(galleryBar(page).getByRole("button", { name: "More" })).toBeVisible();
  });

  test("the phone page's bar has its title and Show hints", async ({ page }) => {
    await openApp(page);
    const bar = page.getByTestId("phone-page").getByRole("banner");
    await expect(bar.getByRole("heading", { name: "Phone" })).toBeVisible();
    await expect(bar.getByRole("button", { name: "Show hints" })).toBeVisible();
  });
});

test.describe("fold cards and ordered lists", () => {
  test("remember their open state across a restart", async ({ page }) => {
    await openApp(page);
    await openGallery(page);
    const calls = page.getByRole("button", { name: "Calls", exact: true });
    await expect(calls).toHaveAttribute("aria-expanded", "false");
    await calls.click();
    await expect(calls).toHaveAttribute("aria-expanded", "true");
    await page.getByRole("button", { name: "Show all 4 and change the order" }).click();

    // The locator made before the restart still serves after it, because a locator is looked up
    // again at each use.
    await reopenApp(page);
    await openGallery(page);
    await expect(calls).toHaveAttribute("aria-expanded", "true");
    // This card was never pressed, so it must stay closed; reopening every card would fail here.
    await expect(page.getByRole("button", { name: "Audio routes" })).toHaveAttribute("aria-expanded", "false");
    await expect(page.getByRole("button", { name: "Show only the first" })).toBeVisible();
  });

  test("reorders by keyboard through the drag handle", async ({ page }) => {
    await openApp(page);
    await openGallery(page);
    const list = page.getByTestId("gallery-ordered-list");
    await list.getByRole("button", { name: "Show all 4 and change the order" }).click();
    // A function rather than a value, so that expect.poll can read the order again on each try.
    const rows = () => list.locator("[data-item]").evaluateAll((r) => r.map((e) => e.getAttribute("data-item")));
    expect(await rows()).toEqual(["Earpiece", "Speaker", "Wired headset", "Bluetooth"]);

    // Each key waits for the list's spoken announcement of the move before the next.
    const announced = page.locator('[id^="DndLiveRegion"]');
    await list.getByRole("button", { name: "Move Wired headset" }).focus();
    // Space picks the row up, each ArrowUp moves it one place, and the second Space drops it: from
    // position 3 to 2 to 1.
    await page.keyboard.press("Space");
    await expect(announced).toContainText("Wired headset is over position 3 of 4.");
    await page.keyboard.press("ArrowUp");
    await expect(announced).toContainText("Wired headset is over position 2 of 4.");
    await page.keyboard.press("ArrowUp");
    await expect(announced).toContainText("Wired headset is over position 1 of 4.");
    await page.keyboard.press("Space");
    await expect(announced).toContainText("Wired headset dropped at position 1 of 4.");
    await expect.poll(rows).toEqual(["Wired headset", "Earpiece", "Speaker", "Bluetooth"]);
  });

  test("reorders by dragging the handle with the pointer", async ({ page }) => {
    await openApp(page);
    await openGallery(page);
    const list = page.getByTestId("gallery-ordered-list");
    await list.getByRole("button", { name: "Show all 4 and change the order" }).click();
    const handle = list.getByRole("button", { name: "Move Bluetooth" });
    const target = list.locator('[data-item="Speaker"]');
    const from = await handle.boundingBox();
    const to = await target.boundingBox();
    // boundingBox gives null for an element that is not visible; stopping here also narrows both
    // types for the sums below.
    if (!from || !to) throw new Error("rows not laid out");
    await page.mouse.move(from.x + from.width / 2, from.y + from.height / 2);
    await page.mouse.down();
    // Moves straight up to 4 pixels below the top edge of Speaker's row. The 12 steps send moves
    // along the way instead of one jump, and Bluetooth lands just before Speaker.
    await page.mouse.move(from.x + from.width / 2, to.y + 4, { steps: 12 });
    await page.mouse.up();
    await expect
      .poll(() => list.locator("[data-item]").evaluateAll((r) => r.map((e) => e.getAttribute("data-item"))))
      .toEqual(["Earpiece", "Bluetooth", "Speaker", "Wired headset"]);
  });

  test.describe("on a touch screen", () => {
    // Touch support belongs to the browser context, so this test needs a describe block of its
    // own.
    test.use({ hasTouch: true });

    test("reorders by dragging the handle with a finger", async ({ page }) => {
      await openApp(page);
      await openGallery(page);
      const list = page.getByTestId("gallery-ordered-list");
      await list.getByRole("button", { name: "Show all 4 and change the order" }).click();
      const from = await list.getByRole("button", { name: "Move Earpiece" }).boundingBox();
      const to = await list.locator('[data-item="Wired headset"]').boundingBox();
      if (!from || !to) throw new Error("rows not laid out");
      // Playwright's touchscreen can only tap, so the drag is sent as raw protocol events. Such a
      // session exists only in Chromium-based browsers.
      const cdp = await page.context().newCDPSession(page);
      const x = Math.round(from.x + from.width / 2);
      // A touchEnd must carry no touch points, and the constant id makes all the moves belong to
      // one finger.
      const touch = (type: "touchStart" | "touchMove" | "touchEnd", y = 0) =>
        cdp.send("Input.dispatchTouchEvent", { type, touchPoints: type === "touchEnd" ? [] : [{ x, y, id: 1 }] });
      const startY = Math.round(from.y + from.height / 2);
      // Aims 4 pixels above the bottom edge of Wired headset's row, so that Earpiece passes it and
      // lands third.
      const endY = Math.round(to.y + to.height - 4);
      await touch("touchStart", startY);
      // Twelve equal steps ending exactly on endY: from 100 to 220 the moves go to 110, 120 and so
      // on up to 220.
      for (let i = 1; i <= 12; i++) await touch("touchMove", Math.round(startY + ((endY - startY) * i) / 12));
      await touch("touchEnd");
      await expect
        .poll(() => list.locator("[data-item]").evaluateAll((r) => r.map((e) => e.getAttribute("data-item"))))
        .toEqual(["Speaker", "Wired headset", "Earpiece", "Bluetooth"]);
    });
  });
});
