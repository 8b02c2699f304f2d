/*
 * Shows and changes the colour of one person in a bottom sheet. Opening it starts a refresh of the
 * chosen colours and palettes, then shows a picker that listens to both and redraws as they
 * change. A tap on a swatch goes through the shared colours' assign, and the sheet closes once
 * that has finished. The helpers at the top work out the preview bubble.
 */
import PaletteOutlinedIcon from "@mui/icons-material/PaletteOutlined";
import { Avatar, Box, Button, Typography, useTheme } from "@mui/material";
import { initialsOf } from "../device";
import { useAlive, useListenable } from "../platform";
import { type Argb, blendOver, CONTRAST, cssOf, showVelmoSheet, TextStyles, useRoute, VelmoColourSwatch } from "../ui";
import { type Brightness, type ContactColour, fillForTheme } from "./contact-colour";
import { ContactColours } from "./contact-colours";
import { ContactPalettes } from "./contact-palettes";
import { openPaletteEditor } from "./palette-editor";
import { showPaletteList } from "./palette-list-sheet";
import { personInk } from "./person-ink";

const BUBBLE_TEXT = "Hi! See you at six?";
const DARK_FALLBACK_FILL = 0xff9e9e9e;

/**
 * Relative luminance from 0 for black to 1 for white: each channel is made linear before the
 * weights are applied, and alpha plays no part. 0xff202020 gives about 0.014 and 0xff303030 about
 * 0.030, so of these two only the first falls under the 0.02 limit in bubbleColour.
 */
function relativeLuminance(colour: Argb): number {
  const channel = (shift: number) => {
    // The shift is signed, so an opaque colour turns negative here; the mask still leaves just the
    // wanted byte.
    const c = ((colour >> shift) & 0xff) / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * channel(16) + 0.7152 * channel(8) + 0.0722 * channel(0);
}

/** How the person's text bubbles look: their fill, faint, over the surface; a near-black fill shows grey on a dark theme. */
export function bubbleColour(colour: ContactColour | undefined, brightness: Brightness, surface: string, none: string) {
  // A person without a colour gets the caller's plain bubble colour as it is, with no blending.
  if (!colour) return none;
  const dark = brightness === "dark";
  const fill = dark && relativeLuminance(colour.fill) < 0.02 ? DARK_FALLBACK_FILL : colour.fill;
  // The dark theme takes nearly twice the share of the fill, since a faint tint is harder to see
  // on a dark surface.
  return blendOver(fill, dark ? 0.3 : 0.16, surface);
}

/** Opens the colour sheet of one person; done when it closes. */
export async function presentContactColourSheet(
  contactId: string | undefined,
  name: string,
  numbers: readonly string[],
): Promise<void> {
  // Picks up what another suite app changed meanwhile.
  void ContactColours.instance.reloadChosen();
  // Neither refresh is awaited, so the sheet opens at once with the values already held, and the
  // picker redraws when newer ones arrive.
  void ContactPalettes.instance.reload();
  // A copy, so that a caller changing its own list while the sheet is open can't change which
  // numbers receive the colour.
  const phones = [...numbers];
  await showVelmoSheet(() => <SheetBody contactId={contactId} name={name} phones={phones} />, { dragHandle: true });
}

/**
 * The route comes from a hook, so it has to be read by a component rendered inside the sheet. This
 * one turns a finished pick into closing the sheet, which leaves the picker free of any knowledge
 * of routes.
 */
function SheetBody({ contactId, name, phones }: { contactId?: string; name: string; phones: readonly string[] }) {
  const route = useRoute();
  return <ContactColourPicker contactId={contactId} name={name} phones={phones} onPicked={() => route?.pop()} />;
}

export interface ContactColourPickerProps {
  name: string;
  contactId?: string;
  phones: readonly string[];
  /**
   * Called after the choice has been assigned, also when the choice is Automatic.
   */
  onPicked: () => void;
}

/** A preview of the person's colour, the palette in use, and one swatch per colour to choose. */
export function ContactColourPicker({ name, contactId, phones, onPicked }: ContactColourPickerProps) {
  const colours = ContactColours.instance;
  const palettes = ContactPalettes.instance;
  useListenable(colours);
  useListenable(palettes);
  const sheet = useAlive();
  const { scheme } = useTheme();
  const palette = palettes.current;
  // Two different questions: chosen is the colour picked by hand and decides which swatch is
  // marked, while colour is what the person is shown in, automatic colours included. Someone with
  // only an automatic colour has Automatic marked and still sees that colour in the preview.
  const chosen = colours.chosenFor(contactId, name, phones);
  const colour = colours.colourFor(phones, { contactId, name });
  const nameColour = colour
    ? personInk(colour, scheme.brightness, scheme.surfaceContainerLow, CONTRAST.largeText)
    : scheme.onSurface;
  const tint = colour ? cssOf(fillForTheme(colour, scheme.brightness)) : scheme.surfaceContainerHighest;
  // Compared by value, not by object. A colour picked from another palette, or since edited out of
  // this one, is not found here and gets its own "Theirs" swatch, so the current choice stays
  // visible.
  const inPalette = chosen !== undefined && palette.colours.some((c) => c.colour.equals(chosen));

  // An undefined pick clears the choice. The assignment is awaited first, so the sheet does not
  // close before it has completed.
  const pick = async (picked: ContactColour | undefined) => {
    await colours.assign(contactId, name, phones, picked);
    onPicked();
  };

  return (
    <Box className="velmo-colour-sheet" sx={{ display: "flex", flexDirection: "column", padding: "0 16px 16px" }}>
      <Box sx={{ display: "flex", alignItems: "center", gap: "16px" }}>
        <Avatar
          aria-hidden
          sx={{ width: 48, height: 48, bgcolor: tint, color: nameColour, fontWeight: 700, fontSize: 19 }}
        >
          {initialsOf(name)}
        </Avatar>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography
            component="h2"
            noWrap
            sx={{ ...TextStyles.titleLarge, fontWeight: 700, color: nameColour }}
          >{`Colour for ${name}`}</Typography>
          <Typography sx={{ ...TextStyles.bodySmall, color: scheme.onSurfaceVariant }}>
            Their name, picture and bubbles. Kept on this phone.
          </Typography>
        </Box>
      </Box>
      <Box
        data-part="bubble"
        sx={{
          alignSelf: "flex-start",
          mt: "12px",
          padding: "8px 12px",
          borderRadius: "24px 24px 24px 8px",
          bgcolor: bubbleColour(colour, scheme.brightness, scheme.surface, scheme.surfaceContainerHighest),
          color: scheme.onSurface,
          ...TextStyles.bodyMedium,
        }}
      >
        {BUBBLE_TEXT}
      </Box>
      <Box sx={{ display: "flex", flexWrap: "wrap", alignItems: "center", mt: "12px", columnGap: "8px" }}>
        <Box sx={{ display: "flex", alignItems: "center", gap: "8px", flex: "1 1 150px", minWidth: 0 }}>
          <PaletteOutlinedIcon aria-hidden sx={{ fontSize: 18, color: scheme.onSurfaceVariant }} />
          <Typography noWrap sx={{ ...TextStyles.bodyMedium, flex: 1, minWidth: 0 }}>
            {"Palette: "}
            <b>{palette.name}</b>
          </Typography>
        </Box>
        <Box sx={{ display: "flex", marginInlineStart: "auto" }}>
          <Button variant="text" onClick={() => void showPaletteList(sheet)}>
            Palettes
          </Button>
          <Button variant="text" onClick={() => void openPaletteEditor(palette)}>
            Edit palette
          </Button>
        </Box>
      </Box>
      <Box
        role="group"
        aria-label="Colours"
        sx={{ display: "flex", flexWrap: "wrap", justifyContent: "center", gap: "4px", mt: "4px" }}
      >
        <VelmoColourSwatch
          label="Automatic"
          selected={chosen === undefined}
          size={44}
          onTap={() => void pick(undefined)}
        />
        {palette.colours.map(({ name: label, colour: c }, i) => (
          <VelmoColourSwatch
            // Colours may share a name; their place is their identity.
            // biome-ignore lint/suspicious/noArrayIndexKey: see above
            key={i}
            label={label}
            colour={c.fill}
            ringColour={c.outline}
            selected={chosen?.equals(c) === true}
            size={44}
            onTap={() => void pick(c)}
          />
        ))}
        {chosen !== undefined && !inPalette && (
          <VelmoColourSwatch
            label="Theirs"
            colour={chosen.fill}
            ringColour={chosen.outline}
            selected
            size={44}
            onTap={() => void pick(chosen)}
          />
        )}
      </Box>
    </Box>
  );
}
