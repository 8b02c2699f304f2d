// The address book of a fresh simulated phone, and generated ones for the busy scenarios.

export interface DeviceLabelled {
  label: string;
  /**
   * Filled next to the label "custom", as for the social entries below; otherwise left empty.
   */
  customLabel: string;
}

export interface DeviceContact {
  id: string;
  /**
   * Worked out from the name and company when the contact is built, then stored. Nothing here
   * refreshes it if those fields change later.
   */
  displayName: string;
  name: { first: string; middle: string; last: string; prefix: string; suffix: string; nickname: string };
  phones: Array<{ number: string } & DeviceLabelled>;
  emails: Array<{ address: string } & DeviceLabelled>;
  addresses: Array<
    {
      /**
       * One-line form of the separate fields below, with the empty ones left out.
       */
      address: string;
      street: string;
      city: string;
      state: string;
      postalCode: string;
      country: string;
    } & DeviceLabelled
  >;
  organizations: Array<{ company: string; title: string }>;
  notes: Array<{ note: string }>;
  socialMedias: Array<{ userName: string } & DeviceLabelled>;
  accounts: Array<{ name: string; type: string }>;
  /**
   * PNG bytes owned by this contact alone, or null when it has no photo.
   */
  thumbnail: Uint8Array | null;
}

/**
 * Needs the name and organizations filled in beforehand. The nickname plays no part in the result.
 */
export function displayNameOf(c: Pick<DeviceContact, "name" | "organizations">): string {
  const n = c.name;
  // Blank parts are dropped before joining, so a missing middle name leaves no double space.
  const full = [n.prefix, n.first, n.middle, n.last, n.suffix].filter((p) => p.trim() !== "").join(" ");
  // With no name the first organization's company stands in. A contact with neither gets an empty
  // string.
  return full || c.organizations[0]?.company || "";
}

/**
 * Builds new arrays and a new name object on each call, so callers can push into one contact
 * without touching another.
 */
export function blankContact(id: string): DeviceContact {
  return {
    id,
    displayName: "",
    name: { first: "", middle: "", last: "", prefix: "", suffix: "", nickname: "" },
    phones: [],
    emails: [],
    addresses: [],
    organizations: [],
    notes: [],
    socialMedias: [],
    accounts: [],
    thumbnail: null,
  };
}

/**
 * The CRC-32 remainder of every possible byte, worked out once at load so that crc32 needs one
 * lookup per byte.
 */
const crcTable = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    // Bits leave from the low end, and a 1 that drops out folds in the reversed polynomial. For n
    // = 128, seven plain shifts give 1 and the eighth step gives 0xedb88320.
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

/**
 * The register starts as all ones and is inverted at the end, as PNG requires. Empty input gives
 * 0.
 */
function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff;
  // XOR yields a signed number in JavaScript, so the mask is what keeps the index within 0 to 255.
  for (const b of bytes) c = (crcTable[(c ^ b) & 0xff] ?? 0) ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * The checksum that closes a zlib stream. Since a starts at 1, empty input gives 1, and the single
 * byte 1 gives a = 2, b = 2, so 0x00020002.
 */
function adler32(bytes: Uint8Array): number {
  let a = 1;
  let b = 0;
  for (const x of bytes) {
    a = (a + x) % 65521;
    b = (b + a) % 65521;
  }
  // Shifting b can set the sign bit, and the unsigned shift turns the result back into a positive
  // number.
  return ((b << 16) | a) >>> 0;
}

/** One PNG chunk: length, type, data and the CRC of type and data. */
function chunk(type: string, data: Uint8Array): Uint8Array {
  // The 12 extra bytes are length, type and CRC at four each, so an empty IEND chunk is 12 bytes
  // long.
  const out = new Uint8Array(12 + data.length);
  const view = new DataView(out.buffer);
  // Counts the data alone. DataView writes big-endian by default, which is the order PNG uses.
  view.setUint32(0, data.length);
  for (let i = 0; i < 4; i++) out[4 + i] = type.charCodeAt(i);
  out.set(data, 8);
  // Must come after the type and data are written, because subarray reads them from this same
  // buffer. The length field stays outside the CRC.
  view.setUint32(8 + data.length, crc32(out.subarray(4, 8 + data.length)));
  return out;
}

/**
 * Sums the lengths first because a typed array cannot grow, then copies the parts in the order
 * given.
 */
function joined(parts: Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((n, part) => n + part.length, 0));
  let at = 0;
  for (const part of parts) {
    out.set(part, at);
    at += part.length;
  }
  return out;
}

/**
 * Holds the master copies for as long as the module lives; entries are never dropped.
 */
const thumbnails = new Map<string, Uint8Array>();

/**
 * A small PNG thumbnail: a two-tone disc of the given colours (stored, uncompressed deflate).
 * Each look is drawn once, as seeding the address book at start-up asks for the same few often.
 */
export function thumbnailPng(rgb: [number, number, number], accent: [number, number, number], size = 24): Uint8Array {
  // Built from the values, so separate arrays with equal numbers share one entry, such as
  // "63,81,181/255,255,255/20".
  const key = `${rgb}/${accent}/${size}`;
  let png = thumbnails.get(key);
  if (!png) {
    png = drawThumbnail(rgb, accent, size);
    thumbnails.set(key, png);
  }
  // The caller gets a copy with its own buffer, so writing to it cannot spoil the cached picture.
  return png.slice();
}

function drawThumbnail(rgb: [number, number, number], accent: [number, number, number], size: number): Uint8Array {
  // Rows of RGB pixels, each after its filter byte (none).
  const raw = new Uint8Array(size * (1 + 3 * size));
  // Centre and radius both scale from this half width.
  const r = size / 2;
  let at = 0;
  for (let y = 0; y < size; y++) {
    raw[at++] = 0;
    for (let x = 0; x < size; x++) {
      // A head circle or a band of shoulders takes the accent colour. At size 24, r is 12: the
      // circle is centred on x 11.5, y 9.6 with radius 5.4, and the shoulders fill rows 17 to 23,
      // columns 4 to 20.
      const inner =
        (x - r + 0.5) ** 2 + (y - r * 0.8) ** 2 < (r * 0.45) ** 2 || (y > size * 0.7 && Math.abs(x - r) < r * 0.7);
      raw.set(inner ? accent : rgb, at);
      at += 3;
    }
  }
  // A zlib stream of one stored block.
  const deflate = new Uint8Array(11 + raw.length);
  const view = new DataView(deflate.buffer);
  // Two bytes of zlib header, then the block header: the last block, stored without compression.
  deflate.set([0x78, 0x01, 0x01]);
  // The block length is 16-bit and little-endian, so raw may hold at most 65535 bytes. Sizes up to
  // 147 keep to that (147 * 442 = 64974).
  view.setUint16(3, raw.length, true);
  // Deflate wants the length repeated with its bits inverted. At size 24 the length 1752 is
  // 0x06d8, so this is 0xf927.
  view.setUint16(5, ~raw.length & 0xffff, true);
  deflate.set(raw, 7);
  // Taken over the uncompressed rows and written big-endian, unlike the two block lengths.
  view.setUint32(7 + raw.length, adler32(raw));
  const header = new Uint8Array(13);
  new DataView(header.buffer).setUint32(0, size);
  new DataView(header.buffer).setUint32(4, size);
  // Eight bits per channel, RGB colour, then the standard compression and filter methods and no
  // interlacing. The row layout above depends on these values.
  header.set([8, 2, 0, 0, 0], 8);
  return joined([
    new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk("IHDR", header),
    chunk("IDAT", deflate),
    chunk("IEND", new Uint8Array()),
  ]);
}

/**
 * Shorthand for one PEOPLE entry; personContact expands it and fills whatever is left out with
 * empty values.
 */
type Person = {
  first?: string;
  last?: string;
  company?: string;
  title?: string;
  /**
   * Label first, then number.
   */
  phones?: Array<[string, string]>;
  emails?: string[];
  /**
   * Street, city, state, postal code and country, in that order; an unknown part is an empty
   * string.
   */
  city?: [string, string, string, string, string];
  /**
   * Account name, then account type.
   */
  account?: [string, string];
  kelvo?: number;
  photo?: boolean;
  note?: string;
  nickname?: string;
};

const google: [string, string] = ["me@example.com", "com.google"];
const whatsapp: [string, string] = ["WhatsApp", "com.whatsapp"];
const cloud: [string, string] = ["me", "org.brantwell.cloud"];
const sim: [string, string] = ["SIM1", "vnd.sec.contact.sim"];

/**
 * Position matters: it gives each person their id and photo colour, so inserting an entry midway
 * renumbers all that follow. The list includes awkward cases on purpose of coverage: a blank
 * number, entries with no name or company, one number written two ways, and a contact without
 * phones.
 */
const PEOPLE: Person[] = [
  {
    first: "Anne",
    last: "Smith",
    phones: [
      ["mobile", "(555) 123-4567"],
      ["work", "+1 555 123 9000"],
    ],
    emails: ["anne.smith@example.com"],
    account: google,
    kelvo: 42,
    photo: true,
  },
  { first: "Bob", last: "Jones", phones: [["mobile", "555-201-3344"]], account: whatsapp, photo: true },
  {
    first: "Carla",
    last: "Mendes",
    phones: [["mobile", "+351 912 345 678"]],
    city: ["Rua Augusta 12", "Lisboa", "", "1100-053", "Portugal"],
    account: google,
  },
  {
    first: "David",
    last: "Okafor",
    phones: [
      ["mobile", "+234 803 123 4567"],
      ["home", "+234 1 270 0000"],
    ],
    account: whatsapp,
    kelvo: 77,
  },
  { first: "Emma", last: "Larsen", phones: [["mobile", "+45 20 12 34 56"]], emails: ["emma@larsen.dk"], photo: true },
  { first: "Émile", last: "Zola", phones: [["mobile", "+33 6 12 34 56 78"]], account: cloud, kelvo: 1902 },
  { first: "Fatima", last: "Haddad", phones: [["mobile", "+971 50 123 4567"]], account: google },
  {
    first: "George",
    last: "Miller",
    phones: [
      ["home", "555 0100"],
      ["mobile", " "],
    ],
    note: "Neighbour, spare key",
  },
  {
    first: "Hannah",
    last: "Kim",
    phones: [
      ["mobile", "(555) 310-2299"],
      ["work", "(555) 310-2200"],
      ["faxWork", "(555) 310-2201"],
    ],
    company: "Kim & Park LLP",
    title: "Partner",
    account: google,
    photo: true,
  },
  {
    first: "Ivan",
    last: "Petrov",
    phones: [["mobile", "+7 912 345-67-89"]],
    account: ["ivan", "org.telegram.messenger"],
  },
  {
    first: "Julia",
    last: "Rossi",
    phones: [["mobile", "+39 347 123 4567"]],
    emails: ["julia.rossi@example.it"],
    account: whatsapp,
  },
  { first: "Kenji", last: "Tanaka", phones: [["mobile", "+81 90-1234-5678"]], account: google, photo: true },
  {
    first: "Laura",
    last: "Fischer",
    phones: [
      ["mobile", "+49 151 23456789"],
      ["home", "+49 30 1234567"],
    ],
    city: ["Unter den Linden 5", "Berlin", "", "10117", "Germany"],
  },
  { first: "Mike", last: "Brown", nickname: "Mikey", phones: [["mobile", "555.987.6543"]], account: google },
  { first: "Nadia", last: "Ali", phones: [["mobile", "020 7946 0958"]], account: sim },
  {
    first: "Oliver",
    last: "Wright",
    phones: [["mobile", "+44 7700 900123"]],
    emails: ["oliver@wright.co.uk"],
    account: google,
  },
  {
    first: "Priya",
    last: "Sharma",
    phones: [
      ["mobile", "+91 98765 43210"],
      ["work", "+91 22 2345 6789"],
    ],
    account: whatsapp,
    kelvo: 311,
    photo: true,
  },
  { first: "Quinn", last: "Taylor", phones: [["mobile", "1 555 444 1212"]], account: cloud, kelvo: 5 },
  { first: "Rosa", last: "García", phones: [["mobile", "+34 612 34 56 78"]], account: google },
  {
    first: "Sam",
    last: "Wilson",
    phones: [
      ["mobile", "(555) 777-0001"],
      ["home", "(555) 777-0002"],
    ],
    account: ["sam.wilson@outlook.com", "com.microsoft.office.outlook.user_account"],
  },
  { first: "Tom", last: "Nguyen", phones: [["mobile", "+84 91 234 56 78"]], photo: true },
  {
    first: "Uma",
    last: "Patel",
    phones: [["work", "555-630-1000"]],
    company: "Northwind Clinic",
    title: "Dentist",
    account: google,
  },
  { first: "Victor", last: "Hugo", phones: [["mobile", "+32 470 12 34 56"]], account: ["victor", "com.viber.voip"] },
  {
    first: "Wendy",
    last: "Clark",
    phones: [["mobile", "555-812-4400"]],
    emails: ["wendy.clark@example.com", "w.clark@work.example.com"],
    account: google,
  },
  { first: "Xavier", last: "Dupont", phones: [["mobile", "0033 6 98 76 54 32"]] },
  { first: "Yara", last: "Costa", phones: [["mobile", "+55 11 91234-5678"]], account: whatsapp, photo: true },
  { first: "Zoe", last: "Adams", phones: [["mobile", "555-123-0002"]], account: google },
  {
    first: "Mum",
    phones: [
      ["mobile", "555-123-0001"],
      ["home", "555-123-0003"],
    ],
    kelvo: 8,
    photo: true,
  },
  {
    company: "City Dental",
    phones: [["work", "(555) 450-7000"]],
    city: ["12 Main St", "Springfield", "IL", "62701", "USA"],
  },
  { company: "Pizza Palace", phones: [["work", "555-0199"]] },
  { company: "2nd Floor Reception", phones: [["work", "555-300-2000"]] },
  { phones: [["mobile", "+1 555 600 7788"]] },
  {
    phones: [
      ["mobile", "(555) 600-1234"],
      ["mobile", "555 600 1234"],
    ],
  },
  { first: "Voicemail", phones: [["other", "*86"]] },
  { first: "Alex", last: "Morgan", phones: [], emails: ["alex@example.com"], account: google },
  { first: "Ben", last: "Carter", phones: [["mobile", "+61 412 345 678"]], account: google },
];

/**
 * Photo backgrounds, picked by list position modulo the length. Hannah at index 8 gets entry 2.
 */
const palette: Array<[number, number, number]> = [
  [0x3f, 0x51, 0xb5],
  [0x00, 0x96, 0x88],
  [0xe9, 0x1e, 0x63],
  [0xff, 0x98, 0x00],
  [0x79, 0x55, 0x48],
  [0x60, 0x7d, 0x8b],
];

function personContact(p: Person, i: number): DeviceContact {
  // Ids count up from 1001 in list order.
  const c = blankContact(String(1001 + i));
  c.name = { first: p.first ?? "", middle: "", last: p.last ?? "", prefix: "", suffix: "", nickname: p.nickname ?? "" };
  if (p.company) c.organizations.push({ company: p.company, title: p.title ?? "" });
  c.phones = (p.phones ?? []).map(([label, number]) => ({ number, label, customLabel: "" }));
  // The first address is labelled home and later ones work, as with Wendy's two.
  c.emails = (p.emails ?? []).map((address, j) => ({ address, label: j === 0 ? "home" : "work", customLabel: "" }));
  if (p.city) {
    const [street, city, state, postalCode, country] = p.city;
    // The joined line skips empty parts while the fields keep them: Carla's reads "Rua Augusta 12,
    // Lisboa, 1100-053, Portugal" and her state stays "".
    c.addresses.push({
      address: [street, city, state, postalCode, country].filter(Boolean).join(", "),
      street,
      city,
      state,
      postalCode,
      country,
      label: "home",
      customLabel: "",
    });
  }
  if (p.note) c.notes.push({ note: p.note });
  // Compared with undefined so that an id of 0 would still be kept.
  if (p.kelvo !== undefined)
    c.socialMedias.push({ userName: String(p.kelvo), label: "custom", customLabel: "KelvoContactId" });
  if (p.account) c.accounts.push({ name: p.account[0], type: p.account[1] });
  if (p.photo) c.thumbnail = thumbnailPng(palette[i % palette.length] ?? [0, 0, 0], [0xff, 0xff, 0xff]);
  // Comes after the name and organizations are filled, since it reads both; "Pizza Palace" gets
  // its display name from the company.
  c.displayName = displayNameOf(c);
  return c;
}

/**
 * Builds new contacts on each call, with the same ids every time, as map passes the index along.
 */
export function seedContacts(): DeviceContact[] {
  return PEOPLE.map(personContact);
}

/**
 * Sixteen first and sixteen last names give 256 pairs before generatedContact has to add a number.
 */
const firsts = [
  "Ava",
  "Liam",
  "Noah",
  "Mia",
  "Ella",
  "Leo",
  "Ivy",
  "Max",
  "Zara",
  "Omar",
  "Lena",
  "Hugo",
  "Iris",
  "Theo",
  "Nina",
  "Ravi",
];
const lasts = [
  "Reed",
  "Hale",
  "Ward",
  "Cole",
  "Shaw",
  "Lund",
  "Berg",
  "Diaz",
  "Khan",
  "Wong",
  "Moss",
  "Pike",
  "Roth",
  "Sato",
  "Vega",
  "Yilmaz",
];

/** The generated address book's contact number `i`; the same `i` always gives the same contact. */
export function generatedContact(i: number): DeviceContact {
  // Starts far above the seeded ids, so the two address books can be combined without a clash.
  const c = blankContact(String(100000 + i));
  // Contacts 7, 57, 107 and so on stay nameless, and with no company their display name is empty
  // too.
  if (i % 50 !== 7) {
    c.name.first = firsts[i % firsts.length] ?? "";
    // The last name moves on every 16 contacts, and from 256 a round number keeps names distinct.
    // For i = 300 that gives "Iris Ward 1".
    c.name.last = `${lasts[Math.floor(i / firsts.length) % lasts.length] ?? ""}${i >= 256 ? ` ${Math.floor(i / 256)}` : ""}`;
  }
  const n = 1 + (i % 3);
  for (let k = 0; k < n; k++) {
    // The multipliers scatter the numbers repeatably within 2000000 to 9999998, so there are seven
    // digits to slice. For i = 1, k = 0 the value is 2007919, shown as "(555) 200-7919".
    const local = String(2000000 + ((i * 7919 + k * 104729) % 7999999)).padStart(7, "0");
    const number =
      i % 10 === 3 && k === 0
        ? `+44 20 ${local.slice(0, 4)} ${local.slice(4)}`
        : `(555) ${local.slice(0, 3)}-${local.slice(3)}`;
    c.phones.push({ number, label: k === 0 ? "mobile" : k === 1 ? "home" : "work", customLabel: "" });
  }
  // Pushes one of two objects shared by all generated contacts, so changing an account in place
  // would change it for the others as well.
  c.accounts.push(i % 4 === 0 ? whatsappAccount : googleAccount);
  c.displayName = displayNameOf(c);
  return c;
}

/** A large generated address book: 1 to 3 numbers each, a few without a name, some foreign. */
export function generatedContacts(count: number): DeviceContact[] {
  return Array.from({ length: count }, (_, i) => generatedContact(i));
}

const whatsappAccount = { name: "WhatsApp", type: "com.whatsapp" };
const googleAccount = { name: "me@example.com", type: "com.google" };
