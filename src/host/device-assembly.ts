import { ContactsProviderHost } from "./contacts-provider";
import { PhoneHost } from "./phone-host";
import { SharedFrequencyHost } from "./shared-frequency";
import { SimulatedDevice } from "./simulated-device";
import { SharedStoreHost } from "./suite-shared-store";
import { TextingHost } from "./texting-host";
import { TextingRulesHost } from "./texting-rules";

/** The simulated device with every module it serves, and no screen of its own. */
export interface AssembledDevice {
  device: SimulatedDevice;
  sharedFrequency: SharedFrequencyHost;
  contacts: ContactsProviderHost;
  sharedStore: SharedStoreHost;
  textingRules: TextingRulesHost;
  texting: TextingHost;
  phone: PhoneHost;
}

export function assembleDevice(device = new SimulatedDevice()): AssembledDevice {
  const sharedFrequency = new SharedFrequencyHost(device);
  const contacts = new ContactsProviderHost(device);
  const sharedStore = new SharedStoreHost(device);
  const textingRules = new TextingRulesHost(device);
  const texting = new TextingHost(device);
  const phone = new PhoneHost(device, texting, () => contacts.api().list());
  return { device, sharedFrequency, contacts, sharedStore, textingRules, texting, phone };
}
