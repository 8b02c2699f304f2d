import type { StandardValue } from "../platform";
import type { ContactsProviderHost } from "./contacts-provider";
import type { DeviceTranscriberHost } from "./device-transcriber-host";
import type { HideBlockHost } from "./hide-block";
import type { LinksHost } from "./links-host";
import type { PhoneHost } from "./phone-host";
import type { ScenarioName } from "./scenarios";
import type { SharedFrequencyHost } from "./shared-frequency";
import type { Behaviour, SimulatedDevice } from "./simulated-device";
import type { SpeechModelHost } from "./speech-model";
import type { SuiteAppsHost } from "./suite-apps";
import type { NoticesHost } from "./suite-notices";
import type { PermissionsHost } from "./suite-permissions";
import type { SharedStoreHost } from "./suite-shared-store";
import type { TextingAwayHost } from "./texting-away";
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
  /** Every link the app opened, oldest first. */
  openedLinks: string[];
  /** Whether the phone takes, refuses or fails the links of each scheme. */
  links: LinksHost;
  /** Every text the app handed to the share sheet, oldest first. */
  shared: string[];
  phone: PhoneHost;
  texting: TextingHost;
  contacts: ReturnType<ContactsProviderHost["api"]>;
  sharedFrequency: SharedFrequencyHost;
  sharedStore: SharedStoreHost;
  textingRules: TextingRulesHost;
  /** Notices the suite's other apps leave. */
  notices: NoticesHost;
  /** Permissions, special accesses and roles, and the system screens that change them. */
  permissions: PermissionsHost;
  /** The texting app and Hushwall, installed or not. */
  apps: SuiteAppsHost;
  /** The texting side's away mode. */
  away: TextingAwayHost;
  /** The suite's hide/block service: rules, the calls and texts kept aside, the apps that enforce them. */
  hideBlock: HideBlockHost;
  /** The phone's own speech recogniser. */
  transcriber: DeviceTranscriberHost;
  /** The speech model in the app's storage: the test model in, or out. */
  speechModel: SpeechModelHost;
  /** The app comes back to the foreground. */
  returnToApp(): void;
  /** Namespaces added by other device modules. */
  [module: string]: unknown;
}
