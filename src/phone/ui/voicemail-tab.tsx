/*
 * Draws a page with a single button that opens the companion app or offers to install it. A check
 * on mount fills `installed`, which decides the button's label, its icon and whether it can be
 * pressed. A press runs the shared offer flow and then the same check again, so the button follows
 * what is on the phone.
 */
import DownloadOutlined from "@mui/icons-material/DownloadOutlined";
import OpenInNew from "@mui/icons-material/OpenInNew";
import { Box, Button, Typography, useTheme } from "@mui/material";
import { useCallback, useEffect, useState } from "react";
import { VelmoApps } from "../../apps";
import { log, useAlive } from "../../platform";
import { offerVoicemailApp, VOICEMAIL_APP_REASONS } from "./offer-voicemail-app";
import { VoicemailTabIcon } from "./voicemail-tab-icon";

/** The Voicemail tab: where voicemail lives, and the way to open or install the app that keeps it. */
export function VoicemailTab({ apps = VelmoApps.instance }: { apps?: VelmoApps }) {
  const { scheme } = useTheme();
  const alive = useAlive();
  // Unknown until the first check answers; a check that cannot be made leaves it unknown.
  const [installed, setInstalled] = useState<boolean | null>(null);

  // Kept stable by `useCallback` because the effect below depends on it; a new function on each
  // render would start another check after each render.
  const check = useCallback(async () => {
    try {
      const answer = await apps.installed();
      // The answer can arrive after the tab has gone, so `alive` is read now, not when the check
      // began.
      if (alive.alive) setInstalled(answer);
    } catch (error) {
      // The state is left as it was: null if nothing was known, or the last answer if a later
      // check fails.
      log("velmo_apps installed: ", error);
    }
  }, [apps, alive]);

  useEffect(() => {
    void check();
  }, [check]);

  // `installed` is not consulted here: the flow itself tries to open the app and asks only when
  // that does not work, so both labels share one handler.
  const go = async () => {
    try {
      await offerVoicemailApp(alive, VOICEMAIL_APP_REASONS.voicemailTab, apps);
    } finally {
      // So the button reads "Open" once the app is there.
      await check();
    }
  };

  return (
    <Box
      className="voicemail-tab"
      sx={{ flex: 1, minHeight: 0, overflowY: "auto", display: "flex", justifyContent: "center" }}
    >
      <Box
        sx={{
          width: "100%",
          maxWidth: 480,
          boxSizing: "border-box",
          m: "24px",
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
          textAlign: "center",
          my: "auto",
          py: "24px",
        }}
      >
        <Box
          aria-hidden
          sx={{
            width: 112,
            height: 112,
            flex: "none",
            borderRadius: "50%",
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
            bgcolor: scheme.primaryContainer,
            color: scheme.onPrimaryContainer,
          }}
        >
          <VoicemailTabIcon sx={{ fontSize: 48 }} />
        </Box>
        <Typography component="h2" variant="titleLarge" sx={{ mt: "24px", fontWeight: 700, color: scheme.onSurface }}>
          Voicemail is in Hushwall + Voicemail
        </Typography>
        <Typography variant="bodyMedium" sx={{ mt: "12px", color: scheme.onSurfaceVariant }}>
          Callers you miss can leave you a voicemail, which is written down for you to read, and spam calls are blocked
          before they ring. Velmo Suite Phone keeps your calls; Hushwall + Voicemail keeps your voicemail.
        </Typography>
        <Button
          variant="contained"
          fullWidth
          disabled={installed === null}
          startIcon={installed === true ? <OpenInNew /> : <DownloadOutlined />}
          onClick={() => void go()}
          // It turns on when the check answers, not under a finger: no fade through faint colours.
          sx={{ mt: "24px", height: 52, transition: "none" }}
        >
          {installed === true ? "Open Hushwall + Voicemail" : "Install Hushwall + Voicemail"}
        </Button>
      </Box>
    </Box>
  );
}
