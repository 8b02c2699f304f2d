// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ContactsCache, type RawContact } from "../device";
import { SimulatedDevice } from "../host/simulated-device";
import { SharedStoreHost } from "../host/suite-shared-store";
import { clipboard, MemoryPreferences, MethodChannel, memoryDirectories, SHARED_STORE_CHANNEL } from "../platform";
import { VelmoSharedStore } from "../shared-store";
import { formatHexColour, hslFromArgb } from "../ui";
import { renderRootNavigator } from "../ui/dialog-test-harness";
import { suggestOutline } from "./contact-colour";
import { presentContactColourSheet } from "./contact-colour-sheet";
import { ContactColours } from "./contact-colours";
import { ContactPalette } from "./contact-palette";
import { ContactPalettes } from "./contact-palettes";
import { canOverwrite, newColourFor, openPaletteEditor } from "./palette-editor";
import { pastePalette } from "./palette-list-sheet";

/**
 * Assigned afresh by the hook below, so that `stored()` can look at what reached the store without
 * asking `ContactPalettes`, whose own state could hide a missing write.
 */
let host: SharedStoreHost;
/**
 * The colour sheet tests pass this same id, name and number, so their lookups meet a contact the
 * cache knows.
 */
const contacts: RawContact[] = [{ id: "7", displayName: "Rita Moreno", numbers: ["+1 555 010 7777"], frequency: 0 }];

beforeEach(async () => {
  // The simulated store keeps its spaces in the browser's storage; each test starts empty.
  localStorage.clear();
  const device = new SimulatedDevice();
  // The host and the store's channel share one device. That is what lets a test read through
  // `host` what the editor wrote through the store.
  host = new SharedStoreHost(device);
  const prefs = new MemoryPreferences();
  const store = new VelmoSharedStore(new MethodChannel(SHARED_STORE_CHANNEL, device), prefs);
  // The palettes are made before the colours because `ContactColours` takes the instance in its
  // constructor. The editor and the sheets look both instances up when they are used, so replacing
  // them here gives each test its own state.
  ContactPalettes.instance = new ContactPalettes({ store, prefs: () => prefs });
  ContactColours.instance = new ContactColours({ palettes: ContactPalettes.instance, store, prefs: () => prefs });
  const dirs = memoryDirectories();
  const cache = new ContactsCache({
    repository: {
      requestPermission: async () => true,
      loadRaw: async () => contacts,
      rawById: async () => undefined,
    },
    directory: () => dirs.applicationSupport,
  });
  // The index is awaited before the cache is attached, so the colours are not handed a cache that
  // is still loading.
  await cache.index("1");
  await ContactColours.instance.attach(cache);
});
afterEach(cleanup);

/**
 * A user palette made of the first `count` pastel colours, which are Blue grey and then Blush. An
 * empty `id` stands for a palette that has not been stored yet.
 */
const mine = (id: string, name: string, count = 2) =>
  new ContactPalette(id, name, ContactPalette.pastel.colours.slice(0, count), false);
/**
 * Gives undefined while no notice is on screen, so comparing it with a text fails instead of
 * throwing.
 */
const notice = () => document.querySelector(".velmo-notification-text")?.textContent;
const button = (name: string | RegExp) => screen.getByRole("button", { name });
const stored = () => Object.fromEntries(host.read("contact_palettes").map((e) => [e.key, e.value]));

async function openEditor(palette: ContactPalette) {
  const { navigator } = renderRootNavigator();
  // The promise is dropped on purpose: `openPaletteEditor` settles when the page closes, so
  // waiting for it here would hang the test. The `findByTestId` below waits for the page to appear
  // instead.
  act(() => void openPaletteEditor(palette));
  await screen.findByTestId("palette-editor");
  return navigator;
}

describe("new colours", () => {
  // The hue is (rows * 47 + 200) % 360. Three rows give 141 + 200 = 341, four give 388, which
  // wraps to 28, and none leaves the starting 200.
  it.each([
    [3, 341],
    [4, 28],
    [0, 200],
  ])("with %d rows the first new colour has hue %d", (rows, hue) => {
    const colour = newColourFor(rows);
    // The hue is read back from a packed colour with eight bits a channel, so it comes out
    // slightly off the whole number and has to be rounded. For the same reason the two checks
    // below accept a difference of up to 0.05.
    expect(Math.round(hslFromArgb(colour.fill).hue)).toBe(hue);
    expect(hslFromArgb(colour.fill).saturation).toBeCloseTo(0.95, 1);
    expect(hslFromArgb(colour.fill).lightness).toBeCloseTo(0.62, 1);
  });
});

describe("the palette editor", () => {
  it("offers only Save as new for a built-in palette, and saves a copy put in use", async () => {
    await openEditor(ContactPalette.ocean);
    // A name given as a string has to match in full, so "Save as new" does not count as "Save"
    // here.
    expect(screen.queryByRole("button", { name: "Save" })).toBeNull();
    // The async `act` lets the stored write, the page's pop and the notice finish before the
    // checks below read them.
    await act(async () => fireEvent.click(button("Save as new")));
    const saved = ContactPalettes.instance.current;
    // The editor passes on the name "Ocean" unchanged with an empty id. The number is added while
    // storing, since a built-in palette already has that name, and all 11 colours come along.
    expect([saved.builtIn, saved.name, saved.colours.length]).toEqual([false, "Ocean 2", 11]);
    expect(Object.keys(stored())).toEqual([saved.id]);
    expect(notice()).toBe("Ocean 2 saved, and in use.");
    expect(screen.queryByTestId("palette-editor")).toBeNull();
  });

  it("saves over a user palette with Save, keeping its id; blank names get their defaults", async () => {
    // The palette that `add` returns carries the id it was stored under, and `canOverwrite` looks
    // for that id. The one built by `mine` has an empty id and would not be found.
    const palette = await ContactPalettes.instance.add(mine("", "Mine"));
    expect(canOverwrite(palette)).toBe(true);
    await openEditor(palette);
    // Spaces alone are trimmed to an empty text when saving, which brings in the default: "My
    // palette" for the palette, "Colour" for a row. Blush is left alone to show that other names
    // stay.
    fireEvent.change(screen.getByLabelText("Palette name"), { target: { value: "   " } });
    fireEvent.change(screen.getByLabelText("Name of colour 1"), { target: { value: " " } });
    await act(async () => fireEvent.click(button("Save")));
    const saved = ContactPalettes.instance.custom;
    // A single entry with the old id shows that the palette was replaced; a copy would have made a
    // second entry.
    expect(saved.map((p) => [p.id, p.name])).toEqual([[palette.id, "My palette"]]);
    expect(saved[0]?.colours.map((c) => c.name)).toEqual(["Colour", "Blush"]);
  });

  it("has no Save for a palette not yet stored", async () => {
    // The empty id matches no stored palette, so there is nothing for Save to write over, although
    // the palette is not a built-in one.
    await openEditor(mine("", "My palette"));
    expect(screen.queryByRole("button", { name: "Save" })).toBeNull();
    expect(button("Save as new")).toBeTruthy();
  });

  it("refuses more than 24 colours", async () => {
    // The same colour object fills all 24 places. The rows still differ, because each gets a key
    // of its own and not one made from its name or colour.
    await openEditor(new ContactPalette("x", "Full", Array(24).fill(ContactPalette.bright.colours[1]), false));
    expect((button("At most 24 colours") as HTMLButtonElement).disabled).toBe(true);
  });

  it("refuses to save no colours, and stays", async () => {
    await openEditor(mine("", "Two", 2));
    // Taking away both rows brings the count to 0, the case `save` turns down before it marks
    // itself busy or stores anything.
    fireEvent.click(button("Remove Blue grey"));
    fireEvent.click(button("Remove Blush"));
    await act(async () => fireEvent.click(button("Save as new")));
    expect(notice()).toBe("Add a colour first.");
    expect(screen.getByTestId("palette-editor")).toBeTruthy();
    expect(ContactPalettes.instance.custom).toEqual([]);
  });

  it("adds a colour from the picker, named after the row count", async () => {
    await openEditor(mine("", "Two", 2));
    // With one of the two rows gone, one is left when the picker opens, so the new row is named
    // for 1 + 1: "Colour 2".
    fireEvent.click(button(/^Remove Blue grey/));
    act(() => fireEvent.click(button("Add a colour")));
    await screen.findByRole("heading", { name: "Add a colour" });
    // Done is pressed without touching anything, so the picker hands back the colour it was
    // offered and a row is added for it.
    await act(async () => fireEvent.click(button("Done")));
    const names = screen.getAllByRole("textbox", { name: /^Name of colour/ }).map((i) => (i as HTMLInputElement).value);
    expect(names).toEqual(["Blush", "Colour 2"]);
  });

  // The last value of each case says whether going back must bring up the question.
  it.each<[string, (navigator: Awaited<ReturnType<typeof openEditor>>) => void, boolean]>([
    ["without changes leaves at once", () => {}, false],
    [
      "after a change asks first",
      () => fireEvent.change(screen.getByLabelText("Palette name"), { target: { value: "New" } }),
      true,
    ],
  ])("back %s", async (_name, change, asks) => {
    const navigator = await openEditor(mine("", "Two"));
    change(navigator);
    // Not awaited, because after a change the pop waits for an answer to the question, and that
    // answer comes from the clicks further down.
    await act(async () => void navigator.maybePop());
    // Comparing presence with `asks` checks both cases in one line: the heading must be there for
    // true and missing for false.
    expect(screen.queryByRole("heading", { name: "Discard your changes?" }) !== null).toBe(asks);
    if (!asks) {
      expect(screen.queryByTestId("palette-editor")).toBeNull();
      return;
    }
    // Keeping on leaves the changes marked as unsaved, so the second attempt to go back has to ask
    // again. Discard then lets the page go.
    await act(async () => fireEvent.click(button("Keep editing")));
    expect(screen.getByTestId("palette-editor")).toBeTruthy();
    await act(async () => void navigator.maybePop());
    await act(async () => fireEvent.click(button("Discard")));
    await waitFor(() => expect(screen.queryByTestId("palette-editor")).toBeNull());
  });
});

describe("the colour picker", () => {
  it("moves the outline with the fill until the outline is set by hand", async () => {
    await openEditor(mine("", "Two", 2));
    // Each row's swatch has the same label, so the position picks the row: index 1 is Blush.
    act(() => fireEvent.click(screen.getAllByRole("button", { name: "Change" })[1] as HTMLElement));
    await screen.findByRole("heading", { name: "Change colour" });
    // A function and not a stored element, so each use finds the field that is on screen at that
    // moment, also after switching between fill and outline.
    const code = () => screen.getByLabelText("Code") as HTMLInputElement;
    fireEvent.change(code(), { target: { value: "#3366CC" } });
    fireEvent.click(button("Dark outline"));
    // The outline side now shows what `suggestOutline` makes of the fill just typed, written here
    // as the opaque 0xff3366cc. While it is still the suggested one, there is no button to bring
    // the suggestion back.
    expect(code().value).toBe(formatHexColour(suggestOutline(0xff3366cc).outline));
    expect(screen.queryByRole("button", { name: "Suggest the outline again" })).toBeNull();
    // Typing an outline cuts its tie to the fill, and the button that restores the tie appears.
    fireEvent.change(code(), { target: { value: "#102030" } });
    expect(button("Suggest the outline again")).toBeTruthy();
    fireEvent.click(button("Light fill"));
    // The fill changes after the outline was set by hand. The saved text, fill first and outline
    // second, must keep 102030 and not hold an outline suggested for FFCC00.
    fireEvent.change(code(), { target: { value: "#FFCC00" } });
    await act(async () => fireEvent.click(button("Done")));
    await act(async () => fireEvent.click(button("Save as new")));
    expect(ContactPalettes.instance.current.colours[1]?.colour.toText()).toBe("FFCC00:102030");
  });

  it("gives the suggested outline back on request", async () => {
    await openEditor(mine("", "Two", 2));
    act(() => fireEvent.click(screen.getAllByRole("button", { name: "Change" })[0] as HTMLElement));
    await screen.findByRole("heading", { name: "Change colour" });
    const code = () => screen.getByLabelText("Code") as HTMLInputElement;
    fireEvent.click(button("Dark outline"));
    fireEvent.change(code(), { target: { value: "#000000" } });
    fireEvent.click(button("Suggest the outline again"));
    // 0xffcfd8dc is the fill of Blue grey, the first row. It was not changed in this test, so the
    // suggestion has to come from it.
    expect(code().value).toBe(formatHexColour(suggestOutline(0xffcfd8dc).outline));
    expect(screen.queryByRole("button", { name: "Suggest the outline again" })).toBeNull();
  });
});

describe("the colour sheet", () => {
  it("marks Automatic, then the chosen palette colour, then Theirs once the palette lacks it", async () => {
    renderRootNavigator();
    act(() => void presentContactColourSheet("7", "Rita Moreno", ["+1 555 010 7777"]));
    await screen.findByRole("heading", { name: "Colour for Rita Moreno" });
    expect(button("Automatic").getAttribute("aria-pressed")).toBe("true");
    // "Theirs" stands for a chosen colour that the palette in use does not have, so it has no
    // place while nothing is chosen.
    expect(screen.queryByRole("button", { name: "Theirs" })).toBeNull();
    await act(async () => fireEvent.click(button("Ruby")));
    expect(ContactColours.instance.chosenFor("7", "Rita Moreno", ["+1 555 010 7777"])?.toText()).toBe("FF4D6D:A4133C");
    expect(document.querySelector(".velmo-colour-sheet")).toBeNull();

    // Ocean lacks the pair FF4D6D:A4133C picked above. The choice itself is kept, so the sheet
    // opened again must show it as "Theirs" and no longer mark "Automatic".
    await act(async () => ContactPalettes.instance.use("ocean"));
    act(() => void presentContactColourSheet("7", "Rita Moreno", ["+1 555 010 7777"]));
    await screen.findByRole("heading", { name: "Colour for Rita Moreno" });
    expect(button("Theirs").getAttribute("aria-pressed")).toBe("true");
    expect(button("Automatic").getAttribute("aria-pressed")).toBe("false");
    await act(async () => fireEvent.click(button("Theirs")));
    // Asked without numbers this time: the id and the name are enough to find the choice, and
    // pressing "Theirs" has left it as it was.
    expect(ContactColours.instance.chosenFor("7", "Rita Moreno", [])?.toText()).toBe("FF4D6D:A4133C");
  });
});

describe("pasting a palette", () => {
  // Builds the line a palette is shared as: a marker word, a space, then the JSON in base64 with
  // its closing `=` signs removed, so the decoder must cope without that padding. In the JSON, `n`
  // is the palette's name and `c` its colours, each a name and two hex codes.
  const share = (json: unknown) => `QXPAL1 ${Buffer.from(JSON.stringify(json)).toString("base64").replace(/=+$/, "")}`;

  // Each case gives the clipboard's text, the notice expected and the names of the user's palettes
  // afterwards. The last two must store nothing; null takes the same path as a text without a
  // palette.
  it.each<[string, string | null, string, string[]]>([
    [
      "a shared palette",
      share({ id: "x", n: "Dusk", c: [["Plum", "9C3FB8", "4A1259"]] }),
      "Dusk is your palette now.",
      ["Dusk"],
    ],
    [
      "a palette named like one of the built-in ones",
      share({ n: "Bright", c: [["a", "111111", "000000"]] }),
      "Bright 2 is your palette now.",
      ["Bright 2"],
    ],
    ["text without a share line", "hello", "Nothing to paste: copy a palette from a broadcast first.", []],
    ["an empty clipboard", null, "Nothing to paste: copy a palette from a broadcast first.", []],
  ])("%s", async (_name, text, message, names) => {
    renderRootNavigator();
    vi.spyOn(clipboard, "getText").mockResolvedValue(text);
    // The token says the sheet is still open. With `alive` false, `pastePalette` would return
    // before storing or showing anything.
    await act(async () => pastePalette({ alive: true }));
    expect(notice()).toBe(message);
    expect(ContactPalettes.instance.custom.map((p) => p.name)).toEqual(names);
  });

  it("shows a pasted name as text, never as markup", async () => {
    renderRootNavigator();
    vi.spyOn(clipboard, "getText").mockResolvedValue(
      share({ n: "<img src=x onerror=alert(1)>", c: [["a", "111111", "000000"]] }),
    );
    await act(async () => pastePalette({ alive: true }));
    // `notice()` reads the text content, so the name has to come back letter for letter. The query
    // below adds that no image element was made from it.
    expect(notice()).toBe("<img src=x onerror=alert(1)> is your palette now.");
    expect(document.querySelector(".velmo-notification-bar img")).toBeNull();
  });
});
