/*
 * Tries a sample of each group of dropped characters among digits, so a lost digit would show too,
 * then a text that must come back unchanged.
 */
import { describe, expect, it } from "vitest";
import { stripControlAndDirection } from "./outside-text";

describe("text from outside without control and direction characters", () => {
  it.each([
    ["C0 controls, DEL and C1 controls", "5\u00005\u001f5\u007f0\u0085\u009f1", "55501"],
    ["line breaks and separators", "555\n\r0100\u2028\u2029", "5550100"],
    ["direction marks", "\u200e555\u200f\u061c", "555"],
    ["embeddings and overrides", "\u202a5\u202b5\u202c5\u202d0\u202e1", "55501"],
    ["isolates", "\u20665\u20675\u20685\u2069", "555"],
  ])("drops %s", (_case, text, expected) => {
    expect(stripControlAndDirection(text)).toBe(expected);
  });

  it("keeps everything else: spaces, punctuation, other scripts, emoji", () => {
    // The no-break space U+00A0 lies just past the C1 range, which ends at U+009F.
    const text = "+1 (555) 010-0#9 ٠١٢ שלום 👋\u00a0x";
    expect(stripControlAndDirection(text)).toBe(text);
  });
});
