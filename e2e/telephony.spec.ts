/*
 * Drives the phone page against a scripted device and checks both sides of each call or text. A
 * test opens the app, feeds it events through onDevice or the on-page device panel, and polls the
 * page until it has caught up. The device's call log and its record of the app's calls then show
 * what really happened. Counts are compared with a value read at the start of the test, so the
 * events must come after that reading.
 */
import type { Page } from "@playwright/test";
import { expect, liveCallLine, onDevice, openApp, test, unreadTexts } from "./fixtures";

// The rows the Home tab shows once it has read the call log.
const homeRows = (page: Page) => page.getByRole("tabpanel", { name: "Home" }).locator(".call-log-row");
/**
 * Without exact, Playwright would also accept any textbox whose name merely contains "Number".
 */
const keypadNumber = (page: Page) => page.getByRole("textbox", { name: "Number", exact: true });

/** The earpiece first in the answer order: the app then leaves each call's sound where the phone put it. */
const keepSoundWhereThePhoneSendsIt = () =>
  localStorage.setItem("phone.answerOrder", JSON.stringify(["earpiece", "speaker", "wired", "bluetooth"]));

test.describe("live calls and texts on the phone page", () => {
  test("a scripted incoming call rings, is answered, ends, and adds exactly one call-log row", async ({ page }) => {
    await openApp(page, { setup: keepSoundWhereThePhoneSendsIt });
    await expect.poll(() => liveCallLine(page)).toBe("No call");
    // The starting count is read from the device, and Home must show that many rows before the
    // call begins; otherwise a late first read of the log could pass for the new row.
    const before = await onDevice(page, (api) => api.phone.callLog().length as number);
    await expect(homeRows(page)).toHaveCount(before);

    await onDevice(page, (api) => api.phone.ring("+15554440000", "Grace Hopper"));
    await expect.poll(() => liveCallLine(page)).toBe("Grace Hopper · ringing · earpiece");
    await onDevice(page, (api) => api.phone.answerOnPhone());
    await expect.poll(() => liveCallLine(page)).toBe("Grace Hopper · active · earpiece");
    // Wired stands behind earpiece in the stored order, yet plugging it in during the call moves
    // the sound there.
    await onDevice(page, (api) => api.phone.plugWired(true));
    await expect.poll(() => liveCallLine(page)).toBe("Grace Hopper · active · wired");
    await onDevice(page, (api) => api.phone.farHangUp());

    await expect.poll(() => liveCallLine(page)).toBe("No call");
    // The answered call's note page opens over the phone page; back on it, the new row is there.
    const notePage = page.getByTestId("call-note-page");
    await expect(notePage).toBeVisible();
    await page.keyboard.press("Escape");
    await expect(notePage).toHaveCount(0);
    await expect(homeRows(page)).toHaveCount(before + 1);
    const rows = await onDevice(page, (api) => api.phone.callLog() as Array<{ type: string; name: string }>);
    expect(rows).toHaveLength(before + 1);
    expect(rows[0]).toMatchObject({ type: "incoming", name: "Grace Hopper" });
  });

  test("the control panel rings the app, gives up the call, and sends a text that bumps the unread count", async ({
    page,
  }) => {
    await openApp(page);
    await expect(homeRows(page).first()).toBeVisible();
    const unread = await unreadTexts(page);

    await page.getByTestId("device-panel-button").click();
    const panel = page.getByTestId("device-panel");
    // getByLabel matches parts of labels and fill rejects a locator with several matches, hence
    // first().
    await panel.getByLabel("Number").first().fill("+15557771234");
    await panel.getByRole("button", { name: "Ring the app" }).click();
    // Only the state is checked, since this test does not store an answer order that would settle
    // where the sound goes.
    await expect.poll(() => liveCallLine(page)).toContain("ringing");
    await panel.getByRole("button", { name: "Caller gives up" }).click();
    await expect.poll(() => liveCallLine(page)).toBe("No call");
    // Entry 0 is the newest. The call ended while still ringing, so it must be logged as missed,
    // not incoming.
    const last = await onDevice(page, (api) => api.phone.callLog()[0] as { type: string; number: string });
    expect(last).toMatchObject({ type: "missed", number: "+15557771234" });

    await panel.getByRole("button", { name: "Send a text" }).click();
    await expect.poll(() => unreadTexts(page)).toBe(unread + 1);
  });

  test("a call the app places dials, connects when the far side answers, and ends as an outgoing row", async ({
    page,
  }) => {
    await openApp(page, { setup: keepSoundWhereThePhoneSendsIt });
    await expect(homeRows(page).first()).toBeVisible();
    // Calls the app's own telephony object, not the device. The spaces around the number must be
    // gone by the time it reaches the log, and a null result means there is no message to show.
    const message = await page.evaluate(() => {
      const app = (window as unknown as { velmoApp: { telephony: { placeCall(n: string): Promise<string | null> } } })
        .velmoApp;
      return app.telephony.placeCall(" +15552223333 ");
    });
    expect(message).toBeNull();
    await expect.poll(() => liveCallLine(page)).toBe("+1 (555) 222-3333 · dialing · earpiece");
    await onDevice(page, (api) => api.phone.farAnswer());
    await expect.poll(() => liveCallLine(page)).toContain("active");
    await onDevice(page, (api) => api.phone.farHangUp());
    await expect.poll(() => liveCallLine(page)).toBe("No call");
    const last = await onDevice(page, (api) => api.phone.callLog()[0] as { type: string; number: string });
    expect(last).toMatchObject({ type: "outgoing", number: "+15552223333" });
  });

  test("launch actions prefill the keypad or a text: nothing is placed or sent", async ({ page }) => {
    await openApp(page, {
      // The number comes percent-encoded: %2B15551234 must appear in the keypad as +15551234.
      setup: (api) => api.phone.set({ launchAction: { kind: "dial", number: "%2B15551234" } }),
    });
    await expect(keypadNumber(page)).toHaveValue("+15551234");
    // The new number replaces the earlier one, and the parameter after the semicolon is dropped,
    // leaving 5559876.
    await onDevice(page, (api) => api.phone.sendAction({ kind: "dial", uri: "tel:5559876;ext=2" }));
    await expect(keypadNumber(page)).toHaveValue("5559876");
    await onDevice(page, (api) => api.phone.sendAction({ kind: "sms", uri: "sms:5551234?body=hi" }));
    // A text request opens the texting app's composer; it sends nothing itself.
    await expect
      .poll(() => onDevice(page, (api) => api.calls("velmosuite/sms_request", "compose").map((c) => c.args)))
      .toEqual([{ number: "5551234", body: "hi" }]);
    // Read only after the keypad and the composer have reacted: zero counts taken earlier would
    // prove nothing.
    const asked = await onDevice(page, (api) => [
      api.calls("corvanet/phone", "placeCall").length,
      api.calls("velmosuite/sms_request", "send").length,
    ]);
    expect(asked).toEqual([0, 0]);
  });

  test("a launch link that names an object member, or hides characters, still prefills the number it dials", async ({
    page,
  }) => {
    await openApp(page, {
      // Every plain object inherits a member called "constructor", so a scheme looked up in an
      // object literal would seem to be known. The keypad must show the separate number, not the 1
      // from the link.
      setup: (api) => api.phone.set({ launchAction: { kind: "dial", uri: "constructor:1", number: "5551234" } }),
    });
    await expect(keypadNumber(page)).toHaveValue("5551234");
    // %0A is a line feed and %E2%80%AE the invisible right-to-left override; with both removed,
    // 555 and 123 join as 555123.
    await onDevice(page, (api) => api.phone.sendAction({ kind: "dial", uri: "tel:555%0A%E2%80%AE123" }));
    await expect(keypadNumber(page)).toHaveValue("555123");
  });
});
