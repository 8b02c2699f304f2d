/*
 * Drives the hold-to-magnify loupe with raw touch events and checks what appears around the
 * finger. A test opens the gallery page, takes a point on a heading or a field, puts a finger down
 * there and then watches the two magnifiers, the bubble or the text toolbar. The finger is an
 * object with down, move and up that must be called in that order, and the page keeps the touch
 * until up is sent. Expected positions are worked out from the finger's point and the fixed
 * viewport. The text field tests also share a clipboard that is filled before each of them.
 */
import type { CDPSession, Page } from "@playwright/test";
import { expect, onDevice, openApp, test } from "./fixtures";

// Both sizes come back as plain numbers below: 400 in the clamp at the right edge, 640 in the
// scrolling limit. A new viewport means changing those expectations too.
test.use({ hasTouch: true, viewport: { width: 400, height: 640 } });

async function openGallery(page: Page) {
  await openApp(page);
  await onDevice(page, (api) => api.callApp("velmo-dev/tools", "open", { page: "kit" }));
  // The tests measure elements right after this returns, so it waits until the section is really
  // on the page.
  await expect(page.getByTestId("gallery-hints-loupe")).toBeVisible();
}

/** One finger driven through the browser's touch input. */
async function finger(page: Page) {
  // A DevTools protocol session exists in Chromium browsers alone, so these tests cannot run in
  // Firefox or WebKit.
  const cdp: CDPSession = await page.context().newCDPSession(page);
  const send = (type: "touchStart" | "touchMove" | "touchEnd", points: Array<{ x: number; y: number }>) =>
    cdp.send("Input.dispatchTouchEvent", { type, touchPoints: points.map((p) => ({ ...p, id: 1 })) });
  // The constant id makes down and the moves after it one continuing finger. A touchEnd lists the
  // points still on the glass, so lifting the single finger sends an empty list.
  return {
    down: (x: number, y: number) => send("touchStart", [{ x, y }]),
    move: (x: number, y: number) => send("touchMove", [{ x, y }]),
    up: () => send("touchEnd", []),
  };
}

const upper = (page: Page) => page.getByTestId("velmo-loupe-upper").locator(".velmo-loupe-magnifier");
const lower = (page: Page) => page.getByTestId("velmo-loupe-lower").locator(".velmo-loupe-magnifier");
const bubble = (page: Page) => page.getByTestId("velmo-loupe-bubble");
const toolbar = (page: Page) => page.getByRole("toolbar", { name: "Text actions" });

/** A point on the section's heading, scrolled into view. */
async function headingPoint(page: Page) {
  const heading = page.getByRole("heading", { name: "Hints and loupe" });
  // Scroll first, measure second: the box is relative to the viewport, and scrolling afterwards
  // would make the point stale.
  await heading.scrollIntoViewIfNeeded();
  const box = await heading.boundingBox();
  if (!box) throw new Error("heading not laid out");
  // Whole pixels keep the sums exact, because the magnifiers' boxes are later compared for
  // equality with offsets from this point.
  return { x: Math.round(box.x + 40), y: Math.round(box.y + box.height / 2) };
}

test.describe("hold-to-magnify loupe", () => {
  test("a still hold of 500 ms shows both magnifiers around the finger; they follow it until it lifts", async ({
    page,
  }) => {
    await openGallery(page);
    const at = await headingPoint(page);
    const touch = await finger(page);
    await touch.down(at.x, at.y);
    // Half of the 500 ms hold. The count of zero passes at once here, and the visibility check
    // after it keeps retrying until the rest of the hold has run.
    await page.waitForTimeout(250);
    await expect(upper(page)).toHaveCount(0);
    await expect(upper(page)).toBeVisible();
    // The magnifier is 230 wide and centred on the finger, so its left edge is x - 115, kept
    // between 0 and 170. A finger at 60 gives -55 and so 0; at 200 it gives 85; at 360 it gives
    // 245 and so 170.
    const left = Math.min(Math.max(at.x - 115, 0), 400 - 230);
    // The upper one spans y - 300 to y - 70 and the lower one starts at y + 70, which leaves 70
    // clear on both sides of the finger. There is no clamp in the vertical direction.
    expect(await upper(page).boundingBox()).toMatchObject({ x: left, y: at.y - 300, width: 230, height: 230 });
    expect(await lower(page).boundingBox()).toMatchObject({ x: left, y: at.y + 70 });
    // What lies under the finger, copied into the magnifier.
    await expect(upper(page)).toContainText("Hints and loupe");

    // The heading point is 40 in from the heading's left, so with a heading at 0 the finger goes
    // to 340 and the unclamped left edge would be 225, past the limit of 170. Ten further down
    // turns the offset of 70 into 80.
    await touch.move(at.x + 300, at.y + 10);
    // Kept inside the right edge.
    expect(await lower(page).boundingBox()).toMatchObject({ x: 400 - 230, y: at.y + 80 });
    await touch.up();
    await expect(upper(page)).toHaveCount(0);
    await expect(lower(page)).toHaveCount(0);
  });

  test("small steps while waiting still bring the magnifiers; a jump over 18 does not", async ({ page }) => {
    await openGallery(page);
    const at = await headingPoint(page);
    const touch = await finger(page);
    await touch.down(at.x, at.y);
    // The finger ends 48 away from where it started, well over 18, yet each step is just 12. The
    // hold must therefore be judged by the single step and not by the total distance.
    for (let i = 1; i <= 4; i++) await touch.move(at.x + i * 12, at.y);
    await expect(upper(page)).toBeVisible();
    await touch.up();

    await touch.down(at.x, at.y);
    // One pixel over the limit of 18, in a single step.
    await touch.move(at.x, at.y + 19);
    // Longer than the 500 ms hold, so that finding nothing means the hold was given up and not
    // that it was still running.
    await page.waitForTimeout(800);
    await expect(upper(page)).toHaveCount(0);
    await touch.up();
  });

  // A sixth of 640 is about 106.7, and the two distances lie on either side of it: 60 keeps the
  // magnifiers, 120 hides them.
  for (const [scroll, stays] of [
    [60, true],
    [120, false],
  ] as const) {
    test(`scrolling ${scroll} while shown ${stays ? "keeps" : "hides"} the magnifiers (a sixth of 640 is the limit)`, async ({
      page,
    }) => {
      await openGallery(page);
      const at = await headingPoint(page);
      const touch = await finger(page);
      await touch.down(at.x, at.y);
      await expect(upper(page)).toBeVisible();
      await page.getByTestId("gallery-hints-loupe").evaluate((section, by) => {
        // Climbs to the nearest ancestor whose content is taller than itself, as that is the one
        // that scrolls.
        let scroller = section.parentElement;
        while (scroller && scroller.scrollHeight <= scroller.clientHeight) scroller = scroller.parentElement;
        if (!scroller) throw new Error("no scrolling area");
        // Scrolls back towards the top. The browser stops at 0, so at least 120 must already be
        // scrolled past for the hiding case to travel its full distance.
        scroller.scrollTop -= by;
      }, scroll);
      // Scroll events arrive with the next frame.
      await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
      // Visibility would pass at once on a page that has not reacted yet, which is why the two
      // frames above must go by before this check.
      if (stays) await expect(upper(page)).toBeVisible();
      else await expect(upper(page)).toHaveCount(0);
      await touch.up();
    });
  }

  test("the copy in the magnifiers leaves the real controls as they were", async ({ page }) => {
    await openGallery(page);
    // A browser allows one checked radio button per name in a group. If the copy in the magnifier
    // kept the name, its checked B would take the check away from the real B. The buttons go in
    // before the heading is measured, because they push it down.
    await page.getByTestId("gallery-hints-loupe").evaluate((section) => {
      section.insertAdjacentHTML(
        "afterbegin",
        '<label><input type="radio" name="fx-pick" value="a">A</label><label><input type="radio" name="fx-pick" value="b" checked>B</label>',
      );
    });
    const at = await headingPoint(page);
    const touch = await finger(page);
    await touch.down(at.x, at.y);
    await expect(upper(page)).toBeVisible();
    expect(await page.evaluate(() => document.querySelector<HTMLInputElement>('input[value="b"]')?.checked)).toBe(true);
    await touch.up();
  });

  test("a mouse held down shows nothing", async ({ page }) => {
    await openGallery(page);
    const at = await headingPoint(page);
    await page.mouse.move(at.x, at.y);
    await page.mouse.down();
    // Well past the 500 ms that a finger needs.
    await page.waitForTimeout(900);
    await expect(upper(page)).toHaveCount(0);
    await page.mouse.up();
  });

  test.describe("on a text field", () => {
    test.beforeEach(async ({ page, context }) => {
      // The permission has to be there before the clipboard is written just below, and the toolbar
      // tests read and write it again.
      await context.grantPermissions(["clipboard-read", "clipboard-write"]);
      await openGallery(page);
      await page.evaluate(() => navigator.clipboard.writeText("pasted"));
    });

    /** Focuses a field (or not), sets its selection, and holds a finger on it. */
    async function holdOn(page: Page, testId: string, selection: [number, number] | null) {
      const field = page.getByTestId(testId);
      await field.scrollIntoViewIfNeeded();
      // With null the field is left without focus, which is what the test without a bubble relies
      // on.
      if (selection) {
        // The callback runs in the browser and cannot see the test's variables, so the selection
        // is handed over as an argument.
        await field.evaluate((e, [start, end]) => {
          const input = e as HTMLInputElement;
          input.focus();
          input.setSelectionRange(start, end);
        }, selection);
      }
      const box = await field.boundingBox();
      if (!box) throw new Error("field not laid out");
      const touch = await finger(page);
      await touch.down(Math.round(box.x + box.width / 2), Math.round(box.y + box.height / 2));
      await expect(upper(page)).toBeVisible();
      // The finger is still down when this returns with the magnifiers showing. The caller has to
      // lift it.
      return touch;
    }

    // The clipboard holds text in each case, so what differs is the field and its selection. [0,
    // 4] selects four characters and [4, 4] is a bare cursor, which has nothing to copy; the
    // read-only field cannot take a paste.
    for (const { name, testId, selection, text } of [
      {
        name: "a selection, text to paste",
        testId: "loupe-editable",
        selection: [0, 4],
        text: "Release to copy/paste",
      },
      {
        name: "a selection in a read-only field",
        testId: "loupe-read-only",
        selection: [0, 4],
        text: "Release to copy",
      },
      { name: "a cursor, text to paste", testId: "loupe-editable", selection: [4, 4], text: "Release to paste" },
    ] as const) {
      test(`${name}: "${text}"`, async ({ page }) => {
        // The table is read-only through "as const", and the spread makes the plain pair that
        // holdOn accepts.
        const touch = await holdOn(page, testId, [...selection]);
        await expect(bubble(page)).toHaveText(text);
        await touch.up();
      });
    }

    test("a field without the keyboard focus shows no bubble and opens no toolbar", async ({ page }) => {
      const touch = await holdOn(page, "loupe-editable", null);
      // Checks for absence pass immediately, so this gives a late bubble time to turn up. The wait
      // after the lift does the same for the toolbar.
      await page.waitForTimeout(300);
      await expect(bubble(page)).toHaveCount(0);
      await touch.up();
      await page.waitForTimeout(400);
      await expect(toolbar(page)).toHaveCount(0);
    });

    test("lifting opens the field's toolbar; Paste puts the clipboard's text at the cursor", async ({ page }) => {
      const touch = await holdOn(page, "loupe-editable", [4, 4]);
      await expect(bubble(page)).toHaveText("Release to paste");
      await touch.up();
      await expect(toolbar(page)).toBeVisible();
      // A list of texts checks number and order as well, so this also proves that there is no Copy
      // for a bare cursor.
      await expect(toolbar(page).getByRole("button")).toHaveText(["Paste", "Select all"]);
      await toolbar(page).getByRole("button", { name: "Paste" }).click();
      // The cursor stood at 4, just after "Hold", so "pasted" goes in there and the text behind it
      // moves along.
      await expect(page.getByTestId("loupe-editable")).toHaveValue("Holdpasted here to magnify");
      await expect(toolbar(page)).toHaveCount(0);
    });

    test("a read-only field's toolbar copies the selection and offers no paste", async ({ page }) => {
      const touch = await holdOn(page, "loupe-read-only", [0, 4]);
      await expect(bubble(page)).toHaveText("Release to copy");
      await touch.up();
      await expect(toolbar(page).getByRole("button")).toHaveText(["Copy", "Select all"]);
      await toolbar(page).getByRole("button", { name: "Copy" }).click();
      // The clipboard held "pasted" beforehand, so reading the field's first four characters shows
      // that the button really wrote them.
      expect(await page.evaluate(() => navigator.clipboard.readText())).toBe("This");
    });
  });
});
