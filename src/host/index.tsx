import { appLifecycle, type HostBinding, log, logLines, setLinkOpener, setShareSheet } from "../platform";
import { assembleDevice } from "./device-assembly";
import { scriptingApi } from "./device-registry";
import { pageIdle } from "./page-idle";
import { type ScenarioName, UnknownScenarioError } from "./scenarios";
import type { DeviceScriptingApi } from "./scripting-api";
import type { Behaviour } from "./simulated-device";

export { SCENARIOS, type ScenarioName, UnknownScenarioError } from "./scenarios";
export type { DeviceScriptingApi } from "./scripting-api";
export type { Behaviour } from "./simulated-device";
export { SimulatedDevice } from "./simulated-device";

declare global {
  interface Window {
    /** Set by a test before the app starts (Playwright's addInitScript): runs on the new device first. */
    __velmoDeviceSetup?: (api: DeviceScriptingApi) => void;
    velmoDevice?: DeviceScriptingApi;
    /** The app's log lines, for tests. */
    velmoLog?: () => string[];
  }
}

/** The scenario the address asks for (`?scenario=`), or the sentence that says why none applies. */
function scenarioFromAddress(apply: (name: ScenarioName) => void): string | null {
  const name = new URLSearchParams(location.search).get("scenario");
  if (!name) return null;
  try {
    // Checked by the device: the address is outside text.
    apply(name as ScenarioName);
    return null;
  } catch (error) {
    if (error instanceof UnknownScenarioError) return error.message;
    throw error;
  }
}

/** Makes the simulated device, its control panel and its scripting API. */
export function startSimulatedDevice(): HostBinding {
  const modules = assembleDevice();
  const { device, sharedFrequency, contacts } = modules;
  // Links the app opens and texts it shares land on the device.
  setLinkOpener(modules.links);
  setShareSheet(modules.share);

  const api: DeviceScriptingApi = Object.assign(scriptingApi, {
    device,
    override: (channel: string, method: string, behaviour: Behaviour | null) =>
      device.override(channel, method, behaviour),
    clearOverrides: () => device.clearOverrides(),
    calls: (channel?: string, method?: string) =>
      device.calls
        .filter(
          (c) => (channel === undefined || c.channel === channel) && (method === undefined || c.method === method),
        )
        .map(({ channel: c, method: m, args }) => ({ channel: c, method: m, args })),
    emit: (channel: string, value: unknown) => device.emit(channel, value),
    emitError: (channel: string, code: string, message?: string) => device.emitError(channel, code, message),
    callApp: (channel: string, method: string, args?: unknown) => device.callApp(channel, method, args),
    scenario: (name: ScenarioName) => device.scenario(name),
    openedLinks: modules.links.opened,
    links: modules.links,
    shared: modules.share.shared,
    phone: modules.phone,
    texting: modules.texting,
    contacts: contacts.api(),
    sharedFrequency,
    sharedStore: modules.sharedStore,
    textingRules: modules.textingRules,
    notices: modules.notices,
    permissions: modules.permissions,
    apps: modules.apps,
    away: modules.away,
    hideBlock: modules.hideBlock,
    transcriber: modules.transcriber,
    speechModel: modules.speechModel,
    returnToApp: () => appLifecycle.resumed(),
  });
  window.velmoDevice = api;
  window.velmoLog = logLines;

  const scenarioProblem = scenarioFromAddress((name) => device.scenario(name));
  window.__velmoDeviceSetup?.(api);

  void pageIdle()
    .then(() => import("./panel/device-screens"))
    .then(
      ({ drawDeviceScreens }) => drawDeviceScreens(modules, scenarioProblem),
      (error) => log("device panel: ", error),
    );
  return device;
}
