/*
 * Draws the app's root: a frame titled with the app name, with PhoneHome as its home and the loupe
 * around its content; the cache and country code pass straight through to that home.
 */
import type { ContactsCache } from "../device";
import { AppFrame, VelmoHoldLoupe } from "../ui";
import { PhoneHome } from "./phone-home";

export const APP_NAME = "Velmo Suite Phone";
export const CALLING_CODE = "1";

export interface VelmoSuitePhoneAppProps {
  contactsCache: ContactsCache;
  countryCode: string;
}

/** The app root. */
export function VelmoSuitePhoneApp({ contactsCache, countryCode }: VelmoSuitePhoneAppProps) {
  return (
    <AppFrame
      title={APP_NAME}
      home={() => <PhoneHome contactsCache={contactsCache} countryCode={countryCode} />}
      wrap={(app) => <VelmoHoldLoupe delay={500}>{app}</VelmoHoldLoupe>}
    />
  );
}
