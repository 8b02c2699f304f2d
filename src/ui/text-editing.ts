import { stripControlAndDirection } from "../platform";

/** A field's text with its selection (base and extent, -1 when unset) and composing range. */
export interface TextEditingValue {
  text: string;
  selection: { base: number; extent: number };
  composing?: { start: number; end: number };
}

/** Turns an edit into what the field keeps. */
export interface TextInputFilter {
  formatEditUpdate(oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue;
}

export function collapsed(offset: number): TextEditingValue["selection"] {
  return { base: offset, extent: offset };
}

/** Runs the filters in order, each on the previous one's result. */
export function applyFilters(
  filters: readonly TextInputFilter[],
  oldValue: TextEditingValue,
  newValue: TextEditingValue,
): TextEditingValue {
  return filters.reduce((value, filter) => filter.formatEditUpdate(oldValue, value), newValue);
}

/**
 * Keeps the characters (code points) that `allowed` accepts; every offset moves to the count
 * of kept text before it, so the caret stays after the same character.
 */
export class AllowFilter implements TextInputFilter {
  constructor(private readonly allowed: RegExp) {}

  private keep(text: string): string {
    let out = "";
    for (const ch of text) if (this.allowed.test(ch)) out += ch;
    return out;
  }

  formatEditUpdate(_old: TextEditingValue, value: TextEditingValue): TextEditingValue {
    const text = this.keep(value.text);
    if (text === value.text) return value;
    return remap(value, text, (prefix) => this.keep(prefix).length);
  }
}

/** Moves the selection and composing range of `value` onto `text` with `map` of each prefix. */
export function remap(value: TextEditingValue, text: string, map: (prefix: string) => number): TextEditingValue {
  const at = (offset: number) => map(value.text.slice(0, Math.min(offset, value.text.length)));
  const { base, extent } = value.selection;
  const selection = base >= 0 && extent >= 0 ? { base: at(base), extent: at(extent) } : value.selection;
  const composing =
    value.composing && value.composing.start >= 0 && value.composing.end >= 0
      ? { start: at(value.composing.start), end: at(value.composing.end) }
      : value.composing;
  return composing ? { text, selection, composing } : { text, selection };
}

/** Drops control characters and direction marks, typed or pasted: a number shows as it is used. */
export const withoutControlMarks: TextInputFilter = {
  formatEditUpdate(_old, value) {
    const text = stripControlAndDirection(value.text);
    if (text === value.text) return value;
    return remap(value, text, (prefix) => stripControlAndDirection(prefix).length);
  },
};

export const digitsOnly = new AllowFilter(/[0-9]/);
export const numberCharacters = new AllowFilter(/[0-9-]/);

/** The digit-only filters shared by every public PIN field. */
export const PublicPinInput = { formatters: [digitsOnly] as readonly TextInputFilter[] };

let segmenter: Intl.Segmenter | null = null;

/** Made on first use: Intl objects cost milliseconds to make, too many for the app's start. */
function graphemeSegments(text: string): Intl.Segments {
  segmenter ??= new Intl.Segmenter(undefined, { granularity: "grapheme" });
  return segmenter.segment(text);
}

/** User-perceived characters of a text. */
export function graphemes(text: string): string[] {
  return Array.from(graphemeSegments(text), (s) => s.segment);
}

export function graphemeLength(text: string): number {
  let n = 0;
  for (const _ of graphemeSegments(text)) n++;
  return n;
}

/**
 * Limits a field to `max` user-perceived characters: a too long edit is cut at the limit, and
 * typing into a full field changes nothing (so the end is never chopped off).
 */
export class LengthLimitFilter implements TextInputFilter {
  constructor(readonly max: number) {}

  formatEditUpdate(oldValue: TextEditingValue, value: TextEditingValue): TextEditingValue {
    if (graphemeLength(value.text) <= this.max) return value;
    const oldCollapsed = oldValue.selection.base === oldValue.selection.extent;
    if (graphemeLength(oldValue.text) === this.max && oldCollapsed) return oldValue;
    const text = graphemes(value.text).slice(0, this.max).join("");
    const clamp = (n: number) => Math.min(n, text.length);
    const { base, extent } = value.selection;
    return {
      text,
      selection: base >= 0 && extent >= 0 ? { base: clamp(base), extent: clamp(extent) } : value.selection,
    };
  }
}
