import { describe, expect, it, vi } from "vitest";
import { type AppDirectories, logLines, MemoryDirectory, MemoryPreferences, memoryDirectories } from "../../platform";
import { StateError } from "../../transcriber";
import { testNote } from "../services/call-note-fixture";
import { CallNotes } from "../services/call-notes";
import {
  COULD_NOT_KEEP,
  KEPT_BUT,
  keepVoiceNote,
  NO_WORDS,
  NOT_WRITTEN_DOWN,
  type VoiceNoteServices,
} from "./keep-voice-note";

/**
 * The flow is given absolute paths like this one, while the directories are filled and read with
 * relative ones. This path is "camera/audio_1.m4a" inside the temporary directory, so the two
 * spellings must be changed together.
 */
const RECORDED = "/temporary/camera/audio_1.m4a";
const TARGET = "/documents/call_notes/n1_c1.m4a";
/**
 * The old and new bytes differ in length and content, so a comparison shows which recording ended
 * up in the note's file.
 */
const OLD = new Uint8Array([7, 7, 7]);
const NEW = new Uint8Array([1, 2, 3, 4]);

/**
 * Reading and writing still work here, so the copy succeeds and only the later removal of the
 * recording fails.
 */
class DeleteRefusing extends MemoryDirectory {
  protected override async remove(path: string) {
    throw new Error(`cannot delete ${path}`);
  }
}

/** A transcription the test finishes when it likes. */
function pending() {
  // The executor of a Promise runs synchronously, so both functions are assigned before pending()
  // returns. The "!" tells the compiler what it cannot work out for itself.
  let finish!: (text: string) => void;
  let fail!: (error: unknown) => void;
  const done = new Promise<string>((resolve, reject) => {
    finish = resolve;
    fail = reject;
  });
  return { done, finish, fail };
}

/**
 * The recording is always put in the temporary directory, whereas an old voice note exists only
 * with withOldVoice. A non-null reason makes the flow stop before it transcribes. Each call makes
 * its own kept map, so run counts from one test cannot supersede runs in another.
 */
async function given({
  words = async () => "Hello there",
  reason = null as string | null,
  directories = memoryDirectories() as AppDirectories & { temporary: MemoryDirectory; documents: MemoryDirectory },
  withOldVoice = false,
} = {}) {
  const notes = new CallNotes({ preferences: new MemoryPreferences(), documents: () => directories.documents });
  const note = testNote({ notes: "x", ...(withOldVoice ? { voicePath: TARGET, voiceText: "old words" } : {}) });
  await notes.put(note);
  if (withOldVoice) await directories.documents.writeBytes("call_notes/n1_c1.m4a", OLD);
  await directories.temporary.writeBytes("camera/audio_1.m4a", NEW);
  // Progress is reported once, synchronously, before words() decides the outcome. A run that
  // reaches the transcriber while the page is alive therefore records 40 even if it fails later.
  const transcribe = vi.fn((_path: string, onProgress: (p: number) => void) => {
    onProgress(40);
    return words();
  });
  const services: VoiceNoteServices = {
    directories,
    unavailableReason: async () => reason,
    transcribe,
    kept: new Map(),
  };
  // One entry is added per startTranscribing call, so the length of the list is the number of runs
  // that reached the page's progress display.
  const views: Array<{ progress: number[]; ended: boolean }> = [];
  const page = {
    alive: true,
    show: vi.fn(),
    startTranscribing: () => {
      const view = { progress: [] as number[], ended: false };
      views.push(view);
      return { progress: (p: number) => view.progress.push(p), end: () => (view.ended = true) };
    },
  };
  const keep = (recorded = RECORDED) => keepVoiceNote(page, notes, note, recorded, services);
  // stored is a function because the note has to be looked up afresh at each check, not once when
  // the world is built.
  return { notes, note, directories, services, page, views, transcribe, keep, stored: () => notes.byId(note.id) };
}

describe("keepVoiceNote", () => {
  it("moves the recording into the note's place, stores the path and then the words", async () => {
    const g = await given();
    await g.keep();
    expect(await g.directories.documents.readBytes("call_notes/n1_c1.m4a")).toEqual(NEW);
    expect(await g.directories.temporary.exists("camera/audio_1.m4a")).toBe(false);
    // The copy goes through a side file with the suffix ".part". The exact list of keys proves
    // that it was moved into place and not left beside the target.
    expect([...g.directories.documents.files.keys()]).toEqual(["call_notes/n1_c1.m4a"]);
    expect(g.stored()).toMatchObject({ voicePath: TARGET, voiceText: "Hello there" });
    expect(g.transcribe).toHaveBeenCalledWith(TARGET, expect.any(Function));
    expect(g.views).toEqual([{ progress: [40], ended: true }]);
    expect(g.page.show).not.toHaveBeenCalled();
  });

  // The last column is the number of progress views opened. An unavailable transcriber ends the
  // run before startTranscribing, hence 0; the others open one view, which must end even on
  // failure. StateError has its own toString, so its notice carries "Bad state: ", while a plain
  // Error shows only its message. The text "  \n " trims to "" and so counts as no words.
  it.each([
    ["no model", { reason: "Download the base model first." }, `${KEPT_BUT}Download the base model first.`, 0],
    ["no words", { words: async () => "  \n " }, NO_WORDS, 1],
    [
      "a transcription that fails",
      { words: () => Promise.reject(new StateError("The transcriber could not read the recording.")) },
      `${NOT_WRITTEN_DOWN}Bad state: The transcriber could not read the recording.`,
      1,
    ],
    [
      "an unexpected error",
      { words: () => Promise.reject(new Error("worker gone")) },
      `${NOT_WRITTEN_DOWN}worker gone`,
      1,
    ],
  ])("%s: the voice note is kept without words and the page says so", async (_, options, message, runs) => {
    const g = await given({ ...options, withOldVoice: true });
    await g.keep();
    // The old words belonged to the replaced recording, so they must be gone even though no new
    // ones came.
    expect(g.stored()).toMatchObject({ voicePath: TARGET, voiceText: "" });
    expect(await g.directories.documents.readBytes("call_notes/n1_c1.m4a")).toEqual(NEW);
    expect(g.page.show.mock.calls).toEqual([[message]]);
    expect(g.views.map((v) => v.ended)).toEqual(Array(runs).fill(true));
  });

  // Both cases fail inside the copy, which comes before the store is touched and before the run is
  // counted. An emptied directory yields no bytes, and a path outside the app's directories does
  // not resolve.
  it.each([
    ["the recording is gone", RECORDED, (d: MemoryDirectory) => d.files.clear(), "the recording is gone"],
    ["a path outside the app", "/elsewhere/audio_1.m4a", () => {}, "that is not a file of the app"],
  ])("%s: nothing changes and the page says the note was not kept", async (_, recorded, spoil, error) => {
    const g = await given({ withOldVoice: true });
    spoil(g.directories.temporary);
    await g.keep(recorded);
    expect(g.page.show.mock.calls).toEqual([[`${COULD_NOT_KEEP}${error}`]]);
    expect(g.stored()).toMatchObject({ voicePath: TARGET, voiceText: "old words" });
    expect(g.transcribe).not.toHaveBeenCalled();
  });

  it("a copy that fails half-way leaves the old voice note whole", async () => {
    const g = await given({ withOldVoice: true });
    // Writes are made to fail only now, since given() itself has to write the old voice note
    // first.
    g.directories.documents.failWrites = true;
    await g.keep();
    expect(await g.directories.documents.readBytes("call_notes/n1_c1.m4a")).toEqual(OLD);
    expect(g.page.show.mock.calls).toEqual([[`${COULD_NOT_KEEP}cannot write call_notes/n1_c1.m4a`]]);
    expect(g.stored()?.voiceText).toBe("old words");
    // The recording is deleted only after a successful copy, so a failed one does not lose what
    // was said.
    expect(await g.directories.temporary.exists("camera/audio_1.m4a")).toBe(true);
  });

  it("a recorded file that cannot be deleted is only logged, and the note is kept and written down", async () => {
    const directories = { ...memoryDirectories(), temporary: new DeleteRefusing("temporary") };
    const g = await given({ directories });
    await g.keep();
    expect(g.stored()).toMatchObject({ voicePath: TARGET, voiceText: "Hello there" });
    expect(g.page.show).not.toHaveBeenCalled();
    expect(logLines().at(-1)).toBe("voice note: Error: cannot delete camera/audio_1.m4a");
  });

  it("a second recording clears the old words at once, and a newer one wins over a run still going", async () => {
    const first = pending();
    const second = pending();
    const runs = [first, second];
    // Each transcribe call takes the next promise from the list, so the first run waits on first
    // and the second on second.
    const g = await given({ words: () => (runs.shift() as ReturnType<typeof pending>).done, withOldVoice: true });
    const older = g.keep();
    // By now the older run has copied its file, cleared the words and taken its run number.
    // Starting the newer one earlier would let the file steps of both mix.
    await vi.waitFor(() => expect(g.transcribe).toHaveBeenCalledTimes(1));
    expect(g.stored()).toMatchObject({ voicePath: TARGET, voiceText: "" });
    // The second recording holds the OLD bytes, so finding them in the note's file at the end
    // shows that the second copy replaced the first.
    await g.directories.temporary.writeBytes("camera/audio_2.m4a", OLD);
    const newer = g.keep("/temporary/camera/audio_2.m4a");
    await vi.waitFor(() => expect(g.transcribe).toHaveBeenCalledTimes(2));
    // The newer run finishes first on purpose. When the older one ends, the count for the note is
    // 2 and its own number is 1, so it returns without storing its words.
    second.finish("The newer words");
    await newer;
    first.finish("The older words");
    await older;
    expect(g.stored()).toMatchObject({ voicePath: TARGET, voiceText: "The newer words" });
    expect(await g.directories.documents.readBytes("call_notes/n1_c1.m4a")).toEqual(OLD);
    expect(g.page.show).not.toHaveBeenCalled();
  });

  // If the run were still the newest, the empty text would show NO_WORDS and the rejection
  // NOT_WRITTEN_DOWN. Superseded, it must show neither.
  it.each([
    ["its words", () => "", []],
    ["its failure", () => Promise.reject(new Error("late")), []],
  ])("a superseded run shows none of its notices: %s", async (_, older, shown) => {
    let calls = 0;
    const gate = pending();
    const g = await given({
      words: async () => {
        calls += 1;
        // Only the first transcription waits at the gate. The second returns "fresh" at once, so
        // it is complete before the first is let go.
        if (calls === 1) {
          await gate.done;
          return older();
        }
        return "fresh";
      },
    });
    const run = g.keep();
    await vi.waitFor(() => expect(g.transcribe).toHaveBeenCalledTimes(1));
    // The first run has already deleted its recording, so the file must be written again or the
    // second run would stop with "the recording is gone".
    await g.directories.temporary.writeBytes("camera/audio_1.m4a", NEW);
    await g.keep();
    gate.finish("");
    await run;
    expect(g.page.show.mock.calls).toEqual(shown);
    expect(g.stored()?.voiceText).toBe("fresh");
  });

  it("goes on after the page has closed: the words are stored, nothing is shown", async () => {
    const gate = pending();
    const g = await given({ words: () => gate.done });
    const run = g.keep();
    await vi.waitFor(() => expect(g.transcribe).toHaveBeenCalled());
    // The page closes only after the transcription has begun. Closed any earlier, the flow would
    // return before calling transcribe and there would be no words to store.
    g.page.alive = false;
    gate.finish("Said after closing");
    await run;
    expect(g.stored()?.voiceText).toBe("Said after closing");
    // The view belongs to the page, so it is not told to end once the page is gone.
    expect(g.views[0]?.ended).toBe(false);
    expect(g.page.show).not.toHaveBeenCalled();
  });

  it("a note deleted while it is written down keeps its words out of the store", async () => {
    const gate = pending();
    const g = await given({ words: () => gate.done });
    const run = g.keep();
    await vi.waitFor(() => expect(g.transcribe).toHaveBeenCalled());
    // The flow looks the note up again after the transcription and stores nothing when it is
    // missing. Writing from the copy it held before could bring the deleted note back.
    await g.notes.delete(g.note.id);
    gate.finish("Too late");
    await run;
    expect(g.stored()).toBeNull();
    expect(g.notes.notes).toEqual([]);
  });
});
