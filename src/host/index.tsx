import { createRoot } from "react-dom/client";
import { type HostBinding, logLines, type StandardValue, setLinkOpener } from "../platform";
import { installSharedStoreAndTextingRules } from "./call-rules-module";
import { ContactsProviderHost } from "./contacts-provider";
import { addPanelSection, addScriptingApi, scriptingApi } from "./device-registry";
import { CallsLogSection } from "./panel/calls-log-section";
import { ContactsScreens } from "./panel/contacts-screens";
import { ContactsSection } from "./panel/contacts-section";
import { ControlPanel } from "./panel/control-panel";
import { DevToolsSection } from "./panel/dev-tools-section";
import { OverridesSection } from "./panel/overrides-section";
import { SharedFrequencySection } from "./panel/shared-frequency-section";
import { installPhone } from "./phone-module";
import { SharedFrequencyHost } from "./shared-frequency";
import { type Behaviour, SimulatedDevice } from "./simulated-device";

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

export interface DeviceScriptingApi {
  device: SimulatedDevice;
  override(channel: string, method: string, behaviour: Behaviour | null): void;
  clearOverrides(): void;
  calls(channel?: string, method?: string): Array<{ channel: string; method: string; args: StandardValue }>;
  emit(channel: string, value: unknown): void;
  emitError(channel: string, code: string, message?: string): void;
  callApp(channel: string, method: string, args?: unknown): Promise<StandardValue>;
  scenario(name: string): void;
  openedLinks: string[];
  [module: string]: unknown;
}

/** Makes the simulated device, its control panel and its scripting API. */
export function startSimulatedDevice(): HostBinding {
  const device = new SimulatedDevice();
  const openedLinks: string[] = [];

  const sharedFrequency = new SharedFrequencyHost(device);
  const contacts = new ContactsProviderHost(device);
  installSharedStoreAndTextingRules(device);
  installPhone(device, () => contacts.api().list());

  // Links the app opens land on the device, which takes the phone's own schemes.
  setLinkOpener({
    async open(url: string) {
      openedLinks.push(url);
      device.notifyListeners();
      return /^(tel|voicemail|mailto|sms|smsto|https?):/i.test(url);
    },
  });

  addPanelSection({
    id: "tools",
    title: "Developer tools",
    order: 5,
    render: () => <DevToolsSection device={device} />,
  });
  addPanelSection({
    id: "shared-frequency",
    title: "Shared contact frequencies",
    order: 80,
    render: () => <SharedFrequencySection host={sharedFrequency} />,
  });
  addPanelSection({
    id: "overrides",
    title: "Make a method fail",
    order: 90,
    render: () => <OverridesSection device={device} />,
  });
  addPanelSection({
    id: "calls",
    title: "Calls the app made",
    order: 95,
    render: () => <CallsLogSection device={device} />,
  });
  addPanelSection({
    id: "contacts",
    title: "Contacts",
    order: 20,
    render: () => <ContactsSection host={contacts} />,
  });
  addScriptingApi("sharedFrequency", sharedFrequency);
  addScriptingApi("contacts", contacts.api());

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
    scenario: (name: string) => device.scenario(name),
    openedLinks,
  });
  window.velmoDevice = api;
  window.velmoLog = logLines;

  const scenario = new URLSearchParams(location.search).get("scenario");
  if (scenario) device.scenario(scenario);
  window.__velmoDeviceSetup?.(api);

  const mount = document.createElement("div");
  mount.id = "velmo-device-panel";
  document.body.appendChild(mount);
  createRoot(mount).render(<ControlPanel device={device} />);
  const screens = document.createElement("div");
  screens.id = "velmo-device-screens";
  document.body.appendChild(screens);
  createRoot(screens).render(<ContactsScreens host={contacts} />);
  return device;
}
