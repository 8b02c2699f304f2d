import { LenientReader } from "../platform";

/** A stretch of transcript: where it starts and ends in its recording or piece, and its words. */
export class TimedWords {
  constructor(
    /** Milliseconds from the start of the recording or piece. */
    readonly start: number,
    readonly end: number,
    readonly text: string,
  ) {}

  /** The journal's form: whole milliseconds. */
  toJson(): { start: number; end: number; text: string } {
    return { start: Math.trunc(this.start), end: Math.trunc(this.end), text: this.text };
  }

  /** Only a map with whole-number "start" and "end" and a text "text"; its text is not cleaned again. */
  static fromJson(value: unknown): TimedWords | null {
    const map = LenientReader.of(value);
    const start = map.get("start");
    const end = map.get("end");
    const text = map.get("text");
    if (!Number.isInteger(start) || !Number.isInteger(end) || typeof text !== "string") return null;
    return new TimedWords(start as number, end as number, text);
  }
}

const TAG = /\[[^\]]*\]/g;
const WHITESPACE = /\s+/g;
const LETTER = /\p{L}/u;

/** A transcript text without bracketed tags and runs of whitespace; empty when no letter is left. */
export function cleanTranscript(text: string): string {
  const cleaned = text.replace(TAG, " ").replace(WHITESPACE, " ").trim();
  return LETTER.test(cleaned) ? cleaned : "";
}

/** What every transcriber shares. */
export const MinuteTranscriber = {
  /** The stretches' texts in order, one space between them; the times are not used. */
  joinWords(words: readonly TimedWords[]): string {
    return words
      .map((w) => w.text)
      .join(" ")
      .trim();
  },
} as const;
