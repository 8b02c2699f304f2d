import type { ReactNode } from "react";
import { ChangeNotifier } from "../platform";
import {
  GlobalKey,
  type NavigatorObserver,
  type NavigatorState,
  pageRoute,
  type Route,
  type RouteSettings,
} from "./navigator";

/** A page that Back closed and Forward can reopen. */
interface AheadRoute {
  navigator: NavigatorState;
  builder: () => ReactNode;
  settings: RouteSettings;
}

/**
 * The one page-history observer: keeps the pages that Back closed so Forward can reopen
 * them, until the user goes somewhere else. Only full pages count.
 */
export class NavHistory extends ChangeNotifier implements NavigatorObserver {
  private static _instance: NavHistory | undefined;
  private static _key: GlobalKey<NavigatorState> | undefined;

  static get instance(): NavHistory {
    NavHistory._instance ??= new NavHistory();
    return NavHistory._instance;
  }

  /** The key of the app's one navigator. */
  static get navigatorKey(): GlobalKey<NavigatorState> {
    NavHistory._key ??= new GlobalKey<NavigatorState>("velmo app");
    return NavHistory._key;
  }

  private forward: AheadRoute[] = [];
  private replaying = false;

  /** Listeners hear of a change only after the navigator operation that caused it. */
  private tell(): void {
    queueMicrotask(() => this.notifyListeners());
  }

  private clear(): void {
    if (this.forward.length === 0) return;
    this.forward = [];
    this.tell();
  }

  didPush(route: Route): void {
    if (route.isPage && !this.replaying) this.clear();
  }

  didPop(route: Route): void {
    if (!route.isPage) return;
    const navigator = route.navigator;
    if (!route.standard || !navigator?.mounted) {
      this.clear();
      return;
    }
    const ahead: AheadRoute = { navigator, builder: route.builder, settings: route.settings };
    this.forward = [...this.forward, ahead];
    this.tell();
    // A page that returned a value (a picker) is done with; it cannot be reopened.
    route.result.then(
      (result) => {
        if (result === undefined || !this.forward.includes(ahead)) return;
        this.forward = this.forward.filter((a) => a !== ahead);
        this.tell();
      },
      () => {},
    );
  }

  didRemove(route: Route): void {
    if (route.isPage) this.clear();
  }

  didReplace(): void {
    this.clear();
  }

  canGoForward(): boolean {
    const last = this.forward[this.forward.length - 1];
    return last?.navigator.mounted === true;
  }

  goForward(): void {
    if (!this.canGoForward()) return;
    const last = this.forward.pop() as AheadRoute;
    this.replaying = true;
    try {
      void last.navigator.push(pageRoute(last.builder, { settings: last.settings }));
    } finally {
      this.replaying = false;
    }
    this.tell();
  }
}
