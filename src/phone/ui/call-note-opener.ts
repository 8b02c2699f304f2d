import type { ScreenContext } from "../../device-contacts";
import type { CallNotes } from "../services/call-notes";

export interface CallNoteOpenOptions {
  /** Opened by the shell after a connected call: "Call ended", a way on to every note, no delete. */
  ended?: boolean;
  /** The store the page reads; the app's own when none is given. */
  notes?: CallNotes;
}

/**
 * Opens the note pages. Set where the note pages are installed; until then the call screens
 * offer no way into a note, rather than a button that does nothing. Each settles once the page
 * it opened has closed.
 */
export const CallNoteOpener: {
  /** One call's note page. */
  open?: (context: ScreenContext, noteId: string, options?: CallNoteOpenOptions) => Promise<void>;
  /** Every call's notes, as a page of its own. */
  openList?: (context: ScreenContext) => Promise<void>;
} = {};
