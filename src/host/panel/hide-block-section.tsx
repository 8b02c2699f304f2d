/*
 * Drives the simulated hide/block service by hand. One number and one mode, held as local state,
 * feed the buttons that set a rule or keep something aside, while the kind and the app matter only
 * for keeping a single item. The buttons call the host, and the rules, log and enforcing apps are
 * read from the host's state on each draw.
 */
import { Box, Button, MenuItem, TextField, Typography } from "@mui/material";
import { useState } from "react";
import type { HideBlockHost, SimHideMode } from "../hide-block";
import type { SimulatedDevice } from "../simulated-device";
import { useDevice } from "./control-panel";
import { Toggle } from "./phone-section";

/**
 * T is the union of allowed values, so the value, the options and the callback of one select have
 * to agree.
 */
interface ChoiceProps<T extends string> {
  label: string;
  value: T;
  /**
   * Pairs of the stored value and the text shown for it.
   */
  options: ReadonlyArray<readonly [T, string]>;
  change: (value: T) => void;
}

/**
 * A select over a fixed set of values. Its menu is placed at 2100, the same as the device's menu
 * layer, so that it opens over the panel at 2000.
 */
function Choice<T extends string>({ label, value, options, change }: ChoiceProps<T>) {
  return (
    <TextField
      select
      size="small"
      label={label}
      value={value}
      onChange={(e) => {
        // The event gives a plain value; finding it among the options gives it back with type T
        // and no cast. A value that is not an option changes nothing.
        const chosen = options.find(([option]) => option === e.target.value);
        if (chosen) change(chosen[0]);
      }}
      slotProps={{ select: { MenuProps: { sx: { zIndex: 2100 } } } }}
      sx={{ flex: 1 }}
    >
      {options.map(([option, text]) => (
        <MenuItem key={option} value={option}>
          {text}
        </MenuItem>
      ))}
    </TextField>
  );
}

/**
 * The suite's hide/block service: its rules, the calls and texts the suite's apps kept aside,
 * and which apps enforce the rules. Rings and texts from the phone section go through it.
 */
export function HideBlockSection({ device, host }: { device: SimulatedDevice; host: HideBlockHost }) {
  // The subscription is to the device, not to the host, so a change in the host's state shows here
  // once the device's version changes.
  useDevice(device);
  const [number, setNumber] = useState("+14035550199");
  // Shared by the new rule and by the items kept aside, including the single call kept by two
  // apps.
  const [mode, setMode] = useState<SimHideMode>("hide");
  // Only a kept text gets a body; a call is kept with an empty one.
  const [kind, setKind] = useState<"call" | "text">("call");
  // Starts with the first enforcing app, or empty if there is none. The initial value counts on
  // the first draw only, so a later change of the list does not move the choice.
  const [app, setApp] = useState(host.state.enforcers[0]?.app ?? "");
  // These belong to the host. The log is copied before it is reversed, because reverse works in
  // place and would reorder the host's own array. The list then shows at most 20 entries from the
  // end: of 25, the 25th down to the 6th.
  const { rules, log, enforcers } = host.state;
  return (
    <Box sx={{ display: "grid", gap: 1 }}>
      <Typography variant="subtitle2">Apps that enforce the rules</Typography>
      {enforcers.map((e) => (
        <Toggle key={e.app} label={e.label} checked={e.on} change={(on) => host.setEnforcer(e.app, on)} />
      ))}
      <TextField size="small" label="Number" value={number} onChange={(e) => setNumber(e.target.value)} />
      <Box sx={{ display: "flex", gap: 1 }}>
        <Choice
          label="Mode"
          value={mode}
          options={[
            ["hide", "Hide"],
            ["block", "Block"],
          ]}
          change={setMode}
        />
        <Choice
          label="Kept"
          value={kind}
          options={[
            ["call", "Call"],
            ["text", "Text"],
          ]}
          change={setKind}
        />
      </Box>
      <Choice label="Kept by the app" value={app} options={enforcers.map((e) => [e.app, e.label])} change={setApp} />
      <Box sx={{ display: "flex", flexWrap: "wrap", gap: 0.5 }}>
        <Button size="small" variant="outlined" onClick={() => host.setRule({ number, name: "", mode, busy: false })}>
          Set the rule
        </Button>
        <Button size="small" onClick={() => host.removeRule(number)}>
          Remove the rule
        </Button>
        <Button
          size="small"
          variant="outlined"
          onClick={() => host.keep(number, { mode, kind, app, body: kind === "text" ? "Are you there?" : "" })}
        >
          Keep one aside
        </Button>
        <Button size="small" onClick={() => host.keepCallFromTwo(number, mode)}>
          One call from two apps
        </Button>
      </Box>
      <Typography variant="subtitle2">Rules</Typography>
      {rules.length === 0 && <Typography variant="caption">No rules.</Typography>}
      {rules.map((rule) => (
        <Typography key={rule.number} variant="body2" sx={{ overflowWrap: "anywhere" }}>
          {rule.mode === "block" ? "Blocked" : "Hidden"}: {rule.name ? `${rule.name}, ` : ""}
          {rule.number}
          {rule.busy ? " · told I'm busy" : ""}
        </Typography>
      ))}
      <Typography variant="subtitle2">Kept aside ({log.length})</Typography>
      {[...log]
        .reverse()
        .slice(0, 20)
        .map((item) => (
          <Typography key={item.id} variant="caption" sx={{ overflowWrap: "anywhere" }}>
            {new Date(item.at).toLocaleTimeString("en-US")} · {item.mode} {item.kind} · {item.number} · {item.app}
          </Typography>
        ))}
    </Box>
  );
}
