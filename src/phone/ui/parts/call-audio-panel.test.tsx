// @vitest-environment happy-dom
import "@testing-library/jest-dom/vitest";
import { ThemeProvider } from "@mui/material";
import { act, cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { ContactColours } from "../../../device-contacts/views";
import { ChangeNotifier, MemoryPreferences, SMS_REQUEST_CHANNEL, type StandardMap } from "../../../platform";
import { VelmoSms } from "../../../sms-request";
import { PhoneCallsState, Telephony } from "../../../telephony";
import { type GivenDevice, givenDevice, settle } from "../../../test-support";
import { AppTheme, FoldStates, FoldStatesContext } from "../../../ui";
import { renderRootNavigator } from "../../../ui/dialog-test-harness";
import { CallAudio } from "../../services/call-audio";
import { PhoneSettings } from "../../services/phone-settings";
import { CallAudioPanel, speakerNoticeText } from "./call-audio-panel";

/** The calls as the host last told them, and the routes the app asked for. */
class HostCalls extends ChangeNotifier {
  calls = PhoneCallsState.empty;
  readonly routed: StandardMap[] = [];

  /**
   * The state is replaced before the listeners run, because they read `calls` again.
   */
  report(event: StandardMap): void {
    this.calls = PhoneCallsState.fromMap(event);
    this.notifyListeners();
  }
  async invoke() {}
  /**
   * Only records the request and leaves `calls` as it was, so a test that wants the new route in
   * use has to report it itself. A null index is left out, so the recorded map shows whether one
   * was sent.
   */
  async setRoute(route: string, index?: number | null) {
    this.routed.push(index === undefined || index === null ? { route } : { route, index });
  }
  async askBluetooth() {}
}

const ANN = "+15551234567";
/**
 * `extra` is spread last and so can replace the number or the name as well as add fields.
 */
const call = (state: string, extra: StandardMap = {}) => ({
  id: "c1",
  number: ANN,
  name: "Ann Marie Lee",
  state,
  incoming: true,
  ...extra,
});

let d: GivenDevice;
let host: HostCalls;

// The services live in static instances, so new ones are set before each test to keep state from
// carrying over. Texting uses the same device `d`, which is why `d.sent` can later show the texts.
beforeEach(() => {
  d = givenDevice();
  const sms = new VelmoSms(d.device);
  Telephony.instance = new Telephony({ binding: d.device, preferences: new MemoryPreferences(), texting: sms });
  ContactColours.instance = new ContactColours();
  host = new HostCalls();
});
// Unmounts the last panel; the class lookups on the whole document could otherwise find its
// leftovers.
afterEach(cleanup);

/** The panel for the host's current call, redrawn on every host report; folded when `folded`. */
async function drawPanel(event: StandardMap, { folded = false, order }: { folded?: boolean; order?: string[] } = {}) {
  const prefs = new MemoryPreferences(order ? { "phone.answerOrder": order } : {});
  const settings = new PhoneSettings(prefs);
  await settings.load();
  PhoneSettings.instance = settings;
  const audio = new CallAudio(settings);
  CallAudio.instance = audio;
  // The call is reported before the audio service attaches and before the redraw listener exists,
  // so both start with a call already there.
  host.report(event);
  audio.attach(host);
  // A stored false means folded; with nothing stored the panel starts open.
  const folds = new FoldStates(() => new MemoryPreferences(folded ? { "velmo.fold.phone.call.sound": false } : {}));
  await folds.ready();
  // The app's navigator, for the banner the notice shows.
  renderRootNavigator();
  // A function and not a fixed element, so each redraw reads the host's calls anew. Without a
  // current call the panel is not rendered.
  const wrap = (): ReactNode => (
    <ThemeProvider theme={AppTheme.light}>
      <FoldStatesContext.Provider value={folds}>
        {host.calls.current && <CallAudioPanel call={host.calls.current} state={host.calls} />}
      </FoldStatesContext.Provider>
    </ThemeProvider>
  );
  const view = render(wrap());
  // The host is not React state; passing on its reports as rerenders is what gives the panel its
  // new props.
  host.addListener(() => view.rerender(wrap()));
  return audio;
}

/**
 * Route rows are told from the other buttons, such as the fold and Notify, by having
 * `aria-pressed`.
 */
const routeRows = () =>
  screen
    .queryAllByRole("button")
    .filter((b) => b.hasAttribute("aria-pressed"))
    .map((b) => b.textContent);
/**
 * Escapes brackets and parentheses, which a pattern would read as sets and groups. Only the start
 * is anchored, so "Default Handset" also finds the row with its suffix.
 */
const row = (label: string) =>
  screen.getByRole("button", { name: new RegExp(`^${label.replace(/[()[\]]/g, "\\$&")}`) });
const summary = () => document.querySelector(".velmo-panel-summary")?.textContent ?? null;
const notify = () => screen.queryByRole("button", { name: /^Notify / });

describe("the route rows", () => {
  // With a wired headset the host lists no earpiece, yet the handset row stays. One Bluetooth
  // device is shown by name, or as "device" when it has none; two are shown as a count in a single
  // row.
  it.each<[string, StandardMap, string[]]>([
    [
      "nothing plugged in, default order",
      { routes: ["earpiece", "speaker"] },
      ["Speaker Phone", "Default Handset [Non-Speaker]"],
    ],
    [
      "a wired headset",
      { routes: ["wired", "speaker"] },
      ["Wired Earpiece/Headset", "Speaker Phone", "Default Handset [Non-Speaker]"],
    ],
    [
      "one Bluetooth device named Car",
      { routes: ["earpiece", "speaker", "bluetooth"], bluetooth: [{ index: 4, name: "Car" }] },
      ["Bluetooth (Car)", "Speaker Phone", "Default Handset [Non-Speaker]"],
    ],
    [
      "one Bluetooth device without a name",
      { routes: ["earpiece", "speaker", "bluetooth"], bluetooth: [{ index: 4 }] },
      ["Bluetooth (device)", "Speaker Phone", "Default Handset [Non-Speaker]"],
    ],
    [
      "two Bluetooth devices",
      {
        routes: ["earpiece", "speaker", "bluetooth"],
        bluetooth: [
          { index: 1, name: "Car" },
          { index: 2, name: "Buds" },
        ],
      },
      ["Bluetooth (2 devices)", "Speaker Phone", "Default Handset [Non-Speaker]"],
    ],
  ])("%s", async (_, event, labels) => {
    await drawPanel({ calls: [call("active")], route: "earpiece", ...event });
    expect(routeRows()).toEqual(labels);
  });

  it("follow the user's answer order", async () => {
    await drawPanel(
      { calls: [call("active")], route: "earpiece", routes: ["wired", "speaker"] },
      { order: ["earpiece", "speaker", "wired", "bluetooth"] },
    );
    // The order also names Bluetooth, which the host does not offer, so it gets no row.
    expect(routeRows()).toEqual(["Default Handset [Non-Speaker]", "Speaker Phone", "Wired Earpiece/Headset"]);
  });

  it("a tap on the one Bluetooth device sends the route with its index", async () => {
    // Index 4 differs from the device's place in the list, 0, so sending the list position would
    // fail here.
    await drawPanel({
      calls: [call("active")],
      route: "earpiece",
      routes: ["earpiece", "speaker", "bluetooth"],
      bluetooth: [{ index: 4, name: "Car" }],
    });
    await act(async () => fireEvent.click(row("Bluetooth (Car)")));
    await act(settle);
    expect(host.routed).toEqual([{ route: "bluetooth", index: 4 }]);
    await act(async () =>
      host.report({
        calls: [call("active")],
        route: "bluetooth",
        routes: ["earpiece", "speaker", "bluetooth"],
        bluetooth: [{ index: 4, name: "Car" }],
      }),
    );
    expect(row("Bluetooth (Car)")).toHaveAttribute("aria-pressed", "true");
  });

  it("with two Bluetooth devices the row is dimmed and a tap does nothing", async () => {
    await drawPanel({
      calls: [call("active")],
      route: "earpiece",
      routes: ["earpiece", "speaker", "bluetooth"],
      bluetooth: [
        { index: 1, name: "Car" },
        { index: 2, name: "Buds" },
      ],
    });
    const bluetooth = row("Bluetooth (2 devices)");
    expect(bluetooth).toHaveAttribute("aria-disabled", "true");
    expect(bluetooth).toHaveStyle({ opacity: "0.45" });
    // One row cannot say which of two devices is meant, so the tap must not send a route with a
    // guessed index.
    await act(async () => fireEvent.click(bluetooth));
    await act(settle);
    expect(host.routed).toEqual([]);
    expect(bluetooth).toHaveAttribute("aria-pressed", "false");
  });

  it("a tap on the route in use sends nothing", async () => {
    await drawPanel({ calls: [call("active")], route: "speaker", routes: ["earpiece", "speaker"] });
    await act(async () => fireEvent.click(row("Speaker Phone")));
    await act(settle);
    expect(host.routed).toEqual([]);
  });
});

describe("the folded summary", () => {
  // The summary follows the route in use: Bluetooth is named even when no device is listed, and an
  // unknown route gives no summary instead of its raw name.
  it.each<[string, StandardMap, string | null]>([
    ["the host's route", { calls: [call("active")], route: "speaker" }, "Speaker Phone"],
    ["Bluetooth with no device listed", { calls: [call("active")], route: "bluetooth" }, "Bluetooth (no device)"],
    ["a route the panel does not know", { calls: [call("active")], route: "hearingAid" }, null],
  ])("reads %s", async (_, event, text) => {
    await drawPanel({ routes: ["earpiece", "speaker"], ...event }, { folded: true });
    expect(screen.getByRole("button", { name: "Sound" })).toHaveAttribute("aria-expanded", "false");
    expect(summary()).toBe(text);
  });

  it("is not shown while open, and Bluetooth with no device lists no Bluetooth row", async () => {
    await drawPanel({ calls: [call("active")], route: "bluetooth", routes: ["earpiece", "speaker"] });
    expect(summary()).toBeNull();
    // Bluetooth is the route in use, yet without a device there is no row to press; folded, the
    // same state reads "Bluetooth (no device)".
    expect(routeRows()).toEqual(["Speaker Phone", "Default Handset [Non-Speaker]"]);
  });
});

describe("a ringing call", () => {
  it("marks the route it will be answered on; a tap marks another at once, and the host hears of it once answered", async () => {
    await drawPanel(
      { calls: [call("ringing")], route: "earpiece", routes: ["earpiece", "speaker"] },
      {
        order: ["earpiece", "speaker", "wired", "bluetooth"],
      },
    );
    expect(row("Default Handset")).toHaveAttribute("aria-pressed", "true");
    await act(async () => fireEvent.click(row("Speaker Phone")));
    await act(settle);
    expect(row("Speaker Phone")).toHaveAttribute("aria-pressed", "true");
    expect(row("Default Handset")).toHaveAttribute("aria-pressed", "false");
    // While the call rings the choice stays in the app: the mark moves but no route is sent.
    expect(host.routed).toEqual([]);
    // The host reports the answered call on the earpiece, which differs from the choice made while
    // ringing; after this report the app sends the speaker route.
    await act(async () => host.report({ calls: [call("active")], route: "earpiece", routes: ["earpiece", "speaker"] }));
    await act(settle);
    expect(host.routed).toEqual([{ route: "speaker" }]);
  });
});

describe("the speaker phone notice", () => {
  // The button needs an answered call, active or on hold, and a route other than the earpiece, so
  // a wired headset counts too. A missing number leaves it visible but disabled, since there is
  // nobody to text.
  it.each<[string, "none" | "enabled" | "disabled", StandardMap]>([
    ["answered, on the earpiece", "none", { calls: [call("active")], route: "earpiece" }],
    ["answered, on speaker", "enabled", { calls: [call("active")], route: "speaker" }],
    ["on hold, over Bluetooth", "enabled", { calls: [call("holding")], route: "bluetooth" }],
    ["answered, on a wired headset", "enabled", { calls: [call("active")], route: "wired" }],
    ["still ringing, on speaker", "none", { calls: [call("ringing")], route: "speaker" }],
    ["dialing, on speaker", "none", { calls: [call("dialing")], route: "speaker" }],
    ["answered, on speaker, no number", "disabled", { calls: [call("active", { number: "" })], route: "speaker" }],
  ])("%s: notify button %s", async (_, shown, event) => {
    await drawPanel({ routes: ["earpiece", "speaker"], ...event });
    const button = notify();
    if (shown === "none") expect(button).toBeNull();
    else expect(button).toHaveProperty("disabled", shown === "disabled");
  });

  // A blank first name takes its comma with it, so the greeting goes straight to the colon.
  it.each([
    ["Ann", "Heads up, Ann: this call is on speaker phone."],
    ["", "Heads up: this call is on speaker phone."],
    ["  ", "Heads up: this call is on speaker phone."],
  ])("first name %j gives %j", (first, text) => {
    expect(speakerNoticeText(first)).toBe(text);
  });

  // The text greets by the first word of the trimmed name, while the confirmation uses the whole
  // name. With no name the greeting drops it and the confirmation falls back to the formatted
  // number.
  it.each<[string, string | null, string, string]>([
    [
      "a name of three words",
      " Ann Marie Lee ",
      "Heads up, Ann: this call is on speaker phone.",
      "Texted Ann Marie Lee that this call is on speaker phone.",
    ],
    [
      "no name",
      null,
      "Heads up: this call is on speaker phone.",
      "Texted +1 (555) 123-4567 that this call is on speaker phone.",
    ],
  ])("%s: the text and the confirmation with Open", async (_, name, body, confirmation) => {
    await drawPanel({ calls: [call("active", { name })], route: "speaker", routes: ["earpiece", "speaker"] });
    await act(async () => fireEvent.click(notify() as HTMLElement));
    await act(settle);
    // The text goes to the number as the host gave it, not the formatted one. `toMatchObject`
    // allows further fields in the arguments but not a second text.
    expect(d.sent(SMS_REQUEST_CHANNEL, "send").map((s) => s.args)).toMatchObject([
      { number: ANN, body, reason: "speaker phone notice" },
    ]);
    // The banner needs the root navigator, which is rendered apart from the panel, so it is looked
    // up in the whole document.
    const bar = document.querySelector(".velmo-notification-bar") as HTMLElement;
    expect(within(bar).getByText(confirmation)).toBeInTheDocument();
    expect(within(bar).getByRole("button", { name: "Open" })).toBeInTheDocument();
  });

  it("a text that cannot go says so, without Open", async () => {
    // Makes the texting channel answer as if no host were there; the tap still has to end in a
    // message to the user.
    d.given(SMS_REQUEST_CHANNEL, "*", { kind: "noHost" });
    await drawPanel({ calls: [call("active")], route: "speaker", routes: ["earpiece", "speaker"] });
    await act(async () => fireEvent.click(notify() as HTMLElement));
    await act(settle);
    const bar = document.querySelector(".velmo-notification-bar") as HTMLElement;
    expect(within(bar).getByText("No app on this phone can send texts.")).toBeInTheDocument();
    expect(within(bar).queryByRole("button", { name: "Open" })).toBeNull();
  });
});
