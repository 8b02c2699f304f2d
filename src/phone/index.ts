export { PhonePage } from "./ui/phone-page";
export { PhoneShell } from "./ui/phone-shell";
export { PhoneRecents, RECENT_CALLS_FILE, RECENT_TEXTS_FILE } from "./services/phone-recents";
