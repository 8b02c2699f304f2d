/*
 * Checks that choosing a scenario by name leaves the simulated device answering as that set-up
 * should. The first tests drive a bare SimulatedDevice to see how names are refused and how hooks
 * are run. The others build a full device with givenDevice and ask it over its channels, waiting
 * for the address book to be ready before they read contacts.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { clearLog, LenientReader, MissingHostError, type StandardValue } from "../platform";
import { givenDevice, settle } from "../test-support";
import { seedContacts } from "./contacts-seed";
import { SCENARIOS, type ScenarioName, UnknownScenarioError } from "./scenarios";
import { SimulatedDevice } from "./simulated-device";

beforeEach(() => clearLog());

describe("the device's scenarios", () => {
  it.each(["fresh-phone", "Fresh phone", "", "no contacts"])("refuses %j, naming every known scenario", (name) => {
    const device = new SimulatedDevice();
    // Moves off the starting "fresh phone" first, so the last check can tell a refused name from a
    // reset: scenarioNamed throws before scenarioName is assigned.
    device.scenario("no dialer");
    let refused: unknown;
    try {
      device.scenario(name as ScenarioName);
    } catch (error) {
      refused = error;
    }
    expect(refused).toBeInstanceOf(UnknownScenarioError);
    const message = (refused as Error).message;
    expect(message.startsWith(`Unknown scenario "${name}". Known scenarios: `)).toBe(true);
    for (const known of SCENARIOS) expect(message).toContain(`"${known}"`);
    expect(device.scenarioName).toBe("no dialer");
  });

  it("runs only the chosen scenario's hook of each module, in the order they were added", () => {
    const device = new SimulatedDevice();
    const ran: string[] = [];
    device.onScenario({ "first run": () => ran.push("phone: first run"), "no dialer": () => ran.push("phone") });
    device.onScenario({ "first run": () => ran.push("texts: first run") });
    device.scenario("first run");
    // Neither module has a hook for this one, so the list must stay as "first run" left it while
    // the name still changes.
    device.scenario("empty address book");
    expect(ran).toEqual(["phone: first run", "texts: first run"]);
    expect(device.scenarioName).toBe("empty address book");
  });

  type Probe = (d: ReturnType<typeof givenDevice>) => Promise<unknown>;
  const roles: Probe = async (d) => [await d.channel("corvanet/phone").invoke("isDefault"), d.phone.state.overlay];
  const permission: Probe = (d) => d.channel("velmo-device/contacts").invoke("requestPermission");
  const contactCount: Probe = async (d) => {
    await d.contacts.ready;
    await settle();
    return d.contacts.contacts.length;
  };
  // Each row is a scenario, a probe and its expected answer. Several probes also run under "fresh
  // phone", which shows that the refusal comes from the scenario and not from the probe itself.
  const cases: Array<[ScenarioName, Probe, unknown]> = [
    ["fresh phone", roles, [true, { available: true, allowed: true, on: true }]],
    ["first run", roles, [false, { available: true, allowed: false, on: true }]],
    ["no dialer", (d) => d.channel("corvanet/phone").invoke("hasDialer"), false],
    ["fresh phone", (d) => d.channel("corvanet/phone").invoke("hasDialer"), true],
    ["no permissions", permission, false],
    ["fresh phone", permission, true],
    ["no permissions", (d) => d.channel("corvanet/phone").invoke("placeCall", { number: "5551234" }), "denied"],
    ["no permissions", (d) => d.channel("corvanet/phone").invoke("callLog", { limit: 10, offset: 0, ask: true }), null],
    ["fresh phone", (d) => d.channel("corvanet/phone").invoke("placeCall", { number: "5551234" }), "ok"],
    ["empty address book", contactCount, 0],
    ["busy phone with 10,000 contacts", contactCount, seedContacts().length + 10_000],
  ];

  it.each(cases)("given %j the device answers as set up", async (scenario, probe, expected) => {
    const device = givenDevice(scenario);
    expect(device.device.scenarioName).toBe(scenario);
    expect(await probe(device)).toEqual(expected);
  });

  // Two scenarios cannot pass here: with the host down the invoke below rejects, and with an empty
  // address book no shared id could be found in it.
  it.each(SCENARIOS.filter((s) => s !== "host down" && s !== "empty address book"))(
    "given %j the shared frequencies count the address book's own contact ids",
    async (scenario) => {
      const device = givenDevice(scenario);
      await device.contacts.ready;
      await settle();
      const ids = new Set(device.contacts.contacts.map((c) => c.id));
      const shared = LenientReader.maps(
        (await device.channel("corvanet/shared_frequency").invoke("all")) as StandardValue,
      ).map((entry) => Object.keys(JSON.parse(entry.text("json")) as Record<string, number>));
      expect(shared).toHaveLength(2);
      for (const keys of shared) {
        expect(keys.length).toBeGreaterThan(0);
        // Lists the stray keys rather than counting them, so a failure shows which they are. A
        // seeded name that matches no contact would turn into the key "undefined" and be caught
        // here.
        expect(keys.filter((key) => !ids.has(key))).toEqual([]);
      }
    },
  );

  it("answers no channel when the host is down", async () => {
    const device = givenDevice("host down");
    await expect(device.channel("corvanet/phone").invoke("hasDialer")).rejects.toBeInstanceOf(MissingHostError);
  });
});
