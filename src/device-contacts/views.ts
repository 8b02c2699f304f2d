// The colour services and the person views. They load apart from the start-up code: the
// start-up makes the colour services through startPersonColours, and each view waits for them.
// Names marked public are for the phone screens still to come.

export { ColouredContactAvatar } from "./coloured-contact-avatar";
/** @public */
export { ContactAvatar, nameStyle } from "./contact-avatar";
export { ContactColours } from "./contact-colours";
export { ContactPalette } from "./contact-palette";
export { ContactPalettes } from "./contact-palettes";
export { ContactRowTile } from "./contact-row-tile";
/** @public */
export { ContactPaletteEditor, showContactColourSheet } from "./lazy-views";
/** @public */
export {
  contactForNumberExact,
  openContactPage,
  PhoneNumberActions,
  shownName,
  showPhoneNumberMenu,
} from "./phone-number-actions";
