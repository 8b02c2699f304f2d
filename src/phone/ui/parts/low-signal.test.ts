/*
 * Checks the low-signal run on a fake clock: first the span formula alone, then whole runs up to
 * the hang-up or an early stop. The fake telephony writes mutes and hang-ups into one list in the
 * order they arrive, so a test can assert the order between the two kinds.
 */
import { describe, expect, it } from "vitest";
import { fakeClock, settle } from "../../../test-support";
import { LowSignal, lowSignalSpan } from "./low-signal";

const call = { id: "call-7" };

/**
 * The default random of 0.5 puts each span in the middle of its range; a test that depends on
 * exact times passes its own.
 */
function givenRun({ random = (): number => 0.5 } = {}) {
  const time = fakeClock();
  const sent: Array<[string, boolean | string]> = [];
  let changes = 0;
  const run = new LowSignal({
    telephony: {
      setMute: async (on) => {
        sent.push(["mute", on]);
      },
      hangUp: async (c) => {
        sent.push(["hangUp", c.id]);
      },
    },
    clock: time.clock,
    random,
    onChange: () => changes++,
  });
  // The counter is handed out as a function, because a plain number would be copied at 0 and stay
  // there.
  return { time, sent, run, changes: () => changes };
}

describe("span lengths", () => {
  // The 10 s row is the first moment of the second formula: q = 0 gives drops of 400 + 600r and
  // stretches of 350 × (0.4 + 0.6r), so 140 to 350. Since r never reaches 1, 0.999999 stands for
  // the upper end and rounds to it.
  it.each([
    ["0 s", 0, [100, 300], [1500, 4000]],
    ["10 s", 10_000, [400, 1000], [140, 350]],
    ["near 30 s", 29_999, [1800, 2400], [40, 100]],
  ])("%s: drops and audible stretches within their range", (_at, ms, [dropLow, dropHigh], [onLow, onHigh]) => {
    expect(lowSignalSpan(ms, true, 0)).toBe(dropLow);
    expect(lowSignalSpan(ms, true, 0.999_999)).toBe(dropHigh);
    expect(lowSignalSpan(ms, false, 0)).toBe(onLow);
    expect(lowSignalSpan(ms, false, 0.999_999)).toBe(onHigh);
  });

  it("rounds to the nearest whole millisecond", () => {
    // 5 s in: p = 1/36, so a drop with r = 0 lasts 119.44 ms.
    expect(lowSignalSpan(5000, true, 0)).toBe(119);
    // 1500 - 1200/36 is 1466.67 and rounds up, while the drop above rounds down, so the pair rules
    // out plain truncation.
    expect(lowSignalSpan(5000, false, 0)).toBe(1467);
  });
});

describe("a run", () => {
  it("mutes at once, alternates drop and audible stretch, and hangs up between 30 s and about 32.4 s", async () => {
    // With r = 0.999 the first drop lasts 100 + 200 × 0.999 = 299.8 ms, rounded to 300, which is
    // why the unmute is due exactly at the next advance.
    const { time, sent, run } = givenRun({ random: () => 0.999 });
    run.toggle(call, false);
    expect(sent).toEqual([["mute", true]]);
    await time.advance(300);
    expect(sent).toEqual([
      ["mute", true],
      ["mute", false],
    ]);
    // This brings the run to 29,999 ms, one short of the limit.
    await time.advance(29_700 - 1);
    expect(sent.some(([m]) => m === "hangUp")).toBe(false);
    // The limit is tested only when a span ends, and a drop begun just before 30 s can last 2,400
    // ms, so the hang-up may come as late as 32,400 ms.
    await time.advance(2_401);
    const hangUp = sent.findIndex(([m]) => m === "hangUp");
    expect(hangUp).toBeGreaterThan(0);
    // After the hang-up, the mute from before the run goes back: a call on hold is not resumed muted.
    expect(sent.slice(hangUp)).toEqual([
      ["hangUp", "call-7"],
      ["mute", false],
    ]);
    expect(run.running).toBe(false);
    const count = sent.length;
    await time.advance(10_000);
    expect(sent).toHaveLength(count);
  });

  it("counts the badge down from 30 to 1", async () => {
    const { time, run } = givenRun();
    run.toggle(call, false);
    expect(run.secondsLeft).toBe(30);
    await time.advance(1);
    expect(run.secondsLeft).toBe(30);
    await time.advance(999);
    expect(run.secondsLeft).toBe(29);
    // Now 29,500 ms have passed; the 500 ms left round up to 1.
    await time.advance(28_500);
    expect(run.secondsLeft).toBe(1);
  });

  it("started while muted keeps every audible stretch muted", async () => {
    const { time, sent, run } = givenRun();
    run.toggle(call, true);
    await time.advance(20_000);
    // Without this, the check below would also pass on an empty list.
    expect(sent.length).toBeGreaterThan(4);
    expect(sent.every(([, on]) => on === true)).toBe(true);
  });

  // The second tap passes true although the run began unmuted, so the expected false proves that
  // the saved mute is sent back and not the argument.
  it.each([
    ["tapped again after 12 s", (run: LowSignal) => run.toggle(call, true)],
    ["closed with the page", (run: LowSignal) => run.stop(true)],
    ["its call gone", (run: LowSignal) => run.callsChanged(["call-8"])],
  ])("%s: no further span, the saved mute goes back, no hang-up", async (_case, end) => {
    const { time, sent, run } = givenRun();
    run.toggle(call, false);
    await time.advance(12_000);
    // Emptied in place, because the fake telephony keeps pushing to this same array.
    sent.length = 0;
    end(run);
    await settle();
    expect(sent).toEqual([["mute", false]]);
    expect(run.running).toBe(false);
    expect(run.secondsLeft).toBe(0);
    await time.advance(30_000);
    expect(sent).toEqual([["mute", false]]);
  });

  it("goes on while its call is still live, whichever call is current", async () => {
    const { time, sent, run } = givenRun();
    run.toggle(call, false);
    // The run's call comes second here: being in the list is what counts, not its position.
    run.callsChanged(["call-8", "call-7"]);
    expect(run.running).toBe(true);
    await time.advance(33_000);
    expect(sent).toContainEqual(["hangUp", "call-7"]);
  });

  it("moves the badge every 250 ms while it runs, and not after", async () => {
    const { time, run, changes } = givenRun();
    run.toggle(call, false);
    // Starting a run notifies once by itself, so the count is taken after the tap and only the
    // ticks are measured.
    const started = changes();
    await time.advance(1000);
    expect(changes() - started).toBe(4);
    run.stop(true);
    const stopped = changes();
    await time.advance(1000);
    expect(changes()).toBe(stopped);
  });
});
