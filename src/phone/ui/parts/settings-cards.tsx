import { Box } from "@mui/material";
import { SmsAwayCard } from "../../../sms-away/sms-away-card";
import { VelmoCard } from "../../../ui";
import { PhoneSettingsPage } from "../phone-settings-page";

/** The settings page's permissions and away cards, shown on the phone page until that page stands. */
export function SettingsCards() {
  const permissions = PhoneSettingsPage.permissionsCard?.();
  return (
    <Box data-testid="settings-cards" sx={{ flex: 1, minHeight: 0, overflowY: "auto" }}>
      {permissions !== undefined && <Box sx={{ padding: "16px 16px 4px 16px" }}>{permissions}</Box>}
      <VelmoCard margin={[12, 16, 16, 16]} padding={[8, 0, 0, 0]}>
        <SmsAwayCard />
      </VelmoCard>
    </Box>
  );
}
