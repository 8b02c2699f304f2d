// The named set-ups of the simulated device. A test or the address bar names one; every device
// module says what it does for the ones that concern it.

export const SCENARIOS = [
  "fresh phone",
  "first run",
  "no permissions",
  "no dialer",
  "host down",
  "empty address book",
  "busy phone with 10,000 contacts",
  "2,500 calls over fifteen months",
  "25,000 calls over fifteen months",
  "long call history",
] as const;

export type ScenarioName = (typeof SCENARIOS)[number];

/** What a device module does when a scenario is chosen; a scenario it leaves out changes nothing there. */
export type ScenarioHooks = Partial<Record<ScenarioName, () => void>>;

export function isScenarioName(name: string): name is ScenarioName {
  return (SCENARIOS as readonly string[]).includes(name);
}

export class UnknownScenarioError extends Error {
  override name = "UnknownScenarioError";

  constructor(readonly scenario: string) {
    super(
      `Unknown scenario "${scenario.slice(0, 80)}". Known scenarios: ${SCENARIOS.map((s) => `"${s}"`).join(", ")}.`,
    );
  }
}

/** The scenario named, or an error that lists the known ones. */
export function scenarioNamed(name: string): ScenarioName {
  if (!isScenarioName(name)) throw new UnknownScenarioError(name);
  return name;
}
