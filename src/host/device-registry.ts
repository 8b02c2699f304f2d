import type { ReactNode } from "react";

// What device modules add to the control panel and to the scripting API.

export interface PanelSection {
  id: string;
  title: string;
  order?: number;
  render(): ReactNode;
}

export const panelSections: PanelSection[] = [];

export function addPanelSection(section: PanelSection): void {
  const i = panelSections.findIndex((s) => s.id === section.id);
  if (i >= 0) panelSections.splice(i, 1);
  panelSections.push(section);
  panelSections.sort((a, b) => (a.order ?? 100) - (b.order ?? 100));
}

/** The scripting API on `window.velmoDevice`, one namespace per module. */
export const scriptingApi: Record<string, unknown> = {};
