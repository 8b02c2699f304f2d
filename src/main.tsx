import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { ContactsCache, TrustedContacts } from "./device";
import { CallLimits, PersonRulesStore } from "./phone";
import { ensureBindingReady, type HostBinding, MethodChannel, noHostBinding } from "./platform";
import { VelmoSharedStore } from "./shared-store";
import { APP_NAME, CALLING_CODE, VelmoSuitePhoneApp } from "./startup/app-root";
import { SamplePage } from "./startup/sample-page";
import { mergeSharedFrequency, readSharedFrequency } from "./startup/shared-frequency";
import { Telephony } from "./telephony";
import { WhisperTranscriber } from "./transcriber";
import { NavHistory, pageRoute } from "./ui";
import { KitGallery } from "./ui/gallery/kit-gallery";

/** Pages for people working on the app, opened from the simulated device's panel. */
const devPages: Record<string, () => React.ReactNode> = {
  kit: () => <KitGallery />,
  sample: () => <SamplePage depth={1} />,
};

/** The host is chosen at build time; a build for a real host leaves the simulated device out. */
async function loadHost(): Promise<HostBinding> {
  if (import.meta.env.VITE_VELMO_HOST === "native") return noHostBinding;
  const { startSimulatedDevice } = await import("./host");
  return startSimulatedDevice();
}

function startSharedFrequencyMerge(cache: ContactsCache): void {
  void readSharedFrequency().then((shared) => {
    if (shared.length > 0) cache.setSharedFrequency(mergeSharedFrequency(cache.sharedFrequency, shared));
  });
}

/** Services reachable from browser tests and the console while the simulated device runs. */
const appHandles: Record<string, unknown> = {};

function installDevTools(): void {
  if (import.meta.env.VITE_VELMO_HOST === "native") return;
  (window as unknown as { velmoApp: Record<string, unknown> }).velmoApp = appHandles;
  new MethodChannel("velmo-dev/tools").setMethodCallHandler(async (method, args) => {
    if (method === "syncTextRules") {
      await PersonRulesStore.instance.sync();
      return true;
    }
    const page = args !== null && typeof args === "object" && "page" in args ? String(args.page) : "";
    const build = devPages[page];
    const navigator = NavHistory.navigatorKey.current;
    if (method !== "open" || !build || !navigator) return false;
    void navigator.push(pageRoute(build, { settings: { name: `/dev/${page}` } }));
    return true;
  });
}

/** Start-up: nothing here is awaited but the binding; every load finishes later. */
async function main(): Promise<void> {
  await ensureBindingReady(loadHost);
  Telephony.appName = APP_NAME;

  const cache = new ContactsCache();
  ContactsCache.shared = cache;
  appHandles.contactsCache = cache;
  cache.warmUp();
  const trustedContacts = new TrustedContacts();
  void trustedContacts.load();
  appHandles.trustedContacts = trustedContacts;
  PersonRulesStore.instance.configure(cache, () => CALLING_CODE, trustedContacts);
  appHandles.personRules = PersonRulesStore.instance;
  appHandles.callLimits = CallLimits.instance;
  appHandles.telephony = Telephony.instance;
  appHandles.sharedStore = VelmoSharedStore.instance;

  startSharedFrequencyMerge(cache);
  void WhisperTranscriber.instance.autoDownloadOnStart();
  installDevTools();

  const root = document.getElementById("root");
  if (!root) throw new Error("no #root element");
  createRoot(root).render(
    <StrictMode>
      <VelmoSuitePhoneApp contactsCache={cache} countryCode={CALLING_CODE} />
    </StrictMode>,
  );
}

void main();
