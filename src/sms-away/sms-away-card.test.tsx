// @vitest-environment happy-dom
import "@testing-library/jest-dom/vitest";
import { ThemeProvider } from "@mui/material";
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { clearLog, SMS_CHANNEL } from "../platform";
import { givenDevice, settle } from "../test-support";
import { AppTheme, NavHistory, NavigatorState, NavigatorView, pageRoute } from "../ui";
import { DEFAULT_AWAY_REPLY, RECEIVING_AGAIN, SmsAway } from "./sms-away";
import { SmsAwayCard } from "./sms-away-card";

beforeEach(() => clearLog());
afterEach(cleanup);

function renderCard(d = givenDevice()) {
  const away = new SmsAway({ binding: d.device });
  const navigator = new NavigatorState();
  void navigator.push(pageRoute(() => <SmsAwayCard away={away} />));
  render(
    <ThemeProvider theme={AppTheme.light}>
      <NavigatorView navigator={navigator} navigatorKey={NavHistory.navigatorKey} mapBrowserBack={false} />
    </ThemeProvider>,
  );
  // These look the element up at each call, so a test reads the page as it stands after the latest
  // render.
  const field = () => screen.getByRole("textbox", { name: "Automatic reply" });
  const awaySwitch = () => screen.getByRole("switch", { name: "Not Receiving SMS Messages (Global)" });
  const replySwitch = () => screen.getByRole("switch", { name: "Reply automatically" });
  return { d, away, field, awaySwitch, replySwitch };
}

describe("SmsAwayCard", () => {
  it("keeps the reply field disabled until the first read, then shows the host's reply", async () => {
    const d = givenDevice();
    d.away.set({ text: "On holiday, call me" });
    const { field } = renderCard(d);
    // The first refresh has not settled right after the render. Settling inside act lets it finish
    // and applies the state it sets.
    expect(field()).toBeDisabled();
    await act(settle);
    expect(field()).toBeEnabled();
    expect(field()).toHaveValue("On holiday, call me");
    // The host's reply is 19 characters long, out of the 160 allowed.
    expect(screen.getByText("19/160")).toBeInTheDocument();
  });

  it("disables the reply field while the reply switch is off", async () => {
    const d = givenDevice();
    d.away.set({ reply: false });
    const { field, replySwitch } = renderCard(d);
    await act(settle);
    expect(replySwitch()).not.toBeChecked();
    // The first read is done here, so it is the reply switch alone that keeps the field disabled.
    expect(field()).toBeDisabled();
    fireEvent.click(replySwitch());
    await act(settle);
    expect(d.away.state.reply).toBe(true);
    expect(field()).toBeEnabled();
  });

  it("sends every change of the reply, and the standard reply from its button", async () => {
    const { d, field } = renderCard();
    await act(settle);
    // Sets the whole text in one event, hence one call to the host. Typed letter by letter, it
    // would send one call per letter.
    fireEvent.change(field(), { target: { value: "Driving" } });
    await act(settle);
    expect(d.away.state.text).toBe("Driving");
    fireEvent.click(screen.getByRole("button", { name: "Back to the standard reply" }));
    await act(settle);
    expect(field()).toHaveValue(DEFAULT_AWAY_REPLY);
    // Changing the text sends the mode along as it stands, off and without an end, so editing the
    // reply does not switch anything on.
    expect(d.sent(SMS_CHANNEL, "setNoSms").map((c) => c.args)).toEqual([
      { on: false, until: 0, text: "Driving" },
      { on: false, until: 0, text: DEFAULT_AWAY_REPLY },
    ]);
  });

  it("says until when the mode lasts, and turns it off with the notice", async () => {
    const d = givenDevice();
    // Months count from 0, so 2 is March, and 15:05 local time reads as 3:05 PM. Building the date
    // from local parts keeps the expected text the same in any time zone.
    d.away.set({ on: true, until: new Date(2031, 2, 5, 15, 5).getTime() });
    const { awaySwitch } = renderCard(d);
    await act(settle);
    expect(awaySwitch()).toBeChecked();
    expect(
      screen.getByText(
        "On until Mar 5, 2031 3:05 PM: texts wait on this phone until it ends. The same setting in Phone, SMS and Chat.",
      ),
    ).toBeInTheDocument();
    fireEvent.click(awaySwitch());
    await act(settle);
    expect(d.away.state.on).toBe(false);
    expect(awaySwitch()).not.toBeChecked();
    expect(screen.getByText(RECEIVING_AGAIN)).toBeInTheDocument();
    // With the mode off, the subtitle loses its "On until" part and starts with the plain
    // sentence.
    expect(
      screen.getByText("Texts wait on this phone until it ends. The same setting in Phone, SMS and Chat."),
    ).toBeInTheDocument();
  });

  it("asks for how long when another app turned the mode off meanwhile", async () => {
    const d = givenDevice();
    d.away.set({ on: true });
    const { awaySwitch } = renderCard(d);
    await act(settle);
    // Changes the host after the card has read it. The tap must go by the host's present state,
    // which is off, so it means turning on and asks for a duration; nothing is sent before that is
    // answered.
    d.away.set({ on: false });
    fireEvent.click(awaySwitch());
    await act(settle);
    expect(screen.getByRole("dialog", { name: "Not Receiving SMS Messages (Global)" })).toBeInTheDocument();
    expect(d.sent(SMS_CHANNEL, "setNoSms")).toEqual([]);
  });
});
