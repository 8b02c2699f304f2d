import type { ReactNode } from "react";
import { ChangeNotifier } from "../platform";

// Our own route stack: pages, dialogs, sheets and popups. Pushing gives a Promise of the
// route's result; a route closed without a value gives undefined.

export type RouteKind = "page" | "dialog" | "sheet" | "popup";

export interface RouteSettings {
  name?: string;
  arguments?: unknown;
}

export interface RouteOptions {
  settings?: RouteSettings;
  /** Closed by a tap outside, Escape or the browser's Back (modal routes; default true). */
  barrierDismissible?: boolean;
  /** A page of the standard kind, made from a builder: only these can be reopened by Forward. */
  standard?: boolean;
  /** Asked before a back action closes the route; false keeps it open. */
  willPop?: () => boolean | Promise<boolean>;
}

let nextRouteId = 1;

export class Route<T = unknown> {
  readonly id = nextRouteId++;
  readonly settings: RouteSettings;
  readonly barrierDismissible: boolean;
  readonly standard: boolean;
  willPop?: () => boolean | Promise<boolean>;
  navigator: NavigatorState | null = null;
  private _done = false;
  private _resolve!: (value: unknown) => void;
  /** Completes when the route leaves the navigator. */
  readonly result: Promise<T | undefined>;

  constructor(
    readonly kind: RouteKind,
    readonly builder: () => ReactNode,
    options: RouteOptions = {},
  ) {
    this.settings = options.settings ?? {};
    this.barrierDismissible = options.barrierDismissible ?? true;
    this.standard = options.standard ?? kind === "page";
    this.willPop = options.willPop;
    this.result = new Promise<T | undefined>((resolve) => {
      this._resolve = resolve as (value: unknown) => void;
    });
  }

  get isPage(): boolean {
    return this.kind === "page";
  }

  get isActive(): boolean {
    return this.navigator?.routes.includes(this) ?? false;
  }

  get isCurrent(): boolean {
    return this.navigator?.top === this;
  }

  /** Closes this route with a result (it need not be on top). */
  pop(result?: T): void {
    this.navigator?.removeRoute(this as Route, result);
  }

  /** @internal */
  complete(result: unknown): void {
    if (this._done) return;
    this._done = true;
    this._resolve(result);
  }
}

export function pageRoute<T = unknown>(builder: () => ReactNode, options?: RouteOptions): Route<T> {
  return new Route<T>("page", builder, options);
}

export function modalRoute<T = unknown>(
  kind: Exclude<RouteKind, "page">,
  builder: () => ReactNode,
  options?: RouteOptions,
): Route<T> {
  return new Route<T>(kind, builder, options);
}

export interface NavigatorObserver {
  didPush?(route: Route, previous: Route | undefined): void;
  didPop?(route: Route, previous: Route | undefined): void;
  didRemove?(route: Route, previous: Route | undefined): void;
  didReplace?(newRoute: Route, oldRoute: Route): void;
}

type OverlayBuilder = () => ReactNode;

export class OverlayEntry {
  constructor(
    readonly overlay: OverlayState,
    public builder: OverlayBuilder,
  ) {}
  remove(): void {
    this.overlay.remove(this);
  }
  markNeedsBuild(): void {
    this.overlay.notifyListeners();
  }
  get mounted(): boolean {
    return this.overlay.entries.includes(this);
  }
}

/** Entries drawn above every route, in order (the banner, the hints overlay, the loupe). */
export class OverlayState extends ChangeNotifier {
  entries: OverlayEntry[] = [];

  insert(builder: OverlayBuilder): OverlayEntry {
    const entry = new OverlayEntry(this, builder);
    this.entries = [...this.entries, entry];
    this.notifyListeners();
    return entry;
  }

  remove(entry: OverlayEntry): void {
    if (!this.entries.includes(entry)) return;
    this.entries = this.entries.filter((e) => e !== entry);
    this.notifyListeners();
  }
}

export class NavigatorState extends ChangeNotifier {
  routes: Route[] = [];
  readonly overlay = new OverlayState();
  mounted = false;

  constructor(readonly observers: NavigatorObserver[] = []) {
    super();
  }

  get top(): Route | undefined {
    return this.routes[this.routes.length - 1];
  }

  /** The uppermost full page. */
  get topPage(): Route | undefined {
    for (let i = this.routes.length - 1; i >= 0; i--) if (this.routes[i]?.isPage) return this.routes[i];
    return undefined;
  }

  push<T>(route: Route<T>): Promise<T | undefined> {
    if (route.navigator) throw new Error("route is already on a navigator");
    const previous = this.top;
    route.navigator = this;
    this.routes = [...this.routes, route as Route];
    this.notifyListeners();
    for (const o of this.observers) o.didPush?.(route as Route, previous);
    return route.result;
  }

  canPop(): boolean {
    return this.routes.length > 1;
  }

  /** Pops the top route with a result; false when only the first route is left. */
  pop<T>(result?: T): boolean {
    const top = this.top;
    if (!top || !this.canPop()) return false;
    this._take(top, result, "pop");
    return true;
  }

  /** A back action: the top route may veto it. */
  async maybePop<T>(result?: T): Promise<boolean> {
    const top = this.top;
    if (!top || !this.canPop()) return false;
    if (!top.isPage && !top.barrierDismissible) return false;
    if (top.willPop && !(await top.willPop())) return false;
    if (this.top !== top) return false;
    return this.pop(result);
  }

  /** Takes a route out wherever it stands; on top it counts as a pop. */
  removeRoute<T>(route: Route<T>, result?: T): void {
    if (!this.routes.includes(route as Route)) return;
    this._take(route as Route, result, this.top === route ? "pop" : "remove");
  }

  popUntil(predicate: (route: Route) => boolean): void {
    while (this.top && this.canPop() && !predicate(this.top)) this.pop();
  }

  replace(oldRoute: Route, newRoute: Route): void {
    const i = this.routes.indexOf(oldRoute);
    if (i < 0) throw new Error("route not on this navigator");
    newRoute.navigator = this;
    const next = [...this.routes];
    next[i] = newRoute;
    this.routes = next;
    this.notifyListeners();
    for (const o of this.observers) o.didReplace?.(newRoute, oldRoute);
    oldRoute.navigator = null;
    oldRoute.complete(undefined);
  }

  private _take(route: Route, result: unknown, how: "pop" | "remove"): void {
    const i = this.routes.indexOf(route);
    this.routes = this.routes.filter((r) => r !== route);
    const previous = this.routes[i - 1];
    this.notifyListeners();
    // Observers still see which navigator the route left.
    for (const o of this.observers) {
      if (how === "pop") o.didPop?.(route, previous);
      else o.didRemove?.(route, previous);
    }
    route.navigator = null;
    route.complete(result);
  }
}

/** Reaches a widget's state from code without a screen context (the navigator key). */
export class GlobalKey<T> {
  current: T | null = null;
  constructor(readonly debugLabel: string) {}
}
