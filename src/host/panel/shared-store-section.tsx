/*
 * Lists the shared spaces the host holds and lets a person switch the store off or clear it. While
 * the store is absent, a second list appears, read straight from the app's preferences. Both lists
 * print their entries through the same line component, where null means deleted.
 */
import { Box, Button, FormControlLabel, Switch, Typography } from "@mui/material";
import { useState } from "react";
import { preferences } from "../../platform";
import type { SimulatedDevice } from "../simulated-device";
import type { SharedStoreHost } from "../suite-shared-store";
import { useDevice } from "./control-panel";

/**
 * Has to match the start of the preference keys, dot included, or the fallback list stays empty.
 */
const APP_FALLBACK_PREFIX = "velmo_shared_store.";

/**
 * Only a null value reads as deleted; an empty string is printed as it is, since ?? does not
 * replace it.
 */
function EntryLine({ name, value }: { name: string; value: string | null }) {
  return (
    <Typography variant="caption" component="div" sx={{ fontFamily: "monospace" }}>
      {name} = {value ?? "(deleted)"}
    </Typography>
  );
}

/** The spaces the app keeps in its own preferences while the device has no store. */
function AppFallbackSpaces() {
  // The number itself is unused. Raising it renders the component again, which reads the
  // preferences afresh; nothing here listens for their changes.
  const [, lookAgain] = useState(0);
  const prefs = preferences();
  // The key "velmo_shared_store.notes" becomes the space "notes", with its text decoded to
  // records.
  const spaces = prefs
    .keys()
    .filter((key) => key.startsWith(APP_FALLBACK_PREFIX))
    .map((key) => {
      // Stays empty when the text does not parse or decodes to null, a number or a string, so one
      // bad space does not stop the others from showing.
      let records: Record<string, unknown> = {};
      try {
        const decoded: unknown = JSON.parse(prefs.getString(key) ?? "{}");
        if (decoded !== null && typeof decoded === "object") records = decoded as Record<string, unknown>;
      } catch {
        // Unreadable text counts as an empty space, as the app reads it.
      }
      return [key.slice(APP_FALLBACK_PREFIX.length), records] as const;
    });
  return (
    <Box data-testid="shared-store-app-spaces" sx={{ display: "grid", gap: 1 }}>
      <Typography variant="subtitle2">Kept by the app itself</Typography>
      {spaces.length === 0 && <Typography variant="caption">The app keeps no spaces of its own.</Typography>}
      {spaces.map(([space, records]) => (
        <Box key={space}>
          <Typography variant="caption" component="div">
            {space}
          </Typography>
          {Object.entries(records).map(([key, record]) => {
            // A record keeps its value under v. A null record, or one whose v is missing or not a
            // string, is shown as deleted.
            const value = (record as { v?: unknown } | null)?.v;
            return <EntryLine key={key} name={key} value={typeof value === "string" ? value : null} />;
          })}
        </Box>
      ))}
      <Button size="small" onClick={() => lookAgain((n) => n + 1)}>
        Look again
      </Button>
    </Box>
  );
}

/** The suite's shared spaces as the host holds them; switching the store off shows the app's fallback. */
export function SharedStoreSection({ device, host }: { device: SimulatedDevice; host: SharedStoreHost }) {
  useDevice(device);
  // Pairs of a space's name and its entries. The host's entries hold their text under value,
  // unlike the fallback's records.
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
              <EntryLine key={key} name={key} value={stored.value} />
            ))}
          </Box>
        ))}
      </Box>
      <Button size="small" onClick={() => host.clear()}>
        Clear the shared store
      </Button>
      {host.absent && <AppFallbackSpaces />}
    </Box>
  );
}
