import { Box, Button, Typography, useTheme } from "@mui/material";
import { log, useListenable } from "../../platform";
import { Telephony } from "../../telephony";

/** The card that asks to become the default phone app; gone while the app holds the role. */
export function DefaultAppBanner({ telephony = Telephony.instance }: { telephony?: Telephony }) {
  // Hidden until the host has answered, so a default app never sees it flash at start.
  const hidden = useListenable(telephony, (t) => !t.rolesKnown || t.isDefault);
  const { scheme } = useTheme();
  if (hidden) return null;
  // The answers are not read: the banner goes when Telephony reports the role.
  const ask = (request: () => Promise<boolean>) => void request().catch((error) => log("phone roles: ", error));
  return (
    <Box
      role="region"
      aria-label="Default phone app"
      className="default-app-banner"
      sx={{
        mx: "12px",
        mt: "8px",
        p: "12px 8px 4px 16px",
        borderRadius: "12px",
        bgcolor: scheme.secondaryContainer,
        color: scheme.onSecondaryContainer,
      }}
    >
      <Typography variant="bodyMedium" sx={{ color: "inherit", pr: "8px" }}>
        Make Velmo your phone app to make and answer calls and see your recent calls here.
      </Typography>
      <Box sx={{ display: "flex", flexWrap: "wrap", justifyContent: "flex-end", columnGap: "4px" }}>
        <Button variant="text" onClick={() => ask(() => telephony.requestDefault())}>
          Set as default phone app
        </Button>
        <Button variant="text" onClick={() => ask(() => telephony.openDefaultApps())}>
          Change in Android settings
        </Button>
      </Box>
    </Box>
  );
}
