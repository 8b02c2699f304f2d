import { StrictMode, startTransition } from "react";
import { createRoot, type Root } from "react-dom/client";
import { VelmoApps } from "../apps";
import { ChunkedTranscriber, deviceFirst } from "../chunked-transcriber";
import {
  ContactsCache,
  DeviceContactsRepository,
  mergeSharedFrequency,
  readSharedFrequency,
  TrustedContacts,
} from "../device";
import { type ColourServices, phoneNumberHooks, startPersonColours } from "../device-contacts";
import { DeviceTranscriber } from "../device-transcriber";
import { HideBlockButtonSlot, hideBlockMenuItemsOnceLoaded, startHideBlock, type VelmoHideBlock } from "../hide-block";
import { lazyMediaTools, type MediaTools } from "../media";
import { VelmoNotices } from "../notices";
import { VelmoPermissions } from "../permissions";
import {
  AppHome,
  CallAudio,
  CallCaptionStore,
  CallLimits,
  type CallNotes,
  installCallNotePages,
  PersonRulesStore,
  PhonePage,
  PhoneRecents,
  PhoneSettings,
  PhoneSettingsPage,
  PhoneShellController,
  phoneNumberMenuExtras,
  placeCallHook,
  profileOpenerHooks,
  recentCallsLoader,
  startCallNotes,
} from "../phone";
import {
  type AppDirectories,
  appDirectories,
  type HostBinding,
  MethodChannel,
  type Preferences,
  preferences,
  SHARED_FREQUENCY_CHANNEL,
  SHARED_STORE_CHANNEL,
} from "../platform";
import { VelmoSharedStore } from "../shared-store";
import { SmsAway } from "../sms-away";
import { VelmoSms } from "../sms-request";
import { BrowserAudioRecorder, m4aConverter, type RecordingConverter, SoundRecorder } from "../sound-recorder";
import { Telephony } from "../telephony";
import { TranscriptionSettings, WhisperTranscriber, WorkerWhisperEngine } from "../transcriber";
import { AppFrame, VelmoHoldLoupe } from "../ui";
import { phonePermissionsCard } from "./permissions-card";

export const APP_NAME = "Velmo Suite Phone";
/** The one calling code of the app: every number operation the start-up sets up uses it. */
export const CALLING_CODE = "1";

/** What the start-up takes from the platform; tests hand in in-memory ones. */
export interface StartupPlatform {
  binding: HostBinding;
  preferences?: Preferences;
  directories?: AppDirectories;
}

/** Every service the start-up makes, each also set as its class's `instance` (or `shared`). */
export interface AppServices {
  sms: VelmoSms;
  telephony: Telephony;
  contactsCache: ContactsCache;
  trustedContacts: TrustedContacts;
  personRules: PersonRulesStore;
  callLimits: CallLimits;
  phoneSettings: PhoneSettings;
  callAudio: CallAudio;
  /** Settles once the store's code is in and it follows the calls. */
  callNotes: Promise<CallNotes>;
  phoneRecents: PhoneRecents;
  callCaptions: CallCaptionStore;
  sharedStore: VelmoSharedStore;
  permissions: VelmoPermissions;
  /** FFmpeg, loaded at its first command, and what turns a browser recording into a voice note. */
  media: MediaTools;
  convertRecording: RecordingConverter;
  apps: VelmoApps;
  smsAway: SmsAway;
  /** The palettes and contact colours, loaded apart from the start-up code. */
  personColours: Promise<ColourServices>;
  /** Loaded apart from the start-up code; nothing when it could not be loaded. */
  hideBlock: Promise<VelmoHideBlock | undefined>;
  transcriber: WhisperTranscriber;
  chunkedTranscriber: ChunkedTranscriber;
  notices: VelmoNotices;
  /** Follows the live calls for the whole run; the home's shell shows it. */
  phoneShell: PhoneShellController;
}

function startSharedFrequencyMerge(cache: ContactsCache, channel: MethodChannel): void {
  void readSharedFrequency(channel).then((shared) => {
    if (shared.length > 0) cache.setSharedFrequency(mergeSharedFrequency(cache.sharedFrequency, shared));
  });
}

/** Makes every service with what it depends on, in start-up order, and starts the whole-run work; awaits nothing. */
export function composeServices({
  binding,
  preferences: prefs = preferences(),
  directories = appDirectories(),
}: StartupPlatform): AppServices {
  Telephony.appName = APP_NAME;
  const sms = new VelmoSms(binding);
  VelmoSms.instance = sms;
  const telephony = new Telephony({ binding, preferences: prefs, texting: sms });
  Telephony.instance = telephony;

  const contactsRepository = new DeviceContactsRepository({ binding });
  DeviceContactsRepository.instance = contactsRepository;
  const contactsCache = new ContactsCache({
    repository: contactsRepository,
    directory: () => directories.applicationSupport,
  });
  ContactsCache.shared = contactsCache;
  profileOpenerHooks.contactsCache = contactsCache;
  contactsCache.warmUp();

  const trustedContacts = new TrustedContacts(prefs);
  void trustedContacts.load();

  const personRules = new PersonRulesStore({
    preferences: prefs,
    host: telephony,
    countryCode: CALLING_CODE,
    cache: contactsCache,
    trusted: trustedContacts,
  });
  PersonRulesStore.instance = personRules;
  const callLimits = new CallLimits({ telephony, rules: personRules, countryCode: CALLING_CODE });
  CallLimits.instance = callLimits;
  const phoneSettings = new PhoneSettings(prefs);
  PhoneSettings.instance = phoneSettings;
  const callAudio = new CallAudio(phoneSettings);
  CallAudio.instance = callAudio;
  const phoneRecents = new PhoneRecents(directories);
  PhoneRecents.instance = phoneRecents;
  const callCaptions = new CallCaptionStore(prefs);
  CallCaptionStore.instance = callCaptions;
  const sharedStore = new VelmoSharedStore(new MethodChannel(SHARED_STORE_CHANNEL, binding), prefs);
  VelmoSharedStore.instance = sharedStore;
  const permissions = new VelmoPermissions(binding);
  VelmoPermissions.instance = permissions;
  const apps = new VelmoApps({ binding });
  VelmoApps.instance = apps;
  const smsAway = new SmsAway({ binding });
  SmsAway.instance = smsAway;
  const hideBlock = startHideBlock({ binding, preferences: prefs });

  phoneNumberHooks.callHandler = placeCallHook();
  phoneNumberHooks.recentCallsLoader = recentCallsLoader(telephony, phoneRecents);
  phoneNumberHooks.extraItems = phoneNumberMenuExtras(hideBlockMenuItemsOnceLoaded);
  const personColours = startPersonColours({ cache: contactsCache, store: sharedStore, preferences: prefs });

  startSharedFrequencyMerge(contactsCache, new MethodChannel(SHARED_FREQUENCY_CHANNEL, binding));
  PhonePage.extraActions = () => [<HideBlockButtonSlot key="hide-block" />];
  PhoneSettingsPage.permissionsCard = phonePermissionsCard;
  installCallNotePages();

  const deviceTranscriber = new DeviceTranscriber(binding);
  DeviceTranscriber.instance = deviceTranscriber;
  const transcriptionSettings = new TranscriptionSettings(prefs);
  TranscriptionSettings.instance = transcriptionSettings;
  const media = lazyMediaTools(directories);
  const transcriber = new WhisperTranscriber({
    settings: transcriptionSettings,
    media,
    directories,
    createEngine: () => new WorkerWhisperEngine(),
  });
  WhisperTranscriber.instance = transcriber;
  const chunkedTranscriber = new ChunkedTranscriber({
    media,
    whisper: transcriber,
    directories,
    deviceFirst: deviceFirst({ settings: transcriptionSettings, device: deviceTranscriber }),
  });
  ChunkedTranscriber.instance = chunkedTranscriber;
  const convertRecording = m4aConverter(media, directories);
  SoundRecorder.instance = new SoundRecorder(() => new BrowserAudioRecorder(convertRecording), directories.temporary);
  void transcriber.autoDownloadOnStart();

  const notices = new VelmoNotices({ binding });
  VelmoNotices.instance = notices;
  notices.start();

  const callNotes = startCallNotes({
    preferences: prefs,
    documents: () => directories.documents,
    contacts: contactsCache,
  });

  // The shell's start starts the bridge before any screen reads from it: the first thing the
  // host hears is "hasDialer", and a launch action the host sends meanwhile is not lost.
  const phoneShell = new PhoneShellController({
    telephony,
    settings: phoneSettings,
    callNotes,
    callAudio,
    rules: personRules,
  });
  void phoneShell.start();
  return {
    sms,
    telephony,
    contactsCache,
    trustedContacts,
    personRules,
    callLimits,
    phoneSettings,
    callAudio,
    callNotes,
    phoneRecents,
    callCaptions,
    sharedStore,
    permissions,
    apps,
    smsAway,
    personColours,
    hideBlock,
    transcriber,
    chunkedTranscriber,
    notices,
    phoneShell,
    media,
    convertRecording,
  };
}

export interface VelmoSuitePhoneAppProps {
  contactsCache: ContactsCache;
  countryCode: string;
  shell: PhoneShellController;
}

/** The app root: the app shell with the phone home, inside the hold-to-magnify loupe. */
export function VelmoSuitePhoneApp({ contactsCache, countryCode, shell }: VelmoSuitePhoneAppProps) {
  return (
    <AppFrame
      title={APP_NAME}
      home={() => <AppHome contactsCache={contactsCache} countryCode={countryCode} shell={shell} />}
      wrap={(app) => <VelmoHoldLoupe delay={500}>{app}</VelmoHoldLoupe>}
    />
  );
}

/** Runs the app root in `element`; the first render yields to the browser every few ms. */
export function renderApp(element: Element, services: AppServices): Root {
  const root = createRoot(element);
  startTransition(() =>
    root.render(
      <StrictMode>
        <VelmoSuitePhoneApp
          contactsCache={services.contactsCache}
          countryCode={CALLING_CODE}
          shell={services.phoneShell}
        />
      </StrictMode>,
    ),
  );
  return root;
}
