/*
 * Controls whether the simulated recogniser is available and which words it returns. The typed
 * words are turned into segments and handed to the host as they change.
 */
import { Box, TextField } from "@mui/material";
import { useState } from "react";
import { cannedSegments, type DeviceTranscriberHost } from "../device-transcriber-host";
import type { SimulatedDevice } from "../simulated-device";
import { useDevice } from "./control-panel";
import { Toggle } from "./phone-section";

/** The phone's own speech recogniser: on or off, and the words it hears in every recording. */
export function SpeechSection({ device, host }: { device: SimulatedDevice; host: DeviceTranscriberHost }) {
  useDevice(device);
  // May be undefined when there are no segments, and its shape is not taken for granted: the field
  // starts empty unless the first segment is an object with a string as its text.
  const first = host.state.segments[0];
  const [words, setWords] = useState(
    typeof first === "object" && first !== null && "text" in first && typeof first.text === "string" ? first.text : "",
  );
  return (
    <Box sx={{ display: "grid", gap: 1 }}>
      <Toggle
        label="The phone's speech recogniser is available"
        checked={host.state.available}
        change={(available) => host.set({ available })}
      />
      <TextField
        size="small"
        label="Words it hears in every recording"
        value={words}
        onChange={(e) => {
          // The field keeps the raw text, while the host gets the segments made from it.
          setWords(e.target.value);
          host.set({ segments: cannedSegments(e.target.value) });
        }}
      />
    </Box>
  );
}
