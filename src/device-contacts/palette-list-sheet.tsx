/*
 * Shows the user's palettes in a sheet and passes each action on to `ContactPalettes`, which holds
 * the palettes and the one in use. The sheet copies none of that: it listens to the shared
 * instance and draws again when it reports a change. `showPaletteList` brings the palettes up to
 * date before it opens the sheet, and starting a new palette leads on to the editor page. Pasting
 * and opening wait for other work first, so they take a token that tells them whether whoever
 * asked is still there.
 */
import AddIcon from "@mui/icons-material/Add";
import ContentPasteIcon from "@mui/icons-material/ContentPaste";
import DeleteOutlineIcon from "@mui/icons-material/DeleteOutlined";
import RadioButtonCheckedIcon from "@mui/icons-material/RadioButtonChecked";
import RadioButtonUncheckedIcon from "@mui/icons-material/RadioButtonUnchecked";
import { Box, Button, ButtonBase, IconButton, Typography, useTheme } from "@mui/material";
import { type AliveToken, clipboard, useAlive, useListenable } from "../platform";
import { NotificationBar, showVelmoConfirm, showVelmoSheet, TextStyles, VelmoTooltip } from "../ui";
import { ContactPalette, decodePaletteShare } from "./contact-palette";
import { ContactPaletteStrip } from "./contact-palette-strip";
import { ContactPalettes } from "./contact-palettes";
import { openPaletteEditor } from "./palette-editor";

/** Opens the list of palettes once they are fresh; it never closes with a palette. */
export async function showPaletteList(opener: AliveToken): Promise<ContactPalette | undefined> {
  const palettes = ContactPalettes.instance;
  await palettes.load();
  await palettes.reload();
  // Both steps above take time, so the opener may have gone; a sheet opened now would appear over
  // something else. The undefined returned is no sign of a failure.
  if (!opener.alive) return undefined;
  return showVelmoSheet<ContactPalette>(() => <PaletteList />, { dragHandle: true, scrollable: true });
}

/** Finds a shared palette in the clipboard's text and stores it as the user's own, in use. */
export async function pastePalette(sheet: AliveToken): Promise<void> {
  // A clipboard with nothing in it gives null, which becomes an empty text and so ends in the same
  // notice as a text without a palette.
  const text = (await clipboard.getText()) ?? "";
  const { palette } = decodePaletteShare(text);
  // Checked before storing, because `add` also puts the palette in use, and that should not happen
  // after the user has left the sheet.
  if (!sheet.alive) return;
  if (!palette) {
    NotificationBar.show("Nothing to paste: copy a palette from a broadcast first.");
    return;
  }
  const saved = await ContactPalettes.instance.add(palette);
  // Checked once more after storing. If the sheet has closed by now, the palette stays stored and
  // in use, and just the notice is left out. The name shown is the stored one: a pasted "Bright"
  // is announced as "Bright 2".
  if (sheet.alive) NotificationBar.show(`${saved.name} is your palette now.`);
}

async function confirmDelete(palette: ContactPalette): Promise<void> {
  const yes = await showVelmoConfirm({
    confirmLabel: "Delete",
    title: `Delete ${palette.name}?`,
    message: "Its colours go from this phone.",
    cancelLabel: "Keep",
    destructive: true,
  });
  if (yes) await ContactPalettes.instance.delete(palette.id);
}

function newPalette(): Promise<void> {
  // Starts from the first colour of the palette in use, or from no colour when that has none. The
  // empty id means nothing is stored yet, so the editor offers "Save as new" but not "Save", and
  // going back without saving leaves no palette behind.
  const first = ContactPalettes.instance.current.colours[0];
  return openPaletteEditor(new ContactPalette("", "My palette", first ? [first] : [], false));
}

/** Every palette to pick the one in use, delete one's own, start a new one or paste one. */
export function PaletteList() {
  const palettes = ContactPalettes.instance;
  // Without this the list would not follow: `use`, `delete` and `add` change the shared instance,
  // not any state of this component.
  useListenable(palettes);
  const sheet = useAlive();
  const { scheme } = useTheme();
  // Read in each render, so that the checked row moves along with the palette in use.
  const currentId = palettes.current.id;
  return (
    <Box
      className="velmo-palette-list"
      sx={{ display: "flex", flexDirection: "column", padding: "0 16px 16px", overflowY: "auto", minHeight: 0 }}
    >
      <Typography component="h2" id="velmo-palettes-title" sx={{ ...TextStyles.titleLarge, fontWeight: 700 }}>
        Palettes
      </Typography>
      <Box role="radiogroup" aria-labelledby="velmo-palettes-title" sx={{ mt: "8px" }}>
        {palettes.all.map((palette) => {
          const inUse = palette.id === currentId;
          // Held in a capitalised name because JSX takes a lower-case one for an HTML element.
          const Mark = inUse ? RadioButtonCheckedIcon : RadioButtonUncheckedIcon;
          return (
            <Box key={palette.id} sx={{ display: "flex", alignItems: "center" }}>
              <ButtonBase
                role="radio"
                aria-checked={inUse}
                aria-label={palette.name}
                onClick={() => void palettes.use(palette.id)}
                sx={{
                  flex: 1,
                  minWidth: 0,
                  display: "flex",
                  alignItems: "center",
                  gap: "16px",
                  padding: "8px",
                  borderRadius: "12px",
                  textAlign: "start",
                }}
              >
                <Mark aria-hidden sx={{ color: inUse ? scheme.primary : scheme.onSurfaceVariant }} />
                <Box sx={{ flex: 1, minWidth: 0 }}>
                  <Typography noWrap sx={{ fontWeight: 700 }}>
                    {palette.name}
                  </Typography>
                  <Box sx={{ mt: "4px" }}>
                    <ContactPaletteStrip palette={palette} />
                  </Box>
                </Box>
              </ButtonBase>
              {!palette.builtIn && (
                <VelmoTooltip title="Delete">
                  <IconButton aria-label={`Delete ${palette.name}`} onClick={() => void confirmDelete(palette)}>
                    <DeleteOutlineIcon />
                  </IconButton>
                </VelmoTooltip>
              )}
            </Box>
          );
        })}
      </Box>
      <Box sx={{ display: "flex", flexWrap: "wrap", gap: "8px", mt: "8px" }}>
        <Button variant="text" startIcon={<AddIcon />} onClick={() => void newPalette()}>
          New palette
        </Button>
        <Button variant="text" startIcon={<ContentPasteIcon />} onClick={() => void pastePalette(sheet)}>
          Paste a palette
        </Button>
      </Box>
    </Box>
  );
}
