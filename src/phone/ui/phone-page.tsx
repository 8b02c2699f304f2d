import { Box } from "@mui/material";
import { lazy, type ReactNode, Suspense } from "react";
import type { ContactsCache } from "../../device";
import { VelmoAppBar } from "../../ui";
import { PhoneStatusStrip } from "./parts/phone-status-strip";

export interface PhonePageProps {
  contactsCache: ContactsCache;
  countryCode: string;
}

// Until the settings page stands its cards sit here, loaded after the page so they stay out of the first download.
const SettingsCards = lazy(() => import("./parts/settings-cards").then((m) => ({ default: m.SettingsCards })));

/** The tabbed phone page. */
export function PhonePage(_props: PhonePageProps) {
  const extra = PhonePage.extraActions?.() ?? [];
  return (
    <Box sx={{ display: "flex", flexDirection: "column", height: "100%" }} data-testid="phone-page">
      <VelmoAppBar title="Phone" actions={extra} />
      <PhoneStatusStrip />
      <Suspense fallback={null}>
        <SettingsCards />
      </Suspense>
    </Box>
  );
}

/** Extra app-bar actions put first among the bar's actions (the hide/block button). */
PhonePage.extraActions = undefined as (() => ReactNode[]) | undefined;
