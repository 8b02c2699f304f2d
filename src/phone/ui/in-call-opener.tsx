import { lazy, Suspense, useEffect, useState } from "react";
import { personColoursReady } from "../../device-contacts";
import { PhoneCallState, Telephony } from "../../telephony";
import { NavHistory, pageRoute, type Route } from "../../ui";

// Kept out of the first download; fetched once the phone page is idle, so the first ring does not wait for it.
// The caller's colours come with the person views' own download.
let loaded: typeof import("./in-call-page") | undefined;
const loadPage = () =>
  Promise.all([import("./in-call-page"), personColoursReady()]).then(([page]) => {
    loaded = page;
    return page;
  });
const LazyInCallPage = lazy(() => loadPage().then((m) => ({ default: m.InCallPage })));

/**
 * The page itself when its code was here as it opened: a lazy part that has not rendered yet
 * suspends on its first render even when its code is loaded, and a suspended part is shown only
 * a while later. Each open page keeps the way it started, so it is never drawn anew.
 */
function InCallPage() {
  const [Page] = useState(() => loaded?.InCallPage);
  if (Page) return <Page />;
  return (
    <Suspense fallback={null}>
      <LazyInCallPage />
    </Suspense>
  );
}

const STARTING = new Set([PhoneCallState.ringing, PhoneCallState.dialing, PhoneCallState.connecting]);

/** Opens the in-call page once for every new call that rings, dials or connects, unless it is open already. */
export function useInCallOpener(telephony: Telephony = Telephony.instance): void {
  useEffect(() => {
    const idle = window.setTimeout(() => void loadPage(), 1000);
    const seen = new Set<string>();
    let open: Route | null = null;
    const changed = () => {
      let fresh = false;
      for (const call of telephony.calls.live) {
        if (seen.has(call.id)) continue;
        seen.add(call.id);
        if (STARTING.has(call.state)) fresh = true;
      }
      const navigator = NavHistory.navigatorKey.current;
      if (!fresh || !navigator || open?.isActive) return;
      const route = pageRoute(() => <InCallPage />, { settings: { name: "/in-call" } });
      open = route;
      void navigator.push(route);
    };
    telephony.addListener(changed);
    changed();
    return () => {
      window.clearTimeout(idle);
      telephony.removeListener(changed);
    };
  }, [telephony]);
}
