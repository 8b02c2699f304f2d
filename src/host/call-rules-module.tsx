import { addPanelSection, addScriptingApi } from "./device-registry";
import { SharedStoreSection } from "./panel/shared-store-section";
import { TextingRulesSection } from "./panel/texting-rules-section";
import type { SimulatedDevice } from "./simulated-device";
import { SharedStoreHost } from "./suite-shared-store";
import { TextingRulesHost } from "./texting-rules";

/** The suite's shared store and the texting side's rules, with their panel sections. */
export function installSharedStoreAndTextingRules(device: SimulatedDevice): void {
  const sharedStore = new SharedStoreHost(device);
  const textingRules = new TextingRulesHost(device);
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
  addScriptingApi("sharedStore", sharedStore);
  addScriptingApi("textingRules", textingRules);
}
