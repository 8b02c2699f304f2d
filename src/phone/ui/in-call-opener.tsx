import { lazy, Suspense, useState } from "react";
import { personColoursReady } from "../../device-contacts";
import { pageRoute, type Route } from "../../ui";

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

/** Fetches the page's code ahead of the first call. */
export function preloadInCallPage(): Promise<unknown> {
  return loaded ? Promise.resolve(loaded) : loadPage();
}

/**
 * A route showing the in-call page. Not one that Forward reopens: the way back to a call is the
 * shell's bar, which knows whether a page of its own is open.
 */
export function inCallPageRoute(): Route {
  return pageRoute(() => <InCallPage />, { settings: { name: "/in-call" }, standard: false });
}
