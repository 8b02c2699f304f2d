import { Box, Button, FormControlLabel, Switch, Typography } from "@mui/material";
import type { SimulatedDevice } from "../simulated-device";
import type { SharedStoreHost } from "../suite-shared-store";
import { useDevice } from "./control-panel";

/** The suite's shared spaces as the host holds them; switching the store off shows the app's fallback. */
export function SharedStoreSection({ device, host }: { device: SimulatedDevice; host: SharedStoreHost }) {
  useDevice(device);
  const spaces = Object.entries(host.spaces);
  return (
    <Box sx={{ display: "grid", gap: 1 }}>
      <FormControlLabel
        control={<Switch checked={host.absent} onChange={(e) => host.setAbsent(e.target.checked)} />}
        label="No shared store on this device"
      />
      {spaces.length === 0 && <Typography variant="caption">No shared entries yet.</Typography>}
      <Box data-testid="shared-store-spaces" sx={{ display: "grid", gap: 1 }}>
        {spaces.map(([space, entries]) => (
          <Box key={space}>
            <Typography variant="subtitle2">{space}</Typography>
            {Object.entries(entries).map(([key, stored]) => (
              <Typography key={key} variant="caption" component="div" sx={{ fontFamily: "monospace" }}>
                {key} = {stored.value ?? "(deleted)"}
              </Typography>
            ))}
          </Box>
        ))}
      </Box>
      <Button size="small" onClick={() => host.clear()}>
        Clear the shared store
      </Button>
    </Box>
  );
}
