import { createContext, memo, type ReactNode, useCallback, useContext, useEffect, useRef, useState } from "react";
import { createPortal } from "react-dom";
import { clock, useListenable } from "../platform";
import { bridgeBrowserHistory } from "./browser-history";
import { ModalLayerContext } from "./modal-layer";
import { NavHistory } from "./nav-history";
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

/**
 * One route of the stack. The navigator's every change redraws the stack, so a route is drawn
 * again only when it is shown, hidden or made inert, and its content never for that alone: what
 * in it follows the navigator listens to the navigator itself.
 */
const RouteView = memo(function RouteView({
  route,
  visible,
  interactive,
}: {
  route: Route;
  visible: boolean;
  interactive: boolean;
}) {
  return (
    <RouteContext.Provider value={route}>
      {route.isPage ? (
        <div
          className="velmo-page"
          data-route-id={route.id}
          data-route-name={route.settings.name}
          hidden={!visible}
          inert={!interactive}
          // The toolkit hides only the other modals of its layer, so a page under one is hidden here.
          aria-hidden={interactive ? undefined : true}
          style={{ position: "absolute", inset: 0, display: visible ? "flex" : "none", flexDirection: "column" }}
        >
          <RouteContent route={route} />
        </div>
      ) : (
        <div className="velmo-modal-route" data-route-kind={route.kind} data-route-id={route.id}>
          <RouteContent route={route} />
          <PressShield />
        </div>
      )}
    </RouteContext.Provider>
  );
});

const RouteContent = memo(function RouteContent({ route }: { route: Route }) {
  return route.builder();
});

/**
 * How long a new dialog, sheet or popup takes no press: the second tap of a double tap lands
 * 100 to 250 ms after the first, on whatever has just appeared under the finger.
 */
export const PRESS_GUARD_MS = 300;

/** How long a press that began on the shield may take to end before the shield lets go anyway. */
const PRESS_END_MS = 150;

/**
 * A clear layer over the whole screen for a modal route's first moments: a press that starts
 * on it is taken whole, so the tap that opened a question can never answer it.
 */
export function PressShield() {
  const [up, setUp] = useState(true);
  const pressing = useRef(false);
  const elapsed = useRef(false);
  const release = useRef<ReturnType<typeof clock.setTimeout> | undefined>(undefined);

  useEffect(() => {
    const timer = clock.setTimeout(() => {
      elapsed.current = true;
      if (!pressing.current) setUp(false);
    }, PRESS_GUARD_MS);
    return () => {
      clock.clearTimeout(timer);
      clock.clearTimeout(release.current);
    };
  }, []);

  if (!up) return null;
  const start = () => {
    pressing.current = true;
    clock.clearTimeout(release.current);
  };
  // The click of the press follows its end; the shield stays until it has come.
  const end = () => {
    clock.clearTimeout(release.current);
    release.current = clock.setTimeout(() => {
      pressing.current = false;
      if (elapsed.current) setUp(false);
    }, PRESS_END_MS);
  };
  const swallow = (event: { stopPropagation(): void; preventDefault(): void }) => {
    event.stopPropagation();
    event.preventDefault();
  };
  return createPortal(
    <div
      className="velmo-press-shield"
      aria-hidden
      style={{ position: "fixed", inset: 0, zIndex: 2000, touchAction: "none" }}
      onPointerDown={(event) => {
        start();
        swallow(event);
      }}
      onPointerUp={(event) => {
        end();
        swallow(event);
      }}
      onPointerCancel={end}
      onMouseDown={swallow}
      onMouseUp={swallow}
      onClick={swallow}
      onDoubleClick={swallow}
      onContextMenu={swallow}
    />,
    document.body,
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
  const modalLayer = useRef<HTMLDivElement>(null);
  const modalContainer = useCallback(() => modalLayer.current, []);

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
    const pages = navigator.observers.find((o): o is NavHistory => o instanceof NavHistory) ?? null;
    return bridgeBrowserHistory(navigator, pages);
  }, [navigator, mapBrowserBack]);

  const routes = navigator.routes;
  const topPage = navigator.topPage;
  const top = navigator.top;
  return (
    <NavigatorContext.Provider value={navigator}>
      <ModalLayerContext.Provider value={modalContainer}>
        <div className="velmo-navigator" style={{ position: "relative", width: "100%", height: "100%" }}>
          {/* First, so it is in place before any route's modal looks for it; modals are fixed anyway. */}
          <div ref={modalLayer} className="velmo-modal-layer" />
          {routes.map((route) => {
            const aboveTopPage = !route.isPage && routes.indexOf(route) > routes.indexOf(topPage as Route);
            // A sheet or dialog that a page was opened from waits under that page: its layer
            // would otherwise stay drawn above it.
            if (!route.isPage && !aboveTopPage) return null;
            return (
              <RouteView
                key={route.id}
                route={route}
                visible={!route.isPage || route === topPage}
                interactive={route === top || aboveTopPage}
              />
            );
          })}
          <OverlayView navigator={navigator} />
        </div>
      </ModalLayerContext.Provider>
    </NavigatorContext.Provider>
  );
}
