import type { Page } from "@playwright/test";
import { expect, onDevice, openApp, test, untilModalTakesPresses } from "./fixtures";

/** How far past a control's box the ring is looked for, and how far inside it. */
const REACH = 8;
const REACH_INSIDE = 6;

interface Stop {
  name: string;
  /** The box the ring is drawn around: the control, or the visible part a focused input belongs to. */
  box: { x: number; y: number; width: number; height: number };
  /** A text field shows focus by its border rather than by a ring. */
  field: boolean;
}

/** The focused control as a Tab stop, or null when focus is not inside `within`. */
function currentStop(page: Page, within: string): Promise<Stop | null> {
  return page.evaluate((within) => {
    const active = document.activeElement as HTMLElement | null;
    if (!active || active === document.body || !active.closest(within)) return null;
    const type = active instanceof HTMLInputElement ? active.type : "";
    const textual =
      (active instanceof HTMLInputElement && !["checkbox", "radio", "range"].includes(type)) ||
      active instanceof HTMLTextAreaElement;
    const host =
      (textual && active.closest(".MuiInputBase-root")) ||
      (type === "range" && active.closest(".MuiSlider-thumb")) ||
      ((type === "checkbox" || type === "radio") && active.closest(".MuiButtonBase-root")) ||
      active;
    const r = host.getBoundingClientRect();
    const name = active.getAttribute("aria-label") || active.textContent?.trim() || active.tagName;
    return { name, box: { x: r.x, y: r.y, width: r.width, height: r.height }, field: textual };
  }, within);
}

/**
 * Looks along the four lines from the box's centre outward for a run of pixels that the
 * focus changed into `colour`: a ring shows on every side.
 */
function ringSides(page: Page, before: Buffer, after: Buffer, stop: Stop, colour: string) {
  return page.evaluate(
    async ({ before, after, box, colour, field, inside, out: outside }) => {
      const pixels = async (b64: string) => {
        const image = new Image();
        image.src = `data:image/png;base64,${b64}`;
        await image.decode();
        const canvas = document.createElement("canvas");
        canvas.width = image.width;
        canvas.height = image.height;
        const context = canvas.getContext("2d") as CanvasRenderingContext2D;
        context.drawImage(image, 0, 0);
        return context.getImageData(0, 0, image.width, image.height);
      };
      const [a, b] = [await pixels(before), await pixels(after)];
      const want = [1, 3, 5].map((i) => Number.parseInt(colour.slice(i, i + 2), 16)) as [number, number, number];
      type Rgb = [number, number, number];
      const at = (img: ImageData, x: number, y: number): Rgb => {
        const i = (Math.round(y) * img.width + Math.round(x)) * 4;
        return [img.data[i] ?? 0, img.data[i + 1] ?? 0, img.data[i + 2] ?? 0];
      };
      const far = (p: Rgb, q: Rgb) => Math.hypot(p[0] - q[0], p[1] - q[1], p[2] - q[2]);
      const cx = box.x + box.width / 2;
      const cy = box.y + box.height / 2;
      const sides: Record<string, [number, number, number]> = {
        up: [0, -1, box.height / 2],
        down: [0, 1, box.height / 2],
        left: [-1, 0, box.width / 2],
        right: [1, 0, box.width / 2],
      };
      const out: Record<string, number> = {};
      for (const [side, [dx, dy, half]] of Object.entries(sides)) {
        let run = 0;
        let best = 0;
        for (let d = Math.max(0, half - inside); d <= half + outside; d++) {
          const x = cx + dx * d;
          const y = cy + dy * d;
          if (x < 0 || y < 0 || x >= a.width || y >= a.height) break;
          const p = at(a, x, y);
          const q = at(b, x, y);
          // A field's border changes colour; every other control gains the ring's colour.
          const ring = far(p, q) > 30 && (field || far(q, want) < 60);
          run = ring ? run + 1 : 0;
          best = Math.max(best, run);
        }
        out[side] = best;
      }
      return out;
    },
    {
      before: before.toString("base64"),
      after: after.toString("base64"),
      box: stop.box,
      colour,
      field: stop.field,
      inside: REACH_INSIDE,
      out: REACH,
    },
  );
}

/** The screen as it stands, with no animation and no caret. */
const shot = (page: Page) => page.screenshot({ animations: "disabled", caret: "hide" });

/** The first stop's outline colour: the theme's ring colour (its secondary role). */
function outlineColour(page: Page): Promise<string> {
  return page.evaluate(() => {
    const [r, g, b] = (getComputedStyle(document.activeElement as Element).outlineColor.match(/\d+/g) ?? []).map(
      Number,
    );
    return `#${[r, g, b].map((c) => (c ?? 0).toString(16).padStart(2, "0")).join("")}`;
  });
}

/** "name: side run, ..." for every side of the stop where no ring shows. */
function fault(stop: Stop, sides: Record<string, number>): string[] {
  const thin = Object.entries(sides).filter(([, run]) => run < (stop.field ? 1 : 2));
  return thin.length === 0 ? [] : [`${stop.name}: ${thin.map(([side, run]) => `${side} ${run}`).join(", ")}`];
}

async function openGallery(page: Page, scheme: "light" | "dark") {
  await page.setViewportSize({ width: 412, height: 800 });
  await openApp(page, { colorScheme: scheme });
  // The simulated device's own button floats over the page's corner; it is no part of the app.
  await page.addStyleTag({ content: "[data-testid=device-panel-button] { visibility: hidden !important; }" });
  await onDevice(page, (api) => api.callApp("velmo-dev/tools", "open", { page: "kit" }));
  await expect(page.getByTestId("kit-gallery")).toBeVisible();
}

for (const scheme of ["light", "dark"] as const) {
  test.describe(`focus rings (${scheme})`, () => {
    test("every Tab stop of the kit gallery shows a 3 px ring", async ({ page }) => {
      test.setTimeout(120_000);
      await openGallery(page, scheme);
      const faults: string[] = [];
      let stops = 0;
      let ringColour: string | undefined;
      for (let i = 0; i < 200; i++) {
        await page.keyboard.press("Tab");
        const stop = await currentStop(page, ".velmo-page");
        if (!stop) {
          if (stops > 0) break;
          continue;
        }
        stops++;
        ringColour ??= await outlineColour(page);
        const after = await shot(page);
        // Blurred, the control shows as it does unfocused; Tab goes on from it all the same.
        await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
        faults.push(...fault(stop, await ringSides(page, await shot(page), after, stop, ringColour)));
      }
      expect(stops).toBeGreaterThan(60);
      expect(faults).toEqual([]);
    });

    test("the device panel's button shows the ring by keyboard, and none by a press", async ({ page }) => {
      await page.setViewportSize({ width: 412, height: 800 });
      await openApp(page, { colorScheme: scheme });
      const button = page.getByTestId("device-panel-button");
      await expect(button).toBeVisible();
      for (let i = 0; i < 80 && !(await button.evaluate((el) => el === document.activeElement)); i++) {
        await page.keyboard.press("Tab");
      }
      await expect(button).toBeFocused();
      const stop = await currentStop(page, "[data-testid=device-panel-button]");
      if (!stop) throw new Error("the button is not a Tab stop");
      const ring = await button.evaluate((el) => {
        const style = getComputedStyle(el);
        return {
          width: style.outlineWidth,
          offset: style.outlineOffset,
          same: style.outlineColor === style.backgroundColor,
        };
      });
      // The button's fill is the panel's secondary colour, so is its ring.
      expect(ring).toEqual({ width: "3px", offset: "2px", same: true });
      const colour = await outlineColour(page);
      const after = await shot(page);
      await button.evaluate((el) => el.blur());
      expect(fault(stop, await ringSides(page, await shot(page), after, stop, colour))).toEqual([]);

      const box = await button.boundingBox();
      if (!box) throw new Error("not laid out");
      await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
      await page.mouse.down();
      await expect(button).toBeFocused();
      expect(await button.evaluate((el) => getComputedStyle(el).outlineStyle)).toBe("none");
      await page.mouse.up();
    });

    test("every row of a menu sheet shows the ring by keyboard, and none by a tap", async ({ page }) => {
      await openGallery(page, scheme);
      await page.getByRole("button", { name: "Menu sheet", exact: true }).click();
      const sheet = page.getByRole("dialog", { name: "Ana Lopez" });
      await expect(sheet).toBeVisible();
      await untilModalTakesPresses(page);
      await page.waitForTimeout(300);
      const before = await shot(page);
      const faults: string[] = [];
      const seen = new Set<string>();
      for (let i = 0; i < 20; i++) {
        await page.keyboard.press("Tab");
        const stop = await currentStop(page, "[role='dialog']");
        if (!stop || seen.has(stop.name)) break;
        seen.add(stop.name);
        faults.push(...fault(stop, await ringSides(page, before, await shot(page), stop, await outlineColour(page))));
      }
      expect([...seen]).toEqual([
        "Close",
        "CallMobile · +1 555-0100",
        "Copy the number",
        "Louder (keeps the sheet open)",
        "Block",
      ]);
      expect(faults).toEqual([]);

      // A tap on a row that keeps the sheet open leaves no ring behind.
      const louder = sheet.locator(".velmo-menu-row").filter({ hasText: "Louder" });
      await louder.click();
      expect(await louder.evaluate((el) => getComputedStyle(el).outlineStyle)).toBe("none");
    });
  });
}
