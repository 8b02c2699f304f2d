import type { AssembledDevice } from "./device-assembly";
import { addPanelSection } from "./device-registry";
import { HideBlockSection } from "./panel/hide-block-section";

/** The control panel's section of the suite's hide/block service. */
export function addHideBlockPanel({ device, hideBlock }: AssembledDevice): void {
  addPanelSection({
    id: "hide-block",
    title: "Hide/block service",
    order: 42,
    render: () => <HideBlockSection device={device} host={hideBlock} />,
  });
}
