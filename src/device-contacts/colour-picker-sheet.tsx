/*
 * Lets the user choose a contact's light fill and dark outline with one set of sliders, and hands
 * the pair back when "Done" closes the sheet. The two colours are held as HSL, which the sliders
 * work in, and turned into a ContactColour on each render for the preview and the result. Until
 * the outline is changed by hand it follows the fill through `suggestOutline`.
 */
import CircleIcon from "@mui/icons-material/Circle";
import CircleOutlinedIcon from "@mui/icons-material/CircleOutlined";
import { Avatar, Box, Button, ToggleButton, ToggleButtonGroup, Typography, useTheme } from "@mui/material";
import { useState } from "react";
import {
  argbFromHsl,
  cssOf,
  type HslColour,
  hslFromArgb,
  showVelmoSheet,
  TextStyles,
  useRoute,
  VelmoColourSliders,
  VelmoColourSwatch,
} from "../ui";
import { ContactColour, fillForTheme, outlineForTheme, suggestOutline } from "./contact-colour";
import { personInk } from "./person-ink";

/** The pair chosen, or nothing when the sheet is closed without "Done". */
export function showColourPicker(colour: ContactColour, title: string): Promise<ContactColour | undefined> {
  // The promise carries what "Done" passes to `route.pop`; the type argument has to match the pair
  // given there.
  return showVelmoSheet<ContactColour>(() => <ColourPicker colour={colour} title={title} />, {
    dragHandle: true,
    scrollable: true,
  });
}

const pairOf = (light: HslColour, dark: HslColour) => new ContactColour(argbFromHsl(light), argbFromHsl(dark));
/**
 * Goes through ARGB because `suggestOutline` works on that form, then back to HSL for the sliders.
 */
const suggestedFor = (light: HslColour) => hslFromArgb(suggestOutline(argbFromHsl(light)).outline);

/** One colour pair, chosen as a light fill and a dark outline, with a live preview. */
export function ColourPicker({ colour, title }: { colour: ContactColour; title: string }) {
  const route = useRoute();
  const { scheme } = useTheme();
  // The starting colour is read only on the first render; a later change of the `colour` prop does
  // not reset what is being edited. Keeping HSL also preserves values ARGB cannot carry, such as
  // the hue of a grey.
  const [light, setLight] = useState(() => hslFromArgb(colour.fill));
  const [dark, setDark] = useState(() => hslFromArgb(colour.outline));
  // Starts as false whatever pair was passed in, so moving the fill first replaces the opening
  // outline with a suggested one.
  const [outlineEdited, setOutlineEdited] = useState(false);
  // Also serves as the key of the sliders, so switching mounts them anew with the other colour
  // instead of carrying over their state.
  const [editingOutline, setEditingOutline] = useState(false);
  const pair = pairOf(light, dark);
  // The avatar's letters use the outline as adapted to the current theme, while the swatch beside
  // them shows the pair as chosen.
  const ink = cssOf(outlineForTheme(pair, scheme.brightness));
  const nameInk = personInk(pair, scheme.brightness, scheme.surfaceContainerLow);

  // Takes each slider move for whichever colour is being edited. An outline move ends the
  // automatic suggestions; a fill move makes a new suggestion only while they are still on, so an
  // outline set by hand is kept.
  const changed = (next: HslColour) => {
    if (editingOutline) {
      setDark(next);
      setOutlineEdited(true);
      return;
    }
    setLight(next);
    if (!outlineEdited) setDark(suggestedFor(next));
  };

  return (
    <Box
      className="velmo-colour-picker"
      sx={{ display: "flex", flexDirection: "column", padding: "0 16px 16px", overflowY: "auto", minHeight: 0 }}
    >
      <Typography component="h2" sx={{ ...TextStyles.titleLarge, fontWeight: 700 }}>
        {title}
      </Typography>
      <Box data-part="preview" sx={{ display: "flex", alignItems: "center", gap: "12px", mt: "12px" }}>
        {/* Only a picture of the pair; nothing to press. */}
        <Box inert aria-hidden sx={{ display: "flex" }}>
          <VelmoColourSwatch label="" colour={pair.fill} ringColour={pair.outline} selected={false} size={56} />
        </Box>
        <Avatar
          aria-hidden
          sx={{
            width: 48,
            height: 48,
            bgcolor: cssOf(fillForTheme(pair, scheme.brightness)),
            color: ink,
            fontWeight: 700,
          }}
        >
          AB
        </Avatar>
        <Typography sx={{ ...TextStyles.titleMedium, fontWeight: 700, color: nameInk, flex: 1, minWidth: 0 }} noWrap>
          Alex Brown
        </Typography>
      </Box>
      <ToggleButtonGroup
        exclusive
        fullWidth
        size="small"
        aria-label="Which colour the sliders change"
        value={editingOutline ? "outline" : "fill"}
        onChange={(_, value: string | null) => value !== null && setEditingOutline(value === "outline")}
        sx={{ mt: "12px" }}
      >
        <ToggleButton value="fill" sx={{ gap: "8px", textTransform: "none" }}>
          <CircleIcon fontSize="small" />
          Light fill
        </ToggleButton>
        <ToggleButton value="outline" sx={{ gap: "8px", textTransform: "none" }}>
          <CircleOutlinedIcon fontSize="small" />
          Dark outline
        </ToggleButton>
      </ToggleButtonGroup>
      <Box sx={{ mt: "8px" }}>
        <VelmoColourSliders
          key={editingOutline ? "outline" : "fill"}
          colour={editingOutline ? dark : light}
          onChanged={changed}
        />
      </Box>
      {outlineEdited && (
        <Button
          variant="text"
          sx={{ alignSelf: "flex-start", mt: "4px", color: scheme.primary }}
          onClick={() => {
            // Clearing the flag makes later fill moves update the outline again, and hides this
            // button. The outline must also be set here, as nothing else recalculates it until the
            // fill next moves.
            setOutlineEdited(false);
            setDark(suggestedFor(light));
          }}
        >
          Suggest the outline again
        </Button>
      )}
      <Button variant="contained" sx={{ mt: "12px" }} onClick={() => route?.pop(pair)}>
        Done
      </Button>
    </Box>
  );
}
