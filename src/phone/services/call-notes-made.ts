import type { CallNote } from "./call-note";

// Where the start-up code's own parts find the saved notes without loading the store's code.

export interface SavedCallNotes {
  readonly notes: readonly CallNote[];
}

let made: SavedCallNotes | undefined;

/** The store once the start-up has made it. */
export function madeCallNotes(): SavedCallNotes | undefined {
  return made;
}

export function rememberCallNotes(notes: SavedCallNotes): void {
  made = notes;
}
