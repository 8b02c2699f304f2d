export { ContactEntry, initialsOf, nameRankOf, sortForDisplay } from "./contact-entry";
export {
  accountLabelOf,
  ContactAccountRef,
  type ContactInfo,
  ContactsUnavailable,
  type LabeledEmail,
  type LabeledPhone,
  type PostalAddress,
  type RawContact,
} from "./contact-info";
export { contactInfoFromContact, contactUserId, labelText, rawContactFromContact } from "./contact-mapping";
export { CONTACTS_CACHE_FILE, ContactsCache, contactEntriesOf } from "./contacts-cache";
export { ContactsIndex, entriesFromRaw } from "./contacts-index";
export type { ContactsProvider } from "./contacts-provider";
export { type ContactsRepository, DeviceContactsRepository } from "./device-contacts-reader";
export { isEmergencyNumber } from "./emergency-numbers";
export { numberKey } from "./number-key";
export { formatPhoneNumber, PhoneNormalizer } from "./phone-normalizer";
export { keepBest, type PreparedContact, preparedContacts } from "./prepared-contacts";
export { SearchTerms } from "./search-terms";
export { mergeSharedFrequency, readSharedFrequency } from "./shared-frequency";
export { type TrustedContact, TrustedContacts } from "./trusted-contacts";
