/*
 * Checks how people come by their colours: automatic slots for the most frequent contacts, the
 * seed and slots kept between runs, and colours chosen by hand. Cases that need state get it from
 * givenColours, which puts real colour, palette, cache and store objects over a simulated device
 * and in-memory preferences. Frequencies are normally set first; start then indexes the contacts
 * and attaches the colours. Results are read from the slots, the colour lookups, the host's store
 * or the listener.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { ContactsCache, type ContactsRepository, type RawContact } from "../device";
import { SimulatedDevice } from "../host/simulated-device";
import { SharedStoreHost } from "../host/suite-shared-store";
import {
  clearLog,
  logLines,
  MemoryPreferences,
  MethodChannel,
  memoryDirectories,
  type PreferenceValue,
  SHARED_STORE_CHANNEL,
} from "../platform";
import { VelmoSharedStore } from "../shared-store";
import { type ContactColour, goldenColour, parseColourPair, STRANGER_GREY } from "./contact-colour";
import { ContactColours, nameKey, slotOrderOf } from "./contact-colours";
import { ContactPalette } from "./contact-palette";
import { ContactPalettes } from "./contact-palettes";

/**
 * Person 3 is p03 with the number +1 555 000 1003. The padded id keeps text order and number order
 * the same.
 */
const person = (i: number): RawContact => ({
  id: `p${String(i).padStart(2, "0")}`,
  displayName: `Person ${i}`,
  numbers: [`+1 555 000 ${String(1000 + i)}`],
  frequency: 0,
});

/**
 * The default of 41 contacts is one more than there are slots. Entries in chosen are already in
 * the shared store before anything reads it, and prefs stand for what an earlier run left behind.
 */
function givenColours({
  contacts = Array.from({ length: 41 }, (_, i) => person(i + 1)),
  prefs = {},
  chosen = {},
  seed = 12345,
}: {
  contacts?: RawContact[];
  prefs?: Record<string, PreferenceValue>;
  chosen?: Record<string, string>;
  seed?: number;
} = {}) {
  const device = new SimulatedDevice();
  const host = new SharedStoreHost(device);
  for (const [key, value] of Object.entries(chosen)) host.write("contact_colours_chosen", key, value, { at: 1 });
  const appPrefs = new MemoryPreferences(prefs);
  const store = new VelmoSharedStore(new MethodChannel(SHARED_STORE_CHANNEL, device), appPrefs);
  const palettes = new ContactPalettes({ store, prefs: () => appPrefs });
  const repository: ContactsRepository = {
    requestPermission: async () => true,
    loadRaw: async () => contacts,
    rawById: async (id) => contacts.find((c) => c.id === id),
  };
  const dirs = memoryDirectories();
  const cache = new ContactsCache({ repository, directory: () => dirs.applicationSupport });
  const resumes: Array<() => void> = [];
  const colours = new ContactColours({
    palettes,
    store,
    prefs: () => appPrefs,
    // Collects the resume listeners, so a test can bring the app back to the foreground by calling
    // them.
    onResume: (listener) => resumes.push(listener),
    // A fixed seed makes the slot order predictable; it counts only when no usable seed is stored.
    randomSeed: () => seed,
  });
  const told = vi.fn();
  colours.addListener(told);
  // Reads the host's store directly rather than the colours' own map, so it shows what was really
  // written.
  const space = () => Object.fromEntries(host.read("contact_colours_chosen").map((e) => [e.key, e.value]));
  const frequencies = (counts: Record<string, number>) => cache.setSharedFrequency(new Map(Object.entries(counts)));
  // Indexing comes before attaching, so the contacts are known when slots are handed out. Both are
  // awaited, and tests read the slots and chosen colours straight afterwards.
  const start = async () => {
    await cache.index("1");
    await colours.attach(cache);
  };
  return { device, host, prefs: appPrefs, palettes, cache, colours, told, space, frequencies, start, resumes };
}

const id = (i: number) => `p${String(i).padStart(2, "0")}`;
/** Counts 50, 49, ... for the first `n` people. */
const falling = (n: number) => Object.fromEntries(Array.from({ length: n }, (_, i) => [id(i + 1), 50 - i]));
const plum = parseColourPair("9C3FB8:4A1259") as ContactColour;
const teal = parseColourPair("14A396:06463F") as ContactColour;

// The log is shared between tests, and some of them compare all of its lines.
beforeEach(() => clearLog());

describe("slots", () => {
  it("ranks the top 40; the 41st takes the 40th's slot when it rises past it, and the rest keep theirs", async () => {
    const given = givenColours();
    // Counts run from 50 for p01 down to 11 for p40 and 10 for p41, which leaves p41 just outside
    // the top 40.
    given.frequencies(falling(41));
    await given.start();
    // A copy, to hold the earlier slots for comparison after the ranking changes.
    const before = new Map(given.colours.slots);
    expect(before.size).toBe(40);
    expect(before.has(id(41))).toBe(false);
    // All 40 slots are taken, each by one person, so a newcomer can only get one that somebody
    // gives up.
    expect(new Set(before.values()).size).toBe(40);
    // Free slots are handed out in the seeded order.
    expect(before.get(id(1))).toBe(slotOrderOf(12345)[0]);
    // p41 is a known contact without a slot, so it gets no colour at all rather than the stranger
    // grey.
    expect(given.colours.colourFor(["+1 555 000 1041"])).toBeUndefined();

    // With 100, p41 moves to the top and p40 drops to 41st place. The new ranking is in force as
    // soon as the frequencies are set, with nothing to await.
    given.frequencies({ ...falling(41), [id(41)]: 100 });
    const after = given.colours.slots;
    expect(after.has(id(40))).toBe(false);
    expect(after.get(id(41))).toBe(before.get(id(40)));
    for (let i = 1; i <= 39; i++) expect(after.get(id(i))).toBe(before.get(id(i)));
  });

  it("breaks equal counts by key text, and leaves out ids the index does not hold and counts of 0", async () => {
    const given = givenColours({ contacts: Array.from({ length: 42 }, (_, i) => person(i + 1)) });
    // The first 39 places are settled, and p40 and p41 compete for the last with 5 each. p41 is
    // listed first on purpose: going by insertion order would pick the wrong one.
    given.frequencies({ ...falling(39), [id(41)]: 5, [id(40)]: 5, stranger: 99, [id(42)]: 0 });
    await given.start();
    const slots = given.colours.slots;
    expect(slots.size).toBe(40);
    expect(slots.has(id(40))).toBe(true);
    expect(slots.has(id(41))).toBe(false);
    expect(slots.has("stranger")).toBe(false);
    expect(slots.has(id(42))).toBe(false);
  });

  it("colours a ranked contact by id, number or name, from the palette without its grey", async () => {
    const given = givenColours();
    given.frequencies({ [id(3)]: 9 });
    await given.start();
    const slot = given.colours.slots.get(id(3)) as number;
    // Index 0 holds the grey, so slots run over the 19 colours after it. p03 is the only ranked
    // person and gets the first seeded slot, 3, which gives index 4; slot 22 would give the same
    // colour.
    const expected = ContactPalette.bright.colours[1 + (slot % 19)]?.colour;
    expect(given.colours.colourFor([], { contactId: id(3) })).toEqual(expected);
    // Matches the stored +1 555 000 1003 despite the missing country code and the punctuation.
    expect(given.colours.colourFor(["(555) 000-1003"])).toEqual(expected);
    expect(given.colours.colourFor([], { name: "  person   3 " })).toEqual(expected);
    expect(given.told).toHaveBeenCalled();
  });

  it("falls back to golden-angle hues when the palette holds only the grey pair", async () => {
    const given = givenColours();
    await given.start();
    // Adding a palette also puts it in use. With the grey left out nothing remains to pick from,
    // so slot n takes its hue from n times 137.50776 degrees.
    await given.palettes.add(new ContactPalette("", "Grey", [{ name: "Blue grey", colour: STRANGER_GREY }]));
    expect(given.colours.slotColour(0)).toEqual(goldenColour(0));
    expect(given.colours.slotColour(1)).toEqual(goldenColour(137.50776));
  });

  // Grey is meant for a number that is long enough, belongs to no contact and comes without a
  // contact id. The other rows each miss one of these conditions and get no colour.
  it.each<[string, string[], string | undefined, ContactColour | undefined]>([
    ["a contact without frequency data", ["+1 555 000 1001"], undefined, undefined],
    ["a number that is no contact's", ["+1 555 999 0000"], undefined, STRANGER_GREY],
    ["a number of 6 digits", ["555999"], undefined, undefined],
    ["a number given with a contact id", ["+1 555 999 0000"], "p01", undefined],
  ])("%s", async (_name, numbers, contactId, expected) => {
    const given = givenColours();
    await given.start();
    expect(given.colours.colourFor(numbers, { contactId })).toEqual(expected);
  });

  // Until the index is read nobody can be told apart from a stranger, and answering grey would
  // briefly show real contacts as unknown.
  it("has no strangers before the index is read", () => {
    expect(givenColours().colours.colourFor(["+1 555 999 0000"])).toBeUndefined();
  });
});

describe("the stored state and its seed", () => {
  it("keeps the seed and every slot across runs, members in slot order", async () => {
    const first = givenColours({ seed: 7 });
    // p12 has the higher count and takes the first seeded slot, p02 the second, so p12 is written
    // first although its id sorts later.
    first.frequencies({ [id(12)]: 3, [id(2)]: 2 });
    await first.start();
    // Saving may finish after start has resolved, hence the wait.
    await vi.waitFor(() => expect(first.prefs.getString("contacts.colours")).toBeDefined());
    const text = first.prefs.getString("contacts.colours") as string;
    expect(text.startsWith('{"seed":7,"people":{"p12":{"c":')).toBe(true);
    expect(JSON.parse(text).people.p02).toEqual({ c: slotOrderOf(7)[1], n: ["5550001002"], name: "Person 2" });

    // The second run offers seed 99 and sets no frequencies, so a matching seed and matching slots
    // can only have come from the stored text.
    const second = givenColours({ seed: 99, prefs: { "contacts.colours": text } });
    await second.start();
    expect(second.colours.seed).toBe(7);
    expect(second.colours.slotOrder).toEqual(first.colours.slotOrder);
    expect([...second.colours.slots]).toEqual([...first.colours.slots]);
  });

  // The slot order is worked out again from the stored seed. A changed generator would therefore
  // hand out free slots in another order on phones that already hold a seed.
  it("pins the generator: a seed gives the same order in every version", () => {
    expect(slotOrderOf(12345)).toEqual([
      3, 29, 15, 8, 10, 21, 28, 5, 0, 19, 17, 9, 33, 4, 1, 22, 23, 20, 14, 34, 35, 36, 7, 38, 6, 16, 26, 24, 27, 13, 32,
      31, 25, 2, 12, 37, 30, 18, 11, 39,
    ]);
    expect(slotOrderOf(0)).not.toEqual(slotOrderOf(12345));
    // Sorted as numbers, the order must be exactly 0 to 39: no slot missing and none twice.
    expect([...slotOrderOf(0)].sort((a, b) => a - b)).toEqual(Array.from({ length: 40 }, (_, i) => i));
  });

  it("skips only the members it cannot read", async () => {
    // A fractional slot is cut down, 3.7 to 3, and a member with nothing but a slot is accepted.
    // Dropped are a number list that is not a list, a member that is not an object, slot 40, which
    // lies past the last one, 39, and a null slot.
    const people = {
      good: { c: 3.7, n: ["5550001111"], name: "Good" },
      noList: { c: 4, n: "5550002222" },
      notObject: "x",
      outside: { c: 40 },
      noSlot: { c: null, n: [] },
      bare: { c: 0 },
    };
    const given = givenColours({ prefs: { "contacts.colours": JSON.stringify({ seed: 5, people }) } });
    // Attached without indexing, so the lookup by number below works from the stored numbers
    // alone.
    await given.colours.attach(given.cache);
    expect([...given.colours.slots]).toEqual([
      ["good", 3],
      ["bare", 0],
    ]);
    expect(given.colours.seed).toBe(5);
    expect(given.colours.colourFor(["555 000 1111"])).toEqual(given.colours.slotColour(3));
    // Unreadable members are skipped without a log line; only a state that is unusable as a whole
    // is logged.
    expect(logLines()).toEqual([]);
  });

  it.each<[string, string, string]>([
    ["not JSON", "{seed", "contact colours: not JSON"],
    ["not an object", "[1]", 'contact colours: Error: "contacts.colours" is not an object'],
  ])("starts afresh from a state that is %s", async (_name, text, line) => {
    // Seed 0 also shows that a falsy seed is taken as a real one.
    const given = givenColours({ seed: 0, prefs: { "contacts.colours": text } });
    await given.colours.attach(given.cache);
    expect(logLines()).toEqual([line]);
    expect(given.colours.seed).toBe(0);
    expect(given.colours.slotOrder).toEqual(slotOrderOf(0));
  });
});

describe("chosen colours", () => {
  it.each<[string, { contactId?: string; name?: string }, string[], ContactColour | undefined]>([
    ["the id before a number", { contactId: "p01" }, ["+1 555 000 1001"], plum],
    ["a number without an id", {}, ["+1 555 000 1001"], teal],
    ["a number, not the name, once numbers are given", { name: "Sam" }, ["+1 555 000 1001"], teal],
    ["the name without numbers", { name: " SAM  lee " }, [], STRANGER_GREY],
    ["none for another person", { name: "Kim" }, [], undefined],
  ])("find %s", async (_name, who, numbers, expected) => {
    const given = givenColours({
      chosen: { "id:p01": plum.toText(), "n:5550001001": teal.toText(), "name:sam lee": "CFD8DC:455A64" },
    });
    await given.start();
    expect(given.colours.colourFor(numbers, who)).toEqual(expected);
    // Both lookups agree because a chosen colour goes before the automatic and stranger colours.
    expect(given.colours.chosenFor(who.contactId, who.name, numbers)).toEqual(expected);
  });

  it("shares a chosen colour under the id and every number", async () => {
    const given = givenColours();
    await given.start();
    // "12" is too short to identify anyone and gets no key. No name key is written either, since
    // the id and the numbers already identify the person.
    await given.colours.assign("p02", "Person 2", ["+1 555 000 1002", "555 000 7777", "12"], plum);
    expect(given.space()).toEqual({
      "id:p02": "9C3FB8:4A1259",
      "n:5550001002": "9C3FB8:4A1259",
      "n:5550007777": "9C3FB8:4A1259",
    });
  });

  // The contact "old" shares the number ending in 8888 with p01. If its id kept the plum, the
  // cleared colour would still show for the same person under that id. p05 shares no number and
  // keeps its teal.
  it("clears a colour under the id, both numbers, and another id of a contact sharing a number", async () => {
    const given = givenColours({
      chosen: {
        "id:p01": plum.toText(),
        "id:old": plum.toText(),
        "id:p05": teal.toText(),
        "n:5550001001": plum.toText(),
        "n:5550008888": plum.toText(),
      },
      contacts: [
        { ...person(1), numbers: ["+1 555 000 1001", "+1 555 000 8888"] },
        person(5),
        { ...person(9), id: "old", numbers: ["+1 555 000 8888"] },
      ],
    });
    await given.start();
    given.told.mockClear();
    await given.colours.assign("p01", "Person 1", ["+1 555 000 1001", "+1 555 000 8888"], undefined);
    expect(given.space()).toEqual({ "id:p05": teal.toText() });
    expect([...given.colours.chosen.keys()]).toEqual(["id:p05"]);
    // Four entries are removed, but listeners are told once.
    expect(given.told).toHaveBeenCalledTimes(1);
  });

  it("skips bad values and keeps the colours shown when a read fails", async () => {
    const given = givenColours({ chosen: { "id:p01": plum.toText(), "id:p02": "purple", "id:p03": "1:2:3" } });
    await given.start();
    expect([...given.colours.chosen.keys()]).toEqual(["id:p01"]);
    // From here on each read of the shared store fails, and a failed read must not be taken for an
    // empty store.
    given.device.override(SHARED_STORE_CHANNEL, "read", { kind: "error", code: "DOWN" });
    await given.colours.reloadChosen();
    expect([...given.colours.chosen.keys()]).toEqual(["id:p01"]);
  });

  it("re-reads chosen colours and palettes when the app returns to the foreground", async () => {
    const given = givenColours();
    await given.start();
    given.told.mockClear();
    // Written straight to the host, as another app sharing the store would do, so the colours
    // learn of it only by reading again.
    given.host.write("contact_colours_chosen", "id:p04", teal.toText());
    given.host.write("contact_palette_in_use", "current", "ocean");
    for (const resumed of given.resumes) resumed();
    // The resume listeners give nothing to await, so the test waits for the palette to change.
    await vi.waitFor(() => expect(given.palettes.currentId).toBe("ocean"));
    expect(given.colours.chosenFor("p04", undefined, [])).toEqual(teal);
    expect(given.told.mock.calls.length).toBeGreaterThanOrEqual(2);
  });

  it("moves the colours chosen in older versions once written, and only then", async () => {
    // Two old forms are understood: a number is a hue, so 0 becomes goldenColour(0), and text is a
    // colour pair. The unreadable text and the list are dropped.
    const legacy = JSON.stringify({ "id:p01": 0, "id:p02": "#14A396:#06463F", "id:p03": "nope", "id:p04": [1] });
    const given = givenColours({ prefs: { "contacts.colours.chosen": legacy } });
    given.device.override(SHARED_STORE_CHANNEL, "write", { kind: "error", code: "FULL" });
    await given.start();
    // The old entry stays after a failed write. Removing it first would lose the choices, whereas
    // now a later start can try again.
    expect(given.prefs.getString("contacts.colours.chosen")).toBe(legacy);

    const again = givenColours({ prefs: { "contacts.colours.chosen": legacy } });
    await again.start();
    expect(again.space()).toEqual({ "id:p01": goldenColour(0).toText(), "id:p02": "14A396:06463F" });
    expect(again.prefs.getString("contacts.colours.chosen")).toBeUndefined();
    expect(again.colours.chosenFor("p02", undefined, [])).toEqual(teal);
  });
});

describe("name keys", () => {
  // Tabs count as spaces, runs of them shrink to one, and accents survive lower-casing. A blank
  // name gives an empty key.
  it.each([
    ["  Anna   Maria ", "anna maria"],
    ["ÉMILE\tZola", "émile zola"],
    ["   ", ""],
  ])("%j keys as %j", (name, key) => {
    expect(nameKey(name)).toBe(key);
  });
});
