import type { AssembledDevice } from "./device-assembly";
import { addPanelSection } from "./device-registry";
import { SharedStoreSection } from "./panel/shared-store-section";
import { TextingRulesSection } from "./panel/texting-rules-section";

/** The control panel's sections of the suite's shared store and of the texting side's rules. */
export function addSharedStoreAndRulesPanels({ device, sharedStore, textingRules }: AssembledDevice): void {
  addPanelSection({
    id: "texting-rules",
    title: "Texting rules from the app",
    order: 60,
    render: () => <TextingRulesSection device={device} host={textingRules} />,
  });
  addPanelSection({
    id: "shared-store",
    title: "Shared store",
    order: 70,
    render: () => <SharedStoreSection device={device} host={sharedStore} />,
  });
}
