/*
 * Drives PersonRulesStore and the rule classes it stores against an in-memory preference store, a
 * recording texting host and a fake clock. Most store tests begin at givenStore, which seeds the
 * preferences, builds the store and gives back handles to see what was saved and what was handed
 * over. A change is followed along its whole path: looking up the entry by number, saving the
 * text, telling listeners, then handing over to the host. Timing matters throughout, because
 * contact lookups and hand-overs may be slow or never settle, so several tests move the clock by
 * hand instead of awaiting a call directly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { clearLog, logLines, MemoryPreferences, type PreferenceValue } from "../../platform";
import { Telephony } from "../../telephony";
import { givenDevice } from "../../test-support";
import { ContactBlocks, DefaultRules, PersonRules } from "./person-rules";
import {
  PersonRulesStore,
  type RulesContactsCache,
  type RulesContactsIndex,
  type RulesTrustedContacts,
  type SoundEntry,
  type TextLimitEntry,
} from "./person-rules-store";

/**
 * One call the host received, kept so that a test can look at each hand-over in turn or count
 * them.
 */
interface HandOver {
  bans: Record<string, unknown>;
  limits: Record<string, TextLimitEntry>;
  sounds: Record<string, SoundEntry>;
}

interface StoreOptions {
  /** How long the texting host takes to answer a hand-over; Infinity for never. */
  handOverMs?: number;
  /**
   * Without a cache or trusted contacts the store has only the stored user id to go by, which is
   * what most tests want.
   */
  cache?: RulesContactsCache;
  trusted?: RulesTrustedContacts;
}

/**
 * Builds a store on seeded preferences. The seed is raw preference content, so a test can also
 * plant broken text or a value of the wrong type.
 */
function givenStore(
  stored: Record<string, PreferenceValue> = {},
  { handOverMs = 0, cache, trusted }: StoreOptions = {},
) {
  const prefs = new MemoryPreferences(stored);
  const handedOver: HandOver[] = [];
  // For a delay of Infinity no timer is set at all, so the promise stays pending however far the
  // clock is moved.
  const answered = () =>
    new Promise<void>((resolve) => {
      if (Number.isFinite(handOverMs)) setTimeout(resolve, handOverMs);
    });
  const store = new PersonRulesStore({
    preferences: prefs,
    host: {
      async syncTextRules(bans, limits, sounds) {
        // The maps are copied at the moment of the call, so entries added or removed later cannot
        // change what was recorded.
        handedOver.push({ bans: { ...bans }, limits: { ...limits }, sounds: { ...sounds } });
        // A zero delay skips the timer completely. With fake timers even a timeout of 0 would hang
        // until the clock is moved, and most tests simply await the store.
        if (handOverMs > 0) await answered();
      },
    },
    countryCode: "1",
    cache,
    trusted,
  });
  // Gives null when nothing is stored. Parsing loses the written order of the keys, so tests that
  // care about order or exact text read the preference itself.
  const storedRules = () => JSON.parse(prefs.getString("person_rules") ?? "null") as unknown;
  return { prefs, store, handedOver, storedRules, last: () => handedOver.at(-1) };
}

/**
 * The key is the form in which the store files a number: ten digits without the country code. "+1
 * (403) 555-1234" and "4035551234" must both reach this entry.
 */
const person = (json: unknown) => JSON.stringify({ "4035551234": json });

beforeEach(() => {
  // The log is shared by the whole module, and several tests count its lines, so each test has to
  // start with it empty.
  clearLog();
  vi.useFakeTimers();
  // Months count from 0, so 11 is December: the clock stands at noon UTC on 21 December 2026.
  // Date.now() follows this clock, which lets a test place an end time before or after it.
  vi.setSystemTime(Date.UTC(2026, 11, 21, 12));
});
afterEach(() => vi.useRealTimers());

describe("the stored form", () => {
  // Each row gives rules and the exact object they must turn into. In the last row 1234.9 is cut
  // to 1234, the delay of 15 vanishes because it is the default, and maxPerMinute stays although
  // it is 0, since only null means unset.
  it.each<[string, PersonRules, Record<string, unknown>]>([
    ["every default writes nothing", PersonRules.empty, {}],
    [
      "blocks with only replies, ends, or another delay are not written",
      new PersonRules({
        blocks: new ContactBlocks({ callsReply: true, smsReply: true, callsUntil: 5, smsUntil: 6, smsDelayMin: 30 }),
      }),
      {},
    ],
    [
      "set members in order, blocks last",
      new PersonRules({
        blocks: new ContactBlocks({ smsOn: true, smsUntil: 1234.9, smsDelayMin: 15, notifyWord: "TELL ME" }),
        userId: 77,
        maxPerMinute: 0,
        maxCallMinutes: 10,
        phoneRingtone: "none",
        phoneRingtoneName: "Silenced",
      }),
      {
        userId: 77,
        maxPerMinute: 0,
        maxCallMinutes: 10,
        phoneRingtone: "none",
        phoneRingtoneName: "Silenced",
        blocks: { smsOn: true, smsUntil: 1234, notifyWord: "TELL ME" },
      },
    ],
  ])("%s", (_name, rules, json) => {
    // toEqual does not look at the order of keys, so the key lists are compared as text as well.
    expect(rules.toJson()).toEqual(json);
    expect(JSON.stringify(Object.keys(rules.toJson()))).toBe(JSON.stringify(Object.keys(json)));
  });

  it.each<[string, unknown, Partial<PersonRules>]>([
    ["not an object", [1, 2], {}],
    [
      "numbers of any kind taken whole, wrong types dropped",
      { userId: 12.9, maxPerMinute: 3.5, unreadLimit: "4", askCallLength: "true", phoneRingtone: "" },
      { userId: 12, maxPerMinute: 3, unreadLimit: null, askCallLength: false, phoneRingtone: null },
    ],
  ])("reads %s tolerantly", (_name, json, expected) => {
    // Spreading the empty rules under the expected ones makes every field count: whatever a row
    // does not name must come out at its default. The text "4" is no number and gives null, the
    // text "true" is no flag and gives false, and empty text gives null.
    expect(PersonRules.fromJson(json)).toMatchObject({ ...PersonRules.empty, ...expected });
  });

  it("reads the default rules tolerantly and writes only what is set", () => {
    // Only a real true sets a flag, so the 1 reads as false and is then absent from the written
    // form below. 20.5 is cut to 20.
    const rules = DefaultRules.fromJson({ maxCallMinutes: 20.5, notifyThrottled: 1, textCallWarning: true });
    expect(rules).toMatchObject({ maxCallMinutes: 20, notifyThrottled: false, textCallWarning: true });
    expect(rules.copyWith({ unreadLimit: { value: 5 } }).toJson()).toEqual({
      unreadLimit: 5,
      maxCallMinutes: 20,
      textCallWarning: true,
    });
  });
});

describe("reading and changing the rules", () => {
  it("gives the empty rules when nothing is stored", async () => {
    const { store } = givenStore();
    expect((await store.rules()).size).toBe(0);
    // toBe checks identity: an unknown number gets the shared empty object, not a fresh copy with
    // equal fields.
    expect(await store.peek("+1 403 555 1234")).toBe(PersonRules.empty);
  });

  // The blocks of 5550001111 hold nothing but a reply flag, so they disappear on the next save
  // even though the change concerns another number. The other blocks survive with callsUntil 99,
  // long past, because writing does not look at the clock.
  it("carries blocks and the text sound through a change, drops blocks that say nothing, keeps the order", async () => {
    const blocks = { callsOn: true, callsUntil: 99, callsText: "Not now" };
    // The outer object is spelled out as text on purpose. As an object literal it would put
    // 4035551234 first, since JavaScript lists keys up to 4294967294 as array indexes, ahead of
    // other keys; 5550001111 is above that bound and counts as an ordinary name.
    const { store, prefs, storedRules } = givenStore({
      person_rules: `{"5550001111": {"maxCallMinutes": 3, "blocks": {"smsReply": true}}, "4035551234": ${JSON.stringify(
        {
          blocks,
          smsSound: "phone:chime",
          smsSoundName: "Chime",
        },
      )}}`,
    });
    await store.setMaxCallMinutes("+1 (403) 555-1234", 5);
    // Checks the raw text because a plain object would have moved 4035551234 to the front, and the
    // parsed comparison below would not notice.
    expect(prefs.getString("person_rules")).toMatch(/^\{"5550001111":\{"maxCallMinutes":3\},"4035551234":/);
    expect(storedRules()).toEqual({
      "4035551234": { maxCallMinutes: 5, smsSound: "phone:chime", smsSoundName: "Chime", blocks },
      "5550001111": { maxCallMinutes: 3 },
    });
  });

  it("sets and clears a text limit apart from leaving it", async () => {
    const { store } = givenStore({ person_rules: person({ maxPerMinute: 4, unreadLimit: 9 }) });
    // The flag picks the limit: false is the unread limit, true the one per minute. Null clears
    // the picked limit, while the other must keep its 4.
    expect(await store.setTextLimit("4035551234", false, null)).toMatchObject({ maxPerMinute: 4, unreadLimit: null });
    expect(await store.setTextLimit("4035551234", true, 2)).toMatchObject({ maxPerMinute: 2, unreadLimit: null });
  });

  it("tells the listeners after a change is saved, then hands it over", async () => {
    const { store, prefs, handedOver } = givenStore();
    const seen: unknown[] = [];
    // The listener records what is saved and how many hand-overs have happened at the moment it
    // runs. The expected pair shows the new text already in place and still no hand-over.
    store.addListener(() => seen.push([prefs.getString("person_rules"), handedOver.length]));
    await store.setAskCallLength("4035551234", true);
    expect(seen).toEqual([['{"4035551234":{"askCallLength":true}}', 0]]);
    expect(handedOver).toHaveLength(1);
  });

  it("never stores or hands over a number without digits", async () => {
    // An entry under an empty key is planted to see that it is neither cleaned up by refused
    // changes nor passed on to the host.
    const { store, prefs, handedOver } = givenStore({ person_rules: JSON.stringify({ "": { maxPerMinute: 1 } }) });
    expect(await store.setMaxCallMinutes("abc", 5)).toBe(PersonRules.empty);
    expect(await store.setPhoneRingtone("---", "none", "Silenced")).toBe(PersonRules.empty);
    // put gives back the rules it was handed, while the setters above answer with the empty rules;
    // in neither case is anything saved.
    expect(await store.put("", new PersonRules({ maxCallMinutes: 2 }))).toMatchObject({ maxCallMinutes: 2 });
    expect(handedOver).toEqual([]);
    expect(prefs.getString("person_rules")).toBe(JSON.stringify({ "": { maxPerMinute: 1 } }));
    await store.sync();
    // The sync does reach the host, but the limit stored under the empty key is left out.
    expect(handedOver[0]?.limits).toEqual({});
  });

  it("answers silenced only once the rules are read, telling the listeners once", async () => {
    const { store } = givenStore({ person_rules: person({ phoneRingtone: "none" }) });
    const told = vi.fn();
    store.addListener(told);
    // isSilenced answers at once and cannot wait for the read, so it says false at first. The
    // listener is how a caller learns that asking again is worthwhile; two early questions must
    // still lead to one call.
    expect(store.isSilenced("4035551234")).toBe(false);
    expect(store.isSilenced("4035551234")).toBe(false);
    await vi.runAllTimersAsync();
    expect(told).toHaveBeenCalledTimes(1);
    expect(store.isSilenced("+1 403-555-1234")).toBe(true);
    expect(store.isSilenced("4035550000")).toBe(false);
  });
});

describe("changes started together", () => {
  // No index is held and the one asked for never arrives, so a user id lookup runs into its time
  // limit. That leaves a wide gap in which a second change can overtake the first.
  const waitingForContacts: RulesContactsCache = { currentIndex: undefined, index: () => new Promise(() => {}) };

  // Each row starts its calls without awaiting in between. The expected object holds the effects
  // of all of them, so a change saved from an outdated copy would show up as a missing field.
  it.each<[string, (s: PersonRulesStore) => Array<Promise<unknown>>, Record<string, unknown>]>([
    [
      "two setters that each look up the user id",
      (s) => [s.setAskCallLength("4035551234", true), s.setMaxCallMinutes("4035551234", 20)],
      { userId: 9, askCallLength: true, maxCallMinutes: 20 },
    ],
    [
      "a setter that looks up the user id and one that does not",
      (s) => [s.setTextCallWarning("4035551234", true), s.setPhoneRingtone("4035551234", "none", "Silenced")],
      { userId: 9, textCallWarning: true, phoneRingtone: "none", phoneRingtoneName: "Silenced" },
    ],
    [
      "a setter and the sheet opening",
      (s) => [s.setAskCallLength("4035551234", true), s.rulesFor("4035551234")],
      { userId: 9, askCallLength: true },
    ],
  ])("all land: %s", async (_name, start, expected) => {
    // The stored id 9 is what a lookup falls back to, and each hand-over takes 300 ms on top.
    const { store, storedRules } = givenStore(
      { person_rules: person({ userId: 9 }) },
      { handOverMs: 300, cache: waitingForContacts },
    );
    const changes = start(store);
    // Ten seconds is ample: two lookups of 2 s and two hand-overs of 300 ms, even one after the
    // other, come to 4.6 s.
    await vi.advanceTimersByTimeAsync(10_000);
    const results = await Promise.all(changes);
    expect(storedRules()).toEqual({ "4035551234": expected });
    // The call started last must also return the earlier change, not only leave it in the store.
    expect(results.at(-1)).toMatchObject(expected);
    expect(await store.peek("4035551234")).toMatchObject(expected);
  });

  it("are not held up by a hand-over the host never answers", async () => {
    const { store, storedRules, handedOver } = givenStore({}, { handOverMs: Number.POSITIVE_INFINITY });
    // Not awaited, because the host never answers and the test should not depend on whether the
    // call ever settles.
    void store.setAskCallLength("4035551234", true);
    // Moving the clock by 0 lets pending promise steps run without any time passing.
    await vi.advanceTimersByTimeAsync(0);
    void store.setMaxCallMinutes("4035551234", 20);
    await vi.advanceTimersByTimeAsync(0);
    expect(storedRules()).toEqual({ "4035551234": { askCallLength: true, maxCallMinutes: 20 } });
    // The second hand-over goes out while the first is still unanswered.
    expect(handedOver).toHaveLength(2);
  });
});

describe("a failed read of the stored rules", () => {
  // The closing brace is absent. The text carries a number and a name so that the test can tell
  // whether either leaks into the log.
  const cutOff = '{"4035551234": {"maxCallMinutes": 5, "phoneRingtoneName": "Ann Lee"}';

  // Each row pairs the stored value with the text expected aside; the bare number is kept as its
  // digits.
  it.each<[string, PreferenceValue, string]>([
    ["text cut off", cutOff, cutOff],
    ["broken text", "{broken", "{broken"],
    ["JSON that is not an object", '["4035551234"]', '["4035551234"]'],
    ["a value that is not text", 4035551234, "4035551234"],
  ])("keeps %s aside once, without logging it, and saves new changes", async (_name, unreadable, keptAside) => {
    const { store, prefs, storedRules } = givenStore({ person_rules: unreadable });
    await store.setAskCallLength("5550001111", true);
    await store.setMaxCallMinutes("5550001111", 20);
    expect(prefs.getString("person_rules.unreadable")).toBe(keptAside);
    expect(storedRules()).toEqual({ "5550001111": { askCallLength: true, maxCallMinutes: 20 } });
    // Two changes, one line: the second change must not set anything aside or report it again.
    expect(logLines()).toHaveLength(1);
    expect(logLines()[0]).toMatch(/^person rules: /);
    // Messages from JSON.parse can quote the text they failed on, so logging the error as it is
    // could reveal stored numbers and names.
    for (const secret of ["4035551234", "Ann Lee", "broken"]) expect(logLines()[0]).not.toContain(secret);
    // A second store on the same preferences plays the next start of the app. It must read the
    // rules saved since, leave the copy set aside alone and log nothing new.
    const nextRun = new PersonRulesStore({
      preferences: prefs,
      host: { syncTextRules: async () => {} },
      countryCode: "1",
    });
    expect((await nextRun.peek("5550001111")).maxCallMinutes).toBe(20);
    expect(prefs.getString("person_rules.unreadable")).toBe(keptAside);
    expect(logLines()).toHaveLength(1);
  });

  it("keeps unreadable text where it is while it cannot be set aside, and sets it aside once it can", async () => {
    const { store, prefs, storedRules } = givenStore({ person_rules: "{broken" });
    const setString = prefs.setString.bind(prefs);
    prefs.setString = () => Promise.reject(new Error("storage full"));
    // The setter resolves although nothing could be written. The unreadable text must not be
    // overwritten before a copy of it exists.
    await store.setAskCallLength("5550001111", true);
    expect(prefs.getString("person_rules")).toBe("{broken");
    expect(prefs.getString("person_rules.unreadable")).toBeUndefined();
    prefs.setString = setString;
    await store.setMaxCallMinutes("5550001111", 20);
    expect(prefs.getString("person_rules.unreadable")).toBe("{broken");
    // The first change was held in memory meanwhile, so both arrive with the first save that
    // works.
    expect(storedRules()).toEqual({ "5550001111": { askCallLength: true, maxCallMinutes: 20 } });
  });

  it("merges the stored rules back once the store can be read again", async () => {
    const { store, prefs, storedRules } = givenStore({ person_rules: person({ maxCallMinutes: 5 }) });
    // The stored text itself is fine here; only access to it fails, so nothing should be replaced
    // by what the store knows so far.
    prefs.failing = true;
    await store.setAskCallLength("5550001111", true);
    prefs.failing = false;
    expect(storedRules()).toEqual({ "4035551234": { maxCallMinutes: 5 } });
    await store.setMaxCallMinutes("5550001111", 2);
    // The untouched person comes from storage, while askCallLength was remembered from the change
    // made during the failure.
    expect(storedRules()).toEqual({
      "4035551234": { maxCallMinutes: 5 },
      "5550001111": { askCallLength: true, maxCallMinutes: 2 },
    });
  });

  it("gives every default for unreadable default rules", async () => {
    const { store } = givenStore({ person_rules_default: "[" });
    expect(await store.defaults()).toBe(DefaultRules.none);
    expect(logLines()[0]).toMatch(/^default rules: SyntaxError/);
  });
});

describe("the hand-over to the texting host", () => {
  it("sends bans with their default texts, limits with everyone's first, and sounds", async () => {
    // One second before the fixed clock, so the calls block is over by the time it is handed over.
    const past = Date.now() - 1000;
    const { store, last } = givenStore({
      person_rules: JSON.stringify({
        "4035551234": { blocks: { callsOn: true, callsUntil: past, smsOn: true, smsDelayMin: 30 } },
        "5550001111": { phoneRingtone: "phone:default" },
        "5550002222": { phoneRingtone: "none", smsSound: "phone:bell", maxPerMinute: 3 },
        "5550003333": { phoneRingtone: "ring:x", notifyThrottled: true },
      }),
      person_rules_default: JSON.stringify({ notifyThrottled: true }),
    });
    await store.sync();
    // The ended calls block goes out as off but keeps its time, and the texts block without an end
    // gets smsUntil 0. In sounds, "none" passes through, "phone:bell" becomes "bell", and both
    // "phone:default" and "ring:x" become null. 5550003333 sets notifyThrottled but no limit
    // number, and so has no entry under limits.
    expect(last()).toEqual({
      bans: {
        "4035551234": {
          name: "",
          callsOn: false,
          callsUntil: past,
          callsReply: false,
          callsText:
            "Calls from your phone number have been temporarily disabled. If you would like a text when this is lifted, please reply: NOTIFY ME",
          smsOn: true,
          smsUntil: 0,
          smsReply: false,
          smsDelayMin: 30,
          smsText:
            "This is an automated reply to your text message received at <DATE AND TIME>. Texts from your phone number have been temporarily blocked. If you would like a text when this is lifted, please reply: NOTIFY ME",
          notifyWord: "NOTIFY ME",
          unblockWord: "",
        },
      },
      limits: {
        "*": { maxPerMinute: null, unreadLimit: null, notifyThrottled: true },
        "5550002222": { maxPerMinute: 3, unreadLimit: null, notifyThrottled: false },
      },
      sounds: {
        "5550001111": { call: null, sms: null },
        "5550002222": { call: "none", sms: "bell" },
        "5550003333": { call: null, sms: null },
      },
    });
  });

  it('reaches the texting side as "setBans" then "setRules", members only when set', async () => {
    const { device, textingRules: texting } = givenDevice();
    const prefs = new MemoryPreferences({
      person_rules: person({ unreadLimit: 4, phoneRingtone: "phone:default", blocks: { smsOn: true } }),
    });
    // Uses the real Telephony on a simulated device, so the calls that cross to the texting side
    // are checked, not just the arguments given to a host.
    const store = new PersonRulesStore({
      preferences: prefs,
      host: new Telephony({ binding: device }),
      countryCode: "1",
    });
    await store.sync();
    expect(device.calls.map((c) => c.method)).toEqual(["setBans", "setRules"]);
    expect(device.calls[0]?.args).toMatchObject({ me: "", bans: { "4035551234": { smsOn: true, smsUntil: 0 } } });
    expect(texting.rules).toMatchObject({ limits: { "4035551234": { unreadLimit: 4 } }, sounds: { "4035551234": {} } });
    // maxPerMinute must be absent here rather than sent as null, unlike in the arguments the
    // recording host sees.
    expect(Object.keys(texting.rules.limits["4035551234"] ?? {})).toEqual(["unreadLimit"]);
  });

  it("hands over the new default rules after they are saved", async () => {
    const { store, prefs, last } = givenStore();
    await store.setDefaults(new DefaultRules({ maxPerMinute: 6 }));
    expect(prefs.getString("person_rules_default")).toBe('{"maxPerMinute":6}');
    expect(last()?.limits).toEqual({ "*": { maxPerMinute: 6, unreadLimit: null, notifyThrottled: false } });
  });

  it("keeps default rules that a full store could not write while the stored ones were being read", async () => {
    const { store, prefs, last } = givenStore({ person_rules_default: JSON.stringify({ maxPerMinute: 2 }) });
    prefs.setString = () => Promise.reject(new Error("storage full"));
    // Left unawaited so that the change below lands while the read is still under way. When the
    // read finishes, its stored 2 must not replace the 6, even though the 6 could not be saved.
    const reading = store.defaults();
    await store.setDefaults(new DefaultRules({ maxPerMinute: 6 }));
    expect((await reading).maxPerMinute).toBe(6);
    expect(last()?.limits["*"]?.maxPerMinute).toBe(6);
    expect(logLines()).toEqual(["default rules: Error: storage full"]);
  });
});

describe("the suite user id", () => {
  // Contacts are keyed with plus and country code, unlike the stored rules, so a lookup has to
  // bring the number into this form first.
  const contactWith = (id: number): RulesContactsIndex => ({
    byNumber: new Map([["+14035551234", { info: { kelvoContactId: id } }]]),
  });
  // current is an index already at hand; index stands for one that still has to be built and may
  // be late or fail.
  const cacheOf = (index: Promise<RulesContactsIndex>, current?: RulesContactsIndex): RulesContactsCache => ({
    currentIndex: current,
    index: () => index,
  });
  // An id of 0 counts as no id, which is how the second row below gets past the trusted contacts.
  const trustedWith = (userId: number) => ({
    load: async () => undefined,
    lookup: (n: string) => (n === "+14035551234" ? { userId } : undefined),
  });

  // The options are built inside functions so that the rejected promise of the last row comes into
  // being only when that row runs; made along with the table, it would be reported as an unhandled
  // rejection.
  it.each<[string, () => StoreOptions, number]>([
    [
      "from the trusted contacts first",
      () => ({ cache: cacheOf(Promise.resolve(contactWith(2))), trusted: trustedWith(1) }),
      1,
    ],
    [
      "from the index held",
      () => ({ cache: cacheOf(new Promise(() => {}), contactWith(2)), trusted: trustedWith(0) }),
      2,
    ],
    ["from an index built within 2 s", () => ({ cache: cacheOf(Promise.resolve(contactWith(3))) }), 3],
    ["else the stored id", () => ({ cache: cacheOf(Promise.reject(new Error("no contacts"))) }), 9],
  ])("%s", async (_name, contacts, id) => {
    const { store } = givenStore({ person_rules: person({ userId: 9 }) }, contacts());
    expect(await store.userIdFor("403 555 1234")).toBe(id);
  });

  it("stops waiting for the index after 2 s", async () => {
    const { store } = givenStore({ person_rules: person({ userId: 9 }) }, { cache: cacheOf(new Promise(() => {})) });
    const asked = store.userIdFor("403 555 1234");
    await vi.advanceTimersByTimeAsync(1999);
    let id: number | undefined;
    void asked.then((v) => {
      id = v;
    });
    // Gives the callback above a turn to run, so that an answer that came too early would be
    // noticed.
    await Promise.resolve();
    expect(id).toBeUndefined();
    // Completes the 2000 ms, after which the stored id is used.
    await vi.advanceTimersByTimeAsync(1);
    expect(id).toBe(9);
  });

  // Even with the id still 9, opening the rules saves and hands over once. "12" has digits but is
  // too short to be a phone number, so it gets the shared empty rules and the count stays at one.
  it("is stored by rulesFor even when it did not change, and not for a number that never normalises", async () => {
    const { store, handedOver, storedRules } = givenStore({ person_rules: person({ userId: 9 }) });
    expect(await store.rulesFor("4035551234")).toMatchObject({ userId: 9 });
    expect(handedOver).toHaveLength(1);
    expect(storedRules()).toEqual({ "4035551234": { userId: 9 } });
    expect(await store.rulesFor("12")).toBe(PersonRules.empty);
    expect(handedOver).toHaveLength(1);
  });
});
