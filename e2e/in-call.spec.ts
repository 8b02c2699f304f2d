/*
 * Drives the in-call page through whole calls in a browser and checks both what it shows and what
 * it asks of the phone. Calls are raised, answered and inspected through the api that `onDevice`
 * passes to its callback, while the page itself is worked by click, key or the phone's movement.
 * The requests made to the phone are then read back with `sent`, where the number of entries
 * matters as much as their content. Checks on the page wait by themselves, but `sent` reads once,
 * so it follows a visible change or sits inside `expect.poll`.
 */
import AxeBuilder from "@axe-core/playwright";
import type { Page } from "@playwright/test";
import { expect, onDevice, openApp, test } from "./fixtures";

const inCall = (page: Page) => page.getByTestId("in-call-page");

/**
 * Gives the arguments of each recorded call to one phone method, one entry per call, so the length
 * is the call count and an empty array means the method was not called.
 */
async function sent(page: Page, method: string) {
  return onDevice(page, (api, m) => api.calls("corvanet/phone", m).map((c) => c.args), method);
}

/**
 * Scans only the in-call page's subtree, so the page must be on screen when this runs. Minor and
 * moderate findings are let through. Comparing the filtered list with an empty one makes a failure
 * print the violations themselves.
 */
async function noSeriousViolations(page: Page) {
  const { violations } = await new AxeBuilder({ page }).include("[data-testid=in-call-page]").analyze();
  expect(violations.filter((v) => v.impact === "serious" || v.impact === "critical")).toEqual([]);
}

test.describe("the in-call page", () => {
  test("a ring opens it; answer, a second call, Swap, End, and it closes after the last call", async ({ page }) => {
    await openApp(page);
    await onDevice(page, (api) => api.phone.ring("+15554440000", "Grace Hopper"));
    await expect(inCall(page).getByText("Incoming call")).toBeVisible();
    await noSeriousViolations(page);
    await inCall(page).getByRole("button", { name: "Answer" }).click();
    // The timer runs while the check waits, so any reading from 00:00 to 00:09 passes.
    await expect(inCall(page).getByTestId("call-status")).toHaveText(/^00:0\d$/);

    await onDevice(page, (api) => api.phone.ring("+15554440001", "Alan Turing"));
    await expect(inCall(page).getByRole("heading", { name: "Alan Turing" })).toBeVisible();
    await expect(inCall(page).getByTestId("other-call")).toContainText("Grace Hopper");
    // The card of the first call is known to be there by now, so a count of zero means it has no
    // Swap button, not that it has yet to be drawn.
    await expect(inCall(page).getByTestId("other-call").getByRole("button", { name: "Swap" })).toHaveCount(0);
    await inCall(page).getByRole("button", { name: "Answer" }).click();
    // Answering the second call put the first on hold: it can be swapped back.
    await expect(inCall(page).getByTestId("other-call")).toContainText("On hold");
    await noSeriousViolations(page);
    await inCall(page).getByTestId("other-call").getByRole("button", { name: "Swap" }).click();
    await expect(inCall(page).getByRole("heading", { name: "Grace Hopper" })).toBeVisible();
    // The swapped heading is already showing, and exactly one unhold request may have brought it
    // there.
    expect((await sent(page, "unhold")).length).toBe(1);

    // After the swap the other call is Alan Turing's, so this ends the held call and leaves Grace
    // Hopper's connected.
    await inCall(page).getByTestId("other-call").getByRole("button", { name: "End" }).click();
    await expect(inCall(page).getByTestId("other-call")).toHaveCount(0);
    // The other call's card, with its own End button, had to go first: a click whose locator
    // matches two buttons is refused. Without `exact`, a name matches as a substring.
    await inCall(page).getByRole("button", { name: "End", exact: true }).click();
    // The last connected call ended: its note page opens over the call screen, which closes below it.
    await expect(page.getByTestId("call-note-page").getByRole("heading", { name: "Call ended" })).toBeVisible();
    await expect(inCall(page)).toHaveCount(0, { timeout: 3000 });
    expect(await sent(page, "inCallDone")).toHaveLength(1);
  });

  test("keyboard: tones by key, Mute and Hold by Enter", async ({ page }) => {
    await openApp(page);
    // Ringing and answering in one callback starts the test from a connected call, without using
    // the page's own Answer button.
    await onDevice(page, (api) => {
      api.phone.ring("+15554440000", "Grace Hopper");
      api.phone.answerOnPhone();
    });
    await expect(inCall(page).getByRole("button", { name: "Keypad" })).toBeVisible();
    // Focus followed by Enter, not a click, proves that the control works without a pointer.
    await inCall(page).getByRole("button", { name: "Keypad" }).focus();
    await page.keyboard.press("Enter");
    for (const key of ["1", "2", "#"]) {
      await inCall(page).getByRole("button", { name: key, exact: true }).focus();
      await page.keyboard.press("Enter");
    }
    await expect(inCall(page).getByTestId("tones")).toHaveText("12#");
    // The first press folds the keypad and the second opens it again; the tones sent so far must
    // survive that.
    await inCall(page).getByRole("button", { name: "Keypad" }).click();
    await inCall(page).getByRole("button", { name: "Keypad" }).click();
    await expect(inCall(page).getByTestId("tones")).toHaveText("12#");
    await inCall(page).getByRole("button", { name: "Mute" }).focus();
    await page.keyboard.press("Enter");
    // Mute keeps its name and reports its state through `aria-pressed`, whereas Hold changes its
    // name to Resume.
    await expect(inCall(page).getByRole("button", { name: "Mute" })).toHaveAttribute("aria-pressed", "true");
    await inCall(page).getByRole("button", { name: "Hold" }).focus();
    await page.keyboard.press("Enter");
    await expect(inCall(page).getByRole("button", { name: "Resume" })).toBeVisible();
  });

  test("a quick reply with keeps-ringing on silences, texts and puts the call away, still ringing", async ({
    page,
  }) => {
    await openApp(page, {
      setup: () => localStorage.setItem("phone.quickReplyKeepsRinging", "true"),
    });
    await onDevice(page, (api) => api.phone.ring("+15554440000", "Grace Hopper"));
    await inCall(page).getByRole("button", { name: "Respond with text" }).click();
    // The offered text holds an ellipsis where the chosen time goes: picking "30 mins" turns it
    // into "Call back in 30 mins please."
    await page.getByRole("button", { name: /Call back in … mins please\./ }).click();
    await page.getByRole("button", { name: "30 mins" }).click();
    await expect(inCall(page).getByRole("button", { name: "Silenced" })).toBeDisabled();
    // Putting the call away is waited for first, so that the single reads below look at a finished
    // reply.
    await expect.poll(() => sent(page, "minimizeCall")).toHaveLength(1);
    expect(await sent(page, "reject")).toEqual([]);
    const texts = await onDevice(page, (api) => api.calls("velmosuite/sms_request", "send").map((c) => c.args));
    // Extra fields in the request are allowed, but the array must have exactly one entry, so a
    // text sent twice fails.
    expect(texts).toMatchObject([{ number: "+15554440000", body: "Call back in 30 mins please." }]);
    expect(await onDevice(page, (api) => api.phone.live().map((c) => c.state))).toEqual(["ringing"]);
  });

  test("turned face down while it rings, the ringer is silenced once", async ({ page }) => {
    await openApp(page);
    await onDevice(page, (api) => api.phone.ring("+15554440000", "Grace Hopper"));
    await expect(inCall(page).getByText("Incoming call")).toBeVisible();
    // The phone may be turned only once the page listens to the accelerometer; a turn made earlier
    // could go unnoticed.
    await expect.poll(() => onDevice(page, (api) => api.phone.accelerometerListened())).toBe(true);
    await onDevice(page, (api) => api.phone.setFaceDown(true));
    await expect(page.getByText("Ringer silenced.")).toBeVisible();
    await expect(inCall(page).getByRole("button", { name: "Silenced" })).toBeDisabled();
    // Turning it up and down again must add no second request, and the page should have stopped
    // listening by then.
    await onDevice(page, (api) => {
      api.phone.setFaceDown(false);
      api.phone.setFaceDown(true);
    });
    expect(await sent(page, "silenceRinger")).toHaveLength(1);
    expect(await onDevice(page, (api) => api.phone.accelerometerListened())).toBe(false);
  });

  test("Low Signal drops the line in bursts and hangs up about 30 s later", async ({ page }) => {
    // The fake clock goes in before the app opens, so that the app's timers run on it and `runFor`
    // can move them.
    await page.clock.install();
    await openApp(page);
    await onDevice(page, (api) => {
      api.phone.ring("+15554440000", "Grace Hopper");
      api.phone.answerOnPhone();
    });
    await inCall(page).getByRole("button", { name: "Low Signal" }).click();
    await expect(inCall(page).getByTestId("low-signal-badge")).toHaveText("30s");
    await page.clock.runFor(10_000);
    await expect(inCall(page).getByTestId("low-signal-badge")).toHaveText("20s");
    expect(await sent(page, "hangUp")).toEqual([]);
    // Together with the first 10 s this makes 32.5 s, which leaves room for a hang-up that comes
    // only roughly at 30 s.
    await page.clock.runFor(22_500);
    await expect.poll(() => sent(page, "hangUp")).toHaveLength(1);
    // The bursts show up as repeated mute requests: at least five, beginning with one that
    // switches mute on.
    const mutes = await sent(page, "mute");
    expect(mutes.length).toBeGreaterThan(4);
    expect(mutes[0]).toEqual({ on: true });
  });

  for (const scheme of ["light", "dark"] as const) {
    for (const [width, height] of [
      [360, 640],
      [412, 800],
    ] as const) {
      test(`the Notes field stays in sight above the controls while typing, with a keyboard too, ${scheme}, ${width}x${height}`, async ({
        page,
      }, info) => {
        await page.setViewportSize({ width, height });
        await openApp(page, { colorScheme: scheme });
        await onDevice(page, (api) => {
          api.phone.ring("+15557771234", null);
          api.phone.answerOnPhone();
        });
        const header = inCall(page).getByRole("button", { name: "Notes", exact: true });
        // The header is a toggle, so a click on an already open section would fold it and hide the
        // field.
        if ((await header.getAttribute("aria-expanded")) !== "true") await header.click();
        const field = inCall(page).getByRole("textbox", { name: "Notes:" });
        // The order of these names is also the Tab order checked further down.
        const controls = ["Mute", "Low Signal", "Keypad", "Hold", "End"].map((name) =>
          inCall(page).getByRole("button", { name, exact: true }),
        );
        /** The whole field, outline and all, shows between the page's top and the controls. */
        const fieldInSight = async () => {
          const box = await field.locator("xpath=ancestor::div[contains(@class, 'MuiFormControl-root')]").boundingBox();
          // A control without a box counts as height 0, which pulls the limit to the top of the
          // page and makes the check fail instead of passing unnoticed.
          const top = Math.min(...(await Promise.all(controls.map(async (c) => (await c.boundingBox())?.y ?? 0))));
          return box !== null && box.y >= 0 && box.y + box.height <= top;
        };
        for (const control of controls) await expect(control).toBeVisible();
        await field.click();
        await expect(field).toBeFocused();
        await page.keyboard.type("Gate code 4411");
        await expect.poll(fieldInSight).toBe(true);
        await page.screenshot({ path: info.outputPath(`in-call-notes-${scheme}-${width}.png`) });
        // A phone's keyboard takes the lower half of the screen.
        await page.setViewportSize({ width, height: height / 2 });
        // The layout needs a moment to follow the smaller window, 320 px high for the 640 px case,
        // so the position is polled.
        await expect.poll(fieldInSight).toBe(true);
        for (const control of controls) await expect(control).toBeInViewport({ ratio: 1 });
        await page.screenshot({ path: info.outputPath(`in-call-notes-keyboard-${scheme}-${width}.png`) });
        await noSeriousViolations(page);
        // Every control is still reached by Tab from the field, in order.
        await field.focus();
        for (const control of controls) {
          // Each retry presses Tab once more, so other stops may lie between two controls. The
          // short inner timeout keeps a miss from using up the three seconds.
          await expect(async () => {
            await page.keyboard.press("Tab");
            await expect(control).toBeFocused({ timeout: 100 });
          }).toPass({ timeout: 3000 });
          await expect(control).toBeInViewport({ ratio: 1 });
        }
        await expect(field).toHaveValue("Gate code 4411");
      });
    }
    for (const width of [360, 412]) {
      test(`looks right ringing and in a call, ${scheme}, ${width} px`, async ({ page }, info) => {
        await page.setViewportSize({ width, height: 800 });
        await openApp(page, { colorScheme: scheme });
        await onDevice(page, (api) => api.phone.ring("+15554440000", "Grace Hopper"));
        await expect(inCall(page).getByText("Incoming call")).toBeVisible();
        // The pictures are saved with the test's output; nothing here compares them with a stored
        // one.
        await page.screenshot({ path: info.outputPath(`in-call-ringing-${scheme}-${width}.png`) });
        await onDevice(page, (api) => api.phone.answerOnPhone());
        await expect(inCall(page).getByRole("button", { name: "Low Signal" })).toBeVisible();
        // The four toggles share one row, each name centred under its button.
        const toggles = ["Mute", "Low Signal", "Keypad", "Hold"];
        const tops = await Promise.all(
          toggles.map(async (name) => (await inCall(page).getByRole("button", { name, exact: true }).boundingBox())?.y),
        );
        // One distinct top means one row. The message lists the measured values, since the set's
        // size alone would not show which toggle slipped.
        expect(new Set(tops).size, `toggle tops ${tops.join(", ")}`).toBe(1);
        const aligned = await Promise.all(
          toggles.map((name) =>
            inCall(page)
              .getByText(name, { exact: true })
              .evaluate((label) => getComputedStyle(label).textAlign),
          ),
        );
        expect(aligned).toEqual(toggles.map(() => "center"));
        await page.screenshot({ path: info.outputPath(`in-call-active-${scheme}-${width}.png`) });
        await noSeriousViolations(page);
      });
    }
  }
});
