/*
 * Draws the device's record of calls as a list and can empty it. Clearing cuts the device's own
 * array in place and then notifies its listeners.
 */
import { Box, Button, Typography } from "@mui/material";
import { textForm } from "../../platform";
import type { SimulatedDevice } from "../simulated-device";
import { useDevice } from "./control-panel";

/** Every call the app made to the device, newest first. */
export function CallsLogSection({ device }: { device: SimulatedDevice }) {
  useDevice(device);
  // slice makes a copy, so reversing it leaves the device's order alone. Of 250 calls the latest
  // 200 are shown, from the 250th down to the 51st.
  const recent = device.calls.slice(-200).reverse();
  return (
    <Box>
      <Button size="small" onClick={() => device.calls.splice(0) && device.notifyListeners()}>
        Clear
      </Button>
      <Box
        component="ol"
        data-testid="device-calls"
        sx={{ m: 0, pl: 2, maxHeight: 280, overflow: "auto", fontSize: 12 }}
      >
        {recent.map((call) => (
          <li key={call.id}>
            <Typography component="span" variant="caption" sx={{ fontFamily: "monospace" }}>
              {new Date(call.at).toLocaleTimeString("en-US")} {call.channel} {call.method}{" "}
              {call.args === null ? "" : textForm(call.args).slice(0, 120)} [{call.outcome}]
            </Typography>
          </li>
        ))}
      </Box>
    </Box>
  );
}
