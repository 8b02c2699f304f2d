// @vitest-environment happy-dom
import DeleteOutlinedIcon from "@mui/icons-material/DeleteOutlined";
import { act, cleanup, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ContactsCache, DeviceContactsRepository, type RawContact } from "../../device";
import type { PhoneNumberMenuItem, ScreenContext } from "../../device-contacts";
import { showPhoneNumberMenu } from "../../device-contacts/views";
import { clearLog, logLines, memoryDirectories } from "../../platform";
import { contactsCacheOf, fakeClock, settle } from "../../test-support";
import { ProfileOpener, ProfileTarget } from "./profile-opener";
import { renderScreen } from "./screen-test-harness";

vi.mock("../../device-contacts/views", async (original) => ({
  ...(await original<typeof import("../../device-contacts/views")>()),
  showPhoneNumberMenu: vi.fn(async () => {}),
}));
const numberSheet = vi.mocked(showPhoneNumberMenu);

const contact = (id: string, displayName: string, ...numbers: string[]): RawContact => ({
  id,
  displayName,
  numbers,
  frequency: 0,
});
const BOOK = [
  contact("7", "Ann Lee", "(555) 010-2000", "+1 555 010 3000", "555-010-1000"),
  contact("", "No Id", "555-020-2000", "555-020-3000"),
];

const tapped: ScreenContext[] = [];
const deleteItem: PhoneNumberMenuItem = {
  icon: DeleteOutlinedIcon,
  label: "Delete this call",
  onTap: (context) => void tapped.push(context),
};

let openEdit: ReturnType<typeof vi.fn>;
beforeEach(() => {
  numberSheet.mockClear();
  tapped.length = 0;
  clearLog();
  ProfileOpener.contactsCache = contactsCacheOf(BOOK);
  openEdit = vi.fn(async () => true);
  // Only the editor is used here.
  DeviceContactsRepository.instance = { openEdit } as unknown as DeviceContactsRepository;
});
afterEach(() => {
  cleanup();
  ProfileOpener.contactsCache = undefined;
});

/** Opens the target from a shown screen; gives that screen's context and the open's promise. */
async function open(target: ProfileTarget, context: ScreenContext = { alive: true }) {
  renderScreen(() => null);
  let done!: Promise<void>;
  await act(async () => {
    done = ProfileOpener.open(context, target);
    await settle();
  });
  return { context, done };
}

const menu = () => document.querySelector(".velmo-menu-sheet") as HTMLElement | null;
const rowTitles = () =>
  [...(menu()?.querySelectorAll(".velmo-menu-row .MuiTypography-titleMedium") ?? [])].map((e) => e.textContent);
const header = () => menu()?.querySelector("h2")?.textContent;
const subtitle = () => menu()?.querySelector("h2")?.nextElementSibling?.textContent ?? null;

describe("what a tap on a person opens", () => {
  it("a target with two numbers opens the group sheet, even when both belong to one contact", async () => {
    await open(new ProfileTarget("Family", ["(555) 010-2000", "+1 555 010 3000"], [deleteItem]));
    const sheet = document.querySelector(".profile-group-sheet") as HTMLElement;
    expect(within(sheet).getByRole("heading").textContent).toBe("Family");
    expect(within(sheet).getByText("Group")).toBeTruthy();
    const rows = [...sheet.querySelectorAll(".profile-group-number")];
    expect(rows.map((r) => r.textContent)).toEqual(["(555) 010-2000", "+1 555 010 3000"]);
    expect(numberSheet).not.toHaveBeenCalled();
    expect(menu()).toBeNull();
  });

  it("a number tapped in the group sheet closes it and opens that number's profile", async () => {
    const { context } = await open(new ProfileTarget("Family", ["555-020-9999", "555-020-8888"]));
    await act(async () => {
      fireEvent.click(document.querySelectorAll(".profile-group-number")[1] as HTMLElement);
      await settle();
    });
    await waitFor(() => expect(document.querySelector(".profile-group-sheet")).toBeNull());
    expect(numberSheet).toHaveBeenCalledWith(context, "+15550208888", { name: "555-020-8888", more: [] });
  });

  it.each<[string, ProfileTarget, string[], string, string | null]>([
    [
      "one number whose contact has three: the target's first, then the contact's others in their order",
      new ProfileTarget("Annie", ["+1 555 010 3000"], [deleteItem]),
      ["+1 (555) 010-3000", "+1 (555) 010-1000", "+1 (555) 010-2000", "Delete this call", "Open in Contacts"],
      "Ann Lee",
      null,
    ],
    [
      "a contact without an id: no way into Contacts",
      new ProfileTarget("", ["555-020-3000"]),
      ["+1 (555) 020-3000", "+1 (555) 020-2000"],
      "No Id",
      null,
    ],
    [
      "a blank number and a title: only the extra items",
      new ProfileTarget("  Bob  ", ["   "], [deleteItem]),
      ["Delete this call"],
      "Bob",
      "Not in your contacts",
    ],
    [
      "too few digits to normalise and a blank title",
      new ProfileTarget(" ", ["12"], [deleteItem]),
      ["Delete this call"],
      "Unknown",
      "Not in your contacts",
    ],
    ["no number at all", new ProfileTarget("", []), [], "Unknown", "Not in your contacts"],
  ])("%s", async (_case, target, rows, title, sub) => {
    await open(target);
    await waitFor(() => expect(menu()).not.toBeNull());
    expect(header()).toBe(title);
    expect(subtitle()).toBe(sub);
    expect(rowTitles()).toEqual(rows);
    expect(numberSheet).not.toHaveBeenCalled();
  });

  it.each<[string, () => void]>([
    ["not in the contacts", () => {}],
    [
      "without a contacts cache",
      () => {
        ProfileOpener.contactsCache = undefined;
      },
    ],
  ])("one number %s opens the phone-number sheet at once, named with the trimmed title", async (_case, setUp) => {
    setUp();
    const { context } = await open(new ProfileTarget("  Pat  ", ["+1 (555) 099-2000"], [deleteItem]));
    expect(numberSheet.mock.calls).toEqual([[context, "+15550992000", { name: "Pat", more: [deleteItem] }]]);
    expect(menu()).toBeNull();
  });
});

describe("the numbers menu's rows", () => {
  it("a number opens its phone-number sheet with the title and the extra items", async () => {
    const { context } = await open(new ProfileTarget("Annie", ["+1 555 010 3000"], [deleteItem]));
    await act(async () => {
      fireEvent.click(screen.getByText("+1 (555) 010-1000"));
      await settle();
    });
    expect(numberSheet).toHaveBeenCalledWith(context, "+15550101000", { name: "Ann Lee", more: [deleteItem] });
  });

  it("Open in Contacts opens the contact's editor", async () => {
    await open(new ProfileTarget("Annie", ["+1 555 010 3000"]));
    await act(async () => {
      fireEvent.click(screen.getByText("Open in Contacts"));
      await settle();
    });
    expect(openEdit).toHaveBeenCalledWith("7");
  });

  it.each([
    [true, 1],
    [false, 0],
  ])("an extra item runs with the opening screen's context only while it is shown (%s)", async (alive, runs) => {
    const context = { alive: true };
    await open(new ProfileTarget("Bob", [], [deleteItem]), context);
    context.alive = alive;
    await act(async () => {
      fireEvent.click(screen.getByText("Delete this call"));
      await settle();
    });
    expect(tapped).toEqual(runs ? [context] : []);
  });
});

describe("the contact lookup", () => {
  it("opens nothing when the screen has gone before the lookup answers", async () => {
    const context = { alive: true };
    renderScreen(() => null);
    const done = ProfileOpener.open(context, new ProfileTarget("Pat", ["555-010-2000"]));
    context.alive = false;
    await act(async () => {
      await done;
    });
    expect(numberSheet).not.toHaveBeenCalled();
    expect(menu()).toBeNull();
  });

  /** A cache whose first read of the device contacts answers after `ms`. */
  function slowCache(ms: number, fails = false): ContactsCache {
    const dirs = memoryDirectories();
    return new ContactsCache({
      repository: {
        requestPermission: async () => true,
        loadRaw: () =>
          new Promise((resolve, reject) =>
            setTimeout(() => (fails ? reject(new Error("provider gone")) : resolve([...BOOK])), ms),
          ),
        rawById: async () => undefined,
      },
      directory: () => dirs.applicationSupport,
    });
  }

  it.each<[string, number, boolean, string | undefined]>([
    ["an index built within 3 s finds the contact", 2900, false, "7"],
    ["an index built in more than 3 s is not waited for", 3100, false, undefined],
    ["a failed build counts as no contact", 100, true, undefined],
  ])("%s", async (_case, buildMs, fails, found) => {
    const clock = fakeClock();
    ProfileOpener.contactsCache = slowCache(buildMs, fails);
    const target = new ProfileTarget("Pat", ["555-010-2000"]);
    let answer: string | undefined | null = null;
    void target.findContact(["+15550102000"]).then((c) => {
      answer = c?.id;
    });
    await clock.advance(Math.min(buildMs, 3000) + 10);
    expect(answer).toBe(found);
    // An answer within the limit takes the 3 s timer with it.
    if (buildMs < 3000) expect(vi.getTimerCount()).toBe(0);
    expect(logLines().some((line) => line.startsWith("profile: "))).toBe(fails);
  });

  it("looks only among exact normalised numbers, in the list's order", async () => {
    const target = new ProfileTarget("", []);
    expect((await target.findContact(["+15550209999", "+15550203000", "+15550102000"]))?.name).toBe("No Id");
    // Last ten digits alike under another calling code is not the same number.
    expect(await target.findContact(["+445550102000"])).toBeUndefined();
  });
});
