import type { ScreenContext } from "../../device-contacts";

/**
 * Opens a call's note page. Set where the note page is installed; until then the call screens
 * offer no way into a note, rather than a button that does nothing.
 */
export const CallNoteOpener: { open?: (context: ScreenContext, noteId: string) => Promise<void> } = {};
