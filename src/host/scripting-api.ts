import type { StandardValue } from "../platform";
import type { ContactsProviderHost } from "./contacts-provider";
import type { PhoneHost } from "./phone-host";
import type { ScenarioName } from "./scenarios";
import type { SharedFrequencyHost } from "./shared-frequency";
import type { Behaviour, SimulatedDevice } from "./simulated-device";
import type { SharedStoreHost } from "./suite-shared-store";
import type { TextingHost } from "./texting-host";
import type { TextingRulesHost } from "./texting-rules";

/** The simulated device as tests and the console drive it (`window.velmoDevice`). */
export interface DeviceScriptingApi {
  device: SimulatedDevice;
  override(channel: string, method: string, behaviour: Behaviour | null): void;
  clearOverrides(): void;
  calls(channel?: string, method?: string): Array<{ channel: string; method: string; args: StandardValue }>;
  emit(channel: string, value: unknown): void;
  emitError(channel: string, code: string, message?: string): void;
  callApp(channel: string, method: string, args?: unknown): Promise<StandardValue>;
  /** Throws, listing the known scenarios, for a name that is not one of them. */
  scenario(name: ScenarioName): void;
  openedLinks: string[];
  phone: PhoneHost;
  texting: TextingHost;
  contacts: ReturnType<ContactsProviderHost["api"]>;
  sharedFrequency: SharedFrequencyHost;
  sharedStore: SharedStoreHost;
  textingRules: TextingRulesHost;
  /** Namespaces added by other device modules. */
  [module: string]: unknown;
}
