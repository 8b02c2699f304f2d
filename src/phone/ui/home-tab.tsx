import type { ContactsCache } from "../../device";
import { useListenable } from "../../platform";
import { CallLogView } from "./call-log-view";
import { CallNotesSection } from "./parts/call-notes-section";
import { PeopleCard } from "./parts/people-card";
import type { PhonePageState } from "./phone-page-state";

/** The Home tab: the call log the page reads and keeps, each call a tap away from a call back. */
export function HomeTab({ state, contactsCache }: { state: PhonePageState; contactsCache: ContactsCache }) {
  useListenable(state);
  return (
    <>
      <CallNotesSection />
      <PeopleCard contactsCache={contactsCache} />
      <CallLogView
        entries={state.recentCalls ?? undefined}
        needsPermission={state.callsUnavailable}
        loading={state.loadingCalls}
        onRefresh={() => state.loadRecents(true)}
        onLoad={() => state.loadRecents(false)}
        onCall={(entry) => state.callTypedNumber(entry.number)}
        onDeleted={(entry) => state.callDeleted(entry)}
      />
    </>
  );
}
