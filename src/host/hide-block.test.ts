/*
 * Runs the hide/block service inside a whole simulated device and checks what a ruled call or text
 * leaves behind: live calls, a silenced ringer, unread texts and the service's own log. Most cases
 * build a device with one rule through givenRule, let the phone ring or receive a text, and
 * compare the log through kept. The last case drives the same service through its channel, as an
 * app would.
 */
import { describe, expect, it } from "vitest";
import { HIDE_BLOCK_CHANNEL, HUSHWALL_APP_ID, SMS_EVENTS_CHANNEL } from "../platform";
import { givenDevice } from "../test-support";
import { PHONE_APP_ID, SMS_APP_ID } from "./hide-block";

const NUMBER = "+14035550111";

function givenRule(mode: "block" | "hide", enforcers: string[] = [PHONE_APP_ID, SMS_APP_ID]) {
  const d = givenDevice();
  // Sets each app on or off outright, so the seeded on/off values have no say. setEnforcer puts a
  // new array into the state, so the loop keeps walking the one it started with.
  for (const e of d.hideBlock.state.enforcers) d.hideBlock.setEnforcer(e.app, enforcers.includes(e.app));
  // Written unlike NUMBER on purpose of matching: both come down to the key 4035550111, the last
  // ten digits.
  d.hideBlock.setRule({ number: "(403) 555-0111", name: "Zoe", mode, busy: false });
  return d;
}

/**
 * Leaves out the time, which comes from the clock and would differ between runs.
 */
const kept = (d: ReturnType<typeof givenDevice>) =>
  d.hideBlock.state.log.map((item) => [item.mode, item.kind, item.app, item.body]);

describe("the simulated hide/block service", () => {
  it.each([
    ["a blocked number's ring is turned away", "block", [PHONE_APP_ID], 0, false],
    ["a hidden number's ring never reaches the app when the phone app enforces", "hide", [PHONE_APP_ID], 0, false],
    ["a hidden number rings silently when only Hushwall screens", "hide", [HUSHWALL_APP_ID], 1, true],
    ["without an app that stops calls the ruled number rings", "block", [SMS_APP_ID], 1, false],
  ] as const)("%s", (_case, mode, enforcers, live, silenced) => {
    const d = givenRule(mode, [...enforcers]);
    // Taken before the ring: the phone's call log must be no longer afterwards, even when the call
    // rings.
    const rows = d.phone.callLog().length;
    d.phone.ring(NUMBER);
    expect([d.phone.live().length, d.phone.ringerSilenced, d.phone.callLog().length]).toEqual([live, silenced, rows]);
    // The texting app neither screens nor dials, so it logs no call; in the last row nothing is
    // left and the log must be empty.
    const stoppers = enforcers.filter((app) => app !== SMS_APP_ID);
    expect(kept(d)).toEqual(stoppers.map((app) => [mode, "call", app, ""]));
  });

  it("logs one ruled call once per app that stopped it", () => {
    const d = givenRule("hide", [PHONE_APP_ID, HUSHWALL_APP_ID]);
    d.phone.ring(NUMBER);
    // The order is that of the service's enforcer list, not of the ids passed to givenRule.
    expect(kept(d).map(([, , app]) => app)).toEqual([PHONE_APP_ID, HUSHWALL_APP_ID]);
  });

  it.each([
    ["blocked", "block"],
    ["hidden", "hide"],
  ] as const)("keeps a %s number's text from its thread and from the app", (_case, mode) => {
    const d = givenRule(mode);
    const events: unknown[] = [];
    d.device.listen(SMS_EVENTS_CHANNEL, null, { event: (e) => events.push(e), error: () => {} });
    const unread = d.texting.unread;
    expect(d.phone.receiveText(NUMBER, "Are you there?")).toBeNull();
    expect([d.texting.unread, events]).toEqual([unread, []]);
    expect(kept(d)).toEqual([[mode, "text", SMS_APP_ID, "Are you there?"]]);
    // A number without a rule still gets through, so the null above comes from the rule.
    expect(d.phone.receiveText("+14035550999", "Hi")).not.toBeNull();
  });

  it("serves the rules, the log, the enforcing apps, set and clearLog on its channel", async () => {
    const d = givenDevice();
    const channel = d.channel(HIDE_BLOCK_CHANNEL);
    await channel.invoke("set", { number: "+14035550111", name: "Zoe", mode: "hide", busy: true });
    // Same key as the rule before it, so it replaces that rule, and the number is served as last
    // written.
    await channel.invoke("set", { number: "403-555-0111", name: "Zoe", mode: "block", busy: false });
    await channel.invoke("set", { number: "+14035550122", name: "", mode: "hide", busy: false });
    // A mode other than block or hide removes the rule, here across two spellings of one number.
    await channel.invoke("set", { number: "4035550122", name: "", mode: "none", busy: false });
    expect(await channel.invoke("rules")).toEqual([
      { number: "403-555-0111", name: "Zoe", mode: "block", busy: false },
    ]);
    d.hideBlock.keepCallFromTwo(NUMBER, "block", 1000);
    d.hideBlock.keep("+14035550122", { mode: "hide", kind: "text", body: "Hi", at: 5000 });
    // Drops only the text, whose number has this key; the two calls stay, at 1000 and 1000 + 3000.
    await channel.invoke("clearLog", { key: "4035550122" });
    expect(await channel.invoke("log")).toEqual([
      { mode: "block", kind: "call", number: NUMBER, name: "Zoe", body: "", at: 1000, app: PHONE_APP_ID },
      { mode: "block", kind: "call", number: NUMBER, name: "Zoe", body: "", at: 4000, app: HUSHWALL_APP_ID },
    ]);
    // Hushwall starts switched off, so only the texting app is left to report.
    d.hideBlock.setEnforcer(PHONE_APP_ID, false);
    expect(await channel.invoke("status")).toEqual([
      { app: SMS_APP_ID, label: "Velmo Suite SMS App", screening: false, dialer: false, sms: true },
    ]);
  });
});
