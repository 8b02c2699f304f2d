import {
  ensureBindingReady,
  type HostBinding,
  MethodChannel,
  noHostBinding,
  requestPersistentStorage,
} from "./platform";
import { type AppServices, composeServices, renderApp } from "./startup/composition-root";
import { NavHistory, type NavigatorState, NotificationBar, pageRoute } from "./ui";

const simulated = import.meta.env.VITE_VELMO_HOST !== "native";

/** The host is chosen at build time; a build for a real host leaves the simulated device out. */
async function loadHost(): Promise<HostBinding> {
  if (!simulated) return noHostBinding;
  const { startSimulatedDevice } = await import("./host");
  return startSimulatedDevice();
}

/**
 * The developer channel the device panel opens the gallery and sample pages through, and the
 * services on `window.velmoApp` for browser tests and the console. The pages are loaded only
 * when first opened, so they stay out of the app's own code.
 */
function installDevTools(services: AppServices): void {
  // The banner too, so a test can show one over whatever is open.
  (window as unknown as { velmoApp: object }).velmoApp = { ...services, notificationBar: NotificationBar };
  new MethodChannel("velmo-dev/tools").setMethodCallHandler(async (method, args) => {
    if (method === "syncTextRules") {
      await services.personRules.sync();
      return true;
    }
    const page = args !== null && typeof args === "object" && "page" in args ? String(args.page) : "";
    if (method !== "open") return false;
    const navigator = await mountedNavigator();
    if (!navigator) return false;
    const [{ devPages: kit }, { voiceDevPages }, { callLogDevPages }] = await Promise.all([
      import("./ui/gallery/dev-pages"),
      import("./sound-recorder/voice-sample-page"),
      import("./phone/ui/long-call-log-page"),
    ]);
    const devPages = { ...kit, ...voiceDevPages, ...callLogDevPages };
    const build = Object.hasOwn(devPages, page) ? devPages[page] : undefined;
    if (!build) return false;
    void navigator.push(pageRoute(build, { settings: { name: `/dev/${page}` } }));
    return true;
  });
}

/** The app's navigator; a page asked for before the first render has mounted it waits for it. */
async function mountedNavigator(): Promise<NavigatorState | null> {
  for (let waited = 0; !NavHistory.navigatorKey.current && waited < 10_000; waited += 20) {
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
  return NavHistory.navigatorKey.current;
}

/** Start-up: only the binding is awaited; every load the services start finishes later. */
async function main(): Promise<void> {
  const binding = await ensureBindingReady(loadHost);
  const services = composeServices({ binding });
  void requestPersistentStorage();
  if (simulated) installDevTools(services);
  const root = document.getElementById("root");
  if (!root) throw new Error("no #root element");
  renderApp(root, services);
}

void main();
