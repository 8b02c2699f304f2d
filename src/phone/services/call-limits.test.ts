/*
 * Runs `CallLimits` on a fake clock with a fake telephony service and scripted rules, and checks
 * when it warns, hangs up and forgets a limit. A test arms a number with `watch`, sets the current
 * calls with `report`, moves the clock and then reads what was announced, hung up or texted.
 * `report` only replaces the state and notifies nobody, so the effects show once the clock
 * advances.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { clearLog, logLines } from "../../platform";
import { PhoneCallState } from "../../telephony";
import { CALL_WARNING_ANNOUNCEMENT, CallLimits, type LimitedCall, type LimitsTelephony } from "./call-limits";

const MINUTE = 60_000;

/**
 * `textWarning` is the person's own rule and `everyoneWarned` the default one. A null `textReply`
 * means texts are sent; a string makes each text fail with that message.
 */
function givenLimits({ textWarning = false, everyoneWarned = false, textReply = null as string | null } = {}) {
  const sent: Array<[string, string]> = [];
  const texts: unknown[][] = [];
  const telephony: LimitsTelephony & { calls: { calls: LimitedCall[] } } = {
    calls: { calls: [] },
    invoke: async (method, call) => {
      // Hang-ups and announcements share one list, so their order can be compared; texts are kept
      // apart.
      sent.push([method, call?.id ?? ""]);
    },
    announce: async (text) => {
      sent.push(["announce", text]);
    },
    text: async (...args) => {
      texts.push(args);
      return textReply === null ? { kind: "sent" as const } : { kind: "failed" as const, message: textReply };
    },
  };
  const rules = {
    rulesFor: async () => ({ textCallWarning: textWarning }),
    defaults: async () => ({ textCallWarning: everyoneWarned }),
  };
  const limits = new CallLimits({ telephony, rules });
  // Ids follow the position, "1" for the first call, and the given fields override the defaults.
  // The default number is written differently from the armed ones, so a match also shows that "+1
  // 403 555 1234" and "4035551234" count as the same number.
  const report = (...calls: Array<Partial<LimitedCall>>) => {
    telephony.calls = {
      calls: calls.map((c, i) => ({
        id: String(i + 1),
        number: "+1 403 555 1234",
        state: PhoneCallState.active,
        connectedAt: null,
        ...c,
      })),
    };
  };
  return { limits, sent, texts, report };
}

beforeEach(() => {
  // `Date.now()` now moves only with the fake timers, so the age of a call and the timer checks
  // advance together.
  vi.useFakeTimers();
  vi.setSystemTime(Date.UTC(2026, 11, 21, 12));
  clearLog();
});
afterEach(() => vi.useRealTimers());

describe("a 10-minute limit", () => {
  it("warns between 9:30 and 9:31 into the connected call and hangs up at 10:00", async () => {
    const { limits, sent, texts, report } = givenLimits();
    limits.watch("403-555-1234", 10 * MINUTE);
    // The call connects 2.5 s after arming. Were the limit counted from arming, the warning would
    // already be out at the first check below, 572.499 s after arming and past the 570 s mark.
    await vi.advanceTimersByTimeAsync(2500);
    report({ state: PhoneCallState.active, connectedAt: Date.now() });
    // 569,999 ms into the call, one millisecond before the warning is due.
    await vi.advanceTimersByTimeAsync(9.5 * MINUTE - 1);
    expect(sent).toEqual([]);
    await vi.advanceTimersByTimeAsync(1000);
    // The wording is written out here and compared through the constant further down, which pins
    // the constant's text.
    expect(sent).toEqual([["announce", "This call has 30 seconds remaining."]]);
    expect(texts).toEqual([]);
    // Now 599,999 ms into the call, one short of the limit, and no second warning has come.
    await vi.advanceTimersByTimeAsync(29_000);
    expect(sent).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1000);
    expect(sent).toEqual([
      ["announce", CALL_WARNING_ANNOUNCEMENT],
      ["hangUp", "1"],
    ]);
    // After the hang-up no timer may be left running.
    expect(limits.ticking).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
  });

  it("texts the other person when the rules ask, logging a message that comes back", async () => {
    const { limits, texts, report } = givenLimits({
      textWarning: true,
      textReply: "No app on this phone can send texts.",
    });
    limits.watch("4035551234", 10 * MINUTE);
    report({ connectedAt: Date.now() });
    await vi.advanceTimersByTimeAsync(9.5 * MINUTE + 1000);
    // The text goes to the number as the call reports it, not as it was armed.
    expect(texts).toEqual([
      [["+1 403 555 1234"], "Automated message: this call will end in 30 seconds.", "call ending warning"],
    ]);
    expect(logLines()).toEqual(["call warning text: No app on this phone can send texts."]);
  });

  // The person's rule is off in both rows; the test above covers it switched on.
  it.each([
    ["the default rules ask", false, true, 1],
    ["neither rules ask", false, false, 0],
  ])("texts only when the person's or the default rules ask: %s", async (_name, person, everyone, count) => {
    const { limits, texts, report } = givenLimits({ textWarning: person, everyoneWarned: everyone });
    limits.watch("4035551234", 10 * MINUTE);
    report({ connectedAt: Date.now() });
    await vi.advanceTimersByTimeAsync(9.5 * MINUTE + 1000);
    expect(texts).toHaveLength(count);
  });

  it("warns again after being armed again", async () => {
    const { limits, sent, report } = givenLimits();
    limits.watch("4035551234", 10 * MINUTE);
    report({ connectedAt: Date.now() });
    await vi.advanceTimersByTimeAsync(9.5 * MINUTE + 1000);
    // Arming again clears the mark of the earlier warning. The call is 571 s in, still within its
    // last 30 seconds, so the next second brings a second announcement.
    limits.watch("4035551234", 10 * MINUTE);
    await vi.advanceTimersByTimeAsync(1000);
    expect(sent.filter(([m]) => m === "announce")).toHaveLength(2);
  });
});

describe("other limits and calls", () => {
  it("gives no warning for 30 seconds or less, and hangs up at the limit", async () => {
    const { limits, sent, report } = givenLimits();
    // With a limit of exactly 30 s the warning would fall on the moment of connecting, so none is
    // given.
    limits.watch("4035551234", 30_000);
    report({ connectedAt: Date.now() });
    await vi.advanceTimersByTimeAsync(29_000);
    expect(sent).toEqual([]);
    await vi.advanceTimersByTimeAsync(1000);
    expect(sent).toEqual([["hangUp", "1"]]);
  });

  it("forgets a limit whose call never came after 120 s, and the timer stops", async () => {
    const { limits } = givenLimits();
    limits.watch("4035551234", 10 * MINUTE);
    // At 120 s the limit still stands; one second later it is gone.
    await vi.advanceTimersByTimeAsync(120_000);
    expect(limits.limitFor("4035551234")).toBe(10 * MINUTE);
    await vi.advanceTimersByTimeAsync(1000);
    expect(limits.limitFor("4035551234")).toBeNull();
    expect(vi.getTimerCount()).toBe(0);
  });

  it("keeps the limit while a call of that number is ringing or held", async () => {
    const { limits, sent, report } = givenLimits();
    limits.watch("4035551234", MINUTE);
    report({ state: PhoneCallState.ringing });
    // Far longer than the 120 s after which a limit without a call is forgotten; the ringing call
    // keeps it.
    await vi.advanceTimersByTimeAsync(5 * MINUTE);
    // Two minutes connected against a limit of one, but a held call is not hung up. The hang-up
    // comes after it turns active again.
    report({ state: PhoneCallState.holding, connectedAt: Date.now() - 2 * MINUTE });
    await vi.advanceTimersByTimeAsync(1000);
    expect(limits.limitFor("4035551234")).toBe(MINUTE);
    report({ state: PhoneCallState.active, connectedAt: Date.now() - 2 * MINUTE });
    await vi.advanceTimersByTimeAsync(1000);
    expect(sent).toEqual([["hangUp", "1"]]);
  });

  it("tests only the first call of the number: an ended one forgets the limit", async () => {
    const { limits, sent, report } = givenLimits();
    limits.watch("4035551234", MINUTE);
    // The second call has the same number with a leading 1 and is four minutes over, so a hang-up
    // would show if calls after the first were tested.
    report(
      { state: PhoneCallState.disconnected },
      { number: "14035551234", state: PhoneCallState.active, connectedAt: Date.now() - 5 * MINUTE },
    );
    await vi.advanceTimersByTimeAsync(1000);
    expect(limits.limitFor("4035551234")).toBeNull();
    expect(sent).toEqual([]);
  });

  // The first number is the connection time relative to now. 61 s ago against 60 s leaves -1 s,
  // given as 0; 1 s ago leaves 59,000 ms; a connection 5 minutes ahead is capped at the full
  // minute.
  it.each<[string, number | null, string, number | null]>([
    ["zero once the limit has passed, before the next check", -61_000, "4035551234", 0],
    ["the limit less the time connected", -1000, "4035551234", 59_000],
    ["never more than the limit for a call connected ahead of this clock", 5 * MINUTE, "4035551234", MINUTE],
    ["none before the call connected", null, "4035551234", null],
    ["none for a number without a limit", -1000, "5550001111", null],
  ])("gives as time left %s", (_name, connectedIn, number, left) => {
    const { limits } = givenLimits();
    limits.watch("4035551234", MINUTE);
    const connectedAt = connectedIn === null ? null : Date.now() + connectedIn;
    expect(limits.remaining({ id: "1", number, state: PhoneCallState.active, connectedAt })).toBe(left);
  });

  it("arms nothing for a number without digits, so calls without a number are never cut", async () => {
    const { limits, sent, report } = givenLimits();
    limits.watch("private", 30_000);
    expect(limits.ticking).toBe(false);
    // An empty number has no digits either, and this call is already past the 30 s asked for, so
    // an armed limit that matched it would hang up.
    report({ number: "", connectedAt: Date.now() - MINUTE });
    await vi.advanceTimersByTimeAsync(5000);
    expect(sent).toEqual([]);
  });

  // The last form shows that separators do not hide a help line.
  it.each(["911", "112", "988", "9-1-1"])(
    "never arms, warns or hangs up a call to the help line %s",
    async (number) => {
      const { limits, sent, report } = givenLimits();
      limits.watch(number, 30_000);
      expect(limits.ticking).toBe(false);
      expect(limits.limitFor(number)).toBeNull();
      // Ten minutes into a limit of 30 s, so an armed limit would have hung up within the next
      // seconds.
      report({ number, connectedAt: Date.now() - 10 * MINUTE });
      await vi.advanceTimersByTimeAsync(5000);
      expect(sent).toEqual([]);
    },
  );
});
