// @vitest-environment happy-dom
import "@testing-library/jest-dom/vitest";
import { ThemeProvider } from "@mui/material";
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { MemoryPreferences } from "../../../platform";
import { fakeClock, settle } from "../../../test-support";
import {
  AppTheme,
  FoldStates,
  FoldStatesContext,
  NavHistory,
  NavigatorState,
  NavigatorView,
  NotificationBar,
  pageRoute,
} from "../../../ui";
import type { CallNoteFields } from "../../services/call-note";
import { testNote } from "../../services/call-note-fixture";
import { CALL_NOTES_KEY, CallNotes } from "../../services/call-notes";
import { CallContactButton } from "./call-contact-button";
import { CallNotesCard, NOTES_FOLD_KEY, NOTES_NOT_SAVED } from "./call-notes-card";
import type { NoteContactServices } from "./note-caller-contact";

// Unmounting also makes a card save an edit that is still waiting, so no pending timer is left to
// the next case.
afterEach(cleanup);

/**
 * Preferences in memory whose writes of the call notes can be made to fail on demand. Writes under
 * other keys go on working.
 */
class FailingWrites extends MemoryPreferences {
  failNotes = false;

  override async setString(key: string, value: string): Promise<void> {
    if (this.failNotes && key === CALL_NOTES_KEY) throw new Error("quota exceeded");
    return super.setString(key, value);
  }
}

/**
 * Stores one note, then renders the card for it on a navigator page. With part given, that
 * component is shown instead and gets the same store. The returned helpers look things up at each
 * call, so they see the present state.
 */
async function givenCard(fields: Partial<CallNoteFields> = {}, part?: (notes: CallNotes) => ReactNode) {
  const prefs = new FailingWrites();
  const notes = new CallNotes({ preferences: prefs });
  const note = testNote(fields);
  // The note has to be stored before rendering, because the card fills its fields from the store
  // on its first render.
  await notes.put(note);
  const folds = new FoldStates(() => new MemoryPreferences());
  // The notes fold starts closed when nothing is remembered, so it is opened here to bring up the
  // fields.
  await folds.setOpen(NOTES_FOLD_KEY, true);
  const navigator = new NavigatorState();
  void navigator.push(pageRoute(() => part?.(notes) ?? <CallNotesCard noteId={note.id} notes={notes} />));
  const view = render(
    <ThemeProvider theme={AppTheme.light}>
      <FoldStatesContext.Provider value={folds}>
        <NavigatorView navigator={navigator} navigatorKey={NavHistory.navigatorKey} mapBrowserBack={false} />
      </FoldStatesContext.Provider>
    </ThemeProvider>,
  );
  await act(settle);
  return {
    notes,
    prefs,
    view,
    // Reads the store's note, which shows whether a save has run.
    stored: () => notes.byId(note.id),
    // Gives null when the field is absent, which the tests use to check that it is hidden; the
    // notes field below is expected to be there and throws if it is not.
    nameField: () => screen.queryByRole("textbox", { name: "Name:" }),
    notesField: () => screen.getByRole("textbox", { name: "Notes:" }),
    type: (field: HTMLElement, value: string) => fireEvent.change(field, { target: { value } }),
  };
}

describe("CallNotesCard", () => {
  it("saves nothing while typing goes on, and the text as typed 500 ms after the last keystroke", async () => {
    const clock = fakeClock();
    const card = await givenCard();
    // The keystrokes fall at 0, 300 and 600 ms, and each one restarts the wait. The loop ends at
    // 900 ms, 300 ms after the last change; 199 more make 499 and the last one makes 500. Without
    // the restart, a save would have run at 500 ms already.
    for (const text of ["C", "Ca", "Call back "]) {
      card.type(card.notesField(), text);
      await act(() => clock.advance(300));
    }
    expect(card.stored()?.notes).toBe("");
    await act(() => clock.advance(199));
    expect(card.stored()?.notes).toBe("");
    await act(() => clock.advance(1));
    // The space at the end is kept: the text is saved untrimmed.
    expect(card.stored()?.notes).toBe("Call back ");
    // Still a single note, so a save replaces the note with the same id and adds none.
    expect(card.notes.notes.map((n) => n.notes)).toEqual(["Call back "]);
    expect(screen.getByRole("button", { name: "Notes" })).toHaveAttribute("aria-expanded", "true");
  });

  // Each way of leaving must save at once, without the 400 ms that are left on the timer.
  it.each<[string, () => void]>([
    ["the card closed", () => cleanup()],
    ["the page hidden", () => window.dispatchEvent(new Event("pagehide"))],
    [
      "the page sent to the background",
      () => {
        // The event alone does not change the state, and the card saves only when it reads
        // "hidden".
        vi.spyOn(document, "visibilityState", "get").mockReturnValue("hidden");
        document.dispatchEvent(new Event("visibilitychange"));
      },
    ],
  ])("saves at once when it is %s 100 ms after typing", async (_name, leave) => {
    const clock = fakeClock();
    const card = await givenCard({ name: "Ann" });
    card.type(card.notesField(), "gate code 4411");
    await act(() => clock.advance(100));
    act(leave);
    await act(settle);
    expect(card.stored()?.toJson()).toMatchObject({ name: "Ann", notes: "gate code 4411" });
    // Takes the mocked visibility away, or the later tests would run in a page that reads as
    // hidden.
    vi.restoreAllMocks();
  });

  it("hides the name field once a contact is known and fills a blank name with the contact's", async () => {
    const clock = fakeClock();
    const card = await givenCard({ name: "" });
    expect(card.nameField()).toBeInTheDocument();
    // The store fills the blank name with "Ann Lee", and the card copies it because nobody has
    // typed in the name field. Without that copy, the save of the notes below would write the old
    // blank name back.
    await act(() => card.notes.setContactName("n1_c1", "Ann Lee"));
    expect(card.nameField()).toBeNull();
    card.type(card.notesField(), "x");
    await act(() => clock.advance(500));
    expect(card.stored()?.toJson()).toMatchObject({ name: "Ann Lee", contactName: "Ann Lee", notes: "x" });
  });

  it("keeps a name the user typed when a contact is found later", async () => {
    const clock = fakeClock();
    const card = await givenCard({ name: "" });
    card.type(card.nameField() as HTMLElement, "Annie");
    // The contact arrives while "Annie" still waits for its save. The store therefore fills in
    // "Ann Lee" first, but the card keeps the typed name and its save puts "Annie" back.
    await act(() => card.notes.setContactName("n1_c1", "Ann Lee"));
    expect(card.stored()?.name).toBe("Ann Lee");
    await act(() => clock.advance(500));
    expect(card.stored()?.toJson()).toMatchObject({ name: "Annie", contactName: "Ann Lee" });
  });

  it("shows an empty card for a note the store does not know, and saves nothing", async () => {
    const clock = fakeClock();
    // The id is not in the store, so the timer runs out and the save stops at the missing note
    // instead of making a new one.
    const card = await givenCard({}, (notes) => <CallNotesCard noteId="gone" notes={notes} />);
    expect(card.nameField()).toHaveValue("");
    card.type(card.notesField(), "x");
    await act(() => clock.advance(500));
    expect(card.notes.byId("gone")).toBeNull();
  });

  it(`tells "${NOTES_NOT_SAVED}" once until a write works again`, async () => {
    const clock = fakeClock();
    const shown = vi.spyOn(NotificationBar, "show");
    const card = await givenCard();
    card.prefs.failNotes = true;
    // Both saves fail, but only the first one shows the notice.
    for (const text of ["a", "ab"]) {
      card.type(card.notesField(), text);
      await act(() => clock.advance(500));
    }
    expect(shown.mock.calls).toEqual([[NOTES_NOT_SAVED]]);
    // A save that works makes the notice due again, so the failure after it is told a second time.
    card.prefs.failNotes = false;
    card.type(card.notesField(), "abc");
    await act(() => clock.advance(500));
    card.prefs.failNotes = true;
    card.type(card.notesField(), "abcd");
    await act(() => clock.advance(500));
    expect(shown.mock.calls).toEqual([[NOTES_NOT_SAVED], [NOTES_NOT_SAVED]]);
    vi.restoreAllMocks();
  });
});

describe("CallContactButton", () => {
  // Services that find nothing and do nothing; a test replaces just the members it needs, as its
  // changes are spread last.
  const services = (change: Partial<NoteContactServices> = {}): NoteContactServices => ({
    repository: undefined,
    cache: undefined,
    findContact: async () => undefined,
    resetCache: () => {},
    show: () => {},
    ...change,
  });

  it("shows nothing for a note without a number", async () => {
    await givenCard({ number: "" }, (notes) => <CallContactButton noteId="n1_c1" notes={notes} services={services} />);
    expect(screen.queryByRole("button", { name: /Contact/ })).toBeNull();
  });

  it('turns into "Edit Contact" once the note has a contact, and is disabled while its flow runs', async () => {
    let finish: (id: string | undefined) => void = () => {};
    const shown: string[] = [];
    const given = services({
      repository: {
        // The insert stays pending until the test calls finish, which leaves time to look at the
        // button while the flow runs.
        insert: () => new Promise((resolve) => (finish = resolve)),
        openEdit: async () => true,
      },
      show: (message) => shown.push(message),
    });
    const card = await givenCard({ name: " Ann " }, (notes) => (
      <CallContactButton noteId="n1_c1" notes={notes} services={() => given} />
    ));
    fireEvent.click(screen.getByRole("button", { name: "Contact+" }));
    await act(settle);
    expect(screen.getByRole("button", { name: "Contact+" })).toBeDisabled();
    // Answering with an id lets the save end. The note then gets its contact name, and the button
    // changes through the store.
    await act(async () => finish("77"));
    expect(screen.getByRole("button", { name: "Edit Contact" })).toBeEnabled();
    // The spaces around the note's name are gone in the contact name.
    expect(card.stored()?.contactName).toBe("Ann");
    expect(shown).toEqual(["Saved to your contacts."]);
  });
});
