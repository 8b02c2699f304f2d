/*
 * Checks how the shared interface kit behaves under touch, mouse, keyboard and browser history,
 * mostly by measuring where things really are on screen. Most tests open the kit gallery or a
 * sample page through the app's own tools, then compare element boxes, tooltips or result lines.
 * The double-tap tests depend on order: the target is measured while its modal is open, the modal
 * is closed, and the opener is scrolled under that remembered spot. The history tests need a page
 * closed by Back before Forward has anything to bring back.
 */
import type { Locator, Page } from "@playwright/test";
import { doubleTap, expect, onDevice, openApp, pressBarAction, test, untilModalTakesPresses } from "./fixtures";

/**
 * Waits for the dialogs section before returning, because several tests go on to measure or list
 * elements with calls that do not wait for them to appear.
 */
async function openGallery(page: Page) {
  await openApp(page);
  await onDevice(page, (api) => api.callApp("velmo-dev/tools", "open", { page: "kit" }));
  await expect(page.getByTestId("gallery-dialogs-sheets")).toBeVisible();
}

const section = (page: Page) => page.getByTestId("gallery-dialogs-sheets");
const results = (page: Page) => page.getByTestId("dialogs-result");

/**
 * `boundingBox` gives null for an element that is not visible. Throwing here lets the callers do
 * arithmetic on the result without checking it, and stops a test at the element that was missing.
 */
async function boxOf(locator: Locator) {
  const box = await locator.boundingBox();
  if (!box) throw new Error("not laid out");
  return box;
}

/** Scrolls the gallery so that the control's centre comes to rest at height `y` on screen. */
async function bringTo(control: Locator, y: number) {
  await control.evaluate((el, to) => {
    // The scrolling element is taken to be the nearest ancestor whose vertical overflow is not
    // plain `visible`.
    let scroller = el.parentElement;
    while (scroller && getComputedStyle(scroller).overflowY === "visible") scroller = scroller.parentElement;
    const box = el.getBoundingClientRect();
    // The distance is the control's present centre less the wanted height: with top 500, height 40
    // and a target of 300, it scrolls by 220. The browser stops at the end of the content, so the
    // control may fall short, which `overlap` then reports.
    scroller?.scrollBy(0, box.top + box.height / 2 - to);
  }, y);
}

/** A point where `upper` (shown later) lies over `lower`, or a failure when they do not meet. */
function overlap(lower: { x: number; y: number; width: number; height: number }, upper: typeof lower) {
  // The shared area runs from the larger of the two starts to the smaller of the two ends. Spans
  // of 20 to 200 and 100 to 392 share 100 to 200, so the point is at 150. More than 8 px must be
  // shared each way, so a tap does not land on a mere edge.
  const left = Math.max(lower.x, upper.x);
  const right = Math.min(lower.x + lower.width, upper.x + upper.width);
  const top = Math.max(lower.y, upper.y);
  const bottom = Math.min(lower.y + lower.height, upper.y + upper.height);
  expect(right - left, "the two controls meet across").toBeGreaterThan(8);
  expect(bottom - top, "the two controls meet up and down").toBeGreaterThan(8);
  return { x: (left + right) / 2, y: (top + bottom) / 2 };
}

/**
 * Each row pairs an opener with the control that appears in its modal. `modal` and `target` are
 * functions because no page exists yet when the table is built. `fired` is the result text that
 * must be missing after a double tap and present after a deliberate press.
 */
const DOUBLE_TAPS = [
  {
    name: "the second tap on a destructive question's button does not confirm it",
    opener: "Destructive confirm with icon",
    modal: (page: Page) => page.getByRole("dialog", { name: "Block this number?" }),
    target: (modal: Locator) => modal.getByRole("button", { name: "Block" }),
    fired: "Destructive confirm: true",
  },
  {
    name: "the second tap on a menu sheet does not fire the row under it",
    opener: "Menu sheet",
    modal: (page: Page) => page.getByRole("dialog", { name: "Ana Lopez" }),
    target: (modal: Locator) => modal.locator(".velmo-menu-row").filter({ hasText: "Block" }),
    fired: "Menu row: Block",
  },
];

test.describe("a double tap does not reach what it opened", () => {
  // `page.touchscreen` works only in a context with touch switched on.
  test.use({ hasTouch: true, viewport: { width: 412, height: 800 } });

  for (const { name, opener: label, modal: modalOf, target: targetIn, fired } of DOUBLE_TAPS) {
    test(name, async ({ page }) => {
      await openGallery(page);
      const opener = section(page).getByRole("button", { name: label, exact: true });
      const modal = modalOf(page);
      const target = targetIn(modal);

      // Where the target appears, then the opener brought under it.
      await opener.click();
      // The box is kept as plain numbers, so it stays usable after the modal closes. This relies
      // on the modal opening in the same place each time.
      const targetBox = await boxOf(target);
      await page.keyboard.press("Escape");
      await expect(modal).toBeHidden();
      // The result lines above the opener grow with each answer, so it is aimed at afresh.
      const aim = async () => {
        await bringTo(opener, targetBox.y + targetBox.height / 2);
        return overlap(await boxOf(opener), targetBox);
      };

      // The second tap of a double tap lands 100 to 250 ms after the first.
      for (const gap of [100, 200]) {
        expect(await doubleTap(page, await aim(), gap)).toBeLessThan(300);
        // A check that text is missing passes at once, so the pause gives a wrongly accepted tap
        // time to reach the results.
        await page.waitForTimeout(400);
        // A modal still open shows that the first tap did open it and that the second did not
        // dismiss it.
        await expect(modal).toBeVisible();
        await expect(results(page)).not.toContainText(fired);
        await page.keyboard.press("Escape");
        await expect(modal).toBeHidden();
      }

      // Once settled, the same spot does act: the second tap was held back, not missed.
      const last = await aim();
      await page.touchscreen.tap(last.x, last.y);
      await expect(modal).toBeVisible();
      // Without this wait the second tap could be held back just like those above, and the test
      // would fail for the wrong reason.
      await untilModalTakesPresses(page);
      await page.touchscreen.tap(last.x, last.y);
      await expect(results(page)).toContainText(fired);
    });
  }
});

/**
 * Names match as substrings, so number 1 would also find a page 10; these tests go no further than
 * 2.
 */
const samplePage = (page: Page, n: number) => page.getByRole("heading", { name: `Sample page ${n}` });
const home = (page: Page) => page.getByRole("heading", { name: "Phone" });

/**
 * Needs the app to be open already, and puts the sample page on top of whatever page is showing.
 */
async function openSample(page: Page) {
  await onDevice(page, (api) => api.callApp("velmo-dev/tools", "open", { page: "sample" }));
  await expect(samplePage(page, 1)).toBeVisible();
}

test.describe("page history", () => {
  test("a Forward tooltip goes once Forward is pressed, and stays gone across pages", async ({ page }) => {
    await openApp(page);
    await openSample(page);
    // Going back first is what gives Forward a page to return to.
    await page.getByRole("button", { name: "Back", exact: true }).click();
    await expect(home(page)).toBeVisible();
    const forward = page.getByRole("button", { name: "Forward", exact: true });
    await forward.hover();
    const tooltip = page.getByRole("tooltip", { name: "Forward" });
    await expect(tooltip).toBeVisible();
    await forward.click();
    await expect(samplePage(page, 1)).toBeVisible();
    // The pointer leaves the button, so a tooltip that remains is a leftover and not a fresh
    // hover.
    await page.mouse.move(200, 400);
    await expect(tooltip).toHaveCount(0);
    await page.mouse.click(200, 400);
    await page.getByRole("button", { name: "Back", exact: true }).click();
    await expect(home(page)).toBeVisible();
    // The click left the pointer on Back, which could raise a tooltip of its own. It is moved off
    // before checking that no tooltip at all remains.
    await page.mouse.move(200, 400);
    await expect(page.getByRole("tooltip")).toHaveCount(0);
  });

  test("the browser's Forward brings back the page its Back closed, as often as asked", async ({ page }) => {
    await openApp(page);
    await openSample(page);
    await page.getByRole("button", { name: "Open another page" }).click();
    await expect(samplePage(page, 2)).toBeVisible();
    // The history now holds home, page 1 and page 2. Two steps back and two forward walk its whole
    // length, so Forward has to work more than once in a row.
    await page.goBack();
    await expect(samplePage(page, 1)).toBeVisible();
    await page.goBack();
    await expect(home(page)).toBeVisible();
    await page.goForward();
    await expect(samplePage(page, 1)).toBeVisible();
    await page.goForward();
    await expect(samplePage(page, 2)).toBeVisible();
    // The app's own buttons and the browser's share the one history.
    await page.getByRole("button", { name: "Back", exact: true }).click();
    await expect(samplePage(page, 1)).toBeVisible();
    await page.goForward();
    await expect(samplePage(page, 2)).toBeVisible();
    // From here the roles are reversed: the browser goes back and the app's own button goes
    // forward.
    await page.goBack();
    await expect(samplePage(page, 1)).toBeVisible();
    await page.getByRole("button", { name: "Forward", exact: true }).click();
    await expect(samplePage(page, 2)).toBeVisible();
  });
});

test.describe("the kit on a phone", () => {
  test.use({ viewport: { width: 360, height: 760 } });

  test("the video note's glyph keeps inside its circle, no larger than its siblings'", async ({ page }) => {
    await openGallery(page);
    // `evaluateAll` measures whatever matches at that moment, in one pass inside the browser, and
    // does not wait for circles to appear.
    const extents = await page.locator(".velmo-action-circle").evaluateAll((circles) =>
      circles.map((circle) => {
        const c = circle.getBoundingClientRect();
        const parts = [...circle.querySelectorAll("path, line, circle")].map((e) => e.getBoundingClientRect());
        // The glyph's extent is the union of the boxes of its drawn parts. It must keep 4 px clear
        // of the circle's box on every side: in a circle from 100 to 152, it may reach from 104 to
        // 148.
        const left = Math.min(...parts.map((r) => r.left));
        const right = Math.max(...parts.map((r) => r.right));
        const top = Math.min(...parts.map((r) => r.top));
        const bottom = Math.max(...parts.map((r) => r.bottom));
        return {
          action: circle.getAttribute("data-action"),
          size: c.width,
          width: right - left,
          inside: left >= c.left + 4 && right <= c.right - 4 && top >= c.top + 4 && bottom <= c.bottom - 4,
        };
      }),
    );
    const at52 = extents.filter((e) => e.size === 52);
    // Guards the checks below: if the video note's circle were not 52 px wide, the filtered list
    // would leave it out and the inside check would say nothing about it.
    expect(at52.map((e) => e.action)).toContain("videoMessage");
    expect(at52.filter((e) => !e.inside).map((e) => e.action)).toEqual([]);
    // The siblings set the limit, with 15 percent of slack: if the widest is 24 px, the video
    // note's glyph may be up to 27.6 px.
    const widest = Math.max(...at52.filter((e) => e.action !== "videoMessage").map((e) => e.width));
    expect(at52.find((e) => e.action === "videoMessage")?.width).toBeLessThanOrEqual(widest * 1.15);
  });

  test("texts are shown whole: the Automatic swatch, an open error summary, a long unbroken answer", async ({
    page,
  }) => {
    await openGallery(page);
    // Text counts as cut when its content is larger than its box in either direction. One pixel of
    // difference is allowed for rounding: 101 in a box of 100 passes, 102 does not.
    const cut = (locator: Locator) =>
      locator.evaluate((el) => el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 1);

    const automatic = page.getByRole("button", { name: "Automatic" }).getByText("Automatic");
    await expect(automatic).toBeVisible();
    expect(await cut(automatic)).toBe(false);

    const blocked = page.getByRole("button", { name: "Blocked numbers" });
    await blocked.click();
    await expect(blocked).toHaveAttribute("aria-expanded", "true");
    const summary = blocked.locator(".velmo-panel-summary p");
    await expect(summary).toContainText("may be out of date");
    expect(await cut(summary)).toBe(false);

    // A word of 160 letters offers no place to wrap, so the results must break inside it or spill
    // over.
    const word = "x".repeat(160);
    await section(page).getByRole("button", { name: "Text: plain" }).click();
    await page.getByRole("textbox", { name: "Note" }).fill(word);
    await page.getByRole("button", { name: "Done" }).click();
    await expect(results(page)).toContainText(word);
    expect(await cut(results(page))).toBe(false);
    // The window is 360 px wide, so a wider document would mean the page scrolls sideways.
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(360);
  });

  test("a panel's trailing control is its own button beside the header; a tap on its plain part folds the panel", async ({
    page,
  }) => {
    await openGallery(page);
    const surfaces = page.getByTestId("gallery-banner-surfaces");
    const header = surfaces.getByRole("button", { name: "With its own trailing part" });
    const settings = surfaces.getByRole("button", { name: "Panel settings" });
    // The settings button may lie over the header but not be nested in it, since a button inside a
    // button cannot be reached reliably by assistive technology.
    expect(await header.locator("button, [role=button]").count()).toBe(0);
    const [h, c] = [await boxOf(header), await boxOf(settings)];
    // The control sits inside the header's row, at its end.
    expect(c.x).toBeGreaterThan(h.x + h.width / 2);
    expect(c.x + c.width).toBeLessThanOrEqual(h.x + h.width);
    expect(c.y).toBeGreaterThanOrEqual(h.y);
    expect(c.y + c.height).toBeLessThanOrEqual(h.y + h.height);
    const said = surfaces.locator("[aria-live=polite]").first();
    await settings.click();
    await expect(said).toHaveText("Panel settings");
    // The word is drawn over the header's button, which takes the tap.
    const off = await boxOf(surfaces.getByText("Off", { exact: true }));
    // Clicked by coordinates because a locator's click insists that the element itself receives
    // the press, and here the header's button lies on top of the word.
    await page.mouse.click(off.x + off.width / 2, off.y + off.height / 2);
    await expect(said).toHaveText("Panel toggled");
    await settings.focus();
    // One step back from the settings button must land on the header, so the two are separate,
    // neighbouring Tab stops.
    await page.keyboard.press("Shift+Tab");
    await expect(header).toBeFocused();
  });

  test("the hints for Back and Forward outline each button apart and point at it", async ({ page }) => {
    await openApp(page);
    await openSample(page);
    await page.getByRole("button", { name: "Back", exact: true }).click();
    await expect(home(page)).toBeVisible();
    await pressBarAction(page, "Show hints");
    await expect(page.getByTestId("velmo-hints")).toBeVisible();
    // Reads the rectangle's own drawing attributes and turns width and height into right and
    // bottom edges, so that outlines and pointer tips can be compared in the same units.
    const outline = (message: string) =>
      page.locator(`.velmo-hint-outline[data-message="${message}"]`).evaluate((r) => {
        const [x, y, w, h] = ["x", "y", "width", "height"].map((a) => Number(r.getAttribute(a)));
        return {
          x: x as number,
          y: y as number,
          right: (x as number) + (w as number),
          bottom: (y as number) + (h as number),
        };
      });
    const back = await outline("Back");
    const forward = await outline("Forward");
    expect(back.right).toBeLessThanOrEqual(forward.x);
    const end = await page.locator('.velmo-hint-pointer[data-message="Forward"]').evaluate((g) => {
      const line = g.querySelector("line");
      if (line) return { x: Number(line.getAttribute("x2")), y: Number(line.getAttribute("y2")) };
      // Without a line, the tip is the third point of the polygon: "0,0 10,0 5,8" gives 5 and 8.
      // If there is no polygon either, both numbers become NaN and the comparisons below fail.
      const tip = (g.querySelector("polygon")?.getAttribute("points") ?? "").split(" ")[2]?.split(",") ?? [];
      return { x: Number(tip[0]), y: Number(tip[1]) };
    });
    expect(end.x).toBeGreaterThanOrEqual(forward.x);
    expect(end.x).toBeLessThanOrEqual(forward.right);
    // The tip may stop up to 3 units above or below the outline, but sideways it must lie within
    // it.
    expect(end.y).toBeGreaterThanOrEqual(forward.y - 3);
    expect(end.y).toBeLessThanOrEqual(forward.bottom + 3);
  });
});

test("the app bar's buttons take 48 x 48, and a sheet keeps to 640 wide, centred, on a desktop", async ({ page }) => {
  await page.setViewportSize({ width: 1280, height: 800 });
  await openGallery(page);
  const bar = page.getByTestId("gallery-app-bar");
  for (const button of [
    ...(await page.getByRole("banner").first().getByRole("button").all()),
    ...(await bar.getByRole("button").all()),
  ]) {
    const box = await boxOf(button);
    const name = await button.getAttribute("aria-label");
    // The name is put on both sides so that a failure tells which button is too small.
    expect({ name, width: box.width >= 48, height: box.height >= 48 }).toEqual({ name, width: true, height: true });
  }
  await section(page).getByRole("button", { name: "Menu sheet", exact: true }).click();
  const sheet = await boxOf(page.locator(".velmo-sheet"));
  expect(sheet.width).toBe(640);
  // In a window 1280 wide the middle is at 640, so a centred sheet of that width starts at 320.
  // One pixel of rounding is allowed.
  expect(Math.abs(sheet.x + sheet.width / 2 - 640)).toBeLessThanOrEqual(1);
});
