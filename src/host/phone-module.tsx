/*
 * Adds two sections to the control panel from one assembled device: one for the phone with its
 * texting side, one for launches and requests.
 */
import type { AssembledDevice } from "./device-assembly";
import { addPanelSection } from "./device-registry";
import { AppRequestsSection } from "./panel/app-requests-section";
import { PhoneSection } from "./panel/phone-section";

/** The phone and texting sides' section of the control panel. */
export function addPhonePanel({ device, phone, texting, contacts }: AssembledDevice): void {
  addPanelSection({
    id: "phone",
    title: "Phone",
    order: 8,
    // Contacts go in as a function, so the list is read when the section asks for it, not at
    // registration.
    render: () => (
      <PhoneSection device={device} phone={phone} texting={texting} contacts={() => contacts.api().list()} />
    ),
  });
  addPanelSection({
    id: "app-requests",
    title: "Launch and requests",
    order: 20,
    render: () => <AppRequestsSection device={device} phone={phone} />,
  });
}
