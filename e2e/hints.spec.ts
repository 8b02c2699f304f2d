/*
 * Checks an overlay that outlines and labels the controls carrying `data-velmo-hint`. A test opens
 * a page, may lay its own boxes over it with `addFixtures`, presses Show hints, and reads the
 * drawn marks back through `outlines`. Boxes go in before the overlay is opened, and `outlines`
 * keeps document order, so the order of the messages can be compared as well as their text. Other
 * tests cover closing, crowding, the fade and a page with nothing to show.
 */
import type { Page } from "@playwright/test";
import { expect, onDevice, openApp, test } from "./fixtures";

async function openGallery(page: Page) {
  await openApp(page);
  await onDevice(page, (api) => api.callApp("velmo-dev/tools", "open", { page: "kit" }));
  await expect(page.getByTestId("gallery-hints-loupe")).toBeVisible();
}

/**
 * The home page has a button with the same name, so the search is kept inside the gallery's own
 * block.
 */
const showHints = (page: Page) =>
  page.getByTestId("gallery-hints-loupe").getByRole("button", { name: "Show hints", exact: true }).click();

const overlay = (page: Page) => page.getByTestId("velmo-hints");

/** Test controls laid over the gallery page at fixed places; `inner` nests one in the other. */
interface Fixture {
  /**
   * Left out, the box gets no attribute and serves as a plain cover; a blank string still sets the
   * attribute.
   */
  hint?: string;
  /**
   * Left, top, width and height in pixels: from the viewport for an outer box, from the parent for
   * an `inner` one.
   */
  box: [number, number, number, number];
  style?: string;
  className?: string;
  inner?: Fixture;
}

/**
 * The inner function runs in the browser, so the list must be plain data. Boxes are appended in
 * list order and later ones paint over earlier ones, which is why a cover comes after the box it
 * covers. If the gallery page is not found, nothing is added and no error is thrown.
 */
async function addFixtures(page: Page, fixtures: Fixture[]) {
  await page.evaluate((list) => {
    const pageRoot = document.querySelector('.velmo-page[data-route-name="/dev/kit"]');
    // Calls itself for `inner`. The outer box is `fixed`, which makes it the reference for the
    // `absolute` child: outer left 900 with inner left 3 puts the child at 903.
    const make = (f: Fixture, position: string) => {
      const e = document.createElement("div");
      const [left, top, width, height] = f.box;
      e.style.cssText = `position:${position};left:${left}px;top:${top}px;width:${width}px;height:${height}px;background:#8888;${f.style ?? ""}`;
      if (f.hint !== undefined) e.setAttribute("data-velmo-hint", f.hint);
      if (f.className) e.className = f.className;
      if (f.inner) e.appendChild(make(f.inner, "absolute"));
      return e;
    };
    for (const f of list) pageRoot?.appendChild(make(f, "fixed"));
  }, fixtures);
}

async function outlines(page: Page) {
  await expect(overlay(page)).toBeVisible();
  return page.locator(".velmo-hint-outline").evaluateAll((rects) =>
    rects.map((r) => ({
      message: r.getAttribute("data-message") ?? "",
      x: Number(r.getAttribute("x")),
      width: Number(r.getAttribute("width")),
    })),
  );
}

test.describe("hints overlay", () => {
  test("finds the reachable tooltips of the page, merged and in reading order", async ({ page }) => {
    await openGallery(page);
    // The same message 3 px apart becomes one outline, 5 px apart stays two. Rows go by centres:
    // tops 400 and 406 give 420 and 426, one row sorted left to right, while top 430 gives 450 and
    // comes after them although that box is the furthest left of the three.
    await addFixtures(page, [
      { hint: "fx merge", box: [900, 100, 40, 40], inner: { hint: "fx merge", box: [3, 0, 40, 40] } },
      { hint: "fx apart", box: [1000, 100, 40, 40], inner: { hint: "fx apart", box: [5, 0, 40, 40] } },
      // 4 of the 9 probe points covered, then 3.
      { hint: "fx covered 4", box: [900, 200, 90, 90] },
      { box: [930, 230, 60, 60] },
      { hint: "fx covered 3", box: [1050, 200, 90, 90] },
      { box: [1050, 260, 90, 40] },
      // Centres 6 apart share a row; 30 below is the next one.
      { hint: "fx row right", box: [1100, 400, 40, 40] },
      { hint: "fx row left", box: [900, 406, 40, 40] },
      { hint: "fx next row", box: [800, 430, 40, 40] },
      { hint: "fx half off", box: [1260, 520, 40, 40] },
      { hint: "fx off screen", box: [1300, 520, 40, 40] },
      { hint: "fx transparent", box: [900, 600, 40, 40], style: "opacity:0" },
      { box: [1000, 600, 40, 40], style: "opacity:0", inner: { hint: "fx in transparent", box: [0, 0, 40, 40] } },
      { hint: "fx invisible", box: [1100, 600, 40, 40], style: "visibility:hidden" },
      { hint: "   ", box: [1200, 600, 40, 40] },
      { hint: "fx sliver", box: [850, 600, 1, 40] },
      // An open tooltip bubble does not hide what lies under it.
      { hint: "fx under a tooltip", box: [700, 640, 40, 40] },
      { box: [690, 630, 60, 60], className: "MuiTooltip-popper" },
    ]);
    await showHints(page);
    const found = (await outlines(page)).filter((o) => o.message.startsWith("fx"));
    // With 4 of 9 points covered a box is dropped, with 3 it stays. The transparent, invisible,
    // off-screen and 1 px wide boxes must be missing as well. The box at 1260 shows 20 of its 40
    // px in a window 1280 wide; grown by 2 on each side, that gives x 1258 and width 24.
    expect(found.map((o) => o.message)).toEqual([
      "fx merge",
      "fx apart",
      "fx apart",
      "fx covered 3",
      "fx row left",
      "fx row right",
      "fx next row",
      "fx half off",
      "fx under a tooltip",
    ]);
    // Only the on-screen part is outlined (grown by 2 on each side).
    expect(found.at(-2)).toMatchObject({ x: 1258, width: 24 });
  });

  test("labels the gallery's controls; a tap on a label selects it, a tap elsewhere or Escape closes", async ({
    page,
  }) => {
    await openGallery(page);
    await showHints(page);
    const messages = (await outlines(page)).map((o) => o.message);
    expect(messages).toEqual(
      expect.arrayContaining(["Back", "Forward", "Call this person", "Send a text", "Delete (not available here)"]),
    );

    const label = page.locator(".velmo-hint-label", { hasText: "Call this person" });
    await label.click();
    await expect(label).toHaveAttribute("data-selected", "true");
    await expect(overlay(page)).toBeVisible();

    await page.keyboard.press("Escape");
    await expect(overlay(page)).toBeHidden();
    // Escape closed the overlay only, not the page under it.
    await expect(page.getByTestId("gallery-hints-loupe")).toBeVisible();

    await showHints(page);
    await expect(overlay(page)).toBeVisible();
    await page.getByRole("button", { name: "Close hints", exact: true }).click({ position: { x: 5, y: 5 } });
    await expect(overlay(page)).toBeHidden();
  });

  test("labels that find no room get numbered badges and lines in the list", async ({ page }) => {
    // In a window 300 px high the twelve 12 px rows run from 150 to 294, all on screen but too
    // tight for long labels.
    await page.setViewportSize({ width: 400, height: 300 });
    await openGallery(page);
    await addFixtures(
      page,
      Array.from({ length: 12 }, (_, i) => ({
        hint: `fx crowded control number ${i + 1} with a long explanation`,
        box: [0, 150 + i * 12, 400, 12] as [number, number, number, number],
      })),
    );
    await showHints(page);
    const all = await outlines(page);
    const badges = await page.locator(".velmo-hint-badge").allInnerTexts();
    const labels = await page.locator(".velmo-hint-label").count();
    const n = badges.length;
    // More than 8 are needed for the list to be cut short: it shows eight lines and then a ninth
    // for the rest, so 12 badges would give `and 4 more`.
    expect(n).toBeGreaterThan(8);
    expect(labels + n).toBe(all.length);
    expect(badges).toEqual(Array.from({ length: n }, (_, i) => String(i + 1)));
    const lines = await page.locator(".velmo-hints-list > div").allInnerTexts();
    expect(lines).toHaveLength(9);
    lines.slice(0, 8).forEach((line, i) => {
      expect(line).toMatch(new RegExp(`^${i + 1} · \\S`));
    });
    expect(lines[8]).toBe(`and ${n - 8} more`);
  });

  for (const reducedMotion of ["reduce", "no-preference"] as const) {
    test(`fades in and out ${reducedMotion === "reduce" ? "not at all with reduced motion" : "over 150 ms"}`, async ({
      page,
    }) => {
      await page.emulateMedia({ reducedMotion });
      // The page's clock moves only when told, so a slow machine cannot end the fade before it is seen.
      await page.clock.install();
      await openGallery(page);
      await showHints(page);
      await expect(overlay(page)).toHaveCSS("transition-duration", reducedMotion === "reduce" ? "0s" : "0.15s");
      await expect(overlay(page)).toHaveCSS("opacity", "1");
      // Opacity 1 has been seen, so the fade in is over before time stops. `pauseAt` needs a
      // moment ahead of the page's own clock, hence its `Date.now()` plus a second; from here
      // timers run only through `runFor`.
      await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
      await page.getByRole("button", { name: "Tap anywhere to close hints" }).click();
      // Fading, the overlay stays until the fade is done.
      const fading = await page.evaluate(
        () => (document.querySelector('[data-testid="velmo-hints"]') as HTMLElement | null)?.style.opacity ?? null,
      );
      // This is the inline target value, not the opacity on screen at that moment. With reduced
      // motion the element is already gone and the read gives null.
      expect(fading).toBe(reducedMotion === "reduce" ? null : "0");
      if (reducedMotion !== "reduce") {
        // One millisecond short of 150 the overlay is still there; the next one removes it.
        await page.clock.runFor(149);
        await expect(overlay(page)).toHaveCount(1);
        await page.clock.runFor(1);
      }
      await expect(overlay(page)).toBeHidden();
    });
  }

  test("the home page's Show hints labels its controls, and a page with none visible gives the notice", async ({
    page,
  }) => {
    await openApp(page);
    // The call-log rows load after the first frame; their controls are counted too.
    await expect(page.locator(".call-log-row").first()).toBeVisible();
    // Every control of the home with a tooltip gets a label or a badge.
    const onHome = await page.locator('.velmo-page[data-route-name="/"] [data-velmo-hint]').evaluateAll((controls) =>
      controls
        .filter((c) => c.checkVisibility({ opacityProperty: true, visibilityProperty: true }))
        .map((c) => (c.getAttribute("data-velmo-hint") ?? "").trim())
        .filter((message) => message !== ""),
    );
    expect(onHome).toEqual(expect.arrayContaining(["Back", "Forward", "Show hints"]));
    const showOnHome = page.getByRole("button", { name: "Show hints", exact: true });
    await showOnHome.click();
    const shown = (await outlines(page)).map((o) => o.message);
    // Sorted because page order and reading order may differ; comparing whole lists also catches a
    // duplicate that goes missing.
    expect([...shown].sort()).toEqual([...onHome].sort());
    const marks = (await page.locator(".velmo-hint-label").count()) + (await page.locator(".velmo-hint-badge").count());
    expect(marks).toBe(shown.length);
    await page.keyboard.press("Escape");
    await expect(overlay(page)).toBeHidden();

    // Fully transparent controls can still be clicked but are not shown.
    await page.evaluate(() => {
      for (const e of document.querySelectorAll<HTMLElement>(".velmo-page [data-velmo-hint]")) e.style.opacity = "0";
    });
    // The Show hints button has just been made transparent itself, but Playwright still counts it
    // as visible and can press it.
    await showOnHome.click();
    await expect(page.getByText("No hints on this screen.")).toBeVisible();
    await expect(overlay(page)).toHaveCount(0);
  });
});
