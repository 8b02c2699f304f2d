// Control characters and the marks that set or override text direction. In a number from
// outside they are invisible, or make the shown text differ from the used one ("555" followed
// by a right-to-left override shows its rest backwards).
// biome-ignore lint/suspicious/noControlCharactersInRegex: finding them is the point
const CONTROLS_AND_DIRECTION = /[\u0000-\u001f\u007f-\u009f\u061c\u200e\u200f\u2028\u2029\u202a-\u202e\u2066-\u2069]/gu;

/** The text without control characters, line separators and direction marks or overrides. */
export function stripControlAndDirection(text: string): string {
  return text.replace(CONTROLS_AND_DIRECTION, "");
}
