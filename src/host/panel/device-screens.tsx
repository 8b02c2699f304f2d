/*
 * Registers the panel's sections and then mounts two React trees in the page, one for the control
 * panel and one for the system screens. The add functions of the other modules run first, followed
 * by the sections listed here. Each section holds a render function that closes over the device
 * and its hosts, so its content is built only when the panel draws it.
 */
import type { ReactNode } from "react";
import { createRoot } from "react-dom/client";
import { addSharedStoreAndRulesPanels } from "../call-rules-module";
import type { AssembledDevice } from "../device-assembly";
import { addPanelSection, type PanelSection } from "../device-registry";
import { addHideBlockPanel } from "../hide-block-module";
import { addPhonePanel } from "../phone-module";
import { addSuiteServicesPanels } from "../suite-services-module";
import { CallLogRowsSection } from "./call-log-rows-section";
import { CallsLogSection } from "./calls-log-section";
import { ContactsScreens } from "./contacts-screens";
import { ContactsSection } from "./contacts-section";
import { ControlPanel } from "./control-panel";
import { DevToolsSection } from "./dev-tools-section";
import { LinksSection } from "./links-section";
import { OverlayScreen } from "./overlay-screen";
import { OverridesSection } from "./overrides-section";
import { SharedFrequencySection } from "./shared-frequency-section";
import { SpeechModelSection } from "./speech-model-section";
import { SpeechSection } from "./speech-section";

/**
 * Fills the control panel with its sections and draws it and the system's contact screens
 * over the app. Loaded apart from the device, once the app has started.
 */
export function drawDeviceScreens(modules: AssembledDevice, notice: string | null): void {
  const { device, sharedFrequency, contacts, links, share } = modules;
  addPhonePanel(modules);
  addSharedStoreAndRulesPanels(modules);
  addSuiteServicesPanels(modules);
  addHideBlockPanel(modules);
  // Order also decides what starts unfolded: the panel opens sections whose order is below 10, so
  // of these only the developer tools, at 5, begin open.
  const sections: PanelSection[] = [
    { id: "tools", title: "Developer tools", order: 5, render: () => <DevToolsSection device={device} /> },
    { id: "call-log", title: "Call log", order: 15, render: () => <CallLogRowsSection phone={modules.phone} /> },
    { id: "contacts", title: "Contacts", order: 20, render: () => <ContactsSection host={contacts} /> },
    {
      id: "links",
      title: "Links and sharing",
      order: 70,
      render: () => <LinksSection device={device} links={links} share={share} />,
    },
    {
      id: "shared-frequency",
      title: "Shared contact frequencies",
      order: 80,
      render: () => <SharedFrequencySection host={sharedFrequency} />,
    },
    {
      id: "speech",
      title: "Speech recogniser",
      order: 70,
      render: () => <SpeechSection device={device} host={modules.transcriber} />,
    },
    {
      id: "speech-model",
      title: "Speech model",
      order: 71,
      render: () => <SpeechModelSection device={device} host={modules.speechModel} />,
    },
    { id: "overrides", title: "Make a method fail", order: 90, render: () => <OverridesSection device={device} /> },
    { id: "calls", title: "Calls the app made", order: 95, render: () => <CallsLogSection device={device} /> },
  ];
  // Registration has to come before the panel is drawn. The panel works out its unfolded sections
  // once, when it mounts, and does not subscribe to the list of sections.
  for (const section of sections) addPanelSection(section);
  drawInto("velmo-device-panel", <ControlPanel device={device} notice={notice} />);
  // A separate root, so opening or folding the panel does not redraw these screens. React context
  // does not cross roots either, so a theme set in one tree does not reach the other.
  drawInto(
    "velmo-device-screens",
    <>
      <ContactsScreens host={contacts} />
      <OverlayScreen device={device} host={modules.permissions} />
    </>,
  );
}

/**
 * Each call adds a new element and a new root, even for an id already in use, and the root is not
 * kept for a later unmount. It is therefore meant to run once per id, after the document has a
 * body.
 */
function drawInto(id: string, node: ReactNode): void {
  const mount = document.createElement("div");
  mount.id = id;
  document.body.appendChild(mount);
  createRoot(mount).render(node);
}
