import type { ContactsCache } from "../../device";
import { type AppDirectory, clock, type Preferences } from "../../platform";
import type { CallNotes } from "../services/call-notes";

export interface CallNotesDeps {
  preferences: Preferences;
  documents: () => AppDirectory;
  contacts: ContactsCache;
}

let started: Promise<CallNotes> | undefined;

/**
 * Makes the one call-notes store; its code loads apart from the start-up code. The phone shell
 * attaches it to the telephony once it is in, and a call already live then gets its note at once.
 */
export function startCallNotes({ preferences, documents, contacts }: CallNotesDeps): Promise<CallNotes> {
  started = Promise.all([import("../services/call-notes"), import("./place-call")]).then(
    ([{ CallNotes: Store }, { contactForNumber }]) => {
      const notes = new Store({
        preferences,
        documents,
        findContact: (number) => contactForNumber(number, { contacts, clock }),
      });
      Store.instance = notes;
      return notes;
    },
  );
  return started;
}

/** Settles once the store is made (at once where the start-up did not start it). */
export function callNotesReady(): Promise<unknown> {
  return started ?? Promise.resolve();
}
