import { lazy, type ReactNode, Suspense } from "react";
import { personColoursReady, type ScreenContext } from "../../device-contacts";
import { NavHistory, pageRoute } from "../../ui";
import { CallNoteOpener, type CallNoteOpenOptions } from "./call-note-opener";
import { callNotesReady } from "./call-notes-start";

// The note pages load when first opened, apart from the start-up code, once the store is made.
const CallNotePage = lazy(async () => {
  const [{ CallNotePage: page }] = await Promise.all([
    import("./call-note-page"),
    callNotesReady(),
    personColoursReady(),
  ]);
  return { default: page };
});

const CallNotesPage = lazy(async () => {
  const [{ CallNotesPage: page }] = await Promise.all([import("./call-notes-page"), callNotesReady()]);
  return { default: page };
});

async function pushPage(context: ScreenContext, page: () => ReactNode, name: string): Promise<void> {
  const navigator = NavHistory.navigatorKey.current;
  if (!navigator || !context.alive) return;
  await navigator.push(pageRoute(() => <Suspense fallback={null}>{page()}</Suspense>, { settings: { name } }));
}

/** One call's note page: "Call ended" after a call, else "Call notes" with Delete. */
function openCallNotePage(
  context: ScreenContext,
  noteId: string,
  { ended = false, notes }: CallNoteOpenOptions = {},
): Promise<void> {
  return pushPage(context, () => <CallNotePage noteId={noteId} ended={ended} notes={notes} />, "/call-note");
}

/** Every call's notes as a page of its own. */
function openCallNotesPage(context: ScreenContext): Promise<void> {
  return pushPage(context, () => <CallNotesPage embedded={false} />, "/call-notes");
}

/** Lets the call screens, the call log and the shell open the note pages. */
export function installCallNotePages(): void {
  CallNoteOpener.open = openCallNotePage;
  CallNoteOpener.openList = openCallNotesPage;
}
