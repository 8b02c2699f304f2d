/*
 * Pins down the text rules of transcripts: what cleaning removes, which decoded JSON values count
 * as timed words, and how texts are joined. Tags are removed by cleanTranscript alone; the JSON
 * form and joinWords leave them as they are.
 */
import { describe, expect, it } from "vitest";
import { cleanTranscript, MinuteTranscriber, TimedWords } from "./timed-words";

describe("cleanTranscript", () => {
  // A tag turns into a space, so "hel[x]lo" becomes two words. "a [b" stays whole because its
  // bracket never closes, and "123 !!" ends up empty because it holds no letter.
  it.each([
    ["[BLANK_AUDIO]", ""],
    ["[MUSIC] [BLANK_AUDIO]", ""],
    ["hel[x]lo", "hel lo"],
    ["123 !!", ""],
    ["a [b", "a [b"],
    ["a\n\tb", "a b"],
    ["  Call me   back  ", "Call me back"],
    ["[ x ] ünd [y]", "ünd"],
    ["", ""],
  ])("%j gives %j", (text, cleaned) => {
    expect(cleanTranscript(text)).toBe(cleaned);
  });
});

describe("TimedWords JSON", () => {
  it.each<[string, unknown, TimedWords | null]>([
    ["start 0, end 1500 and an empty text", { start: 0, end: 1500, text: "" }, new TimedWords(0, 1500, "")],
    // JSON cannot tell 1500.0 from 1500 once decoded: it is the whole number.
    ["an end written 1500.0", JSON.parse('{"start": 0, "end": 1500.0, "text": "hi"}'), new TimedWords(0, 1500, "hi")],
    ["an end with a fraction", { start: 0, end: 1500.5, text: "hi" }, null],
    ["a start in text", { start: "0", end: 1500, text: "hi" }, null],
    ["no text", { start: 0, end: 1500 }, null],
    ["a text that is not a string", { start: 0, end: 1500, text: 7 }, null],
    ["a list", [0, 1500, "hi"], null],
    ["null", null, null],
    ["keys inherited, not own", Object.assign(Object.create({ start: 0, end: 1, text: "x" }), {}), null],
  ])("%s", (_name, value, expected) => {
    expect(TimedWords.fromJson(value)).toEqual(expected);
  });

  it("writes whole milliseconds and reads its own form back", () => {
    // The times are cut, not rounded: 1234.9 becomes 1234.
    const json = new TimedWords(1234.9, 5678.2, "[x] kept as it is").toJson();
    expect(json).toEqual({ start: 1234, end: 5678, text: "[x] kept as it is" });
    expect(TimedWords.fromJson(JSON.parse(JSON.stringify(json)))).toEqual(
      new TimedWords(1234, 5678, "[x] kept as it is"),
    );
  });
});

describe("MinuteTranscriber.joinWords", () => {
  // In the third case the later stretch is listed first and stays first, since the start times
  // play no part. The space in front of "hello" adds to the joining one, which makes two.
  it.each<[string, TimedWords[], string]>([
    ["no stretches", [], ""],
    ["only empty texts", [new TimedWords(0, 1, ""), new TimedWords(1, 2, "")], ""],
    [
      "texts in order, one space apart",
      [new TimedWords(5, 9, "world"), new TimedWords(0, 4, " hello")],
      "world  hello",
    ],
    ["trimmed at both ends", [new TimedWords(0, 1, " a"), new TimedWords(1, 2, "b ")], "a b"],
  ])("%s", (_name, words, text) => {
    expect(MinuteTranscriber.joinWords(words)).toBe(text);
  });
});
