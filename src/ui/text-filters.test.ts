/*
 * Runs the field filters straight on hand-made editing values, with no field drawn, and checks
 * both the text they keep and where the selection lands. Offsets count UTF-16 units while the
 * length limit counts user-perceived characters, so the cases mix plain letters with symbols that
 * take several units. Where an edit should pass or be refused whole, identity is checked rather
 * than equal content.
 */
import { describe, expect, it } from "vitest";
import { collapsed, LengthLimitFilter, numberCharacters, type TextEditingValue } from "./text-editing";
import { VelmoEmoji } from "./velmo-emoji";

const at = (text: string, caret = text.length): TextEditingValue => ({ text, selection: collapsed(caret) });
/**
 * The old value is always empty here, so a result can depend on the new value alone.
 */
const emoji = (value: TextEditingValue) => VelmoEmoji.formatter.formatEditUpdate(at(""), value);
const VS16 = "\uFE0F";

describe("emoji filter", () => {
  it.each([
    ["a lone heart gets the selector", "\u2764", `\u2764${VS16}`],
    ["a heart that has it is kept", `\u2764${VS16}`, `\u2764${VS16}`],
    ["text presentation is respected", "\u2764\uFE0E", "\u2764\uFE0E"],
    ["a skin tone counts as a modifier", "\u261D\u{1F3FB}", "\u261D\u{1F3FB}"],
    ["a keycap is left alone", "\u2B50\u20E3", "\u2B50\u20E3"],
    ["every symbol of the set, in a row", "\u2600\u2B50\u3299", `\u2600${VS16}\u2B50${VS16}\u3299${VS16}`],
    ["ends of ranges", "\u27BF\u23E9\u23FA\u2934", `\u27BF${VS16}\u23E9${VS16}\u23FA${VS16}\u2934${VS16}`],
    ["symbols outside the set", "\u27C0\u2B08\u23E8 \u{1F600}", "\u27C0\u2B08\u23E8 \u{1F600}"],
  ])("%s", (_, text, expected) => {
    expect(emoji(at(text)).text).toBe(expected);
  });

  it("keeps the caret after the same character", () => {
    // A heart typed between "a" and "b", caret after it.
    const out = emoji(at("a\u2764b", 2));
    expect(out.text).toBe(`a\u2764${VS16}b`);
    // The selector is one UTF-16 unit and goes in before offset 2, so the caret moves to 3 and
    // still stands before "b".
    expect(out.selection).toEqual(collapsed(3));
    // A selection over "b" moves by the inserted selector; a caret before the heart stays.
    const range = emoji({ text: "a\u2764bc", selection: { base: 2, extent: 3 } });
    expect(range.selection).toEqual({ base: 3, extent: 4 });
    expect(emoji(at("a\u2764b", 1)).selection).toEqual(collapsed(1));
  });

  it("passes an edit that needs nothing unchanged, unset selection included", () => {
    const value = { text: "plain", selection: { base: -1, extent: -1 } };
    // `toBe` asks for the very same object, not an equal copy.
    expect(emoji(value)).toBe(value);
    // The text does change here, yet -1 means unset and must not be shifted as if it were an
    // offset.
    expect(emoji({ text: "\u2764", selection: { base: -1, extent: -1 } }).selection).toEqual({ base: -1, extent: -1 });
  });
});

describe("field filters", () => {
  it("keeps only digits and the minus sign in a number field, the caret with them", () => {
    // The caret's prefix "1a-2" keeps "1-2", three characters, hence offset 3.
    const out = numberCharacters.formatEditUpdate(at(""), at("1a-2.5", 4));
    expect(out.text).toBe("1-25");
    expect(out.selection).toEqual(collapsed(3));
  });

  it("counts user-perceived characters and never chops a full field's end", () => {
    const limit = new LengthLimitFilter(3);
    // Three emoji held together by joiners: 8 UTF-16 units but one user-perceived character, so
    // with "ab" it exactly fills the limit of 3.
    const family = "\u{1F468}\u200D\u{1F469}\u200D\u{1F467}";
    expect(limit.formatEditUpdate(at(""), at(`${family}ab`)).text).toBe(`${family}ab`);
    expect(limit.formatEditUpdate(at(""), at("abcdef")).text).toBe("abc");
    // Typing in the middle of a full field changes nothing.
    const full = at("abc", 1);
    // Cutting "aXbc" to three would give "aXb" and lose the "c"; the old value itself comes back
    // instead, its caret still at 1.
    expect(limit.formatEditUpdate(full, at("aXbc", 2))).toBe(full);
  });
});
