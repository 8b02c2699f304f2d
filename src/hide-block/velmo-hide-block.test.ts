/*
 * Checks the hide/block service against a fake device: how it reads rules, log and enforcers, how
 * it answers lookups, and how it sends changes. Each test builds its own service, shapes the
 * fake's state or overrides one channel method, then refreshes and looks at the service's fields.
 * Failures are checked through the platform's log lines, since the service reports them there and
 * does not throw.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { clearLog, HIDE_BLOCK_CHANNEL, logLines, MemoryPreferences, type StandardValue } from "../platform";
import { fakeClock, givenDevice } from "../test-support";
import { HideMode } from "./hide-block-model";
import { HIDE_BLOCK_SEEN, VelmoHideBlock } from "./velmo-hide-block";

// This empties the platform's log lines, not a person's kept items. Some tests compare the whole
// log, so a line left by an earlier test would break them.
beforeEach(() => clearLog());

const HUSHWALL = "app.velmosuite.hushwall";
const PHONE_APP = "app.velmosuite.phone";
const T0 = 1_760_000_000_000;

/**
 * Builds a service on its own fake device and its own preferences; `stored` seeds values that are
 * there before the service is made. `told` is a function so that a test reads the current count of
 * notifications, not the count at the time of the call.
 */
function givenService(scenario?: Parameters<typeof givenDevice>[0], stored: Record<string, number> = {}) {
  const d = givenDevice(scenario);
  const prefs = new MemoryPreferences(stored);
  const service = new VelmoHideBlock({ binding: d.device, preferences: prefs });
  let told = 0;
  service.addListener(() => told++);
  return { d, prefs, service, told: () => told };
}

/**
 * Overrides for one channel method: `reply` makes it answer with the given value, `hostError`
 * makes it fail.
 */
const reply = (value: StandardValue) => ({ kind: "reply", value }) as const;
const hostError = { kind: "error", code: "UNAVAILABLE", message: "service gone" } as const;

describe("VelmoHideBlock reads the service", () => {
  it("reads rules, the log and the enforcers, sorted by label and skipping what is not a rule", async () => {
    // Of the seven entries four survive. The mode must match exactly, so "none" and "HIDE" are
    // dropped along with the bare string. A numeric number becomes text, and a busy value of "yes"
    // counts as false because it is not the boolean true.
    const { d, service, told } = givenService();
    d.given(
      HIDE_BLOCK_CHANNEL,
      "rules",
      reply([
        { mode: "hide", number: "+14035550111", name: "zoe", busy: true },
        { mode: "block", number: "+14035550122", name: " " },
        { mode: "none", number: "+14035550133", name: "Never" },
        { mode: "HIDE", number: "+14035550144", name: "Capitals" },
        "not a map",
        { mode: "hide", number: 4035550155, name: "Zoe", busy: "yes" },
        { mode: "block", number: "+14035550166", name: "Ann" },
      ]),
    );
    await service.refresh();
    // A blank name sorts by its number; "zoe" and "Zoe" compare equal and keep the service's order.
    expect(service.rules).toEqual([
      { number: "+14035550122", name: " ", mode: HideMode.block, busy: false },
      { number: "+14035550166", name: "Ann", mode: HideMode.block, busy: false },
      { number: "+14035550111", name: "zoe", mode: HideMode.hide, busy: true },
      { number: "4035550155", name: "Zoe", mode: HideMode.hide, busy: false },
    ]);
    expect(service.loaded).toBe(true);
    // One refresh reads several things but tells listeners once.
    expect(told()).toBe(1);
  });

  it.each([
    ["two apps 119 seconds apart: one item, the newer", [PHONE_APP, HUSHWALL], 119_000, [T0 + 119_000]],
    ["two apps 120 seconds apart: two items", [PHONE_APP, HUSHWALL], 120_000, [T0 + 120_000, T0]],
    ["the same call kept twice by the same app: both items stay", [PHONE_APP, PHONE_APP], 0, [T0, T0]],
  ])("keeps one call of two: %s", async (_case, apps, gap, times) => {
    // The two calls are written differently but share the key 4035550111. Calls from different
    // apps less than 120 seconds apart count as one, so 119,000 ms merges and 120,000 ms does not.
    // Two entries from the same app both stay, even at the same time.
    const { d, service } = givenService();
    d.hideBlock.keep("+1 (403) 555-0111", { kind: "call", app: apps[0], at: T0 });
    d.hideBlock.keep("4035550111", { kind: "call", app: apps[1], at: T0 + gap });
    await service.refresh();
    expect(service.hidden.map((item) => item.at)).toEqual(times);
  });

  it("never merges texts, and keeps the log newest first", async () => {
    // The two texts come from different apps one second apart, which would merge them if they were
    // calls. The call at T0 + 500 is kept last but must land between them, which shows that the
    // order comes from the times.
    const { d, service } = givenService();
    d.hideBlock.keep("+14035550111", { kind: "text", body: "one", app: PHONE_APP, at: T0 });
    d.hideBlock.keep("+14035550111", { kind: "text", body: "two", app: HUSHWALL, at: T0 + 1000 });
    d.hideBlock.keep("+14035550111", { kind: "call", app: HUSHWALL, at: T0 + 500 });
    await service.refresh();
    expect(service.hidden.map((item) => [item.kind, item.body])).toEqual([
      ["text", "two"],
      ["call", ""],
      ["text", "one"],
    ]);
  });

  it("reads log entries leniently: texts by their text form, a missing time as the epoch, no mode skipped", async () => {
    // The "none" entry is dropped although its other fields are fine. In the second, the
    // unfamiliar kind "sms" is kept as it is, the number and app become text, the null body
    // becomes empty and the absent time becomes 0.
    const { d, service } = givenService();
    d.given(
      HIDE_BLOCK_CHANNEL,
      "log",
      reply([
        { mode: "none", kind: "call", number: "+14035550111", at: T0 },
        { mode: "hide", kind: "sms", number: 4035550111, name: "Zoe", body: null, app: 7 },
      ]),
    );
    await service.refresh();
    expect(service.hidden).toEqual([
      { kind: "sms", mode: HideMode.hide, number: "4035550111", body: "", at: 0, app: "7" },
    ]);
  });

  it.each([
    ["a reply of nothing is an empty list", reply(null), true],
    ["a reply that is not a list fails", reply({ rules: [] }), false],
    ["a host error fails", hostError, false],
  ])("rules: %s", async (_case, behaviour, loads) => {
    const { d, service } = givenService();
    d.given(HIDE_BLOCK_CHANNEL, "rules", behaviour);
    await service.refresh();
    expect(service.loaded).toBe(loads);
    // The log line must appear exactly when loading fails, so the empty reply also proves that
    // nothing was logged.
    expect(logLines().some((line) => line.startsWith("hide/block: "))).toBe(!loads);
  });

  it("a failing log logs the error, keeps the rules it replaced and leaves loaded as it was", async () => {
    // The rules are read before the log, so the failed refresh has already taken in the new rule.
    // It still tells listeners once, but `loaded` stays false because the read was not complete.
    const { d, service, told } = givenService();
    d.hideBlock.setRule({ number: "+14035550111", name: "Zoe", mode: "hide", busy: false });
    d.given(HIDE_BLOCK_CHANNEL, "log", hostError);
    await service.refresh();
    expect(logLines()).toEqual(["hide/block: PlatformError(UNAVAILABLE, service gone, null)"]);
    expect([service.loaded, service.rules.length, told()]).toEqual([false, 1, 1]);

    // With the override gone, the log is answered from the fake's own state again and the next
    // refresh can finish.
    d.device.clearOverrides();
    d.hideBlock.keep("+14035550111", { at: T0 });
    await service.refresh();
    expect(service.loaded).toBe(true);
    // A log entry whose time is not a number fails the read: the earlier items stay.
    d.given(HIDE_BLOCK_CHANNEL, "log", reply([{ mode: "hide", kind: "call", number: "1", at: "noon" }]));
    await service.refresh();
    expect(logLines().at(-1)).toBe('hide/block: TypeError: hide/block log "at" is not a time');
    // `loaded` does not fall back after a later failure, and the one item from the good read is
    // still there. The count of 3 is one notification for each refresh, failed ones included.
    expect([service.loaded, service.hidden.length, told()]).toEqual([true, 1, 3]);
  });
});

describe("VelmoHideBlock looks things up", () => {
  it.each([
    ["a 6-digit key answers none even when a rule with exactly that number exists", "555012", null],
    ["a 7-digit key finds its rule", "5550123", "5550123"],
    ["another way of writing the number finds it by its last ten digits", "+1 (403) 555-0199", "4035550199"],
    ["a number without a rule answers none", "+14035550100", null],
  ])("ruleFor: %s", async (_case, asked, found) => {
    // The 6-digit rule really is stored, so a null answer for it comes from the minimum key length
    // and not from a missing rule.
    const { d, service } = givenService();
    for (const number of ["555012", "5550123", "4035550199"]) {
      d.hideBlock.setRule({ number, name: "", mode: "block", busy: false });
    }
    await service.refresh();
    expect(service.ruleFor(asked)?.number ?? null).toBe(found);
  });

  it("counts for the badge only hidden items newer than the last look: blocked items never count", async () => {
    // The last look is T0 and the comparison is strict: the hidden call at T0 is already seen, the
    // hidden text at T0 + 1 counts, and the two newer blocked items do not. That leaves 1.
    const { d, service } = givenService("fresh phone", { [HIDE_BLOCK_SEEN]: T0 });
    d.hideBlock.keep("+14035550111", { mode: "hide", kind: "call", at: T0 });
    d.hideBlock.keep("+14035550111", { mode: "hide", kind: "text", at: T0 + 1 });
    d.hideBlock.keep("+14035550122", { mode: "block", kind: "call", at: T0 + 2 });
    d.hideBlock.keep("+14035550122", { mode: "block", kind: "text", at: T0 + 3 });
    await service.refresh();
    expect([service.lastLook, service.hiddenSinceLook]).toEqual([T0, 1]);
    // Unlike the badge, a person's list includes blocked items, and it is found by another way of
    // writing the number.
    expect(service.itemsFor("(403) 555-0122").map((item) => item.at)).toEqual([T0 + 3, T0 + 2]);
  });

  it.each([
    ["no enforcers", [], [], null, false],
    ["Hushwall screening alone", [HUSHWALL], ["Hushwall + Voicemail"], null, true],
    [
      "the phone app and the texting app",
      [PHONE_APP, "app.velmosuite.sms"],
      ["Velmo Suite Phone"],
      "Velmo Suite SMS App",
      false,
    ],
    [
      "all three",
      [PHONE_APP, HUSHWALL, "app.velmosuite.sms"],
      ["Velmo Suite Phone", "Hushwall + Voicemail"],
      "Velmo Suite SMS App",
      false,
    ],
  ])("enforcers: %s", async (_case, on, callStoppers, textStopper, screeningWithoutDialer) => {
    const { d, service } = givenService();
    // Sets each of the fake's enforcers on or off, so a case does not depend on the fake's
    // defaults. The last flag is true just when Hushwall screens without the phone app.
    for (const e of d.hideBlock.state.enforcers) d.hideBlock.setEnforcer(e.app, on.includes(e.app));
    await service.refresh();
    expect([service.callStoppers, service.textStopper, service.screeningWithoutDialer]).toEqual([
      callStoppers,
      textStopper,
      screeningWithoutDialer,
    ]);
  });
});

describe("VelmoHideBlock changes rules", () => {
  it("sends the number and name unchanged with the mode's name, then reads again", async () => {
    const { d, service } = givenService();
    // Spaces in the number and name are there on purpose: they must reach the device untrimmed.
    // Leaving out the last argument sends busy as false, and a null mode is sent as "none".
    expect(await service.set(" (403) 555-0111 ", "Zoe ", HideMode.hide, true)).toBe(true);
    expect(await service.set("+14035550122", "", HideMode.block)).toBe(true);
    expect(await service.set("+14035550122", "", null)).toBe(true);
    expect(d.sent(HIDE_BLOCK_CHANNEL, "set").map((c) => c.args)).toEqual([
      { number: " (403) 555-0111 ", name: "Zoe ", mode: "hide", busy: true },
      { number: "+14035550122", name: "", mode: "block", busy: false },
      { number: "+14035550122", name: "", mode: "none", busy: false },
    ]);
    // The second number was blocked and then cleared, so one rule is left. No refresh is called
    // here; `set` did the reading.
    expect(service.rules.map((rule) => [rule.name, rule.mode, rule.busy])).toEqual([["Zoe ", HideMode.hide, true]]);
  });

  it("a failed set gives false and is logged, and the refresh still runs", async () => {
    const { d, service } = givenService();
    d.given(HIDE_BLOCK_CHANNEL, "set", hostError);
    expect(await service.set("+14035550111", "Zoe", HideMode.block)).toBe(false);
    expect(logLines()).toEqual(["hide/block set: PlatformError(UNAVAILABLE, service gone, null)"]);
    // The three reads after the failed "set" are the refresh, in its fixed order. They bring the
    // service back in line with what the device really holds.
    expect(d.sent(HIDE_BLOCK_CHANNEL).map((c) => c.method)).toEqual(["set", "rules", "log", "status"]);
  });

  it("clears a person's log by the number's key; a failure is logged and the refresh still runs", async () => {
    const { d, service } = givenService();
    d.hideBlock.keep("+14035550111", { at: T0 });
    d.hideBlock.keep("+14035550122", { at: T0 });
    await service.clearLog("+1 (403) 555-0111");
    // The number is reduced to its last ten digits before it is sent, so the item stored as
    // +14035550111 is cleared and the other person's stays.
    expect(d.sent(HIDE_BLOCK_CHANNEL, "clearLog").map((c) => c.args)).toEqual([{ key: "4035550111" }]);
    expect(service.hidden.map((item) => item.number)).toEqual(["+14035550122"]);

    d.given(HIDE_BLOCK_CHANNEL, "clearLog", { kind: "noHost" });
    await service.clearLog("+14035550122");
    expect(logLines().at(-1)).toMatch(/^hide\/block clear: MissingHostError/);
    // "status" is the last read of a refresh, so finding it last shows the refresh ran after the
    // failed clear.
    expect(d.sent(HIDE_BLOCK_CHANNEL).at(-1)?.method).toBe("status");
  });

  it("marks the log seen now and keeps the look in memory when the store fails", async () => {
    // The fake clock fixes the time at T0, so the look can be compared exactly.
    const time = fakeClock(T0);
    const { prefs, service, told } = givenService();
    await service.markSeen();
    expect([prefs.get(HIDE_BLOCK_SEEN), service.lastLook, told()]).toEqual([T0, T0, 1]);
    prefs.failing = true;
    await time.advance(5000);
    await service.markSeen();
    await service.refresh();
    // The store refused the second look and still holds T0. The refresh in between must not bring
    // that older value back, or items already seen would count for the badge again.
    expect(service.lastLook).toBe(T0 + 5000);
  });
});
