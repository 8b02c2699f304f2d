import { Box } from "@mui/material";
import type { ReactNode } from "react";
import type { ContactsCache } from "../../device";
import { VelmoAppBar } from "../../ui";
import { PhoneStatusStrip } from "./parts/phone-status-strip";

export interface PhonePageProps {
  contactsCache: ContactsCache;
  countryCode: string;
}

/** The tabbed phone page. */
export function PhonePage(_props: PhonePageProps) {
  const extra = PhonePage.extraActions?.() ?? [];
  return (
    <Box sx={{ display: "flex", flexDirection: "column", height: "100%" }} data-testid="phone-page">
      <VelmoAppBar title="Phone" actions={extra} />
      <PhoneStatusStrip />
    </Box>
  );
}

/** Extra app-bar actions put first among the bar's actions (the hide/block button). */
PhonePage.extraActions = undefined as (() => ReactNode[]) | undefined;
