/*
 * Turns contacts into the cache file's JSON text and reads such text back. Writing copies each
 * contact into a plain object and leaves out empty name fields. Reading parses the text, requires
 * an array and passes each element through a tolerant reader, which either yields a contact, skips
 * the element or gives up the whole file by throwing. Both directions are stateless; ContactsCache
 * decides when they run and handles what is thrown.
 */
import { isList, isMap, LenientReader } from "../platform";
import {
  ContactAccountRef,
  type ContactInfo,
  type LabeledEmail,
  type LabeledPhone,
  type PostalAddress,
  type RawContact,
} from "./contact-info";
import { parseUserId } from "./contact-mapping";

// The cache file's JSON: written without photos, labelled phones or accounts; read tolerantly.

type Json = null | boolean | number | string | Json[] | { [key: string]: Json };
type JsonObject = { [key: string]: Json };

/** A file this system cannot use at all (as opposed to single contacts it skips). */
export class UnreadableCacheFile extends Error {
  override name = "UnreadableCacheFile";
}

/**
 * These keys are written only when non-empty. contactInfoFromJson names its fields one by one, so
 * a key added here must be added there too or it is lost on reading.
 */
const nameKeys = [
  "firstName",
  "middleName",
  "lastName",
  "prefix",
  "suffix",
  "nickname",
  "company",
  "jobTitle",
  "notes",
] as const;

export function contactInfoToJson(info: ContactInfo): JsonObject {
  const out: JsonObject = {};
  for (const key of nameKeys) if (info[key] !== "") out[key] = info[key];
  if (info.kelvoContactId !== undefined) out.kelvoContactId = info.kelvoContactId;
  // A missing label is written as null, since JSON has no undefined; optionalLabel turns it back
  // on reading.
  out.emails = info.emails.map((e) => ({ address: e.address, label: e.label ?? null }));
  out.addresses = info.addresses.map((a) => ({
    street: a.street,
    city: a.city,
    region: a.region,
    postalCode: a.postalCode,
    country: a.country,
    label: a.label ?? null,
  }));
  return out;
}

export function rawContactToJson(raw: RawContact): JsonObject {
  const out: JsonObject = { id: raw.id, displayName: raw.displayName, numbers: [...raw.numbers] };
  if (raw.info) out.info = contactInfoToJson(raw.info);
  if (raw.frequency !== 0) out.frequency = raw.frequency;
  return out;
}

/**
 * Accepts a whole number from 1 up, or a string that parseUserId judges. The numbers 0, -3 and 2.5
 * all give undefined.
 */
function userIdOf(value: unknown): number | undefined {
  if (typeof value === "string") return parseUserId(value);
  return typeof value === "number" && Number.isInteger(value) && value >= 1 ? value : undefined;
}

export function contactInfoFromJson(value: unknown): ContactInfo {
  const map = LenientReader.of(value);
  const phones: LabeledPhone[] = [];
  // An item may be a bare string or a map: "555" becomes { number: "555" } with no label, while a
  // map can bring one.
  for (const item of map.list("phones")) {
    if (typeof item === "string") {
      if (item !== "") phones.push({ number: item });
    } else if (isMap(item)) {
      const phone = LenientReader.of(item);
      const raw = phone.get("raw");
      // A "raw" that is present wins even when it is empty or not a string; the item is then
      // dropped without trying "number".
      const number = raw !== undefined ? raw : phone.get("number");
      if (typeof number === "string" && number !== "") phones.push({ number, label: optionalLabel(phone) });
    }
  }
  const emails: LabeledEmail[] = [];
  for (const item of map.maps("emails")) {
    const address = item.text("address");
    if (address !== "") emails.push({ address, label: optionalLabel(item) });
  }
  const addresses: PostalAddress[] = [];
  for (const item of map.maps("addresses")) {
    const address = {
      street: item.text("street"),
      city: item.text("city"),
      region: item.text("region"),
      postalCode: item.text("postalCode"),
      country: item.text("country"),
      label: optionalLabel(item),
    };
    // A label alone does not make an address: at least one of the five postal fields must hold
    // text.
    if (address.street || address.city || address.region || address.postalCode || address.country)
      addresses.push(address);
  }
  return {
    firstName: map.text("firstName"),
    middleName: map.text("middleName"),
    lastName: map.text("lastName"),
    prefix: map.text("prefix"),
    suffix: map.text("suffix"),
    nickname: map.text("nickname"),
    company: map.text("company"),
    jobTitle: map.text("jobTitle"),
    notes: map.text("notes"),
    kelvoContactId: userIdOf(map.get("kelvoContactId")),
    phones,
    emails,
    addresses,
    places: map.maps("places").map((p) => new ContactAccountRef(p.text("name"), p.text("type"))),
  };
}

function optionalLabel(item: LenientReader): string | undefined {
  return item.optionalText("label") ?? undefined;
}

/** One element of the file; undefined to skip it. A "numbers" of the wrong type spoils the whole file. */
export function rawContactFromJson(value: unknown, position: number): RawContact | undefined {
  const contact = LenientReader.of(value);
  const id = contact.optionalText("id");
  const displayName = contact.optionalText("displayName");
  // This comes before the check of "numbers", so an element without an id is skipped even if its
  // numbers would have thrown.
  if (id === null || displayName === null) return undefined;
  const numbers = contact.get("numbers");
  if (numbers !== undefined && numbers !== null && !isList(numbers)) {
    throw new UnreadableCacheFile(`contact ${position} has "numbers" that are not a list`);
  }
  const info = contact.get("info");
  // Elements of the list that are not strings drop out singly: ["555", 7, null] becomes ["555"].
  // An "info" that is not a map counts as absent.
  return {
    id,
    displayName,
    numbers: (numbers ?? []).filter((n): n is string => typeof n === "string"),
    info: isMap(info) ? contactInfoFromJson(info) : undefined,
    frequency: contact.integer("frequency"),
  };
}

/**
 * ContactsCache compares this text with the text last read or written to see whether anything
 * changed. Key order and the rules for leaving fields out are therefore part of the contract:
 * altering them makes unchanged contacts look new.
 */
export function encodeCacheFile(raw: readonly RawContact[]): string {
  return JSON.stringify(raw.map(rawContactToJson));
}

/** Undefined when the text is not a JSON array; throws UnreadableCacheFile or SyntaxError otherwise. */
export function decodeCacheFile(text: string): RawContact[] | undefined {
  const decoded: unknown = JSON.parse(text);
  if (!isList(decoded)) return undefined;
  const out: RawContact[] = [];
  // The position handed on is the element's place in the file, counted from 0, so skipped elements
  // do not shift it.
  decoded.forEach((item, i) => {
    const raw = rawContactFromJson(item, i);
    if (raw) out.push(raw);
  });
  return out;
}
