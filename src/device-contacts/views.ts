export { ColouredContactAvatar } from "./coloured-contact-avatar";
export { ContactAvatar, nameStyle } from "./contact-avatar";
export { CHOSEN_SPACE, ContactColours, nameKey } from "./contact-colours";
export { ContactPalette, decodePaletteShare, type PaletteColour } from "./contact-palette";
export { ContactPaletteStrip } from "./contact-palette-strip";
export { ContactPalettes, PALETTE_IN_USE_SPACE, PALETTES_SPACE } from "./contact-palettes";
export { ContactRowTile } from "./contact-row-tile";
export { ContactPaletteEditor, showContactColourSheet } from "./lazy-views";
export {
  contactForNumberExact,
  openContactPage,
  PhoneNumberActions,
  shownName,
  showPhoneNumberMenu,
} from "./phone-number-actions";
