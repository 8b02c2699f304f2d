import type { ContactsCache } from "../../device";
import { type AppDirectory, clock, type Preferences } from "../../platform";
import type { CallNotes, NotesTelephony } from "../services/call-notes";

export interface CallNotesDeps {
  preferences: Preferences;
  documents: () => AppDirectory;
  contacts: ContactsCache;
  telephony: NotesTelephony;
}

let started: Promise<CallNotes> | undefined;

/**
 * Makes the one call-notes store and attaches it to the telephony. Its code loads apart from the
 * start-up code; a call already live once it is in gets its note at once.
 */
export function startCallNotes({ preferences, documents, contacts, telephony }: CallNotesDeps): Promise<CallNotes> {
  started = Promise.all([import("../services/call-notes"), import("./place-call")]).then(
    ([{ CallNotes: Store }, { contactForNumber }]) => {
      const notes = new Store({
        preferences,
        documents,
        findContact: (number) => contactForNumber(number, { contacts, clock }),
      });
      Store.instance = notes;
      notes.attach(telephony);
      return notes;
    },
  );
  return started;
}

/** Settles once the store is made (at once where the start-up did not start it). */
export function callNotesReady(): Promise<unknown> {
  return started ?? Promise.resolve();
}
