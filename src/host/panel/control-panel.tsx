import CloseIcon from "@mui/icons-material/Close";
import ExpandMoreIcon from "@mui/icons-material/ExpandMore";
import PhoneAndroidIcon from "@mui/icons-material/PhoneAndroid";
import {
  Accordion,
  AccordionDetails,
  AccordionSummary,
  Box,
  CssBaseline,
  createTheme,
  Drawer,
  Fab,
  IconButton,
  ThemeProvider,
  Typography,
  useMediaQuery,
} from "@mui/material";
import { useMemo, useState, useSyncExternalStore } from "react";
import { panelSections } from "../device-registry";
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

/** The simulated device's control panel, opened from a small button on the screen. */
export function ControlPanel({ device }: { device: SimulatedDevice }) {
  const [open, setOpen] = useState(false);
  const dark = useMediaQuery("(prefers-color-scheme: dark)");
  const theme = useMemo(() => createTheme({ palette: { mode: dark ? "dark" : "light" } }), [dark]);
  return (
    <ThemeProvider theme={theme}>
      <CssBaseline enableColorScheme={false} />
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
          <Typography variant="body2" sx={{ px: 1, pb: 1, color: "text.secondary" }}>
            Scenario: {device.scenarioName}
          </Typography>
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
