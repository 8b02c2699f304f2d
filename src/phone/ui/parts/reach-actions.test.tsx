// @vitest-environment happy-dom
import "@testing-library/jest-dom/vitest";
import StarIcon from "@mui/icons-material/Star";
import { ThemeProvider } from "@mui/material";
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { SMS_REQUEST_CHANNEL, setLinkOpener, setShareSheet } from "../../../platform";
import { VelmoSms } from "../../../sms-request";
import { type GivenDevice, givenDevice, settle } from "../../../test-support";
import { AppTheme, NotificationBar, VelmoQuickAction } from "../../../ui";
import {
  openWhatsApp,
  PersonReachCircles,
  reachActions,
  shareNameAndNumber,
  textNumber,
  textNumbers,
  WhatsAppButton,
  whatsAppLink,
} from "./reach-actions";

/**
 * Written with punctuation on purpose: the links expected below hold only its digits, 15551234567.
 */
const NUMBER = "+1 (555) 123-4567";
let device: GivenDevice;
let banners: string[];
/**
 * One token shared by the tests in place of a screen's own. Setting alive to false plays a screen
 * that has gone, which is why it is set back before each test.
 */
const screenShown = { alive: true };

beforeEach(() => {
  // A new fake device for each test, so what it recorded as sent, opened or shared starts empty.
  // The lines below put it behind the module-wide texting, link and share hooks, which would
  // otherwise still point at the last test's device.
  device = givenDevice();
  VelmoSms.instance = new VelmoSms(device.device);
  setLinkOpener(device.links);
  setShareSheet(device.share);
  banners = [];
  // Banners are collected, not drawn. The callback looks up the variable when it runs, so it
  // writes to the array made for the current test.
  vi.spyOn(NotificationBar, "show").mockImplementation((text) => {
    banners.push(text);
  });
  screenShown.alive = true;
});
afterEach(cleanup);

/**
 * Made without a spoken label, so the lists below expect plain "Note" and not "Note Ann".
 */
const extra = VelmoQuickAction.icon({ label: "Note", icon: StarIcon, colour: 0xff00897b, onTap: () => {} });

describe("reachActions", () => {
  it("gives call, text, the extra actions, WhatsApp and share, each named for the person", () => {
    // The blanks around the name must not reach the spoken labels, and the extra action must land
    // between Text and WhatsApp.
    const actions = reachActions(screenShown, " Ann ", NUMBER, () => {}, { afterText: [extra] });
    expect(actions.map((a) => [a.label, a.spokenLabel, a.enabled])).toEqual([
      ["Call", "Call Ann", true],
      ["Text", "Text Ann", true],
      ["Note", "Note", true],
      ["WhatsApp", "WhatsApp Ann", true],
      ["Share", "Share Ann", true],
    ]);
  });

  it("names a person without a name by the formatted number; no call is off and says why; share false has no share", () => {
    // A blank name falls back to the number, formatted from "15551234567" to "+1 (555) 123-4567".
    // The null call action keeps its visible label "Call back", but its spoken label becomes the
    // reason. The other labels change only what is seen: "Reply" is still spoken as "Text".
    const actions = reachActions(screenShown, "  ", "15551234567", null, {
      noCallBecause: "Already on a call",
      share: false,
      callLabel: "Call back",
      textLabel: "Reply",
    });
    expect(actions.map((a) => [a.label, a.spokenLabel, a.enabled])).toEqual([
      ["Call back", "Already on a call", false],
      ["Reply", "Text +1 (555) 123-4567", true],
      ["WhatsApp", "WhatsApp +1 (555) 123-4567", true],
    ]);
  });

  it("calls through the given action", () => {
    const onCall = vi.fn();
    // Call is the first action of the list, so index 0 reaches it.
    void reachActions(screenShown, "Ann", NUMBER, onCall)[0]?.onTap();
    expect(onCall).toHaveBeenCalledOnce();
  });
});

describe("WhatsApp", () => {
  // Ten digits are taken as a North American number and get a leading 1, while "+44 20 7946 0958"
  // keeps its own country code and loses only the plus and the spaces. Five digits, an empty
  // string and plain words give no link.
  it.each<[string, string | undefined]>([
    [NUMBER, "https://wa.me/15551234567"],
    ["5551234567", "https://wa.me/15551234567"],
    ["+44 20 7946 0958", "https://wa.me/442079460958"],
    ["12345", undefined],
    ["", undefined],
    ["call me", undefined],
  ])("%j links to %s", (number, link) => {
    expect(whatsAppLink(number)).toBe(link);
  });

  // A null outcome marks the case in which the number is turned down before any link is tried, so
  // no answer is set up on the device and none may be opened.
  it.each<[string, "taken" | "refused" | "failing" | null, string, string[]]>([
    ["a number it opens", "taken", NUMBER, []],
    ["five digits", null, "12345", ["That is not a number WhatsApp can open."]],
    ["no app takes the link", "refused", NUMBER, ["WhatsApp could not be opened."]],
    ["opening fails", "failing", NUMBER, ["WhatsApp could not be opened: No activity found to handle the link"]],
  ])("%s", async (_, outcome, number, said) => {
    if (outcome !== null) device.links.set("https", outcome);
    await openWhatsApp(screenShown, number);
    expect(banners).toEqual(said);
    // The device records the attempt, so the link is expected here even when opening it is refused
    // or fails.
    expect(device.links.opened).toEqual(outcome === null ? [] : ["https://wa.me/15551234567"]);
  });

  it("says nothing once its screen has gone", async () => {
    device.links.set("https", "refused");
    // Not awaited yet: the screen has to go after the opening has started and before its refusal
    // is reported. Awaiting first would let the banner appear.
    const opening = openWhatsApp(screenShown, NUMBER);
    screenShown.alive = false;
    await opening;
    expect(banners).toEqual([]);
  });
});

describe("texting", () => {
  const composed = () => device.sent(SMS_REQUEST_CHANNEL, "compose").map((c) => c.args);

  it("asks the texting app to compose to the numbers joined by commas, with the body", async () => {
    await textNumbers(screenShown, ["+15551230001", "+15551230002"], { body: "On my way" });
    expect(composed()).toEqual([{ number: "+15551230001,+15551230002", body: "On my way" }]);
    // textNumber trims its number and, given no body, sends null. at(-1) picks the newest request,
    // since the device still holds the first one.
    await textNumber(screenShown, "  +15551230003 ");
    expect(composed().at(-1)).toEqual({ number: "+15551230003", body: null });
    expect(banners).toEqual([]);
  });

  it.each<[string, boolean, string[]]>([
    ["the screen still shown", true, ["No app on this phone can send texts."]],
    ["the screen gone", false, []],
  ])("no texting app, %s", async (_, shown, said) => {
    // The platform answers false, meaning that no app took the request; that is an ordinary reply
    // and not an error.
    device.given(SMS_REQUEST_CHANNEL, "compose", { kind: "reply", value: false });
    const texting = textNumber(screenShown, NUMBER);
    // Changed while the request is under way, so the token must be read after the reply and not at
    // the start.
    screenShown.alive = shown;
    await texting;
    expect(banners).toEqual(said);
  });
});

describe("sharing", () => {
  // A name equal to the number, raw or formatted, is left out so that the number is not shared
  // twice. The seven digits of "5551234" stay unformatted, and with neither part the share sheet
  // is not opened at all.
  it.each<[string, string, string, string[]]>([
    ["a name and a number", "+15551234567", " Ann ", ["Ann\n+1 (555) 123-4567"]],
    ["a name that is the number", "+15551234567", "+15551234567", ["+1 (555) 123-4567"]],
    ["a name that is the formatted number", "+15551234567", "+1 (555) 123-4567", ["+1 (555) 123-4567"]],
    ["no name", "5551234", "", ["5551234"]],
    ["a name without a number", "", "Ann", ["Ann"]],
    ["neither", " ", " ", []],
  ])("%s", async (_, number, name, shared) => {
    await shareNameAndNumber(number, name);
    expect(device.share.shared).toEqual(shared);
  });
});

describe("PersonReachCircles", () => {
  // The call action is null in every drawing here, which is what turns the call button off.
  const draw = (number: string) =>
    render(
      <ThemeProvider theme={AppTheme.light}>
        <PersonReachCircles number={number} name="Ann" onCall={null} afterText={[extra]} />
      </ThemeProvider>,
    );

  it("shows call (off: already on a call), text, the extra actions and WhatsApp, without share", () => {
    draw(NUMBER);
    const buttons = screen.getAllByRole("button");
    expect(buttons.map((b) => b.getAttribute("aria-label"))).toEqual([
      "Already on a call",
      "Text Ann",
      "Note",
      "WhatsApp Ann",
    ]);
    expect(buttons[0]).toBeDisabled();
  });

  it("WhatsApp opens the chat link from the row", async () => {
    draw(NUMBER);
    act(() => fireEvent.click(screen.getByRole("button", { name: "WhatsApp Ann" })));
    // The click only starts the opening; settle lets that asynchronous work finish before the
    // device's record is read.
    await act(() => settle());
    expect(device.links.opened).toEqual(["https://wa.me/15551234567"]);
  });

  // The container itself must be empty, so a blank number may not leave even a wrapper element
  // behind.
  it.each(["", "   "])("shows nothing at all for the number %j", (number) => {
    const { container } = draw(number);
    expect(container).toBeEmptyDOMElement();
  });
});

describe("WhatsAppButton", () => {
  // A blank name gives the bare label "WhatsApp" here, unlike reachActions, which falls back to
  // the formatted number.
  it.each([
    [" Ann ", "WhatsApp Ann"],
    ["  ", "WhatsApp"],
  ])("for %j is named %j and opens the chat", async (name, label) => {
    render(
      <ThemeProvider theme={AppTheme.light}>
        <WhatsAppButton number={NUMBER} name={name} />
      </ThemeProvider>,
    );
    act(() => fireEvent.click(screen.getByRole("button", { name: label })));
    await act(() => settle());
    expect(device.links.opened).toEqual(["https://wa.me/15551234567"]);
  });
});
