import CallIcon from "@mui/icons-material/Call";
import DeleteIcon from "@mui/icons-material/Delete";
import MessageIcon from "@mui/icons-material/Message";
import StarIcon from "@mui/icons-material/Star";
import { Box, Button, IconButton, TextField, Typography } from "@mui/material";
import { VelmoHints } from "../hints/velmo-hints";
import { VelmoTooltip } from "../velmo-tooltip";

/** Gallery section: controls with tooltips for the hints overlay, and fields to hold on. */
export function HintsLoupeSection() {
  return (
    <Box component="section" sx={{ py: 2 }} data-testid="gallery-hints-loupe">
      <Typography component="h2" sx={{ fontSize: 18, fontWeight: 600, mb: 1 }}>
        Hints and loupe
      </Typography>
      <Box sx={{ display: "flex", alignItems: "center", gap: 1, flexWrap: "wrap" }}>
        <VelmoTooltip title="Call this person">
          <IconButton aria-label="Call">
            <CallIcon />
          </IconButton>
        </VelmoTooltip>
        <VelmoTooltip title="Send a text">
          <IconButton aria-label="Message">
            <MessageIcon />
          </IconButton>
        </VelmoTooltip>
        <VelmoTooltip title="Add to favourites">
          <IconButton aria-label="Favourite">
            <StarIcon />
          </IconButton>
        </VelmoTooltip>
        <VelmoTooltip title="Delete (not available here)">
          <IconButton aria-label="Delete" disabled>
            <DeleteIcon />
          </IconButton>
        </VelmoTooltip>
        <Button variant="outlined" onClick={(event) => void VelmoHints.show(event.currentTarget)}>
          Show hints
        </Button>
      </Box>
      <Typography sx={{ mt: 2, mb: 1, fontSize: 14 }}>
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
