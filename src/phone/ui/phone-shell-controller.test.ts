/*
 * Drives a PhoneShellController over a simulated phone and checks what it shows on screen and what
 * it asks of the host. givenShell builds a new device, services and navigator for a test, with
 * screens that write down what they were asked to show. A test changes the phone or sends a host
 * action, waits with settle, then compares the recorded screens, the routes on the navigator and
 * the messages sent over the channels. Anything that must be in place at start, such as stored
 * preferences, host answers and most spies, has to be set before the shell runs. Only the log and
 * CallNoteOpener.open outlive a test, so both are reset around each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { ScenarioName } from "../../host/scenarios";
import {
  clearLog,
  logLines,
  MemoryPreferences,
  memoryDirectories,
  PHONE_CHANNEL,
  SMS_REQUEST_CHANNEL,
  type StandardMap,
} from "../../platform";
import { VelmoSms } from "../../sms-request";
import { type PhoneCall, Telephony } from "../../telephony";
import { type GivenDevice, givenDevice, settle } from "../../test-support";
import { NavigatorState, pageRoute, type VelmoConfirmOptions } from "../../ui";
import { CallAudio } from "../services/call-audio";
import { CallNotes } from "../services/call-notes";
import { PhoneSettings } from "../services/phone-settings";
import { CallNoteOpener } from "./call-note-opener";
import {
  LOW_BATTERY_REASON,
  LOW_BATTERY_TEXT,
  PhoneShellController,
  type PhoneShellScreens,
} from "./phone-shell-controller";

const MUM = "+15551230001";
const ZOE = "+15551230002";
const IN_CALL = "/in-call";

interface ShellOptions {
  scenario?: ScenarioName;
  /**
   * Stored values by key, such as "phone.batterySavePercent". They are in the store before any
   * service is built on it, so the start already finds them.
   */
  prefs?: ConstructorParameters<typeof MemoryPreferences>[0];
  /** Changes the device before the shell starts. */
  setUp?: (device: GivenDevice) => void;
  /** Leaves out these test screens, so the app's own are used. */
  ownScreens?: Array<keyof PhoneShellScreens>;
  /** The Bluetooth question's answer. */
  switchAnswer?: boolean;
}

/** A shell over the simulated device with a real bridge, settings, notes and audio, and screens that only record. */
function givenShell({ scenario, prefs = {}, setUp, ownScreens = [], switchAnswer = false }: ShellOptions = {}) {
  const device = givenDevice(scenario);
  // Runs before Telephony is built on the device and long before the shell starts, so scripted
  // answers and a launch action are there for the first request.
  setUp?.(device);
  // Telephony, the settings and the notes share this one store, so a seeded key reaches whichever
  // of them reads it.
  const preferences = new MemoryPreferences(prefs);
  const telephony = new Telephony({ binding: device.device, preferences, texting: new VelmoSms(device.device) });
  const settings = new PhoneSettings(preferences);
  const notes = new CallNotes({ preferences, documents: () => memoryDirectories().documents });
  const audio = new CallAudio(settings);
  const rules = { sync: vi.fn(async () => {}) };
  // Holds the listener the shell registers last. Unsubscribing puts the empty function back, so a
  // resume after the shell has let go reaches nobody, which the dispose test relies on.
  let resume = () => {};
  const lifecycle = {
    onResume: (listener: () => void) => {
      resume = listener;
      return () => {
        resume = () => {};
      };
    },
  };
  // The home page goes in first, so closing the in-call page leaves one route. Route counts in the
  // tests include it.
  const navigator = new NavigatorState();
  void navigator.push(pageRoute(() => null, { settings: { name: "/" } }));
  // What the screens were asked to show, in order. The notes list holds note ids, and texted pairs
  // the numbers with the body.
  const seen = {
    inCallPages: 0,
    notices: [] as string[],
    texted: [] as Array<[readonly string[], string | null]>,
    notes: [] as string[],
    asked: [] as VelmoConfirmOptions[],
  };
  const testScreens: PhoneShellScreens = {
    inCallRoute: () => {
      // Counts the pages ever made, while openPages counts those still on the navigator. A page
      // opened and then left gives 1 here and 0 there.
      seen.inCallPages++;
      return pageRoute(() => null, { settings: { name: IN_CALL } });
    },
    confirm: async (options) => {
      seen.asked.push(options);
      return switchAnswer;
    },
    notify: (text) => seen.notices.push(text),
    // `void` drops the new length that push returns, so the promise resolves with nothing.
    textNumbers: async (_context, numbers, { body }) => void seen.texted.push([numbers, body]),
    openEndedNote: async (_context, noteId) => void seen.notes.push(noteId),
  };
  // A left-out screen is missing from the object altogether rather than set to undefined. With
  // ["openEndedNote"] the other four still record.
  const screens = Object.fromEntries(
    Object.entries(testScreens).filter(([name]) => !ownScreens.includes(name as keyof PhoneShellScreens)),
  );
  // The notes are handed over as a promise, so the shell can attach them only after waiting for
  // it, even though they exist already.
  const shell = new PhoneShellController(
    { telephony, settings, callNotes: Promise.resolve(notes), callAudio: audio, rules, lifecycle },
    screens,
  );
  const openPages = () => navigator.routes.filter((r) => r.settings.name === IN_CALL).length;
  // The arguments of each request of that name on the phone channel, in the order sent. Its length
  // tells how often the shell or a service asked.
  const sent = (method: string) => device.sent(PHONE_CHANNEL, method).map((c) => c.args);
  /** Attaches the shell, starts it and lets the host answer. */
  const run = async () => {
    // Attaches before starting, so the shell has a navigator from the first call on. Tests about a
    // shell that is not on screen call start themselves instead.
    shell.attach(navigator);
    await shell.start();
    await settle();
  };
  return {
    device,
    phone: device.phone,
    telephony,
    settings,
    notes,
    audio,
    rules,
    navigator,
    shell,
    seen,
    openPages,
    sent,
    run,
    // Looks the listener up at the moment of the call. Returning `resume` directly would hand out
    // the empty function it holds now, and the shell's listener would never run.
    resume: () => resume(),
  };
}

type Shell = ReturnType<typeof givenShell>;

beforeEach(() => clearLog());
afterEach(() => {
  // The opener is shared by all shells, so a page installed by one test would otherwise still be
  // there in the next.
  CallNoteOpener.open = undefined;
});

/**
 * Pops the top route, whichever it is, and lets the shell react. Used after the in-call page has
 * opened, it leaves the home page.
 */
const back = async (s: Shell) => {
  s.navigator.pop();
  await settle();
};

describe("the shell and the live calls", () => {
  type Road = (s: Shell) => Promise<void>;
  // Each road starts the shell itself, because whether the call comes before or after the start is
  // part of the case. `pages` is how many in-call pages were made, `open` how many remain at the
  // end, and `bar` the name on the bar, or null without one.
  it.each<[string, Road, { pages: number; open: number; bar: string | null }]>([
    [
      "At start the host reports a ringing call: the in-call page opens once",
      async (s) => {
        // Rings before the start, so the shell learns of the call from the state it finds, not
        // from a change.
        s.phone.ring(MUM, "Mum");
        await s.run();
        // Later updates of the same call.
        await s.telephony.setMute(true);
        await s.telephony.silenceRinger(true);
        await settle();
      },
      { pages: 1, open: 1, bar: null },
    ],
    [
      "The user leaves the in-call page with back during a call: the green bar shows",
      async (s) => {
        await s.run();
        s.phone.ring(MUM, "Mum");
        await settle();
        await back(s);
      },
      { pages: 1, open: 0, bar: "Mum" },
    ],
    [
      "tapping the bar opens a new in-call page; a further state change of the same call does not open another one",
      async (s) => {
        await s.run();
        s.phone.ring(MUM, "Mum");
        await settle();
        await back(s);
        // The ring made page one and this tap makes page two. The second tap and the answer must
        // add none, hence 2 made and 1 open.
        s.shell.returnToCall();
        // A quick second tap before the bar has gone.
        s.shell.returnToCall();
        s.phone.answerOnPhone();
        await settle();
      },
      { pages: 2, open: 1, bar: null },
    ],
    [
      "Two calls ringing at once, both new: one in-call page opens.",
      async (s) => {
        await s.run();
        s.phone.ring(MUM, "Mum");
        // Nothing is awaited between the two rings, so the second call comes in before the page
        // for the first has had time to settle. Two new call ids must still give one page.
        s.phone.ring(ZOE);
        await settle();
      },
      { pages: 1, open: 1, bar: null },
    ],
    [
      "A call first reported as active (answered elsewhere): no in-call page opens; the bar shows.",
      async (s) => {
        await s.run();
        s.phone.answeredElsewhere(MUM, "Mum");
        await settle();
      },
      { pages: 0, open: 0, bar: "Mum" },
    ],
    [
      "An outgoing dialing call opens the in-call page",
      async (s) => {
        await s.run();
        await s.telephony.placeCall("+15552223333");
        await settle();
      },
      { pages: 1, open: 1, bar: null },
    ],
    [
      "A ringing call while the shell is not on screen opens the page once the shell is",
      async (s) => {
        // Starts without attaching, so the ring arrives while there is no navigator to push to.
        // The shell has to catch up when it is attached.
        await s.shell.start();
        s.phone.ring(MUM, "Mum");
        await settle();
        s.shell.attach(s.navigator);
        await settle();
      },
      { pages: 1, open: 1, bar: null },
    ],
  ])("%s", async (_case, road, expected) => {
    const s = givenShell();
    await road(s);
    expect(s.seen.inCallPages).toBe(expected.pages);
    expect(s.openPages()).toBe(expected.open);
    // With no call on the bar the chain gives undefined, which becomes null to match the table.
    expect(s.shell.barCall?.displayName ?? null).toBe(expected.bar);
  });

  it("forgets the calls it offered once no call is live, and offers a new one", async () => {
    const s = givenShell();
    await s.run();
    s.phone.ring(MUM, "Mum");
    await settle();
    // The ids keep a call from being offered twice. They are dropped when no call is live, so the
    // set does not grow from call to call.
    expect(s.shell.seenCallIds.size).toBe(1);
    s.phone.farHangUp();
    await settle();
    expect(s.shell.seenCallIds.size).toBe(0);
    expect(s.shell.barCall).toBeNull();
    // The test page draws nothing and cannot close itself, so it is popped by hand before the next
    // call rings. The second ring then brings the count of pages to 2.
    await back(s);
    s.phone.ring(MUM, "Mum");
    await settle();
    expect(s.seen.inCallPages).toBe(2);
  });

  it.each<[string, { badge: boolean; live: boolean }, number]>([
    ["a live call and calls on the badge", { badge: true, live: true }, 1],
    ["calls on the badge and no live call", { badge: true, live: false }, 0],
    ["a live call and no calls on the badge", { badge: false, live: true }, 0],
  ])("clears the calls badge only with %s", async (_case, { badge, live }, marked) => {
    // The fresh phone has two received calls in its log.
    const s = givenShell({ prefs: { "badge.phoneOpenedAt": badge ? 0 : Date.now() + 60_000 } });
    // Set before the run, so a mark made during the start would be counted too.
    const mark = vi.spyOn(s.telephony, "markPhoneOpened");
    await s.run();
    // Checks that the seeded time has the wanted effect. Opened at 0, both received calls are
    // later and count; opened a minute from now, neither does.
    expect(s.telephony.callBadge > 0).toBe(badge);
    // Without a live call nothing on the phone changes, so the listeners are called by hand.
    // Otherwise the zero would only show that the shell never looked.
    if (live) s.phone.ring(MUM, "Mum");
    else s.telephony.notifyListeners();
    await settle();
    expect(mark).toHaveBeenCalledTimes(marked);
  });

  it("does nothing on screen while no shell is attached, nor after dispose", async () => {
    const s = givenShell();
    await s.shell.start();
    s.phone.ring(MUM, "Mum");
    await settle();
    expect(s.seen.inCallPages).toBe(0);
    s.shell.dispose();
    // Attaching after dispose must not revive the shell, although the call is still ringing and
    // has never been offered.
    s.shell.attach(s.navigator);
    await settle();
    expect(s.seen.inCallPages).toBe(0);
    // The hook has to stay in place and answer no. Were it removed, the optional call would give
    // undefined and this would fail. The empty list below shows that the user is not asked either.
    expect(await s.audio.askBluetooth?.("Car kit")).toBe(false);
    expect(s.seen.asked).toEqual([]);
  });
});

describe("battery save", () => {
  interface BatteryCase {
    /**
     * The stored limit. A call is turned down only when the level is below it: with 20, a level of
     * 19 rejects and 20 does not. At 0 no level is low enough.
     */
    percent: number;
    /**
     * Null makes the host answer with no level, which must leave the call alone.
     */
    level: number | null;
    ring: (s: Shell) => Promise<void> | void;
    /** How the texting app answers "send". */
    texting?: (d: GivenDevice) => void;
    /**
     * Requests expected on the channels, counted whether or not they succeed. A text that fails
     * therefore still counts as 1 in `texts`, and only `notice` shows that the caller was not
     * told.
     */
    rejects: number;
    texts: number;
    notice: string | null;
  }
  const ringMum = (s: Shell) => void s.phone.ring(MUM, "Mum");
  it.each<[string, BatteryCase]>([
    [
      "Battery save at 20 %: an incoming ringing call while the battery is at 19 % is rejected, the caller gets the text",
      {
        percent: 20,
        level: 19,
        ring: ringMum,
        rejects: 1,
        texts: 1,
        notice: "Battery 19% — call turned down, and the caller told you can't talk.",
      },
    ],
    ["at 20 % nothing happens", { percent: 20, level: 20, ring: ringMum, rejects: 0, texts: 0, notice: null }],
    [
      "a caller with an empty number is rejected and gets no text",
      {
        percent: 20,
        level: 19,
        // The call has neither number nor name. It is still rejected, but there is nobody to send
        // the text to, so the notice leaves out the part about the caller.
        ring: (s) => void s.phone.ring("", null),
        rejects: 1,
        texts: 0,
        notice: "Battery 19% — call turned down.",
      },
    ],
    [
      "a text that only opened a composer does not count as telling the caller",
      {
        percent: 20,
        level: 19,
        ring: ringMum,
        // The send request goes out and is answered, yet the answer means the message still waits
        // for the user. The notice may claim the caller was told only after a real send.
        texting: (d) => d.texting.setSendAnswer("composer"),
        rejects: 1,
        texts: 1,
        notice: "Battery 19% — call turned down.",
      },
    ],
    [
      "a text that failed does not count as telling the caller",
      {
        percent: 20,
        level: 19,
        ring: ringMum,
        texting: (d) => d.given(SMS_REQUEST_CHANNEL, "send", { kind: "error", code: "GONE", message: "no app" }),
        rejects: 1,
        texts: 1,
        notice: "Battery 19% — call turned down.",
      },
    ],
    [
      "An outgoing dialing call is never turned down by battery save.",
      {
        percent: 20,
        level: 19,
        ring: async (s) => void (await s.telephony.placeCall("+15552223333")),
        rejects: 0,
        texts: 0,
        notice: null,
      },
    ],
    ["battery save off (0 %)", { percent: 0, level: 1, ring: ringMum, rejects: 0, texts: 0, notice: null }],
    [
      "a battery level the host does not give",
      { percent: 20, level: null, ring: ringMum, rejects: 0, texts: 0, notice: null },
    ],
  ])("%s", async (_case, c) => {
    const s = givenShell({
      prefs: { "phone.batterySavePercent": c.percent },
      setUp: (d) => {
        if (c.level === null) d.given(PHONE_CHANNEL, "batteryLevel", { kind: "reply", value: null });
        else d.phone.setBattery(c.level);
        c.texting?.(d);
      },
    });
    await s.run();
    await c.ring(s);
    await settle();
    const rejected = s.sent("reject");
    expect(rejected).toHaveLength(c.rejects);
    // The case has a single call, so the phone's first one is the one that must be named in the
    // request.
    if (c.rejects > 0) expect(rejected[0]).toEqual({ id: s.phone.calls[0]?.id });
    const texts = s.device.sent(SMS_REQUEST_CHANNEL, "send").map((t) => t.args as StandardMap);
    expect(texts).toHaveLength(c.texts);
    if (c.texts > 0) {
      // Compares only these three fields, so the request may carry more.
      expect(texts[0]).toMatchObject({ number: MUM, body: LOW_BATTERY_TEXT, reason: LOW_BATTERY_REASON });
    }
    expect(s.seen.notices).toEqual(c.notice === null ? [] : [c.notice]);
    // The turned-down call had its page opened first; the page closes itself once the call is gone.
    if (c.rejects > 0) expect(s.seen.inCallPages).toBe(1);
  });

  // The number is how many rejects, texts and notices are expected; the last value makes the host
  // refuse the reject. The titles complete the sentence of the test's name.
  it.each<[string, (s: Shell) => Promise<void> | void, number, boolean]>([
    [
      "the calls change again (a second check): the call is rejected and texted once",
      (s) => s.telephony.setMute(true),
      1,
      false,
    ],
    [
      "the calls change again and the reject fails, the call still ringing: it is rejected and texted once",
      (s) => s.telephony.setMute(true),
      1,
      true,
    ],
    ["the call is answered: nothing is turned down", (s) => void s.phone.answerOnPhone(), 0, false],
  ])("while the battery level is awaited %s", async (_case, meanwhile, turnedDown, rejectFails) => {
    const s = givenShell({
      prefs: { "phone.batterySavePercent": 20 },
      setUp: (d) => {
        d.phone.setBattery(19);
        // Holds the level back for 30 ms, which opens a gap between the ring and the decision.
        // `meanwhile` acts inside that gap.
        d.given(PHONE_CHANNEL, "batteryLevel", { kind: "delay", ms: 30 });
        if (rejectFails) d.given(PHONE_CHANNEL, "reject", { kind: "error", code: "BUSY" });
      },
    });
    await s.run();
    s.phone.ring(MUM, "Mum");
    await settle();
    await meanwhile(s);
    // Longer than the 30 ms delay, so every level asked for has come back before anything is
    // counted. A mute change gives two level requests and still one reject. An answered call gives
    // one request and no reject, since the state is looked at again after the wait.
    await new Promise((resolve) => setTimeout(resolve, 80));
    await settle();
    // A second check runs only for a call still ringing.
    expect(s.sent("batteryLevel")).toHaveLength(turnedDown + 1);
    expect(s.sent("reject")).toHaveLength(turnedDown);
    expect(s.device.sent(SMS_REQUEST_CHANNEL, "send")).toHaveLength(turnedDown);
    expect(s.seen.notices).toEqual(
      turnedDown ? ["Battery 19% — call turned down, and the caller told you can't talk."] : [],
    );
  });

  it("texts the caller and goes on to the next call when a reject fails", async () => {
    const s = givenShell({
      prefs: { "phone.batterySavePercent": 20 },
      setUp: (d) => {
        d.phone.setBattery(19);
        // The host refuses every reject, so the first call goes on ringing while the second comes
        // in.
        d.given(PHONE_CHANNEL, "reject", { kind: "error", code: "BUSY", message: "busy" });
      },
    });
    await s.run();
    s.phone.ring(MUM, "Mum");
    await settle();
    s.phone.ring(ZOE);
    await settle();
    // One reject per call, in ringing order. The first call is still live when the second arrives,
    // and a retry would show up here as a third id.
    expect(s.sent("reject").map((r) => (r as { id: string }).id)).toEqual(s.phone.calls.map((c) => c.id));
    expect(s.device.sent(SMS_REQUEST_CHANNEL, "send").map((t) => (t.args as StandardMap).number)).toEqual([MUM, ZOE]);
    // Each refused reject leaves one line in the log and does not stop the text that follows it.
    expect(logLines().filter((line) => line.startsWith("phone reject: "))).toHaveLength(2);
  });
});

describe("the host's requests", () => {
  interface ActionCase {
    action: StandardMap;
    /**
     * The number expected on the keypad, or null when the action must not touch it.
     */
    draft: string | null;
    texted: Array<[readonly string[], string | null]>;
    /** Routes left on the navigator, the home included. */
    routes: number;
  }
  // Every case starts with three routes: home, the in-call page and a sheet over it. A dial action
  // takes both upper ones away and leaves 1. The others leave 3, since the recording composer
  // pushes no route. The dial number arrives percent-encoded, so "%2B15551234" must show as
  // "+15551234".
  it.each<[string, ActionCase]>([
    [
      "A dial action while the in-call page is open: the page closes, the keypad shows the number, nothing is dialled",
      { action: { kind: "dial", number: "%2B15551234" }, draft: "+15551234", texted: [], routes: 1 },
    ],
    [
      "an sms action opens a composer with the number and the body",
      { action: { kind: "sms", uri: "sms:5551234?body=hi" }, draft: null, texted: [[["5551234"], "hi"]], routes: 3 },
    ],
    [
      "an sms action without a number opens a composer for nobody",
      { action: { kind: "sms", body: "hi" }, draft: null, texted: [[[], "hi"]], routes: 3 },
    ],
    [
      "an inCall action opens no page for a call already offered",
      { action: { kind: "inCall" }, draft: null, texted: [], routes: 3 },
    ],
    ["A chat action does nothing.", { action: { kind: "chat", key: "k1" }, draft: null, texted: [], routes: 3 }],
  ])("%s", async (_case, c) => {
    const s = givenShell();
    await s.run();
    s.phone.ring(MUM, "Mum");
    await settle();
    // A sheet over the in-call page.
    void s.navigator.push(pageRoute(() => null, { settings: { name: "/sheet" } }));
    // Sent with the sheet on top, so closing only the top route would leave the in-call page in
    // the way of the keypad.
    await s.phone.sendAction(c.action);
    await settle();
    expect(s.telephony.draftNumber.value).toBe(c.draft);
    expect(s.seen.texted).toEqual(c.texted);
    expect(s.navigator.routes).toHaveLength(c.routes);
    expect(s.seen.inCallPages).toBe(1);
    // Host actions only prepare something for the user: neither a call nor a text may go out on
    // its own.
    expect(s.sent("placeCall")).toEqual([]);
    expect(s.device.sent(SMS_REQUEST_CHANNEL, "send")).toEqual([]);
  });

  it("after a dial action the bar offers the way back to the call", async () => {
    const s = givenShell();
    await s.run();
    s.phone.ring(MUM, "Mum");
    await settle();
    await s.phone.sendAction({ kind: "dial", number: "5551234" });
    await settle();
    // The shell must forget its route when the dial action closes the page. The call is still
    // live, and with no page open it moves to the bar.
    expect(s.shell.inCallRoute).toBeNull();
    expect(s.shell.barCall?.displayName).toBe("Mum");
  });

  it.each<[string, StandardMap, (s: Shell) => unknown, unknown]>([
    ["a dial", { kind: "dial", number: "%2B15551234" }, (s) => s.telephony.draftNumber.value, "+15551234"],
    ["an sms", { kind: "sms", number: "5551234", body: "hi" }, (s) => s.seen.texted, [[["5551234"], "hi"]]],
  ])(
    "carries out the launch action once, for the shell on screen when the start has ended: %s",
    async (_kind, launch, result, expected) => {
      // Set on the device before the start, as if the app had been opened by this request.
      const s = givenShell({ setUp: (d) => d.phone.set({ launchAction: launch }) });
      await s.shell.start();
      await settle();
      expect(s.telephony.draftNumber.value).toBeNull();
      expect(s.seen.texted).toEqual([]);
      // Mounted, dropped and mounted again at once, as React's strict mode does.
      s.shell.attach(s.navigator)();
      // The first attach was undone at once by the function it returned. The action must wait for
      // this second one: neither be lost with the first nor run twice.
      s.shell.attach(s.navigator);
      await settle();
      expect(result(s)).toEqual(expected);
      // Another attach must find the action used up. For the sms a repeat would put a second entry
      // in the list.
      s.shell.attach(s.navigator);
      await settle();
      expect(result(s)).toEqual(expected);
    },
  );
});

describe("the note page after a call", () => {
  type Road = (s: Shell) => void;
  // The roads do not wait between their steps, so ringing, answering and hanging up follow each
  // other at once. Whether the call was ever connected decides if a note page opens, even when the
  // states pass this quickly.
  it.each<[string, Road, number]>([
    [
      "A connected call ends with no call left: its note page opens",
      (s) => {
        s.phone.ring(MUM, "Mum");
        s.phone.answerOnPhone();
        s.phone.farHangUp();
      },
      1,
    ],
    [
      "A call that was never connected (missed) ends: no note page opens.",
      (s) => {
        s.phone.ring(MUM, "Mum");
        s.phone.farHangUp();
      },
      0,
    ],
    [
      "A call answered elsewhere ends: its note page opens",
      (s) => {
        s.phone.answeredElsewhere(MUM, "Mum");
        s.phone.farHangUp();
      },
      1,
    ],
  ])("%s", async (_case, road, opened) => {
    const s = givenShell();
    await s.run();
    road(s);
    await settle();
    expect(s.seen.notes).toHaveLength(opened);
    // The page must get the id of the note kept for this call, which is the first in the list.
    if (opened > 0) expect(s.seen.notes[0]).toBe(s.notes.notes[0]?.id);
  });

  it("A call that was never connected (declined) ends: no note page opens.", async () => {
    const s = givenShell();
    await s.run();
    s.phone.ring(MUM, "Mum");
    await settle();
    // Declines through Telephony, as the user would, while the missed case has the far end hang
    // up.
    await s.telephony.reject(s.telephony.calls.live[0] as PhoneCall);
    await settle();
    // Makes sure the call is really gone. Without this, the missing note page could simply mean
    // that a call was still live.
    expect(s.telephony.calls.live).toEqual([]);
    expect(s.seen.notes).toEqual([]);
  });

  it("A connected call ends while another call is on hold: no note page opens; when the held call (connected) ends too, its note page opens.", async () => {
    const s = givenShell();
    await s.run();
    // ring returns the call's id, which lets the later steps answer or end one particular call out
    // of two.
    const held = s.phone.ring(MUM, "Mum");
    s.phone.answerOnPhone(held);
    const second = s.phone.ring(ZOE);
    s.phone.answerOnPhone(second);
    await settle();
    // Answering the second call puts the first on hold, which is the state the rest of the test
    // needs.
    expect(s.telephony.calls.live.map((c) => c.state)).toEqual(["holding", "active"]);
    s.phone.farHangUp(second);
    await settle();
    expect(s.seen.notes).toEqual([]);
    // Now no call is left. Only one page opens, for the held call; the note of the call that ended
    // earlier is not opened afterwards.
    s.phone.farHangUp(held);
    await settle();
    // A note's id ends with its call's id.
    expect(s.seen.notes).toEqual([expect.stringMatching(new RegExp(`_${held}$`))]);
  });

  it("opens the installed note page in its ended mode, and nothing while none is installed", async () => {
    const s = givenShell({ ownScreens: ["openEndedNote"] });
    await s.run();
    // This connected call ends while nothing is installed. It must pass quietly, and its note must
    // not turn up once the opener is set below.
    s.phone.answeredElsewhere(MUM, "Mum");
    s.phone.farHangUp();
    await settle();
    const opened: Array<[string, unknown]> = [];
    CallNoteOpener.open = async (context, noteId, options) => {
      // A failure here throws before the push, so the list compared below would stay empty and the
      // test would fail even if the shell caught the error.
      expect(context.alive).toBe(true);
      opened.push([noteId, options]);
    };
    s.phone.answeredElsewhere(ZOE);
    s.phone.farHangUp();
    await settle();
    expect(opened).toEqual([[s.notes.notes[0]?.id, { ended: true }]]);
    // Having no note page installed is a normal state, so not even the first call may leave a line
    // in the log.
    expect(logLines()).toEqual([]);
  });
});

describe("the Bluetooth question", () => {
  it.each<[string, boolean, number]>([
    ["Keep it here", false, 0],
    ["Switch", true, 1],
  ])("asks before a call moves to a Bluetooth device; %s", async (_answer, yes, switched) => {
    const s = givenShell({ switchAnswer: yes });
    await s.run();
    await s.settings.load();
    s.phone.answeredElsewhere(MUM, "Mum");
    await settle();
    s.phone.connectBluetooth("Car kit");
    await settle();
    expect(s.seen.asked.map((a) => [a.title, a.confirmLabel, a.cancelLabel, a.message])).toEqual([
      ["Switch this call to Car kit?", "Switch", "Keep it here", "The call stays where it is until you say yes."],
    ]);
    // Other routes may be requested along the way, so only requests for Bluetooth are counted:
    // none after "Keep it here", one after "Switch".
    const routes = s.sent("route").map((r) => (r as { route: string }).route);
    expect(routes.filter((r) => r === "bluetooth")).toHaveLength(switched);
  });

  it("names the device in general when it has no name", async () => {
    const s = givenShell();
    await s.run();
    await s.settings.load();
    s.phone.answeredElsewhere(MUM, "Mum");
    await settle();
    s.phone.connectBluetooth(null);
    await settle();
    expect(s.seen.asked.map((a) => a.title)).toEqual(["Switch this call to your Bluetooth device?"]);
  });
});

describe("the start", () => {
  it("starts the services in order, the shell's listener first, and hands the rules over last", async () => {
    const order: string[] = [];
    // The launch action gives the rules step something to observe: the keypad number is filled
    // only once the action has been carried out.
    const s = givenShell({ setUp: (d) => d.phone.set({ launchAction: { kind: "dial", number: "5551234" } }) });
    const listeners: unknown[] = [];
    // The real method is taken before the spy replaces it. Calling s.telephony.addListener inside
    // the mock would call the mock again without end. The other spies below that pass the call on
    // do the same.
    const add = s.telephony.addListener.bind(s.telephony);
    vi.spyOn(s.telephony, "addListener").mockImplementation((listener) => {
      listeners.push(listener);
      add(listener);
    });
    vi.spyOn(s.settings, "load").mockImplementation(async () => void order.push("settings"));
    const attachNotes = s.notes.attach.bind(s.notes);
    vi.spyOn(s.notes, "attach").mockImplementation((t) => {
      // Notes whether the hook is set at the moment of attaching. Set later, it could miss a call
      // that ends in between. The audio step checks its question in the same way.
      order.push(`notes, hook ${s.notes.onCallEnded ? "set" : "unset"}`);
      attachNotes(t);
    });
    const attachAudio = s.audio.attach.bind(s.audio);
    vi.spyOn(s.audio, "attach").mockImplementation((t) => {
      order.push(`audio, question ${s.audio.askBluetooth ? "set" : "unset"}`);
      attachAudio(t);
    });
    const start = s.telephony.start.bind(s.telephony);
    vi.spyOn(s.telephony, "start").mockImplementation(() => {
      order.push("telephony start");
      return start();
    });
    const badges = s.telephony.refreshBadges.bind(s.telephony);
    vi.spyOn(s.telephony, "refreshBadges").mockImplementation(() => {
      order.push("badges");
      return badges();
    });
    // Writes down the keypad number as it is at the hand-over, which shows that the launch action
    // comes before the rules.
    s.rules.sync.mockImplementation(async () => void order.push(`rules, keypad ${s.telephony.draftNumber.value}`));
    await s.run();
    // The notes' code comes in later than the start's first steps.
    expect(order).toEqual([
      "settings",
      "audio, question set",
      "telephony start",
      "notes, hook set",
      "badges",
      "rules, keypad 5551234",
    ]);
    // Compares the function itself, so callsChanged has to be one stable function and not a new
    // one made at each use.
    expect(listeners[0]).toBe(s.shell.callsChanged);
    expect(listeners).toHaveLength(3);
    expect(s.device.sent(PHONE_CHANNEL)[0]?.method).toBe("hasDialer");
  });

  it("refreshes the roles and then the badges when the app comes back, until disposed", async () => {
    const s = givenShell();
    await s.run();
    // The start asks for the roles too, so only the growth after this point counts as the work of
    // a resume.
    const before = s.sent("isDefault").length;
    s.resume();
    await settle();
    expect(s.sent("isDefault")).toHaveLength(before + 1);
    expect(s.sent("receivedCallsSince").length).toBeGreaterThan(0);
    s.shell.dispose();
    // dispose has to give up the resume listener. If it stayed registered, this would ask for the
    // role once more and the count would rise.
    s.resume();
    await settle();
    expect(s.sent("isDefault")).toHaveLength(before + 1);
  });

  it("goes on without a host: badges, a look at the calls and the rules hand-over still run", async () => {
    const s = givenShell({ scenario: "host down" });
    // Both spies pass the calls through and are set before the run, so they see the steps that
    // follow the failed start.
    const badges = vi.spyOn(s.telephony, "refreshBadges");
    const look = vi.spyOn(s.shell, "notifyListeners");
    await s.run();
    expect(logLines().filter((line) => line.startsWith("phone start: "))).toHaveLength(1);
    expect(badges).toHaveBeenCalled();
    expect(look).toHaveBeenCalled();
    expect(s.rules.sync).toHaveBeenCalledTimes(1);
  });

  it.each<[string, (s: Shell) => void, string]>([
    [
      "the settings load",
      (s) => vi.spyOn(s.settings, "load").mockRejectedValue(new Error("no store")),
      "phone settings: ",
    ],
    ["the rules hand-over", (s) => s.rules.sync.mockRejectedValue(new Error("no texting host")), "person rules: "],
    ["the badges", (s) => vi.spyOn(s.telephony, "refreshBadges").mockRejectedValue(new Error("bad count")), "badges: "],
  ])("logs a failure of %s and goes on", async (_step, breakIt, prefix) => {
    const s = givenShell({ setUp: (d) => d.phone.set({ launchAction: { kind: "dial", number: "5551234" } }) });
    // Breaks the step after the shell is built but before it starts, so the failure happens inside
    // the start.
    breakIt(s);
    await s.run();
    expect(logLines().filter((line) => line.startsWith(prefix))).not.toEqual([]);
    // The number on the keypad shows that the launch action was still carried out in spite of the
    // failure.
    expect(s.telephony.draftNumber.value).toBe("5551234");
  });

  it("logs a failing battery check and still opens the page", async () => {
    const s = givenShell({ prefs: { "phone.batterySavePercent": 20 } });
    vi.spyOn(s.telephony, "batteryLevel").mockRejectedValue(new TypeError("bad level"));
    await s.run();
    s.phone.ring(MUM, "Mum");
    await settle();
    // The whole log is compared, so the failure must be written once and nothing else may go wrong
    // during the run.
    expect(logLines()).toEqual(["battery save: TypeError: bad level"]);
    expect(s.seen.inCallPages).toBe(1);
  });
});
