import CloseIcon from "@mui/icons-material/Close";
import ExpandMoreIcon from "@mui/icons-material/ExpandMore";
import PhoneAndroidIcon from "@mui/icons-material/PhoneAndroid";
import {
  Accordion,
  AccordionDetails,
  AccordionSummary,
  Alert,
  Box,
  ButtonBase,
  Drawer,
  IconButton,
  MenuItem,
  TextField,
  ThemeProvider,
  Typography,
} from "@mui/material";
import { useState, useSyncExternalStore } from "react";
import { panelSections } from "../device-registry";
import { SCENARIOS, type ScenarioName } from "../scenarios";
import type { SimulatedDevice } from "../simulated-device";
import { DEVICE_LAYERS, useDeviceTheme } from "./device-theme";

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
    <Box sx={{ px: 1, pt: 1, pb: 1.5 }}>
      <TextField
        select
        size="small"
        fullWidth
        label="Scenario"
        value={device.scenarioName}
        onChange={(event) => device.scenario(event.target.value as ScenarioName)}
      >
        {SCENARIOS.map((name) => (
          <MenuItem key={name} value={name}>
            {name}
          </MenuItem>
        ))}
      </TextField>
    </Box>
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
      sx={{ position: "fixed", top: 8, left: 8, right: 8, zIndex: DEVICE_LAYERS.menus }}
    >
      {text}
    </Alert>
  );
}

/** Sections shown open the first time the panel opens. */
const openAtFirst = () => new Set(panelSections.filter((s) => s.order !== undefined && s.order < 10).map((s) => s.id));

/**
 * The simulated device's control panel, opened from a small button on the screen. Its content
 * exists only while it is open, and a section's only once it has been unfolded, so the app
 * starts without drawing the device.
 */
export function ControlPanel({ device, notice = null }: { device: SimulatedDevice; notice?: string | null }) {
  const [open, setOpen] = useState(false);
  const [unfolded, setUnfolded] = useState(openAtFirst);
  const theme = useDeviceTheme();
  const fold = (id: string, expanded: boolean) =>
    setUnfolded((current) => {
      const next = new Set(current);
      if (expanded) next.add(id);
      else next.delete(id);
      return next;
    });
  return (
    <ThemeProvider theme={theme}>
      {notice && <DeviceNotice text={notice} />}
      {!open && (
        <ButtonBase
          aria-label="Open the device panel"
          title="Device panel"
          data-testid="device-panel-button"
          onClick={() => setOpen(true)}
          sx={{
            // A tab in the 12 px the app keeps clear at the screen's left edge, so it covers none of
            // the app's controls at any width; it grows to a button while pointed at or focused.
            position: "fixed",
            left: 0,
            top: "50%",
            transform: "translateY(-50%)",
            width: 12,
            height: 56,
            borderRadius: "0 12px 12px 0",
            bgcolor: theme.palette.secondary.main,
            color: theme.palette.secondary.contrastText,
            zIndex: DEVICE_LAYERS.button,
            opacity: 0.85,
            transition: "width 120ms, left 120ms, border-radius 120ms",
            "& svg": { opacity: 0, transition: "opacity 120ms" },
            "&:hover, &:focus-visible": { width: 40, opacity: 1, "& svg": { opacity: 1 } },
            // The app's focus ring: on keyboard focus only, 3 px in the secondary colour, 2 px clear,
            // with the tab off the edge so the ring shows all round.
            "&:focus-visible": {
              left: 6,
              borderRadius: "12px",
              outline: `3px solid ${theme.palette.secondary.main}`,
              outlineOffset: 2,
            },
          }}
        >
          <PhoneAndroidIcon fontSize="small" />
        </ButtonBase>
      )}
      <Drawer
        anchor="right"
        open={open}
        onClose={() => setOpen(false)}
        variant="persistent"
        slotProps={{
          paper: { sx: { width: { xs: "100%", sm: 420 } } },
          transition: { mountOnEnter: true, unmountOnExit: true },
        }}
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
              expanded={unfolded.has(section.id)}
              onChange={(_event, expanded) => fold(section.id, expanded)}
              slotProps={{ transition: { mountOnEnter: true } }}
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
