import { AppBar, Box, Toolbar, Typography } from "@mui/material";
import type { ReactNode } from "react";
import type { ContactsCache } from "../../device";
import { NavButtons } from "../../ui";

export interface PhonePageProps {
  contactsCache: ContactsCache;
  countryCode: string;
}

/** The tabbed phone page. */
export function PhonePage(_props: PhonePageProps) {
  const extra = PhonePage.extraActions?.() ?? [];
  return (
    <Box sx={{ display: "flex", flexDirection: "column", height: "100%" }} data-testid="phone-page">
      <AppBar>
        <Toolbar disableGutters sx={{ px: 0.5, gap: 0.5 }}>
          <NavButtons />
          <Typography component="h1" sx={{ flex: 1, fontSize: 22, fontWeight: 600, ml: 1 }}>
            Phone
          </Typography>
          {extra}
        </Toolbar>
      </AppBar>
    </Box>
  );
}

/** Extra app-bar actions put first among the bar's actions (the hide/block button). */
PhonePage.extraActions = undefined as (() => ReactNode[]) | undefined;
