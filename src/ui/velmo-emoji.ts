import { remap, type TextEditingValue, type TextInputFilter } from "./text-editing";

const VS16 = 0xfe0f;
const VS15 = 0xfe0e;
const KEYCAP = 0x20e3;

// Symbols that many keyboards send without a presentation selector, so they would show as
// plain text glyphs; the selector makes them show as emoji.
const RANGES: ReadonlyArray<readonly [number, number]> = [
  [0x2600, 0x27bf],
  [0x2b05, 0x2b07],
  [0x2b1b, 0x2b1c],
  [0x2b50, 0x2b50],
  [0x2b55, 0x2b55],
  [0x2934, 0x2935],
  [0x231a, 0x231b],
  [0x2328, 0x2328],
  [0x23cf, 0x23cf],
  [0x23e9, 0x23fa],
  [0x25b6, 0x25b6],
  [0x25c0, 0x25c0],
  [0x3030, 0x3030],
  [0x303d, 0x303d],
  [0x3297, 0x3297],
  [0x3299, 0x3299],
];

const needsSelector = (cp: number) => RANGES.some(([from, to]) => cp >= from && cp <= to);
const keepsAsIs = (next: number | undefined) =>
  next === VS16 || next === VS15 || next === KEYCAP || (next !== undefined && next >= 0x1f3fb && next <= 0x1f3ff);

/** Adds the emoji presentation selector after each symbol of the set that lacks one. */
export function withEmojiSelectors(text: string): string {
  const points = Array.from(text, (ch) => ch.codePointAt(0) as number);
  let out = "";
  points.forEach((cp, i) => {
    out += String.fromCodePoint(cp);
    if (needsSelector(cp) && !keepsAsIs(points[i + 1])) out += String.fromCodePoint(VS16);
  });
  return out;
}

class EmojiFormatter implements TextInputFilter {
  formatEditUpdate(_old: TextEditingValue, value: TextEditingValue): TextEditingValue {
    const text = withEmojiSelectors(value.text);
    if (text === value.text) return value;
    // The caret stays after the same character: each offset maps through the filtered prefix.
    return remap(value, text, (prefix) => withEmojiSelectors(prefix).length);
  }
}

export const VelmoEmoji = { formatter: new EmojiFormatter() as TextInputFilter };
