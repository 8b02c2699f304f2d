/*
 * A panel form that builds one request map from a kind, a number and a text, then either sends it
 * to the running app or stores it as the launch action for the next start. requestMap shapes the
 * map for both buttons, and describe turns the stored one back into a line of text. Storing does
 * not start anything: the app takes it up after a start, which the reload button brings about.
 */
import { Box, Button, MenuItem, TextField, Typography } from "@mui/material";
import { useState } from "react";
import type { StandardMap } from "../../platform";
import type { PhoneHost } from "../phone-host";
import type { SimulatedDevice } from "../simulated-device";
import { useDevice } from "./control-panel";

type RequestKind = "dial" | "sms" | "inCall" | "chat";
/**
 * Gives both the menu its order and describe its wording, so a new kind needs an entry here as
 * well as a case in requestMap.
 */
const KINDS: ReadonlyArray<[RequestKind, string]> = [
  ["dial", "Dial a number"],
  ["sms", "Write a text"],
  ["inCall", "Show the call"],
  ["chat", "Open a chat"],
];

/** The host's map of a request: a chat names its key, the call screen needs nothing. */
export function requestMap(kind: RequestKind, number: string, body: string): StandardMap {
  // Each kind carries only the fields it needs, so text typed in the form is left out of all but
  // an sms request.
  switch (kind) {
    case "dial":
      return { kind, number };
    case "sms":
      return { kind, number, body };
    case "inCall":
      return { kind };
    case "chat":
      // The form has one field for both meanings: what is typed as the number goes out as the
      // chat's key.
      return { kind, key: number };
  }
}

/**
 * Example: an sms request to +15551230099 reads "Write a text (+15551230099)", without its body,
 * while an inCall request has no target and reads "Show the call".
 */
function describe(action: StandardMap | null): string {
  if (!action) return "nothing";
  // A kind that is not in the list is shown by its raw value.
  const kind = KINDS.find(([k]) => k === action.kind)?.[1] ?? String(action.kind);
  // An empty number or key is falsy, so the line then shows the kind alone.
  const to = action.number ?? action.key;
  return to ? `${kind} (${String(to)})` : kind;
}

/** What the app is launched to do, what it is asked while it runs, and a call answered elsewhere. */
export function AppRequestsSection({ device, phone }: { device: SimulatedDevice; phone: PhoneHost }) {
  useDevice(device);
  const [kind, setKind] = useState<RequestKind>("dial");
  // Also feeds the answered-elsewhere button, whichever kind is picked.
  const [number, setNumber] = useState("+15551230099");
  const [body, setBody] = useState("Running late");
  // Called on each click, so a request holds the fields as they stand then.
  const request = () => requestMap(kind, number, body);
  return (
    <Box sx={{ display: "grid", gap: 1 }} data-testid="app-requests-section">
      <TextField
        select
        size="small"
        label="Request"
        value={kind}
        onChange={(e) => setKind(e.target.value as RequestKind)}
      >
        {KINDS.map(([value, label]) => (
          <MenuItem key={value} value={value}>
            {label}
          </MenuItem>
        ))}
      </TextField>
      <Box sx={{ display: "flex", gap: 1 }}>
        <TextField
          size="small"
          label={kind === "chat" ? "Chat key" : "Request number"}
          value={number}
          onChange={(e) => setNumber(e.target.value)}
        />
        <TextField size="small" label="Request text" value={body} onChange={(e) => setBody(e.target.value)} />
      </Box>
      <Box sx={{ display: "flex", flexWrap: "wrap", gap: 1 }}>
        <Button size="small" variant="outlined" onClick={() => void phone.sendAction(request()).catch(() => {})}>
          Send the request to the app
        </Button>
        <Button size="small" onClick={() => phone.setLaunchAction(request())}>
          Launch with it next time
        </Button>
      </Box>
      <Typography variant="body2" data-testid="device-launch-action">
        Next start: {describe(phone.state.launchAction)}
      </Typography>
      <Box sx={{ display: "flex", flexWrap: "wrap", gap: 1 }}>
        <Button size="small" onClick={() => phone.setLaunchAction(null)}>
          Launch with nothing
        </Button>
        <Button size="small" variant="outlined" onClick={() => window.location.reload()}>
          Start the app again
        </Button>
      </Box>
      <Button size="small" sx={{ justifySelf: "start" }} onClick={() => phone.answeredElsewhere(number)}>
        A call from the number, answered elsewhere
      </Button>
    </Box>
  );
}
