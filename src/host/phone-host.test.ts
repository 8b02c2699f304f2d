// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from "vitest";
import {
  EventChannel,
  MethodChannel,
  PHONE_CALLS_CHANNEL,
  PHONE_CHANNEL,
  SMS_CHANNEL,
  SMS_EVENTS_CHANNEL,
  SMS_REQUEST_CHANNEL,
  type StandardMap,
  type StandardValue,
} from "../platform";
import { fakeClock } from "../test-support";
import { PhoneHost } from "./phone-host";
import { SimulatedDevice } from "./simulated-device";
import { TextingHost } from "./texting-host";

/**
 * Builds a fresh phone for one test. Storage is cleared before the hosts exist because PhoneHost
 * merges saved state over its seed in the constructor. The reset then puts back the seed: two old
 * log rows, the phone role held, permissions granted and no headset.
 */
function givenPhone() {
  localStorage.clear();
  const device = new SimulatedDevice();
  const texting = new TextingHost(device);
  // PhoneHost compares the last ten digits only, so the spaced number here still matches
  // "+15551230001": both come down to 5551230001.
  const phone = new PhoneHost(device, texting, () => [{ displayName: "Ada Lovelace", numbers: ["+1 555 123 0001"] }]);
  phone.reset();
  const events: StandardMap[] = [];
  // Listening starts after the reset, so the event that the reset sends is not recorded. PhoneHost
  // queues a first snapshot for a new listener as a microtask.
  new EventChannel(PHONE_CALLS_CHANNEL, device).listen((e) => events.push(e as StandardMap));
  const app = new MethodChannel(PHONE_CHANNEL, device);
  // Gives the newest snapshot, and undefined while none has arrived, so something must have been
  // emitted before a test reads its fields.
  const last = () => events[events.length - 1] as { calls: Array<{ id: string; state: string }>; route: string };
  return { device, phone, texting, app, events, last, send: (m: string, a: StandardValue = null) => app.invoke(m, a) };
}

// Durations and the removal of ended calls depend on time, so each test starts from the same
// instant and moves on only by advancing the timers.
beforeEach(() => {
  fakeClock(1_700_000_000_000);
});

describe("the simulated phone's calls", () => {
  type Road = (p: ReturnType<typeof givenPhone>) => Promise<void>;
  // Each entry holds a label, the steps that take one call from start to end, and the type and
  // length in seconds that its log row must have.
  const roads: Array<[string, Road, string, number]> = [
    [
      "an incoming call answered in the app and hung up after 65 s",
      async (p) => {
        const id = p.phone.ring("+15551230001");
        await p.send("answer", { id });
        // The length runs from the answer, not from the first ring: 65,000 ms after connecting
        // gives 65.
        vi.advanceTimersByTime(65_000);
        await p.send("hangUp", { id });
      },
      "incoming",
      65,
    ],
    [
      "an incoming call the caller gives up",
      async (p) => {
        // The call rings for 20 s but never connects, so its length stays 0. The far side giving
        // up a ringing call is what makes it "missed" and not "rejected".
        p.phone.ring("+15551230009");
        vi.advanceTimersByTime(20_000);
        p.phone.farHangUp();
      },
      "missed",
      0,
    ],
    [
      "an incoming call rejected",
      async (p) => {
        // The argument is evaluated first, so the call is already ringing when "reject" looks up
        // its id.
        await p.send("reject", { id: p.phone.ring("+1555") });
      },
      "rejected",
      0,
    ],
    [
      "an outgoing call the far side answers and ends after 30 s",
      async (p) => {
        await p.send("placeCall", { number: "+15551230002" });
        expect(p.last().calls[0]?.state).toBe("dialing");
        p.phone.farAnswer();
        // Lengths are rounded to whole seconds: 30,400 ms is 30.4 s and is logged as 30.
        vi.advanceTimersByTime(30_400);
        p.phone.farHangUp();
      },
      "outgoing",
      30,
    ],
    [
      "an incoming call answered elsewhere, first reported active, ended after 40 s",
      async (p) => {
        const before = p.events.length;
        p.phone.answeredElsewhere("+15551230001");
        // Exactly one event is expected, since creating the call sends nothing and connecting it
        // sends one snapshot. No await stands in between, so the queued first snapshot cannot add
        // another.
        expect(p.events.slice(before).map((e) => (e.calls as Array<{ state: string }>)[0]?.state)).toEqual(["active"]);
        expect(p.phone.calls[0]).toMatchObject({ name: "Ada Lovelace", incoming: true });
        vi.advanceTimersByTime(40_000);
        p.phone.farHangUp();
      },
      "incoming",
      40,
    ],
    [
      "an outgoing call hung up while dialing",
      async (p) => {
        await p.send("placeCall", { number: "+15551230002" });
        // Hanging up an unconnected call gives "rejected" only for incoming ones; this one keeps
        // "outgoing" with length 0.
        await p.send("hangUp", { id: p.phone.calls[0]?.id ?? "" });
      },
      "outgoing",
      0,
    ],
  ];

  it.each(roads)("%s adds exactly one row", async (_label, road, type, duration) => {
    const p = givenPhone();
    const before = p.phone.callLog().length;
    await road(p);
    const rows = p.phone.callLog();
    // Comparing with the count taken before the call catches a road that logs nothing as well as
    // one that logs twice.
    expect(rows.length).toBe(before + 1);
    expect(rows[0]).toMatchObject({ type, duration });
    // An ended call stays in the snapshot as disconnected for 600 ms, so it is still listed here;
    // advancing by 1000 ms passes that delay and empties the list.
    expect(p.last().calls.map((c) => c.state)).toEqual(["disconnected"]);
    vi.advanceTimersByTime(1000);
    expect(p.last().calls).toEqual([]);
  });

  // Reading the action clears it from the state before it is returned, so the second read finds
  // null.
  it("hands the launch action set for the next start out once", async () => {
    const p = givenPhone();
    p.phone.setLaunchAction({ kind: "sms", number: "+15551230001", body: "hi" });
    expect(await p.send("launchAction")).toEqual({ kind: "sms", number: "+15551230001", body: "hi" });
    expect(await p.send("launchAction")).toBeNull();
  });

  it("names a ringing contact, holds the active call when a second is answered, and records tones", async () => {
    const p = givenPhone();
    const first = p.phone.ring("+15551230001");
    expect(p.phone.calls[0]?.name).toBe("Ada Lovelace");
    await p.send("answer", { id: first });
    const second = p.phone.ring("+15559990000");
    await p.send("answer", { id: second });
    // Answering the second call puts the active one on hold first. The list keeps the order in
    // which the calls came, so the first call is still at index 0.
    expect(p.last().calls.map((c) => c.state)).toEqual(["holding", "active"]);
    await p.send("dtmf", { id: second, digit: "5" });
    // Only a single digit, * or # is recorded; "x" is dropped without an error and the tones stay
    // "5".
    await p.send("dtmf", { id: second, digit: "x" });
    expect(p.phone.calls[1]?.tones).toBe("5");
    await p.send("unhold", { id: first });
    expect(p.last().calls.map((c) => c.state)).toEqual(["active", "holding"]);
  });

  it("offers the routes it has and moves a call to a headset plugged in during it", async () => {
    const p = givenPhone();
    p.phone.ring("+1555");
    expect(p.phone.snapshot().routes).toEqual(["earpiece", "speaker"]);
    p.phone.plugWired(true);
    expect(p.last().route).toBe("wired");
    const index = p.phone.connectBluetooth("Car kit");
    const event = p.last() as unknown as { route: string; routes: string[]; bluetooth: unknown[] };
    expect(event.route).toBe("bluetooth");
    expect(event.routes).toContain("bluetooth");
    // Names come only once the app asked for the access they need.
    expect(event.bluetooth).toEqual([{ index, name: null, active: true }]);
    await p.send("askBluetooth");
    // Choosing the speaker leaves the car kit connected, but a device counts as active only while
    // the route is "bluetooth".
    await p.send("route", { route: "speaker" });
    expect(p.last()).toMatchObject({ route: "speaker", bluetooth: [{ index, name: "Car kit", active: false }] });
    // A route that is not on offer is ignored, so the last event still shows the speaker.
    await p.send("route", { route: "nowhere" });
    expect(p.last().route).toBe("speaker");
  });

  type Setup = (p: ReturnType<typeof givenPhone>) => Promise<unknown> | unknown;
  // The columns after the setup are the expected route, the routes on offer in order, and one
  // active flag for each connected Bluetooth device.
  it.each<[string, Setup, string, string[], boolean[]]>([
    [
      "a headset plugged in before the call rings",
      (p) => {
        p.phone.plugWired(true);
        p.phone.ring("+1555");
      },
      "wired",
      ["wired", "speaker"],
      [],
    ],
    [
      "a Bluetooth device connected before a call is placed",
      async (p) => {
        // With no call going on, connecting sets the resting route, and the first call starts
        // there again. Bluetooth is added to the list without removing the earpiece.
        p.phone.connectBluetooth("Car kit");
        await p.send("placeCall", { number: "+1666" });
      },
      "bluetooth",
      ["earpiece", "speaker", "bluetooth"],
      [true],
    ],
    [
      "the headset pulled out during a call",
      (p) => {
        p.phone.plugWired(true);
        p.phone.ring("+1555");
        p.phone.plugWired(false);
      },
      "earpiece",
      ["earpiece", "speaker"],
      [],
    ],
    [
      "the only Bluetooth device gone during a call, with a headset plugged in",
      (p) => {
        p.phone.plugWired(true);
        const index = p.phone.connectBluetooth("Car kit");
        p.phone.ring("+1555");
        // Losing the last Bluetooth device while it carries the sound falls back to the resting
        // route, which is the headset because it is still plugged in.
        p.phone.disconnectBluetooth(index);
      },
      "wired",
      ["wired", "speaker"],
      [],
    ],
  ])("%s: the sound goes to %s", async (_label, setup, route, routes, active) => {
    const p = givenPhone();
    await setup(p);
    const event = p.last() as unknown as { route: string; routes: string[]; bluetooth: Array<{ active: boolean }> };
    expect(event.route).toBe(route);
    expect(event.routes).toEqual(routes);
    expect(event.bluetooth.map((d) => d.active)).toEqual(active);
  });

  it("answers placeCall with denied without permission, and grants a role request when set to", async () => {
    const p = givenPhone();
    p.phone.set({ callPermission: false, roles: { phone: false, sms: false } });
    // Permission is checked before anything is dialed, so a denied call leaves no trace in the
    // list.
    expect(await p.send("placeCall", { number: "1" })).toBe("denied");
    expect(p.phone.calls).toEqual([]);
    expect(await p.send("requestDefault")).toBe(true);
    expect(await p.send("isDefault")).toBe(true);
    // The granted request above really changed the role, so it is taken away again before the
    // refusal is tried.
    p.phone.set({ grantRoleRequest: false, roles: { phone: false, sms: false } });
    expect(await p.send("requestDefault")).toBe(false);
    expect(await p.send("isDefault")).toBe(false);
  });

  it("counts the calls received since a time", async () => {
    const p = givenPhone();
    const since = Date.now();
    p.phone.ring("+1555");
    p.phone.farHangUp();
    await p.send("placeCall", { number: "+1666" });
    p.phone.farHangUp();
    // The missed call starts exactly at since and counts because the bound is inclusive. The
    // outgoing call is not a received type, and the seed's rows are at least 90 minutes older.
    expect(await p.send("receivedCallsSince", { since })).toBe(1);
  });
});

describe("the simulated texting side", () => {
  it("puts an arriving text in its thread, unread, and tells the app", async () => {
    const p = givenPhone();
    const seen: StandardValue[] = [];
    new EventChannel(SMS_EVENTS_CHANNEL, p.device).listen((e) => seen.push(e));
    const before = p.texting.unread;
    // PhoneHost only adds a contact's name, if it finds one, and passes the text on to the
    // TextingHost it was built with.
    const threadId = p.phone.receiveText("+15557770000", "Hello there");
    expect(p.texting.unread).toBe(before + 1);
    expect(seen).toEqual([{ kind: "received", threadId, address: "+15557770000", body: "Hello there" }]);
    const texts = new MethodChannel(SMS_CHANNEL, p.device);
    const threads = (await texts.invoke("threads", { ask: false })) as Array<{ threadId: number; snippet: string }>;
    expect(threads[0]).toMatchObject({ threadId, snippet: "Hello there", unread: 1, lastIncoming: true });
    expect(await texts.invoke("receivedSince", { since: 0 })).toBe(1);
  });

  it("records compose and send requests and answers send as set", async () => {
    const p = givenPhone();
    const requests = new MethodChannel(SMS_REQUEST_CHANNEL, p.device);
    expect(await requests.invoke("compose", { number: "+1,+2", body: null })).toBe(true);
    expect(await requests.invoke("send", { number: "+1", body: "b", fromApp: "A", reason: "r" })).toBe("sent");
    p.texting.setSendAnswer("composer");
    expect(await requests.invoke("send", { number: "+1", body: "b", fromApp: "A", reason: "r" })).toBe("composer");
    // The request list keeps every send in order, whichever answer it got.
    expect(p.texting.requests.map((r) => [r.kind, r.number])).toEqual([
      ["compose", "+1,+2"],
      ["send", "+1"],
      ["send", "+1"],
    ]);
  });
});

describe("the simulated phone's call-log permission", () => {
  // The columns are the permission before the read, whether the read asks, whether the person
  // would grant it, the rows returned and the permission afterwards. The first case shows that
  // willingness alone changes nothing unless the read asks.
  it.each([
    ["withheld, a read that does not ask", false, false, true, null, false],
    ["withheld, a read that asks and the person grants it", false, true, true, 2, true],
    ["withheld, a read that asks and the person refuses", false, true, false, null, false],
    ["granted, a read that does not ask", true, false, false, 2, true],
  ])("%s", async (_case, granted, ask, grants, rows, grantedAfter) => {
    const p = givenPhone();
    p.phone.set({ callLogPermission: granted, grantCallLogAsk: grants });
    const reply = (await p.send("callLog", { limit: 10, offset: 0, ask })) as StandardValue[] | null;
    // A withheld log answers null, which is kept apart from an empty list; the 2 stands for the
    // seed's two rows, well under the limit of 10.
    expect([reply === null ? null : reply.length, p.phone.state.callLogPermission]).toEqual([rows, grantedAfter]);
  });
});
