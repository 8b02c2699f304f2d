/*
 * Checks computed styles and measured sizes in the real browser, for scrollbar thickness and for
 * the light-to-dark switch.
 */
import { expect, onDevice, openApp, test } from "./fixtures";

test.describe("theme and scrollbars", () => {
  test("a vertical list shows an 8-thick bar before any scrolling, its content kept clear", async ({ page }) => {
    await page.setViewportSize({ width: 400, height: 500 });
    await openApp(page);
    await onDevice(page, (api) => api.callApp("velmo-dev/tools", "open", { page: "kit" }));
    const list = page.locator(".velmo-scroll-vertical").first();
    await expect(list).toBeVisible();
    // offsetWidth includes the scrollbar and clientWidth does not, so the difference is the bar's
    // thickness as long as the list has no side borders.
    const sizes = await list.evaluate((el: HTMLElement) => ({
      bar: el.offsetWidth - el.clientWidth,
      padding: getComputedStyle(el).paddingRight,
    }));
    expect(sizes.bar).toBe(8);
    expect(sizes.padding).toBe("10px");
    // The empty strip has nothing to scroll, but overflow-x: scroll still reserves the bar, so its
    // height can be measured.
    const horizontal = await page.evaluate(() => {
      const strip = document.createElement("div");
      strip.style.cssText = "overflow-x: scroll; width: 100px; height: 40px";
      document.body.appendChild(strip);
      return strip.offsetHeight - strip.clientHeight;
    });
    expect(horizontal).toBe(4);
  });

  test("switching the system's colour scheme swaps the theme with a 200 ms change", async ({ page }) => {
    await openApp(page, { colorScheme: "light" });
    const transition = await page.evaluate(() => getComputedStyle(document.body).transitionDuration);
    // The browser reports 200 ms as "0.2s", in a comma-separated list when several transitions are
    // set.
    expect(transition.split(",").map((s) => s.trim())).toContain("0.2s");
    await page.emulateMedia({ colorScheme: "dark" });
    await expect(page.locator(".velmo-app")).toHaveAttribute("data-brightness", "dark");
  });
});
