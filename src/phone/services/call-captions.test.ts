/*
 * Checks that stored captions are read once however often they are loaded, that missing or broken
 * data leaves the store empty with its listeners told, and that the live captions take no listener
 * after disposal. The store tests run on in-memory preferences whose read of the captions key is
 * counted and can be made to throw.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { clearLog, logLines, MemoryPreferences, type Preferences } from "../../platform";
import { settle } from "../../test-support";
import { CALL_CAPTIONS, CallCaptionStore, CallCaptions } from "./call-captions";

/** Preferences that count the reads of the captions key, and can fail them. */
function countingPreferences(stored: string | undefined, fails = false) {
  const prefs = new MemoryPreferences(stored === undefined ? {} : { [CALL_CAPTIONS]: stored });
  const counted = { reads: 0 };
  // Bound before the method is replaced; looked up later, it would be the replacement calling
  // itself.
  const getString = prefs.getString.bind(prefs);
  prefs.getString = (key: string) => {
    if (key === CALL_CAPTIONS) {
      counted.reads++;
      if (fails) throw new Error("storage is gone");
    }
    return getString(key);
  };
  return { prefs: prefs as Preferences, counted };
}

describe("CallCaptionStore", () => {
  beforeEach(() => clearLog());

  it("reads the preference once for any number of loads, and tells its listeners once", async () => {
    // The 3 and the "x" are not maps and are dropped, so two of the four entries remain.
    const { prefs, counted } = countingPreferences(JSON.stringify([{ line: "hello" }, 3, "x", { line: "bye" }]));
    const store = new CallCaptionStore(prefs);
    let told = 0;
    store.addListener(() => told++);
    const first = store.load();
    const second = store.load();
    expect(second).toBe(first);
    await Promise.all([first, second]);
    await store.load();
    expect(counted.reads).toBe(1);
    expect(told).toBe(1);
    expect(store.records).toEqual([{ line: "hello" }, { line: "bye" }]);
  });

  // An object where a list belongs is skipped without a log line. The failing read has valid text
  // behind it, so its error can only come from the read.
  it.each<[string, string | undefined, boolean, string[]]>([
    ["nothing stored", undefined, false, []],
    ["not a list", '{"a": 1}', false, []],
    ["broken JSON", '[{"name": "Secret Person", "number": 4035559876', false, ["call captions: SyntaxError"]],
    ["a failing read", "[]", true, ["call captions: Error: storage is gone"]],
  ])("%s: no records, the listeners told, failures logged without the stored text", async (_, stored, fails, lines) => {
    const { prefs } = countingPreferences(stored, fails);
    const store = new CallCaptionStore(prefs);
    let told = 0;
    store.addListener(() => told++);
    await store.load();
    expect(told).toBe(1);
    expect(store.records).toEqual([]);
    const logged = logLines();
    expect(logged).toEqual(lines.map((line) => expect.stringContaining(line)));
    // A JSON parser's error may quote the text it failed on, and that text can hold names and
    // numbers.
    expect(logged.join("\n")).not.toMatch(/Secret|4035/);
  });
});

describe("CallCaptions", () => {
  it("starts empty; stop tells the listeners; after dispose no listener may be added", async () => {
    const captions = new CallCaptions();
    expect(captions.current).toBeNull();
    expect(captions.lines).toEqual([]);
    let told = 0;
    captions.addListener(() => told++);
    await captions.stop();
    // Nothing was being shown, yet `stop` still tells the listeners.
    expect(told).toBe(1);
    captions.dispose();
    await settle();
    expect(() => captions.addListener(() => {})).toThrow(/disposed/);
  });
});
