import CloseIcon from "@mui/icons-material/Close";
import ExpandMoreIcon from "@mui/icons-material/ExpandMore";
import PhoneAndroidIcon from "@mui/icons-material/PhoneAndroid";
import {
  Accordion,
  AccordionDetails,
  AccordionSummary,
  Alert,
  Box,
  CssBaseline,
  createTheme,
  Drawer,
  Fab,
  IconButton,
  MenuItem,
  TextField,
  ThemeProvider,
  Typography,
  useMediaQuery,
} from "@mui/material";
import { useMemo, useState, useSyncExternalStore } from "react";
import { panelSections } from "../device-registry";
import { SCENARIOS, type ScenarioName } from "../scenarios";
import type { SimulatedDevice } from "../simulated-device";

export function useDevice(device: SimulatedDevice): number {
  return useSyncExternalStore(
    (onChange) => {
      device.addListener(onChange);
      return () => device.removeListener(onChange);
    },
    () => device.version,
  );
}

function ScenarioPicker({ device }: { device: SimulatedDevice }) {
  useDevice(device);
  return (
    <TextField
      select
      size="small"
      fullWidth
      label="Scenario"
      value={device.scenarioName}
      onChange={(event) => device.scenario(event.target.value as ScenarioName)}
      // Its menu opens above the panel's drawer.
      slotProps={{ select: { MenuProps: { sx: { zIndex: 2100 } } } }}
      sx={{ px: 1, pb: 1 }}
    >
      {SCENARIOS.map((name) => (
        <MenuItem key={name} value={name}>
          {name}
        </MenuItem>
      ))}
    </TextField>
  );
}

/** A problem with how the device was set up, shown over the app until dismissed. */
function DeviceNotice({ text }: { text: string }) {
  const [shown, setShown] = useState(true);
  if (!shown) return null;
  return (
    <Alert
      severity="error"
      data-testid="device-notice"
      onClose={() => setShown(false)}
      slotProps={{ closeButton: { "aria-label": "Dismiss the device notice" } }}
      sx={{ position: "fixed", top: 8, left: 8, right: 8, zIndex: 2100 }}
    >
      {text}
    </Alert>
  );
}

/** The simulated device's control panel, opened from a small button on the screen. */
export function ControlPanel({ device, notice = null }: { device: SimulatedDevice; notice?: string | null }) {
  const [open, setOpen] = useState(false);
  const dark = useMediaQuery("(prefers-color-scheme: dark)");
  const theme = useMemo(() => createTheme({ palette: { mode: dark ? "dark" : "light" } }), [dark]);
  return (
    <ThemeProvider theme={theme}>
      <CssBaseline enableColorScheme={false} />
      {notice && <DeviceNotice text={notice} />}
      {!open && (
        <Fab
          size="small"
          color="secondary"
          aria-label="Open the device panel"
          title="Device panel"
          data-testid="device-panel-button"
          onClick={() => setOpen(true)}
          sx={{ position: "fixed", right: 12, bottom: 12, zIndex: 2000, opacity: 0.85 }}
        >
          <PhoneAndroidIcon fontSize="small" />
        </Fab>
      )}
      <Drawer
        anchor="right"
        open={open}
        onClose={() => setOpen(false)}
        variant="persistent"
        slotProps={{ paper: { sx: { width: { xs: "100%", sm: 420 }, zIndex: 2000 } } }}
      >
        <Box role="region" aria-label="Device panel" data-testid="device-panel" sx={{ p: 1 }}>
          <Box sx={{ display: "flex", alignItems: "center", gap: 1, px: 1 }}>
            <Typography variant="h6" sx={{ flex: 1 }}>
              Simulated device
            </Typography>
            <IconButton aria-label="Close the device panel" onClick={() => setOpen(false)}>
              <CloseIcon />
            </IconButton>
          </Box>
          <ScenarioPicker device={device} />
          {panelSections.map((section) => (
            <Accordion
              key={section.id}
              disableGutters
              defaultExpanded={section.order !== undefined && section.order < 10}
            >
              <AccordionSummary expandIcon={<ExpandMoreIcon />}>
                <Typography>{section.title}</Typography>
              </AccordionSummary>
              <AccordionDetails>{section.render()}</AccordionDetails>
            </Accordion>
          ))}
        </Box>
      </Drawer>
    </ThemeProvider>
  );
}
