/*
 * Runs SmsAway against a fake phone and texting host, checking both what it sends and what it
 * keeps. The fixture wires a real SmsAway to that device, and the tests then read three things:
 * the arguments of each setNoSms call, the getters fed by the host's answers, and the notices a
 * fake screen collected. The host side can be changed on its own through d.away, which is how the
 * tests make the app's copy out of date before a refresh or a toggle.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { clearLog, logLines, SMS_CHANNEL, type StandardValue } from "../platform";
import { fakeClock, givenDevice } from "../test-support";
import { type AwayToggleScreen, cutAwayReply, DEFAULT_AWAY_REPLY, RECEIVING_AGAIN, SmsAway } from "./sms-away";

// The log outlives a single test, and one test below compares the whole log with exactly one line,
// so it has to start empty.
beforeEach(() => clearLog());

const HOUR = 3_600_000;

function givenAway() {
  const d = givenDevice();
  const away = new SmsAway({ binding: d.device });
  // Filters by method, so the noSms reads that refresh and toggle make never show up here. It is a
  // function because the calls are recorded after the fixture is built.
  const sentAway = () => d.sent(SMS_CHANNEL, "setNoSms").map((c) => c.args);
  return { d, away, sentAway };
}

/** The card's side of the switch: a length dialog that answers as told, and the notices shown. */
function screenAnswering(length: number | undefined) {
  const notices: string[] = [];
  // Gets one entry per opening of the dialog, so an empty array proves that the question was never
  // put.
  const asked: number[] = [];
  const screen: AwayToggleScreen = {
    askLength: async () => {
      asked.push(1);
      return length;
    },
    notify: (text) => notices.push(text),
  };
  return { screen, notices, asked };
}

const shown = { alive: true };

describe("SmsAway.apply", () => {
  // Each row goes through apply with no host call. The flag must be a real boolean: "true" as a
  // string reads as off. A missing "reply" counts as on, because only an explicit false turns it
  // off, and an end time survives only while the mode is on and the number is above 0.
  it.each<[string, StandardValue, { on: boolean; until: number | null; reply: boolean; text: string }]>([
    [
      '"on" false with a positive "until": no end',
      { on: false, until: 1_800_000_000_000, reply: true, text: "Busy" },
      { on: false, until: null, reply: true, text: "Busy" },
    ],
    [
      '"on" true with "until" 0: until turned off',
      { on: true, until: 0, reply: false, text: "Call me" },
      { on: true, until: null, reply: false, text: "Call me" },
    ],
    [
      "a fraction of a millisecond dropped",
      { on: true, until: 1_800_000_000_000.7 },
      { on: true, until: 1_800_000_000_000, reply: true, text: DEFAULT_AWAY_REPLY },
    ],
    [
      'no "reply" and a blank "text"',
      { on: "true", text: "   " },
      { on: false, until: null, reply: true, text: DEFAULT_AWAY_REPLY },
    ],
  ])("reads %s", (_case, reply, expected) => {
    const { away } = givenAway();
    away.apply(reply);
    expect({ on: away.on, until: away.until, reply: away.reply, text: away.text }).toEqual(expected);
  });

  it("changes nothing and tells no one for anything but a map", () => {
    const { away } = givenAway();
    away.apply({ on: true });
    // An equal version afterwards shows that apply returned before notifyListeners; checking the
    // flag alone would miss a needless notification.
    const version = away.version;
    away.apply(null);
    away.apply(["on"]);
    expect(away.on).toBe(true);
    expect(away.version).toBe(version);
  });
});

describe("SmsAway.setText", () => {
  const twoHundred = "x".repeat(200);
  // The emoji takes two UTF-16 units, here at indexes 159 and 160. A plain cut at 160 would keep
  // only its first half, so cutAwayReply drops back to 159 units.
  const emojiAt160 = `${"a".repeat(159)}😀 and more`;
  it.each([
    ["200 characters: the first 160", twoHundred, "x".repeat(160)],
    ["an empty text: the standard reply", "", DEFAULT_AWAY_REPLY],
    ["blanks only: the standard reply", "   ", DEFAULT_AWAY_REPLY],
    ["blanks around: untrimmed", "  Call me  ", "  Call me  "],
    ["a pair opened by the 160th unit: the first 159", emojiAt160, "a".repeat(159)],
    ["a pair closed by the 160th unit: kept whole", `${"a".repeat(158)}😀tail`, `${"a".repeat(158)}😀`],
  ])("sends %s", async (_case, text, sent) => {
    const { away, sentAway } = givenAway();
    await away.setText(text);
    // The host gets the whole mode with every change, so an untouched copy sends off and 0, its
    // wire form for a null end. The reply switch is left out of a text change.
    expect(sentAway()).toEqual([{ on: false, until: 0, text: sent }]);
  });

  it("never leaves half a surrogate pair", () => {
    // Moves the start of the pairs across the limit. With 150 letters the 160th unit closes a pair
    // and 160 units stay; with 151 it opens one and 159 stay; from 160 letters on, the cut falls
    // among plain letters or right before the first pair.
    for (let at = 150; at < 170; at++) {
      const cut = cutAwayReply(`${"a".repeat(at)}${"😀".repeat(20)}`);
      expect(cut.length).toBeLessThanOrEqual(160);
      // Without the u flag the pattern looks at single code units, so it matches a lone opening
      // half but not a whole pair, which ends in a closing half.
      expect(cut).not.toMatch(/[\ud800-\udbff]$/);
    }
  });

  it("sends the mode as it stands with the reply text and the reply switch", async () => {
    const { d, away, sentAway } = givenAway();
    d.away.set({ on: true, until: 1_900_000_000_000 });
    // setText and setReply send the on and until held in the app's copy. Without this read they
    // would send off and 0 and so end the mode the host has on.
    await away.refresh();
    await away.setText("Driving");
    await away.setReply(false);
    expect(sentAway()).toEqual([
      { on: true, until: 1_900_000_000_000, text: "Driving" },
      { on: true, until: 1_900_000_000_000, reply: false },
    ]);
    expect([away.text, away.reply]).toEqual(["Driving", false]);
  });
});

describe("SmsAway.set and refresh", () => {
  it.each([
    ["on for 27 hours", true, 27, 27 * HOUR],
    ["on until turned off", true, 0, 0],
    ["off, whatever the hours", false, 5, 0],
  ])("turns the mode %s", async (_case, on, hours, fromNow) => {
    // No clock is passed to SmsAway, so it falls back to the platform's default one, and the
    // expected end is computed from this fake. For 27 hours that is 1,750,000,000,000 + 97,200,000
    // = 1,750,097,200,000.
    const time = fakeClock(1_750_000_000_000);
    const { away, sentAway } = givenAway();
    await away.set(on, { hours });
    expect(sentAway()).toEqual([{ on, until: fromNow === 0 ? 0 : time.now() + fromNow }]);
    // The 0 that was sent comes back through apply as null, the in-app form of "until turned off".
    expect(away.until).toBe(fromNow === 0 ? null : time.now() + fromNow);
  });

  it("logs a host error of the read and ignores no host, keeping the state", async () => {
    const { d, away } = givenAway();
    away.apply({ on: true, until: 0 });
    d.given(SMS_CHANNEL, "noSms", { kind: "error", code: "SMS_DOWN" });
    await away.refresh();
    d.given(SMS_CHANNEL, "noSms", { kind: "noHost" });
    await away.refresh();
    expect(away.on).toBe(true);
    // Two reads failed but just one line is expected: a missing host returns silently, while a
    // PlatformError is logged.
    expect(logLines()).toEqual([expect.stringMatching(/^sms away: PlatformError\(SMS_DOWN/)]);
  });

  it("lets a failing change reach the caller and keeps the state", async () => {
    const { d, away } = givenAway();
    d.given(SMS_CHANNEL, "setNoSms", { kind: "error", code: "NO" });
    // The rejection leaves set before apply runs, so the old state needs no restoring.
    await expect(away.set(true)).rejects.toThrow();
    await expect(away.setText("Hi")).rejects.toThrow();
    expect([away.on, away.text]).toEqual([false, DEFAULT_AWAY_REPLY]);
  });
});

describe("SmsAway.toggle", () => {
  it("asks for how long, turns the mode on and says until when, with or without the reply", async () => {
    fakeClock(new Date(2026, 2, 4, 12, 5).getTime());
    const { d, away } = givenAway();
    // Only whole hours are kept: 27 h 20 min is floored to 27, and 12:05 PM on March 4 plus 27
    // hours gives 3:05 PM on March 5.
    const { screen, notices } = screenAnswering(27 * HOUR + 20 * 60_000);
    await away.toggle(shown, screen);
    expect(d.away.state.on).toBe(true);
    expect(notices).toEqual([
      "Not receiving texts until Mar 5, 2026 3:05 PM. Each person who texts is asked once to call you instead.",
    ]);
    // Switched off at the host so that the second toggle turns the mode on again. The reply
    // setting reaches the notice through the host's answers, not through a local change.
    d.away.set({ on: false, reply: false });
    await away.toggle(shown, screen);
    expect(notices[1]).toBe(
      "Not receiving texts until Mar 5, 2026 3:05 PM. No automatic reply (turned off in settings).",
    );
  });

  it("with a zero length turns it on until turned off", async () => {
    const { away, sentAway } = givenAway();
    // Zero is a valid answer, distinct from the undefined of a cancelled dialog, so toggle must
    // compare with undefined rather than test for a falsy value.
    const { screen, notices } = screenAnswering(0);
    await away.toggle(shown, screen);
    expect(sentAway()).toEqual([{ on: true, until: 0 }]);
    expect(notices).toEqual([
      "Not receiving texts until you turn it off. Each person who texts is asked once to call you instead.",
    ]);
  });

  it("turns the mode off when the host has it on", async () => {
    const { d, away, sentAway } = givenAway();
    // The app's copy still says off here. Only the refresh at the start of toggle reveals that the
    // mode is on, so the switch turns it off without asking for a length.
    d.away.set({ on: true });
    const { screen, notices, asked } = screenAnswering(HOUR);
    await away.toggle(shown, screen);
    expect(sentAway()).toEqual([{ on: false, until: 0 }]);
    expect(notices).toEqual([RECEIVING_AGAIN]);
    expect(asked).toEqual([]);
  });

  it("opens the length dialog when another app already turned the mode off", async () => {
    const { d, away } = givenAway();
    d.away.set({ on: true });
    await away.refresh();
    // Leaves the app's copy wrongly on. Trusting it would send a pointless "off" instead of
    // opening the dialog.
    d.away.set({ on: false });
    const { screen, asked, notices } = screenAnswering(undefined);
    await away.toggle(shown, screen);
    expect(asked).toEqual([1]);
    expect(notices).toEqual([]);
    expect(away.on).toBe(false);
  });

  it("does nothing more once the card has closed, and shows no notice when the change fails", async () => {
    const { d, away, sentAway } = givenAway();
    const { screen, notices, asked } = screenAnswering(HOUR);
    // The token is checked right after the refresh, so a closed card gets no dialog and the host
    // no change.
    await away.toggle({ alive: false }, screen);
    expect([asked, sentAway()]).toEqual([[], []]);
    d.given(SMS_CHANNEL, "setNoSms", { kind: "error", code: "NO" });
    await expect(away.toggle(shown, screen)).rejects.toThrow();
    expect(notices).toEqual([]);
  });
});
