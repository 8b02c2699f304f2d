/*
 * Checks how VelmoSms turns the texting app's loosely typed answers and failures into a fixed
 * result. Each test scripts the reply on the request channel of a fake device, calls send or
 * compose, and then looks at the returned value, the recorded arguments or the log. Neither method
 * is expected to reject.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { clearLog, logLines, SMS_REQUEST_CHANNEL, type StandardValue } from "../platform";
import { givenDevice } from "../test-support";
import { VelmoSms, VelmoSmsResult } from "./velmo-sms";

/** The suite's texting app answering every request with `answer`. */
function givenTexting(answer: StandardValue) {
  const { device, given } = givenDevice();
  given(SMS_REQUEST_CHANNEL, "*", { kind: "reply", value: answer });
  return { device, sms: new VelmoSms(device) };
}

describe("VelmoSms", () => {
  beforeEach(() => clearLog());

  // Matching is exact, so "SENT" in capitals fails just like null or a number.
  it.each([
    ["sent", VelmoSmsResult.sentAutomatically],
    ["composer", VelmoSmsResult.openedComposer],
    ["SENT", VelmoSmsResult.failed],
    [null, VelmoSmsResult.failed],
    [1, VelmoSmsResult.failed],
  ])("send answered %j gives %s", async (answer, result) => {
    const { device, sms } = givenTexting(answer);
    expect(await sms.send("+15551234", "Running late", "Velmo Suite Phone", "call ending warning")).toBe(result);
    expect(device.callsTo(SMS_REQUEST_CHANNEL, "send")[0]?.args).toEqual({
      number: "+15551234",
      body: "Running late",
      fromApp: "Velmo Suite Phone",
      reason: "call ending warning",
    });
  });

  it("composes to several numbers in one request, and reads only true as opened", async () => {
    const { device, sms } = givenTexting(true);
    expect(await sms.compose("+15551234,+15559876")).toBe(true);
    // An omitted body still travels, as an explicit null, and the joined numbers stay one string.
    expect(device.callsTo(SMS_REQUEST_CHANNEL, "compose").map((c) => c.args)).toEqual([
      { number: "+15551234,+15559876", body: null },
    ]);
    // "yes" is truthy, so this would pass as opened if the reply were not compared strictly with
    // true.
    const other = givenTexting("yes");
    expect(await other.sms.compose("1", { body: "hi" })).toBe(false);
  });

  it("logs every failure with its prefix and gives the neutral answer", async () => {
    const { device, sms } = givenTexting(true);
    device.override(SMS_REQUEST_CHANNEL, "compose", { kind: "error", code: "BUSY", message: "busy" });
    device.override(SMS_REQUEST_CHANNEL, "send", { kind: "noHost" });
    expect(await sms.compose("1", { body: "secret body" })).toBe(false);
    expect(await sms.send("1", "secret body", "app", "why")).toBe(VelmoSmsResult.failed);
    const lines = logLines();
    expect(lines[0]).toMatch(/^velmo sms compose: PlatformError\(BUSY/);
    expect(lines[1]).toMatch(/^velmo sms send: MissingHostError/);
    // The message text is private to the user, so log lines may carry the error but not the
    // arguments of the request.
    expect(lines.join("\n")).not.toContain("secret body");
  });
});
