/*
 * Turns a contact from the device's provider into the app's own raw contact and its details.
 * rawContactFromContact is the outer step: it copies the identity and numbers, and has
 * contactInfoFromContact build the details, which in turn uses the label and user-id helpers. The
 * functions keep no state and leave the provider contact unchanged. Blank phones and emails are
 * dropped from the details, but the raw number list stays as given.
 */
import { ContactAccountRef, type ContactInfo, type PostalAddress, type RawContact } from "./contact-info";
import type { ProviderContact } from "./contacts-provider";

/** A provider label kind and custom label as shown: "mobile" becomes "Mobile", "other" shows nothing. */
export function labelText(kind: string, custom: string): string | undefined {
  if (kind === "custom") {
    const trimmed = custom.trim();
    return trimmed === "" ? undefined : trimmed;
  }
  // Only the first character changes below, so "work" becomes "Work" and any inner capitals
  // survive.
  if (kind === "other" || kind === "") return undefined;
  return kind.charAt(0).toUpperCase() + kind.slice(1);
}

/**
 * A sign is accepted here and judged by value later: "+12" gives 12, while "-5" matches but fails
 * the minimum of 1.
 */
const wholeNumber = /^[+-]?[0-9]+$/;

/** A suite user id written as text: ASCII digits (blanks around ignored) making a whole number of 1 or more. */
export function parseUserId(text: string): number | undefined {
  const trimmed = text.trim();
  if (!wholeNumber.test(trimmed)) return undefined;
  const value = Number(trimmed);
  // Beyond 2^53 - 1 a number can no longer hold every integer exactly, so a longer id could turn
  // into a different one; it is refused instead.
  return Number.isSafeInteger(value) && value >= 1 ? value : undefined;
}

/** The suite user id kept on the contact as a custom social entry "KelvoContactId". */
export function contactUserId(contact: ProviderContact): number | undefined {
  for (const social of contact.socialMedias) {
    if (social.label !== "custom" || social.customLabel.trim().toLowerCase() !== "kelvocontactid") continue;
    // An entry with the right label but an unusable id does not end the search; the first usable
    // one wins.
    const id = parseUserId(social.userName);
    if (id !== undefined) return id;
  }
  return undefined;
}

export function contactInfoFromContact(contact: ProviderContact): ContactInfo {
  // Only the first organisation supplies company and job title; with none, both become empty
  // strings.
  const organization = contact.organizations[0];
  const addresses: PostalAddress[] = [];
  for (const a of contact.addresses) {
    // A blank street falls back to the provider's single-string address, so an address without
    // separate parts still shows.
    const street = a.street.trim() !== "" ? a.street : a.address;
    if (street === "" && a.city === "" && a.state === "" && a.postalCode === "" && a.country === "") continue;
    addresses.push({
      street,
      city: a.city,
      region: a.state,
      postalCode: a.postalCode,
      country: a.country,
      label: labelText(a.label, a.customLabel),
    });
  }
  // An empty reference is labelled "This device", which keeps the list from being empty.
  const places =
    contact.accounts.length > 0
      ? contact.accounts.map((a) => new ContactAccountRef(a.name, a.type))
      : [new ContactAccountRef("", "")];
  return {
    firstName: contact.name.first,
    middleName: contact.name.middle,
    lastName: contact.name.last,
    prefix: contact.name.prefix,
    suffix: contact.name.suffix,
    nickname: contact.name.nickname,
    company: organization?.company ?? "",
    jobTitle: organization?.title ?? "",
    notes: contact.notes.filter((n) => n.trim() !== "").join("\n"),
    phones: contact.phones
      .filter((p) => p.number.trim() !== "")
      .map((p) => ({ number: p.number, label: labelText(p.label, p.customLabel) })),
    emails: contact.emails
      .filter((e) => e.address.trim() !== "")
      .map((e) => ({ address: e.address, label: labelText(e.label, e.customLabel) })),
    addresses,
    places,
    kelvoContactId: contactUserId(contact),
  };
}

export function rawContactFromContact(contact: ProviderContact): RawContact {
  return {
    id: contact.id,
    displayName: contact.displayName,
    numbers: contact.phones.map((p) => p.number),
    photo: contact.thumbnail,
    info: contactInfoFromContact(contact),
    frequency: 0,
  };
}
