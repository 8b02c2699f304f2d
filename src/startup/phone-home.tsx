import type { ContactsCache } from "../device";
import { PhonePage, PhoneShell } from "../phone";

export interface PhoneHomeProps {
  contactsCache: ContactsCache;
  countryCode: string;
}

/** The home: the phone shell around the phone page. */
export function PhoneHome({ contactsCache, countryCode }: PhoneHomeProps) {
  return <PhoneShell child={<PhonePage contactsCache={contactsCache} countryCode={countryCode} />} />;
}
