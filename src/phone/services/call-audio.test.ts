/*
 * Drives `CallAudio` with a fake telephony service and then with the simulated phone, and checks
 * the route requests that come out. A table case replays steps, each a state reported by the host
 * or a pick by the user, and lets pending promises settle after each one. The fake only records
 * requests and never moves the route itself, so a case has to report a new route as its own step.
 * On the simulated phone the requests do move the route.
 */
import { describe, expect, it } from "vitest";
import { ChangeNotifier, PHONE_CHANNEL, type StandardMap, type StandardValue } from "../../platform";
import { PhoneCallsState, Telephony } from "../../telephony";
import { givenDevice, settle } from "../../test-support";
import { type AudioSettings, type AudioTelephony, CallAudio } from "./call-audio";

/**
 * Automatic routing arrives through `invoke`, picks and the Bluetooth question through `setRoute`.
 * Both land in one list, so a case can compare their order.
 */
class FakeTelephony extends ChangeNotifier implements AudioTelephony {
  calls = PhoneCallsState.empty;
  readonly sent: StandardMap[] = [];
  bluetoothAsked = 0;

  /**
   * The new state must be in place before the listeners run, because `CallAudio` reads `calls`
   * from inside its listener.
   */
  report(event: StandardMap): void {
    this.calls = PhoneCallsState.fromMap(event);
    this.notifyListeners();
  }
  async invoke(method: string, _call?: null, extra: Record<string, StandardValue> = {}) {
    if (method === "route") this.sent.push({ ...extra });
  }
  /**
   * A pick without a device arrives with a null index. Leaving it out lets the expectation be
   * written as a plain `{ route }`.
   */
  async setRoute(route: string, index?: number | null) {
    this.sent.push(index === undefined || index === null ? { route } : { route, index });
  }
  async askBluetooth() {
    this.bluetoothAsked++;
  }
}

/**
 * The earpiece counts as available in every state, so this order always prefers it. A state
 * reported without a route reads as being on the earpiece, so such cases expect no automatic
 * request.
 */
const EARPIECE_FIRST = ["earpiece", "speaker", "wired", "bluetooth"];
/**
 * Both helpers use the id "c1", so successive reports speak of one call, which gets a single
 * automatic routing.
 */
const outgoing = (state: string) => ({ id: "c1", number: "4035551234", state, incoming: false });
const incoming = (state: string) => ({ id: "c1", number: "4035551234", state, incoming: true });
/**
 * Index 2 and the active mark matter: listed after an inactive device with index 4, this one is
 * still the device routed to.
 */
const carKit = { index: 2, name: "Car kit", active: true };

/**
 * The optional number of a pick is the index of the Bluetooth device.
 */
type Step = { event: StandardMap } | { choose: [string, number?] };

/**
 * Without `answer` the question hook stays unset and no question can be asked. Without `asked` the
 * questions are not compared.
 */
interface Case {
  name: string;
  order?: string[];
  prompt?: boolean;
  answer?: boolean;
  steps: Step[];
  sent: StandardMap[];
  asked?: string[];
}

/**
 * In the case of the host's move, the first report leaves the earpiece as the last route. The
 * second is on Bluetooth, so the call is sent back to the earpiece, "Car kit" is asked about, and
 * the yes sends Bluetooth with index 2. The fourth report is a second move but brings no question,
 * since one answer lasts until the calls end. In the nameless case the first request, to the
 * earpiece, is the automatic routing of a call found on the speaker; only the second belongs to
 * the question.
 */
const cases: Case[] = [
  {
    name: "a dialing call takes the first available route once (wired present)",
    order: ["bluetooth", "wired", "speaker", "earpiece"],
    steps: [
      { event: { calls: [outgoing("dialing")], routes: ["wired"], route: "earpiece" } },
      { event: { calls: [outgoing("active")], routes: ["wired"], route: "earpiece" } },
    ],
    sent: [{ route: "wired" }],
  },
  {
    name: "an incoming call is routed when answered, not while it rings",
    order: ["speaker", "earpiece", "wired", "bluetooth"],
    steps: [
      { event: { calls: [incoming("ringing")], route: "earpiece" } },
      { event: { calls: [incoming("active")], route: "earpiece" } },
      { event: { calls: [incoming("active")], route: "earpiece" } },
    ],
    sent: [{ route: "speaker" }],
  },
  {
    name: "a call already on its route is left alone but counts as routed",
    order: ["speaker", "earpiece", "wired", "bluetooth"],
    steps: [
      { event: { calls: [outgoing("dialing")], route: "speaker" } },
      { event: { calls: [outgoing("active")], route: "earpiece" } },
    ],
    sent: [],
  },
  {
    name: "the first Bluetooth device in the order is routed to with its index",
    order: ["bluetooth", "earpiece", "speaker", "wired"],
    steps: [{ event: { calls: [outgoing("dialing")], bluetooth: [{ index: 4, name: "Buds" }, carKit] } }],
    sent: [{ route: "bluetooth", index: 2 }],
  },
  {
    name: "a pick made while the call rings waits until it is answered",
    order: EARPIECE_FIRST,
    steps: [
      { event: { calls: [incoming("ringing")] } },
      { choose: ["speaker"] },
      { event: { calls: [incoming("active")] } },
      { event: { calls: [incoming("active")] } },
    ],
    sent: [{ route: "speaker" }],
  },
  {
    name: "a Bluetooth pick waits for a device, then goes without a question",
    order: EARPIECE_FIRST,
    answer: true,
    steps: [
      { event: { calls: [outgoing("active")] } },
      { choose: ["bluetooth", 2] },
      { event: { calls: [outgoing("active")], routes: ["wired"] } },
      { event: { calls: [outgoing("active")], bluetooth: [carKit] } },
      { event: { calls: [outgoing("active")], route: "bluetooth", bluetooth: [carKit] } },
    ],
    sent: [{ route: "bluetooth", index: 2 }],
    asked: [],
  },
  {
    name: "the host moving a call to Bluetooth: back first, the question, then Bluetooth; asked once",
    order: EARPIECE_FIRST,
    answer: true,
    steps: [
      { event: { calls: [outgoing("active")], bluetooth: [carKit] } },
      { event: { calls: [outgoing("active")], route: "bluetooth", bluetooth: [carKit] } },
      { event: { calls: [outgoing("active")], route: "earpiece", bluetooth: [carKit] } },
      { event: { calls: [outgoing("active")], route: "bluetooth", bluetooth: [carKit] } },
    ],
    sent: [{ route: "earpiece" }, { route: "bluetooth", index: 2 }],
    asked: ["Car kit"],
  },
  {
    name: "the question for a device without a name; no keeps the call where it was",
    order: EARPIECE_FIRST,
    answer: false,
    steps: [
      { event: { calls: [outgoing("active")], route: "speaker", bluetooth: [{ index: 0, active: true }] } },
      { event: { calls: [outgoing("active")], route: "bluetooth", bluetooth: [{ index: 0, active: true }] } },
    ],
    sent: [{ route: "earpiece" }, { route: "speaker" }],
    asked: ["your Bluetooth device"],
  },
  {
    name: "with the prompt off the host's move to Bluetooth stands",
    order: EARPIECE_FIRST,
    prompt: false,
    answer: true,
    steps: [
      { event: { calls: [outgoing("active")], bluetooth: [carKit] } },
      { event: { calls: [outgoing("active")], route: "bluetooth", bluetooth: [carKit] } },
    ],
    sent: [],
    asked: [],
  },
];

describe("call audio routing", () => {
  it.each(cases)("$name", async ({ order = EARPIECE_FIRST, prompt = true, answer, steps, sent, asked }) => {
    const settings: AudioSettings = { answerOrder: order, promptBeforeBluetooth: prompt };
    const audio = new CallAudio(settings);
    const questions: string[] = [];
    if (answer !== undefined) {
      audio.askBluetooth = async (name) => {
        questions.push(name);
        return answer;
      };
    }
    const telephony = new FakeTelephony();
    audio.attach(telephony);
    for (const step of steps) {
      if ("event" in step) telephony.report(step.event);
      else void audio.choose(...step.choose);
      // The question passes through several awaits. Without this pause the next report would
      // arrive while it is still open, and `lastRoute` would not have caught up.
      await settle();
    }
    expect(telephony.sent).toEqual(sent);
    if (asked) expect(questions).toEqual(asked);
  });

  it("asks the host for Bluetooth names, and asks the user afresh once all calls have ended", async () => {
    const audio = new CallAudio({ answerOrder: EARPIECE_FIRST, promptBeforeBluetooth: true });
    const questions: string[] = [];
    audio.askBluetooth = async (name) => {
      questions.push(name);
      return false;
    };
    const telephony = new FakeTelephony();
    audio.attach(telephony);
    const onBluetooth = { calls: [outgoing("active")], route: "bluetooth", bluetooth: [{ index: 1, active: true }] };
    telephony.report({ calls: [outgoing("active")], bluetooth: [{ index: 1, active: true }] });
    telephony.report(onBluetooth);
    await settle();
    // The reset happens inside the report itself, so the next lines check it without waiting.
    telephony.report({ calls: [] });
    expect(audio.handled.size).toBe(0);
    expect(audio.autoBluetooth).toBe(false);
    // A state off Bluetooth has to come first again. The reset cleared the last route, and a call
    // first seen on Bluetooth counts as having been there already, so no question would follow.
    telephony.report({ calls: [outgoing("active")], bluetooth: [{ index: 1, active: true }] });
    telephony.report(onBluetooth);
    await settle();
    expect(questions).toEqual(["your Bluetooth device", "your Bluetooth device"]);
    // Each report with a nameless device asks the host again, so the exact count is left open.
    expect(telephony.bluetoothAsked).toBeGreaterThan(0);
  });

  it("prefers the first route of the order that the calls offer", () => {
    const audio = new CallAudio({
      answerOrder: ["bluetooth", "wired", "speaker", "earpiece"],
      promptBeforeBluetooth: true,
    });
    expect(audio.preferredRoute(PhoneCallsState.fromMap({ routes: ["wired"] }))).toBe("wired");
    expect(audio.preferredRoute(PhoneCallsState.fromMap({ bluetooth: [carKit] }))).toBe("bluetooth");
    // With neither Bluetooth nor wired on offer, the speaker wins because it stands before the
    // earpiece in this order.
    expect(audio.preferredRoute(PhoneCallsState.empty)).toBe("speaker");
  });
});

describe("on the simulated phone", () => {
  it("routes an answered call by the order, then asks before keeping a headset that took the call", async () => {
    const { device, phone } = givenDevice();
    const telephony = new Telephony({ binding: device });
    await telephony.start();
    const audio = new CallAudio({
      answerOrder: ["speaker", "earpiece", "wired", "bluetooth"],
      promptBeforeBluetooth: true,
    });
    const asked: string[] = [];
    audio.askBluetooth = async (name) => {
      asked.push(name);
      return true;
    };
    audio.attach(telephony);

    // The ringing call brings no request; answering it makes it active, and that is when the order
    // applies.
    phone.answerOnPhone(phone.ring("+14035551234"));
    // The device's events reach the app a task later.
    await settle();
    expect(telephony.calls.route).toBe("speaker");
    const headset = phone.connectBluetooth("Car kit");
    await settle();
    expect(asked).toEqual(["Car kit"]);
    // The first request is the automatic routing on answer, the second takes the call back from
    // the headset while the question is open, and the third follows the yes.
    expect(device.callsTo(PHONE_CHANNEL, "route").map((c) => c.args)).toEqual([
      { route: "speaker" },
      { route: "speaker" },
      { route: "bluetooth", index: headset },
    ]);
    expect(phone.route).toBe("bluetooth");
  });
});
