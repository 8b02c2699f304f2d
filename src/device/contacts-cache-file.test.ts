/*
 * Pins the contact cache format in both directions. Encoding is compared as exact text, so key
 * order and omitted keys count as part of the format. Decoding is checked first on the encoder's
 * own output, then on hand-written JSON with wrong types and other shapes for phones and places.
 * The rules differ by level: a bad item is skipped, a file that is not an array gives undefined,
 * and a text where the number list belongs raises UnreadableCacheFile.
 */
import { describe, expect, it } from "vitest";
import { ContactAccountRef, type ContactInfo, type RawContact } from "./contact-info";
import { decodeCacheFile, encodeCacheFile, UnreadableCacheFile } from "./contacts-cache-file";

/**
 * Mixes filled and empty texts, and emails with and without a label, so one contact shows both
 * what is left out and what is written as null.
 */
const info: ContactInfo = {
  firstName: "Anne",
  middleName: "",
  lastName: "Smith",
  prefix: "",
  suffix: "",
  nickname: "",
  company: "Acme",
  jobTitle: "",
  notes: "",
  kelvoContactId: 42,
  phones: [{ number: "555 0100", label: "Mobile" }],
  emails: [{ address: "anne@example.com", label: "Home" }, { address: "a@work.example.com" }],
  addresses: [
    { street: "1 Main St", city: "Springfield", region: "IL", postalCode: "", country: "", label: undefined },
  ],
  places: [new ContactAccountRef("me", "com.google")],
};

/**
 * The padded name and the blank number must come through unchanged: the cache stores contacts as
 * given and does not tidy them.
 */
const anne: RawContact = {
  id: "7",
  displayName: " Anne Smith ",
  numbers: ["555 0100", " "],
  photo: new Uint8Array([1, 2, 3]),
  info,
  frequency: 0,
};

describe("the cache file", () => {
  it("writes the exact format: no photo, phones or accounts; emails and addresses always; absent labels as null", () => {
    // Has no info and a frequency of 3, so it shows that info is left out when absent and that
    // frequency is written when not 0; the other two contacts have 0 and lack the key.
    const bare: RawContact = { id: "8", displayName: "", numbers: [], frequency: 3 };
    const text = encodeCacheFile([
      anne,
      bare,
      {
        ...bare,
        id: "9",
        frequency: 0,
        info: { ...info, kelvoContactId: undefined, emails: [], addresses: [], company: "" },
      },
    ]);
    // Comparing with a stringified literal makes the order of keys matter, which a comparison of
    // parsed objects would not notice.
    expect(text).toBe(
      JSON.stringify([
        {
          id: "7",
          displayName: " Anne Smith ",
          numbers: ["555 0100", " "],
          info: {
            firstName: "Anne",
            lastName: "Smith",
            company: "Acme",
            kelvoContactId: 42,
            emails: [
              { address: "anne@example.com", label: "Home" },
              { address: "a@work.example.com", label: null },
            ],
            addresses: [
              { street: "1 Main St", city: "Springfield", region: "IL", postalCode: "", country: "", label: null },
            ],
          },
        },
        { id: "8", displayName: "", numbers: [], frequency: 3 },
        {
          id: "9",
          displayName: "",
          numbers: [],
          info: { firstName: "Anne", lastName: "Smith", emails: [], addresses: [] },
        },
      ]),
    );
  });

  it("reads back what it wrote, without the thumbnail, labelled phones or accounts", () => {
    // The decoder can return undefined, hence the empty list; a failed read then shows up as a
    // missing contact in the next check.
    const [back] = decodeCacheFile(encodeCacheFile([anne])) ?? [];
    // Phones and places come back as empty lists, not as missing members, so code that walks them
    // needs no extra check.
    expect(back).toEqual({
      id: "7",
      displayName: " Anne Smith ",
      numbers: ["555 0100", " "],
      frequency: 0,
      info: {
        ...info,
        phones: [],
        places: [],
        emails: [
          { address: "anne@example.com", label: "Home" },
          { address: "a@work.example.com", label: undefined },
        ],
      },
    });
  });

  it("reads tolerantly: skips unusable contacts and items, takes the older phones and places lists", () => {
    const contacts = decodeCacheFile(
      JSON.stringify([
        "not an object",
        { id: 5, displayName: "numeric id" },
        { id: "1", displayName: "No numbers key" },
        { id: "2", displayName: "Mixed", numbers: ["555 0100", 7, null], frequency: 2.5, info: "not an object" },
        {
          id: "3",
          displayName: "Details",
          numbers: null,
          frequency: 4,
          info: {
            firstName: 3,
            notes: "n",
            kelvoContactId: " 12 ",
            emails: [{ address: "" }, { address: "x@example.com", label: 5 }, "y@example.com"],
            addresses: [
              { street: "", city: "" },
              { city: "Oslo", label: "Work" },
            ],
            phones: [
              "555 0100",
              "",
              { raw: "555 0101", label: "Home" },
              { number: "555 0102" },
              { raw: 1, number: "555 0103" },
            ],
            places: [{ type: "com.google", name: "me" }, { type: 4 }, "x"],
          },
        },
        { id: "4", displayName: "Zero id", numbers: [], info: { kelvoContactId: 0 } },
      ]),
    );
    // The plain string and the contact with a numeric id are gone. A missing or null number list
    // becomes empty, non-text items within a list are dropped, and the fractional frequency 2.5
    // falls back to 0.
    expect(contacts?.map((c) => [c.id, c.numbers, c.frequency])).toEqual([
      ["1", [], 0],
      ["2", ["555 0100"], 0],
      ["3", [], 4],
      ["4", [], 0],
    ]);
    expect(contacts?.[1]?.info).toBeUndefined();
    const details = contacts?.[2]?.info;
    // A first name of the wrong type becomes empty, and the id written as the text " 12 " is read
    // as the number 12.
    expect(details).toMatchObject({ firstName: "", notes: "n", kelvoContactId: 12 });
    // A wrong label costs only the label, but an empty address or a bare string costs the whole
    // email.
    expect(details?.emails).toEqual([{ address: "x@example.com", label: undefined }]);
    expect(details?.addresses).toEqual([
      { street: "", city: "Oslo", region: "", postalCode: "", country: "", label: "Work" },
    ]);
    // Three of the five survive: a bare string, one under "raw" and one under "number". The empty
    // string is dropped, and so is the last item, whose "raw" is not text even though its "number"
    // is.
    expect(details?.phones).toEqual([
      { number: "555 0100" },
      { number: "555 0101", label: "Home" },
      { number: "555 0102", label: undefined },
    ]);
    // The numeric type is read as an empty one, which is labelled as the phone itself; the bare
    // "x" is dropped.
    expect(details?.places.map((p) => p.label)).toEqual(["Google Contacts · me", "This device"]);
    expect(contacts?.[3]?.info?.kelvoContactId).toBeUndefined();
  });

  // Unlike null, which reads as no numbers, a text in place of the list rejects the whole file and
  // not just that contact.
  it("gives nothing for a file that is not an array, and refuses one with numbers of the wrong type", () => {
    expect(decodeCacheFile('{"id": "1"}')).toBeUndefined();
    expect(() => decodeCacheFile('[{"id": "1", "displayName": "A", "numbers": "555 0100"}]')).toThrow(
      UnreadableCacheFile,
    );
  });
});
