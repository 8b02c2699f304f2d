/*
 * Lets a person choose what happens to links of each scheme, and lists the latest links and shared
 * texts. A choice is written straight to the links host, and both lists are read from their hosts
 * on each draw, so no state is kept here.
 */
import { Box, MenuItem, TextField, Typography } from "@mui/material";
import { LINK_SCHEMES, type LinkOutcome, type LinksHost, type ShareSheetHost } from "../links-host";
import type { SimulatedDevice } from "../simulated-device";
import { useDevice } from "./control-panel";

/**
 * The wording completes the field's label, as in links that "no app takes".
 */
const OUTCOMES: ReadonlyArray<[LinkOutcome, string]> = [
  ["taken", "an app takes them"],
  ["refused", "no app takes them"],
  ["failing", "opening fails with an error"],
];

const SHOWN = 5;

/**
 * Shows the last entries, newest first: of seven items, the 7th down to the 3rd. Slicing makes a
 * copy, so the reversal leaves the host's list in its order.
 */
function Latest({ title, items }: { title: string; items: readonly string[] }) {
  return (
    <Box>
      <Typography variant="subtitle2">{title}</Typography>
      {items.length === 0 && <Typography variant="body2">None yet.</Typography>}
      {items
        .slice(-SHOWN)
        .reverse()
        .map((item, i) => (
          <Typography
            // The newest first; the same text may come twice.
            // biome-ignore lint/suspicious/noArrayIndexKey: see above
            key={i}
            variant="caption"
            component="p"
            sx={{ fontFamily: "monospace", whiteSpace: "pre-wrap", overflowWrap: "anywhere", m: 0 }}
          >
            {item}
          </Typography>
        ))}
    </Box>
  );
}

/** What the phone does with the links the app opens, and what the app shared. */
export function LinksSection({
  device,
  links,
  share,
}: {
  device: SimulatedDevice;
  links: LinksHost;
  share: ShareSheetHost;
}) {
  // The two hosts are not subscribed to here; their new entries appear when the device's version
  // changes.
  useDevice(device);
  return (
    <Box sx={{ display: "grid", gap: 1 }}>
      {LINK_SCHEMES.map((scheme) => (
        <TextField
          key={scheme}
          select
          size="small"
          label={`"${scheme}" links`}
          value={links.outcomes[scheme]}
          onChange={(e) => links.set(scheme, e.target.value as LinkOutcome)}
        >
          {OUTCOMES.map(([outcome, label]) => (
            <MenuItem key={outcome} value={outcome}>
              {label}
            </MenuItem>
          ))}
        </TextField>
      ))}
      <Latest title="Links the app opened" items={links.opened} />
      <Latest title="Texts the app shared" items={share.shared} />
    </Box>
  );
}
