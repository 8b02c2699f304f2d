import { CONTRAST, cssOf, readableOn } from "../ui";
import { type Brightness, type ContactColour, outlineForTheme } from "./contact-colour";

/**
 * A person's name colour where it is drawn: their outline for the theme, moved along its own hue
 * to a tone that reads on the background when a palette colour is too faint there.
 */
export function personInk(
  colour: ContactColour,
  brightness: Brightness,
  background: string,
  ratio: number = CONTRAST.text,
): string {
  return readableOn(cssOf(outlineForTheme(colour, brightness)), background, ratio);
}
