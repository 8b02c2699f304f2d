/*
 * Checks when HomeContacts reads the contacts and what its list holds afterwards. Most tests drive
 * it with a hand-made cache: a test raises a version, the notification reaches the book, and the
 * read this starts stays open until the test answers it, so a change or a stop can fall in
 * between. The last test puts a real ContactsCache over in-memory directories instead, with a
 * permission answer that waits, so the list from the stored file can be seen before the device's.
 * In both, settle() has to run before the list is looked at, since a read ends through promises.
 */
import { describe, expect, it } from "vitest";
import {
  CONTACTS_CACHE_FILE,
  ContactEntry,
  ContactsCache,
  type ContactsRepository,
  ContactsUnavailable,
  type RawContact,
} from "../../device";
import { encodeCacheFile } from "../../device/contacts-cache-file";
import { ChangeNotifier, memoryDirectories } from "../../platform";
import { settle } from "../../test-support";
import { HomeContacts, type HomeContactsSource } from "./home-contacts";

/**
 * The id is padded to four digits to end the number: id "1" gives "+15550100001".
 */
const entry = (id: string, name: string) => new ContactEntry(id, name, [`+1555010${id.padStart(4, "0")}`]);
const ann = entry("1", "Ann");
const bob = entry("2", "Bob");

/** A cache whose versions a test raises by hand, and whose reads it answers one by one. */
class FakeCache extends ChangeNotifier implements HomeContactsSource {
  /**
   * HomeContacts compares both versions with the ones it saw last, so a notification counts as a
   * change only when one of them moved.
   */
  contactVersion = 0;
  indexVersion = 0;
  currentIndex: HomeContactsSource["currentIndex"] = undefined;
  /**
   * Entries stay here after they are answered, so the length counts every read begun and an index
   * names a read by its order.
   */
  readonly reads: Array<{ resolve: (entries: readonly ContactEntry[]) => void; reject: (error: unknown) => void }> = [];

  /**
   * An arrow function, because given() hands it over as a bare function and it must still reach
   * this cache's reads.
   */
  read = () =>
    new Promise<readonly ContactEntry[]>((resolve, reject) => {
      this.reads.push({ resolve, reject });
    });

  contactChanged() {
    this.contactVersion++;
    this.notifyListeners();
  }

  /**
   * HomeContacts only compares the index with undefined, so an empty object is enough to stand for
   * a new one.
   */
  indexReplaced() {
    this.indexVersion++;
    this.currentIndex = {} as HomeContactsSource["currentIndex"];
    this.notifyListeners();
  }

  /**
   * A raised index version together with an undefined index is what the book takes for a drop.
   */
  indexDropped() {
    this.indexVersion++;
    this.currentIndex = undefined;
    this.notifyListeners();
  }

  /**
   * Notifies with both versions unchanged, which the book must pass over.
   */
  frequenciesChanged() {
    this.notifyListeners();
  }

  /**
   * Settling here lets the book install the entries and begin any follow-up read before the test
   * goes on.
   */
  async answer(index: number, entries: readonly ContactEntry[]) {
    this.reads[index]?.resolve(entries);
    await settle();
  }
}

/**
 * The book must be started before a query, as a stopped one reads nothing.
 */
function given() {
  const cache = new FakeCache();
  const book = new HomeContacts(cache, cache.read);
  book.start();
  return { cache, book };
}

const names = (book: HomeContacts) => book.contacts.map((c) => c.name);

describe("the contacts the Home search holds", () => {
  it("are not read at start, nor at a change of the shared frequencies; the first query reads them once", async () => {
    const { cache, book } = given();
    cache.frequenciesChanged();
    expect(cache.reads).toHaveLength(0);
    book.queried();
    // This query finds a read already running and asks for no other.
    book.queried();
    expect(cache.reads).toHaveLength(1);
    await cache.answer(0, [ann, bob]);
    expect(names(book)).toEqual(["Ann", "Bob"]);
    book.queried();
    expect(cache.reads).toHaveLength(1);
  });

  it.each([
    ["a contact changed", (c: FakeCache) => c.contactChanged()],
    ["the index was replaced", (c: FakeCache) => c.indexReplaced()],
  ])("when %s during a read, one more read follows it, however many changes came", async (_case, change) => {
    const { cache, book } = given();
    book.queried();
    change(cache);
    // Both changes set the same flag, so two of them still lead to one follow-up read.
    change(cache);
    expect(cache.reads).toHaveLength(1);
    await cache.answer(0, [ann]);
    expect(cache.reads).toHaveLength(2);
    await cache.answer(1, [ann, bob]);
    expect(names(book)).toEqual(["Ann", "Bob"]);
    expect(cache.reads).toHaveLength(2);
  });

  it("read again at a changed contact even before any query, but at a replaced index only once asked", async () => {
    const { cache, book } = given();
    // Nobody has asked for contacts yet, so a new index alone starts nothing. The read at the
    // changed contact below counts as asking, and the next new index is then followed.
    cache.indexReplaced();
    expect(cache.reads).toHaveLength(0);
    cache.contactChanged();
    expect(cache.reads).toHaveLength(1);
    await cache.answer(0, [ann]);
    cache.indexReplaced();
    expect(cache.reads).toHaveLength(2);
    await cache.answer(1, [bob]);
    expect(names(book)).toEqual(["Bob"]);
  });

  it("are cleared when the cache drops its index, and a read begun before the drop installs nothing", async () => {
    const { cache, book } = given();
    let told = 0;
    book.addListener(() => told++);
    book.queried();
    await cache.answer(0, [ann, bob]);
    cache.contactChanged();
    // The read begun at the changed contact remembers 0 drops and this makes it 1, so its answer
    // no longer fits and is thrown away.
    cache.indexDropped();
    expect(book.contacts).toEqual([]);
    await cache.answer(1, [ann, bob]);
    expect(book.contacts).toEqual([]);
    // The drop also cancels the follow-up read the change would have asked for.
    expect(cache.reads).toHaveLength(2);
    // One notification came with the first list and one with the drop; the discarded answer gave
    // none.
    expect(told).toBe(2);
    book.queried();
    expect(cache.reads).toHaveLength(3);
  });

  it("keep what they held when a read fails; the next query tries again", async () => {
    const { cache, book } = given();
    book.queried();
    await cache.answer(0, [ann]);
    cache.contactChanged();
    // The rejection leaves the read without entries, so nothing replaces Ann and no listener is
    // told.
    cache.reads[1]?.reject(new ContactsUnavailable("Contacts are off.", true));
    await settle();
    expect(names(book)).toEqual(["Ann"]);

    const fresh = given();
    fresh.book.queried();
    fresh.cache.reads[0]?.reject(new Error("no host"));
    await settle();
    expect(fresh.book.contacts).toEqual([]);
    // The list is still empty and the failed read has ended, so a query may read again.
    fresh.book.queried();
    expect(fresh.cache.reads).toHaveLength(2);
  });

  it("stop following the cache once stopped, and a read still running installs nothing", async () => {
    const { cache, book } = given();
    book.queried();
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
    await directories.applicationSupport.writeText(
      CONTACTS_CACHE_FILE,
      encodeCacheFile([raw("1", "Anne", ["(555) 123-4567"])]),
    );
    // Each device read waits for the test to let it answer, with the permission it then holds.
    let permission = true;
    // Each permission request puts its own function here, so answer() settles the latest request,
    // with the value permission has at that moment.
    let answer: () => void = () => {};
    const repository: ContactsRepository = {
      requestPermission: () =>
        new Promise<boolean>((resolve) => {
          answer = () => resolve(permission);
        }),
      loadRaw: async () => [raw("1", "Anne", ["(555) 123-4567"]), raw("2", "Carl", ["555-201-3344"])],
      rawById: async () => undefined,
    };
    const cache = new ContactsCache({ repository, directory: () => directories.applicationSupport });
    const book = new HomeContacts(cache);
    book.start();
    book.queried();
    await settle();
    // The permission request is still open, so this list can only come from the file.
    expect(names(book)).toEqual(["Anne"]);
    answer();
    await settle();
    expect(names(book)).toEqual(["Anne", "Carl"]);

    // The next run starts from the file again, then finds the permission withdrawn.
    const next = new ContactsCache({ repository, directory: () => directories.applicationSupport });
    const again = new HomeContacts(next);
    again.start();
    again.queried();
    await settle();
    // Carl was not in the file written above, so the first run has stored the device's list there.
    expect(names(again)).toEqual(["Anne", "Carl"]);
    // Must change before answer(), which reads it as it resolves.
    permission = false;
    answer();
    await settle();
    expect(again.contacts).toEqual([]);
    expect(await directories.applicationSupport.exists(CONTACTS_CACHE_FILE)).toBe(false);
  });
});
