/*
 * Four panel sections for what surrounds the app on the phone: its permissions, notices, the away
 * mode and the sibling apps. Each reads its host's state on render and passes changes straight to
 * that host. Local state holds only text still being typed. The permissions section also maps
 * between the host's three flags and a single choice in a menu.
 */
import { Box, Button, MenuItem, TextField, Typography } from "@mui/material";
import { useState } from "react";
import type { SimulatedDevice } from "../simulated-device";
import type { SuiteAppsHost } from "../suite-apps";
import type { NoticesHost } from "../suite-notices";
import { ACCESS_KINDS, type AccessKind, type PermissionsHost, type SimAccess } from "../suite-permissions";
import type { TextingAwayHost } from "../texting-away";
import { useDevice } from "./control-panel";
import { Toggle } from "./phone-section";

/**
 * The four choices a person can pick, in place of the three flags of an access.
 */
type Standing = "allowed" | "partly" | "refused" | "absent";

/**
 * Read in both directions: the menus take their options from it, and a pick is turned back into
 * the flags beside it. Each row must agree with standingOf, or a choice would jump to another one
 * after being picked.
 */
const STANDINGS: ReadonlyArray<[Standing, string, SimAccess]> = [
  ["allowed", "Allowed", { applies: true, granted: true, partial: false }],
  ["partly", "Partly allowed", { applies: true, granted: false, partial: true }],
  ["refused", "Not allowed", { applies: true, granted: false, partial: false }],
  ["absent", "Does not apply", { applies: false, granted: false, partial: false }],
];

/**
 * The order of the checks matters. An access that does not apply is "absent" whatever its other
 * flags say, and a full grant wins over a partial one: granted and partial both true give
 * "allowed".
 */
function standingOf(access: SimAccess): Standing {
  if (!access.applies) return "absent";
  if (access.granted) return "allowed";
  return access.partial ? "partly" : "refused";
}

/** Each access as it stands, the system screen the app opened, and the way back to the app. */
export function PermissionsSection({ device, host }: { device: SimulatedDevice; host: PermissionsHost }) {
  useDevice(device);
  // Null means that no system screen is open, and the allow, partly and refuse buttons are then
  // hidden. Returning to the app stays possible either way.
  const screen = host.screen;
  return (
    <Box sx={{ display: "grid", gap: 1 }}>
      {screen !== null && (
        <Box sx={{ display: "grid", gap: 0.5 }} data-testid="permission-screen">
          <Typography variant="body2">
            Android's screen for {screen === "app settings" ? "the app's settings" : screen} is open.
          </Typography>
          <Box sx={{ display: "flex", flexWrap: "wrap", gap: 0.5 }}>
            <Button size="small" variant="outlined" onClick={() => host.allow()}>
              Allow
            </Button>
            <Button size="small" onClick={() => host.allowPartly()}>
              Allow partly
            </Button>
            <Button size="small" onClick={() => host.refuse()}>
              Refuse
            </Button>
          </Box>
        </Box>
      )}
      <Button size="small" variant="outlined" onClick={() => host.returnToApp()}>
        Return to the app
      </Button>
      <Toggle
        label="Settings screens open when asked"
        checked={host.state.screensOpen}
        change={(open) => host.setScreensOpen(open)}
      />
      {ACCESS_KINDS.map((kind: AccessKind) => (
        <TextField
          key={kind}
          select
          size="small"
          label={kind}
          value={standingOf(host.access(kind))}
          onChange={(e) => {
            // The select hands back a plain string, so it is looked up in the table instead of
            // being cast to a Standing.
            const chosen = STANDINGS.find(([standing]) => standing === e.target.value);
            // The third item of the row is the full set of flags, so a pick replaces all three at
            // once. An unmatched value changes nothing.
            if (chosen) host.set(kind, chosen[2]);
          }}
          slotProps={{ select: { MenuProps: { sx: { zIndex: 2100 } } } }}
        >
          {STANDINGS.map(([standing, label]) => (
            <MenuItem key={standing} value={standing}>
              {label}
            </MenuItem>
          ))}
        </TextField>
      ))}
    </Box>
  );
}

/** Leave a notice as another suite app would; the open ones, until the app dismisses them. */
export function NoticesSection({ device, host }: { device: SimulatedDevice; host: NoticesHost }) {
  useDevice(device);
  // Neither draft is cleared after a notice is left, so pressing again leaves another with the
  // same text and app.
  const [text, setText] = useState("Your backup finished.");
  const [app, setApp] = useState("Velmo Suite SMS");
  // A notice is identified by its app together with its id, both in the React key and when it is
  // withdrawn.
  return (
    <Box sx={{ display: "grid", gap: 1 }}>
      <TextField size="small" label="Notice" value={text} onChange={(e) => setText(e.target.value)} />
      <TextField size="small" label="From the app" value={app} onChange={(e) => setApp(e.target.value)} />
      <Button size="small" variant="outlined" onClick={() => host.leave(text, app)}>
        Leave the notice
      </Button>
      {host.state.open.length === 0 && <Typography variant="caption">No open notices.</Typography>}
      {host.state.open.map((notice) => (
        <Box key={`${notice.app}#${notice.id}`} sx={{ display: "flex", alignItems: "center", gap: 0.5 }}>
          <Typography variant="body2" sx={{ flex: 1, minWidth: 0, overflowWrap: "anywhere" }}>
            {notice.app} #{notice.id}: {notice.text}
          </Typography>
          <Button size="small" onClick={() => host.withdraw(notice.app, notice.id)}>
            Withdraw
          </Button>
        </Box>
      ))}
    </Box>
  );
}

/** The away mode as the texting side holds it; changing it here is another suite app changing it. */
export function AwaySection({ device, host }: { device: SimulatedDevice; host: TextingAwayHost }) {
  useDevice(device);
  // Kept as text so that the field can be empty or half typed; it becomes a number when the mode
  // is turned on.
  const [hours, setHours] = useState("2");
  const state = host.state;
  // An until of 0 means no end time, so the line reads "On until turned off"; a later time is
  // shown in the browser's local time zone.
  return (
    <Box sx={{ display: "grid", gap: 1 }}>
      <Typography variant="body2" data-testid="away-state">
        {state.on
          ? `On${state.until > 0 ? ` until ${new Date(state.until).toLocaleString("en-US")}` : " until turned off"}`
          : "Off"}
        {state.reply ? " · replies once" : " · no reply"}
      </Typography>
      <Box sx={{ display: "flex", gap: 1, alignItems: "center" }}>
        <TextField
          size="small"
          label="Hours (0: until off)"
          value={hours}
          onChange={(e) => setHours(e.target.value)}
          sx={{ width: 150 }}
        />
        <Button
          size="small"
          variant="outlined"
          onClick={() => {
            // Whole hours, never below zero: "2.7" gives 2, "-3" gives 0, and blank or unreadable
            // text also gives 0.
            const h = Math.max(0, Math.floor(Number(hours) || 0));
            // The end is an absolute time in milliseconds: 2 hours add 7,200,000 to the present.
            // With 0 hours until is 0, which leaves the mode on until it is turned off.
            host.set({ on: true, until: h > 0 ? Date.now() + h * 3_600_000 : 0 });
          }}
        >
          Turn on
        </Button>
        <Button size="small" onClick={() => host.set({ on: false })}>
          Turn off
        </Button>
      </Box>
      <Toggle label="Reply automatically" checked={state.reply} change={(reply) => host.set({ reply })} />
      <Typography variant="caption" sx={{ overflowWrap: "anywhere" }}>
        Reply: {state.text}
      </Typography>
    </Box>
  );
}

/** Which of the suite's sibling apps are installed. */
export function SuiteAppsSection({ device, host }: { device: SimulatedDevice; host: SuiteAppsHost }) {
  useDevice(device);
  // Each toggle passes just its own field to the host. The line of opened apps appears once the
  // host has recorded at least one.
  return (
    <Box sx={{ display: "grid" }}>
      <Toggle
        label="Texting app installed"
        checked={host.state.textingApp}
        change={(textingApp) => host.set({ textingApp })}
      />
      <Toggle
        label="Hushwall + Voicemail installed"
        checked={host.state.hushwall}
        change={(hushwall) => host.set({ hushwall })}
      />
      {host.opened.length > 0 && <Typography variant="caption">Opened by the app: {host.opened.join(", ")}</Typography>}
    </Box>
  );
}
