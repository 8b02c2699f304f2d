/*
 * Builds one simulated device and attaches the module hosts to it, handing them back together.
 * Construction order follows the dependencies: hide-block comes before texting, both come before
 * the phone, and permissions come after the phone and contacts. The permissions host gets small
 * get and set adapters instead of its own copy of the linked grants, so those grants stay in phone
 * and contacts state. Reads go to that state at the time of the call, and changes go through the
 * owning host's setters.
 */
import { appDirectories } from "../platform";
import { ContactsProviderHost } from "./contacts-provider";
import { DeviceTranscriberHost } from "./device-transcriber-host";
import { HideBlockHost } from "./hide-block";
import { LinksHost, ShareSheetHost } from "./links-host";
import { PhoneHost } from "./phone-host";
import { SharedFrequencyHost } from "./shared-frequency";
import { SimulatedDevice } from "./simulated-device";
import { SpeechModelHost } from "./speech-model";
import { SuiteAppsHost } from "./suite-apps";
import { NoticesHost } from "./suite-notices";
import { type LinkedAccess, PermissionsHost } from "./suite-permissions";
import { SharedStoreHost } from "./suite-shared-store";
import { TextingAwayHost } from "./texting-away";
import { TextingHost } from "./texting-host";
import { TextingRulesHost } from "./texting-rules";

/** The simulated device with every module it serves, and no screen of its own. */
export interface AssembledDevice {
  /**
   * The same instance the hosts were built on, whether passed in or created by default.
   */
  device: SimulatedDevice;
  sharedFrequency: SharedFrequencyHost;
  contacts: ContactsProviderHost;
  sharedStore: SharedStoreHost;
  textingRules: TextingRulesHost;
  texting: TextingHost;
  phone: PhoneHost;
  notices: NoticesHost;
  permissions: PermissionsHost;
  apps: SuiteAppsHost;
  away: TextingAwayHost;
  hideBlock: HideBlockHost;
  transcriber: DeviceTranscriberHost;
  /** The speech model in the app's storage. */
  speechModel: SpeechModelHost;
  links: LinksHost;
  share: ShareSheetHost;
}

/** The roles, the overlay and the phone, call-log and contacts permissions stand where the phone and contacts modules keep them. */
function linkedAccesses(phone: PhoneHost, contacts: ContactsProviderHost) {
  // Both roles share this adapter and differ only in the key they read and set.
  const role = (which: "phone" | "sms"): LinkedAccess => ({
    get: () => ({ applies: true, granted: phone.state.roles[which], partial: false }),
    setGranted: (granted) => phone.setRole(which, granted),
  });
  const overlay: LinkedAccess = {
    // Applies only while the phone state says the overlay is available, unlike the other accesses,
    // which always apply.
    get: () => ({ applies: phone.state.overlay.available, granted: phone.state.overlay.allowed, partial: false }),
    // The spread carries the available flag over, because set is given a whole new overlay object.
    setGranted: (allowed) => phone.set({ overlay: { ...phone.state.overlay, allowed } }),
  };
  // The permission to place calls is the one "placeCall" answers "denied" without.
  const placeCalls: LinkedAccess = {
    get: () => ({ applies: true, granted: phone.state.callPermission, partial: false }),
    setGranted: (callPermission) => phone.set({ callPermission }),
  };
  // The call-log permission is the one "callLog" gives nothing without, unless asked and granted.
  const callLog: LinkedAccess = {
    get: () => ({ applies: true, granted: phone.state.callLogPermission, partial: false }),
    setGranted: (callLogPermission) => phone.set({ callLogPermission }),
  };
  // The one access here backed by the contacts host's settings rather than the phone's state.
  const contactsPermission: LinkedAccess = {
    get: () => ({ applies: true, granted: contacts.settings.permission, partial: false }),
    setGranted: (permission) => contacts.setSettings({ permission }),
  };
  return {
    phoneApp: role("phone"),
    smsApp: role("sms"),
    overlay,
    phone: placeCalls,
    callLog,
    contacts: contactsPermission,
  };
}

/**
 * Each call makes a new set of hosts. Pass a device to attach them to an existing one.
 */
export function assembleDevice(device = new SimulatedDevice()): AssembledDevice {
  const sharedFrequency = new SharedFrequencyHost(device);
  const contacts = new ContactsProviderHost(device);
  const sharedStore = new SharedStoreHost(device);
  const textingRules = new TextingRulesHost(device);
  const hideBlock = new HideBlockHost(device);
  const texting = new TextingHost(device, hideBlock);
  // The contact list is passed as a function, so it is fetched when the phone asks for it and not
  // fixed at assembly.
  const phone = new PhoneHost(device, texting, () => contacts.api().list(), hideBlock);
  const notices = new NoticesHost(device);
  // Needs the phone and contacts hosts to exist already, as the adapters close over them.
  const permissions = new PermissionsHost(device, linkedAccesses(phone, contacts));
  // The phone's overlay page is the permission screen of the overlay access.
  phone.openOverlayScreen = () => void permissions.openScreen("overlay");
  const apps = new SuiteAppsHost(device);
  const away = new TextingAwayHost(device);
  const transcriber = new DeviceTranscriberHost(device);
  // Takes a storage directory instead of the device, unlike the other hosts.
  const speechModel = new SpeechModelHost(appDirectories().applicationSupport);
  const links = new LinksHost(device);
  const share = new ShareSheetHost(device);
  return {
    device,
    sharedFrequency,
    contacts,
    sharedStore,
    textingRules,
    texting,
    phone,
    notices,
    permissions,
    apps,
    away,
    hideBlock,
    transcriber,
    speechModel,
    links,
    share,
  };
}
