/*
 * Checks that the test helpers keep tests apart: a faked clock moves only on request and ends with
 * its test, settle lets host replies and zero timers through, and each simulated device starts
 * from its own state.
 */
import { describe, expect, it, vi } from "vitest";
import { fakeClock, givenDevice, settle } from ".";

describe("the test vocabulary", () => {
  describe("fakeClock", () => {
    it("fakes the date and the timers from its start, and moves them only when asked", async () => {
      const time = fakeClock(5_000);
      const fired: number[] = [];
      time.clock.setTimeout(() => fired.push(time.now()), 1_000);
      await settle();
      expect(fired).toEqual([]);
      // The timer is due at 5,000 + 1,000 = 6,000, so 999 ms leaves it one short and the last 1 ms
      // fires it.
      await time.advance(999);
      expect(fired).toEqual([]);
      time.advanceNow(1);
      expect(fired).toEqual([6_000]);
    });

    // Needs the test above to run first: its fakeClock registered the return to real timers.
    it("is gone in the next test", () => {
      expect(vi.isFakeTimers()).toBe(false);
    });
  });

  it("settle lets chained host replies and a zero timer run", async () => {
    const device = givenDevice();
    const seen: string[] = [];
    void device
      .channel("corvanet/phone")
      .invoke("hasDialer")
      .then(() => setTimeout(() => seen.push("after the reply"), 0));
    await settle();
    expect(seen).toEqual(["after the reply"]);
  });

  it("gives each test a device of its own", () => {
    const first = givenDevice("no dialer");
    first.phone.set({ battery: 5 });
    const second = givenDevice();
    expect(second.phone.state).toMatchObject({ battery: 80, hasDialer: true });
    expect(second.sent("corvanet/phone")).toEqual([]);
  });
});
