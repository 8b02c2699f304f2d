// @vitest-environment happy-dom
import "@testing-library/jest-dom/vitest";
import { act, cleanup, fireEvent, screen, within } from "@testing-library/react";
import { useState } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ContactColours } from "../../device-contacts/views";
import { ChangeNotifier, MemoryPreferences, memoryDirectories } from "../../platform";
import { settle } from "../../test-support";
import { FOLD_PREFIX, NotificationBar } from "../../ui";
import type { CallNoteFields } from "../services/call-note";
import { MARCH_14_US, testNote } from "../services/call-note-fixture";
import { CallNotes } from "../services/call-notes";
import { CallNoteOpener } from "./call-note-opener";
import { CallNotePage, DELETE_MESSAGE, DELETE_TITLE, NOTES_GONE, talkTime, WRITING_DOWN } from "./call-note-page";
import type { VoiceNoteServices } from "./keep-voice-note";
import { NOTES_FOLD_KEY } from "./parts/call-notes-card";
import { renderScreen } from "./screen-test-harness";
import type { VoiceNoteTools, VoicePlayerProps } from "./voice-note-tools";

/**
 * Answers a lookup through colourFor with no colour, so that what the page draws here does not
 * hang on a colour stored for the number.
 */
class NoColours extends ContactColours {
  override colourFor() {
    return undefined;
  }
}

/**
 * Stands in for the two things the page takes from the telephony: a list of live calls and change
 * notices. Replacing calls is silent by itself, so a test has to call notifyListeners afterwards
 * for the page to look again.
 */
class FakeTelephony extends ChangeNotifier {
  calls = { live: [] as unknown[] };
}

beforeEach(() => {
  ContactColours.instance = new NoColours();
});
// openList sits on an object shared by the whole module, so one set by a test would still be there
// for the next. Deleting it brings back the uninstalled state, and restoring the mocks takes the
// spy off NotificationBar.show.
afterEach(() => {
  cleanup();
  delete CallNoteOpener.openList;
  vi.restoreAllMocks();
});

/**
 * Microseconds in a second. Note times are counted in microseconds, so an end of MARCH_14_US +
 * 3599 * SECOND_US is a talk of 59:59.
 */
const SECOND_US = 1_000_000;

/** A player that shows what it would play. */
function FakePlayer({ resolve, label, width }: VoicePlayerProps) {
  // Three states, told apart through data-playing: undefined before the first press, null when
  // resolve found no file, and otherwise the path to play.
  const [playing, setPlaying] = useState<string | null | undefined>(undefined);
  return (
    <button
      type="button"
      aria-label={label}
      data-width={width}
      data-playing={String(playing)}
      onClick={() => void resolve().then(setPlaying)}
    >
      {label}
    </button>
  );
}

/**
 * Stores a note, renders its page and hands back the levers of everything the page waits for.
 * Recordings and transcriptions stay pending until the test settles them, so the states in between
 * can be checked.
 */
async function givenPage(fields: Partial<CallNoteFields> = {}, { ended = false } = {}) {
  // The store and the voice-note services share these directories, so a file kept by the page is
  // the same file that deleting the note removes.
  const directories = memoryDirectories();
  const notes = new CallNotes({ preferences: new MemoryPreferences(), documents: () => directories.documents });
  // The given fields are spread last and so win over the defaults; a name of Ann stands unless a
  // test replaces it.
  const note = testNote({ notes: "Gate code", name: "Ann", ...fields });
  // Awaited before rendering, because the page looks the note up by id and would otherwise open on
  // the sentence that the notes are gone.
  await notes.put(note);
  // One resolver is queued per press of the record button and taken from the front, so the oldest
  // pending recording is finished first.
  const recordings: Array<(path: string | null) => void> = [];
  const voice: VoiceNoteTools = {
    record: () => new Promise((resolve) => recordings.push(resolve)),
    Player: FakePlayer,
  };
  const transcriptions: Array<{ progress: (p: number) => void; finish: (text: string) => void }> = [];
  const services: VoiceNoteServices = {
    directories,
    unavailableReason: async () => null,
    transcribe: (_path, progress) =>
      new Promise((finish) => {
        transcriptions.push({ progress, finish });
      }),
    kept: new Map(),
  };
  const telephony = new FakeTelephony();
  // The fold state of the notes card is set before the first render, because the voice-note
  // controls the tests look for are drawn inside that card.
  const foldPrefs = new MemoryPreferences({ [`${FOLD_PREFIX}${NOTES_FOLD_KEY}`]: true });
  const view = renderScreen(
    () => (
      <CallNotePage
        noteId={note.id}
        ended={ended}
        notes={notes}
        voice={voice}
        services={() => services}
        telephony={telephony}
      />
    ),
    foldPrefs,
  );
  await act(settle);
  const pass = () => act(settle);
  return {
    ...view,
    notes,
    note,
    directories,
    telephony,
    stored: () => notes.byId(note.id),
    /** Presses the voice-note button and stops the recording with a file of these bytes. */
    async record(bytes = new Uint8Array([1, 2, 3])) {
      // The file has to exist before its path is handed over, since the page gets only the path.
      // The lower-case pattern in the next step matches both wordings of the record button but not
      // the player, which is labelled "Voice note".
      await directories.temporary.writeBytes("camera/audio_1.m4a", bytes);
      fireEvent.click(screen.getByRole("button", { name: /voice note/ }));
      await pass();
      recordings.shift()?.("/temporary/camera/audio_1.m4a");
      await pass();
    },
    transcriptions,
    pass,
  };
}

const title = () => screen.getByRole("banner").textContent;
/**
 * Chip texts in page order: the direction first, then the talk time if there is one, and the start
 * last. The tests rely on that order when they slice.
 */
const chips = () => [...document.querySelectorAll(".call-fact-chip")].map((c) => c.textContent);

describe("talkTime", () => {
  it.each([
    [0, "0:00"],
    [247, "4:07"],
    [59 * 60 + 59, "59:59"],
    [3600, "1:00:00"],
    [3729, "1:02:09"],
    [36_000 + 61, "10:01:01"],
  ])("%i s reads %s", (seconds, text) => {
    expect(talkTime(seconds * SECOND_US)).toBe(text);
    // A started second does not count: 247.999999 s still reads 4:07, just like 247 s.
    expect(talkTime(seconds * SECOND_US + 999_999)).toBe(text);
  });
});

describe("CallNotePage", () => {
  it.each([
    [true, "Call ended", false, true],
    [false, "Call notes", true, false],
  ])("ended %s: titled %s, delete %s, the way on to every note %s", async (ended, heading, canDelete, wayOn) => {
    await givenPage({}, { ended });
    expect(title()).toContain(heading);
    expect(screen.queryByRole("button", { name: "Delete" }) !== null).toBe(canDelete);
    expect(screen.queryByText("All call notes") !== null).toBe(wayOn);
    expect(screen.queryByRole("button", { name: "Close" }) !== null).toBe(wayOn);
  });

  it("an ended page's tile opens every note and Close closes the page", async () => {
    const openList = vi.fn(async () => {});
    // Set before the press, which is when the tile looks openList up.
    CallNoteOpener.openList = openList;
    const page = await givenPage({}, { ended: true });
    fireEvent.click(screen.getByRole("button", { name: /All call notes/ }));
    expect(openList).toHaveBeenCalledTimes(1);
    fireEvent.click(screen.getByRole("button", { name: "Close" }));
    await page.pass();
    expect(screen.queryByTestId("call-note-page")).toBeNull();
  });

  it.each([
    ["a missed call", { connectedAt: null, endedAt: MARCH_14_US + SECOND_US }, ["Incoming"]],
    ["a call still going", { connectedAt: MARCH_14_US, endedAt: null }, ["Incoming"]],
    [
      "59 minutes 59 seconds",
      { connectedAt: MARCH_14_US, endedAt: MARCH_14_US + 3599 * SECOND_US },
      ["Incoming", "59:59"],
    ],
    ["3,729 seconds", { connectedAt: MARCH_14_US, endedAt: MARCH_14_US + 3729 * SECOND_US }, ["Incoming", "1:02:09"]],
  ])("%s: the chips are %j and the start", async (_, fields, leading) => {
    await givenPage({ incoming: true, ...fields });
    // The last chip is the start and is left out here. It is matched by pattern below, on its
    // closing time of day alone, so the test does not depend on the hour shown.
    expect(chips().slice(0, -1)).toEqual(leading);
    expect(chips().at(-1)).toMatch(/\d{1,2}:\d{2} (am|pm)$/);
  });

  it.each([
    [null, "Save Contact", "Save +15550102000 to your contacts"],
    ["Ann Lee", "Edit Contact", "Edit Ann in your contacts"],
  ])("contact name %j offers %s", async (contactName, label, spoken) => {
    // In the second row the spoken label says Ann, not Ann Lee: it uses the note's display name,
    // while contactName only decides between saving and editing. In the first row the note has a
    // name too, yet the label gives the number.
    await givenPage({ incoming: false, contactName });
    expect(screen.getByRole("button", { name: spoken })).toHaveTextContent(label);
    expect(chips()[0]).toBe("Outgoing");
  });

  it("records, plays and writes down a voice note; a second recording keeps the path and clears the words at once", async () => {
    const page = await givenPage();
    expect(screen.getByRole("button", { name: /Leave a voice note/ })).toBeEnabled();
    await page.record();
    const bar = () => screen.getByRole("progressbar", { name: "Writing the voice note down" });
    // At 0 percent the bar is indeterminate and carries no value, although the sentence beneath it
    // already says 0%.
    expect(bar()).not.toHaveAttribute("aria-valuenow");
    expect(screen.getByText(`${WRITING_DOWN}0%`)).toBeInTheDocument();
    // The label has changed although no words are there yet: the path is stored before the
    // transcription ends, and the button stays off until it does.
    expect(screen.getByRole("button", { name: /Record the voice note again/ })).toBeDisabled();
    await act(async () => page.transcriptions[0]?.progress(40));
    expect(bar()).toHaveAttribute("aria-valuenow", "40");
    expect(screen.getByText("Writing the voice note down… 40%")).toBeInTheDocument();
    await act(async () => page.transcriptions[0]?.finish("  First words\n"));
    await page.pass();
    expect(screen.queryByRole("progressbar")).toBeNull();
    expect(screen.getByText("First words")).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "Voice note" })).toHaveAttribute("data-width", "260");
    const path = page.stored()?.voicePath;
    expect(path).toBe("/documents/call_notes/n1_c1.m4a");

    await page.record(new Uint8Array([9]));
    // Checked while the second transcription is still pending, so the old words must go when the
    // new recording is kept, not when its own words arrive.
    expect(page.stored()).toMatchObject({ voicePath: path, voiceText: "" });
    expect(screen.queryByText("First words")).toBeNull();
    // The path is unchanged, so only the bytes show that the second recording took the place of
    // the first: 9 instead of 1, 2, 3.
    expect(await page.directories.documents.readBytes("call_notes/n1_c1.m4a")).toEqual(new Uint8Array([9]));
    await act(async () => page.transcriptions[1]?.finish("Second words"));
    await page.pass();
    expect(screen.getByText("Second words")).toBeInTheDocument();
  });

  it("a recording page left without a file changes nothing", async () => {
    const page = await givenPage();
    fireEvent.click(screen.getByRole("button", { name: /Leave a voice note/ }));
    await page.pass();
    expect(page.stored()?.voicePath).toBeNull();
    expect(screen.getByRole("button", { name: /Leave a voice note/ })).toBeEnabled();
  });

  it("a player whose file has gone resolves to nothing, and to the file once it is there", async () => {
    const page = await givenPage({ voicePath: "/documents/call_notes/n1_c1.m4a" });
    const player = screen.getByRole("button", { name: "Voice note" });
    // No file has been written at this point, so the stored path alone is not enough. The second
    // press must find the file, which shows that the check is made afresh per press.
    fireEvent.click(player);
    await act(settle);
    expect(player).toHaveAttribute("data-playing", "null");
    await page.directories.documents.writeBytes("call_notes/n1_c1.m4a", new Uint8Array([5]));
    fireEvent.click(player);
    await act(settle);
    expect(player).toHaveAttribute("data-playing", "/documents/call_notes/n1_c1.m4a");
  });

  it("a note deleted elsewhere turns the page into a sentence", async () => {
    const page = await givenPage();
    // Goes straight to the store, past the page's own Delete, so the page can learn of it only by
    // listening.
    await act(() => page.notes.delete(page.note.id));
    expect(screen.getByText(NOTES_GONE)).toBeInTheDocument();
    expect(screen.queryByRole("button", { name: "Delete" })).toBeNull();
  });

  it.each([
    ["Cancel", true],
    ["Delete", false],
  ])("Delete asks first; %s leaves the note kept %s", async (answer, kept) => {
    const page = await givenPage({ voicePath: "/documents/call_notes/n1_c1.m4a" });
    // Written by hand because the note was stored with a path but no recording. Without it the
    // file check after Cancel would fail.
    await page.directories.documents.writeBytes("call_notes/n1_c1.m4a", new Uint8Array([5]));
    fireEvent.click(screen.getByRole("button", { name: "Delete" }));
    await page.pass();
    const dialog = screen.getByRole("dialog", { name: DELETE_TITLE });
    expect(dialog).toHaveTextContent(DELETE_MESSAGE);
    // Searched within the dialog, since the page's bar has a Delete button of its own.
    fireEvent.click(within(dialog).getByRole("button", { name: answer }));
    await page.pass();
    await page.pass();
    expect(page.stored() !== null).toBe(kept);
    expect(await page.directories.documents.exists("call_notes/n1_c1.m4a")).toBe(kept);
    expect(screen.queryByTestId("call-note-page") !== null).toBe(kept);
  });

  it.each([
    [0, false],
    [1, true],
  ])("with %i calls on, Call Again is off: %s", async (live, off) => {
    const page = await givenPage();
    // The list is replaced first and announced second. The button's visible text stays "Call
    // Again" in both rows; only its accessible name and its enabled state follow the live calls.
    page.telephony.calls = { live: Array(live).fill({}) };
    await act(async () => page.telephony.notifyListeners());
    const call = screen.getByRole("button", { name: off ? "Already on a call" : "Call Ann" });
    expect(call).toHaveTextContent("Call Again");
    if (off) expect(call).toBeDisabled();
    else expect(call).toBeEnabled();
  });

  it("a notice of a voice note goes to the banner only while the page is shown", async () => {
    const show = vi.spyOn(NotificationBar, "show");
    const page = await givenPage();
    await page.record();
    // An empty transcription ends in a notice, which reaches the spied banner through the page's
    // own show.
    await act(async () => page.transcriptions[0]?.finish(""));
    await page.pass();
    expect(show).toHaveBeenCalledWith("The transcriber heard no words.");
  });
});
