/*
 * Builds one override from a small form and hands it to the simulated device, then lists the
 * overrides the device holds. The form's fields are local state and reach the device only through
 * Apply. The list is read from the device on render, and its remove buttons override the same
 * channel and method with null.
 */
import { Box, Button, MenuItem, TextField, Typography } from "@mui/material";
import { useState } from "react";
import type { StandardValue } from "../../platform";
import type { Behaviour, SimulatedDevice } from "../simulated-device";
import { useDevice } from "./control-panel";

/**
 * Taken from Behaviour, so the form's choice follows that union when its kinds change.
 */
type Kind = Behaviour["kind"];

/**
 * Only errors show their details: code "FAILED" with message "Busy" gives "error FAILED: Busy",
 * and without a message "error FAILED". A delay reads just "delay", without its milliseconds.
 */
function describe(behaviour: Behaviour): string {
  if (behaviour.kind !== "error") return behaviour.kind;
  return behaviour.message ? `error ${behaviour.code}: ${behaviour.message}` : `error ${behaviour.code}`;
}

/** Make any method answer a fixed value, fail, hang, wait or act as if no host served it. */
export function OverridesSection({ device }: { device: SimulatedDevice }) {
  useDevice(device);
  const channels = device.methodsByChannel();
  // Starts on the first channel; with no channels it is the empty string, which keeps Apply
  // disabled.
  const [channel, setChannel] = useState(channels[0]?.[0] ?? "");
  const methods = channels.find(([c]) => c === channel)?.[1] ?? [];
  const [method, setMethod] = useState("*");
  const [kind, setKind] = useState<Kind>("error");
  // One text serves three kinds: the error's code, the reply's JSON or the delay's milliseconds.
  // It is kept when the kind changes.
  const [value, setValue] = useState("");
  const [message, setMessage] = useState("Simulated host error");
  const [problem, setProblem] = useState("");

  const apply = () => {
    // Clears the complaint of an earlier try, so a message on screen belongs to the latest Apply.
    setProblem("");
    let behaviour: Behaviour;
    switch (kind) {
      case "reply":
        try {
          // A blank field replies null, since JSON.parse would throw on it. A text reply needs its
          // quotes: "abc" in quotes parses, bare abc does not.
          behaviour = { kind, value: (value.trim() === "" ? null : JSON.parse(value)) as StandardValue };
        } catch {
          // Returning here leaves the device's overrides as they were.
          setProblem('The reply must be JSON, e.g. true, 3, "text", [1], {"a": 1}.');
          return;
        }
        break;
      case "error":
        // The code is trimmed and falls back to FAILED. The message is passed as typed, unless it
        // is blank, which becomes null.
        behaviour = { kind, code: value.trim() || "FAILED", message: message.trim() === "" ? null : message };
        break;
      case "delay":
        // "1500" waits 1500 ms, "-5" is raised to 0, and text that does not start with a number
        // gives 2000.
        behaviour = { kind, ms: Math.max(0, Number.parseInt(value, 10) || 2000) };
        break;
      default:
        // From this menu, noHost and never arrive here; they carry nothing besides their kind.
        behaviour = { kind } as Behaviour;
    }
    device.override(channel, method, behaviour);
  };

  return (
    <Box sx={{ display: "grid", gap: 1 }}>
      <TextField select size="small" label="Channel" value={channel} onChange={(e) => setChannel(e.target.value)}>
        {channels.map(([c]) => (
          <MenuItem key={c} value={c}>
            {c}
          </MenuItem>
        ))}
      </TextField>
      <TextField select size="small" label="Method" value={method} onChange={(e) => setMethod(e.target.value)}>
        <MenuItem value="*">every method</MenuItem>
        {methods.map((m) => (
          <MenuItem key={m} value={m}>
            {m}
          </MenuItem>
        ))}
      </TextField>
      <TextField select size="small" label="Behaviour" value={kind} onChange={(e) => setKind(e.target.value as Kind)}>
        <MenuItem value="error">host error (code)</MenuItem>
        <MenuItem value="noHost">no host</MenuItem>
        <MenuItem value="never">never answers</MenuItem>
        <MenuItem value="delay">delay (ms)</MenuItem>
        <MenuItem value="reply">fixed reply (JSON)</MenuItem>
      </TextField>
      {(kind === "reply" || kind === "error" || kind === "delay") && (
        <TextField
          size="small"
          label={kind === "error" ? "Code" : "Value"}
          value={value}
          onChange={(e) => setValue(e.target.value)}
        />
      )}
      {kind === "error" && (
        <TextField size="small" label="Message" value={message} onChange={(e) => setMessage(e.target.value)} />
      )}
      {problem && (
        <Typography color="error" variant="body2">
          {problem}
        </Typography>
      )}
      <Box sx={{ display: "flex", gap: 1 }}>
        <Button variant="contained" size="small" onClick={apply} disabled={!channel}>
          Apply
        </Button>
        <Button size="small" onClick={() => device.clearOverrides()}>
          Clear all
        </Button>
      </Box>
      {device.listOverrides().map((o) => (
        <Typography key={`${o.channel}#${o.method}`} variant="caption" sx={{ fontFamily: "monospace" }}>
          {o.channel} {o.method}: {describe(o.behaviour)}
          <Button size="small" onClick={() => device.override(o.channel, o.method, null)}>
            remove
          </Button>
        </Typography>
      ))}
    </Box>
  );
}
