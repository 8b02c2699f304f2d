/*
 * Shows a full-screen dialog with one switch whenever the permissions host reports "overlay" as
 * its open screen, and nothing otherwise. The component keeps no copy of the access: the switch
 * shows what the host says and writes the change back to it. Closing the dialog and pressing its
 * button both go through the host's returnToApp.
 */
import {
  Box,
  Button,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  Switch,
  ThemeProvider,
  Typography,
} from "@mui/material";
import { useId } from "react";
import type { SimulatedDevice } from "../simulated-device";
import type { PermissionsHost } from "../suite-permissions";
import { useDevice } from "./control-panel";
import { DEVICE_LAYERS, useDeviceTheme } from "./device-theme";

/**
 * Android's "Display over other apps" page for the app, drawn over it while the app waits in the
 * background: the person turns it on or leaves it off, then goes back to the app.
 */
export function OverlayScreen({ device, host }: { device: SimulatedDevice; host: PermissionsHost }) {
  // This and the next two hooks stand before the early return, since React needs the same hooks in
  // the same order on every render, with the page open or not.
  useDevice(device);
  const theme = useDeviceTheme();
  const id = useId();
  if (host.screen !== "overlay") return null;
  // A partial grant reads as off here. The switch writes granted as its new position and partial
  // as false, so using it also ends a partial grant.
  const allowed = host.access("overlay").granted;
  return (
    <ThemeProvider theme={theme}>
      <Dialog
        open
        fullScreen
        onClose={() => host.returnToApp()}
        sx={{ zIndex: DEVICE_LAYERS.systemScreen }}
        aria-labelledby={`${id}-title`}
        data-testid="device-overlay-screen"
      >
        <DialogTitle id={`${id}-title`}>Display over other apps</DialogTitle>
        <DialogContent>
          <Box sx={{ display: "flex", alignItems: "center", gap: 2 }}>
            <Box sx={{ flex: 1 }}>
              <Typography id={`${id}-app`}>Velmo Suite Phone</Typography>
              <Typography variant="body2" color="text.secondary">
                Allow display over other apps
              </Typography>
            </Box>
            <Switch
              checked={allowed}
              onChange={(event) => host.set("overlay", { granted: event.target.checked, partial: false })}
              slotProps={{ input: { "aria-label": "Allow display over other apps" } }}
            />
          </Box>
        </DialogContent>
        <DialogActions>
          <Button variant="contained" onClick={() => host.returnToApp()}>
            Back to the app
          </Button>
        </DialogActions>
      </Dialog>
    </ThemeProvider>
  );
}
