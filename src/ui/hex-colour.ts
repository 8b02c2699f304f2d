/** A colour as a 32-bit ARGB number (0xAARRGGBB), the form the colour utilities work in. */
export type Argb = number;

const SIX_HEX = /^[0-9a-fA-F]{6}$/;

/**
 * Reads a colour typed or stored as six hexadecimal digits, or three doubled ones, with an
 * optional leading "#" and blanks around it. The result is always opaque.
 */
export function parseHexColour(text: string): Argb | undefined {
  let digits = text.trim();
  if (digits.startsWith("#")) digits = digits.slice(1);
  if (digits.length === 3) digits = [...digits].map((c) => c + c).join("");
  if (!SIX_HEX.test(digits)) return undefined;
  return (0xff000000 | Number.parseInt(digits, 16)) >>> 0;
}

/** Six upper-case hexadecimal digits of red, green and blue; the opacity is dropped. */
export function formatHexColour(colour: Argb): string {
  return (colour & 0xffffff).toString(16).toUpperCase().padStart(6, "0");
}
