import { describe, expect, it } from "vitest";
import { PhoneCall, PhoneCallState } from "../../telephony";
import { callStatusText, formatCallDuration } from "./in-call-status";

const NOW = 1_700_000_000_000;
const call = (state: PhoneCallState, connectedAt: number | null = null) =>
  new PhoneCall("1", "+15551230001", null, state, true, connectedAt, true);

describe("the status line", () => {
  it.each([
    [PhoneCallState.ringing, "Incoming call"],
    [PhoneCallState.dialing, "Calling…"],
    [PhoneCallState.connecting, "Calling…"],
    [PhoneCallState.holding, "On hold"],
    [PhoneCallState.active, "Connected"],
    [PhoneCallState.disconnecting, "Call ended"],
    [PhoneCallState.disconnected, "Call ended"],
    [PhoneCallState.other, ""],
  ])("%s reads %j", (state, text) => {
    expect(callStatusText(call(state), NOW, null)).toBe(text);
  });

  it.each([
    ["no limit", 195_000, null, "03:15"],
    ["a 5-minute limit", 195_000, 105_000, "03:15 · Ends in 01:45"],
    ["past the limit", 400_000, 0, "06:40 · Ends in 00:00"],
    ["one hour in", 3_600_000, null, "1:00:00"],
  ])("an active call, %s", (_case, since, remaining, text) => {
    expect(callStatusText(call(PhoneCallState.active, NOW - since), NOW, remaining)).toBe(text);
  });

  it.each([
    [4 * 60_000 + 7_000, "04:07"],
    [3_600_000 + 2 * 60_000 + 5_000, "1:02:05"],
    [59_999, "00:59"],
    [-5_000, "00:00"],
  ])("%d ms reads %s", (ms, text) => {
    expect(formatCallDuration(ms)).toBe(text);
  });
});
