/*
 * Runs the suite notices against a fake device and a fake banner. Notices are left on the device,
 * a look asks the host for the open ones, and the banner records what it was told to show;
 * dismissing it sends the dismissal and starts the next look. Returns to the foreground and drawn
 * frames are captured as callbacks, so a test decides when they happen. Looks are counted by the
 * "open" calls the device received.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { clearLog, logLines, NOTICES_CHANNEL, type StandardValue } from "../platform";
import { fakeClock, givenDevice, settle } from "../test-support";
import type { NotificationBarOptions } from "../ui";
import { VelmoNotices } from "./velmo-notices";

// The log is shared between tests, and the failure test compares all of its lines.
beforeEach(() => clearLog());

/** The app's banner as the notices see it: what is up, and its Dismiss. */
function fakeBanner(ready = true) {
  const shown: Array<{ text: string; options: NotificationBarOptions }> = [];
  return {
    shown,
    texts: () => shown.map((s) => s.text),
    // Calls the handler given with the latest banner, as a tap on Dismiss would; with nothing
    // shown it does nothing.
    dismiss: () => shown.at(-1)?.options.onDismissed?.(),
    banner: {
      ready: () => ready,
      show: (text: string, options: NotificationBarOptions) => shown.push({ text, options }),
    },
  };
}

function givenNotices(texts: string[], { ready = true } = {}) {
  const d = givenDevice();
  for (const text of texts) d.notices.leave(text, "Velmo Suite SMS");
  const bar = fakeBanner(ready);
  const resumes: Array<() => void> = [];
  const frames: Array<() => void> = [];
  const notices = new VelmoNotices({
    binding: d.device,
    banner: bar.banner,
    // Kept and not run, so start() alone causes no look until a test fires one of these.
    onResume: (listener) => resumes.push(listener),
    afterFrame: (callback) => frames.push(callback),
  });
  // The listeners start a look without returning its promise, so settling is what lets its host
  // call and banner finish.
  const resume = async () => {
    for (const listener of resumes) listener();
    await settle();
  };
  return { d, bar, notices, resumes, frames, resume };
}

describe("VelmoNotices", () => {
  it("shows the first of three with how many wait, then each next one after Dismiss", async () => {
    const { d, bar, notices } = givenNotices(["Backup done", "New palette shared", "Update ready"]);
    await notices.show();
    expect(bar.texts()).toEqual(["Backup done  (and 2 more)"]);
    expect(bar.shown[0]?.options.sticky).toBe(true);
    expect(notices.showing).toBe(true);

    bar.dismiss();
    await settle();
    // The dismissal goes out before the next look, so that look no longer finds notice 1 and the
    // count falls from 2 more to 1 more.
    expect(d.sent(NOTICES_CHANNEL, "dismiss").map((c) => c.args)).toEqual([{ app: "Velmo Suite SMS", id: 1 }]);
    bar.dismiss();
    await settle();
    expect(bar.texts()).toEqual(["Backup done  (and 2 more)", "New palette shared  (and 1 more)", "Update ready"]);
    bar.dismiss();
    await settle();
    expect(bar.shown).toHaveLength(3);
    expect(notices.showing).toBe(false);
  });

  it("puts up no banner when none is open, and looks again on the next return", async () => {
    const { d, bar, notices, resume } = givenNotices([]);
    notices.start();
    await notices.show();
    expect(bar.shown).toEqual([]);
    expect(notices.showing).toBe(false);
    d.notices.leave("Hello from SMS");
    await resume();
    expect(bar.texts()).toEqual(["Hello from SMS"]);
  });

  it("does not look again while its banner is up, except on a return to the foreground", async () => {
    const { d, bar, notices, resume } = givenNotices(["One"]);
    notices.start();
    await notices.show();
    // Returns at once because a banner is up, so only one "open" is sent.
    await notices.show();
    expect(d.sent(NOTICES_CHANNEL, "open")).toHaveLength(1);
    // A return clears the showing flag first, so the same notice is fetched and put up again.
    await resume();
    expect(d.sent(NOTICES_CHANNEL, "open")).toHaveLength(2);
    expect(bar.texts()).toEqual(["One", "One"]);
  });

  it("waits resumeEvery between looks started by returns, and none while the clock went back", async () => {
    const time = fakeClock(1_000_000);
    const { d, notices, resume } = givenNotices([]);
    const looks = () => d.sent(NOTICES_CHANNEL, "open").length;
    notices.start();
    notices.resumeEvery = 60_000;
    // A direct look also sets the time of the last look, so the wait is measured from here.
    await notices.show();
    await time.advance(59_999);
    await resume();
    expect(looks()).toBe(1);
    // Brings the gap to exactly 60,000 ms, which is enough: only a shorter one is refused.
    await time.advance(1);
    await resume();
    expect(looks()).toBe(2);
    notices.resumeEvery = 0;
    // With resumeEvery at 0, only the check for a negative gap can stop this look; the clock now
    // stands 1 ms before the last one.
    vi.setSystemTime(time.now() - 1);
    await resume();
    expect(looks()).toBe(2);
  });

  it("starts once: one observer, one first look after the next frame", async () => {
    const { d, notices, resumes, frames } = givenNotices(["Hi"]);
    notices.start();
    notices.start();
    expect(resumes).toHaveLength(1);
    expect(frames).toHaveLength(1);
    expect(d.sent(NOTICES_CHANNEL)).toEqual([]);
    frames[0]?.();
    await settle();
    expect(d.sent(NOTICES_CHANNEL, "open")).toHaveLength(1);
  });

  it("shows nothing without the app's navigator to show it in", async () => {
    const { bar, notices } = givenNotices(["Hi"], { ready: false });
    await notices.show();
    expect(bar.shown).toEqual([]);
    // The flag must stay false here, or later calls to show() would return early with no banner to
    // dismiss.
    expect(notices.showing).toBe(false);
  });

  // An id loses its fraction (3.9 gives 3), but one sent as the text "4" becomes 0 and is not
  // parsed. App and text accept other types and take their text form.
  it.each<[string, StandardValue, Array<{ app: string; id: number; text: string }>]>([
    [
      "skipping elements that are not maps",
      ["a text", { app: "SMS", id: 2, text: "Two" }, 7, null],
      [{ app: "SMS", id: 2, text: "Two" }],
    ],
    ["an element without text as empty", [{ app: "SMS", id: 3.9 }], [{ app: "SMS", id: 3, text: "" }]],
    ["other types as their text", [{ app: 12, id: "4", text: true }], [{ app: "12", id: 0, text: "true" }]],
    ["no reply as none", null, []],
  ])("reads the open notices, %s", async (_case, reply, expected) => {
    const d = givenDevice();
    d.given(NOTICES_CHANNEL, "open", { kind: "reply", value: reply });
    expect(await new VelmoNotices({ binding: d.device }).load()).toEqual(expected);
  });

  it("logs a failed look and shows nothing; a failed dismissal still looks again", async () => {
    const { d, bar, notices } = givenNotices(["Stays open"]);
    d.given(NOTICES_CHANNEL, "open", { kind: "error", code: "DOWN" });
    await notices.show();
    expect(bar.shown).toEqual([]);
    expect(logLines()).toEqual([expect.stringMatching(/^velmo notices: PlatformError\(DOWN/)]);

    // The notice itself was never dismissed, so with the error override gone this look finds it.
    d.device.clearOverrides();
    await notices.show();
    // The failed dismissal is logged and swallowed, so the look after it still runs. The host
    // still has the notice open, which is why the same banner appears twice.
    d.given(NOTICES_CHANNEL, "dismiss", { kind: "noHost" });
    bar.dismiss();
    await settle();
    expect(logLines()[1]).toMatch(/^velmo notices dismiss: MissingHostError/);
    expect(bar.texts()).toEqual(["Stays open", "Stays open"]);
  });
});
