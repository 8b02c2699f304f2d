/*
 * Drives a simulated device from both ends: as the app, through the platform channels, and as the
 * person, through the hosts' own methods. Most cases change something at one end and read it at
 * the other, because accesses such as the call log are held by the phone module and only linked
 * into the permissions host. The remaining cases cover the away mode's end and the shape of the
 * large call logs.
 */
import { describe, expect, it } from "vitest";
import {
  appLifecycle,
  isMap,
  PERMISSIONS_CHANNEL,
  PHONE_CHANNEL,
  SMS_CHANNEL,
  type StandardMap,
  type StandardValue,
} from "../platform";
import { fakeClock, givenDevice } from "../test-support";
import { TWO_NUMBER_CONTACT } from "./call-log-seed";

/**
 * A null reply, which is how a refused call log answers, becomes an empty list, so a length check
 * fails plainly instead of throwing.
 */
const rowsOf = (value: StandardValue): StandardMap[] => (Array.isArray(value) ? value.filter(isMap) : []);

describe("the simulated device's suite services", () => {
  it("opens an access's screen, takes the person's answer there and brings the app back", async () => {
    const d = givenDevice("no permissions");
    const channel = d.channel(PERMISSIONS_CHANNEL);
    let resumed = 0;
    // appLifecycle is shared between devices, so the listener has to go in the finally block, or a
    // failed assertion would leave it counting in later tests.
    const stop = appLifecycle.onResume(() => resumed++);
    try {
      const check = async () => (await channel.invoke("check", { kinds: ["microphone", "nearby"] })) as StandardMap;
      expect(await check()).toEqual({
        microphone: { applies: true, granted: false, partial: false },
        nearby: { applies: true, granted: false, partial: false },
      });
      expect(await channel.invoke("open", { kind: "microphone" })).toBe(true);
      d.permissions.allow();
      // The first answer closed its screen. Without a second open, allowPartly would find no
      // screen, change no access and still resume the app.
      expect(await channel.invoke("open", { kind: "nearby" })).toBe(true);
      d.permissions.allowPartly();
      expect(await check()).toEqual({
        microphone: { applies: true, granted: true, partial: false },
        nearby: { applies: true, granted: false, partial: true },
      });
      // Two answers make two resumes, as each one ends in returnToApp.
      expect([resumed, d.permissions.screen]).toEqual([2, null]);
      d.permissions.setScreensOpen(false);
      expect(await channel.invoke("appSettings")).toBe(false);
    } finally {
      stop();
    }
  });

  it("answers for the roles, the overlay and the contacts where the phone and contacts keep them", async () => {
    const d = givenDevice("first run");
    // The permissions host's own defaults grant phoneApp and overlay, so the refusals expected
    // here can only come from the linked modules.
    const check = () => d.channel(PERMISSIONS_CHANNEL).invoke("check", { kinds: ["phoneApp", "overlay", "contacts"] });
    expect(await check()).toEqual({
      phoneApp: { applies: true, granted: false, partial: false },
      overlay: { applies: true, granted: false, partial: false },
      contacts: { applies: true, granted: true, partial: false },
    });
    // The grant is passed on through the link, so the phone's role and its isDefault answer must
    // both follow.
    d.permissions.set("phoneApp", { granted: true });
    expect(d.phone.state.roles.phone).toBe(true);
    expect(await d.channel(PHONE_CHANNEL).invoke("isDefault")).toBe(true);
  });

  describe("the call-log permission, one access for the Permissions section and the phone", () => {
    const refused = { granted: false, partial: false };
    const partly = { granted: false, partial: true };
    // After the name come how the access stands, whether the read may ask, what the person would
    // answer, and whether rows come back. The rows that read without asking have a person who
    // would grant, which shows that the answer counts only when asked for.
    it.each([
      ["allowed", { granted: true, partial: false }, false, false, true],
      ["refused, read without asking", refused, false, true, false],
      ["refused, asked and refused", refused, true, false, false],
      ["refused, asked and granted", refused, true, true, true],
      ["partly allowed, read without asking", partly, false, true, false],
      ["partly allowed, asked and refused", partly, true, false, false],
      ["partly allowed, asked and granted", partly, true, true, true],
    ])("%s", async (_case, standing, ask, grantsWhenAsked, reads) => {
      const d = givenDevice("fresh phone");
      d.phone.set({ grantCallLogAsk: grantsWhenAsked });
      // The link carries only granted; partial stays in the permissions host's own record and
      // shows until the phone reports a grant.
      d.permissions.set("callLog", standing);
      const reply = await d.channel(PHONE_CHANNEL).invoke("callLog", { limit: 10, offset: 0, ask });
      // Null is kept apart from an empty list, which would give false here and fail the row
      // whichever way it was meant to go.
      expect([reply === null ? null : rowsOf(reply).length > 0, d.phone.state.callLogPermission]).toEqual([
        reads ? true : null,
        reads,
      ]);
      // The section shows what the phone now holds, partly allowed included until it is granted.
      expect(d.permissions.access("callLog")).toEqual({
        applies: true,
        granted: reads,
        partial: standing.partial && !reads,
      });
    });

    it.each([
      ["no permissions", false],
      ["fresh phone", true],
    ] as const)("the %s phone holds it the same on both sides", async (scenario, granted) => {
      // Replacing the accesses for a scenario does not go through the links, so the phone has to
      // reach the same standing by itself.
      const d = givenDevice(scenario);
      const check = (await d.channel(PERMISSIONS_CHANNEL).invoke("check", { kinds: ["callLog"] })) as StandardMap;
      expect([check.callLog, d.phone.state.callLogPermission]).toEqual([
        { applies: true, granted, partial: false },
        granted,
      ]);
      const read = await d.channel(PHONE_CHANNEL).invoke("callLog", { limit: 10, offset: 0, ask: false });
      expect(read !== null).toBe(granted);
    });

    it("withdrawn from the phone's own switch, the section says so too", () => {
      const d = givenDevice("fresh phone");
      // The permissions host's own record still says granted at this point; access() must prefer
      // the linked value.
      d.phone.set({ callLogPermission: false });
      expect(d.permissions.access("callLog")).toEqual({ applies: true, granted: false, partial: false });
    });
  });

  it.each([
    ["turned on", "allow", true],
    ["left off", "refuse", false],
  ] as const)(
    "opens the overlay page, where drawing over apps is %s before the app comes back",
    async (_case, decide, allowed) => {
      const d = givenDevice("first run");
      let resumed = 0;
      const stop = appLifecycle.onResume(() => resumed++);
      try {
        await d.channel(PHONE_CHANNEL).invoke("openOverlaySettings");
        expect([d.permissions.screen, d.phone.state.overlay.allowed, resumed]).toEqual(["overlay", false, 0]);
        // The answer is stored before the resume is announced, so an app that checks the overlay
        // again on resume already sees it.
        d.permissions[decide]();
        expect([d.permissions.screen, d.phone.state.overlay.allowed, resumed]).toEqual([null, allowed, 1]);
        expect((await d.channel(PHONE_CHANNEL).invoke("callOverlay")) as StandardMap).toMatchObject({ allowed });
      } finally {
        stop();
      }
    },
  );

  it("keeps the away mode until its end, when it turns itself off", async () => {
    const time = fakeClock(1_750_000_000_000);
    const d = givenDevice();
    const sms = d.channel(SMS_CHANNEL);
    expect(await sms.invoke("setNoSms", { on: true, until: time.now() + 60_000, text: "Away" })).toMatchObject({
      on: true,
      text: "Away",
      reply: true,
    });
    // Advancing by exactly the 60,000 ms set above lands on the end itself, where the mode must
    // already be off. The text outlives it, while until goes back to 0.
    await time.advance(60_000);
    expect(await sms.invoke("noSms")).toMatchObject({ on: false, until: 0, text: "Away" });
  });

  it.each([
    ["25,000 calls over fifteen months", 14],
    ["long call history", 35],
  ] as const)("%s: 25,000 calls in pages, with the rows a real log holds, back %i months", async (scenario, back) => {
    const d = givenDevice(scenario);
    const phone = d.channel(PHONE_CHANNEL);
    const rows: StandardMap[] = [];
    // Six pages, at offsets 0 to 25,000. The last starts where the log should end, so it must add
    // nothing, and a longer log would show in the count.
    for (let offset = 0; offset < 26_000; offset += 5000) {
      rows.push(...rowsOf(await phone.invoke("callLog", { limit: 5000, offset, ask: false })));
    }
    expect(rows).toHaveLength(25_000);
    // The key itself must be missing; a row with date set to null would not count as undated.
    const undated = rows.filter((r) => !Object.hasOwn(r, "date"));
    expect(undated).toHaveLength(1);
    // The row without a date comes last, after the dated ones.
    expect(rows.at(-1)).toBe(undated[0]);
    expect(rows.some((r) => r.number === "")).toBe(true);
    expect(rows.some((r) => r.duration === 0 && r.type === "incoming")).toBe(true);
    expect(new Set(rows.map((r) => r.type))).toEqual(
      new Set(["incoming", "outgoing", "missed", "rejected", "blocked", "voicemail", "other"]),
    );
    // Both of the contact's numbers must occur under the one name, and no other number may.
    const sam = new Set(rows.filter((r) => r.name === TWO_NUMBER_CONTACT.name).map((r) => r.number));
    expect(sam).toEqual(new Set(TWO_NUMBER_CONTACT.numbers));
    // The undated row has to be left out, since one undefined would turn Math.min and Math.max
    // into NaN.
    const dates = rows.map((r) => r.date).filter((date): date is number => typeof date === "number");
    const oldest = new Date(Math.min(...dates));
    const now = new Date();
    // Counts calendar months, not elapsed time: November 2023 to January 2025 is 24 + 0 - 10 = 14,
    // which is fifteen months with both ends included.
    expect((now.getFullYear() - oldest.getFullYear()) * 12 + now.getMonth() - oldest.getMonth()).toBe(back);
    // Up to today: the newest call is within the last day, none in the future.
    expect(Math.max(...dates)).toBeLessThanOrEqual(Date.now());
    expect(Math.max(...dates)).toBeGreaterThan(Date.now() - 86_400_000);
  });
});
