/*
 * Checks how the app's shell reacts to what happens on the phone: calls that start, connect and
 * end, requests to dial or write a text, a low battery, a Bluetooth device and a host that is
 * down. Events come from the device panel or straight through onDevice, and the tests then watch
 * which page, bar or dialog follows. The in-call page and the return bar take turns while a call
 * lasts. The sent helper reads back the recorded calls to a channel, which also lets a test show
 * that nothing was dialled.
 */
import AxeBuilder from "@axe-core/playwright";
import type { Page } from "@playwright/test";
import { appLog, expect, noSeriousViolations, onDevice, openApp, stillShot, test } from "./fixtures";

const inCall = (page: Page) => page.getByTestId("in-call-page");
/**
 * The pattern fits any caller, because the bar's name ends in the contact's name or number. The
 * tests check the full text separately.
 */
const bar = (page: Page) => page.getByRole("button", { name: /^Return to the call with / });
const panel = (page: Page) => page.getByTestId("device-panel");
/**
 * Without exact, "Number" would also match the panel's "Request number" field. The panel has a
 * field labelled "Number" too, so this is read once the panel is closed or the app has started
 * again.
 */
const keypadNumber = (page: Page) => page.getByRole("textbox", { name: "Number", exact: true });

async function openPanel(page: Page) {
  await page.getByTestId("device-panel-button").click();
  await expect(panel(page)).toBeVisible();
}

async function closePanel(page: Page) {
  await page.getByRole("button", { name: "Close the device panel" }).click();
  // Waits until the panel has left the document, so that later lookups on the whole page cannot
  // find its fields and buttons.
  await expect(panel(page)).toHaveCount(0);
}

/** Unfolds a panel section that starts folded. */
async function unfold(page: Page, title: string) {
  const header = panel(page).getByRole("button", { name: title });
  // The header is a toggle, so clicking it regardless would fold a section that is already open.
  if ((await header.getAttribute("aria-expanded")) !== "true") await header.click();
}

async function ringMumFromPanel(page: Page) {
  await openPanel(page);
  await panel(page).getByLabel("Contact").click();
  // The option is looked up on the whole page, so it is found wherever the opened list is drawn.
  await page.getByRole("option", { name: "Mum" }).click();
  await panel(page).getByRole("button", { name: "Ring from contact" }).click();
  await closePanel(page);
}

/**
 * Gives the arguments of each recorded call, and an empty list when there were none. Channel and
 * method are passed in as a pair because the callback runs in the browser; "as const" keeps the
 * pair a tuple, so that c and m are typed one by one.
 */
const sent = (page: Page, channel: string, method: string) =>
  onDevice(page, (api, [c, m]) => api.calls(c, m).map((call) => call.args), [channel, method] as const);

test.describe("the phone shell", () => {
  test("a call from Mum opens the in-call page once; back shows the bar, a tap brings the page back", async ({
    page,
  }) => {
    await openApp(page);
    await ringMumFromPanel(page);
    await expect(inCall(page).getByText("Incoming call")).toBeVisible();
    // Exactly one: a second copy stacked on top would look the same on screen but need an
    // additional step back.
    await expect(inCall(page)).toHaveCount(1);
    await page.goBack();
    await expect(inCall(page)).toHaveCount(0);
    await expect(bar(page)).toHaveText("Return to the call with Mum");
    await noSeriousViolations(page);
    // A further change of the same call opens nothing.
    await onDevice(page, (api) => api.phone.answerOnPhone());
    await expect(bar(page)).toBeVisible();
    await expect(inCall(page)).toHaveCount(0);
    await bar(page).click();
    await expect(inCall(page).getByRole("heading", { name: "Mum" })).toBeVisible();
    await expect(inCall(page)).toHaveCount(1);
    await expect(bar(page)).toHaveCount(0);
  });

  test('a connected call the far side hangs up opens its note page, "Call ended"; a missed one opens none', async ({
    page,
  }) => {
    await openApp(page);
    const notePage = page.getByTestId("call-note-page");
    await ringMumFromPanel(page);
    await inCall(page).getByRole("button", { name: "Answer" }).click();
    // Matches 00:00 to 00:09, a timer that has just begun. Waiting for it makes sure the call is
    // connected before the far side hangs up, which is what separates this half of the test from
    // the missed call below.
    await expect(inCall(page).getByTestId("call-status")).toHaveText(/^00:0\d$/);
    await onDevice(page, (api) => api.phone.farHangUp());
    await expect(notePage.getByRole("banner")).toContainText("Call ended");
    // The in-call page below goes by itself; the note page stays.
    await expect(inCall(page)).toHaveCount(0, { timeout: 5000 });
    await expect(notePage).toHaveCount(1);
    await noSeriousViolations(page);
    await page.goBack();
    // The first note page has to be gone before the second call, or the last check could not tell
    // whether the missed call had opened one.
    await expect(notePage).toHaveCount(0);

    await ringMumFromPanel(page);
    await expect(inCall(page).getByText("Incoming call")).toBeVisible();
    await onDevice(page, (api) => api.phone.farHangUp());
    // The in-call page is awaited first, so the missed call has been dealt with by the time the
    // note page is shown to be absent.
    await expect(inCall(page)).toHaveCount(0, { timeout: 5000 });
    await expect(notePage).toHaveCount(0);
  });

  test("the bar is reached and pressed by keyboard", async ({ page }) => {
    await openApp(page);
    // A call that is already answered brings up only the bar, not the in-call page. No name is
    // given, so the bar falls back to the number, laid out for reading: +15551230099 becomes +1
    // (555) 123-0099.
    await onDevice(page, (api) => api.phone.answeredElsewhere("+15551230099"));
    await expect(bar(page)).toHaveText("Return to the call with +1 (555) 123-0099");
    await expect(inCall(page)).toHaveCount(0);
    await bar(page).focus();
    await page.keyboard.press("Enter");
    await expect(inCall(page)).toHaveCount(1);
  });

  for (const scheme of ["light", "dark"] as const) {
    for (const width of [360, 412]) {
      test(`the bar looks right, ${scheme}, ${width} px`, async ({ page }, info) => {
        await page.setViewportSize({ width, height: 800 });
        await openApp(page, { colorScheme: scheme });
        // A long name, to put the bar's one line under pressure at both widths.
        await onDevice(page, (api) => api.phone.answeredElsewhere("+15551230003", "Margaret Hamilton-Worthington"));
        await expect(bar(page)).toBeVisible();
        const box = await bar(page).boundingBox();
        // The bar has to span the viewport exactly and sit at its top edge. If it had no box, both
        // values would be undefined and the checks would fail.
        expect(box?.width).toBe(width);
        expect(box?.y).toBe(0);
        // One line, cut with an ellipsis rather than wrapped.
        const text = bar(page).locator("span", { hasText: "Return to the call with" });
        const [scroll, client] = await text.evaluate((el) => [el.scrollWidth, el.clientWidth]);
        expect(scroll).toBeGreaterThanOrEqual(client);
        expect((await text.boundingBox())?.height).toBeLessThan(30);
        // The phone page starts below the bar.
        const pageTop = (await page.getByRole("heading", { name: "Phone" }).boundingBox())?.y ?? 0;
        // Both fallbacks are zero, so a heading without a box fails against a bar of any height.
        // With a bar at 0 that is 48 px high, the heading has to start below 48.
        expect(pageTop).toBeGreaterThan((box?.y ?? 0) + (box?.height ?? 0));
        await noSeriousViolations(page);
        await stillShot(page, info, `return-bar-${scheme}-${width}`);
      });
    }
  }

  test("asking the app to dial during a call closes the pages and leaves the number for the keypad; nothing is dialled", async ({
    page,
  }) => {
    await openApp(page);
    await ringMumFromPanel(page);
    await inCall(page).getByRole("button", { name: "Answer" }).click();
    await expect(inCall(page).getByTestId("call-status")).toHaveText(/^00:0\d$/);
    await openPanel(page);
    // Labels are matched by substring, so more than one field may answer to "Number"; the first is
    // taken.
    await panel(page).getByLabel("Number").first().fill("+15552223333");
    await panel(page).getByRole("button", { name: "Ask the app to dial the number" }).click();
    await closePanel(page);
    await expect(inCall(page)).toHaveCount(0);
    await expect(keypadNumber(page)).toHaveValue("+15552223333");
    await expect(bar(page)).toHaveText("Return to the call with Mum");
    // Read after the number has shown up in the keypad, when the request has run its course. The
    // earlier call is still there, as the bar shows.
    expect(await sent(page, "corvanet/phone", "placeCall")).toEqual([]);
  });

  test("a launch with a dial action set from the panel lands on the keypad", async ({ page }) => {
    await openApp(page);
    await openPanel(page);
    await unfold(page, "Launch and requests");
    await panel(page).getByLabel("Request number").fill("+15554440000");
    await panel(page).getByRole("button", { name: "Launch with it next time" }).click();
    await expect(panel(page).getByTestId("device-launch-action")).toHaveText(
      "Next start: Dial a number (+15554440000)",
    );
    // The scan is confined to this one section of the panel. Findings of minor or moderate impact
    // are let through.
    const { violations } = await new AxeBuilder({ page }).include("[data-testid=app-requests-section]").analyze();
    expect(violations.filter((v) => v.impact === "serious" || v.impact === "critical")).toEqual([]);
    await panel(page).getByRole("button", { name: "Start the app again" }).click();
    await page.locator(".velmo-app .velmo-page").first().waitFor();
    await expect(keypadNumber(page)).toHaveValue("+15554440000");
    // The launch action only fills in the keypad; placing the call is left to the user.
    expect(await sent(page, "corvanet/phone", "placeCall")).toEqual([]);
  });

  test("a text request from the panel opens the texting app's composer with the number and the text", async ({
    page,
  }) => {
    await openApp(page);
    await openPanel(page);
    await unfold(page, "Launch and requests");
    await panel(page).getByRole("combobox", { name: "Request" }).click();
    await page.getByRole("option", { name: "Write a text" }).click();
    await panel(page).getByRole("button", { name: "Send the request to the app" }).click();
    // The request passes through the app before it is recorded, hence the polling. The test types
    // neither number nor text: both are what the panel's form already holds.
    await expect
      .poll(() => sent(page, "velmosuite/sms_request", "compose"))
      .toEqual([{ number: "+15551230099", body: "Running late" }]);
    // Composing and sending are separate methods, and a request to write a text must use only the
    // first.
    expect(await sent(page, "velmosuite/sms_request", "send")).toEqual([]);
  });

  test("battery save at 20 % with the battery at 19 % declines a ringing call and texts the caller", async ({
    page,
  }) => {
    await openApp(page, {
      setup: (api) => {
        // The setting is kept as text. A battery of 19 is one below the 20 set here, so the rule
        // applies; a battery at exactly 20 is not tried.
        localStorage.setItem("phone.batterySavePercent", "20");
        api.phone.setBattery(19);
      },
    });
    await ringMumFromPanel(page);
    await expect(page.getByText("Battery 19% — call turned down, and the caller told you can't talk.")).toBeVisible();
    expect(await sent(page, "corvanet/phone", "reject")).toHaveLength(1);
    const texts = await sent(page, "velmosuite/sms_request", "send");
    // The list must hold exactly one text, while objectContaining leaves its other fields open.
    expect(texts).toEqual([
      expect.objectContaining({ body: "Can't talk, battery too low.", reason: "low battery reply" }),
    ]);
    await expect(inCall(page)).toHaveCount(0, { timeout: 5000 });
    await expect(bar(page)).toHaveCount(0);
  });

  test('a Bluetooth device joining a call asks "Switch this call to Car kit?"', async ({ page }) => {
    await openApp(page);
    await ringMumFromPanel(page);
    await inCall(page).getByRole("button", { name: "Answer" }).click();
    await expect(inCall(page).getByTestId("call-status")).toHaveText(/^00:0\d$/);
    await openPanel(page);
    await panel(page).getByRole("button", { name: "Connect" }).click();
    await closePanel(page);
    const question = page.getByRole("dialog", { name: "Switch this call to Car kit?" });
    await expect(question).toContainText("The call stays where it is until you say yes.");
    await noSeriousViolations(page);
    await question.getByRole("button", { name: "Switch" }).click();
    await expect(question).toHaveCount(0);
    // Earlier route changes may be on record too, so only the latest counts. While there is none,
    // at(-1) gives undefined, which does not match, and the poll goes on.
    await expect
      .poll(async () => (await sent(page, "corvanet/phone", "route")).at(-1))
      .toMatchObject({ route: "bluetooth" });
  });

  test('"host down" starts, the shell going on past the failed start', async ({ page }) => {
    await openApp(page, { scenario: "host down" });
    await expect(page.getByRole("heading", { name: "Phone" })).toBeVisible();
    // Only the start of the log entry is fixed; the rest of the error text may vary. The heading
    // above shows that the page was drawn in spite of the error.
    await expect.poll(() => appLog(page)).toContainEqual(expect.stringMatching(/^phone start: MissingHostError/));
    await expect(bar(page)).toHaveCount(0);
  });
});
