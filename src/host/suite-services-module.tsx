/*
 * Registers four control-panel sections, each drawn by a callback that holds on to the device and
 * the one host it was given here.
 */
import type { AssembledDevice } from "./device-assembly";
import { addPanelSection } from "./device-registry";
import { AwaySection, NoticesSection, PermissionsSection, SuiteAppsSection } from "./panel/suite-services-sections";

/** The control panel's sections of the suite's notices, the permissions, the sibling apps and the away mode. */
export function addSuiteServicesPanels({ device, notices, permissions, apps, away }: AssembledDevice): void {
  addPanelSection({
    id: "permissions",
    title: "Permissions",
    order: 12,
    // The host has no listeners of its own and announces changes through the device, so the
    // section is handed both.
    render: () => <PermissionsSection device={device} host={permissions} />,
  });
  addPanelSection({
    id: "notices",
    title: "Notices from other suite apps",
    order: 40,
    render: () => <NoticesSection device={device} host={notices} />,
  });
  addPanelSection({
    id: "away",
    title: "Away mode (texting side)",
    order: 45,
    render: () => <AwaySection device={device} host={away} />,
  });
  addPanelSection({
    id: "suite-apps",
    title: "Suite apps",
    order: 50,
    render: () => <SuiteAppsSection device={device} host={apps} />,
  });
}
