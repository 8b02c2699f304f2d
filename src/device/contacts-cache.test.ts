/*
 * Exercises ContactsCache against an in-memory directory and a fake repository, both wired up by
 * givenCache. A typical test seeds the file or the device contacts, holds a full read at a gate,
 * changes something meanwhile, then opens the gate and lets outstanding work settle. It then
 * judges the outcome by the index, the version counters, the number of full reads, the file's text
 * and the log. The log is shared by the tests, so it is cleared before each one.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { CONTACTS_CHANGES_CHANNEL, clearLog, logLines, MissingHostError, memoryDirectories } from "../platform";
import { settle } from "../test-support";
import { ContactsUnavailable, type RawContact } from "./contact-info";
import { CONTACTS_CACHE_FILE, ContactsCache } from "./contacts-cache";
import { encodeCacheFile } from "./contacts-cache-file";
import type { ContactsRepository } from "./device-contacts-reader";

const raw = (id: string, displayName: string, numbers: string[]): RawContact => ({
  id,
  displayName,
  numbers,
  frequency: 0,
});

/**
 * The numbers carry no country prefix, so the calling code decides the result: Anne's becomes
 * +15551234567 under "1" and +445551234567 under "44".
 */
const anne = raw("1", "Anne", ["(555) 123-4567"]);
const bob = raw("2", "Bob", ["555-201-3344"]);
const cleo = raw("3", "Cleo", ["555-333-0000"]);

/**
 * A promise opened from outside. The executor runs synchronously, so resolve is assigned before
 * the function returns, which is what the definite assignment mark relies on.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

class FakeRepository implements ContactsRepository {
  permission = true;
  contacts: RawContact[] = [anne, bob];
  reads = 0;
  failure: unknown;
  /** When set, the next full read waits for it, giving the contacts as they were when it started. */
  gate: Promise<void> | undefined;
  private readonly watchers = new Set<() => void>();

  async requestPermission() {
    return this.permission;
  }

  async loadRaw() {
    // Counted before the gate and the failure, so a read that hangs or throws counts as well.
    this.reads++;
    const contacts = [...this.contacts];
    const gate = this.gate;
    // The gate holds one read only. Were it left set, a reload started while the first read hangs
    // would wait at the same gate, and a test awaiting that reload before opening the gate would
    // never finish.
    this.gate = undefined;
    if (gate) await gate;
    if (this.failure) throw this.failure;
    return contacts;
  }

  watchChanges(onChange: () => void) {
    this.watchers.add(onChange);
    return () => this.watchers.delete(onChange);
  }

  /** Changes the contacts as the provider would, telling of it. */
  change(contacts: RawContact[]) {
    // The list is swapped before the watchers are told, so a watcher that reads at once would get
    // the new contacts.
    this.contacts = contacts;
    for (const watcher of this.watchers) watcher();
  }

  /**
   * Not counted in reads, so the tests' read counts speak of full reads alone.
   */
  async rawById(id: string) {
    return this.contacts.find((c) => c.id === id);
  }
}

/**
 * Without an argument there is no file. A list is encoded as the cache would write it, while a
 * string goes in as it stands, which lets a test plant broken text.
 */
function givenCache(file?: RawContact[] | string) {
  const dirs = memoryDirectories();
  if (file !== undefined) {
    const text = typeof file === "string" ? file : encodeCacheFile(file);
    dirs.applicationSupport.files.set(CONTACTS_CACHE_FILE, new TextEncoder().encode(text));
  }
  const repository = new FakeRepository();
  const cache = new ContactsCache({ repository, directory: () => dirs.applicationSupport });
  // Looks at the directory anew on each call; null means the file does not exist.
  const fileText = () => {
    const bytes = dirs.applicationSupport.files.get(CONTACTS_CACHE_FILE);
    return bytes ? new TextDecoder().decode(bytes) : null;
  };
  return { cache, repository, dir: dirs.applicationSupport, fileText };
}

/**
 * Asks through index("1"), so it can start a load itself. Tests that must not trigger one look at
 * currentIndex instead.
 */
const names = async (cache: ContactsCache) => (await cache.index("1")).entries.map((e) => e.name);

beforeEach(() => clearLog());

describe("ContactsCache loads", () => {
  it("shares one device load between callers and answers at once afterwards", async () => {
    const { cache, repository, fileText } = givenCache();
    let notified = 0;
    cache.addListener(() => notified++);
    const first = cache.index("1");
    const second = cache.index("1");
    // Compares the promises, not their results: index() has to hand out the stored pending promise
    // itself. Making it an async method would wrap each call in a new promise and fail here.
    expect(second).toBe(first);
    expect((await first).entries.map((e) => e.name)).toEqual(["Anne", "Bob"]);
    expect(repository.reads).toBe(1);
    expect(cache.indexVersion).toBe(1);
    expect(notified).toBeGreaterThan(0);
    expect(await cache.index("1")).toBe(await first);
    // The load does not wait for its file write, so the file can be checked only after the
    // remaining work has run.
    await settle();
    expect(JSON.parse(fileText() ?? "null")).toEqual([
      { id: "1", displayName: "Anne", numbers: ["(555) 123-4567"] },
      { id: "2", displayName: "Bob", numbers: ["555-201-3344"] },
    ]);
  });

  it("serves a second calling code its own index, keeping the one held until the new one is built", async () => {
    const { cache, repository } = givenCache();
    const american = await cache.index("1");
    const first = cache.index("44");
    const second = cache.index("44");
    expect(second).toBe(first);
    expect(cache.currentIndex).toBe(american);
    // The index for "1" is still held while "44" is being built, so this is answered from hand and
    // leaves the pending load alone.
    expect(await cache.index("1")).toBe(american);
    expect((await second).entries.map((e) => e.numbers)).toEqual([["+445551234567"], ["+445552013344"]]);
    expect(cache.currentIndex).toBe(await first);
    // The second code is built from the contacts already held; only the first one needed the
    // device.
    expect(repository.reads).toBe(1);
  });

  it.each([
    [
      "permission refused",
      (r: FakeRepository) => {
        r.permission = false;
      },
      ContactsUnavailable.permissionMessage,
      true,
    ],
    [
      "no usable numbers",
      (r: FakeRepository) => {
        r.contacts = [raw("9", "X", ["911"])];
      },
      ContactsUnavailable.noNumbersMessage,
      false,
    ],
  ])(
    "fails with ContactsUnavailable on %s and starts a new load next time",
    async (_case, arrange, message, needsUser) => {
      const { cache, repository } = givenCache();
      arrange(repository);
      // Turns the rejection into a value, so that both its class and its fields can be checked.
      const error = await cache.index("1").catch((e: unknown) => e);
      expect(error).toBeInstanceOf(ContactsUnavailable);
      expect(error).toMatchObject({ message, needsUser });
      repository.permission = true;
      repository.contacts = [anne];
      // The contacts read before stay held; a contact added since comes in through its refresh.
      if (!needsUser) await cache.refreshContact("1");
      // In the second case the cache now holds X with 911 and Anne. X gives no entry, so Anne
      // alone appears.
      expect(await names(cache)).toEqual(["Anne"]);
    },
  );

  it("logs a failed warm-up, keeps no index and loads again on the next request", async () => {
    const { cache, repository } = givenCache();
    repository.failure = new Error("provider down");
    cache.warmUp();
    await settle();
    expect(logLines()).toContain("contacts warm-up: Error: provider down");
    expect(cache.currentIndex).toBeUndefined();
    repository.failure = undefined;
    expect(await names(cache)).toEqual(["Anne", "Bob"]);
    // The failed read counts as one and the retry as the other.
    expect(repository.reads).toBe(2);
  });
});

describe("ContactsCache and its file", () => {
  it("serves the file first, then replaces it from the device in the background", async () => {
    const { cache, repository, fileText } = givenCache([raw("5", "From the file", ["555-000-1111"])]);
    // Holds the background refresh, so the index from the file can be observed before the device's
    // contacts replace it.
    const gate = deferred<void>();
    repository.gate = gate.promise;
    expect(await names(cache)).toEqual(["From the file"]);
    expect(cache.indexVersion).toBe(1);
    gate.resolve();
    await settle();
    expect(await names(cache)).toEqual(["Anne", "Bob"]);
    expect(cache.indexVersion).toBe(2);
    expect(fileText()).toContain('"Anne"');
  });

  it("takes in a background refresh in the task after its read, not in the read's own", async () => {
    const { cache, repository } = givenCache([raw("5", "From the file", ["555-000-1111"])]);
    const gate = deferred<void>();
    repository.gate = gate.promise;
    await cache.index("1");
    gate.resolve();
    // Awaiting settled promises runs microtasks only. The read can finish within these turns, but
    // no new task starts, so a version still at 1 shows that the refresh waits for a later task.
    for (let i = 0; i < 20; i++) await Promise.resolve();
    expect(cache.indexVersion).toBe(1);
    await settle();
    expect(cache.indexVersion).toBe(2);
  });

  it("keeps the index and the file, untold, when the device holds what the file held", async () => {
    const { cache, dir } = givenCache([anne, bob]);
    let told = 0;
    cache.addListener(() => told++);
    // A write would fail, and be logged.
    dir.failWrites = true;
    const index = await cache.index("1");
    await settle();
    expect(cache.currentIndex).toBe(index);
    // One install from the file and one notification. The refresh encodes the device's contacts to
    // the same text as the file's and returns before installing.
    expect([cache.indexVersion, told]).toEqual([1, 1]);
    expect(logLines()).toEqual([]);
  });

  // Each case leaves the file path by another way: contacts without entries, a SyntaxError from
  // parsing, an UnreadableCacheFile, and an undefined result. All of them end in the ordinary
  // device load.
  it.each([
    ["no usable number", encodeCacheFile([raw("5", "Bad", ["911"])])],
    ["not JSON", '[{"id": "5", "displayName": "Cut off'],
    ["numbers of the wrong type", '[{"id": "5", "displayName": "A", "numbers": {"a": 1}}]'],
    ["not an array", '{"contacts": []}'],
  ])("falls back to the device for a file with %s", async (_case, text) => {
    const { cache, repository } = givenCache(text);
    expect(await names(cache)).toEqual(["Anne", "Bob"]);
    expect(repository.reads).toBe(1);
    // A parse error's message may quote the text it failed on, so the log is checked for the
    // contact's name.
    for (const line of logLines()) expect(line).not.toContain("Cut off");
  });

  it("deletes the file and drops the contacts when the permission was withdrawn since the last run", async () => {
    const { cache, repository, fileText } = givenCache([anne]);
    repository.permission = false;
    expect(await names(cache)).toEqual(["Anne"]);
    await settle();
    expect(fileText()).toBeNull();
    expect(cache.currentIndex).toBeUndefined();
    // The install from the file made it 1, and dropping the contacts counts as a further change.
    expect(cache.indexVersion).toBe(2);
    await expect(cache.index("1")).rejects.toMatchObject({ needsUser: true });
  });

  it("keeps the file index when the refresh finds nothing, and logs other refresh errors", async () => {
    const { cache, repository } = givenCache([anne]);
    // A refresh that yields no entries returns before install and write, so Anne from the file
    // stays in use.
    repository.contacts = [];
    await cache.index("1");
    await settle();
    expect(await names(cache)).toEqual(["Anne"]);
    const second = givenCache([bob]);
    second.repository.failure = new Error("boom");
    await second.cache.index("1");
    await settle();
    expect(await names(second.cache)).toEqual(["Bob"]);
    expect(logLines()).toContain("contacts refresh: Error: boom");
  });

  it("leaves the previous file whole when a write fails", async () => {
    const { cache, dir, fileText } = givenCache([anne]);
    const before = fileText();
    dir.failWrites = true;
    // persist resolves even though the write fails: the error ends in the log, not with the
    // caller.
    await cache.persist([bob]);
    expect(fileText()).toBe(before);
    expect(logLines()).toContain("contacts cache: Error: cannot write contacts_cache.json");
  });
});

describe("a device read that a change of the contacts overtook", () => {
  const toldByProvider = async (_cache: ContactsCache, repository: FakeRepository) =>
    repository.change([anne, bob, cleo]);
  const savedThroughTheApp = async (cache: ContactsCache, repository: FakeRepository) => {
    // Set directly instead of through change(), so no watcher hears of it. Only the count that
    // refreshContact raises can mark the running read as outdated.
    repository.contacts = [anne, bob, cleo];
    await cache.refreshContact("3");
  };

  it.each([
    ["a background refresh", "the provider tells of a change", [anne], toldByProvider],
    ["a background refresh", "a contact is saved through the app", [anne], savedThroughTheApp],
    ["a first load", "the provider tells of a change", undefined, toldByProvider],
    ["a first load", "a contact is saved through the app", undefined, savedThroughTheApp],
  ])("%s is read again when %s meanwhile", async (_read, _change, file, change) => {
    const { cache, repository, fileText } = givenCache(file);
    const gate = deferred<void>();
    repository.gate = gate.promise;
    const loading = cache.index("1");
    // Lets the read reach the gate with its copy of Anne and Bob. Without this the change could
    // come before the read began, and nothing would be overtaken.
    await settle();
    await change(cache, repository);
    gate.resolve();
    await loading;
    await settle();
    expect(await names(cache)).toEqual(["Anne", "Bob", "Cleo"]);
    expect((JSON.parse(fileText() ?? "[]") as Array<{ id: string }>).map((c) => c.id)).toEqual(["1", "2", "3"]);
    // The first read lacks Cleo and is discarded because the change count moved during it; the
    // second sees no further change and is kept.
    expect(repository.reads).toBe(2);
  });

  it("is watched for from the first read at which the host tells of changes", async () => {
    const { cache, repository } = givenCache();
    // Keeps the real method, bound to the repository, before the property is replaced by one that
    // throws until the host is ready.
    const watch = repository.watchChanges.bind(repository);
    let hostTells = false;
    repository.watchChanges = (onChange) => {
      if (!hostTells) throw new MissingHostError(CONTACTS_CHANGES_CHANNEL);
      return watch(onChange);
    };
    await cache.index("1");
    hostTells = true;
    const gate = deferred<void>();
    repository.gate = gate.promise;
    // The first load ran without a watcher. This read tries to subscribe again and succeeds, so
    // the change made while it hangs is noticed and the read repeated.
    const reloading = cache.reload();
    await settle();
    repository.change([anne, bob, cleo]);
    gate.resolve();
    expect((await reloading).entries.map((e) => e.name)).toEqual(["Anne", "Bob", "Cleo"]);
  });

  it("is installed at once after a change told before it started", async () => {
    const { cache, repository } = givenCache();
    await cache.index("1");
    repository.change([anne, bob, cleo]);
    expect((await cache.reload()).entries.map((e) => e.name)).toEqual(["Anne", "Bob", "Cleo"]);
    // One read for the first load and one for the reload. The change was already counted when the
    // second read noted its starting count, so no repeat is needed.
    expect(repository.reads).toBe(2);
  });
});

describe("ContactsCache single contacts and resets", () => {
  it("refreshes one contact into the index and the file, and counts a refresh that changed nothing", async () => {
    const { cache, repository, fileText } = givenCache();
    await cache.index("1");
    // Replaced without telling the watchers: the index learns of the new data only through the
    // refreshContact calls below.
    repository.contacts = [
      raw("1", "Anne Smith", ["555-123-4567", "555-999-0000"]),
      bob,
      raw("3", "Cleo", ["555-333-0000"]),
    ];
    expect((await cache.refreshContact("3"))?.name).toBe("Cleo");
    expect((await cache.refreshContact("1"))?.numbers).toEqual(["+15551234567", "+15559990000"]);
    expect(await names(cache)).toEqual(["Anne Smith", "Bob", "Cleo"]);
    expect(cache.currentIndex?.lookup("555-999-0000")?.id).toBe("1");
    expect(await cache.refreshContact("gone")).toBeUndefined();
    // Three calls, three counts, the one for "gone" included. indexVersion stays at 1 because it
    // counts whole indexes installed or dropped, not single contacts.
    expect(cache.contactVersion).toBe(3);
    expect(cache.indexVersion).toBe(1);
    await settle();
    // Contact 1 is replaced in its place and contact 3 appended, which gives this order in the
    // file.
    expect((JSON.parse(fileText() ?? "[]") as Array<{ id: string }>).map((c) => c.id)).toEqual(["1", "2", "3"]);
  });

  it("lets a reset win over a load that was still running", async () => {
    const { cache, repository } = givenCache();
    const gate = deferred<void>();
    repository.gate = gate.promise;
    const stale = cache.index("1");
    // Brings the first load to the gate holding Anne and Bob, so that the reload truly overtakes
    // it.
    await settle();
    repository.contacts = [raw("3", "Cleo", ["555-333-0000"])];
    const fresh = cache.reload();
    expect(fresh).not.toBe(stale);
    expect((await fresh).entries.map((e) => e.name)).toEqual(["Cleo"]);
    gate.resolve();
    // The overtaken load still resolves for its own caller, with an index of what it read, but its
    // generation is outdated and it installs nothing.
    await stale;
    expect(cache.currentIndex?.entries.map((e) => e.name)).toEqual(["Cleo"]);
    expect(await cache.index("1")).toBe(await fresh);
    expect(repository.reads).toBe(2);
  });

  it("goes to the device, not the file, after a reset", async () => {
    const { cache, repository } = givenCache([raw("5", "From the file", ["555-000-1111"])]);
    await cache.index("1");
    await settle();
    // Taken after the background refresh has settled, so the reload's own read is the only one
    // added below.
    const reads = repository.reads;
    repository.contacts = [bob];
    expect((await cache.reload()).entries.map((e) => e.name)).toEqual(["Bob"]);
    expect(repository.reads).toBe(reads + 1);
  });

  it("resets and warms up the shared cache", async () => {
    const { cache, repository } = givenCache();
    ContactsCache.shared = cache;
    try {
      await cache.index("1");
      repository.contacts = [bob];
      // Returns the cache at once while the warm-up is still running; the new index is there only
      // after settling.
      expect(ContactsCache.resetShared()).toBe(cache);
      await settle();
      expect(cache.currentIndex?.entries.map((e) => e.name)).toEqual(["Bob"]);
    } finally {
      // The field is static and would otherwise carry this cache into later tests.
      ContactsCache.shared = undefined;
    }
  });

  it("replaces the shared frequencies with a copy and counts the change", () => {
    const { cache } = givenCache();
    const source = new Map([["1", 4]]);
    cache.setSharedFrequency(source);
    // Changes the caller's map after handing it over. If the cache held that same map, its
    // frequencies would alter with no new version and no notification.
    source.set("2", 9);
    expect([...cache.sharedFrequency]).toEqual([["1", 4]]);
    expect(cache.frequencyVersion).toBe(1);
  });
});
