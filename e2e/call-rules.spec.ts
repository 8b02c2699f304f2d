/*
 * End-to-end checks of three things: per-number rules stored by the app and handed to the texting
 * side, the time limit on a call, and shared spaces when the device offers no store. Each test
 * opens the app on a simulated device, then works from two ends: inApp runs code against the app's
 * own services, while onDevice drives the device or reads the calls it recorded. What the user
 * would see is read from the device panel. State carries over inside a test through localStorage,
 * so setup that seeds it has to come before openApp.
 */
import type { Page } from "@playwright/test";
import type { AppServices } from "../src/startup/composition-root";
import { expect, onDevice, openApp, reopenApp, test } from "./fixtures";

// The app's own services, exposed on window.velmoApp while the simulated device runs.
type AppHandles = AppServices;

/**
 * Runs a function inside the page against the app's services and returns its awaited result. The
 * function travels as source text and is rebuilt there, so it cannot use variables or imports from
 * this file; anything it needs must come in through arg. An omitted arg arrives as null, not
 * undefined. The result has to survive serialisation, which is why callers return plain values
 * rather than service objects.
 */
function inApp<R, A = undefined>(page: Page, fn: (app: AppHandles, arg: A) => R, arg?: A) {
  return page.evaluate(
    ({ source, arg: a }) => {
      // The test's own function, sent as source.
      const f = new Function(`return (${source});`)() as (app: unknown, arg: unknown) => unknown;
      return f((window as unknown as { velmoApp: unknown }).velmoApp, a);
    },
    { source: fn.toString(), arg: arg ?? null },
  ) as Promise<Awaited<R>>;
}

async function openPanelSection(page: Page, title: string) {
  await page.getByTestId("device-panel-button").click();
  await page.getByRole("button", { name: title }).click();
}

test.describe("call rules", () => {
  test("the texting side shows the rules the app hands over after a change", async ({ page }) => {
    await openApp(page, { scenario: "fresh phone" });
    await inApp(page, async (app) => {
      // The two calls spell one number differently, with and without the country code. Both must
      // end up under the single key 4035551234, which the panel and the later peek both check.
      await app.personRules.setPhoneRingtone("+1 (403) 555-1234", "none", "Silenced");
      await app.personRules.setTextLimit("403 555 1234", true, 3);
    });
    await openPanelSection(page, "Texting rules from the app");
    await expect(page.getByTestId("texting-sounds")).toContainText('"4035551234"');
    await expect(page.getByTestId("texting-sounds")).toContainText('"call": "none"');
    await expect(page.getByTestId("texting-limits")).toContainText('"maxPerMinute": 3');
    await expect(page.getByTestId("texting-bans")).toHaveText("none");

    // After the reload nothing is set again, so the rules read here can only come from what was
    // stored. toJson turns them into a plain object that can cross back from the page.
    await reopenApp(page);
    const rules = await inApp(page, async (app) => (await app.personRules.peek("4035551234")).toJson());
    expect(rules).toEqual({ maxPerMinute: 3, phoneRingtone: "none", phoneRingtoneName: "Silenced" });
  });

  test("the app hands over the rules it has stored at start, and again when the panel asks", async ({ page }) => {
    // Seeds storage before any page script runs, so the rules are already there when the app
    // starts.
    await page.addInitScript(() => {
      const rules = { "4035551234": { blocks: { callsOn: true, callsReply: true } } };
      // Encoded twice: the stored value is a JSON string whose content is itself JSON. A single
      // stringify would leave an object where the seeded form is a string.
      localStorage.setItem("person_rules", JSON.stringify(JSON.stringify(rules)));
    });
    await openApp(page, { scenario: "fresh phone" });
    await openPanelSection(page, "Texting rules from the app");
    const bans = page.getByTestId("texting-bans");
    await expect(bans).toContainText('"callsOn": true');
    await expect(bans).toContainText("Calls from your phone number have been temporarily disabled.");
    const handedOver = () => onDevice(page, (device) => device.calls("corvanet/sms", "setBans").length);
    // The count so far is taken as a baseline because the start has already handed the bans over
    // at least once. Asking from the panel must add exactly one more, for example from 1 to 2.
    const before = await handedOver();
    expect(before).toBeGreaterThan(0);
    await page.getByRole("button", { name: "Ask the app to hand its rules over" }).click();
    await expect.poll(handedOver).toBe(before + 1);
    await expect(bans).toContainText('"callsOn": true');
  });

  test("an armed limit warns, then ends the call at its length", async ({ page }) => {
    // The fake clock has to be in place before the app loads, or timers the app sets at start
    // would run on real time.
    await page.clock.install();
    await openApp(page, { scenario: "fresh phone" });
    await inApp(page, async (app) => {
      // Starts telephony only if the app has not done so already. The start is not awaited, and
      // the 60,000 ms limit is armed before any call exists.
      if (!app.telephony.started) void app.telephony.start();
      app.callLimits.watch("+1 403 555 1234", 60_000);
    });
    // Paused from here on, so the call connects at a known time and only runFor moves the clock.
    const now = await page.evaluate(() => Date.now());
    // pauseAt moves the clock forward to the given moment and stops there, so the target must lie
    // ahead of the page's present time. The 500 ms leave room for the round trip between reading
    // the clock and pausing it.
    await page.clock.pauseAt(now + 500);
    await onDevice(page, (device) => {
      device.phone.ring("+14035551234", "Dana");
      device.phone.answerOnPhone();
    });
    // Only the state strings are returned. Exactly one live call, already active, is the starting
    // point for the times below.
    expect(await inApp(page, (app) => app.telephony.calls.live.map((c: { state: string }) => c.state))).toEqual([
      "active",
    ]);

    // With a 60 s limit the warning is due when 30 s remain. At 29 s nothing has been announced;
    // two more seconds bring the call to 31 s, past the warning but well short of the end.
    await page.clock.runFor(29_000);
    expect(await onDevice(page, (device) => device.calls("corvanet/phone", "announce"))).toEqual([]);
    await page.clock.runFor(2000);
    expect(await onDevice(page, (device) => device.calls("corvanet/phone", "announce").map((c) => c.args))).toEqual([
      { text: "This call has 30 seconds remaining." },
    ]);
    expect(await onDevice(page, (device) => device.calls("corvanet/phone", "hangUp"))).toEqual([]);

    // 31 s plus 30 s makes 61 s, just past the limit, so one hang-up has been requested. The next
    // 2 s let the device drop the call, after which the limit's ticking must have stopped too.
    await page.clock.runFor(30_000);
    expect(await onDevice(page, (device) => device.calls("corvanet/phone", "hangUp").length)).toBe(1);
    await page.clock.runFor(2000);
    expect(await onDevice(page, (device) => device.phone.live().length)).toBe(0);
    expect(await inApp(page, (app) => app.callLimits.ticking)).toBe(false);
    await page.getByTestId("device-panel-button").click();
    // The recorded length may be 60 or 61 seconds, depending on which side of a whole second the
    // end falls.
    await expect(page.getByText(/^incoming Dana 6[01]s$/)).toBeVisible();
  });

  test("without a shared store on the device the app keeps its spaces itself", async ({ page }) => {
    await openApp(page, {
      scenario: "fresh phone",
      setup: (device) => device.sharedStore.setAbsent(true),
    });
    // The start-up's own first reads meet the missing store; nothing after them reaches the host.
    await inApp(page, async (app) => {
      // personColours is a promise, so it is awaited before colours is taken out of it. Attaching
      // here gets those reads over with before the count is taken.
      const { colours } = await app.personColours;
      await colours.attach(app.contactsCache);
    });
    // Baseline for the comparison after the write and read: an equal count proves that neither of
    // them went to the device's store channel.
    const readsBefore = await onDevice(page, (device) => device.calls("velmosuite/shared_store").length);
    const read = await inApp(page, async (app) => {
      await app.sharedStore.set("contact_palettes", "current", "Sunset");
      return Object.fromEntries(await app.sharedStore.read("contact_palettes"));
    });
    expect(read).toEqual({ current: "Sunset" });
    const stored = await page.evaluate(() => localStorage.getItem("velmo_shared_store.contact_palettes"));
    // The space is kept as doubly encoded JSON, so it is parsed twice. Each entry wraps its value
    // under v, and toMatchObject lets other fields stand beside it.
    expect(JSON.parse(JSON.parse(stored ?? '""'))).toMatchObject({ current: { v: "Sunset" } });
    expect(await onDevice(page, (device) => device.calls("velmosuite/shared_store").length)).toBe(readsBefore);
    await openPanelSection(page, "Shared store");
    await expect(page.getByTestId("shared-store-app-spaces")).toContainText("contact_palettes");
    // The panel lists spaces kept by the app apart from those in the device's store: the new entry
    // must show in the first list while the second stays empty.
    await expect(page.getByTestId("shared-store-app-spaces")).toContainText("current = Sunset");
    await expect(page.getByTestId("shared-store-spaces")).toBeEmpty();
  });
});
