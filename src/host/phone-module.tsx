import { addPanelSection, addScriptingApi } from "./device-registry";
import { PhoneSection } from "./panel/phone-section";
import { type ContactChoice, PhoneHost } from "./phone-host";
import type { SimulatedDevice } from "./simulated-device";
import { TextingHost } from "./texting-host";

/** The phone and texting sides of the device, their panel section and `velmoDevice.phone` / `.texting`. */
export function installPhone(device: SimulatedDevice, contacts: () => ContactChoice[] = () => []): PhoneHost {
  const texting = new TextingHost(device);
  const phone = new PhoneHost(device, texting, contacts);
  addPanelSection({
    id: "phone",
    title: "Phone",
    order: 8,
    render: () => <PhoneSection device={device} phone={phone} texting={texting} contacts={contacts} />,
  });
  addScriptingApi("phone", phone);
  addScriptingApi("texting", texting);
  return phone;
}
