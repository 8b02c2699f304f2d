/*
 * Runs the reader against a simulated device whose channel gives a chosen answer, and the merge on
 * plain maps. The reader never rejects in these cases: bad data costs one element or the whole
 * reply, and the log shows which. Several tests therefore check the returned maps and the log
 * lines together.
 */
import { beforeEach, describe, expect, it } from "vitest";
import type { Behaviour } from "../host/simulated-device";
import { clearLog, logLines, SHARED_FREQUENCY_CHANNEL } from "../platform";
import { givenDevice } from "../test-support";
import { mergeSharedFrequency, readSharedFrequency } from "./shared-frequency";

/**
 * The behaviour is set for the method name "all", which has to be the one the reader invokes.
 */
function channelAnswering(behaviour: Behaviour) {
  const device = givenDevice();
  device.given(SHARED_FREQUENCY_CHANNEL, "all", behaviour);
  return device.channel(SHARED_FREQUENCY_CHANNEL);
}

// Other apps' replies may be anything at all.
const channelReplying = (value: unknown) => channelAnswering({ kind: "reply", value: value as never });

// The log outlives a single test, so without this the exact line counts and the checks for silence
// would see lines from earlier tests.
beforeEach(() => clearLog());

describe("reading the shared frequencies", () => {
  it("keeps whole counts of at least 1, truncating first", async () => {
    // Truncation turns 0.9 into 0, which is dropped along with 0 and -2, and 2.7 into 2, which
    // stays. The text "5" does not count as a number.
    const maps = await readSharedFrequency(
      channelReplying([{ from: "Mail", json: JSON.stringify({ a: 3, b: 0, c: -2, d: 0.9, e: 2.7, f: "5" }) }]),
    );
    expect(maps.map((m) => [...m])).toEqual([
      [
        ["a", 3],
        ["e", 2],
      ],
    ]);
  });

  // These elements parse or are skipped without an exception, so they leave no log line, unlike
  // broken JSON.
  it.each([
    ["not a JSON object", [{ from: "A", json: "[1,2]" }]],
    ["all counts 0 or below", [{ from: "A", json: '{"a":0,"b":-1,"c":0.5}' }]],
    ["not a map", ["text", 3, null]],
  ])("adds nothing for an element that is %s", async (_name, reply) => {
    expect(await readSharedFrequency(channelReplying(reply))).toEqual([]);
    expect(logLines()).toEqual([]);
  });

  it("logs a malformed element with its sender, control characters stripped, and reads the rest", async () => {
    // The failure is caught per element, so the second sender's counts survive. The newline and
    // the bell character vanish from the first sender's name, which keeps its report on one line.
    const maps = await readSharedFrequency(
      channelReplying([
        { from: "Bad\napp\u0007", json: "{oops" },
        { from: "Good", json: '{"k":4}' },
      ]),
    );
    expect(maps.map((m) => [...m])).toEqual([[["k", 4]]]);
    expect(logLines()).toHaveLength(1);
    expect(logLines()[0]).toMatch(/^shared frequency from Badapp: SyntaxError/);
  });

  it("keeps keys from other apps off the object prototype", async () => {
    // The JSON is written out by hand because `__proto__: 7` in an object literal creates no own
    // property, and JSON.stringify would leave it out.
    const [map] = await readSharedFrequency(channelReplying([{ from: "A", json: '{"__proto__": 7, "toString": 2}' }]));
    expect(map?.get("__proto__")).toBe(7);
    expect(map?.get("toString")).toBe(2);
  });

  // These channels are built while the tests are collected, before the beforeEach hook first runs.
  it.each([
    ["a missing host", channelAnswering({ kind: "noHost" })],
    ["a reply that is not a list", channelReplying({ a: 1 })],
  ])("gives an empty list and logs on %s", async (_name, channel) => {
    expect(await readSharedFrequency(channel)).toEqual([]);
    // A failure of the whole reply is logged without a sender, as no element has been read by
    // then.
    expect(logLines()[0]).toMatch(/^shared frequency: /);
  });

  it("counts no reply as an empty list, silently", async () => {
    expect(await readSharedFrequency(channelReplying(null))).toEqual([]);
    expect(logLines()).toEqual([]);
  });
});

describe("merging the shared frequencies", () => {
  it("lets the larger count per key win and keeps the stored one on a tie", () => {
    const merged = mergeSharedFrequency(new Map([["x", 4]]), [
      new Map([
        ["k", 3],
        ["x", 4],
      ]),
      new Map([
        ["k", 5],
        ["x", 2],
      ]),
    ]);
    // Spreading the map checks order too: stored keys come first and new ones follow. The shared 4
    // and 2 leave "x" at 4, while "k" rises from 3 to 5.
    expect([...merged]).toEqual([
      ["x", 4],
      ["k", 5],
    ]);
  });
});
