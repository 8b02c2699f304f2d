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

function isObject(value: unknown): value is JsonObject {
  return value !== null && typeof value === "object" && !Array.isArray(value);
}

function own(map: JsonObject, key: string): Json | undefined {
  return Object.hasOwn(map, key) ? map[key] : undefined;
}

function str(map: JsonObject, key: string): string {
  const value = own(map, key);
  return typeof value === "string" ? value : "";
}

function optionalStr(map: JsonObject, key: string): string | undefined {
  const value = own(map, key);
  return typeof value === "string" ? value : undefined;
}

function objects(value: Json | undefined): JsonObject[] {
  return Array.isArray(value) ? value.filter(isObject) : [];
}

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

function userIdOf(value: Json | undefined): number | undefined {
  if (typeof value === "string") return parseUserId(value);
  return typeof value === "number" && Number.isInteger(value) && value >= 1 ? value : undefined;
}

export function contactInfoFromJson(map: JsonObject): ContactInfo {
  const phones: LabeledPhone[] = [];
  for (const item of Array.isArray(own(map, "phones")) ? (own(map, "phones") as Json[]) : []) {
    if (typeof item === "string") {
      if (item !== "") phones.push({ number: item });
    } else if (isObject(item)) {
      const number = own(item, "raw") !== undefined ? own(item, "raw") : own(item, "number");
      if (typeof number === "string" && number !== "") phones.push({ number, label: optionalStr(item, "label") });
    }
  }
  const emails: LabeledEmail[] = [];
  for (const item of objects(own(map, "emails"))) {
    const address = own(item, "address");
    if (typeof address === "string" && address !== "") emails.push({ address, label: optionalStr(item, "label") });
  }
  const addresses: PostalAddress[] = [];
  for (const item of objects(own(map, "addresses"))) {
    const address = {
      street: str(item, "street"),
      city: str(item, "city"),
      region: str(item, "region"),
      postalCode: str(item, "postalCode"),
      country: str(item, "country"),
      label: optionalStr(item, "label"),
    };
    if (address.street || address.city || address.region || address.postalCode || address.country)
      addresses.push(address);
  }
  return {
    firstName: str(map, "firstName"),
    middleName: str(map, "middleName"),
    lastName: str(map, "lastName"),
    prefix: str(map, "prefix"),
    suffix: str(map, "suffix"),
    nickname: str(map, "nickname"),
    company: str(map, "company"),
    jobTitle: str(map, "jobTitle"),
    notes: str(map, "notes"),
    kelvoContactId: userIdOf(own(map, "kelvoContactId")),
    phones,
    emails,
    addresses,
    places: objects(own(map, "places")).map((p) => new ContactAccountRef(str(p, "name"), str(p, "type"))),
  };
}

/** One element of the file; undefined to skip it. A "numbers" of the wrong type spoils the whole file. */
export function rawContactFromJson(value: unknown, position: number): RawContact | undefined {
  if (!isObject(value)) return undefined;
  const id = own(value, "id");
  const displayName = own(value, "displayName");
  if (typeof id !== "string" || typeof displayName !== "string") return undefined;
  const numbers = own(value, "numbers");
  if (numbers !== undefined && numbers !== null && !Array.isArray(numbers)) {
    throw new UnreadableCacheFile(`contact ${position} has "numbers" that are not a list`);
  }
  const info = own(value, "info");
  const frequency = own(value, "frequency");
  return {
    id,
    displayName,
    numbers: (numbers ?? []).filter((n): n is string => typeof n === "string"),
    info: isObject(info) ? contactInfoFromJson(info) : undefined,
    frequency: typeof frequency === "number" && Number.isInteger(frequency) ? frequency : 0,
  };
}

export function encodeCacheFile(raw: readonly RawContact[]): string {
  return JSON.stringify(raw.map(rawContactToJson));
}

/** Undefined when the text is not a JSON array; throws UnreadableCacheFile or SyntaxError otherwise. */
export function decodeCacheFile(text: string): RawContact[] | undefined {
  const decoded: unknown = JSON.parse(text);
  if (!Array.isArray(decoded)) return undefined;
  const out: RawContact[] = [];
  decoded.forEach((item, i) => {
    const raw = rawContactFromJson(item, i);
    if (raw) out.push(raw);
  });
  return out;
}

const jsonPosition = /position (\d+)/;

/** The error's kind and place, never the file's text (V8 quotes the text it failed on). */
export function describeCacheError(error: unknown): string {
  if (error instanceof SyntaxError) {
    const at = jsonPosition.exec(error.message)?.[1];
    return at === undefined ? "SyntaxError: not valid JSON" : `SyntaxError: not valid JSON at position ${at}`;
  }
  if (error instanceof Error) return `${error.name}: ${error.message}`;
  return "unknown error";
}
