/*
 * Pins how host segments become timed lines and how the transcriber talks to its host. The first
 * half calls deviceLines directly with literal segments, so each expected start and end can be
 * worked out from the gap, span, word-count and last-word limits. The second half builds a fresh
 * simulated device per test, scripts its replies on the transcriber channel, then checks both the
 * result and the calls that were sent. Failures are expected to end as null or false plus, at
 * most, a log line, not as a rejection.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { clearLog, DEVICE_TRANSCRIBER_CHANNEL, logLines, type StandardValue } from "../platform";
import { givenDevice } from "../test-support";
import { TimedWords } from "../transcriber";
import { DeviceTranscriber, deviceLines } from "./device-transcriber";

const words = (...pairs: Array<[number, string]>) => pairs.map(([ms, text]) => ({ ms, text }));
const line = (start: number, end: number, text: string) => new TimedWords(start, end, text);

// The log is shared between tests, and the last table below reads its first line or expects it to
// be empty, so leftovers from an earlier test would break it.
beforeEach(() => clearLog());

describe("deviceLines", () => {
  // Word i is spoken at i * stepMs, so everyWord(7, 600) puts the seventh word at 3600 ms, past
  // the 3500 ms span although each gap is only 600.
  const everyWord = (count: number, stepMs: number) =>
    words(...Array.from({ length: count }, (_, i): [number, string] => [i * stepMs, `w${i}`]));

  // A broken line ends where the next word starts; the final one ends at the earlier of the
  // segment end and its last word plus 600 ms. In the first row "d" follows "c" by 1100 ms, so the
  // first line closes at 2000 and "d" ends at min(2900, 2600) = 2600. With no startMs anywhere,
  // plain texts split the length instead: 2 of 6 characters give 10,000 * 2 / 6 = 3333 ms.
  it.each<[string, StandardValue[], number, TimedWords[]]>([
    [
      "a gap of more than 700 ms breaks a line",
      [{ startMs: 0, endMs: 2900, words: words([0, "a"], [300, "b"], [900, "c"], [2000, "d"]) }],
      10_000,
      [line(0, 2000, "a b c"), line(2000, 2600, "d")],
    ],
    [
      "a gap of exactly 700 ms does not, 701 ms does",
      [{ startMs: 0, endMs: 9000, words: words([0, "a"], [700, "b"], [1401, "c"]) }],
      10_000,
      [line(0, 1401, "a b"), line(1401, 2001, "c")],
    ],
    [
      "a span of exactly 3500 ms stays, 3501 ms breaks",
      [
        {
          startMs: 0,
          endMs: 9000,
          words: words([0, "a"], [700, "b"], [1400, "c"], [2100, "d"], [2800, "e"], [3500, "f"], [3501, "g"]),
        },
      ],
      10_000,
      [line(0, 3501, "a b c d e f"), line(3501, 4101, "g")],
    ],
    [
      "ten words 100 ms apart: nine, then the tenth",
      [{ startMs: 0, endMs: 9000, words: everyWord(10, 100) }],
      10_000,
      [line(0, 900, "w0 w1 w2 w3 w4 w5 w6 w7 w8"), line(900, 1500, "w9")],
    ],
    [
      "words every 600 ms: the seventh starts a new line",
      [{ startMs: 0, endMs: 9000, words: everyWord(7, 600) }],
      10_000,
      [line(0, 3600, "w0 w1 w2 w3 w4 w5"), line(3600, 4200, "w6")],
    ],
    [
      "the last line ends at the segment end",
      [{ startMs: 0, endMs: 5300, words: words([5000, "x"]) }],
      10_000,
      [line(5000, 5300, "x")],
    ],
    [
      "or 600 ms after its word",
      [{ startMs: 0, endMs: 6000, words: words([5000, "x"]) }],
      10_000,
      [line(5000, 5600, "x")],
    ],
    [
      "untimed texts share the length by their lengths",
      [{ text: "ab" }, { text: " abcd " }],
      10_000,
      [line(0, 3333, "ab"), line(3333, 10_000, "abcd")],
    ],
    [
      "untimed words run across segments and end 600 ms after the last",
      [{ words: words([0, "a"]) }, { words: words([200, "b"]) }, "not a map"],
      10_000,
      [line(0, 800, "a b")],
    ],
    [
      "times beyond the length are clamped to it",
      [{ startMs: 0, endMs: 12_000, words: words([11_000, "x"]) }],
      10_000,
      [line(10_000, 10_000, "x")],
    ],
    [
      "a timed segment with text and no words: its own span, raised to its start",
      [{ startMs: 4000, endMs: 3000, text: " hi " }],
      10_000,
      [line(4000, 4000, "hi")],
    ],
    [
      "words without an integer time or a text are left out",
      [{ startMs: 0, words: [{ ms: 1.5, text: "a" }, { ms: 10, text: "  " }, { ms: 20 }, { ms: 30, text: "ok" }] }],
      10_000,
      [line(30, 630, "ok")],
    ],
    ["no segments", [], 10_000, []],
    ["only blank texts", [{ text: "  " }, { startMs: 0, text: "" }], 10_000, []],
  ])("%s", (_name, segments, length, expected) => {
    expect(deviceLines(segments, length)).toEqual(expected);
  });

  // A member of the wrong kind rejects the whole call, whereas a bad single word is merely left
  // out. The check is for TypeError, so the error thrown by the reader has to remain a kind of
  // TypeError.
  it.each<[string, StandardValue[]]>([
    ["words not a list", [{ startMs: 0, words: "a b" }]],
    ["a text that is not a text", [{ startMs: 0, text: 5 }]],
  ])("fails on %s", (_name, segments) => {
    expect(() => deviceLines(segments, 1000)).toThrow(TypeError);
  });
});

describe("DeviceTranscriber over the host", () => {
  // Only the "available" question may reach the host: transcribe awaits that answer first and
  // returns null before any path is sent.
  it("is off by default and hands nothing over", async () => {
    const phone = givenDevice();
    const transcriber = new DeviceTranscriber(phone.device);
    expect(await transcriber.transcribe("temporary/piece.wav", 30_000)).toBeNull();
    expect(phone.sent(DEVICE_TRANSCRIBER_CHANNEL).map((c) => c.method)).toEqual(["available"]);
  });

  // Two files but one "available" call, because the answer is kept in the instance. The length is
  // cut, not rounded: 30,000.7 goes out as 30,000.
  it("asks the host once, then hands the path and whole milliseconds over", async () => {
    const phone = givenDevice();
    phone.transcriber.set({ available: true, segments: [{ startMs: 0, endMs: 1000, text: "Hello there" }] });
    const transcriber = new DeviceTranscriber(phone.device);
    expect(await transcriber.transcribe("temporary/a.wav", 30_000.7)).toEqual([line(0, 1000, "Hello there")]);
    expect(await transcriber.transcribe("temporary/b.wav", 5000)).toHaveLength(1);
    expect(phone.sent(DEVICE_TRANSCRIBER_CHANNEL)).toEqual([
      { method: "available", args: null },
      { method: "transcribe", args: { path: "temporary/a.wav", lengthMs: 30_000 } },
      { method: "transcribe", args: { path: "temporary/b.wav", lengthMs: 5000 } },
    ]);
  });

  // The indexed type takes the third parameter of the device's own given method, so the rows
  // follow its accepted behaviours without naming that type here.
  it.each<[string, Parameters<ReturnType<typeof givenDevice>["given"]>[2]]>([
    ["a host error", { kind: "error", code: "busy", message: "no" }],
    ["a host without the channel", { kind: "noHost" }],
    ["a reply that is not true", { kind: "reply", value: "yes" }],
  ])("stays off for the run after %s on the first question", async (_name, behaviour) => {
    // The host is set up as able, and only its first answer is overridden. Once the override is
    // cleared it would say true, so the second false proves that the stored flag is used and the
    // host is not asked again.
    const phone = givenDevice();
    phone.transcriber.set({ available: true });
    phone.given(DEVICE_TRANSCRIBER_CHANNEL, "available", behaviour);
    const transcriber = new DeviceTranscriber(phone.device);
    expect(await transcriber.available()).toBe(false);
    phone.device.clearOverrides();
    expect(await transcriber.available()).toBe(false);
    expect(phone.sent(DEVICE_TRANSCRIBER_CHANNEL, "transcribe")).toEqual([]);
  });

  // A null reply in a row stands for a host error, and a null in the last column means that
  // nothing may be logged. An empty result is an ordinary outcome; only a thrown error leaves a
  // log line.
  it.each<[string, StandardValue, string | null]>([
    [
      "segments that are not a list",
      { segments: "none" },
      'device transcriber: TypeError: device transcriber "segments" is not a list',
    ],
    ["a host error", null, "device transcriber: "],
    ["no segments member", {}, null],
    ["no line in the reply", { segments: [{ text: " " }] }, null],
  ])("gives nothing for %s", async (_name, reply, logged) => {
    // Availability has to be true here, or transcribe would return null before reaching the
    // scripted reply and the rows would pass for the wrong reason.
    const phone = givenDevice();
    phone.transcriber.set({ available: true });
    phone.given(
      DEVICE_TRANSCRIBER_CHANNEL,
      "transcribe",
      reply === null ? { kind: "error", code: "io" } : { kind: "reply", value: reply },
    );
    expect(await new DeviceTranscriber(phone.device).transcribe("temporary/a.wav", 1000)).toBeNull();
    if (logged === null) expect(logLines()).toEqual([]);
    else expect(logLines()[0]).toContain(logged);
  });
});
