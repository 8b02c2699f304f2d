/*
 * Drives Telephony from the outside against a simulated host and checks what it returns, sends,
 * logs and tells its listeners. Each test builds its own phone with givenPhone, which wires fixed
 * replies, recorded links and texts, an in-memory preference store and a fixed clock into one
 * Telephony. Tests then change a reply, override a method with a failure or push an event, and
 * look at the recordings. Two failures recur throughout and must stay distinct: a host that
 * answers with an error, and no host at all. Many tests skip start on purpose, which leaves
 * hasDialer undefined and the event channels without a listener.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { SimulatedDevice } from "../host/simulated-device";
import {
  clearLog,
  clock,
  type LinkOpener,
  logLines,
  MemoryPreferences,
  PHONE_CALLS_CHANNEL,
  PHONE_CHANNEL,
  SMS_CHANNEL,
  SMS_EVENTS_CHANNEL,
  type StandardValue,
} from "../platform";
import { VelmoSmsResult } from "../sms-request";
import { settle } from "../test-support";
import { PhoneCall, PhoneCallState } from "./phone-call";
import { Telephony } from "./telephony";
import { TelephonyActionKind } from "./telephony-action";

// A small fake host for the telephony tests: fixed replies per method, links and texts recorded.

type Replies = Record<string, StandardValue | ((args: StandardValue) => StandardValue)>;

/**
 * Holds everything a test may steer or inspect. The objects linkOpens and texting are read at the
 * moment of use, so a test can change an answer after Telephony has been built.
 */
interface GivenPhone {
  device: SimulatedDevice;
  telephony: Telephony;
  prefs: MemoryPreferences;
  links: string[];
  texts: Array<{ kind: "send" | "compose"; number: string; body: string | null; fromApp?: string; reason?: string }>;
  uncaught: unknown[];
  /** What the link opener answers, or that opening fails. */
  linkOpens: { value: boolean | "fails" };
  /** What the texting client answers. */
  texting: { send: VelmoSmsResult; compose: boolean };
  /**
   * Gives the calls made on the phone channel so far, narrowed to one method if named. Calls on
   * the text channel never appear here; tests reach those through device.callsTo.
   */
  sent(method?: string): Array<{ method: string; args: StandardValue }>;
}

/**
 * Covers the methods that start and refreshBadges call on the phone channel, so a test names only
 * the replies it cares about.
 */
const BASE_PHONE: Replies = {
  hasDialer: true,
  launchAction: null,
  isDefault: false,
  isDefaultSms: false,
  receivedCallsSince: 0,
};

function givenPhone(phone: Replies = {}, sms: Replies = {}, now = 1_000_000): GivenPhone {
  const device = new SimulatedDevice();
  // The test's replies are spread last and so win over the base ones, even when the reply is null.
  for (const [method, reply] of Object.entries({ ...BASE_PHONE, ...phone })) {
    // A function reply runs on each request, which lets a test change the answer between two calls
    // or vary it by arguments.
    device.handle(PHONE_CHANNEL, method, (args) => (typeof reply === "function" ? reply(args) : reply));
  }
  const smsReplies: Replies = { receivedSince: 0, threads: [], ...sms };
  for (const [method, reply] of Object.entries(smsReplies)) {
    device.handle(SMS_CHANNEL, method, (args) => (typeof reply === "function" ? reply(args) : reply));
  }
  device.serveEvents(PHONE_CALLS_CHANNEL);
  device.serveEvents(SMS_EVENTS_CHANNEL);
  const links: string[] = [];
  const linkOpens: GivenPhone["linkOpens"] = { value: true };
  const opener: LinkOpener = {
    async open(url) {
      // Recorded before the outcome is decided, so a link whose opening fails still shows up in
      // the list.
      links.push(url);
      if (linkOpens.value === "fails") throw new Error("no activity for the link");
      return linkOpens.value;
    },
  };
  const texts: GivenPhone["texts"] = [];
  const texting = { send: VelmoSmsResult.sentAutomatically, compose: true };
  const uncaught: unknown[] = [];
  const prefs = new MemoryPreferences();
  // The clock always gives the same now, which makes the stored badge start times exact numbers.
  const telephony = new Telephony({
    binding: device,
    preferences: prefs,
    clock: { ...clock, now: () => now },
    links: opener,
    texting: {
      async compose(number, options) {
        texts.push({ kind: "compose", number, body: options?.body ?? null });
        return texting.compose;
      },
      async send(number, body, fromApp, reason) {
        texts.push({ kind: "send", number, body, fromApp, reason });
        return texting.send;
      },
    },
    // Errors thrown while reading an event have no caller to go to. They are collected here so
    // that tests can count the dropped events.
    onUncaughtError: (error) => uncaught.push(error),
  });
  return {
    device,
    telephony,
    prefs,
    links,
    texts,
    uncaught,
    linkOpens,
    texting,
    sent: (method) =>
      device.calls
        .filter((c) => c.channel === PHONE_CHANNEL && (method === undefined || c.method === method))
        .map((c) => ({ method: c.method, args: c.args })),
  };
}

/**
 * With the default message this shows up in the log as "PlatformError(FAILED, no signal, null)",
 * the text many tests compare with.
 */
const hostError = (message = "no signal") => ({ kind: "error" as const, code: "FAILED", message });
/**
 * Stands for a platform where nothing answers the method. Operations that let this failure through
 * reject with a "No implementation" message.
 */
const noHost = { kind: "noHost" as const };
const call = (id: string) => new PhoneCall(id, "+15551234", null, PhoneCallState.active, false, null, true);

// The log is shared between tests, so without this a line from one test would break another's
// exact comparison.
beforeEach(() => clearLog());

describe("starting the bridge", () => {
  // A reply of null counts as no dialer, just like false. Call events are listened to only with a
  // dialer, while text events are listened to in all three cases.
  it.each([
    ["true", true, true, true],
    ["false", false, false, false],
    ["nothing", null, false, false],
  ])("a host answering hasDialer with %s", async (_label, answer, hasDialer, listensToCalls) => {
    const phone = givenPhone({ hasDialer: answer, isDefault: true });
    // Undefined is a third state, not yet asked. Code that tests hasDialer against false treats it
    // differently from a host that has answered.
    expect(phone.telephony.hasDialer).toBeUndefined();
    await phone.telephony.start();
    expect(phone.telephony.hasDialer).toBe(hasDialer);
    expect(phone.device.listenerCount(PHONE_CALLS_CHANNEL)).toBe(listensToCalls ? 1 : 0);
    expect(phone.device.listenerCount(SMS_EVENTS_CHANNEL)).toBe(1);
    expect(phone.telephony.isDefault).toBe(true);
    // Pins the order as well as the set: the dialer question goes first and the launch action
    // last. The roles are asked even when there is no dialer.
    expect(phone.sent().map((c) => c.method)).toEqual(["hasDialer", "isDefault", "isDefaultSms", "launchAction"]);
  });

  // Both kinds of failure are absorbed, so start still completes and hasDialer ends up false
  // rather than staying undefined.
  it.each([
    ["a host error", hostError(), false],
    ["no host", noHost, false],
  ])("hasDialer failing with %s counts as no dialer", async (_label, behaviour, hasDialer) => {
    const phone = givenPhone();
    phone.device.override(PHONE_CHANNEL, "hasDialer", behaviour);
    await phone.telephony.start();
    expect(phone.telephony.hasDialer).toBe(hasDialer);
    expect(phone.device.listenerCount(PHONE_CALLS_CHANNEL)).toBe(0);
  });

  // Builds the device by hand because givenPhone serves both event channels. Here the
  // subscriptions find nothing to listen to, and that must pass silently.
  it("starts without a line in the log on a host that serves no event channels", async () => {
    const device = new SimulatedDevice();
    const replies: Record<string, StandardValue> = {
      hasDialer: true,
      launchAction: null,
      isDefault: false,
      isDefaultSms: false,
    };
    for (const [method, reply] of Object.entries(replies)) device.handle(PHONE_CHANNEL, method, () => reply);
    const telephony = new Telephony({ binding: device, preferences: new MemoryPreferences() });
    expect(await telephony.start()).toBeNull();
    expect(telephony.hasDialer).toBe(true);
    expect(logLines()).toEqual([]);
  });

  // The number arrives percent-encoded, and "%2B15551234" is decoded to "+15551234".
  it("gives the launch action, and a second start returns nothing and sends nothing", async () => {
    const phone = givenPhone({ launchAction: { kind: "dial", number: "%2B15551234" } });
    const action = await phone.telephony.start();
    expect(action?.kind).toBe(TelephonyActionKind.dial);
    expect(action?.number).toBe("+15551234");
    // The count is taken after the first start, so an equal count later proves that the second
    // start made no host call on any channel.
    const before = phone.device.calls.length;
    expect(await phone.telephony.start()).toBeNull();
    expect(phone.device.calls.length).toBe(before);
  });

  // The two failures part ways here: a host error only means there is no action to run, while a
  // missing host makes start itself reject.
  it("takes a host error on launchAction as no action, but fails without a host", async () => {
    const failing = givenPhone();
    failing.device.override(PHONE_CHANNEL, "launchAction", hostError());
    expect(await failing.telephony.start()).toBeNull();
    const missing = givenPhone();
    missing.device.override(PHONE_CHANNEL, "launchAction", noHost);
    await expect(missing.telephony.start()).rejects.toThrow(/launchAction/);
  });

  // The sms action has no body of its own, so "hi" comes from the link's query. A kind that is not
  // known yields no action and no error, whereas the number 5 as a body throws, and the host gets
  // that error as its answer.
  it("emits the host's later actions, answers a malformed one with an error, ignores other methods", async () => {
    const phone = givenPhone();
    await phone.telephony.start();
    const seen: string[] = [];
    phone.telephony.actions.listen((a) => seen.push(`${a.kind}:${a.number}:${a.body}`));
    await phone.device.callApp(PHONE_CHANNEL, "action", { kind: "sms", uri: "sms:5551234?body=hi" });
    await phone.device.callApp(PHONE_CHANNEL, "action", { kind: "nonsense" });
    await phone.device.callApp(PHONE_CHANNEL, "somethingElse", { kind: "dial", number: "1" });
    await expect(phone.device.callApp(PHONE_CHANNEL, "action", { kind: "sms", body: 5 })).rejects.toThrow(TypeError);
    await settle();
    // One entry out of four requests: the unknown kind, the other method and the malformed body
    // must all leave the stream untouched.
    expect(seen).toEqual(["sms:5551234:hi"]);
  });
});

// The text before the colon is a name that plain objects inherit, so a scheme lookup on an object
// literal would find a member instead of nothing. The number must then still come from the map's
// own "number" field.
describe("launch links that name object members", () => {
  const hostile = { kind: "dial", uri: "constructor:1", number: "5551234" };

  it("start gives a dial of the map's number instead of failing", async () => {
    const phone = givenPhone({ launchAction: hostile });
    const action = await phone.telephony.start();
    expect([action?.kind, action?.number]).toEqual([TelephonyActionKind.dial, "5551234"]);
  });

  // The upper and mixed case forms matter because link schemes ignore case, so lowering the scheme
  // first turns them into the same inherited name.
  it.each(["constructor:1", "Constructor:x", "CONSTRUCTOR:", "__proto__:", "toString:"])(
    "a later host action with %j is answered and emitted",
    async (uri) => {
      const phone = givenPhone();
      await phone.telephony.start();
      const seen: string[] = [];
      phone.telephony.actions.listen((a) => seen.push(`${a.kind}:${a.number}`));
      // Resolving to null is the host's normal answer; a throw inside the link parser would reject
      // here and the dial would be lost.
      await expect(phone.device.callApp(PHONE_CHANNEL, "action", { ...hostile, uri })).resolves.toBeNull();
      await settle();
      expect(seen).toEqual(["dial:5551234"]);
    },
  );
});

describe("placing calls", () => {
  // The result is the sentence to show the user, and null means success. Replies other than "ok"
  // and "denied", including null, share the general sentence.
  it.each([
    ["ok", "ok", null],
    ["denied", "denied", "The app needs permission to make phone calls."],
    ["another text", "busy", "The call could not be placed."],
    ["nothing", null, "The call could not be placed."],
  ])("a placeCall answered %s", async (_label, reply, message) => {
    const phone = givenPhone({ placeCall: reply });
    expect(await phone.telephony.placeCall("  +1 555 1234 ")).toBe(message);
    // Only the outer spaces are trimmed; those inside the number reach the host as typed.
    expect(phone.sent("placeCall")).toEqual([{ method: "placeCall", args: { number: "+1 555 1234" } }]);
    // A host that answered, even with a refusal, is final. The tel link is not tried as a second
    // way.
    expect(phone.links).toEqual([]);
  });

  it("turns a host error into a sentence with the host's message", async () => {
    const phone = givenPhone();
    phone.device.override(PHONE_CHANNEL, "placeCall", hostError("SIM locked"));
    expect(await phone.telephony.placeCall("5551234")).toBe("The call could not be placed: SIM locked");
  });

  // The link is used only when there is no host. An opener that answers false and one that throws
  // give the same sentence, so the caller never sees the exception.
  it.each([
    ["no host, link opened", true, null],
    ["no host, link not opened", false, "This device cannot make phone calls."],
    ["no host, opening the link fails", "fails", "This device cannot make phone calls."],
  ] as const)("falls back to a tel link: %s", async (_label, opens, message) => {
    const phone = givenPhone();
    phone.device.override(PHONE_CHANNEL, "placeCall", noHost);
    phone.linkOpens.value = opens;
    expect(await phone.telephony.placeCall("+1555#12?x/y;ext=9")).toBe(message);
    // The number is the link's path, whatever characters it holds.
    expect(phone.links).toEqual(["tel:+1555%2312%3Fx%2Fy%3Bext%3D9"]);
  });

  // Before start the dialer is unknown, so the host is asked and its "ok" counts. After start it
  // is known to be false, so the second call goes straight to the link and the number of host
  // calls stays at one.
  it("never asks the host once it said it has no dialer, and asks before it answered", async () => {
    const phone = givenPhone({ hasDialer: false, placeCall: "ok" });
    expect(await phone.telephony.placeCall("5551234")).toBeNull();
    expect(phone.sent("placeCall")).toHaveLength(1);
    await phone.telephony.start();
    expect(await phone.telephony.placeCall("5551234")).toBeNull();
    expect(phone.sent("placeCall")).toHaveLength(1);
    expect(phone.links).toEqual(["tel:5551234"]);
  });

  it("refuses a blank number without any host call", async () => {
    const phone = givenPhone();
    expect(await phone.telephony.placeCall("   ")).toBe("Type a number first.");
    // The check covers every channel, so the blank number must be refused before anything is sent.
    expect(phone.device.calls).toEqual([]);
  });

  // Replies map as they do for placeCall, with the same permission sentence, but the general
  // failure points to the voicemail settings.
  it.each([
    ["ok", "ok", null],
    ["denied", "denied", "The app needs permission to make phone calls."],
    ["another text", "nope", "Voicemail could not be called. Set it up in voicemail settings first."],
    ["nothing", null, "Voicemail could not be called. Set it up in voicemail settings first."],
  ])("dialVoicemail answered %s", async (_label, reply, message) => {
    const phone = givenPhone({ dialVoicemail: reply });
    expect(await phone.telephony.dialVoicemail()).toBe(message);
    expect(phone.links).toEqual([]);
  });

  // A host error ends in a sentence with no link tried. Only a missing host leads to the
  // "voicemail:" link, which carries no number.
  it.each([
    ["a host error", hostError("no voicemail number"), true, "Voicemail could not be called: no voicemail number", []],
    ["no host, link opened", noHost, true, null, ["voicemail:"]],
    ["no host, link not opened", noHost, false, "Voicemail is not set up.", ["voicemail:"]],
  ])("dialVoicemail with %s", async (_label, behaviour, opens, message, links) => {
    const phone = givenPhone();
    phone.device.override(PHONE_CHANNEL, "dialVoicemail", behaviour);
    phone.linkOpens.value = opens;
    expect(await phone.telephony.dialVoicemail()).toBe(message);
    expect(phone.links).toEqual(links);
  });

  // The host would answer "ok" here, so the failure sentence proves that it was not consulted. The
  // start call is needed because that is where the missing dialer becomes known.
  it("opens the voicemail link without asking a host that has no dialer", async () => {
    const phone = givenPhone({ hasDialer: false, dialVoicemail: "ok" });
    await phone.telephony.start();
    phone.linkOpens.value = false;
    expect(await phone.telephony.dialVoicemail()).toBe("Voicemail is not set up.");
    expect(phone.sent("dialVoicemail")).toEqual([]);
  });
});

describe("per-call commands", () => {
  // Some host names differ from the method names: setMute sends "mute", setRoute sends "route",
  // and silenceRinger(false) sends "unsilenceRinger". The index is left out of the arguments
  // altogether when no device is given. No start is needed for any of these commands.
  it("sends each command with the call's id and its own arguments", async () => {
    const phone = givenPhone();
    const t = phone.telephony;
    const c = call("7");
    await t.answer(c);
    await t.reject(c);
    await t.hangUp(c);
    await t.hold(c);
    await t.unhold(c);
    await t.minimizeCall(c);
    await t.dtmf(c, "#");
    await t.setMute(true);
    await t.setRoute("wired");
    await t.setRoute("bluetooth", 2);
    await t.sendVoicemailLink("+15551234");
    await t.silenceRinger(true);
    await t.silenceRinger(false);
    await t.inCallDone();
    expect(phone.sent()).toEqual([
      { method: "answer", args: { id: "7" } },
      { method: "reject", args: { id: "7" } },
      { method: "hangUp", args: { id: "7" } },
      { method: "hold", args: { id: "7" } },
      { method: "unhold", args: { id: "7" } },
      { method: "minimizeCall", args: { id: "7" } },
      { method: "dtmf", args: { id: "7", digit: "#" } },
      { method: "mute", args: { on: true } },
      { method: "route", args: { route: "wired" } },
      { method: "route", args: { route: "bluetooth", index: 2 } },
      { method: "sendVoicemailLink", args: { number: "+15551234" } },
      { method: "silenceRinger", args: {} },
      { method: "unsilenceRinger", args: {} },
      { method: "inCallDone", args: {} },
    ]);
  });

  it("logs a host error with the method, ignores no host, and passes other failures on", async () => {
    // The handler throws an ordinary exception instead of giving a host error, which is the third
    // kind of failure: it must reach the caller unchanged.
    const phone = givenPhone({
      hangUp: () => {
        throw new RangeError("broken host code");
      },
    });
    phone.device.override(PHONE_CHANNEL, "answer", hostError("gone"));
    phone.device.override(PHONE_CHANNEL, "reject", noHost);
    await phone.telephony.answer(call("1"));
    await phone.telephony.reject(call("1"));
    await expect(phone.telephony.hangUp(call("1"))).rejects.toThrow(RangeError);
    // A single line shows that neither the missing host nor the exception that was passed on is
    // logged.
    expect(logLines()).toEqual(["phone answer: PlatformError(FAILED, gone, null)"]);
  });
});

describe("host questions and their failures", () => {
  // Only a real true counts for available and allowed, so "yes" and 1 read as false. A missing or
  // null "on" inside a map reads as true, but with no map at all everything is false, "on"
  // included.
  it.each([
    [{ available: true }, { available: true, allowed: false, on: true }],
    [
      { available: true, allowed: true, on: false },
      { available: true, allowed: true, on: false },
    ],
    [
      { available: "yes", allowed: 1, on: null },
      { available: false, allowed: false, on: true },
    ],
    [null, { available: false, allowed: false, on: false }],
  ])("callOverlay answered %j", async (reply, state) => {
    const phone = givenPhone({ callOverlay: reply });
    expect(await phone.telephony.callOverlay()).toEqual(state);
  });

  // Zero is a valid level and must not be confused with the null that stands for unknown; negative
  // values become null.
  it.each([
    [55, 55],
    [0, 0],
    [-1, null],
    [null, null],
  ])("batteryLevel answered %j gives %j", async (reply, level) => {
    expect(await givenPhone({ batteryLevel: reply }).telephony.batteryLevel()).toBe(level);
  });

  // The last entry is the value given without a host, or "passes" when the error goes on to the
  // caller. The two outcomes are independent: batteryLevel gives null on a host error but rejects
  // without a host, while callLog gives null for both.
  type Case = [string, (t: Telephony) => Promise<unknown>, unknown, string | null, "passes" | unknown];
  // method, operation, value on a host error, its log line, value without a host
  const cases: Case[] = [
    [
      "callOverlay",
      (t) => t.callOverlay(),
      { available: false, allowed: false, on: false },
      null,
      { available: false, allowed: false, on: false },
    ],
    ["setCallOverlay", (t) => t.setCallOverlay(true), undefined, null, undefined],
    ["openOverlaySettings", (t) => t.openOverlaySettings(), undefined, null, undefined],
    ["openCallSettings", (t) => t.openCallSettings(), false, "call settings: ", "passes"],
    ["openVoicemailSettings", (t) => t.openVoicemailSettings(), false, "voicemail settings: ", "passes"],
    ["voicemailAppInstalled", (t) => t.voicemailAppInstalled(), false, null, "passes"],
    ["openDefaultApps", (t) => t.openDefaultApps(), false, null, "passes"],
    ["requestDefault", (t) => t.requestDefault(), false, null, "passes"],
    ["batteryLevel", (t) => t.batteryLevel(), null, "battery: ", "passes"],
    ["callLog", (t) => t.callLog(false), null, "call log: ", null],
    ["deleteCall", (t) => t.deleteCall(3), false, "delete call: ", false],
    ["announce", (t) => t.announce("One minute left"), undefined, "call announcement: ", undefined],
  ];

  // A null prefix means that the failure is swallowed without a trace, so the log must then be
  // empty, not merely lack that line.
  it.each(cases)("%s with a host error", async (method, operation, value, prefix) => {
    const phone = givenPhone();
    phone.device.override(PHONE_CHANNEL, method, hostError());
    expect(await operation(phone.telephony)).toEqual(value);
    expect(logLines()).toEqual(prefix === null ? [] : [`${prefix}PlatformError(FAILED, no signal, null)`]);
  });

  it.each(cases)("%s without a host", async (method, operation, _value, _prefix, missing) => {
    const phone = givenPhone();
    phone.device.override(PHONE_CHANNEL, method, noHost);
    if (missing === "passes") await expect(operation(phone.telephony)).rejects.toThrow(/No implementation/);
    else expect(await operation(phone.telephony)).toEqual(missing);
  });

  // A reply of the wrong type is not treated like a host error: openCallSettings would turn an
  // error into false, but the text "yes" rejects, and so does a map where the call log expects a
  // list.
  it("passes on a reply of the wrong type", async () => {
    const phone = givenPhone({ openCallSettings: "yes", callLog: { rows: [] } });
    await expect(phone.telephony.openCallSettings()).rejects.toThrow(TypeError);
    await expect(phone.telephony.callLog(false)).rejects.toThrow(TypeError);
  });

  // The mark that the question was asked survives the failure, so the second call sends nothing.
  // Unlike the per-call commands, this one logs a missing host too.
  it("asks for Bluetooth names once per run, even after a failure, and logs it", async () => {
    const phone = givenPhone();
    phone.device.override(PHONE_CHANNEL, "askBluetooth", noHost);
    await phone.telephony.askBluetooth();
    await phone.telephony.askBluetooth();
    expect(phone.sent("askBluetooth")).toHaveLength(1);
    expect(phone.telephony.askedBluetooth).toBe(true);
    expect(logLines()[0]).toMatch(/^bluetooth names: MissingHostError/);
  });
});

describe("call events", () => {
  // The default parameter builds a new phone for each call that passes none. The listener is added
  // after start, so changes announced during start are not counted.
  async function started(phone = givenPhone()) {
    await phone.telephony.start();
    let told = 0;
    phone.telephony.addListener(() => told++);
    // The count is handed out as a function because a plain number would be copied once and stay
    // at 0.
    return { ...phone, told: () => told, push: (event: unknown) => phone.device.emit(PHONE_CALLS_CHANNEL, event) };
  }

  it("replaces the whole state on every event and tells the listeners", async () => {
    const phone = await started();
    // Entries of mixed quality show where reading is lenient: the route 5 becomes "5", the
    // Bluetooth entry "junk" is dropped, and the one with a numeric name is kept with index 0 and
    // no name.
    phone.push({
      calls: [{ id: 7, number: "+15551234", name: "Ada", state: "ringing", incoming: true, canHold: true }],
      routes: ["speaker", "wired", 5],
      bluetooth: [{ index: 2, name: "Car", active: true }, "junk", { name: 5 }],
      muted: true,
      route: "wired",
    });
    const state = phone.telephony.calls;
    expect(state.current?.id).toBe("7");
    expect(state.current?.displayName).toBe("Ada");
    expect(state.muted).toBe(true);
    expect(state.route).toBe("wired");
    expect([...state.routes]).toEqual(["speaker", "wired", "5"]);
    expect(state.bluetooth.map((b) => [b.index, b.name, b.active])).toEqual([
      [2, "Car", true],
      [0, null, false],
    ]);
    expect(phone.telephony.hasCalls).toBe(true);
    // The second event names neither route nor muted, so both fall back to their defaults. Keeping
    // "wired" from the event before would mean that events are merged.
    phone.push({ calls: [] });
    expect(phone.telephony.calls.calls).toEqual([]);
    expect(phone.telephony.calls.route).toBe("earpiece");
    expect(phone.telephony.calls.muted).toBe(false);
    expect(phone.told()).toBe(2);
  });

  // Garbage still replaces the state and is told to the listeners, so an active call does not
  // linger on screen after an unreadable event.
  it("reads an event that is not a map as every call ended", async () => {
    const phone = await started();
    phone.push({ calls: [{ id: 1, state: "active" }] });
    phone.push("garbage");
    expect(phone.telephony.calls.live).toEqual([]);
    expect(phone.told()).toBe(2);
  });

  // These entries are maps with a strictly read field of the wrong kind, so reading throws and the
  // event is dropped whole. The value 9e15 is a proper number but lies beyond the 8.64e15
  // milliseconds a Date can hold.
  it.each([
    ["connectedAt text", { id: 1, state: "active", connectedAt: "soon" }],
    ["connectedAt past the last representable time", { id: 1, state: "active", connectedAt: 9e15 }],
    ["name a number", { id: 1, state: "active", name: 5 }],
  ])("drops an event with %s and keeps the state", async (_label, badCall) => {
    const phone = await started();
    phone.push({ calls: [{ id: 9, state: "ringing" }] });
    phone.push({ calls: [badCall] });
    expect(phone.telephony.calls.current?.id).toBe("9");
    expect(phone.told()).toBe(1);
    expect(phone.uncaught).toHaveLength(1);
    // A good event after the bad one proves that the subscription survived the exception.
    phone.push({ calls: [] });
    expect(phone.telephony.calls.live).toEqual([]);
  });

  // The index picks the device when a route is set, so the text "2" fails the event, although a
  // wrongly typed name is tolerated.
  it("drops an event whose Bluetooth index is not a number", async () => {
    const phone = await started();
    phone.push({ calls: [], bluetooth: [{ index: "2" }] });
    expect(phone.told()).toBe(0);
    expect(phone.uncaught).toHaveLength(1);
  });

  it("refreshes the badges when the last live call ends, not before", async () => {
    const phone = await started(givenPhone({ receivedCallsSince: 2 }));
    // No call was live before this event, so an empty list is not the end of a call and must not
    // ask for the count.
    phone.push({ calls: [] });
    phone.push({ calls: [{ id: 1, state: "active" }] });
    await settle();
    expect(phone.device.callsTo(PHONE_CHANNEL, "receivedCallsSince")).toHaveLength(0);
    // The call is still in the list, but disconnected is not live. Going from one live call to
    // none triggers the refresh, without waiting for the host to remove the entry.
    phone.push({ calls: [{ id: 1, state: "disconnected" }] });
    await settle();
    expect(phone.device.callsTo(PHONE_CHANNEL, "receivedCallsSince")).toHaveLength(1);
    expect(phone.telephony.callBadge).toBe(2);
    expect(phone.telephony.hasCalls).toBe(true);
  });

  // An error on the stream is logged and changes nothing; the next event is read as usual.
  it("logs an error event and keeps listening", async () => {
    const phone = await started();
    phone.device.emitError(PHONE_CALLS_CHANNEL, "E", "stream hiccup");
    phone.push({ calls: [{ id: 3, state: "dialing" }] });
    expect(logLines()).toEqual(["phone calls: PlatformError(E, stream hiccup, null)"]);
    expect(phone.telephony.calls.current?.id).toBe("3");
  });
});

describe("call log and threads", () => {
  it("reads the call log and tracks whether any call exists from the first page only", async () => {
    // The row is uneven on purpose: the numeric number becomes text, "MISSED" in capitals reads as
    // other, and a duration of 2.7 is cut to 2.
    const rows = [{ id: 4, number: 5551234, type: "MISSED", date: 1000, duration: 2.7 }];
    const phone = givenPhone({ callLog: (args) => ((args as { offset: number }).offset === 0 ? rows : []) });
    let told = 0;
    phone.telephony.addListener(() => told++);
    const read = await phone.telephony.callLog(true, { limit: 50 });
    expect(read?.map((e) => e.toMap())).toEqual([
      { id: 4, number: "5551234", name: null, type: "other", date: 1000, duration: 2 },
    ]);
    expect(phone.sent("callLog")[0]?.args).toEqual({ limit: 50, offset: 0, ask: true });
    expect(phone.telephony.hasCalls).toBe(true);
    // This later page is empty, which says only that the log ends before row 1000. If it counted,
    // hasCalls would wrongly turn false, and the listeners would be told a second time.
    await phone.telephony.callLog(false, { offset: 1000 });
    expect(phone.telephony.hasCalls).toBe(true);
    expect(told).toBe(1);
  });

  // One bad row rejects the entire read instead of being skipped, so a caller never gets a list
  // with silent gaps.
  it("sets hasCalls back to false when the first page is empty, and fails on a bad row", async () => {
    const phone = givenPhone({ callLog: [] });
    await phone.telephony.callLog(false);
    expect(phone.telephony.hasCalls).toBe(false);
    const bad = givenPhone({ callLog: [{ id: 1 }, { id: "2" }] });
    await expect(bad.telephony.callLog(false)).rejects.toThrow(/"id"/);
  });

  // The host has replies ready for both methods, so null and false can only come from the dialer
  // check. Null means that the log was not read, which differs from an empty list.
  it("neither reads nor deletes calls without a dialer", async () => {
    const phone = givenPhone({ hasDialer: false, callLog: [], deleteCall: true });
    await phone.telephony.start();
    expect(await phone.telephony.callLog(true)).toBeNull();
    expect(await phone.telephony.deleteCall(5)).toBe(false);
    expect(phone.sent("callLog")).toEqual([]);
    expect(phone.sent("deleteCall")).toEqual([]);
  });

  it("deletes a row by its log id", async () => {
    const phone = givenPhone({ deleteCall: true });
    expect(await phone.telephony.deleteCall(12)).toBe(true);
    expect(phone.sent("deleteCall")[0]?.args).toEqual({ logId: 12 });
  });

  // The threads give 2 + 3 = 5 unread. The received event raises that to 6, while the sent one and
  // the junk leave it alone.
  it("sums unread threads, and a received text counts before any re-read", async () => {
    const phone = givenPhone(
      {},
      {
        threads: [
          { threadId: 1, unread: 2 },
          { threadId: 2, unread: 3 },
        ],
      },
    );
    await phone.telephony.start();
    const threads = await phone.telephony.threads();
    expect(threads).toHaveLength(2);
    expect(phone.device.callsTo(SMS_CHANNEL, "threads")[0]?.args).toEqual({ ask: false });
    expect(phone.telephony.unreadTexts).toBe(5);
    expect(phone.telephony.hasThreads).toBe(true);
    const events: boolean[] = [];
    phone.telephony.smsEvents.listen((e) => events.push(e.received));
    phone.device.emit(SMS_EVENTS_CHANNEL, { kind: "received", threadId: 1, address: "+1555", body: "hi" });
    phone.device.emit(SMS_EVENTS_CHANNEL, { kind: "sent", threadId: 1, address: "+1555", body: "yo" });
    phone.device.emit(SMS_EVENTS_CHANNEL, "junk");
    // Checked before settle, so the count has to rise while the event is being handled and not
    // after a new read of the threads.
    expect(phone.telephony.unreadTexts).toBe(6);
    await settle();
    // Junk is still passed on as an event that is not a received text, which is why there are
    // three entries.
    expect(events).toEqual([true, false, false]);
  });

  // Both bad events claim to be received texts, yet the unread count stays 0: the fields are read
  // before anything is counted. The error event is only logged and does not add to the uncaught
  // list.
  it("drops a text event with a wrongly typed field, and logs an error event", async () => {
    const phone = givenPhone();
    await phone.telephony.start();
    let told = 0;
    phone.telephony.addListener(() => told++);
    phone.device.emit(SMS_EVENTS_CHANNEL, { kind: "received", threadId: "1" });
    phone.device.emit(SMS_EVENTS_CHANNEL, { kind: "received", body: 42 });
    phone.device.emitError(SMS_EVENTS_CHANNEL, "E", "down");
    expect(told).toBe(0);
    expect(phone.telephony.unreadTexts).toBe(0);
    expect(phone.uncaught).toHaveLength(2);
    expect(logLines()).toEqual(["sms: PlatformError(E, down, null)"]);
  });

  // Both failures give null, but only the host error leaves a line in the log.
  it.each([
    ["a host error", hostError(), ["sms threads: PlatformError(FAILED, no signal, null)"]],
    ["no host", noHost, []],
  ])("threads with %s give nothing", async (_label, behaviour, lines) => {
    const phone = givenPhone();
    phone.device.override(SMS_CHANNEL, "threads", behaviour);
    expect(await phone.telephony.threads()).toBeNull();
    expect(logLines()).toEqual(lines);
  });
});

describe("roles", () => {
  it("tells the listeners only when a role changed, and keeps both on a host error", async () => {
    let phoneRole = true;
    // A null reply to a role question reads as false. It is not taken as a failed read, or the
    // phone role would not have been stored either.
    const phone = givenPhone({ isDefault: () => phoneRole, isDefaultSms: null });
    let told = 0;
    phone.telephony.addListener(() => told++);
    expect(await phone.telephony.roles()).toEqual({ phone: true, sms: false });
    await phone.telephony.refreshRoles();
    // The first read tells the listeners, and the second finds the same roles and stays quiet.
    expect(told).toBe(1);
    // The phone role has changed on the host, but the second question fails. The two roles are
    // stored only together, so isDefault keeps its old true.
    phoneRole = false;
    phone.device.override(PHONE_CHANNEL, "isDefaultSms", hostError());
    await phone.telephony.refreshRoles();
    expect(phone.telephony.isDefault).toBe(true);
    expect(logLines()).toEqual(["phone roles: PlatformError(FAILED, no signal, null)"]);
    phone.device.override(PHONE_CHANNEL, "isDefault", noHost);
    await expect(phone.telephony.roles()).rejects.toThrow(/No implementation/);
  });

  // The request's answer and the role are separate facts: a null answer reads as false, although
  // the role was granted. The fresh read afterwards picks that up.
  it("re-reads the roles after a role request and gives the request's answer", async () => {
    let granted = false;
    const phone = givenPhone({
      requestDefault: () => {
        granted = true;
        return null;
      },
      isDefault: () => granted,
    });
    expect(await phone.telephony.requestDefault()).toBe(false);
    expect(phone.telephony.isDefault).toBe(true);
  });
});

describe("badges", () => {
  // With no stored start times, the current time is stored under both keys and used at once, so
  // texts from before the install do not count.
  it("starts both counts from now on a new install and asks for counts since then", async () => {
    const phone = givenPhone({ receivedCallsSince: 1 }, { receivedSince: 4 }, 5_000);
    await phone.telephony.refreshBadges();
    expect(phone.prefs.values.get("badge.smsOpenedAt")).toBe(5_000);
    expect(phone.prefs.values.get("badge.phoneOpenedAt")).toBe(5_000);
    expect(phone.device.callsTo(SMS_CHANNEL, "receivedSince")[0]?.args).toEqual({ since: 5_000 });
    expect(phone.telephony.textBadge).toBe(4);
    expect(phone.telephony.callBadge).toBe(1);
  });

  // The stored 100 wins over the clock's 9000. Without a dialer the calls part is skipped
  // entirely, which is why its key is not even created.
  it("keeps stored starts, and without a dialer counts no calls and stores no calls key", async () => {
    const phone = givenPhone({ hasDialer: false }, { receivedSince: 2 }, 9_000);
    phone.prefs.values.set("badge.smsOpenedAt", 100);
    await phone.telephony.start();
    await phone.telephony.refreshBadges();
    expect(phone.device.callsTo(SMS_CHANNEL, "receivedSince")[0]?.args).toEqual({ since: 100 });
    expect(phone.prefs.values.has("badge.phoneOpenedAt")).toBe(false);
    expect(phone.sent("receivedCallsSince")).toEqual([]);
    expect(phone.telephony.textBadge).toBe(2);
  });

  // Texts are asked first and their failure ends the refresh, so the 3 calls that the host would
  // report never reach the badge.
  it("changes nothing on a host error, and a failed texts count leaves the calls count unasked", async () => {
    const phone = givenPhone({ receivedCallsSince: 3 });
    phone.device.override(SMS_CHANNEL, "receivedSince", hostError());
    await phone.telephony.refreshBadges();
    expect(phone.sent("receivedCallsSince")).toEqual([]);
    expect(phone.telephony.callBadge).toBe(0);
    expect(logLines()).toEqual(["badges: PlatformError(FAILED, no signal, null)"]);
  });

  it("clears the calls badge when the phone is opened and restarts its count", async () => {
    const phone = givenPhone({ receivedCallsSince: 3 }, {}, 7_000);
    await phone.telephony.refreshBadges();
    let told = 0;
    phone.telephony.addListener(() => told++);
    await phone.telephony.markPhoneOpened();
    // The badge is already 0 the second time, so only the start time is written again and the
    // listeners hear of one change, not two.
    await phone.telephony.markPhoneOpened();
    expect(phone.telephony.callBadge).toBe(0);
    expect(told).toBe(1);
    // A preference store that cannot be written must not make opening the phone tab fail; the
    // error ends in the log.
    phone.prefs.failing = true;
    await phone.telephony.markPhoneOpened();
    expect(logLines()).toEqual(["badges: Error: preferences unavailable"]);
  });
});

describe("texts and text rules", () => {
  // The app name is static and so shared by every Telephony. It is set before each test because
  // send passes it on as fromApp.
  beforeEach(() => {
    Telephony.appName = "Velmo Suite Phone";
  });

  // Blank numbers are dropped and the rest trimmed before they are counted, so " +15551234 " and
  // "" make one number. Direct sending needs exactly one number and a body that is not blank;
  // anything else opens the composer, with several numbers joined by a comma.
  it.each([
    ["one number and a body sends", [" +15551234 ", ""], "On my way", [{ kind: "send", number: "+15551234" }], "sent"],
    [
      "a blank body composes",
      ["+15551234"],
      "   ",
      [{ kind: "compose", number: "+15551234", body: "   " }],
      "composing",
    ],
    [
      "two numbers compose to both",
      ["+1555", "+1666"],
      "Hi",
      [{ kind: "compose", number: "+1555,+1666" }],
      "composing",
    ],
  ])("%s", async (_label, numbers, body, expected, outcome) => {
    const phone = givenPhone();
    expect(await phone.telephony.text(numbers, body, "low battery reply")).toEqual({ kind: outcome });
    expect(phone.texts).toMatchObject(expected);
    // Only send takes the app name and the reason; a composed text carries neither.
    if (expected[0]?.kind === "send") {
      expect(phone.texts[0]).toMatchObject({ body, fromApp: "Velmo Suite Phone", reason: "low battery reply" });
    }
  });

  it("refuses blank numbers and reports a texting app that failed", async () => {
    const phone = givenPhone();
    const failed = (message: string) => ({ kind: "failed", message });
    expect(await phone.telephony.text(["  ", ""], "Hi", "r")).toEqual(failed("Type a number first."));
    expect(phone.texts).toEqual([]);
    phone.texting.send = VelmoSmsResult.failed;
    phone.texting.compose = false;
    expect(await phone.telephony.text(["1"], "Hi", "r")).toEqual(failed("No app on this phone can send texts."));
    // Two numbers take the compose path, so this line tests the false from compose, while the one
    // before it tests the failed result from send.
    expect(await phone.telephony.text(["1", "2"], "Hi", "r")).toEqual(failed("No app on this phone can send texts."));
    // The texting app only opened its composer: the text is not sent yet, and the caller must not say it was.
    phone.texting.send = VelmoSmsResult.openedComposer;
    expect(await phone.telephony.text(["1"], "Hi", "r")).toEqual({ kind: "composing" });
  });

  // Values that are null or false are left out of what is sent: app "a" loses unreadLimit, and "b"
  // loses notifyThrottled. The emptied entry "b" itself stays as an empty map. Bans go in their
  // own call, before the rules.
  it("hands over bans, then limits and sounds with only the values that are set", async () => {
    const phone = givenPhone({}, { setBans: true, setRules: true });
    await phone.telephony.syncTextRules(
      { "5551234": { calls: true } },
      { a: { maxPerMinute: 3, unreadLimit: null, notifyThrottled: true }, b: { notifyThrottled: false } },
      { a: { call: "bell", sms: null }, b: {} },
    );
    expect(phone.device.callsTo(SMS_CHANNEL).map((c) => [c.method, c.args])).toEqual([
      ["setBans", { bans: { "5551234": { calls: true } }, me: "" }],
      [
        "setRules",
        { limits: { a: { maxPerMinute: 3, notifyThrottled: true }, b: {} }, sounds: { a: { call: "bell" }, b: {} } },
      ],
    ]);
  });

  // A host error on the bans stops the sync, so the rules are not sent after bans that failed. A
  // missing host for setBans does not stop it, and setRules is still tried.
  it("skips the rules when the bans fail with a host error, and goes on without a host", async () => {
    const failing = givenPhone({}, { setRules: true });
    failing.device.override(SMS_CHANNEL, "setBans", hostError());
    await failing.telephony.syncTextRules({}, {}, {});
    expect(failing.device.callsTo(SMS_CHANNEL, "setRules")).toEqual([]);
    expect(logLines()).toEqual(["sms rules: PlatformError(FAILED, no signal, null)"]);
    const missing = givenPhone({}, { setRules: true });
    missing.device.override(SMS_CHANNEL, "setBans", noHost);
    await missing.telephony.syncTextRules({}, {}, {});
    expect(missing.device.callsTo(SMS_CHANNEL, "setRules")).toHaveLength(1);
  });
});
