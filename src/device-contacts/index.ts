export {
  type Brightness,
  ContactColour,
  fillForTheme,
  goldenColour,
  outlineForTheme,
  parseColourPair,
  STRANGER_GREY,
  suggestOutline,
} from "./contact-colour";
export { CHOSEN_SPACE, ContactColours, nameKey } from "./contact-colours";
export { ContactPalette, decodePaletteShare, type PaletteColour } from "./contact-palette";
export { ContactPalettes, PALETTE_IN_USE_SPACE, PALETTES_SPACE } from "./contact-palettes";
