// @vitest-environment happy-dom
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { VelmoApps } from "../apps";
import { ChunkedTranscriber } from "../chunked-transcriber";
import { ContactsCache } from "../device";
import { phoneNumberHooks } from "../device-contacts";
import { ContactColours, ContactPalettes } from "../device-contacts/views";
import { VelmoHideBlock } from "../hide-block/velmo-hide-block";
import { VelmoNotices } from "../notices";
import { VelmoPermissions } from "../permissions";
import {
  CallAudio,
  CallCaptionStore,
  CallLimits,
  PersonRulesStore,
  PhonePage,
  PhoneRecents,
  PhoneSettings,
} from "../phone";
import {
  clearLog,
  MemoryPreferences,
  memoryDirectories,
  NOTICES_CHANNEL,
  PHONE_CHANNEL,
  SHARED_STORE_CHANNEL,
  SMS_CHANNEL,
} from "../platform";
import { VelmoSharedStore } from "../shared-store";
import { SmsAway } from "../sms-away";
import { VelmoSms } from "../sms-request";
import { Telephony } from "../telephony";
import { type GivenDevice, givenDevice, settle } from "../test-support";
import { WhisperTranscriber } from "../transcriber";
import { type AppServices, composeServices, renderApp } from "./composition-root";

/**
 * Set by whichever test rendered, and left undefined when rendering was never reached, so the
 * cleanup can call it either way.
 */
let unmount: (() => void) | undefined;
let started: AppServices | undefined;

beforeEach(() => {
  clearLog();
  // The speech model's asset list is not served here.
  vi.stubGlobal("fetch", async () => new Response("", { status: 404 }));
});
// The order matters: the app is unmounted first, then its pending loads are waited for, and the
// stubbed fetch is taken away last so that those loads still meet the stub.
afterEach(async () => {
  act(() => unmount?.());
  unmount = undefined;
  // The start-up's own loads run on after the app is gone: they end here, not in the next test
  // or after this file's environment is torn down.
  if (started) {
    const { callNotes, personColours, hideBlock } = started;
    await act(async () => {
      // allSettled rather than all: a load that fails must not fail the cleanup, nor cut short the
      // wait for the other two.
      await Promise.allSettled([callNotes, personColours, hideBlock]);
      await settle();
    });
  }
  started = undefined;
  vi.unstubAllGlobals();
});

/**
 * Composes the services on in-memory preferences and directories, renders the app into a new
 * element and lets the first replies come in. A test must set up its device before calling this,
 * as composing already starts talking to the host.
 */
async function startOn(device: GivenDevice): Promise<AppServices> {
  const services = composeServices({
    binding: device.device,
    preferences: new MemoryPreferences({ "phone.welcomed": true, "phone.floating_call_offered": true }),
    directories: memoryDirectories(),
  });
  // Noted before rendering, so the cleanup waits for the loads even if the render throws.
  started = services;
  const element = document.createElement("div");
  document.body.append(element);
  // The first frame and its effects, as the browser would run them before any reply comes.
  act(() => {
    const root = renderApp(element, services);
    unmount = () => root.unmount();
  });
  // Settling inside act lets React apply the state changes those replies cause before the test
  // looks at the page.
  await act(settle);
  return services;
}

describe("the start-up", () => {
  // First, while no page of this file has drawn the keypad yet.
  it("fetches the keypad once Home has its calls, and a tap on Keypad then draws it in the tap's own render", async () => {
    localStorage.clear();
    await startOn(givenDevice());
    // The page asks for the keypad's code once Home has its calls; the test waits for the same code.
    await waitFor(() => expect(document.querySelectorAll(".call-log-row").length).toBeGreaterThan(0), {
      timeout: 10_000,
    });
    // Modules are evaluated once and shared, so when this import resolves the page's own import of
    // the keypad has its code too.
    await import("../phone/ui/keypad-tab");
    await act(settle);
    // A synchronous act: it flushes the render of the tap but waits for no later loads.
    act(() =>
      fireEvent.click(
        within(screen.getByRole("navigation", { name: "Phone tabs" })).getByRole("button", { name: "Keypad" }),
      ),
    );
    // Queried at once, without waitFor, because a keypad that appeared only after a further load
    // would also pass a waiting check.
    expect(screen.queryByRole("textbox", { name: "Number" })).not.toBeNull();
  });

  it("asks the host for its dialer before any screen reads the call log or the text threads", async () => {
    const device = givenDevice("fresh phone");
    await startOn(device);
    const asked = device.device.calls
      .filter((call) => call.channel === PHONE_CHANNEL || call.channel === SMS_CHANNEL)
      .map((call) => call.method);
    // Only the phone and SMS channels are kept in the list, so this is the first call on those
    // two; calls on other channels may come earlier.
    expect(asked[0]).toBe("hasDialer");
    // indexOf gives -1 for a method that was not called, so presence is checked before the order
    // is.
    expect(asked).toContain("callLog");
    expect(asked).toContain("threads");
    expect(asked.indexOf("hasDialer")).toBeLessThan(asked.indexOf("callLog"));
    expect(asked.indexOf("hasDialer")).toBeLessThan(asked.indexOf("threads"));
  });

  it("sets every class's instance to the service it made", async () => {
    const services = await startOn(givenDevice());
    // Hide/block is the one service in the table that arrives as a promise, so it is awaited
    // before the instances are read.
    const hideBlock = await services.hideBlock;
    const set: Array<[string, unknown, unknown]> = [
      ["Telephony", Telephony.instance, services.telephony],
      ["VelmoSms", VelmoSms.instance, services.sms],
      ["ContactsCache", ContactsCache.shared, services.contactsCache],
      ["PersonRulesStore", PersonRulesStore.instance, services.personRules],
      ["CallLimits", CallLimits.instance, services.callLimits],
      ["PhoneSettings", PhoneSettings.instance, services.phoneSettings],
      ["CallAudio", CallAudio.instance, services.callAudio],
      ["PhoneRecents", PhoneRecents.instance, services.phoneRecents],
      ["CallCaptionStore", CallCaptionStore.instance, services.callCaptions],
      ["VelmoSharedStore", VelmoSharedStore.instance, services.sharedStore],
      ["WhisperTranscriber", WhisperTranscriber.instance, services.transcriber],
      ["ChunkedTranscriber", ChunkedTranscriber.instance, services.chunkedTranscriber],
      ["VelmoPermissions", VelmoPermissions.instance, services.permissions],
      ["VelmoApps", VelmoApps.instance, services.apps],
      ["SmsAway", SmsAway.instance, services.smsAway],
      ["VelmoHideBlock", VelmoHideBlock.instance, hideBlock],
      ["VelmoNotices", VelmoNotices.instance, services.notices],
    ];
    // toBe compares identity, so an equal but separate object fails; the name is the message that
    // tells which class it was.
    for (const [name, instance, made] of set) expect(instance, name).toBe(made);
    expect(Telephony.appName).toBe("Velmo Suite Phone");
  });

  it("prefills the keypad from the launch action, and merges the shared frequencies into the cache", async () => {
    const device = givenDevice();
    // Set before the start, because composing the services starts the bridge. The number is
    // percent-encoded: "%2B15551234" has to reach the keypad as "+15551234".
    device.phone.set({ launchAction: { kind: "dial", number: "%2B15551234" } });
    const { telephony, contactsCache } = await startOn(device);
    expect(telephony.started).toBe(true);
    // The phone page takes the number into its keypad.
    await waitFor(() => expect(screen.getByRole("textbox", { name: "Number" })).toHaveProperty("value", "+15551234"), {
      timeout: 10_000,
    });
    // The draft is emptied once the page has taken the number.
    expect(telephony.draftNumber.value).toBeNull();
    expect(contactsCache.frequencyVersion).toBe(1);
    // Keyed by contact id; the larger of two apps' counts for one contact wins.
    const id = (name: string) => device.contacts.contacts.find((c) => c.displayName === name)?.id;
    // Spreading the map into pairs makes the comparison cover the order of its entries as well as
    // their counts.
    expect([...contactsCache.sharedFrequency]).toEqual([
      [id("Zoe Adams"), 12],
      [id("Mum"), 4],
      [id("Hannah Kim"), 2],
    ]);
  });

  it("fills the phone-number sheet's hooks and attaches the contact colours to the cache", async () => {
    const device = givenDevice();
    const services = await startOn(device);
    const { colours, palettes } = await services.personColours;
    expect(ContactColours.instance).toBe(colours);
    expect(ContactPalettes.instance).toBe(palettes);
    // Awaited here so that the seed and the shared-store reads checked below do not depend on how
    // far the start-up has got.
    await colours.attach(services.contactsCache);
    expect(colours.seed).toBeDefined();
    const spaces = device.sent(SHARED_STORE_CHANNEL, "read").map((call) => (call.args as { space: string }).space);
    // Other spaces, repeats and any order are allowed; only these three must be among the reads.
    expect(spaces).toEqual(
      expect.arrayContaining(["contact_palettes", "contact_palette_in_use", "contact_colours_chosen"]),
    );

    // The number is written with brackets and a dash on purpose: the lookup has to find the call
    // in spite of the formatting.
    const calls = await phoneNumberHooks.recentCallsLoader?.("(555) 123-0001");
    expect(calls?.map((c) => [c.way, c.duration])).toEqual([["incoming", 185]]);
    // The sheet's Call runs the place-call flow: the call is placed once it is confirmed.
    const calling = phoneNumberHooks.callHandler?.({ alive: true }, "+1 555 123 0001");
    // The call handler's promise is still pending here. Awaiting it before the button is pressed
    // would hang, since the flow waits for the confirmation.
    const confirm = await waitFor(() => screen.getByRole("button", { name: /^Phone call · your mobile network/ }), {
      timeout: 5000,
    });
    act(() => fireEvent.click(confirm));
    await act(() => calling);
    // Exactly one call, with the spaces of the number kept as they were given.
    expect(device.sent(PHONE_CHANNEL, "placeCall")).toEqual([
      { method: "placeCall", args: { number: "+1 555 123 0001" } },
    ]);
  });

  it("looks for the other suite apps' notices after the first frame and shows the first in a banner", async () => {
    const device = givenDevice();
    // Left before the app starts, so the notice is already waiting when the app looks for it.
    device.notices.leave("Your texts were backed up.");
    await startOn(device);
    await waitFor(() => expect(document.body.textContent).toContain("Your texts were backed up."));
    expect(device.sent(NOTICES_CHANNEL, "open")).toHaveLength(1);
  });

  it("draws the phone page's bars once while the loads of the start-up come in", async () => {
    // The page starts on Home, not on a tab an earlier test left as the last place.
    localStorage.clear();
    const device = givenDevice();
    const services = composeServices({
      binding: device.device,
      preferences: new MemoryPreferences({ "phone.welcomed": true, "phone.floating_call_offered": true }),
      directories: memoryDirectories(),
    });
    // This test composes and renders by hand instead of using startOn, because the counter has to
    // go in between those two steps. It therefore also notes the services for the cleanup itself.
    started = services;
    // The page asks for its bar's extra actions each time it is drawn.
    const extraActions = PhonePage.extraActions;
    let draws = 0;
    // Composing the services assigns this hook, so the wrapper goes in afterwards and passes on
    // the actions the start-up had set. The next test's composing replaces it again.
    PhonePage.extraActions = () => {
      draws++;
      return extraActions?.() ?? [];
    };
    const element = document.createElement("div");
    document.body.append(element);
    act(() => {
      const root = renderApp(element, services);
      unmount = () => root.unmount();
    });
    await act(settle);
    await waitFor(() => expect(document.querySelectorAll(".call-log-row").length).toBeGreaterThan(0), {
      timeout: 10_000,
    });
    // Settles once more after the rows appear, so a late redraw is counted before the check.
    await act(settle);
    // Strict mode draws each render twice.
    expect(draws).toBe(2);
  });

  it("puts the hide/block button in the phone page's bar and the Hide and Block rows after the phone rows in the number sheet", async () => {
    const device = givenDevice();
    // One entry without a kind and one of kind "text": both count towards the "Hidden: 2" in the
    // button's label.
    device.hideBlock.keep("+14035550111", { mode: "hide" });
    device.hideBlock.keep("+14035550122", { mode: "hide", kind: "text" });
    const services = await startOn(device);
    await act(async () => {
      await services.hideBlock;
    });
    // A function, so that each try of waitFor reads the buttons afresh.
    const labels = () => [...document.querySelectorAll("button")].map((button) => button.getAttribute("aria-label"));
    // Hide/block loads apart, and its first load here is a cold transform.
    await waitFor(() => expect(labels()).toContain("Blocked & hidden (Hidden: 2)"), { timeout: 5000 });
    // Read only after the button shows its count, since the last two rows come from the part that
    // loads apart. The comparison is exact, so a missing, extra or moved row fails.
    expect(phoneNumberHooks.extraItems?.({ number: "+14035550111" })?.map((row) => row.label)).toEqual([
      "WhatsApp",
      "Share",
      "Their settings",
      "Hide",
      "Block",
    ]);
  });
});
