export { type AudioTelephony, CallAudio } from "./services/call-audio";
export { CallCaptionStore, CallCaptions } from "./services/call-captions";
export { CALL_WARNING_ANNOUNCEMENT, CALL_WARNING_TEXT, CallLimits } from "./services/call-limits";
export { callLogDisplayName } from "./services/call-log-display-name";
// Types only: the store's code loads apart from the start-up code (startCallNotes).
export type { CallNote, CallNoteChanges, CallNoteFields, CallNoteJson } from "./services/call-note";
export type { CallNotes, CallNotesOptions, NotedCall, NotesTelephony } from "./services/call-notes";
export {
  CallMonth,
  type CallPerson,
  MonthlyCalls,
  type MonthlyCallsLoadOptions,
  monthStart,
} from "./services/monthly-calls";
export type { Micros } from "./services/note-time";
export {
  ContactBlocks,
  DEFAULT_CALLS_TEXT,
  DEFAULT_SMS_TEXT,
  DefaultRules,
  type Given,
  PersonRules,
} from "./services/person-rules";
export { PersonRulesStore } from "./services/person-rules-store";
export { recentCallsLoader } from "./services/phone-number-menus";
export { PhoneRecents, RECENT_CALLS_FILE, RECENT_TEXTS_FILE } from "./services/phone-recents";
export { type AudioRouteName, isRouteOrder, PhoneSettings, ROUTE_NAMES } from "./services/phone-settings";
export { BUILT_IN_QUICK_RESPONSES, QuickResponse } from "./services/quick-response";
export { AppHome } from "./ui/app-home";
export { installCallNotePages } from "./ui/call-note-pages";
export { type CallNotesDeps, callNotesReady, startCallNotes } from "./ui/call-notes-start";
export { phoneNumberMenuExtras } from "./ui/phone-number-menu-items";
export { PhonePage } from "./ui/phone-page";
export { PhoneSettingsPage } from "./ui/phone-settings-page";
export { PhoneShell } from "./ui/phone-shell";
export { PhoneShellController } from "./ui/phone-shell-controller";
export { placeCallHook } from "./ui/place-call-hook";
export { profileHooks as profileOpenerHooks } from "./ui/profile-hooks";
