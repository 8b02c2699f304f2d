export { PhonePage } from "./ui/phone-page";
export { PhoneShell } from "./ui/phone-shell";
