/*
 * Joins the phone page's state to PhoneHome: lists and flags go down as props, while loading,
 * typed calls and deletions go back to the state, and contact calls and the extra rows go to
 * helpers that also take the page's useAlive value.
 */
import type { ContactsCache } from "../../device";
import { useAlive, useListenable } from "../../platform";
import { contactReachRow, entryReachRow } from "./parts/person-reach";
import { PhoneHome } from "./phone-home";
import type { PhonePageState } from "./phone-page-state";
import { callContact } from "./place-call";

/** The Home tab: the call log the page reads and keeps while the search field is empty, else the Home search. */
export function HomeTab({ state, contactsCache }: { state: PhonePageState; contactsCache: ContactsCache }) {
  // Draws the tab again when the state notifies; the props below are plain values read during a
  // render.
  useListenable(state);
  const page = useAlive();
  return (
    <PhoneHome
      search={state.search}
      entries={state.recentCalls ?? undefined}
      needsPermission={state.callsUnavailable}
      loading={state.loadingCalls}
      onRefresh={() => state.loadRecents(true)}
      onLoad={() => state.loadRecents(false)}
      onCall={(entry) => state.callTypedNumber(entry.number)}
      onDeleted={(entry) => state.callDeleted(entry)}
      callExtra={(entry) => entryReachRow(page, entry)}
      contactsCache={contactsCache}
      countryCode="1"
      onContact={(contact) => callContact(page, contact)}
      contactExtra={(contact) => contactReachRow(page, contact)}
    />
  );
}
