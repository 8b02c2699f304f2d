import { expect, onDevice, openApp, test } from "./fixtures";

/** The earpiece first in the answer order: the app then leaves each call's sound where the phone put it. */
const keepSoundWhereThePhoneSendsIt = () =>
  localStorage.setItem("phone.answerOrder", JSON.stringify(["earpiece", "speaker", "wired", "bluetooth"]));

test.describe("live calls and texts on the phone page", () => {
  test("a scripted incoming call rings, is answered, ends, and adds exactly one call-log row", async ({ page }) => {
    await openApp(page, { setup: keepSoundWhereThePhoneSendsIt });
    const strip = page.getByTestId("phone-status-strip");
    await expect(strip.getByTestId("status-call")).toHaveText("No call");
    await expect(strip.getByTestId("status-recent")).toBeVisible();
    const before = await onDevice(page, (api) => api.phone.callLog().length as number);
    await expect(strip.getByTestId("status-recent")).toHaveText(`Recent calls: ${before}`);

    await onDevice(page, (api) => api.phone.ring("+15554440000", "Grace Hopper"));
    await expect(strip.getByTestId("status-call")).toHaveText("Grace Hopper · ringing · earpiece");
    await onDevice(page, (api) => api.phone.answerOnPhone());
    await expect(strip.getByTestId("status-call")).toHaveText("Grace Hopper · active · earpiece");
    await onDevice(page, (api) => api.phone.plugWired(true));
    await expect(strip.getByTestId("status-call")).toHaveText("Grace Hopper · active · wired");
    await onDevice(page, (api) => api.phone.farHangUp());

    await expect(strip.getByTestId("status-call")).toHaveText("No call");
    await expect(strip.getByTestId("status-recent")).toHaveText(`Recent calls: ${before + 1}`);
    const rows = await onDevice(page, (api) => api.phone.callLog() as Array<{ type: string; name: string }>);
    expect(rows).toHaveLength(before + 1);
    expect(rows[0]).toMatchObject({ type: "incoming", name: "Grace Hopper" });
  });

  test("the control panel rings the app, gives up the call, and sends a text that bumps the unread count", async ({
    page,
  }) => {
    await openApp(page);
    const strip = page.getByTestId("phone-status-strip");
    await expect(strip.getByTestId("status-recent")).toBeVisible();
    const unread = Number((await strip.getByTestId("status-unread").textContent())?.replace(/\D/g, ""));

    await page.getByTestId("device-panel-button").click();
    const panel = page.getByTestId("device-panel");
    await panel.getByLabel("Number").first().fill("+15557771234");
    await panel.getByRole("button", { name: "Ring the app" }).click();
    await expect(strip.getByTestId("status-call")).toContainText("ringing");
    await panel.getByRole("button", { name: "Caller gives up" }).click();
    await expect(strip.getByTestId("status-call")).toHaveText("No call");
    const last = await onDevice(page, (api) => api.phone.callLog()[0] as { type: string; number: string });
    expect(last).toMatchObject({ type: "missed", number: "+15557771234" });

    await panel.getByRole("button", { name: "Send a text" }).click();
    await expect(strip.getByTestId("status-unread")).toHaveText(`Unread texts: ${unread + 1}`);
  });

  test("a call the app places dials, connects when the far side answers, and ends as an outgoing row", async ({
    page,
  }) => {
    await openApp(page, { setup: keepSoundWhereThePhoneSendsIt });
    const strip = page.getByTestId("phone-status-strip");
    await expect(strip.getByTestId("status-recent")).toBeVisible();
    const message = await page.evaluate(() => {
      const app = (window as unknown as { velmoApp: { telephony: { placeCall(n: string): Promise<string | null> } } })
        .velmoApp;
      return app.telephony.placeCall(" +15552223333 ");
    });
    expect(message).toBeNull();
    await expect(strip.getByTestId("status-call")).toHaveText("+1 (555) 222-3333 · dialing · earpiece");
    await onDevice(page, (api) => api.phone.farAnswer());
    await expect(strip.getByTestId("status-call")).toContainText("active");
    await onDevice(page, (api) => api.phone.farHangUp());
    await expect(strip.getByTestId("status-call")).toHaveText("No call");
    const last = await onDevice(page, (api) => api.phone.callLog()[0] as { type: string; number: string });
    expect(last).toMatchObject({ type: "outgoing", number: "+15552223333" });
  });

  test("launch actions prefill the keypad or a text: nothing is placed or sent", async ({ page }) => {
    await openApp(page, {
      setup: (api) => api.phone.set({ launchAction: { kind: "dial", number: "%2B15551234" } }),
    });
    const strip = page.getByTestId("phone-status-strip");
    await expect(strip.getByTestId("status-keypad")).toHaveText("Keypad: +15551234");
    await onDevice(page, (api) => api.phone.sendAction({ kind: "dial", uri: "tel:5559876;ext=2" }));
    await expect(strip.getByTestId("status-keypad")).toHaveText("Keypad: 5559876");
    await onDevice(page, (api) => api.phone.sendAction({ kind: "sms", uri: "sms:5551234?body=hi" }));
    // A text request opens the texting app's composer; it sends nothing itself.
    await expect
      .poll(() => onDevice(page, (api) => api.calls("velmosuite/sms_request", "compose").map((c) => c.args)))
      .toEqual([{ number: "5551234", body: "hi" }]);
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
      setup: (api) => api.phone.set({ launchAction: { kind: "dial", uri: "constructor:1", number: "5551234" } }),
    });
    const strip = page.getByTestId("phone-status-strip");
    await expect(strip.getByTestId("status-keypad")).toHaveText("Keypad: 5551234");
    await onDevice(page, (api) => api.phone.sendAction({ kind: "dial", uri: "tel:555%0A%E2%80%AE123" }));
    await expect(strip.getByTestId("status-keypad")).toHaveText("Keypad: 555123");
  });
});
