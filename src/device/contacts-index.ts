import { ContactEntry, sortForDisplay } from "./contact-entry";
import type { RawContact } from "./contact-info";
import { PhoneNormalizer } from "./phone-normalizer";

const lookupNormalizer = new PhoneNormalizer("1");

/** Lookup tables over one list of entries in display order; a change builds a new index. */
export class ContactsIndex {
  private _byLast10: Map<string, ContactEntry> | undefined;

  private constructor(
    readonly entries: readonly ContactEntry[],
    readonly byNumber: ReadonlyMap<string, ContactEntry>,
    readonly byId: ReadonlyMap<string, ContactEntry>,
  ) {}

  /** The first entry in display order keeps a shared number; the last one keeps a shared id. */
  static build(entries: readonly ContactEntry[]): ContactsIndex {
    const byNumber = new Map<string, ContactEntry>();
    const byId = new Map<string, ContactEntry>();
    for (const entry of entries) {
      for (const number of entry.numbers) if (!byNumber.has(number)) byNumber.set(number, entry);
      byId.set(entry.id, entry);
    }
    return new ContactsIndex(Object.freeze([...entries]), byNumber, byId);
  }

  /** By normal form, else by the last ten digits as typed, so another country code or a trunk zero still finds the contact. */
  lookup(text: string): ContactEntry | undefined {
    if (text.trim() === "") return undefined;
    const normal = lookupNormalizer.normalize(text);
    if (normal === undefined) return undefined;
    const exact = this.byNumber.get(normal);
    if (exact) return exact;
    const last10 = PhoneNormalizer.lastDigits(text);
    if (last10.length < 7) return undefined;
    return this.byLast10().get(last10);
  }

  private byLast10(): Map<string, ContactEntry> {
    if (!this._byLast10) {
      const map = new Map<string, ContactEntry>();
      for (const [number, entry] of this.byNumber) {
        const key = PhoneNormalizer.lastDigits(number);
        if (!map.has(key)) map.set(key, entry);
      }
      this._byLast10 = map;
    }
    return this._byLast10;
  }
}

/** Indexable entries of raw contacts: usable numbers only, unnamed contacts named after their first number. */
export function entriesFromRaw(raw: readonly RawContact[], normalizer: PhoneNormalizer): ContactEntry[] {
  const entries: ContactEntry[] = [];
  for (const contact of raw) {
    const numbers: string[] = [];
    for (const number of contact.numbers) {
      const normal = normalizer.normalize(number);
      if (normal !== undefined && !numbers.includes(normal)) numbers.push(normal);
    }
    const first = numbers[0];
    if (first === undefined) continue;
    const name = contact.displayName.trim() || first;
    entries.push(new ContactEntry(contact.id, name, numbers.sort(), contact.photo, contact.info));
  }
  return sortForDisplay(entries);
}
