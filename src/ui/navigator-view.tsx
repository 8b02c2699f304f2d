import { createContext, type ReactNode, useContext, useEffect } from "react";
import { useListenable } from "../platform";
import type { GlobalKey, NavigatorState, Route } from "./navigator";

const NavigatorContext = createContext<NavigatorState | null>(null);
const RouteContext = createContext<Route | null>(null);

/** The navigator that holds the calling component. */
export function useNavigator(): NavigatorState {
  const navigator = useContext(NavigatorContext);
  if (!navigator) throw new Error("useNavigator outside a navigator");
  return navigator;
}

export function useMaybeNavigator(): NavigatorState | null {
  return useContext(NavigatorContext);
}

/** The route (page, dialog, sheet or popup) that holds the calling component. */
export function useRoute(): Route | null {
  return useContext(RouteContext);
}

function RouteView({ route, visible, interactive }: { route: Route; visible: boolean; interactive: boolean }) {
  return (
    <RouteContext.Provider value={route}>
      {route.isPage ? (
        <div
          className="velmo-page"
          data-route-id={route.id}
          data-route-name={route.settings.name}
          hidden={!visible}
          inert={!interactive}
          style={{ position: "absolute", inset: 0, display: visible ? "flex" : "none", flexDirection: "column" }}
        >
          {route.builder()}
        </div>
      ) : (
        <div className="velmo-modal-route" data-route-kind={route.kind} data-route-id={route.id}>
          {route.builder()}
        </div>
      )}
    </RouteContext.Provider>
  );
}

function OverlayView({ navigator }: { navigator: NavigatorState }) {
  useListenable(navigator.overlay);
  return (
    <>
      {navigator.overlay.entries.map((entry) => (
        <OverlayEntryView key={idOf(entry)} build={entry.builder} />
      ))}
    </>
  );
}

function OverlayEntryView({ build }: { build: () => ReactNode }) {
  return <>{build()}</>;
}

const ids = new WeakMap<object, number>();
let nextId = 1;
function idOf(o: object): number {
  let id = ids.get(o);
  if (id === undefined) {
    id = nextId++;
    ids.set(o, id);
  }
  return id;
}

/**
 * Draws the route stack: lower pages stay mounted but hidden and inert, so their state
 * survives; modal routes sit above the page in front. The browser's Back and Escape pop.
 */
export function NavigatorView({
  navigator,
  navigatorKey,
  mapBrowserBack = true,
}: {
  navigator: NavigatorState;
  navigatorKey?: GlobalKey<NavigatorState>;
  mapBrowserBack?: boolean;
}) {
  useListenable(navigator);

  useEffect(() => {
    navigator.mounted = true;
    if (navigatorKey) navigatorKey.current = navigator;
    return () => {
      navigator.mounted = false;
      if (navigatorKey?.current === navigator) navigatorKey.current = null;
    };
  }, [navigator, navigatorKey]);

  useEffect(() => {
    if (!mapBrowserBack) return;
    return bridgeBrowserBack(navigator);
  }, [navigator, mapBrowserBack]);

  const routes = navigator.routes;
  const topPage = navigator.topPage;
  const top = navigator.top;
  return (
    <NavigatorContext.Provider value={navigator}>
      <div className="velmo-navigator" style={{ position: "relative", width: "100%", height: "100%" }}>
        {routes.map((route) => (
          <RouteView
            key={route.id}
            route={route}
            visible={!route.isPage || route === topPage}
            interactive={route === top || (!route.isPage && routes.indexOf(route) > routes.indexOf(topPage as Route))}
          />
        ))}
        <OverlayView navigator={navigator} />
      </div>
    </NavigatorContext.Provider>
  );
}

/**
 * Keeps one extra browser-history entry while the navigator can pop, so the browser's Back
 * button pops a route instead of leaving the app. Escape pops too, when nothing else took it.
 */
function bridgeBrowserBack(navigator: NavigatorState): () => void {
  const TRAP = "velmo-back-trap";
  const hasTrap = () => (history.state as { velmo?: string } | null)?.velmo === TRAP;
  const sync = () => {
    if (navigator.canPop() && !hasTrap()) history.pushState({ velmo: TRAP }, "");
  };
  const onPopState = () => {
    // The trap entry was just left: treat it as a back action, then set the trap again.
    void navigator.maybePop().finally(sync);
  };
  const onKey = (event: KeyboardEvent) => {
    if (event.key !== "Escape" || event.defaultPrevented) return;
    if (navigator.canPop()) void navigator.maybePop();
  };
  navigator.addListener(sync);
  window.addEventListener("popstate", onPopState);
  window.addEventListener("keydown", onKey);
  sync();
  return () => {
    navigator.removeListener(sync);
    window.removeEventListener("popstate", onPopState);
    window.removeEventListener("keydown", onKey);
  };
}
