import type { ContactsCache } from "../../device";

/**
 * What the profile opener looks people up in, set once by the entry point. Kept apart from the
 * opener's screens so that setting it at start-up loads none of them.
 */
export const profileHooks: { contactsCache: ContactsCache | undefined; countryCode: () => string } = {
  contactsCache: undefined,
  countryCode: () => "1",
};
