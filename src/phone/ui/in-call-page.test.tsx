// @vitest-environment happy-dom
import "@testing-library/jest-dom/vitest";
import { act, cleanup, fireEvent, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ContactColours } from "../../device-contacts/views";
import type { Behaviour } from "../../host/simulated-device";
import { hostAccelerometer, MemoryPreferences, PHONE_CHANNEL, SMS_REQUEST_CHANNEL } from "../../platform";
import { VelmoSms } from "../../sms-request";
import { Telephony } from "../../telephony";
import { fakeClock, type GivenDevice, givenDevice, settle } from "../../test-support";
import { FoldStates, FoldStatesContext, NavHistory, pageRoute } from "../../ui";
import { renderRootNavigator } from "../../ui/dialog-test-harness";
import { CallAudio } from "../services/call-audio";
import { CallLimits } from "../services/call-limits";
import { PhoneSettings } from "../services/phone-settings";
import { InCallPage } from "./in-call-page";

/**
 * The usual caller in these tests; a second call uses another number so the two can be told apart.
 */
const GRACE = "+15554440000";

/** Colours that know nobody: every caller is drawn in the theme's own colour. */
class NoColours extends ContactColours {
  /**
   * Returning undefined keeps the tests free of any stored colours.
   */
  override colourFor() {
    return undefined;
  }
}

interface PageOptions {
  flipToSilence?: boolean;
  keepsRinging?: boolean;
  voicemailApp?: boolean;
  /** The call-length step's answer: true goes on, false is a cancelled question. */
  limitAnswer?: boolean;
}

/**
 * Both are replaced for each test, d before it and settings in openPage, so a test may prepare d's
 * replies before it opens the page.
 */
let d: GivenDevice;
let settings: PhoneSettings;

beforeEach(() => {
  d = givenDevice();
  // Set before any page is drawn, since the instance is shared by the whole module.
  ContactColours.instance = new NoColours();
});
// Takes the drawn page out of the document, or the next test's queries would find its buttons too.
afterEach(cleanup);

/** The phone's own app with the in-call page pushed over its home, as the phone page does on a ring. */
async function openPage({
  flipToSilence = true,
  keepsRinging = false,
  voicemailApp = false,
  limitAnswer = true,
}: PageOptions = {}) {
  // The fake clock comes first, so that timers started by the services and the page run on it and
  // passes() can move them.
  fakeClock();
  const prefs = new MemoryPreferences({
    "phone.flipToSilence": flipToSilence,
    "phone.quickReplyKeepsRinging": keepsRinging,
  });
  // Set before telephony starts, so the phone already has its voicemail app, or lacks it, when the
  // page opens.
  d.phone.set({ voicemailApp });
  const sms = new VelmoSms(d.device);
  // The page gets only the accelerometer and the call-length step as props. The shared instances
  // here and below therefore have to be in place before it is pushed.
  VelmoSms.instance = sms;
  const telephony = new Telephony({ binding: d.device, preferences: prefs, texting: sms });
  Telephony.instance = telephony;
  settings = new PhoneSettings(prefs);
  PhoneSettings.instance = settings;
  // Loads the two stored switches before the page opens; without this the options given to
  // openPage might not be in force at the first ring.
  await settings.load();
  CallAudio.instance = new CallAudio(settings);
  CallLimits.instance = new CallLimits({
    telephony,
    rules: {
      // No rule sets a limit or a warning, so call limits add no texts of their own to the ones
      // the tests count.
      rulesFor: async () => ({ textCallWarning: false }),
      defaults: async () => ({ textCallWarning: false }),
    },
  });
  await telephony.start();
  const { navigator } = renderRootNavigator();
  const folds = new FoldStates(() => new MemoryPreferences());
  await act(async () => {
    void navigator.push(
      pageRoute(() => (
        <FoldStatesContext.Provider value={folds}>
          <InCallPage accelerometer={hostAccelerometer(d.device)} armCallLimit={async () => limitAnswer} />
        </FoldStatesContext.Provider>
      )),
    );
    // Settling inside act lets the pushed page finish its first updates before a test rings.
    await settle();
  });
  return { telephony, navigator };
}

/** Lets the host's events and replies reach the page, and the time move on. */
async function passes(ms = 0) {
  // The first settle lets pending events reach the page, so that timers they start exist before
  // the clock moves. The second lets whatever those timers set off arrive as well. With 0 ms it
  // only delivers what is already due.
  await act(async () => {
    await settle();
    await vi.advanceTimersByTimeAsync(ms);
    await settle();
  });
}

/**
 * Makes a change on the phone and then lets ms pass, so the time is counted from after the change.
 * What the change returns is not awaited.
 */
async function device(change: () => unknown, ms = 0) {
  await act(async () => {
    change();
  });
  await passes(ms);
}

/**
 * Finding the button throws when none, or more than one, has this name, so a press also checks
 * that the button is there.
 */
async function press(name: string) {
  await act(async () => {
    fireEvent.click(screen.getByRole("button", { name }));
  });
  await passes();
}

const page = () => screen.queryByTestId("in-call-page");
/**
 * Gives method and arguments only, which suits exact comparison; recorded() also carries the id
 * that shows the order of calls, even across two channels.
 */
const sent = (method: string) => d.sent(PHONE_CHANNEL, method);
const recorded = (channel: string, method: string) => d.device.callsTo(channel, method);
/**
 * Null means no banner is shown, which differs from a banner with empty text.
 */
const banner = () => document.querySelector(".velmo-notification-text")?.textContent ?? null;
const bannerOffersOpen = () => screen.queryByRole("button", { name: "Open" }) !== null;

describe("the face-down watcher", () => {
  it.each([
    ["on", true, true],
    ["off", false, false],
  ])("with flip-to-silence %s, a ringing call reads the sensor: %s", async (_, flipToSilence, read) => {
    await openPage({ flipToSilence });
    await device(() => d.phone.ring(GRACE, "Grace Hopper"));
    expect(d.phone.accelerometerListened()).toBe(read);
    await device(() => d.phone.setFaceDown(true));
    // With the switch off, turning the phone over must send nothing, since nobody reads the
    // sensor.
    expect(sent("silenceRinger")).toHaveLength(read ? 1 : 0);
  });

  // The limit lies just below -8.5: that value itself does nothing and -8.6 silences. Lying quite
  // flat on its face gives about -9.81, the pull of gravity.
  it.each([
    [-8.4, 0],
    [-8.5, 0],
    [-8.6, 1],
    [-9.81, 1],
  ])("z %s m/s² silences the ringer %s times, however often it comes", async (z, times) => {
    await openPage();
    await device(() => d.phone.ring(GRACE, "Grace Hopper"));
    await device(() => d.phone.tilt(z));
    // The same reading comes twice, yet the host must be told once.
    await device(() => d.phone.tilt(z));
    expect(sent("silenceRinger")).toHaveLength(times);
    expect(banner()).toBe(times ? "Ringer silenced." : null);
    expect(screen.getByRole("button", { name: times ? "Silenced" : "Silence" })).toBeInTheDocument();
    // Once the ringer is silenced the sensor is let go; in the rows that did not silence it, the
    // page goes on listening.
    expect(d.phone.accelerometerListened()).toBe(times === 0);
  });

  it("stops once flip-to-silence is switched off while the call rings, and a face-down phone then does nothing", async () => {
    await openPage();
    await device(() => d.phone.ring(GRACE, "Grace Hopper"));
    expect(d.phone.accelerometerListened()).toBe(true);
    // The page shares this settings object, so the switch must take effect during the ring and not
    // only at the next call.
    await device(() => settings.setFlipToSilence(false));
    expect(d.phone.accelerometerListened()).toBe(false);
    await device(() => d.phone.setFaceDown(true));
    expect(sent("silenceRinger")).toEqual([]);
  });

  it("stops once no call rings", async () => {
    await openPage();
    await device(() => d.phone.ring(GRACE, "Grace Hopper"));
    // The call is answered outside the page, which must notice from the changed state alone.
    await device(() => d.phone.answerOnPhone());
    expect(d.phone.accelerometerListened()).toBe(false);
  });
});

describe("closing", () => {
  it("closes 900 ms after the last call, not before", async () => {
    await openPage();
    await device(() => d.phone.ring(GRACE, "Grace Hopper"));
    await device(() => d.phone.farHangUp());
    expect(screen.getByRole("heading", { name: "Call ended" })).toBeInTheDocument();
    // Stops 1 ms short of the closing time, so this step and the next pin the wait to exactly 900
    // ms.
    await passes(899);
    expect(page()).toBeInTheDocument();
    await passes(1);
    expect(page()).toBeNull();
    // The host hears once that the page is done, and only a closing page says so.
    expect(sent("inCallDone")).toHaveLength(1);
  });

  it("stays when a call comes back within the 900 ms", async () => {
    await openPage();
    await device(() => d.phone.ring(GRACE, "Grace Hopper"));
    await device(() => d.phone.farHangUp(), 500);
    // The second call arrives at 500 ms and is still there at 900. The 1,000 ms that follow run
    // well past the closing time, so the page would be gone if the wait were still in force.
    await device(() => d.phone.ring("+15554440001", "Alan Turing"), 1000);
    expect(page()).toBeInTheDocument();
    expect(screen.getByRole("heading", { name: "Alan Turing" })).toBeInTheDocument();
    expect(sent("inCallDone")).toEqual([]);
  });

  it("a call seen and gone within the 900 ms does not put the closing off", async () => {
    await openPage();
    await device(() => d.phone.ring(GRACE, "Grace Hopper"));
    // The wait starts at this hang-up. The second call comes and goes at 300 ms, and 600 more make
    // 900, so the page closes on the first call's time. Had the second hang-up begun a new wait,
    // the page would still be open.
    await device(() => d.phone.farHangUp(), 300);
    await device(() => d.phone.ring("+15554440001", "Alan Turing"));
    await device(() => d.phone.farHangUp(), 600);
    expect(page()).toBeNull();
  });

  it("tells the host to ring again, then that it is done, when it closes silenced", async () => {
    await openPage();
    await device(() => d.phone.ring(GRACE, "Grace Hopper"));
    await press("Silence");
    await device(() => d.phone.farHangUp(), 900);
    expect(page()).toBeNull();
    // Joining the two lists fixes their order here, so the names only prove that each was sent
    // once. The ids compared below prove which went first.
    const order = recorded(PHONE_CHANNEL, "unsilenceRinger").concat(recorded(PHONE_CHANNEL, "inCallDone"));
    expect(order.map((c) => c.method)).toEqual(["unsilenceRinger", "inCallDone"]);
    // A missing second call counts as 0, which makes the comparison fail.
    expect(order[0]?.id).toBeLessThan(order[1]?.id ?? 0);
  });
});

describe("answering", () => {
  it.each([
    ["answered", true, "answer"],
    ["cancelled", false, "reject"],
  ])("the call-length question %s sends %s", async (_, limitAnswer, method) => {
    // The page's call-length step resolves at once with this answer, so no question has to be
    // drawn or pressed.
    await openPage({ limitAnswer });
    const id = d.phone.ring(GRACE, "Grace Hopper");
    await passes();
    await press("Answer");
    expect(sent(method)).toEqual([{ method, args: { id } }]);
    // The opposite message must not go out as well: a cancelled question turns the call down and
    // never answers it.
    expect(sent(limitAnswer ? "reject" : "answer")).toEqual([]);
  });
});

describe("a ringing call's offers", () => {
  it.each([
    ["a number", GRACE, true],
    ["an empty number", "", false],
  ])("%s: Respond with text and Velmo Voicemail offered: %s", async (_, number, offered) => {
    await openPage({ voicemailApp: true });
    await device(() => d.phone.ring(number, "Grace Hopper"));
    // Finding Answer first proves the ringing call is drawn, so a missing offer below is not just
    // a page that has yet to appear.
    expect(screen.getByRole("button", { name: "Answer" })).toBeInTheDocument();
    expect(screen.queryByRole("button", { name: "Respond with text" }) !== null).toBe(offered);
    expect(screen.queryByRole("button", { name: "Velmo Voicemail" }) !== null).toBe(offered);
  });

  // The caller has a number here, so only the lack of the app can keep the offer away.
  it("offers no Velmo Voicemail without the voicemail app", async () => {
    await openPage({ voicemailApp: false });
    await device(() => d.phone.ring(GRACE, "Grace Hopper"));
    expect(screen.getByRole("button", { name: "Respond with text" })).toBeInTheDocument();
    expect(screen.queryByRole("button", { name: "Velmo Voicemail" })).toBeNull();
  });
});

describe("tones", () => {
  it("1, 2 and # show 12# and go to the host one by one; closing the keypad keeps them", async () => {
    await openPage();
    const id = d.phone.ring(GRACE, "Grace Hopper");
    await device(() => d.phone.answerOnPhone(id));
    await press("Keypad");
    // Each press settles before the next, so the host gets the keys one at a time and in this
    // order.
    for (const key of ["1", "2", "#"]) await press(key);
    expect(screen.getByTestId("tones")).toHaveTextContent("12#");
    expect(sent("dtmf")).toEqual(["1", "2", "#"].map((digit) => ({ method: "dtmf", args: { id, digit } })));
    // Keypad works as a switch: this press hides the tones and the next shows them again, still
    // 12#.
    await press("Keypad");
    expect(screen.queryByTestId("tones")).toBeNull();
    await press("Keypad");
    expect(screen.getByTestId("tones")).toHaveTextContent("12#");
  });
});

describe("a quick reply", () => {
  // Rings, opens the reply sheet and picks the first text. The step in during runs after the
  // choice but before the last 1,000 ms, so it can change the call while the text is on its way.
  // Returns the call's id for checking arguments.
  async function reply(options: PageOptions, during?: () => unknown) {
    await openPage(options);
    const id = d.phone.ring(GRACE, "Grace Hopper");
    await passes();
    await press("Respond with text");
    await press("Can't talk but I can text, please text back, thx.");
    if (during) await device(during);
    await passes(1000);
    return id;
  }
  const texts = () => recorded(SMS_REQUEST_CHANNEL, "send");

  it("with keeps-ringing off turns the call down before the text goes, and puts nothing away", async () => {
    const id = await reply({ keepsRinging: false });
    const [reject] = recorded(PHONE_CHANNEL, "reject");
    expect(reject?.args).toEqual({ id });
    expect(texts().map((t) => t.args)).toMatchObject([
      {
        number: GRACE,
        body: "Can't talk but I can text, please text back, thx.",
        reason: "quick response to a declined call",
      },
    ]);
    // Turning the call down must come before the text, and a text that was never sent counts as 0
    // and fails here.
    expect(reject?.id).toBeLessThan(texts()[0]?.id ?? 0);
    expect(sent("minimizeCall")).toEqual([]);
    expect(sent("silenceRinger")).toEqual([]);
    expect(banner()).toBe('Replied to Grace Hopper: "Can\'t talk but I can text, please text back, thx."');
    expect(bannerOffersOpen()).toBe(true);
  });

  it("with keeps-ringing on silences, texts, and puts the still ringing call away", async () => {
    const id = await reply({ keepsRinging: true });
    expect(sent("reject")).toEqual([]);
    expect(sent("silenceRinger")).toHaveLength(1);
    // The button stays in view but can't be pressed, as the ringer is already silent.
    expect(screen.getByRole("button", { name: "Silenced" })).toBeDisabled();
    expect(texts()).toHaveLength(1);
    expect(sent("minimizeCall")).toEqual([{ method: "minimizeCall", args: { id } }]);
    const [silence] = recorded(PHONE_CHANNEL, "silenceRinger");
    // Here silencing takes the place of turning the call down, and it too must come before the
    // text.
    expect(silence?.id).toBeLessThan(texts()[0]?.id ?? 0);
  });

  it("with keeps-ringing on, puts nothing away when the call was answered while the text went", async () => {
    // The text takes 500 ms, so the call is answered while it is still under way, and the 1,000 ms
    // in reply() let it finish. By then the call no longer rings and must stay on screen.
    d.given(SMS_REQUEST_CHANNEL, "send", { kind: "delay", ms: 500 });
    await reply({ keepsRinging: true }, () => d.phone.answerOnPhone());
    expect(texts()).toHaveLength(1);
    expect(sent("minimizeCall")).toEqual([]);
  });

  it.each<[string, Behaviour]>([
    ["no texting app answers", { kind: "noHost" }],
    ["the texting app fails", { kind: "error", code: "failed" }],
  ])("when %s, says no app can send texts, without Open", async (_, behaviour) => {
    // The star covers every method of the channel, and it is set before the page opens so that no
    // earlier request gets another answer.
    d.given(SMS_REQUEST_CHANNEL, "*", behaviour);
    await reply({ keepsRinging: false });
    // The call was turned down before the text was tried, so a failed text does not bring it back.
    expect(sent("reject")).toHaveLength(1);
    expect(banner()).toBe("No app on this phone can send texts.");
    expect(bannerOffersOpen()).toBe(false);
  });

  it("sends nothing and turns nothing down when the sheet is dismissed", async () => {
    await openPage();
    await device(() => d.phone.ring(GRACE, "Grace Hopper"));
    await press("Respond with text");
    // Pops the sheet through the navigator, which closes it without a choice.
    await act(async () => {
      NavHistory.navigatorKey.current?.pop();
    });
    await passes(1000);
    expect(texts()).toEqual([]);
    expect(sent("reject")).toEqual([]);
    // The phone itself still has the call ringing, so dismissing the sheet left it as it was.
    expect(d.phone.live().map((c) => c.state)).toEqual(["ringing"]);
  });
});
