/*
 * Drives HeldContacts through changes of a contacts cache and checks how many reads it starts and
 * which list it holds afterwards. Two hand-driven caches let a test raise a version and choose
 * when a read answers, so a change can be placed before, during or after a read. Reads start
 * synchronously inside the cache's notification, but their results are installed in promise
 * callbacks, so a test awaits settle before looking at the list. The keypad cases want the
 * contacts from the start, the Home cases wait for a query, and the last case runs over a real
 * ContactsCache with directories in memory.
 */
import { afterEach, describe, expect, it } from "vitest";
import {
  CONTACTS_CACHE_FILE,
  ContactEntry,
  ContactsCache,
  type ContactsRepository,
  ContactsUnavailable,
  type RawContact,
} from "../../device";
import { encodeCacheFile } from "../../device/contacts-cache-file";
import { ChangeNotifier, clearLog, logLines, memoryDirectories } from "../../platform";
import { settle } from "../../test-support";
import { HeldContacts, type HeldContactsSource } from "./held-contacts";

/** A cache whose versions a test raises by hand; a new index stands in place. */
class KeypadCache extends ChangeNotifier implements HeldContactsSource {
  contactVersion = 0;
  indexVersion = 0;
  frequencyVersion = 0;
  /**
   * HeldContacts looks only at whether this is undefined, so an empty object is enough for an
   * index change to count as a replacement and not as a drop.
   */
  currentIndex = {} as HeldContactsSource["currentIndex"];
  bump(which: "contactVersion" | "indexVersion" | "frequencyVersion") {
    this[which]++;
    this.notifyListeners();
  }
}

/** As the keypad's matches hold them: wanted from the start, failures logged. */
function keypadHeld(cache: KeypadCache, read: () => Promise<readonly ContactEntry[]>) {
  const held = new HeldContacts(cache, { read, logPrefix: "contact matches: " });
  // The original method is bound before the property is overwritten; calling held.start() inside
  // the replacement would call itself without end. The want must follow the start, because a
  // stopped list ignores it.
  const start = held.start.bind(held);
  held.start = () => {
    start();
    held.want();
  };
  return held;
}

function given() {
  const cache = new KeypadCache();
  // One resolver per read, in the order the reads began: answers[0] settles the first read and
  // answers[1] the next.
  const answers: Array<(list: ContactEntry[]) => void> = [];
  let reads = 0;
  const held = keypadHeld(cache, () => {
    reads++;
    return new Promise((resolve) => answers.push(resolve));
  });
  return { cache, held, answers, reads: () => reads };
}

const book = (...names: string[]) => names.map((name, i) => new ContactEntry(String(i), name, [`+1555010000${i}`]));

// The log outlives a single test, and the failing-read case searches it for its own line.
afterEach(() => clearLog());

describe("the contacts the keypad's matches hold", () => {
  it("reads once at start, and never again while nothing of the contacts changes", async () => {
    const { cache, held, answers, reads } = given();
    held.start();
    answers[0]?.(book("Ann"));
    await settle();
    // Listeners are told, but neither version that HeldContacts compares has moved, so no read
    // starts.
    cache.bump("frequencyVersion");
    await settle();
    expect([reads(), held.contacts?.map((c) => c.name)]).toEqual([1, ["Ann"]]);
  });

  it.each([
    ["a contact saved", "contactVersion"],
    ["a new index", "indexVersion"],
  ] as const)("%s reads them again, so the new contact is found", async (_case, which) => {
    const { cache, held, answers, reads } = given();
    held.start();
    answers[0]?.(book("Ann"));
    await settle();
    cache.bump(which);
    // The resolver is already there, since bump notifies the list and the list calls read before
    // bump returns.
    answers[1]?.(book("Ann", "Bea"));
    await settle();
    expect([reads(), held.contacts?.map((c) => c.name)]).toEqual([2, ["Ann", "Bea"]]);
  });

  it("changes during a running read give one more read after it, not one each", async () => {
    const { cache, held, answers, reads } = given();
    held.start();
    // All three changes set the same flag rather than adding to a count, so the first answer is
    // followed by a single read that covers them all.
    cache.bump("contactVersion");
    cache.bump("indexVersion");
    cache.bump("contactVersion");
    answers[0]?.(book("Ann"));
    await settle();
    expect(reads()).toBe(2);
    answers[1]?.(book("Ann", "Bea"));
    await settle();
    expect([reads(), held.contacts?.length]).toEqual([2, 2]);
  });

  it("a failing read keeps what it held and says why; a stopped list takes no answer", async () => {
    const cache = new KeypadCache();
    let fail = false;
    const held = keypadHeld(cache, async () => {
      if (fail) throw new Error("contacts unavailable");
      return book("Ann");
    });
    held.start();
    await settle();
    // The first read has already installed Ann, so the failure has a list to leave untouched.
    fail = true;
    cache.bump("contactVersion");
    await settle();
    expect(held.contacts?.map((c) => c.name)).toEqual(["Ann"]);
    expect(logLines().some((line) => line.startsWith("contact matches: "))).toBe(true);
    held.stop();
    fail = false;
    cache.bump("contactVersion");
    await settle();
    expect(held.contacts?.map((c) => c.name)).toEqual(["Ann"]);
  });
});

const homeEntry = (id: string, name: string) => new ContactEntry(id, name, [`+1555010${id.padStart(4, "0")}`]);
const ann = homeEntry("1", "Ann");
const bob = homeEntry("2", "Bob");

/** A cache whose versions a test raises by hand, and whose reads it answers one by one. */
class HomeCache extends ChangeNotifier implements HeldContactsSource {
  contactVersion = 0;
  indexVersion = 0;
  /**
   * Starts with no index. That alone is not a drop: HeldContacts clears its list only when the
   * index version has changed as well.
   */
  currentIndex: HeldContactsSource["currentIndex"] = undefined;
  readonly reads: Array<{ resolve: (entries: readonly ContactEntry[]) => void; reject: (error: unknown) => void }> = [];

  /**
   * An arrow property, so it can be handed over as a plain function and still push to this cache's
   * reads.
   */
  read = () =>
    new Promise<readonly ContactEntry[]>((resolve, reject) => {
      this.reads.push({ resolve, reject });
    });

  contactChanged() {
    this.contactVersion++;
    this.notifyListeners();
  }

  indexReplaced() {
    this.indexVersion++;
    this.currentIndex = {} as HeldContactsSource["currentIndex"];
    this.notifyListeners();
  }

  /**
   * A raised version together with an undefined index is what HeldContacts takes as the contacts
   * being withdrawn.
   */
  indexDropped() {
    this.indexVersion++;
    this.currentIndex = undefined;
    this.notifyListeners();
  }

  frequenciesChanged() {
    this.notifyListeners();
  }

  /**
   * Returns after the answer has been installed or discarded, and after any follow-up read has
   * begun.
   */
  async answer(index: number, entries: readonly ContactEntry[]) {
    this.reads[index]?.resolve(entries);
    await settle();
  }
}

/**
 * Started but not yet wanted, so a test begins with no read made.
 */
function givenHome() {
  const cache = new HomeCache();
  const book = new HeldContacts(cache, { read: cache.read });
  book.start();
  return { cache, book };
}

const names = (book: HeldContacts) => book.contacts.map((c) => c.name);

describe("the contacts the Home search holds", () => {
  it("are not read at start, nor at a change of the shared frequencies; the first query reads them once", async () => {
    const { cache, book } = givenHome();
    cache.frequenciesChanged();
    expect(cache.reads).toHaveLength(0);
    book.want();
    // A second want during a read neither starts another nor asks for a follow-up; only a change
    // does that.
    book.want();
    expect(cache.reads).toHaveLength(1);
    await cache.answer(0, [ann, bob]);
    expect(names(book)).toEqual(["Ann", "Bob"]);
    book.want();
    expect(cache.reads).toHaveLength(1);
  });

  it.each([
    ["a contact changed", (c: HomeCache) => c.contactChanged()],
    ["the index was replaced", (c: HomeCache) => c.indexReplaced()],
  ])("when %s during a read, one more read follows it, however many changes came", async (_case, change) => {
    const { cache, book } = givenHome();
    book.want();
    change(cache);
    change(cache);
    expect(cache.reads).toHaveLength(1);
    await cache.answer(0, [ann]);
    expect(cache.reads).toHaveLength(2);
    await cache.answer(1, [ann, bob]);
    expect(names(book)).toEqual(["Ann", "Bob"]);
    // The follow-up flag is cleared before the second read begins, so its answer does not lead to
    // a third.
    expect(cache.reads).toHaveLength(2);
  });

  it("read again at a changed contact even before any query, but at a replaced index only once asked", async () => {
    const { cache, book } = givenHome();
    cache.indexReplaced();
    expect(cache.reads).toHaveLength(0);
    // A contact change reads unasked, and that read itself marks the contacts as asked for. This
    // is why the replaced index further down starts a read although want was never called.
    cache.contactChanged();
    expect(cache.reads).toHaveLength(1);
    await cache.answer(0, [ann]);
    cache.indexReplaced();
    expect(cache.reads).toHaveLength(2);
    await cache.answer(1, [bob]);
    expect(names(book)).toEqual(["Bob"]);
  });

  it("are cleared when the cache drops its index, and a read begun before the drop installs nothing", async () => {
    const { cache, book } = givenHome();
    let told = 0;
    book.addListener(() => told++);
    book.want();
    await cache.answer(0, [ann, bob]);
    // Starts the second read, which is still running when the drop comes. Its answer then finds a
    // changed drop count and is discarded.
    cache.contactChanged();
    cache.indexDropped();
    expect(book.contacts).toEqual([]);
    await cache.answer(1, [ann, bob]);
    expect(book.contacts).toEqual([]);
    // The drop also cancels the follow-up read the change would have asked for.
    expect(cache.reads).toHaveLength(2);
    // One notification for the first list installed and one for the drop that emptied it; the
    // discarded answer sends none.
    expect(told).toBe(2);
    book.want();
    expect(cache.reads).toHaveLength(3);
  });

  it("keep what they held when a read fails; the next query tries again", async () => {
    const { cache, book } = givenHome();
    book.want();
    await cache.answer(0, [ann]);
    cache.contactChanged();
    cache.reads[1]?.reject(new ContactsUnavailable("Contacts are off.", true));
    await settle();
    expect(names(book)).toEqual(["Ann"]);

    // With nothing held, a failure leaves the list empty and no longer reading, which is just the
    // state in which want reads again.
    const fresh = givenHome();
    fresh.book.want();
    fresh.cache.reads[0]?.reject(new Error("no host"));
    await settle();
    expect(fresh.book.contacts).toEqual([]);
    fresh.book.want();
    expect(fresh.cache.reads).toHaveLength(2);
  });

  it("stop following the cache once stopped, and a read still running installs nothing", async () => {
    const { cache, book } = givenHome();
    book.want();
    // Stopping does not cancel the running read; its answer is dropped when it arrives. The
    // listener is gone too, so the change after it starts no read.
    book.stop();
    cache.contactChanged();
    await cache.answer(0, [ann]);
    expect(book.contacts).toEqual([]);
    expect(cache.reads).toHaveLength(1);
  });
});

const raw = (id: string, displayName: string, numbers: string[]): RawContact => ({
  id,
  displayName,
  numbers,
  frequency: 0,
});

describe("the contacts the Home search holds, over the app's contacts cache", () => {
  it("follow the device read that replaces the start-up file's index, and go when the contacts are withdrawn", async () => {
    const directories = memoryDirectories();
    // Written before the cache exists, so the first list can come from the file. It lacks Carl,
    // whose presence later shows that the device has been read.
    await directories.applicationSupport.writeText(
      CONTACTS_CACHE_FILE,
      encodeCacheFile([raw("1", "Anne", ["(555) 123-4567"])]),
    );
    // Each device read waits for the test to let it answer, with the permission it then holds.
    let permission = true;
    let answer: () => void = () => {};
    const repository: ContactsRepository = {
      requestPermission: () =>
        new Promise<boolean>((resolve) => {
          // Holds the resolver of the latest request. The permission is looked up when answer is
          // called, not when it was requested, so a test can change it in between.
          answer = () => resolve(permission);
        }),
      loadRaw: async () => [raw("1", "Anne", ["(555) 123-4567"]), raw("2", "Carl", ["555-201-3344"])],
      rawById: async () => undefined,
    };
    const cache = new ContactsCache({ repository, directory: () => directories.applicationSupport });
    // No read option is given, so the entries come through contactEntriesOf, as they do by
    // default.
    const book = new HeldContacts(cache);
    book.start();
    book.want();
    await settle();
    expect(names(book)).toEqual(["Anne"]);
    answer();
    await settle();
    expect(names(book)).toEqual(["Anne", "Carl"]);

    // The next run starts from the file again, then finds the permission withdrawn.
    const next = new ContactsCache({ repository, directory: () => directories.applicationSupport });
    const again = new HeldContacts(next);
    again.start();
    again.want();
    await settle();
    // Carl is listed before the device has answered, so the first run must have saved its device
    // read to the file.
    expect(names(again)).toEqual(["Anne", "Carl"]);
    permission = false;
    answer();
    await settle();
    expect(again.contacts).toEqual([]);
    // The file goes along with the held list, so a later start has no withdrawn contacts to load
    // from it.
    expect(await directories.applicationSupport.exists(CONTACTS_CACHE_FILE)).toBe(false);
  });
});
