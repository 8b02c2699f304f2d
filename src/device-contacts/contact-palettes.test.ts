/*
 * Runs ContactPalettes against a simulated device, with the real VelmoSharedStore and method
 * channel between them, so the cases cover storage as well as memory. The givenPalettes helper
 * seeds the shared spaces and preferences and hands back every part a case may need. Cases then
 * act through the palettes object and compare three views: its getters, the number of listener
 * calls, and what the host holds. Failures are produced by overriding a channel method on the
 * device, and the expected log lines show how they were handled.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { SimulatedDevice } from "../host/simulated-device";
import { SharedStoreHost } from "../host/suite-shared-store";
import {
  clearLog,
  logLines,
  MemoryPreferences,
  MethodChannel,
  type PreferenceValue,
  SHARED_STORE_CHANNEL,
} from "../platform";
import { VelmoSharedStore } from "../shared-store";
import { ContactPalette } from "./contact-palette";
import { ContactPalettes } from "./contact-palettes";

/**
 * The key "n" holds the name and "c" the colours, each a name, a fill and an outline. The single
 * colour reuses the palette's name, and passing another fill changes the content while id and name
 * stay the same.
 */
const paletteText = (id: string, name: string, fill = "9C3FB8") =>
  JSON.stringify({ id, n: name, c: [[name, fill, "4A1259"]] });

/**
 * Nothing is loaded here, and the listener is attached first, so "told" also counts the
 * notification made by the first load. The same MemoryPreferences object goes to the store and to
 * the palettes.
 */
function givenPalettes({
  prefs = {},
  spaces = {},
}: {
  prefs?: Record<string, PreferenceValue>;
  spaces?: Record<string, Record<string, string>>;
} = {}) {
  const device = new SimulatedDevice();
  const host = new SharedStoreHost(device);
  for (const [space, entries] of Object.entries(spaces)) {
    for (const [key, value] of Object.entries(entries)) host.write(space, key, value, { at: 1 });
  }
  const appPrefs = new MemoryPreferences(prefs);
  const store = new VelmoSharedStore(new MethodChannel(SHARED_STORE_CHANNEL, device), appPrefs);
  // Kept in an object so a case can move time on after the palettes are built; the now callback
  // reads the field at each call.
  const clock = { now: 1_700_000_000_000 };
  const palettes = new ContactPalettes({ store, prefs: () => appPrefs, now: () => clock.now });
  const told = vi.fn();
  palettes.addListener(told);
  // Reads the host directly, past the palettes object, so it proves what was stored and not just
  // what is held in memory.
  const space = (name: string) => Object.fromEntries(host.read(name).map((e) => [e.key, e.value]));
  return { device, host, prefs: appPrefs, palettes, told, clock, space };
}

// The log outlives a single case, and some cases compare it whole, so lines from an earlier case
// would make them fail.
beforeEach(() => clearLog());

describe("loading", () => {
  it("reads the user's palettes sorted by id, skipping unreadable ones, and the one in use", async () => {
    // The entry under key c2 carries the id "x" in its text, yet it comes out as c2: the key
    // decides the id. The entries are also given out of order to prove the sorting.
    const { palettes, told } = givenPalettes({
      spaces: {
        contact_palettes: { c2: paletteText("x", "Second"), c1: paletteText("c1", "First"), c3: "{broken" },
        contact_palette_in_use: { current: "c2" },
      },
    });
    await palettes.load();
    expect(palettes.custom.map((p) => [p.id, p.name])).toEqual([
      ["c1", "First"],
      ["c2", "Second"],
    ]);
    expect(palettes.all.map((p) => p.id)).toEqual(["bright", "pastel", "bold_dark", "ocean", "c1", "c2"]);
    expect(palettes.current.name).toBe("Second");
    expect(told).toHaveBeenCalledTimes(1);
    // Compares the promises themselves, so a second load that read everything again would fail
    // here even with equal results.
    expect(palettes.load()).toBe(palettes.load());
  });

  it("keeps an id in use that names no palette, showing Bright", async () => {
    const { palettes } = givenPalettes({ spaces: { contact_palette_in_use: { current: "gone" } } });
    await palettes.load();
    // The id is kept as stored while the palette shown falls back, so the two getters disagree on
    // purpose.
    expect(palettes.currentId).toBe("gone");
    expect(palettes.current).toBe(ContactPalette.bright);
  });

  it("tells no listener when a reload finds nothing new, and once when it does", async () => {
    const { palettes, told, host } = givenPalettes({ spaces: { contact_palettes: { c1: paletteText("c1", "A") } } });
    await palettes.load();
    await palettes.reload();
    expect(told).toHaveBeenCalledTimes(1);
    // Only the fill differs, with id and name unchanged, so the reload has to compare the full
    // content to notice it.
    host.write("contact_palettes", "c1", paletteText("c1", "A", "112233"));
    await palettes.reload();
    expect(told).toHaveBeenCalledTimes(2);
    expect(palettes.custom[0]?.colours[0]?.colour.toText()).toBe("112233:4A1259");
  });

  it("keeps what it has when a read fails, rather than taking it for an empty space", async () => {
    const { palettes, told, device } = givenPalettes({
      spaces: { contact_palettes: { c1: paletteText("c1", "Mine") }, contact_palette_in_use: { current: "c1" } },
    });
    await palettes.load();
    // From here each read fails, so the reload has neither palettes nor an id in use to go by and
    // must leave both as they were.
    device.override(SHARED_STORE_CHANNEL, "read", { kind: "error", code: "DOWN" });
    await palettes.reload();
    expect(palettes.custom.map((p) => p.name)).toEqual(["Mine"]);
    expect(palettes.currentId).toBe("c1");
    expect(told).toHaveBeenCalledTimes(1);
    expect(logLines()).toContain("shared store read contact_palettes: PlatformError(DOWN, null, null)");
  });
});

describe("adding, using and deleting", () => {
  // Called without an id, it gives a palette that add files as a new one; with the id of a stored
  // palette, add replaces that one.
  const mine = (name: string, id = "") => new ContactPalette(id, name, ContactPalette.pastel.colours);

  it("stores a new palette under a new id and a free name, and puts it in use", async () => {
    const { palettes, told, space, clock } = givenPalettes();
    const first = await palettes.add(mine("Bright"));
    clock.now += 1;
    const second = await palettes.add(mine("Bright"));
    // The clock has not moved since the second add, so the id comes from the last stamp plus one:
    // c1700000000001001. The name keeps its own lower case but still collides with "Bright",
    // "Bright 2" and "Bright 3", which gives "bright 4".
    const third = await palettes.add(mine("bright"));
    expect([first.name, second.name, third.name]).toEqual(["Bright 2", "Bright 3", "bright 4"]);
    expect(first.id).toBe("c1700000000000000");
    expect(second.id).toBe("c1700000000001000");
    expect(third.id).not.toBe(second.id);
    expect(palettes.currentId).toBe(third.id);
    // One call for each add. The load that the first add waits for finds empty spaces and changes
    // nothing, so it stays silent.
    expect(told).toHaveBeenCalledTimes(3);
    expect(Object.keys(space("contact_palettes"))).toEqual([first.id, second.id, third.id]);
    expect(space("contact_palette_in_use")).toEqual({ current: third.id });
    expect(ContactPalette.fromJsonText(space("contact_palettes")[first.id] ?? "")?.name).toBe("Bright 2");
  });

  it("saves over the user's palette of the same id, but copies a built-in one", async () => {
    const { palettes } = givenPalettes({ spaces: { contact_palettes: { c1: paletteText("c1", "Mine") } } });
    // Replacing keeps the given name as it is; the numbering applies only to palettes stored as
    // new.
    const saved = await palettes.add(mine("Mine again", "c1"));
    expect(saved.id).toBe("c1");
    expect(palettes.custom.map((p) => [p.id, p.name])).toEqual([["c1", "Mine again"]]);
    // A built-in id is not among the user's palettes, so add takes the new-palette path, and the
    // built-in's own name forces the number 2.
    const copy = await palettes.add(ContactPalette.ocean);
    expect([copy.id === "ocean", copy.name, copy.builtIn]).toEqual([false, "Ocean 2", false]);
  });

  it("uses only a palette that exists and is not in use already", async () => {
    const { palettes, told, space } = givenPalettes();
    await palettes.load();
    // "bright" is already in use from the start and "nope" does not exist, so both calls return
    // before notifying.
    await palettes.use("bright");
    await palettes.use("nope");
    expect(told).toHaveBeenCalledTimes(0);
    await palettes.use("ocean");
    expect(palettes.current).toBe(ContactPalette.ocean);
    expect(space("contact_palette_in_use")).toEqual({ current: "ocean" });
  });

  it("deleting the palette in use goes back to Bright; built-in ones stay", async () => {
    const { palettes, space } = givenPalettes({
      spaces: { contact_palettes: { c1: paletteText("c1", "Mine") }, contact_palette_in_use: { current: "c1" } },
    });
    await palettes.delete("ocean");
    // The four built-in palettes and c1: the delete of "ocean" had no effect.
    expect(palettes.all).toHaveLength(5);
    await palettes.delete("c1");
    expect(palettes.custom).toEqual([]);
    expect(palettes.currentId).toBe("bright");
    expect(space("contact_palettes")).toEqual({});
    expect(space("contact_palette_in_use")).toEqual({ current: "bright" });
  });
});

describe("moving the palettes kept in preferences", () => {
  // Three elements, of which just c5 can be moved: the second has no id to be stored under, and 7
  // is not a palette at all.
  const legacy = JSON.stringify([JSON.parse(paletteText("c5", "Old")), JSON.parse(paletteText("", "No id")), 7]);

  it("moves palettes with an id and the one in use, then removes the preferences", async () => {
    const { palettes, prefs, space } = givenPalettes({
      prefs: { "contacts.palettes": legacy, "contacts.palettes.current": "c5" },
    });
    await palettes.load();
    expect(Object.keys(space("contact_palettes"))).toEqual(["c5"]);
    expect(palettes.current.name).toBe("Old");
    expect(prefs.keys()).toEqual([]);
  });

  // Each row gives a title, the stored preferences and the whole expected log. The first text
  // parses but is an object; the second does not parse, and its log line has fixed wording because
  // parser messages differ between engines.
  it.each<[string, Record<string, PreferenceValue>, string[]]>([
    [
      "not a list",
      { "contacts.palettes": '{"a":1}' },
      ['contact palettes move: Error: "contacts.palettes" is not a list'],
    ],
    ["not JSON", { "contacts.palettes": "[oops" }, ["contact palettes move: not JSON"]],
  ])("keeps preferences that are %s", async (_name, stored, log) => {
    const { palettes, prefs } = givenPalettes({ prefs: stored });
    await palettes.load();
    expect(prefs.keys()).toEqual(Object.keys(stored));
    expect(logLines()).toEqual(log);
  });

  it("keeps the preferences when the store could not take the move", async () => {
    const { palettes, prefs, device } = givenPalettes({
      prefs: { "contacts.palettes": legacy, "contacts.palettes.current": "c5" },
    });
    // Reads still work, so the load completes; the refused write alone must be enough to stop the
    // preferences being removed.
    device.override(SHARED_STORE_CHANNEL, "write", { kind: "error", code: "FULL" });
    await palettes.load();
    expect(prefs.keys().sort()).toEqual(["contacts.palettes", "contacts.palettes.current"]);
  });
});
