/*
 * Checks how the simulated device's panel sits over the app: its drop-downs must open on top and
 * take input, while its button must keep clear of the app's controls and stay below the app's
 * modals. Visibility alone cannot prove stacking, so topmostAtMiddleOf asks the browser which
 * element a pointer would hit, and most layering checks go through it. openPanel, chooseEach and
 * the chooseContact entries do the shared steps and wait for each to settle. Results are read from
 * the panel, the device's record and the app's live call.
 */
import AxeBuilder from "@axe-core/playwright";
import type { Locator, Page } from "@playwright/test";
import { doubleTap, expect, liveCallLine, onDevice, openApp, openKeypad, test } from "./fixtures";

/**
 * Returns the panel's locator once it is visible, so callers can search inside it and not match
 * app controls of the same name.
 */
async function openPanel(page: Page): Promise<Locator> {
  await page.getByTestId("device-panel-button").click();
  const panel = page.getByTestId("device-panel");
  await expect(panel).toBeVisible();
  return panel;
}

/** The element the pointer would reach at the middle of the given one. */
function topmostAtMiddleOf(locator: Locator) {
  // Hit-tests the centre point in viewport coordinates. itself is true when the hit element is the
  // given one or lies inside it, such as an icon within a button. inModal tells whether whatever
  // was hit belongs to a MUI modal; the loose comparison makes both "nothing hit" and "no such
  // ancestor" count as false.
  return locator.evaluate((element) => {
    const box = element.getBoundingClientRect();
    const top = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
    return { itself: top !== null && element.contains(top), inModal: top?.closest(".MuiModal-root") != null };
  });
}

/** Picks each option from its drop-down by mouse, each menu lying over what opened it. */
async function chooseEach(page: Page, within: Locator, choices: ReadonlyArray<readonly [string, string]>) {
  // The choices are made strictly one after another, each confirmed in its box before the next
  // menu opens, so a list that depends on an earlier choice has that choice in place.
  for (const [name, option] of choices) {
    // The box is looked up within the given area, but the options are looked up on the whole page,
    // because MUI renders an open menu outside the element that opened it.
    const combobox = within.getByRole("combobox", { name });
    await combobox.click();
    const choice = page.getByRole("option", { name: option, exact: true });
    // Once the menu takes presses (its first 300 ms it lies under a shield), it lies on top.
    await expect.poll(() => topmostAtMiddleOf(choice)).toMatchObject({ itself: true });
    await choice.click();
    // Checks that the choice reached the box, not merely that the click landed.
    await expect(combobox).toHaveText(option);
  }
}

/**
 * Two ways to the same result, keyed by the words that end the test's title. Each must finish by
 * pressing "Ring from contact", as the shared test only checks the outcome.
 */
const chooseContact: Record<string, (page: Page, panel: Locator) => Promise<void>> = {
  "with the mouse": async (page, panel) => {
    await panel.getByRole("combobox", { name: "Contact" }).click();
    // The click lands only when the menu lies over the panel.
    await page.getByRole("option", { name: "Bob Jones" }).click();
    await panel.getByRole("button", { name: "Ring from contact" }).click();
  },
  "by keyboard": async (page, panel) => {
    const combobox = panel.getByRole("combobox", { name: "Contact" });
    // Starts from a known control so that the Tab presses move through the panel from a fixed
    // point.
    await panel.getByRole("button", { name: "Close the device panel" }).focus();
    // Tabs until the box has focus, with 30 presses as the upper bound. If it cannot be reached,
    // the loop ends and the next assertion fails instead of the test running on without end.
    for (let i = 0; i < 30 && !(await combobox.evaluate((e) => e === document.activeElement)); i++) {
      await page.keyboard.press("Tab");
    }
    await expect(combobox).toBeFocused();
    await page.keyboard.press("Enter");
    const listbox = page.getByRole("listbox");
    await expect(listbox).toBeVisible();
    // Focus must have moved into the list before typing, or the letters would go to whatever still
    // held it.
    await expect(listbox.getByRole("option").first()).toBeFocused();
    // Typing letters in an open MUI menu moves focus to the option that starts with them; nothing
    // is chosen until Enter.
    await page.keyboard.type("Bob");
    await expect(listbox.getByRole("option", { name: "Bob Jones" })).toBeFocused();
    await page.keyboard.press("Enter");
    await expect(listbox).toBeHidden();
    // Closing the menu hands focus back to the box, so a single Tab leads on to the ring button. A
    // lost focus would leave a keyboard user starting over.
    await expect(combobox).toBeFocused();
    await page.keyboard.press("Tab");
    await expect(panel.getByRole("button", { name: "Ring from contact" })).toBeFocused();
    await page.keyboard.press("Enter");
  },
};

test.describe("the device panel", () => {
  for (const [way, choose] of Object.entries(chooseContact)) {
    test(`rings the app from a contact chosen ${way}`, async ({ page }) => {
      await openApp(page, { scenario: "fresh phone" });
      const panel = await openPanel(page);
      await choose(page, panel);
      await expect(panel.getByRole("combobox", { name: "Contact" })).toHaveText("Bob Jones");
      // Both ends are checked: the panel's view of the device call, then the app's own live call,
      // which is polled because it follows a little later.
      await expect(panel.getByTestId("device-call")).toContainText("From Bob Jones (555-201-3344): ringing");
      await expect.poll(() => liveCallLine(page)).toContain("ringing");
      // The menu is gone, and with it the hiding of the rest of the page.
      await expect(page.locator("body > [aria-hidden='true']")).toHaveCount(0);
    });
  }

  test("every drop-down opens over the panel, and a choice is kept", async ({ page }) => {
    await openApp(page);
    const panel = await openPanel(page);
    await panel.getByRole("button", { name: "Make a method fail" }).click();
    // These three choices together describe one override. The line shown after Apply repeats
    // channel, method and behaviour, so a choice lost on the way would show there.
    await chooseEach(page, panel, [
      ["Channel", "velmo-device/contacts"],
      ["Method", "getContacts"],
      ["Behaviour", "never answers"],
    ]);
    await panel.getByRole("button", { name: "Apply" }).click();
    await expect(panel.getByText("velmo-device/contacts getContacts: never")).toBeVisible();
  });

  test("the system's new-contact screen opens its drop-downs over itself", async ({ page }) => {
    await openApp(page, { scenario: "fresh phone" });
    await page.evaluate(() => {
      const w = window as unknown as {
        velmoDevice: { device: { invoke(c: string, m: string, a: unknown): Promise<unknown> } };
      };
      // Left unawaited because the call stays open while the new-contact screen does; waiting here
      // would block the test.
      void w.velmoDevice.device.invoke("velmo-device/contacts", "openInsert", {
        name: { first: "Dana" },
        phones: [{ number: "555 0199", label: "mobile" }],
      });
    });
    const screen = page.getByTestId("device-contacts-screen");
    // The prefilled name shows that the form is ready before its drop-downs are used.
    await expect(screen.getByLabel("First name")).toHaveValue("Dana");
    await chooseEach(page, screen, [
      ["Kind", "work"],
      ["Account", "Google"],
    ]);
  });

  for (const scheme of ["light", "dark"] as const) {
    test(`open with a menu shown has no serious accessibility fault (${scheme})`, async ({ page }) => {
      await openApp(page, { colorScheme: scheme, scenario: "fresh phone" });
      // The scan runs with a menu open, a state in which the rest of the page is hidden from
      // assistive technology and focus sits in the list.
      const panel = await openPanel(page);
      await panel.getByRole("combobox", { name: "Contact" }).click();
      await expect(page.getByRole("listbox")).toBeVisible();
      // Limited to the panel's own container, so faults elsewhere on the page do not fail this
      // test.
      const { violations } = await new AxeBuilder({ page }).include("#velmo-device-panel").analyze();
      const serious = violations.filter((v) => v.impact === "serious" || v.impact === "critical");
      // Turned into text of the form "rule: targets", so a failure names the rule and the elements
      // instead of only giving a count.
      expect(serious.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(" ")).join(", ")}`)).toEqual([]);
    });
  }
});

/** The app's controls the device panel's button lies over, by name. */
function controlsUnderButton(page: Page) {
  // Compares rectangles inside the page and returns the names of overlapping controls, so an empty
  // list means nothing is covered and a failure says what is.
  return page.getByTestId("device-panel-button").evaluate((button) => {
    const tab = button.getBoundingClientRect();
    const controls = document.querySelectorAll<HTMLElement>(
      "#root :is(button, a[href], input, textarea, select, [role=button], [role=link], [role=switch], [role=tab])",
    );
    return [...controls]
      .filter((control) => {
        const box = control.getBoundingClientRect();
        // Controls without a size, or inside an inert or aria-hidden part, cannot be used at that
        // moment and do not count as covered.
        const shown = box.width > 0 && box.height > 0 && control.closest("[inert], [aria-hidden=true]") === null;
        // The comparisons are strict, so edges that only touch are no overlap: a control ending at
        // x = 380 beside a button starting at 380 passes, one ending at 381 is reported if they
        // also overlap vertically.
        return shown && box.left < tab.right && box.right > tab.left && box.top < tab.bottom && box.bottom > tab.top;
      })
      .map((control) => control.getAttribute("aria-label") ?? control.textContent?.trim() ?? control.tagName);
  });
}

test.describe("the device panel's button", () => {
  for (const width of [360, 412]) {
    test(`covers none of the app's controls at ${width} wide, on the keypad and on the in-call page`, async ({
      page,
    }) => {
      await page.setViewportSize({ width, height: 800 });
      await openApp(page);
      await openKeypad(page);
      // Waits for the page to be laid out first. Measured too early, the list could be empty
      // merely because no controls exist yet.
      await expect(page.getByRole("button", { name: "Dial Back" })).toBeVisible();
      expect(await controlsUnderButton(page)).toEqual([]);
      // Answering on the phone's side brings up the in-call page without a press in the app, and
      // the same measurement is repeated there.
      await onDevice(page, (api) => {
        api.phone.ring("+15554440000", "Grace Hopper");
        api.phone.answerOnPhone();
      });
      await expect(page.getByTestId("in-call-page").getByRole("button", { name: "Keypad" })).toBeVisible();
      expect(await controlsUnderButton(page)).toEqual([]);
    });
  }
});

test.describe("the device panel's button under the app's modals", () => {
  test.use({ viewport: { width: 412, height: 800 } });

  // Each entry pairs the opener's button name with a function that finds what it opens. A function
  // is needed because the page exists only once a test is running.
  const modals: ReadonlyArray<readonly [string, (page: Page) => Locator]> = [
    ["Confirm", (page) => page.getByRole("dialog")],
    ["Destructive confirm with icon", (page) => page.getByRole("dialog")],
    ["Menu sheet", (page) => page.locator(".velmo-sheet")],
  ];
  for (const [opener, modalOf] of modals) {
    test(`stays under what "${opener}" opens`, async ({ page }) => {
      await openApp(page);
      await onDevice(page, (api) => api.callApp("velmo-dev/tools", "open", { page: "kit" }));
      const button = page.getByTestId("device-panel-button");
      await expect(button).toBeVisible();
      // Taken before the modal opens, this proves the button normally is on top. Without it, a
      // button that was always covered would pass the check below.
      expect(await topmostAtMiddleOf(button)).toEqual({ itself: true, inModal: false });

      await page.getByTestId("gallery-dialogs-sheets").getByRole("button", { name: opener, exact: true }).click();
      const modal = modalOf(page);
      await expect(modal).toBeVisible();
      // Both fields matter: the button is no longer hit, and what is hit instead belongs to a
      // modal and not to some other layer. Polled because the modal fades in.
      await expect.poll(() => topmostAtMiddleOf(button)).toEqual({ itself: false, inModal: true });
      // all() does not wait for matches, so it comes after the visibility check. The count is
      // asserted because the loop would otherwise pass with no controls at all.
      const controls = await modal.getByRole("button").all();
      expect(controls.length).toBeGreaterThan(0);
      for (const control of controls) {
        await expect.poll(() => topmostAtMiddleOf(control)).toMatchObject({ itself: true });
      }
    });
  }
});

test.describe("the device panel's drop-downs", () => {
  // Touch must be switched on for the context, as touchscreen.tap fails without it.
  test.use({ hasTouch: true, viewport: { width: 412, height: 800 } });

  test("take no press in their first 300 ms: a double tap leaves the menu it opened open", async ({ page }) => {
    await openApp(page, { scenario: "fresh phone" });
    const panel = await openPanel(page);
    const combobox = panel.getByRole("combobox", { name: "Contact" });
    // The text before any tap, compared again after each round to prove that nothing was picked.
    const shown = await combobox.textContent();
    const box = await combobox.boundingBox();
    if (!box) throw new Error("not laid out");
    // Taps go to raw coordinates, not to a locator, so the second one hits whatever lies at that
    // point by then, which is the case being tested.
    const middle = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    const listbox = page.getByRole("listbox");

    for (const gap of [100, 200]) {
      // The value given back must stay below 300. On a slow machine the second tap could otherwise
      // come after the shield has gone, and the round would prove nothing.
      expect(await doubleTap(page, middle, gap)).toBeLessThan(300);
      // 400 ms takes the menu past its 300 ms shield, so a late close or pick would have shown by
      // now.
      await page.waitForTimeout(400);
      // The second tap neither closed the menu nor picked what came under it.
      await expect(listbox).toBeVisible();
      // Escape closes the menu without choosing, which readies the next round while keeping the
      // box's text as it was.
      await page.keyboard.press("Escape");
      // Gone from the page, not only fading: a tap on a fading menu's option still picks it.
      await expect(page.locator(".MuiMenu-root")).toHaveCount(0);
      await expect(combobox).toHaveText(shown ?? "");
    }

    // Once settled, a tap picks: the second tap was held back, not the menu made deaf.
    await page.touchscreen.tap(middle.x, middle.y);
    await expect(listbox).toBeVisible();
    // Here the wait comes before the tap on purpose: the same press that was held back earlier
    // must work once the 300 ms are over.
    await page.waitForTimeout(400);
    await listbox.getByRole("option", { name: "Bob Jones" }).tap();
    await expect(listbox).toBeHidden();
    await expect(combobox).toHaveText("Bob Jones");
  });
});
