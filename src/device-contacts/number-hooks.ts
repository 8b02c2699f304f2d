import { linkOpener } from "../platform";
import { VelmoSms } from "../sms-request";
import type { NumberActions, PhoneNumberCall, PhoneNumberMenuItem, ScreenContext } from "./phone-number-types";

/** Filled by the start-up wiring; the contacts layer never sees the phone screens. */
export const numberHooks: {
  callHandler?: (context: ScreenContext, number: string) => Promise<void>;
  recentCallsLoader?: (number: string) => Promise<readonly PhoneNumberCall[]>;
  extraItems?: (actions: NumberActions) => readonly PhoneNumberMenuItem[] | undefined;
} = {};

/** A "tel" link whose path is the number as given, percent-encoded so no character changes what the link does. */
export function telLink(number: string): string {
  return `tel:${encodeURIComponent(number).replace(/%2B/gi, "+")}`;
}

export function mailtoLink(address: string): string {
  return `mailto:${encodeURIComponent(address.trim()).replace(/%40/g, "@")}`;
}

/** The app's place-call flow when installed, else a "tel" link; the link's outcome is not checked. */
export async function callNumber(context: ScreenContext, number: string): Promise<void> {
  const handler = numberHooks.callHandler;
  if (handler) return handler(context, number);
  await linkOpener.open(telLink(number));
}

/** Asks the suite's texting app to open its composer; it logs its own failures. */
export async function composeText(number: string): Promise<void> {
  await VelmoSms.compose(number);
}
