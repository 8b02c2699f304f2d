import type { ReactNode } from "react";
import {
  ensureBindingReady,
  type HostBinding,
  MethodChannel,
  nextTask,
  noHostBinding,
  requestPersistentStorage,
} from "./platform";
import type { AppServices } from "./startup/composition-root";
import type { NavigatorState } from "./ui";

type Toolkit = typeof import("./startup/toolkit-frame") & typeof import("./startup/toolkit-bar");

const simulated = import.meta.env.VITE_VELMO_HOST !== "native";

/** The host is chosen at build time; a build for a real host leaves the simulated device out. */
function loadHost(): () => Promise<HostBinding> {
  if (!simulated) return async () => noHostBinding;
  const host = import("./host");
  return async () => (await host).startSimulatedDevice();
}

/**
 * The developer channel the device panel opens the gallery and sample pages through, and the
 * services on `window.velmoApp` for browser tests and the console. The pages are loaded only
 * when first opened, so they stay out of the app's own code.
 */
function installDevTools(services: AppServices, { NavHistory, NotificationBar, pageRoute }: Toolkit): void {
  // The banner too, so a test can show one over whatever is open.
  (window as unknown as { velmoApp: object }).velmoApp = { ...services, notificationBar: NotificationBar };
  new MethodChannel("velmo-dev/tools").setMethodCallHandler(async (method, args) => {
    if (method === "syncTextRules") {
      await services.personRules.sync();
      return true;
    }
    const page = args !== null && typeof args === "object" && "page" in args ? String(args.page) : "";
    if (method !== "open") return false;
    const navigator = await mountedNavigator(NavHistory);
    if (!navigator) return false;
    const build = page === "transcription" ? await transcriptionPage() : await galleryPage(page);
    if (!build) return false;
    void navigator.push(pageRoute(build, { settings: { name: `/dev/${page}` } }));
    return true;
  });
}

async function galleryPage(page: string): Promise<(() => ReactNode) | undefined> {
  const [{ devPages: kit }, { voiceDevPages }, { callLogDevPages }] = await Promise.all([
    import("./ui/gallery/dev-pages"),
    import("./sound-recorder/voice-sample-page"),
    import("./phone/ui/long-call-log-page"),
  ]);
  const devPages = { ...kit, ...voiceDevPages, ...callLogDevPages };
  return Object.hasOwn(devPages, page) ? devPages[page] : undefined;
}

/** The page that hands a recording to the chunked transcriber; it needs the app's services. */
async function transcriptionPage(): Promise<() => ReactNode> {
  const { TranscriptionPage } = await import("./chunked-transcriber/transcription-page");
  return () => <TranscriptionPage />;
}

/** The app's navigator; a page asked for before the first render has mounted it waits for it. */
async function mountedNavigator(NavHistory: Toolkit["NavHistory"]): Promise<NavigatorState | null> {
  for (let waited = 0; !NavHistory.navigatorKey.current && waited < 10_000; waited += 20) {
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
  return NavHistory.navigatorKey.current;
}

/**
 * Start-up: only the binding and the code are awaited; every load the services start finishes
 * later. The code comes in parts, each evaluated in a task of its own so that none holds back
 * the first frame for long: React with the app's frame, the app bar, then the app's services
 * and screens. The simulated device starts only then, right before the services that answer
 * it, so nothing it sends finds the app not yet listening.
 */
async function main(): Promise<void> {
  const startHost = loadHost();
  const frame = await import("./startup/toolkit-frame");
  await nextTask();
  const toolkit = { ...frame, ...(await import("./startup/toolkit-bar")) };
  await nextTask();
  const { composeServices, renderApp } = await import("./startup/composition-root");
  await nextTask();
  const services = composeServices({ binding: await ensureBindingReady(startHost) });
  void requestPersistentStorage();
  if (simulated) installDevTools(services, toolkit);
  const root = document.getElementById("root");
  if (!root) throw new Error("no #root element");
  await nextTask();
  renderApp(root, services);
}

void main();
