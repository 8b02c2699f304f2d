import type { ContactPalette } from "./contact-palette";
import { personColoursReady } from "./person-colours";

// The colour sheet and the palette editor load when first opened, so they stay out of the
// code the app starts with.

/** @public for the phone screens; the contact page opens the sheet itself */
export async function showContactColourSheet(
  contactId: string | undefined,
  name: string,
  numbers: readonly string[],
): Promise<void> {
  const [sheet] = await Promise.all([import("./contact-colour-sheet"), personColoursReady()]);
  return sheet.presentContactColourSheet(contactId, name, numbers);
}

/** @public for the phone screens; the colour sheet opens the editor itself */
export const ContactPaletteEditor = {
  async open(palette: ContactPalette): Promise<void> {
    const [editor] = await Promise.all([import("./palette-editor"), personColoursReady()]);
    return editor.openPaletteEditor(palette);
  },
};
