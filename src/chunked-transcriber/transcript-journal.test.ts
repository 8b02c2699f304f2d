/*
 * Checks what TranscriptJournal reads back, writes and logs, using in-memory directories. Each
 * test calls `given`, which puts a small recording in documents and works out the journal file
 * `open` will look for, then opens the journal against those directories. The log is shared by the
 * whole module, so it is emptied before each test and the assertions see only that test's lines.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { clearLog, logLines, memoryDirectories } from "../platform";
import { TimedWords } from "../transcriber";
import { fnv1a64Hex, TranscriptJournal } from "./transcript-journal";

const RECORDING = "/documents/call_notes/n1.m4a";

/**
 * Repeats the key `open` builds from path, size and modified time: "sound" is 5 bytes, hence the
 * `|5|`. If the two formulas part, a stored journal is not found and the tests that read one fail.
 * With `stored` left out, no journal file exists.
 */
async function given(stored?: string) {
  const dirs = memoryDirectories();
  await dirs.documents.writeText("call_notes/n1.m4a", "sound");
  const modified = (await dirs.documents.modified("call_notes/n1.m4a")) as number;
  const file = `transcripts/${fnv1a64Hex(`${RECORDING}|5|${modified}`)}.json`;
  if (stored !== undefined) await dirs.applicationSupport.writeText(file, stored);
  return { dirs, file };
}

beforeEach(() => clearLog());

describe("TranscriptJournal", () => {
  it("keeps good entries, drops items without whole times or a text, and skips non-lists", async () => {
    const { dirs } = await given(
      `{"pieces": {"0-30000": [{"start": 0, "end": 900, "text": "a"}, {"start": 1.5, "end": 2, "text": "b"},
        {"start": 3, "end": 4}], "30000-30000": [], "60000-5000": "not a list",
        "__proto__": [{"start": 1, "end": 2, "text": "own key"}]}}`,
    );
    const journal = (await TranscriptJournal.open(dirs, RECORDING)) as TranscriptJournal;
    expect([...journal.pieces]).toEqual([
      ["0-30000", [new TimedWords(0, 900, "a")]],
      ["30000-30000", []],
      ["__proto__", [new TimedWords(1, 2, "own key")]],
    ]);
  });

  it("saves through a side file, keeping each entry's place", async () => {
    const { dirs, file } = await given();
    const journal = (await TranscriptJournal.open(dirs, RECORDING)) as TranscriptJournal;
    await journal.put(0, 30_000, [new TimedWords(0, 1, "a")]);
    await journal.put(30_000, 5000, []);
    // Setting a key a Map already holds replaces its value without moving it, so "0-30000" is
    // still first in the saved text.
    await journal.put(0, 30_000, [new TimedWords(0, 2, "again")]);
    expect(await dirs.applicationSupport.readText(file)).toBe(
      '{"pieces":{"0-30000":[{"start":0,"end":2,"text":"again"}],"30000-5000":[]}}',
    );
    expect(await dirs.applicationSupport.exists(`${file}.part`)).toBe(false);
  });

  it.each([
    ["malformed JSON", "{pieces", "transcript journal: SyntaxError: not valid JSON"],
    ["a recording that is not there", null, null],
  ])("opens none for %s", async (_name, stored, logged) => {
    const { dirs } = await given(stored ?? undefined);
    const path = stored === null ? "/documents/call_notes/gone.m4a" : RECORDING;
    expect(await TranscriptJournal.open(dirs, path)).toBeNull();
    // A missing recording returns null before anything is parsed, so it logs nothing; malformed
    // JSON goes through the catch and leaves a line.
    if (logged === null) expect(logLines()).toEqual([]);
    else expect(logLines()[0]).toContain(logged);
  });

  it("logs a failed save and keeps the entry for the run", async () => {
    const { dirs } = await given();
    const journal = (await TranscriptJournal.open(dirs, RECORDING)) as TranscriptJournal;
    // Switched on after `open`, so that only the save inside `put` fails; the entry was put in the
    // map before the write.
    dirs.applicationSupport.failWrites = true;
    await journal.put(0, 1000, []);
    expect(journal.pieces.has("0-1000")).toBe(true);
    expect(logLines()).toEqual([expect.stringMatching(/^transcript journal save: Error: cannot write transcripts\//)]);
  });
});
