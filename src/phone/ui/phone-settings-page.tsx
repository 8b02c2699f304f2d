import type { ReactNode } from "react";

/** The phone settings page; until it stands, the phone page shows its cards. */
export const PhoneSettingsPage = {
  /** The permissions card, first in the page's list; set by the start-up wiring, absent until then. */
  permissionsCard: undefined as (() => ReactNode) | undefined,
};
