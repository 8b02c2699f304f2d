/*
 * Checks the phone page with its four tabs: Home, Keypad, Call Notes and Voicemail. Tests prepare
 * the call log or the host's answers through `openApp`, act by mouse, keyboard or touch, and read
 * the outcome from the current tab, the number field, the caption or the calls the host recorded.
 * The swipe tests send raw touch events through a browser session, because a drag needs many moves
 * with time between them. Tab changes are also checked against the history, the stored last place
 * and the animations they start.
 */
import type { Page } from "@playwright/test";
import { expect, noSeriousViolations, onDevice, openApp, stillShot, test, untilModalTakesPresses } from "./fixtures";

const NETWORK = "Phone call · your mobile network";
const banner = (page: Page) => page.locator(".velmo-notification-bar").getByRole("status");
const tabs = (page: Page) => page.getByRole("navigation", { name: "Phone tabs" });
const tab = (page: Page, name: string) => tabs(page).getByRole("button", { name, exact: true });
/**
 * The bottom bar marks the shown tab with `aria-current`; the tests read its accessible name to
 * tell where the app is.
 */
const current = (page: Page) => tabs(page).locator('[aria-current="page"]');
const panel = (page: Page, name: string) => page.getByRole("tabpanel", { name, exact: true });
const numberField = (page: Page) => page.getByRole("textbox", { name: "Number", exact: true });
const caption = (page: Page) => page.locator(".speed-caption");
/**
 * The numbers the host was asked to call, in order; an empty list means that no call was placed.
 */
const placed = (page: Page) =>
  onDevice(page, (api) => api.calls("corvanet/phone", "placeCall").map((c) => (c.args as { number: string }).number));

async function toKeypad(page: Page) {
  await tab(page, "Keypad").click();
  await expect(numberField(page)).toBeVisible();
}

/** A call log of A, A, B, A (newest first) for speed dial. */
function speedDialLog(api: import("./fixtures").VelmoDeviceApi) {
  // Read once, so that the rows keep their exact distances from one another.
  const now = Date.now();
  // The last value is the call's age in minutes, so the rows stand oldest first here: 40 minutes
  // back is 2,400,000 ms before now.
  const rows: Array<[string, string, number]> = [
    ["+15550100001", "Ann Speed", 40],
    ["+15550100002", "Bob Speed", 30],
    ["+15550100001", "Ann Speed", 20],
    ["+15550100001", "Ann Speed", 10],
  ];
  // Emptied first, because any call already in the log would change the speed dial's count.
  api.phone.set({ callLog: [] });
  for (const [number, name, minutes] of rows) {
    api.phone.addLogRow({ number, name, type: "outgoing", date: now - minutes * 60_000, duration: 30 });
  }
}

test.describe("the phone page", () => {
  test('"an" typed into "Search names or numbers" lists people by shared frequency', async ({ page }) => {
    await openApp(page, {
      setup: (api) =>
        api.sharedFrequency.set([{ from: "Velmo Suite Messages", json: JSON.stringify({ "1012": 9, "1009": 4 }) }]),
    });
    await toKeypad(page);
    await page.getByRole("searchbox", { name: "Search names or numbers" }).fill("an");
    const names = page.locator(".contact-match .MuiButtonBase-root .MuiTypography-bodyLarge");
    // `allTextContents` does not wait, so the sixth name must be visible before the first six are
    // read. The counts of 9 and 4 put Kenji before Hannah.
    await expect(names.nth(5)).toBeVisible();
    // Kenji and Hannah by their counts, Hannah once per number; then Anne, whose name starts with the query.
    expect((await names.allTextContents()).slice(0, 6)).toEqual([
      "Kenji Tanaka",
      ...Array(3).fill("Hannah Kim"),
      ...Array(2).fill("Anne Smith"),
    ]);
    // Digits typed in the name field go into the number field; a name does not.
    await expect(numberField(page)).toHaveValue("");
    await noSeriousViolations(page);
  });

  test("a picked row, Call, the confirmation, and the host places the call", async ({ page }) => {
    await openApp(page);
    await toKeypad(page);
    await page.getByRole("searchbox", { name: "Search names or numbers" }).fill("bob jo");
    await page
      .locator(".contact-match")
      .getByRole("button", { name: /^Bob Jones/ })
      .click();
    // Picking a row only fills in the number and moves the focus there; the call still needs Call
    // and the confirmation.
    await expect(numberField(page)).toHaveValue("+15552013344");
    await expect(numberField(page)).toBeFocused();
    await page.getByRole("button", { name: "Call", exact: true }).click();
    // The field holds a bare number, yet the dialog is named after the contact it belongs to.
    const dialog = page.getByRole("dialog", { name: "Bob Jones", exact: true });
    await expect(dialog.getByText(NETWORK)).toBeVisible();
    await untilModalTakesPresses(page);
    await dialog.getByRole("button", { name: `${NETWORK} Bob Jones` }).click();
    // The whole list is compared, so a wrong number or a second call beside it does not match.
    await expect.poll(() => placed(page)).toEqual(["+15552013344"]);
  });

  test('Call with both fields empty starts speed dial; "Speed Dial" and "Dial Back" move the caption', async ({
    page,
  }) => {
    await openApp(page, { setup: speedDialLog });
    await toKeypad(page);
    await page.getByRole("button", { name: "Call", exact: true }).click();
    // The four rows give three stops: the two newest calls, both to Ann, count as one, then comes
    // Bob, then Ann's oldest call.
    await expect(caption(page)).toHaveText("Ann Speed · 1 of 3");
    await expect(numberField(page)).toHaveValue("+15550100001");
    const speed = page.getByRole("button", { name: "Speed Dial" });
    const back = page.getByRole("button", { name: "Dial Back" });
    await speed.click();
    await expect(caption(page)).toHaveText("Bob Speed · 2 of 3");
    await speed.click();
    await expect(caption(page)).toHaveText("Ann Speed · 3 of 3");
    // The stops form a ring: a step on from 3 leads to 1, and Dial Back from 1 leads to 3.
    await speed.click();
    await expect(caption(page)).toHaveText("Ann Speed · 1 of 3");
    await back.click();
    await expect(caption(page)).toHaveText("Ann Speed · 3 of 3");
    // Typing a digit leaves speed dial: the caption goes and Dial Back is off.
    await numberField(page).press("End");
    await numberField(page).press("5");
    await expect(caption(page)).toHaveCount(0);
    await expect(back).toBeDisabled();
    // Call was pressed once, with nothing typed: that only brought up the first stop and reached
    // no one.
    expect(await placed(page)).toEqual([]);
  });

  test("Home → Keypad → Home, then back and forward", async ({ page }) => {
    await openApp(page);
    await expect(current(page)).toHaveAccessibleName("Home");
    await toKeypad(page);
    await tab(page, "Home").click();
    await expect(current(page)).toHaveAccessibleName("Home");
    const appBar = page.locator(".MuiAppBar-root").first();
    // The tabs visited are Home, Keypad, Home. Back lands on the middle one, and Forward returns
    // to the last, with nothing beyond it.
    await appBar.getByRole("button", { name: "Back" }).click();
    await expect(current(page)).toHaveAccessibleName("Keypad");
    await expect(page.getByRole("searchbox", { name: "Search names or numbers" })).toBeVisible();
    await appBar.getByRole("button", { name: "Forward" }).click();
    await expect(current(page)).toHaveAccessibleName("Home");
    await expect(page.getByRole("searchbox", { name: "Search calls and contacts" })).toBeVisible();
    await expect(appBar.getByRole("button", { name: "Forward" })).toBeDisabled();
  });

  test("hiding the shown Call Notes tab moves to the keypad; a reload keeps the tab", async ({ page }) => {
    await openApp(page);
    await tab(page, "Call Notes").click();
    await expect(current(page)).toHaveAccessibleName("Call Notes");
    await page.reload();
    // The reload starts the app anew, so its first page has to be there before the tab is read.
    await page.locator(".velmo-app .velmo-page").first().waitFor();
    await expect(current(page)).toHaveAccessibleName("Call Notes");
    // Changes the setting on the running app's own object while Call Notes is shown; `evaluate`
    // waits for the promise it returns.
    await page.evaluate(() =>
      (
        window as unknown as { velmoApp: { phoneSettings: { setShowCallNotesTab(on: boolean): Promise<void> } } }
      ).velmoApp.phoneSettings.setShowCallNotesTab(false),
    );
    await expect(tab(page, "Call Notes")).toHaveCount(0);
    // The app goes to the keypad when the shown tab is hidden, not to Home, where it started.
    await expect(current(page)).toHaveAccessibleName("Keypad");
    await expect(numberField(page)).toBeVisible();
  });

  test('"Texts" that opens nothing says "No texting app opened."', async ({ page }) => {
    await openApp(page, {
      // The host does answer here, with false: the channel works but no app was opened.
      setup: (api) => api.override("velmosuite/apps", "openSms", { kind: "reply", value: false }),
    });
    await page.getByRole("button", { name: "Texts" }).click();
    await expect(banner(page)).toContainText("No texting app opened.");
  });

  test("an ended call's row appears on Home", async ({ page }) => {
    await openApp(page);
    const home = panel(page, "Home");
    // Home's rows must be drawn before the phone rings, so that the new row is seen to join a list
    // already on the screen.
    await expect(home.getByText("Ada Lovelace").first()).toBeVisible();
    await onDevice(page, (api) => api.phone.ring("+15550104242", "Grace Tester"));
    await expect(page.getByText("Incoming call").first()).toBeVisible();
    // The far side hangs up before anyone answers, so the row must say Missed.
    await onDevice(page, (api) => api.phone.farHangUp());
    await expect(home.getByRole("button", { name: /^Grace Tester, Missed/ })).toBeVisible();
  });

  test('"Text" and "Save contact" are off while the number field holds only spaces; a long press on Delete empties it', async ({
    page,
  }) => {
    await openApp(page);
    await toKeypad(page);
    const text = page.getByRole("button", { name: "Text", exact: true });
    const save = page.getByRole("button", { name: "Save contact", exact: true });
    await numberField(page).fill("   ");
    // With spaces alone the buttons are not drawn at all, rather than drawn and disabled.
    await expect(text).toHaveCount(0);
    await expect(save).toHaveCount(0);
    // Spaces around digits do no harm: " 555 " counts as a number, and both buttons come back.
    await numberField(page).fill(" 555 ");
    await expect(text).toBeEnabled();
    await expect(save).toBeEnabled();
    const remove = page.getByRole("button", { name: "Delete", exact: true });
    await remove.hover();
    await page.mouse.down();
    // Held for 700 ms to count as a long press. A short press takes away a single character, as
    // the keyboard test below shows with 1234.
    await page.waitForTimeout(700);
    await page.mouse.up();
    await expect(numberField(page)).toHaveValue("");
    await expect(remove).toHaveCount(0);
  });

  test("the keypad by keyboard: digits, Delete, and Enter calls the typed number", async ({ page }) => {
    await openApp(page);
    // The tab is opened by key and the number field takes the focus by itself, so the digits can
    // be typed at once.
    await tab(page, "Keypad").focus();
    await page.keyboard.press("Enter");
    await expect(numberField(page)).toBeFocused();
    await page.keyboard.type("1234");
    // A tap on a blank part of the keypad, beside the number field, leaves the focus in it.
    const field = await numberField(page).boundingBox();
    // The point is 4 px from the window's left edge and 4 px below the field's top.
    await page.mouse.click(4, (field?.y ?? 0) + 4);
    await expect(numberField(page)).toBeFocused();
    await page.getByRole("button", { name: "Delete" }).focus();
    await page.keyboard.press("Enter");
    await expect(numberField(page)).toHaveValue("123");
    // The focus was on Delete. Without moving it back, the next Enter would delete again and not
    // call.
    await numberField(page).focus();
    await page.keyboard.press("Enter");
    await expect(page.getByRole("dialog", { name: "123", exact: true })).toBeVisible();
  });
});

for (const colorScheme of ["light", "dark"] as const) {
  for (const width of [360, 412]) {
    test.describe(`at ${width} wide in the ${colorScheme} theme`, () => {
      test.use({ viewport: { width, height: 760 }, colorScheme });
      test("every tab", async ({ page }, info) => {
        // One saved note, so that the Call Notes tab and the Home search have a row of it.
        await page.addInitScript((startedAt) => {
          // Passed as an init script so that the note is in storage before the app's own code
          // runs; it therefore has to come before `openApp`. The start time, an hour ago, goes in
          // as an argument, since the function runs in the browser and can't see the test's
          // variables.
          const note = {
            id: "n1",
            number: "+15550100001",
            name: "Ann Speed",
            contactName: null,
            notes: "Bring the long ladder on Friday, and the keys for the side gate",
            incoming: true,
            startedAt,
            connectedAt: null,
            endedAt: null,
            voicePath: "/documents/call_notes/n1.m4a",
            voiceText: null,
          };
          // Encoded twice: the stored value is a JSON string whose content is itself the JSON of
          // the list. Encoding it once would give the app another shape.
          localStorage.setItem("call_notes", JSON.stringify(JSON.stringify([note])));
        }, new Date(Date.now() - 3_600_000).toISOString());
        await openApp(page, { colorScheme, setup: speedDialLog });
        await expect(panel(page, "Home").getByText("Ann Speed").first()).toBeVisible();
        await stillShot(page, info, `home-${width}-${colorScheme}`);
        await noSeriousViolations(page);
        const search = page.getByRole("searchbox", { name: "Search calls and contacts" });
        await search.fill("an");
        await expect(page.getByRole("region", { name: "Search results" }).getByRole("heading").first()).toBeVisible();
        await stillShot(page, info, `home-search-${width}-${colorScheme}`);
        await noSeriousViolations(page);
        await search.fill("");
        await toKeypad(page);
        await expect(page.locator(".contact-matches")).toBeVisible();
        // Starts speed dial, so that the keypad's picture also has the caption and a number in the
        // field.
        await page.getByRole("button", { name: "Speed Dial" }).click();
        await expect(caption(page)).toBeVisible();
        await stillShot(page, info, `keypad-${width}-${colorScheme}`);
        await noSeriousViolations(page);
        for (const name of ["Call Notes", "Voicemail"]) {
          await tab(page, name).click();
          await expect(panel(page, name)).toBeVisible();
          // Makes "Call Notes" into "call-notes" for the file name. Only the first space is
          // replaced, which is enough for these two names.
          await stillShot(page, info, `${name.toLowerCase().replace(" ", "-")}-${width}-${colorScheme}`);
          await noSeriousViolations(page);
        }
      });
    });
  }
}

type TouchType = "touchStart" | "touchMove" | "touchEnd";

/** One finger on the touch screen, through one session so that its touches belong together. */
async function finger(page: Page) {
  // A DevTools session exists in Chromium browsers only, so the tests that use a finger need one.
  const cdp = await page.context().newCDPSession(page);
  // A touch that ends has no points left on the screen, so its list is empty and the coordinates
  // don't matter.
  const touch = (type: TouchType, x = 0, y = 0) =>
    cdp.send("Input.dispatchTouchEvent", { type, touchPoints: type === "touchEnd" ? [] : [{ x, y }] });
  return {
    /** Down at `from`, then to `to` in `steps` moves `gap` ms apart, the finger left down. */
    async drag(from: { x: number; y: number }, to: { x: number; y: number }, { steps = 10, gap = 16 } = {}) {
      await touch("touchStart", from.x, from.y);
      for (let i = 1; i <= steps; i++) {
        // Goes in a straight line and lands on `to` exactly: from 300 to 200 in 10 steps the first
        // move is at 290 and the last at 200.
        await touch("touchMove", from.x + ((to.x - from.x) * i) / steps, from.y + ((to.y - from.y) * i) / steps);
        // The pauses set the speed. The defaults, 10 steps of 16 ms, make a quick swipe of about
        // 160 ms or a little more.
        await page.waitForTimeout(gap);
      }
    },
    async lift() {
      await touch("touchEnd");
      // The session ends with the lift, so a finger is good for one drag; a further touch needs a
      // new one.
      await cdp.detach();
    },
  };
}

async function drag(
  page: Page,
  from: { x: number; y: number },
  to: { x: number; y: number },
  pace?: { steps: number; gap: number },
) {
  const one = await finger(page);
  // Without a pace `undefined` is passed on, and the defaults of the finger's own drag apply.
  await one.drag(from, to, pace);
  await one.lift();
}

/** The middle of a tab's body, and how far a sideways swipe there goes. */
async function middleOf(page: Page, name: string) {
  const box = await panel(page, name).boundingBox();
  // A tab that is not visible has no box; stopping here names the tab, where a later step would
  // fail less clearly.
  if (!box) throw new Error(`the ${name} tab is not drawn`);
  return { x: box.x + box.width / 2, y: box.y + box.height / 2, reach: box.width / 3 };
}

async function swipe(page: Page, name: string, direction: "left" | "right") {
  const { x, y, reach } = await middleOf(page, name);
  // The swipe is centred on the middle. With a reach of 120, left goes from 60 px right of it to
  // 60 px left of it, and the 6 px of drop make it slightly slanted, as a real finger's would be.
  const way = direction === "left" ? -reach : reach;
  await drag(page, { x: x - way / 2, y }, { x: x + way / 2, y: y + 6 });
}

/**
 * The raw stored text, which is JSON: the keypad reads as "keypad" with its quotes, and null means
 * that nothing is stored.
 */
const lastPlace = (page: Page) => page.evaluate(() => localStorage.getItem("phone.lastPlace"));

test.describe("swiping between tabs", () => {
  // Touch has to be on for the browser context, or the page would not see itself as running on a
  // touch screen.
  test.use({ hasTouch: true, viewport: { width: 412, height: 800 } });

  test("a sideways swipe takes the bottom bar's way: the neighbouring tab, the history and the last place", async ({
    page,
  }) => {
    await openApp(page);
    const row = panel(page, "Home").locator(".call-log-row").first();
    await expect(row).toBeVisible();
    // Slowly across a call's row, longer than a long press: the swipe is neither a tap nor a long press.
    const { x, reach } = await middleOf(page, "Home");
    const over = await row.boundingBox();
    const y = (over?.y ?? 0) + (over?.height ?? 0) / 2;
    // 16 moves 60 ms apart take about a second, and all of them stay at the height of the row.
    await drag(page, { x: x + reach / 2, y }, { x: x - reach / 2, y }, { steps: 16, gap: 60 });
    await expect(current(page)).toHaveAccessibleName("Keypad");
    await expect(page.getByRole("dialog")).toHaveCount(0);
    await expect(page.locator(".velmo-sheet")).toHaveCount(0);
    await expect(numberField(page)).toBeVisible();
    // Polled, since the place may be written a moment after the tab changes.
    await expect.poll(() => lastPlace(page)).toBe('"keypad"');
    const appBar = page.locator(".MuiAppBar-root").first();
    await appBar.getByRole("button", { name: "Back" }).click();
    await expect(current(page)).toHaveAccessibleName("Home");
    // Nothing lies before Home: the swipe changes nothing, and the forward history stays.
    await swipe(page, "Home", "right");
    await expect(current(page)).toHaveAccessibleName("Home");
    // A swipe that leads nowhere must not count as a visit: a new entry would have cleared the way
    // forward to Keypad.
    await expect(appBar.getByRole("button", { name: "Forward" })).toBeEnabled();
    const order = ["Home", "Keypad", "Call Notes", "Voicemail"];
    // The list is cut by one but `at` counts from 0, so `order[at]` is the tab before `name`:
    // first Home to Keypad, then Keypad to Call Notes.
    for (const [at, name] of order.slice(1).entries()) {
      await swipe(page, order[at] ?? "", "left");
      await expect(current(page)).toHaveAccessibleName(name);
    }
    // Nothing follows Voicemail, so the tabs don't wrap round to Home.
    await swipe(page, "Voicemail", "left");
    await expect(current(page)).toHaveAccessibleName("Voicemail");
    await swipe(page, "Voicemail", "right");
    await expect(current(page)).toHaveAccessibleName("Call Notes");
    await expect.poll(() => lastPlace(page)).toBe('"callNotes"');
  });

  test("a vertical drag scrolls the calls; a sideways drag on the chips or in the number field stays on its tab", async ({
    page,
  }) => {
    // Narrower than the other swipe test, so that the search's chips don't fit and have something
    // to scroll.
    await page.setViewportSize({ width: 360, height: 760 });
    await openApp(page, { scenario: "2,500 calls over fifteen months" });
    const home = panel(page, "Home");
    await expect(home.locator(".call-log-row").first()).toBeVisible();
    // The drag that follows goes 400 px up and 40 px sideways, so the larger way must decide.
    const { x, y } = await middleOf(page, "Home");
    // Slanted, as a thumb scrolls, with some sideways way in it.
    await drag(page, { x: x + 20, y: y + 200 }, { x: x - 20, y: y - 200 });
    await expect(current(page)).toHaveAccessibleName("Home");
    // The element that scrolls may be the tab's body or one inside it, so the largest offset among
    // them all is taken.
    const scrolled = () =>
      home.evaluate((tab) => Math.max(tab.scrollTop, ...[...tab.querySelectorAll("*")].map((e) => e.scrollTop)));
    await expect.poll(scrolled).toBeGreaterThan(0);

    // The Home search's chips scroll sideways at this width: a drag there scrolls them.
    await page.getByRole("searchbox", { name: "Search calls and contacts" }).fill("an");
    const chips = page.getByRole("group", { name: "Search in" });
    const strip = await chips.boundingBox();
    if (!strip) throw new Error("no chips");
    const across = strip.y + strip.height / 2;
    await drag(page, { x: strip.x + strip.width - 20, y: across }, { x: strip.x + 20, y: across });
    await expect(current(page)).toHaveAccessibleName("Home");
    // Staying on Home is not enough: the offset shows that the drag did reach the strip and scroll
    // it.
    await expect.poll(() => chips.evaluate((e) => e.scrollLeft)).toBeGreaterThan(0);
    await page.getByRole("searchbox", { name: "Search calls and contacts" }).fill("");

    await toKeypad(page);
    await numberField(page).fill("2025550147");
    const field = await numberField(page).boundingBox();
    if (!field) throw new Error("no number field");
    const row = field.y + field.height / 2;
    await drag(page, { x: field.x + field.width - 10, y: row }, { x: field.x + 10, y: row });
    await expect(current(page)).toHaveAccessibleName("Keypad");
    // The drag inside the field neither changes the tab nor touches the number typed in it.
    await expect(numberField(page)).toHaveValue("2025550147");
  });

  for (const reducedMotion of ["no-preference", "reduce"] as const) {
    test(`with ${reducedMotion} motion a tab ${reducedMotion === "reduce" ? "comes in still" : "slides in, in 300 ms through back and forward"}`, async ({
      page,
    }) => {
      await page.emulateMedia({ reducedMotion });
      await openApp(page);
      // Every animation a tab's body starts, by tab and length.
      await page.evaluate(() => {
        const slides: string[] = [];
        // The page keeps adding to this same array, so reading it from the window later gives
        // every slide up to then.
        (window as unknown as { slides: string[] }).slides = slides;
        const animate = Element.prototype.animate;
        // A plain function and not an arrow, because `this` must be the element being animated.
        // The original is then called on it, so the animation still runs as before.
        Element.prototype.animate = function (this: Element, frames, options) {
          // The Web Animations API takes either a bare number of milliseconds or an object with a
          // duration.
          const ms = typeof options === "number" ? options : options?.duration;
          if (this.id.startsWith("phone-tab-")) slides.push(`${this.id} ${String(ms)}`);
          return animate.call(this, frames, options);
        };
      });
      const slides = () => page.evaluate(() => (window as unknown as { slides: string[] }).slides);
      // The steps from here give the expected list in order: tab button to Keypad (200), Back to
      // Home (300), Forward to Keypad (300), swipe to Call Notes (200). With reduced motion none
      // of them may start an animation.
      await toKeypad(page);
      const appBar = page.locator(".MuiAppBar-root").first();
      await appBar.getByRole("button", { name: "Back" }).click();
      await expect(current(page)).toHaveAccessibleName("Home");
      await appBar.getByRole("button", { name: "Forward" }).click();
      await expect(current(page)).toHaveAccessibleName("Keypad");
      await swipe(page, "Keypad", "left");
      await expect(current(page)).toHaveAccessibleName("Call Notes");
      expect(await slides()).toEqual(
        reducedMotion === "reduce"
          ? []
          : ["phone-tab-keypad 200", "phone-tab-home 300", "phone-tab-keypad 300", "phone-tab-callNotes 200"],
      );
    });

    test(`with ${reducedMotion} motion the page ${reducedMotion === "reduce" ? "stays still under" : "follows"} the finger`, async ({
      page,
    }) => {
      await page.emulateMedia({ reducedMotion });
      await openApp(page);
      await expect(panel(page, "Home").locator(".call-log-row").first()).toBeVisible();
      const { x, y, reach } = await middleOf(page, "Home");
      const one = await finger(page);
      // The finger is still down after this, so the position read next is that of a drag in
      // progress, not of a finished change.
      await one.drag({ x: x + reach / 2, y }, { x: x - reach / 2, y });
      const moved = await panel(page, "Home").evaluate((p) => getComputedStyle(p).transform);
      // In the matrix the fifth number is the sideways shift, negative as the page goes left. With
      // reduced motion there must be no transform at all.
      if (reducedMotion === "reduce") expect(moved).toBe("none");
      else expect(moved).toMatch(/^matrix\(1, 0, 0, 1, -\d+/);
      // The tab changes on lifting in both cases: reduced motion takes away the movement, not the
      // swipe.
      await one.lift();
      await expect(current(page)).toHaveAccessibleName("Keypad");
      await noSeriousViolations(page);
    });
  }
});
