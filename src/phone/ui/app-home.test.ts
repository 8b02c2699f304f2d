/*
 * Runs the first-run offers against a simulated device, an in-memory preference store and a
 * scripted confirm dialog, without rendering the home. A test builds its run with givenFirstRun,
 * awaits run(), then reads what was recorded: the titles asked, the marks stored at each ask and
 * the host methods sent. The store outlives a run() call, so a second call on the same object
 * plays a later start of the app. The log is shared between tests, so it is cleared before each
 * one.
 */
import { beforeEach, describe, expect, it } from "vitest";
import type { ScenarioName } from "../../host/scenarios";
import { clearLog, logLines, MemoryPreferences, PHONE_CHANNEL } from "../../platform";
import { Telephony } from "../../telephony";
import { type GivenDevice, givenDevice } from "../../test-support";
import { FLOATING_CALL_OFFERED, firstRunOffers, WELCOMED } from "./app-home";

interface FirstRunOptions {
  scenario?: ScenarioName;
  /** Changes the device before the offers run. */
  setUp?: (device: GivenDevice) => void;
  /** The answers to the offers, in order. */
  answers?: boolean[];
}

function givenFirstRun({ scenario = "first run", setUp, answers = [true, true] }: FirstRunOptions = {}) {
  const device = givenDevice(scenario);
  setUp?.(device);
  const asked: string[] = [];
  /** What the two preferences held when each offer was shown. */
  const storedWhenAsked: Array<[unknown, unknown]> = [];
  const prefs = new MemoryPreferences();
  // Stands in for the mounted home; setting alive to false plays its closing.
  const home = { alive: true };
  const deps = {
    telephony: new Telephony({ binding: device.device, preferences: prefs }),
    prefs,
    confirm: async ({ title }: { title: string }) => {
      asked.push(title);
      // Read at the moment of asking, because the end state could not show whether the mark was
      // written before or after the dialog.
      storedWhenAsked.push([prefs.values.get(WELCOMED), prefs.values.get(FLOATING_CALL_OFFERED)]);
      // Answers are used up from the front, and an offer beyond the end of the list counts as
      // declined.
      return answers.shift() ?? false;
    },
  };
  const sent = () => device.sent(PHONE_CHANNEL).map((c) => c.method);
  return { device, prefs, home, asked, storedWhenAsked, sent, run: () => firstRunOffers(home, deps) };
}

const DEFAULT_TITLE = "Make Velmo Suite Phone your phone app?";
const FLOATING_TITLE = "Show calls over other apps?";

beforeEach(() => clearLog());

describe("the first-run offers", () => {
  it("makes both offers in order, once ever, storing each before it is shown", async () => {
    const first = givenFirstRun();
    await first.run();
    expect(first.asked).toEqual([DEFAULT_TITLE, FLOATING_TITLE]);
    expect(first.storedWhenAsked).toEqual([
      [true, undefined],
      [true, true],
    ]);
    // One reading of the roles sends isDefault and isDefaultSms. The pair comes a second time
    // after requestDefault, before the overlay is looked at.
    expect(first.sent()).toEqual([
      "isDefault",
      "isDefaultSms",
      "requestDefault",
      "isDefault",
      "isDefaultSms",
      "callOverlay",
      "openOverlaySettings",
    ]);
    expect(first.prefs.values.get(WELCOMED)).toBe(true);
    expect(first.prefs.values.get(FLOATING_CALL_OFFERED)).toBe(true);
    // Emptied in place, since confirm keeps pushing to this same array; a new array would never
    // see a second offer.
    first.asked.length = 0;
    await first.run();
    expect(first.asked).toEqual([]);
  });

  it("after a declined offer makes the next one and asks the host for nothing", async () => {
    const run = givenFirstRun({ answers: [false, false] });
    await run.run();
    expect(run.asked).toEqual([DEFAULT_TITLE, FLOATING_TITLE]);
    expect(run.sent()).not.toContain("requestDefault");
    expect(run.sent()).not.toContain("openOverlaySettings");
  });

  it("makes neither when the app is the phone app and the overlay is allowed, and stores only the first", async () => {
    const run = givenFirstRun({ scenario: "fresh phone" });
    await run.run();
    expect(run.asked).toEqual([]);
    expect(run.prefs.values.get(WELCOMED)).toBe(true);
    // The overlay is checked before its mark is written, while the welcome mark is written before
    // the role is checked.
    expect(run.prefs.values.has(FLOATING_CALL_OFFERED)).toBe(false);
  });

  it("waits for a run where drawing over apps applies", async () => {
    const run = givenFirstRun({
      setUp: (d) => d.phone.set({ overlay: { available: false, allowed: false, on: true } }),
      answers: [false],
    });
    await run.run();
    expect(run.asked).toEqual([DEFAULT_TITLE]);
    expect(run.prefs.values.has(FLOATING_CALL_OFFERED)).toBe(false);
  });

  it("makes the offer when the role query fails, and goes on when the role request fails; both logged", async () => {
    const run = givenFirstRun();
    // An unknown role counts as not held, so the offer is still made. The two log lines are one
    // for the query and one for the request.
    run.device.given(PHONE_CHANNEL, "isDefault", { kind: "noHost" });
    run.device.given(PHONE_CHANNEL, "requestDefault", { kind: "noHost" });
    await run.run();
    expect(run.asked).toEqual([DEFAULT_TITLE, FLOATING_TITLE]);
    expect(logLines()).toHaveLength(2);
    expect(logLines().every((line) => line.startsWith("phone roles: MissingHostError"))).toBe(true);
  });

  it("ends silently on a failing preference store, and shows nothing once the home has closed", async () => {
    const broken = givenFirstRun();
    broken.prefs.failing = true;
    await broken.run();
    expect(broken.asked).toEqual([]);
    expect(broken.sent()).not.toContain("isDefault");

    const closed = givenFirstRun();
    closed.home.alive = false;
    await closed.run();
    expect(closed.asked).toEqual([]);
    // The mark is written before the alive check, so a home that closes early has still used up
    // its first offer.
    expect(closed.prefs.values.get(WELCOMED)).toBe(true);
  });
});
