import { createContext, useContext } from "react";

/**
 * Where the toolkit's modals (dialogs, sheets, popups, menus) are mounted: a layer inside the
 * navigator, below its overlay, so an overlay entry such as the banner stays above them.
 * Undefined outside a navigator: the toolkit then mounts them at the end of the page.
 */
export const ModalLayerContext = createContext<(() => HTMLElement | null) | undefined>(undefined);

/** The container to hand to a toolkit modal of the calling component. */
export function useModalLayer(): (() => HTMLElement | null) | undefined {
  return useContext(ModalLayerContext);
}
