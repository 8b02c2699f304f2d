// @vitest-environment happy-dom
import "@testing-library/jest-dom/vitest";
import { act, cleanup, fireEvent, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { VelmoApps } from "../../apps";
import { appLifecycle, clearLog, MemoryPreferences, PHONE_CHANNEL, type PreferenceValue } from "../../platform";
import { SmsAway } from "../../sms-away";
import { type CallOverlayState, Telephony } from "../../telephony";
import { givenDevice, settle } from "../../test-support";
import { PersonRulesStore } from "../services/person-rules-store";
import { PhoneSettings } from "../services/phone-settings";
import { BUILT_IN_QUICK_RESPONSES, QuickResponse } from "../services/quick-response";
import { quickResponseEdit, quickResponseSubtitle, quickResponseTitle } from "./parts/quick-responses";
import {
  answerRouteName,
  batterySubtitle,
  CALL_SETTINGS_DID_NOT_OPEN,
  overlaySubtitle,
  PhoneSettingsBody,
  VOICEMAIL_SETTINGS_DID_NOT_OPEN,
} from "./phone-settings-body";
import { renderScreen } from "./screen-test-harness";

beforeEach(() => clearLog());
// Unmounting between tests matters here because many helpers search the whole document; a page
// left over from an earlier test would make single-match queries such as getByRole find two
// elements and throw.
afterEach(cleanup);

/**
 * The cast hides a missing match: an id that is not among the built-in responses gives undefined,
 * and the failure shows up where the response is first used.
 */
const builtIn = (id: string) => BUILT_IN_QUICK_RESPONSES.find((q) => q.id === id) as QuickResponse;

/** Settings whose read has not ended yet, until `finish`. */
class SettingsStillLoading extends PhoneSettings {
  /**
   * Declared before gate on purpose of order: gate's initializer assigns this field while the
   * instance is being built. Were it declared after gate, class fields with define semantics would
   * reset it to undefined once the promise had already stored its resolve function here.
   */
  finish!: () => void;
  private readonly gate = new Promise<void>((resolve) => {
    this.finish = resolve;
  });
  /**
   * Hands out the same pending promise on each call and does not call the inherited load, so
   * finish ends the wait without reading anything from the store.
   */
  override load(): Promise<void> {
    return this.gate;
  }
}

/**
 * Fold states stored as preferences, each key mapped to true, for example
 * "velmo.fold.phone.settings.tabs". With the sections unfolded from the start, tests can reach the
 * rows inside without opening each one first. The keys follow their own wording, not the visible
 * title: "call_overlay" stands beside a section shown as "Floating call".
 */
const EVERY_SECTION_OPEN = Object.fromEntries(
  [
    "default_phone_app",
    "call_overlay",
    "tabs",
    "limits",
    "caller_and_spam_id",
    "quick_responses",
    "battery_save",
    "ringing",
    "accessibility",
    "voicemail",
    "the_phones_own_settings",
  ].map((key) => [`velmo.fold.phone.settings.${key}`, true]),
);

/**
 * What a test may vary before the page is drawn. A field left out keeps the default of
 * openSettings or of the fake device.
 */
interface Given {
  scenario?: Parameters<typeof givenDevice>[0];
  stored?: Record<string, PreferenceValue>;
  /**
   * A function rather than a finished object, because the preferences it must be built on are
   * created inside openSettings.
   */
  settings?: (prefs: MemoryPreferences) => PhoneSettings;
  overlay?: CallOverlayState;
}

/**
 * Builds the fake device, the services bound to it and the page, in that order, then waits for the
 * first reads to end. The overlay state has to be set before rendering so that the page's first
 * answer from the host already carries it. The returned device, settings and preferences are the
 * very objects the page uses, so a test can act on the screen and then check what was sent or
 * stored.
 */
async function openSettings({ scenario, stored = {}, settings, overlay }: Given = {}) {
  const d = givenDevice(scenario);
  if (overlay) d.phone.set({ overlay });
  const telephony = new Telephony({ binding: d.device });
  // These shared instances are replaced on each call, so code that reaches them through the static
  // field talks to this test's device and not to that of an earlier test.
  SmsAway.instance = new SmsAway({ binding: d.device });
  // The link opener answers true without opening anything.
  VelmoApps.instance = new VelmoApps({ binding: d.device, links: { open: async () => true } });
  const prefs = new MemoryPreferences(stored);
  const phoneSettings = settings ? settings(prefs) : new PhoneSettings(prefs);
  // Shares prefs with the phone settings, so whatever this store writes would show up in the same
  // map that tests inspect.
  PersonRulesStore.instance = new PersonRulesStore({ preferences: prefs, host: telephony, countryCode: "1" });
  // The fold states go into a second MemoryPreferences, apart from prefs. That keeps prefs free of
  // the fold keys, which the test comparing its entire contents with a single entry depends on.
  const view = renderScreen(
    () => <PhoneSettingsBody scrollToRinging={false} telephony={telephony} settings={phoneSettings} />,
    new MemoryPreferences(EVERY_SECTION_OPEN),
  );
  await act(settle);
  return { d, telephony, settings: phoneSettings, prefs, ...view };
}

/**
 * Titles come in document order, read from the aria-label of each header, so a test can check both
 * presence and position.
 */
const sectionTitles = () =>
  Array.from(document.querySelectorAll(".settings-section .velmo-panel-header"), (el) => el.getAttribute("aria-label"));
const switchNamed = (name: string) => screen.getByRole("switch", { name });
/**
 * A section of the page by its title. Finding a control by role and name looks at every
 * candidate's name, which over the whole page is slow on a loaded machine; within its own
 * section it is quick.
 */
const section = (title: string) => {
  const header = [...document.querySelectorAll(".settings-section .velmo-panel-header")].find(
    (el) => el.getAttribute("aria-label") === title,
  );
  return within(header?.closest(".settings-section") as HTMLElement);
};
const battery = () => section("Battery Save");
const quickResponses = () => section("Quick responses");
/**
 * The text must match exactly one element. From there it climbs to the nearest ancestor carrying
 * an explicit role="button" attribute, so a plain button element without that attribute would not
 * be found.
 */
const rowButton = (title: string) => screen.getByText(title).closest("[role=button]") as HTMLElement;
/**
 * Gives undefined when the row has no secondary text, so comparing with a string then fails
 * instead of throwing.
 */
const subtitleOf = (title: string) =>
  (screen.getByText(title).closest("li") as HTMLElement).querySelector(".MuiListItemText-secondary")?.textContent;
const banner = () => document.querySelector(".velmo-notification-bar");
/**
 * Settling inside act lets promises started by the click finish and React redraw, so assertions
 * can follow directly.
 */
const click = async (element: HTMLElement) => {
  fireEvent.click(element);
  await act(settle);
};

describe("texts of the settings page", () => {
  // Zero is the off state and has its own text; any other percent tested is put into the sentence.
  it.each([
    [0, "Off. Set a battery percent below which calls are turned down automatically."],
    [25, 'Below 25%, a call is turned down as it comes in and the caller is texted "Can\'t talk, battery too low."'],
  ])("battery at %i: %j", (percent, text) => {
    expect(batterySubtitle(percent)).toBe(text);
  });

  // The first row has neither the switch on nor the permission and still reads as off: a missing
  // permission is mentioned only once the switch is on.
  it.each<[CallOverlayState, string]>([
    [{ on: false, allowed: false, available: true }, "Off: calls show in the notification only."],
    [{ on: true, allowed: true, available: true }, "On."],
    [
      { on: true, allowed: false, available: true },
      'Needs "Display over other apps". Until then, a call going on is a big card at the top of your notifications.',
    ],
  ])("overlay %j: %j", (state, text) => {
    expect(overlaySubtitle(state)).toBe(text);
  });

  it.each([
    ["callback", "Call back in 5 mins please.", "Sent with 5, 15, 30 or 45 minutes."],
    ["meeting", "In a meeting, will be free in 15 minutes, call back then please.", "Sent with 15 minutes by default."],
    ["text", "Can't talk but I can text, please text back, thx.", undefined],
  ])("quick response %s: %j, %j", (id, title, subtitle) => {
    expect(quickResponseTitle(builtIn(id))).toBe(title);
    expect(quickResponseSubtitle(builtIn(id))).toBe(subtitle);
  });

  // The two texts treat missing minutes differently. The title drops the placeholder and keeps the
  // spaces on both sides, hence the double space in "for  minutes", while the subtitle falls back
  // to 15.
  it("a meeting reply without default minutes is sent with 15 by default and loses its {n}", () => {
    const meeting = new QuickResponse("meeting", "Busy for {n} minutes.", [], null);
    expect(quickResponseTitle(meeting)).toBe("Busy for  minutes.");
    expect(quickResponseSubtitle(meeting)).toBe("Sent with 15 minutes by default.");
  });

  // The last row shows that "car" comes back as its own label rather than as an empty text or an
  // error.
  it.each([
    ["bluetooth", "Bluetooth device (when connected)"],
    ["earpiece", "Default Handset [Non-Speaker]"],
    ["car", "car"],
  ])("answer route %s reads %j", (key, label) => {
    expect(answerRouteName(key).label).toBe(label);
  });
});

describe("the quick-response editor's result", () => {
  // Columns are the response id, the typed message, the typed minutes and the expected result.
  // Messages are trimmed, and a blank one goes back to the built-in template. For a meeting, empty
  // minutes or a 20-digit number give 15, but "0" stays 0, so zero must not be treated as missing.
  // The other kinds keep null minutes whatever is typed: "45" for a callback is ignored.
  it.each<[string, string, string, { minutes: number | null; template: string }]>([
    ["meeting", "  Busy for {n} min  ", "30", { minutes: 30, template: "Busy for {n} min" }],
    ["meeting", "   ", "20", { minutes: 20, template: builtIn("meeting").template }],
    ["meeting", "Later", "", { minutes: 15, template: "Later" }],
    ["meeting", "Later", "12345678901234567890", { minutes: 15, template: "Later" }],
    ["meeting", "Later", "0", { minutes: 0, template: "Later" }],
    ["callback", "Back in {n}", "45", { minutes: null, template: "Back in {n}" }],
    ["text", "", "", { minutes: null, template: builtIn("text").template }],
  ])("%s with %j and minutes %j", (id, text, minutes, result) => {
    expect(quickResponseEdit(builtIn(id), text, minutes)).toEqual(result);
  });
});

describe("PhoneSettingsBody", () => {
  it("lists every section in order, leaving out Floating call while the host says it is not available", async () => {
    // The overlay is on here but not available, which shows that availability alone decides
    // whether the section is listed.
    await openSettings({ overlay: { available: false, allowed: false, on: true } });
    expect(sectionTitles()).toEqual([
      "Default phone app",
      "Tabs",
      "Not Receiving SMS Messages (Global)",
      "Limits",
      "Caller & spam ID",
      "Quick responses",
      "Battery Save",
      "Ringing",
      "Accessibility",
      "Voicemail",
      "The phone's own settings",
    ]);
    // The first page must be gone before the second is drawn, since sectionTitles reads the whole
    // document and index 1 would otherwise still be "Tabs" from the first page.
    cleanup();
    await openSettings();
    expect(sectionTitles()[1]).toBe("Floating call");
  });

  it("shows the default-phone-app row as the role stands and asks for it", async () => {
    const { d } = await openSettings({ scenario: "first run" });
    await click(rowButton("Make Velmo your phone app"));
    // The request is granted by the fake device, after which the same row changes its title and
    // its action: a further tap opens the default-apps page instead of asking again.
    expect(d.sent(PHONE_CHANNEL, "requestDefault")).toHaveLength(1);
    expect(screen.getByText("Velmo is your phone app")).toBeInTheDocument();
    await click(rowButton("Velmo is your phone app"));
    expect(d.sent(PHONE_CHANNEL, "openDefaultApps")).toHaveLength(1);
  });

  it("turns the floating call on without the permission: opens Android's page, and follows it on return", async () => {
    const { d } = await openSettings({ overlay: { available: true, allowed: false, on: false } });
    expect(subtitleOf("Show calls over other apps")).toBe("Off: calls show in the notification only.");
    // While the switch is off, the row offering the permission stays hidden even though the
    // permission is missing.
    expect(screen.queryByText('Allow "Display over other apps"')).toBeNull();
    await click(switchNamed("Show calls over other apps"));
    // The wish to have the overlay on is sent even though the permission is missing, and the
    // permission page is opened as well. That is why the subtitle next says what is needed instead
    // of going back to off.
    expect(d.sent(PHONE_CHANNEL, "setCallOverlay").map((c) => c.args)).toEqual([{ on: true }]);
    expect(d.sent(PHONE_CHANNEL, "openOverlaySettings")).toHaveLength(1);
    expect(subtitleOf("Show calls over other apps")).toMatch(/^Needs "Display over other apps"/);
    expect(screen.getByText('Allow "Display over other apps"')).toBeInTheDocument();

    expect(d.permissions.screen).toBe("overlay");
    // Granting on the fake permission screen is enough for the page to catch up; the switch is not
    // tapped a second time.
    act(() => d.permissions.allow());
    await act(settle);
    expect(subtitleOf("Show calls over other apps")).toBe("On.");
    expect(screen.queryByText('Allow "Display over other apps"')).toBeNull();
  });

  it("keeps only the newest overlay answer when an older one comes in later", async () => {
    // Starts with the switch on, so an outdated answer of "on" that wins would be visible as a
    // checked switch.
    const { d } = await openSettings({ overlay: { available: true, allowed: true, on: true } });
    // The older answer comes in when the test says, not when a busy machine gets round to it.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    try {
      // Each resume makes the page ask for the overlay state again. The first question gets an
      // answer held back for 50 ms; the reply set before the second resume comes at once and says
      // off. The answers therefore arrive in the reverse order of the questions.
      d.given(PHONE_CHANNEL, "callOverlay", { kind: "delay", ms: 50 });
      act(() => appLifecycle.resumed());
      d.given(PHONE_CHANNEL, "callOverlay", { kind: "reply", value: { available: true, allowed: true, on: false } });
      act(() => appLifecycle.resumed());
      await act(settle);
      expect(switchNamed("Show calls over other apps")).not.toBeChecked();
      // Lets the older answer arrive now. The check after it is the decisive one: the late answer
      // must not switch the overlay back on.
      await act(() => vi.advanceTimersByTimeAsync(50));
      await act(settle);
      expect(switchNamed("Show calls over other apps")).not.toBeChecked();
    } finally {
      // In a finally block so that a failed expectation does not leave faked timers behind for
      // later tests.
      vi.useRealTimers();
    }
  });

  it("before the settings are read, a switch does nothing and rows that open something still work", async () => {
    // Assigned inside the factory, which openSettings calls before it returns, so it is set by the
    // time the test uses it.
    let settings!: SettingsStillLoading;
    const { d, prefs } = await openSettings({
      settings: (store) => {
        settings = new SettingsStillLoading(store);
        return settings;
      },
    });
    fireEvent.click(switchNamed("Filter spam calls"));
    expect(settings.filterSpamCalls).toBe(true);
    // The overlay state comes from the host rather than from the settings being loaded, so this
    // switch does not wait for them.
    expect(switchNamed("Show calls over other apps")).toBeEnabled();
    expect(battery().getByRole("button", { name: "Set the battery percent" })).toBeDisabled();
    expect(quickResponses().getByRole("button", { name: "Add your own quick response" })).toBeDisabled();
    await click(rowButton("Call settings"));
    expect(d.sent(PHONE_CHANNEL, "openCallSettings")).toHaveLength(1);

    // Ends the pending load; the same switch that was ignored before now changes the value and
    // stores it.
    act(() => settings.finish());
    await act(settle);
    await click(switchNamed("Filter spam calls"));
    expect(settings.filterSpamCalls).toBe(false);
    expect(prefs.getBool("phone.filterSpamCalls")).toBe(false);
  });

  // Each of these switches starts on with empty preferences, so one tap must store false.
  it.each([
    ["See caller & spam ID", "phone.callerAndSpamId"],
    ["Show Call Notes", "phone.showCallNotesTab"],
    ["Show Voicemail", "phone.showVoicemailTab"],
    ["Flip to silence incoming calls", "phone.flipToSilence"],
    ["Prompt before switching to Bluetooth", "phone.promptBeforeBluetooth"],
    ["Hearing aid compatibility", "phone.hearingAidCompatibility"],
  ])("the switch %j changes only its own setting", async (name, key) => {
    const { prefs } = await openSettings();
    await click(switchNamed(name));
    expect(switchNamed(name)).not.toBeChecked();
    // Compares the whole contents of the preferences, so a stray write, whether from opening the
    // page or from touching a neighbouring setting, fails the test too.
    expect([...prefs.values.entries()]).toEqual([[key, false]]);
  });

  it("battery save: Set, 25, then off again", async () => {
    const { settings } = await openSettings();
    expect(battery().getByRole("button", { name: "Set the battery percent" })).toHaveTextContent("Set");
    expect(screen.queryByRole("button", { name: "Turn Battery Save off" })).toBeNull();
    await click(battery().getByRole("button", { name: "Set the battery percent" }));
    const prompt = screen.getByRole("dialog", { name: "Turn calls down below" });
    // With battery save off the field starts empty rather than showing 0; once a percent is set,
    // the prompt starts with that number.
    expect(within(prompt).getByRole("textbox", { name: "% battery" })).toHaveValue("");
    fireEvent.change(within(prompt).getByRole("textbox"), { target: { value: "25" } });
    await click(within(prompt).getByRole("button", { name: "Save" }));
    expect(settings.batterySavePercent).toBe(25);
    expect(battery().getByRole("button", { name: "Battery percent: 25%" })).toHaveTextContent("25%");
    expect(subtitleOf("Turn calls down on low battery")).toMatch(
      /^Below 25%, a call is turned down as it comes in and the caller is texted /,
    );

    await click(battery().getByRole("button", { name: "Battery percent: 25%" }));
    const again = screen.getByRole("dialog", { name: "Turn calls down below" });
    expect(within(again).getByRole("textbox")).toHaveValue("25");
    // Typing 0 and saving is the same as turning the feature off, so the separate off button
    // disappears again.
    fireEvent.change(within(again).getByRole("textbox"), { target: { value: "0" } });
    await click(within(again).getByRole("button", { name: "Save" }));
    expect(settings.batterySavePercent).toBe(0);
    expect(screen.queryByRole("button", { name: "Turn Battery Save off" })).toBeNull();
  });

  it("Turn Battery Save off sets the percent to 0", async () => {
    // Starting from a stored 40 also shows that the page picks up saved settings: the off button
    // is there without a percent being entered first.
    const { settings } = await openSettings({ stored: { "phone.batterySavePercent": 40 } });
    await click(battery().getByRole("button", { name: "Turn Battery Save off" }));
    expect(settings.batterySavePercent).toBe(0);
    expect(subtitleOf("Turn calls down on low battery")).toBe(batterySubtitle(0));
  });

  it.each([
    ["callback", false],
    ["text", false],
    ["meeting", true],
  ])("the editor of %s has a minutes field: %s; a blank message keeps the template", async (id, minutesField) => {
    const { settings } = await openSettings();
    const response = builtIn(id);
    await click(quickResponses().getByRole("button", { name: `Edit ${quickResponseTitle(response)}` }));
    const editor = screen.getByRole("dialog", { name: "Edit quick response" });
    // The query gives null when the field is absent, so the comparison turns its result into the
    // expected true or false.
    expect(within(editor).queryByRole("textbox", { name: "Default minutes" }) !== null).toBe(minutesField);
    fireEvent.change(within(editor).getByRole("textbox", { name: "Message" }), { target: { value: "  " } });
    if (minutesField) {
      // Letters among the digits are dropped, so "4x0" is saved as 40 and not rejected or replaced
      // by the default.
      fireEvent.change(within(editor).getByRole("textbox", { name: "Default minutes" }), { target: { value: "4x0" } });
    }
    await click(within(editor).getByRole("button", { name: "Save" }));
    const saved = settings.quickResponses.find((q) => q.id === id) as QuickResponse;
    expect(saved.template).toBe(response.template);
    // Responses without a minutes field must keep the default minutes they had, not have them
    // cleared by saving.
    expect(saved.defaultMinutes).toBe(minutesField ? 40 : response.defaultMinutes);
  });

  it("adds, edits and removes an own quick response", async () => {
    const { settings } = await openSettings();
    await click(quickResponses().getByRole("button", { name: "Add your own quick response" }));
    let dialog = screen.getByRole("dialog", { name: "Add a quick response" });
    // The surrounding spaces are there to show trimming: " Driving " is stored as "Driving".
    fireEvent.change(within(dialog).getByRole("textbox"), { target: { value: " Driving " } });
    await click(within(dialog).getByRole("button", { name: "Save" }));
    expect(settings.customQuickResponses).toEqual(["Driving"]);
    expect(subtitleOf("Driving")).toBe("Your own");
    await click(rowButton("Driving"));
    // Looked up afresh because the add dialog has closed; this is a different dialog, opened by
    // tapping the row itself.
    dialog = screen.getByRole("dialog", { name: "Edit your quick response" });
    fireEvent.change(within(dialog).getByRole("textbox"), { target: { value: "At the gym" } });
    await click(within(dialog).getByRole("button", { name: "Save" }));
    // The new text takes the place of the old one; the list must not grow to two entries.
    expect(settings.customQuickResponses).toEqual(["At the gym"]);
    await click(quickResponses().getByRole("button", { name: "Remove At the gym" }));
    expect(settings.customQuickResponses).toEqual([]);
  });

  it("shows the answer order folded to its first route, and all four once unfolded", async () => {
    await openSettings();
    const list = document.querySelector(".velmo-ordered-list") as HTMLElement;
    expect(
      within(list)
        .getAllByRole("listitem")
        .map((li) => li.textContent),
    ).toEqual(["1Bluetooth device (when connected)"]);
    await click(within(list).getByRole("button", { name: "Show all 4 and change the order" }));
    expect(within(list).getAllByRole("listitem")).toHaveLength(4);
    // One move control for each of the four routes, offered once the list is unfolded.
    expect(within(list).getAllByRole("button", { name: /^Move / })).toHaveLength(4);
    expect(within(list).getByRole("button", { name: "Show only the first" })).toBeInTheDocument();
  });

  it.each<[string, string, string, string]>([
    ["Voicemail settings", "answers false", "openVoicemailSettings", VOICEMAIL_SETTINGS_DID_NOT_OPEN],
    ["Call settings", "answers false", "openCallSettings", CALL_SETTINGS_DID_NOT_OPEN],
    ["Call settings", "has no host", "openCallSettings", CALL_SETTINGS_DID_NOT_OPEN],
  ])("%s says so when the host %s", async (row, how, method, sentence) => {
    const { d } = await openSettings();
    // Set after the page has opened, so it affects the tap alone. A host that answers false and a
    // host that is not there must lead to the same sentence; the word in the table both names the
    // case and picks the reply.
    d.given(PHONE_CHANNEL, method, how === "has no host" ? { kind: "noHost" } : { kind: "reply", value: false });
    await click(rowButton(row));
    expect(screen.getByText(sentence)).toBeInTheDocument();
  });

  it("says nothing when the host opens the phone's settings", async () => {
    await openSettings();
    await click(rowButton("Voicemail settings"));
    // The counterpart of the failures above: with the device's normal answer no notification bar
    // may appear.
    expect(banner()).toBeNull();
  });

  it.each<[string, boolean, string | null]>([
    ["without permission", false, "The app needs permission to make phone calls."],
    ["set up", true, null],
  ])("Call voicemail %s", async (_case, permission, message) => {
    const { d } = await openSettings();
    d.phone.set({ callPermission: permission });
    await click(rowButton("Call voicemail"));
    // The dial request goes out with or without the permission. The page does not check first; it
    // shows the message once the attempt has failed for that reason.
    expect(d.sent(PHONE_CHANNEL, "dialVoicemail")).toHaveLength(1);
    if (message) expect(screen.getByText(message)).toBeInTheDocument();
    else expect(banner()).toBeNull();
  });

  // Both rows lead to a dialog with the same name and differ only in the reason given, so the
  // reason is what tells the cases apart.
  it.each([
    ["Hushwall + Voicemail", "It takes your voicemail and blocks spam calls."],
    ["On the phone: text callers instead", 'It sends the "On the phone" texts.'],
  ])("the row %j offers the voicemail app with its reason", async (row, reason) => {
    await openSettings();
    await click(rowButton(row));
    expect(screen.getByRole("dialog", { name: "Get Hushwall + Voicemail?" })).toHaveTextContent(reason);
  });

  it("opens the limits page", async () => {
    const { navigator } = await openSettings();
    await click(rowButton("Limits for everyone"));
    // Looks for the route by name among those the navigator holds, since the settings page opens
    // it by navigation and other routes may be in the list too.
    expect(navigator.routes.map((r) => r.settings.name)).toContain("/settings/limits");
  });
});
