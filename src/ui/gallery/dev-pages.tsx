import type { ReactNode } from "react";
import { KitGallery } from "./kit-gallery";
import { SamplePage } from "./sample-page";

/** Pages for people working on the app, opened from the simulated device's panel. */
export const devPages: Record<string, () => ReactNode> = {
  kit: () => <KitGallery />,
  sample: () => <SamplePage depth={1} />,
};
