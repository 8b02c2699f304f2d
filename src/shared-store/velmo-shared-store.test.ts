/*
 * Runs the shared store against a simulated host and in-memory preferences, covering the host
 * path, the move to the preference fallback and what a caller learns of a failure. The suites
 * before the last build their store with givenStore, whose host records writes and gives one fixed
 * reply to reads; the last uses the device's own store, which compares stamps. A fake clock drives
 * both the stamps and the read timeout. A missing host moves the store to the fallback for good,
 * while other host errors leave it on the host, so isLocal tells the two apart.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { SimulatedDevice } from "../host/simulated-device";
import {
  clearLog,
  logLines,
  MemoryPreferences,
  MethodChannel,
  SHARED_STORE_CHANNEL,
  type StandardValue,
} from "../platform";
import { fakeClock, givenDevice } from "../test-support";
import { VelmoSharedStore } from "./velmo-shared-store";

/**
 * The read reply is fixed when the store is built, so a write through this host never shows up in
 * a later read. Tests of writes look at written instead.
 */
function givenStore(read: StandardValue = []) {
  const device = new SimulatedDevice();
  const written: StandardValue[] = [];
  device.handle(SHARED_STORE_CHANNEL, "write", (args) => {
    written.push(args);
    return null;
  });
  device.handle(SHARED_STORE_CHANNEL, "read", () => read);
  const prefs = new MemoryPreferences();
  const store = new VelmoSharedStore(new MethodChannel(SHARED_STORE_CHANNEL, device), prefs);
  return { device, written, prefs, store };
}

beforeEach(() => {
  fakeClock();
  clearLog();
});

describe("writing through the host", () => {
  it("gives every entry its own strictly increasing stamp, even when the clock goes back", async () => {
    const { written, store } = givenStore();
    vi.setSystemTime(5000);
    await store.setAll(
      "contact_palettes",
      new Map([
        ["a", "1"],
        ["b", null],
      ]),
    );
    // The first two stamps were 5000 and, with the clock standing still, 5001. The clock now reads
    // 1000, which is below the last stamp, so the next one is again last plus one: 5002.
    vi.setSystemTime(1000);
    await store.set("contact_palettes", "c", "3");
    expect(written).toEqual([
      { space: "contact_palettes", key: "a", value: "1", at: 5000 },
      { space: "contact_palettes", key: "b", value: null, at: 5001 },
      { space: "contact_palettes", key: "c", value: "3", at: 5002 },
    ]);
  });

  it("sends nothing for no entries", async () => {
    const { device, prefs, store } = givenStore();
    // An empty list returns before a stamp is taken or the channel or preferences are touched.
    await store.setAll("s", {});
    expect(device.calls).toEqual([]);
    expect(prefs.values.size).toBe(0);
  });

  it("logs a host error and drops the entries not yet written", async () => {
    const { device, written, prefs, store } = givenStore();
    device.override(SHARED_STORE_CHANNEL, "write", { kind: "error", code: "FULL" });
    await store.setAll("s", { a: "1", b: "2" });
    // Entries go out one at a time, each awaited. The error on "a" ends the loop, so "b" is never
    // sent, and since the host is there but refusing, nothing goes to the fallback either.
    expect(device.callsTo(SHARED_STORE_CHANNEL, "write")).toHaveLength(1);
    expect(written).toEqual([]);
    expect(logLines()).toEqual(["shared store write s: PlatformError(FULL, null, null)"]);
    expect(store.isLocal).toBe(false);
    expect(prefs.values.size).toBe(0);
  });
});

describe("reading through the host", () => {
  it.each<[string, StandardValue, Record<string, string>]>([
    ["no reply", null, {}],
    ["a reply that is not a list", { key: "a", value: "1" }, {}],
    [
      "elements with a non-text key or value, or not maps, skipped; a later key wins",
      [{ key: "a", value: "1" }, { key: "b", value: 2 }, "x", { key: 3, value: "3" }, { key: "a", value: "9" }],
      { a: "9" },
    ],
  ])("%s", async (_name, reply, expected) => {
    const { store } = givenStore(reply);
    // The 2 and the key 3 are not texts, and "x" is not a map, so those elements drop out. Of the
    // two entries for "a", the later replaces the earlier.
    expect(Object.fromEntries(await store.read("s"))).toEqual(expected);
  });

  it("gives up after 6 seconds with a log line and keeps using the host", async () => {
    const { device, store } = givenStore([{ key: "a", value: "1" }]);
    device.override(SHARED_STORE_CHANNEL, "read", { kind: "never" });
    const reading = store.read("contact_palettes");
    // One millisecond short of the limit the read must still be pending; the single millisecond
    // added below reaches 6000.
    await vi.advanceTimersByTimeAsync(5999);
    let settled = false;
    void reading.then(() => {
      settled = true;
    });
    // A callback on a settled promise runs only in a later microtask. Without this wait settled
    // would be false even if the read had already ended.
    await Promise.resolve();
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect((await reading).size).toBe(0);
    expect(logLines()).toEqual(["shared store read contact_palettes: TimeoutError: timed out after 6000 ms"]);
    expect(store.isLocal).toBe(false);
    // Lifts the override, so the fixed reply comes through again. Getting it proves that the
    // timeout did not move the store to the fallback.
    device.override(SHARED_STORE_CHANNEL, "read", null);
    expect(Object.fromEntries(await store.read("contact_palettes"))).toEqual({ a: "1" });
  });
});

describe("telling whether a write went through", () => {
  it.each<[string, Parameters<SimulatedDevice["override"]>[2], boolean]>([
    ["through the host", null, true],
    ["into the fallback", { kind: "noHost" }, true],
    ["refused by the host", { kind: "error", code: "FULL" }, false],
  ])("%s", async (_name, behaviour, expected) => {
    const { device, store } = givenStore();
    device.override(SHARED_STORE_CHANNEL, "write", behaviour);
    expect(await store.setAll("s", { a: "1", b: "2" })).toBe(expected);
  });

  it("a fallback the preferences cannot hold", async () => {
    const { device, prefs, store } = givenStore();
    device.override(SHARED_STORE_CHANNEL, "*", { kind: "noHost" });
    // loadLocal swallows a failing read and gives an empty map, so the false can come only from
    // the failing save.
    prefs.failing = true;
    expect(await store.set("s", "a", "1")).toBe(false);
  });
});

describe("telling a failed read from an empty space", () => {
  type Behaviour = Parameters<SimulatedDevice["override"]>[2];
  it.each<[string, StandardValue, Behaviour, Record<string, string> | undefined]>([
    ["an empty space", [], null, {}],
    ["no reply", null, null, {}],
    ["a host error", [], { kind: "error", code: "BUSY" }, undefined],
    ["no answer within 6 seconds", [], { kind: "never" }, undefined],
  ])("%s", async (_name, reply, behaviour, expected) => {
    const { device, store } = givenStore(reply);
    device.override(SHARED_STORE_CHANNEL, "read", behaviour);
    const reading = store.tryRead("contact_palettes");
    // Runs the full limit in every row. Only the host that never answers needs it; the other reads
    // have settled by then.
    await vi.advanceTimersByTimeAsync(6000);
    const result = await reading;
    // The && lets undefined through as it is, so a failed read is not mistaken for an empty
    // object.
    expect(result && Object.fromEntries(result)).toEqual(expected);
  });
});

describe("the preference fallback", () => {
  it("takes over after a missing host and never asks the host again", async () => {
    const { device, prefs, store } = givenStore([{ key: "from-host", value: "1" }]);
    device.override(SHARED_STORE_CHANNEL, "*", { kind: "noHost" });
    vi.setSystemTime(100);
    await store.setAll("contact_colours_chosen", { "42": "FF0000:00FF00", gone: "x" });
    // The store is local by now, so no stamp is spent on the host. "42" took 101, "gone" took 102,
    // and this deletion takes 103, leaving a record with a stamp and no v.
    await store.set("contact_colours_chosen", "gone", null);
    expect(store.isLocal).toBe(true);
    expect(JSON.parse(prefs.getString("velmo_shared_store.contact_colours_chosen") ?? "")).toEqual({
      // 100 went to the host's write that found no host.
      "42": { v: "FF0000:00FF00", at: 101 },
      gone: { at: 103 },
    });
    // The host would answer again, with "from-host", but the switch to the fallback is never
    // undone within a store, so the read comes from the preferences.
    device.override(SHARED_STORE_CHANNEL, "*", null);
    const before = device.calls.length;
    expect(Object.fromEntries(await store.read("contact_colours_chosen"))).toEqual({ "42": "FF0000:00FF00" });
    expect(device.calls.length).toBe(before);
    expect(logLines()).toEqual([]);
  });

  it("starts from a missing host on a read too", async () => {
    const { device, prefs, store } = givenStore();
    device.override(SHARED_STORE_CHANNEL, "read", { kind: "noHost" });
    // "b" is a record whose v is not a text, so the read skips it; "c" is not a record at all, so
    // loadLocal drops it.
    await prefs.setString("velmo_shared_store.s", JSON.stringify({ a: { v: "1", at: 1 }, b: { v: 2 }, c: 5 }));
    expect(Object.fromEntries(await store.read("s"))).toEqual({ a: "1" });
    expect(store.isLocal).toBe(true);
  });

  it("keeps both entries when two writes to one space meet", async () => {
    const { device, prefs, store } = givenStore();
    device.override(SHARED_STORE_CHANNEL, "*", { kind: "noHost" });
    // All three start before the first missing host is noticed, then meet in the fallback. The two
    // writes to "s" are queued, so the second loads what the first saved; side by side, both would
    // load an empty space and the later save would lose an entry.
    await Promise.all([store.set("s", "a", "1"), store.set("s", "b", "2"), store.set("t", "c", "3")]);
    expect(Object.keys(JSON.parse(prefs.getString("velmo_shared_store.s") ?? "{}"))).toEqual(["a", "b"]);
    expect(Object.fromEntries(await store.read("t"))).toEqual({ c: "3" });
  });

  it.each([
    ["bad JSON", "{"],
    ["not an object", "[1]"],
  ])("reads %s as an empty space, without a log line", async (_name, text) => {
    const { prefs, store } = givenStore();
    await prefs.setString("velmo_shared_store.s", text);
    // "{" fails to parse and is caught. "[1]" parses, but 1 is not a map and so cannot become a
    // record.
    expect((await store.loadLocal("s")).size).toBe(0);
    expect(logLines()).toEqual([]);
  });

  it("logs a failing preference store on write", async () => {
    const { device, prefs, store } = givenStore();
    device.override(SHARED_STORE_CHANNEL, "*", { kind: "noHost" });
    prefs.failing = true;
    await store.set("s", "a", "1");
    expect(logLines()).toEqual(["shared store write s: Error: preferences unavailable"]);
  });
});

describe("against the device's store", () => {
  function givenDeviceStore() {
    const { device, sharedStore: host } = givenDevice();
    const prefs = new MemoryPreferences();
    const store = new VelmoSharedStore(new MethodChannel(SHARED_STORE_CHANNEL, device), prefs);
    return { host, store };
  }

  it("keeps the later-stamped write of a key, and a deletion keeps its stamp", async () => {
    const { host, store } = givenDeviceStore();
    vi.setSystemTime(5000);
    await store.set("contact_palettes", "current", "Sunset");
    // Another suite app's write, made earlier but arriving late.
    host.write("contact_palettes", "current", "Old", { at: 4000 });
    await store.set("contact_palettes", "gone", "x");
    await store.set("contact_palettes", "gone", null);
    // The deletion was stamped 5002, after 5000 for "current" and 5001 for "x". Because the host
    // keeps that stamp with a null value, the write stamped 4500 loses; without it the old value
    // would come back.
    host.write("contact_palettes", "gone", "back", { at: 4500 });
    expect(Object.fromEntries(await store.read("contact_palettes"))).toEqual({ current: "Sunset" });
    expect(host.spaces.contact_palettes?.gone).toEqual({ value: null, at: 5002 });
  });

  it("serves no store while switched off, so the app keeps its spaces itself", async () => {
    const { host, store } = givenDeviceStore();
    // An absent host counts as a missing one, so the first write already lands in the preferences
    // and the host's spaces stay empty.
    host.setAbsent(true);
    await store.set("s", "a", "1");
    expect(store.isLocal).toBe(true);
    expect(host.spaces).toEqual({});
    expect(Object.fromEntries(await store.read("s"))).toEqual({ a: "1" });
  });
});
