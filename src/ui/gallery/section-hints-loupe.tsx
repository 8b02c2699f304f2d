/*
 * Draws a gallery section with tooltip-bearing icon buttons, a button that starts the hints
 * overlay, and two text fields for trying the magnifier. It keeps no state: the icon buttons have
 * no click handlers, and the fields hold their own text.
 */
import CallIcon from "@mui/icons-material/Call";
import DeleteIcon from "@mui/icons-material/Delete";
import MessageIcon from "@mui/icons-material/Message";
import StarIcon from "@mui/icons-material/Star";
import { Box, Button, IconButton, TextField, Typography } from "@mui/material";
import { VelmoHints } from "../hints/velmo-hints";
import type { VelmoIcon } from "../velmo-icon";
import { VelmoTooltip } from "../velmo-tooltip";

/**
 * `hint` is the tooltip text and `label` the accessible name and React key, so the two can differ
 * in wording. The last entry is disabled, to show a hint on a control that cannot be pressed.
 */
const TOOLTIP_CONTROLS: { hint: string; label: string; icon: VelmoIcon; disabled?: boolean }[] = [
  { hint: "Call this person", label: "Call", icon: CallIcon },
  { hint: "Send a text", label: "Message", icon: MessageIcon },
  { hint: "Add to favourites", label: "Favourite", icon: StarIcon },
  { hint: "Delete (not available here)", label: "Delete", icon: DeleteIcon, disabled: true },
];

/** Gallery section: controls with tooltips for the hints overlay, and fields to hold on. */
export function HintsLoupeSection() {
  // The overlay is given `currentTarget`, which is the button itself even when the click lands on
  // something inside it. The fields use `defaultValue`, so the first stays editable without a
  // change handler, while the second is marked read-only on the input element.
  return (
    <Box component="section" sx={{ py: 2 }} data-testid="gallery-hints-loupe">
      <Typography component="h2" variant="titleLarge" sx={{ fontWeight: 600, mb: 1 }}>
        Hints and loupe
      </Typography>
      <Box sx={{ display: "flex", alignItems: "center", gap: 1, flexWrap: "wrap" }}>
        {TOOLTIP_CONTROLS.map(({ hint, label, icon: Icon, disabled }) => (
          <VelmoTooltip key={label} title={hint}>
            <IconButton aria-label={label} disabled={disabled}>
              <Icon />
            </IconButton>
          </VelmoTooltip>
        ))}
        <Button variant="outlined" onClick={(event) => void VelmoHints.show(event.currentTarget)}>
          Show hints
        </Button>
      </Box>
      <Typography variant="bodyMedium" sx={{ mt: 2, mb: 1 }}>
        On a touch screen, hold a finger still for half a second to magnify; on a focused field, lift it to copy or
        paste.
      </Typography>
      <Box sx={{ display: "flex", flexDirection: "column", gap: 2, maxWidth: 360 }}>
        <TextField
          label="Editable field"
          defaultValue="Hold here to magnify"
          slotProps={{ htmlInput: { "data-testid": "loupe-editable" } }}
        />
        <TextField
          label="Read-only field"
          defaultValue="This text can only be copied"
          slotProps={{ htmlInput: { readOnly: true, "data-testid": "loupe-read-only" } }}
        />
      </Box>
    </Box>
  );
}
