/*
 * Drives the app through Playwright to check two things: how Back and Forward walk through opened
 * pages, and how call counts shared by other apps end up in the contacts cache. The history tests
 * open a sample page from the device side, move by clicks and keys, and judge the result by the
 * headings shown and by whether Forward is enabled. The frequency tests prepare the shared data
 * through `openApp`, then read the cache and the log from the page's window.
 */
import type { Page } from "@playwright/test";
import { expect, onDevice, openApp, test } from "./fixtures";

/**
 * Waits for the heading before returning, so that a Back pressed next closes the sample page and
 * not whatever was shown before it.
 */
async function openSample(page: Page) {
  await onDevice(page, (api) => api.callApp("velmo-dev/tools", "open", { page: "sample" }));
  await expect(heading(page, 1)).toBeVisible();
}

const heading = (page: Page, n: number) => page.getByRole("heading", { name: `Sample page ${n}` });
const back = (page: Page) => page.getByRole("button", { name: "Back" });
const forward = (page: Page) => page.getByRole("button", { name: "Forward" });

test.describe("page history", () => {
  test("Back closes a page and Forward reopens it once", async ({ page }) => {
    await openApp(page);
    await openSample(page);
    await back(page).click();
    await expect(page.getByRole("heading", { name: "Phone" })).toBeVisible();
    await expect(forward(page)).toBeEnabled();
    await forward(page).click();
    await expect(heading(page, 1)).toBeVisible();
    // Page 1 was the one page closed, so once it is open again nothing lies ahead.
    await expect(forward(page)).toBeDisabled();
  });

  test("Forward reopens pages in the order Back closed them", async ({ page }) => {
    await openApp(page);
    await openSample(page);
    await page.getByRole("button", { name: "Open another page" }).click();
    await expect(heading(page, 2)).toBeVisible();
    // Back closes page 2 and then page 1, so Forward brings 1 first and 2 after it: the page
    // closed last returns first.
    await back(page).click();
    await back(page).click();
    await expect(page.getByRole("heading", { name: "Phone" })).toBeVisible();
    await forward(page).click();
    await expect(heading(page, 1)).toBeVisible();
    await forward(page).click();
    await expect(heading(page, 2)).toBeVisible();
  });

  test("a page closed with a value does not come back", async ({ page }) => {
    await openApp(page);
    await openSample(page);
    // Unlike Back, this leaves nothing for Forward to reopen.
    await page.getByRole("button", { name: "Close with a value" }).click();
    await expect(page.getByRole("heading", { name: "Phone" })).toBeVisible();
    await expect(forward(page)).toBeDisabled();
  });

  test("dialogs do not count, and the browser's Back and Escape close the top route", async ({ page }) => {
    await openApp(page);
    await openSample(page);
    await back(page).click();
    await forward(page).click();
    await expect(heading(page, 1)).toBeVisible();
    await back(page).click();
    await forward(page).click();
    await page.getByRole("button", { name: "Open a dialog" }).click();
    await expect(page.getByRole("dialog")).toBeVisible();
    await page.keyboard.press("Escape");
    await expect(page.getByRole("dialog")).toBeHidden();
    await expect(heading(page, 1)).toBeVisible();
    await page.getByRole("button", { name: "Open a dialog" }).click();
    // With a dialog open the browser's Back takes the dialog alone; page 1 must still be there for
    // the second one to close.
    await page.goBack();
    await expect(page.getByRole("dialog")).toBeHidden();
    await expect(heading(page, 1)).toBeVisible();
    await page.goBack();
    await expect(page.getByRole("heading", { name: "Phone" })).toBeVisible();
    await expect(forward(page)).toBeEnabled();
  });

  test("lower pages keep their state while hidden", async ({ page }) => {
    await openApp(page);
    await openSample(page);
    await page.getByRole("button", { name: "Open another page" }).click();
    await expect(heading(page, 2)).toBeVisible();
    await expect(heading(page, 1)).toBeHidden();
    // A page removed from the document would also pass as hidden. The count of 3 (Phone and two
    // sample pages) shows that page 1 is still mounted.
    await expect(page.locator(".velmo-page")).toHaveCount(3);
  });
});

test.describe("shared contact frequencies", () => {
  test("merges what the other apps share, the larger count winning", async ({ page }) => {
    await openApp(page, {
      setup: (api) =>
        api.sharedFrequency.set([
          { from: "Messages", json: '{"+15551230001": 3, "+15551230002": 0}' },
          { from: "Mail", json: '{"+15551230001": 5, "+15551230003": 1.5}' },
          { from: "Broken", json: "{not json" },
        ]),
    });
    const merged = await page.waitForFunction(() => {
      const cache = (
        window as unknown as {
          velmoApp: { contactsCache: { frequencyVersion: number; sharedFrequency: Map<string, number> } };
        }
      ).velmoApp.contactsCache;
      // The wait goes on while this is null. The Map is spread into pairs because plain arrays
      // come through `jsonValue` intact.
      return cache.frequencyVersion > 0 ? [...cache.sharedFrequency] : null;
    });
    // Of 3 and 5 for the first number 5 stays, the count of 0 is dropped, and 1.5 is cut to 1.
    expect(await merged.jsonValue()).toEqual([
      ["+15551230001", 5],
      ["+15551230003", 1],
    ]);
    const log = await page.evaluate(() => (window as unknown as { velmoLog: () => string[] }).velmoLog());
    expect(log.some((line) => line.startsWith("shared frequency from Broken: SyntaxError"))).toBe(true);
  });

  test("a missing channel logs and leaves the frequency version at 0", async ({ page }) => {
    await openApp(page, { setup: (api) => api.override("corvanet/shared_frequency", "*", { kind: "noHost" }) });
    // The log is awaited first: the version is also 0 before loading has been tried, so checking
    // it alone would prove nothing.
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { velmoLog: () => string[] }).velmoLog()))
      .toContainEqual(expect.stringMatching(/^shared frequency: MissingHostError/));
    const version = await page.evaluate(
      () =>
        (window as unknown as { velmoApp: { contactsCache: { frequencyVersion: number } } }).velmoApp.contactsCache
          .frequencyVersion,
    );
    expect(version).toBe(0);
  });
});
