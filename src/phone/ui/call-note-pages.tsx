import { lazy, type ReactNode, Suspense } from "react";
import type { ScreenContext } from "../../device-contacts";
import { NavHistory, pageRoute } from "../../ui";
import { CallNoteOpener } from "./call-note-opener";
import { callNotesReady } from "./call-notes-start";

// The note pages load when first opened, apart from the start-up code, once the store is made.
const CallNotesPage = lazy(async () => {
  const [{ CallNotesPage: page }] = await Promise.all([import("./call-notes-page"), callNotesReady()]);
  return { default: page };
});

async function pushPage(context: ScreenContext, page: () => ReactNode, name: string): Promise<void> {
  const navigator = NavHistory.navigatorKey.current;
  if (!navigator || !context.alive) return;
  await navigator.push(pageRoute(page, { settings: { name } }));
}

/** Every call's notes as a page of its own. */
function openCallNotesPage(context: ScreenContext): Promise<void> {
  return pushPage(
    context,
    () => (
      <Suspense fallback={null}>
        <CallNotesPage embedded={false} />
      </Suspense>
    ),
    "/call-notes",
  );
}

/** Lets the call screens, the call log and the shell open the note pages. */
export function installCallNotePages(): void {
  CallNoteOpener.openList = openCallNotesPage;
}
