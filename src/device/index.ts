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
export { ContactsCache } from "./contacts-cache";
export { numberKey } from "./number-key";
export { formatPhoneNumber, PhoneNormalizer } from "./phone-normalizer";
export { SearchTerms } from "./search-terms";
