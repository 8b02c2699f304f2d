import { Box, Button, Typography } from "@mui/material";
import { useState } from "react";
import type { SimulatedDevice } from "../simulated-device";

/** Pages for people working on the app, opened inside it through its developer channel. */
export const DEV_TOOLS_CHANNEL = "velmo-dev/tools";

export function DevToolsSection({ device }: { device: SimulatedDevice }) {
  const [message, setMessage] = useState("");
  const open = (page: string) => {
    device.callApp(DEV_TOOLS_CHANNEL, "open", { page }).then(
      (ok) => setMessage(ok === true ? "" : `The app has no ${page} page.`),
      () => setMessage("The app does not answer its developer channel."),
    );
  };
  return (
    // A shade darker than the default blue, so a label still reads at 4.5:1 on its hover tint.
    <Box sx={{ display: "flex", flexWrap: "wrap", gap: 1, "& .MuiButton-root": { color: "#1565C0" } }}>
      <Button size="small" variant="outlined" onClick={() => open("kit")}>
        UI kit gallery
      </Button>
      <Button size="small" variant="outlined" onClick={() => open("sample")}>
        Sample pages
      </Button>
      <Button size="small" variant="outlined" onClick={() => open("voice")}>
        Voice notes
      </Button>
      <Button size="small" variant="outlined" onClick={() => open("long-call-log")}>
        Long call log
      </Button>
      <Button size="small" onClick={() => location.reload()}>
        Restart the app
      </Button>
      {message && <Typography variant="caption">{message}</Typography>}
    </Box>
  );
}
