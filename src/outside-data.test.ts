/*
 * Feeds malformed host replies and malformed stored texts to the readers in two tables,
 * HOST_READERS and STORED_READERS, and checks what comes out of them. Each reader builds its own
 * simulated device or in-memory storage, plants the input where the code under test looks for it,
 * and runs the real call. Host readers give back a list of failures, which may hold TypeErrors as
 * long as their text is clear of the planted values; stored readers must resolve. The log is
 * shared by the whole module, so it is emptied before each case and searched after it.
 */
import { beforeEach, describe, expect, it } from "vitest";
import {
  CONTACTS_CACHE_FILE,
  ContactsCache,
  type ContactsRepository,
  readSharedFrequency,
  TrustedContacts,
} from "./device";
import { ChannelContactsProvider } from "./device/contacts-provider";
import { ContactColours, ContactPalette, ContactPalettes } from "./device-contacts/views";
import { SimulatedDevice } from "./host/simulated-device";
import { VelmoNotices } from "./notices";
import { VelmoAccess, VelmoPermissions } from "./permissions";
import { PersonRulesStore, PhoneRecents, PhoneSettings } from "./phone";
import {
  CONTACTS_CHANNEL,
  clearLog,
  logLines,
  MemoryDirectory,
  MemoryPreferences,
  MethodChannel,
  memoryDirectories,
  NOTICES_CHANNEL,
  PERMISSIONS_CHANNEL,
  PHONE_CALLS_CHANNEL,
  PHONE_CHANNEL,
  SHARED_FREQUENCY_CHANNEL,
  SHARED_STORE_CHANNEL,
  SMS_CHANNEL,
  SMS_EVENTS_CHANNEL,
  type StandardValue,
} from "./platform";
import { VelmoSharedStore } from "./shared-store";
import { SmsAway } from "./sms-away";
import { Telephony } from "./telephony";

// Every reader of outside data (host replies and stored files) given hostile input: it must not
// crash, and the number and the name planted in the input must not reach the log, nor the
// failures that the reader hands on (they may be logged further up).

const NUMBER = "4035559876";
/**
 * Kept as two words without quotes, so that placing it bare in a JSON text is a syntax error,
 * while placing it in quotes gives a valid string of the wrong kind.
 */
const NAME = "Secret Person";
// JSON's messages quote a few characters either side of the fault: any piece of either counts.
const PLANTED = /Secret|Person|\d{4,}/;

/** Stored texts: broken JSON, wrong types, and keys that name members of every object. */
const HOSTILE_TEXTS: [string, string][] = [
  ["cut short", `{"${NUMBER}": {"name": "${NAME}"`],
  ["a bad token", `{"${NUMBER}": x}`],
  ["a bare name", `{"name": ${NAME}}`],
  ["bare words", `[{"number": ${NUMBER}, "name": ${NAME}}]`],
  ["text after the value", `{"version": 1, "rows": []} ${NAME} ${NUMBER}`],
  ["a text", JSON.stringify(`${NAME} ${NUMBER}`)],
  ["wrong types", `{"version": "1", "rows": {"${NUMBER}": "${NAME}"}, "${NUMBER}": ["${NAME}"]}`],
  [
    "wrong types in rows",
    `{"version": 1, "rows": [{"id": "${NUMBER}", "name": ["${NAME}"], "number": {"${NAME}": ${NUMBER}}, "date": "${NAME}"}]}`,
  ],
  [
    "a list of wrong rows",
    `[{"id": ["${NUMBER}"], "displayName": {"n": "${NAME}"}, "numbers": "${NUMBER}", "number": [${NUMBER}], "name": ["${NAME}"], "userId": "${NAME}", "minutes": "${NAME}"}]`,
  ],
  ["rules of the wrong types", `{"${NUMBER}": {"maxCallMinutes": "${NAME}", "blocks": ["${NAME}"]}, "x": "${NAME}"}`],
  ["prototype keys", `{"__proto__": {"name": "${NAME}"}, "constructor": "${NUMBER}", "toString": ["${NAME}"]}`],
  [
    "prototype keys in rows",
    `[{"__proto__": {"number": "${NUMBER}"}, "constructor": {"name": "${NAME}"}, "toString": "${NUMBER}", "id": "constructor"}]`,
  ],
  [
    "rows with prototype keys",
    `{"version": 1, "rows": [{"__proto__": {"id": "${NUMBER}"}, "constructor": "${NAME}"}]}`,
  ],
];

/** Host replies: wrong types, and maps whose keys name members of every object. */
const HOSTILE_REPLIES: [string, StandardValue][] = [
  ["a text", `${NAME} ${NUMBER}`],
  ["a number", Number(NUMBER)],
  [
    "a list of wrong rows",
    [
      {
        id: [NUMBER],
        key: [NAME],
        name: [NAME],
        number: { [NAME]: NUMBER },
        date: NAME,
        threadId: NAME,
        addresses: NAME,
        names: [[NAME]],
        lastIncoming: NAME,
        json: `{"${NUMBER}": ${NAME}`,
        from: "another app",
      },
    ],
  ],
  [
    "a map of wrong fields",
    {
      kind: "sms",
      body: [NAME],
      threadId: NUMBER,
      address: [NUMBER],
      calls: [{ id: NUMBER, name: [NAME], connectedAt: NAME }],
      bluetooth: [{ index: NAME, name: [NAME] }],
      on: NAME,
      available: [NUMBER],
    },
  ],
  ...HOSTILE_TEXTS.filter(([, text]) => parses(text)).map(([name, text]): [string, StandardValue] => [
    `JSON ${name}`,
    JSON.parse(text) as StandardValue,
  ]),
];

/**
 * Picks the hostile texts that can also serve as host replies, which arrive as values and not as
 * text. The first five texts fail to parse and the other eight pass, so with the four written by
 * hand there are twelve replies. This has to stay a function declaration: HOSTILE_REPLIES calls it
 * while the module loads, before this point is reached.
 */
function parses(text: string): boolean {
  try {
    JSON.parse(text);
    return true;
  } catch {
    return false;
  }
}

/** What a reader hands on: a rejection, or failures sent to the app's handler of uncaught errors. */
async function outcome(run: () => Promise<unknown>): Promise<unknown[]> {
  try {
    // The await keeps a later rejection inside the try; returning the promise unawaited would let
    // it escape to the test. A throw before the first promise is caught here as well.
    await run();
    return [];
  } catch (error) {
    // One failure becomes a list of one, the same shape as the uncaught list of the event readers,
    // so the test can loop over both alike.
    return [error];
  }
}

/**
 * The error's name is searched as well as its message, and a thrown value that is not an Error is
 * turned into text, so no form of failure skips the search.
 */
const textOf = (error: unknown) => (error instanceof Error ? `${error.name}: ${error.message}` : String(error));

/**
 * Builds a Telephony on a device that answers normally except for one method. The given method
 * comes last in the record, so it replaces a default of the same name: with "launchAction" the
 * hostile reply takes the place of null, while "callLog" is simply added to the five defaults.
 */
function phoneReplying(method: string, reply: StandardValue) {
  const device = new SimulatedDevice();
  const replies: Record<string, StandardValue> = {
    hasDialer: true,
    launchAction: null,
    isDefault: false,
    isDefaultSms: false,
    receivedCallsSince: 0,
    [method]: reply,
  };
  for (const [name, value] of Object.entries(replies)) device.handle(PHONE_CHANNEL, name, () => value);
  // The threads are asked for on the text channel, so the loop above does not cover them. For
  // other methods the answer is an empty list, which keeps hostile data to the one call being
  // tried.
  device.handle(SMS_CHANNEL, "threads", () => (method === "threads" ? reply : []));
  device.handle(SMS_CHANNEL, "receivedSince", () => 0);
  // Both event channels are served before Telephony is made, so they are there by the time start
  // is called.
  device.serveEvents(PHONE_CALLS_CHANNEL);
  device.serveEvents(SMS_EVENTS_CHANNEL);
  const uncaught: unknown[] = [];
  const telephony = new Telephony({
    binding: device,
    preferences: new MemoryPreferences(),
    // An event has no caller waiting for a promise, so a failure while handling one can only be
    // seen here. The array is returned live and fills up as events are handled.
    onUncaughtError: (error) => uncaught.push(error),
  });
  return { device, telephony, uncaught };
}

const settle = async () => {
  // Lets chains of promises run on for twenty microtask turns. It does not wait for timers, so
  // work put off with setTimeout would not be finished when this returns.
  for (let i = 0; i < 20; i++) await Promise.resolve();
};

type HostReader = (reply: StandardValue) => Promise<unknown[]>;

/**
 * Makes a reader that sends the reply as an event instead of as an answer. Telephony must be
 * started first and given time to settle afterwards; reading the uncaught list straight after emit
 * could miss a failure that comes a few promise steps later.
 */
function eventOn(channel: string): HostReader {
  return async (event) => {
    const phone = phoneReplying("launchAction", null);
    await phone.telephony.start();
    phone.device.emit(channel, event);
    await settle();
    return phone.uncaught;
  };
}

/**
 * Each entry builds a new device for each reply, so no handler or remembered state passes from one
 * case to the next.
 */
const HOST_READERS: [string, HostReader][] = [
  ["the call log", (reply) => outcome(() => phoneReplying("callLog", reply).telephony.callLog(false))],
  ["the text threads", (reply) => outcome(() => phoneReplying("threads", reply).telephony.threads())],
  ["the launch action", (reply) => outcome(() => phoneReplying("launchAction", reply).telephony.start())],
  [
    "the host's action call",
    async (reply) => {
      // The start is kept outside outcome: if it rejected, the case would fail at once rather than
      // count as the reader's own failure.
      const phone = phoneReplying("launchAction", null);
      await phone.telephony.start();
      return outcome(() => phone.device.callApp(PHONE_CHANNEL, "action", reply));
    },
  ],
  ["a call event", eventOn(PHONE_CALLS_CHANNEL)],
  ["a text event", eventOn(SMS_EVENTS_CHANNEL)],
  ["a bool reply", (reply) => outcome(() => phoneReplying("openCallSettings", reply).telephony.openCallSettings())],
  ["a number reply", (reply) => outcome(() => phoneReplying("batteryLevel", reply).telephony.batteryLevel())],
  ["the call overlay", (reply) => outcome(() => phoneReplying("callOverlay", reply).telephony.callOverlay())],
  [
    "the device's contacts",
    (reply) => {
      const device = new SimulatedDevice();
      device.handle(CONTACTS_CHANNEL, "getContacts", () => reply);
      return outcome(() => new ChannelContactsProvider(device).getContacts({ withThumbnail: false }));
    },
  ],
  [
    "the shared frequencies",
    (reply) => {
      const device = new SimulatedDevice();
      device.handle(SHARED_FREQUENCY_CHANNEL, "all", () => reply);
      return outcome(() => readSharedFrequency(new MethodChannel(SHARED_FREQUENCY_CHANNEL, device)));
    },
  ],
  [
    "the notices of other suite apps",
    (reply) => {
      const device = new SimulatedDevice();
      device.handle(NOTICES_CHANNEL, "open", () => reply);
      return outcome(() => new VelmoNotices({ binding: device }).load());
    },
  ],
  [
    "the permissions",
    (reply) => {
      const device = new SimulatedDevice();
      device.handle(PERMISSIONS_CHANNEL, "check", () => reply);
      return outcome(() => new VelmoPermissions(device).check([VelmoAccess.contacts, VelmoAccess.phone]));
    },
  ],
  [
    "the away mode",
    (reply) => {
      const device = new SimulatedDevice();
      device.handle(SMS_CHANNEL, "noSms", () => reply);
      return outcome(() => new SmsAway({ binding: device }).refresh());
    },
  ],
  [
    "the shared store",
    (reply) => {
      const device = new SimulatedDevice();
      device.handle(SHARED_STORE_CHANNEL, "read", () => reply);
      const store = new VelmoSharedStore(new MethodChannel(SHARED_STORE_CHANNEL, device), new MemoryPreferences());
      return outcome(() => store.read("contact_palettes"));
    },
  ],
];

/**
 * Gives back the plain promise rather than a list of failures, because a stored text that cannot
 * be read must not lead to a rejection.
 */
type StoredReader = (text: string) => Promise<unknown>;

/**
 * Puts the text into the application support folder under the file name PhoneRecents is to read,
 * as UTF-8 bytes. The other directories stay as memoryDirectories makes them.
 */
function recentsHolding(name: string, text: string) {
  const folder = new MemoryDirectory("application-support");
  folder.files.set(name, new TextEncoder().encode(text));
  return new PhoneRecents({ ...memoryDirectories(), applicationSupport: folder });
}

/**
 * Has no permission and no contacts, so it adds nothing of its own to what is read from the cache
 * file.
 */
const NO_CONTACTS: ContactsRepository = {
  requestPermission: async () => false,
  loadRaw: async () => [],
  rawById: async () => undefined,
};

/**
 * The host's part is a stub that does nothing, which leaves the stored preferences as the one
 * source of hostile data.
 */
const rulesStore = (stored: Record<string, string>) =>
  new PersonRulesStore({
    preferences: new MemoryPreferences(stored),
    host: { syncTextRules: async () => {} },
    countryCode: "1",
  });

/**
 * The store, the palettes and the colours share one preferences object, so the text planted under
 * the key is found whichever of them reads it. Separate objects would let a reader see empty
 * storage and pass without meeting the text.
 */
function coloursReading(key: string, text: string) {
  const prefs = new MemoryPreferences({ [key]: text });
  const store = new VelmoSharedStore(new MethodChannel(SHARED_STORE_CHANNEL, new SimulatedDevice()), prefs);
  const palettes = new ContactPalettes({ store, prefs: () => prefs });
  return { palettes, colours: new ContactColours({ palettes, store, prefs: () => prefs, onResume: () => {} }) };
}

const STORED_READERS: [string, StoredReader][] = [
  ["the recent calls file", (text) => recentsHolding("recent_calls.json", text).calls()],
  ["the recent texts file", (text) => recentsHolding("recent_texts.json", text).texts()],
  [
    "the contacts cache file",
    (text) => {
      const folder = new MemoryDirectory("application-support");
      folder.files.set(CONTACTS_CACHE_FILE, new TextEncoder().encode(text));
      return new ContactsCache({ repository: NO_CONTACTS, directory: () => folder }).readCacheFile();
    },
  ],
  ["the trusted contacts", (text) => new TrustedContacts(new MemoryPreferences({ trusted_contacts: text })).load()],
  [
    "the person rules",
    (text) => {
      // The rules are loaded before the peek, so the lookup runs on what was made of the text. It
      // asks for the planted number because several of the texts use that number as a key.
      const store = rulesStore({ person_rules: text });
      return store.rules().then(() => store.peek(NUMBER));
    },
  ],
  ["the rules for everyone", (text) => rulesStore({ person_rules_default: text }).defaults()],
  ["the quick responses", (text) => new PhoneSettings(new MemoryPreferences({ "phone.quickResponses": text })).load()],
  [
    "the shared store kept on the phone",
    (text) => {
      // The key must be built from the same name that is read below, or the read would miss the
      // planted text.
      const prefs = new MemoryPreferences({ [VelmoSharedStore.prefKey("s")]: text });
      return new VelmoSharedStore(new MethodChannel(SHARED_STORE_CHANNEL, new SimulatedDevice()), prefs).read("s");
    },
  ],
  ["the person colours", (text) => coloursReading("contacts.colours", text).colours.load()],
  ["the chosen colours of before", (text) => coloursReading("contacts.colours.chosen", text).colours.load()],
  ["the palettes of before", (text) => coloursReading("contacts.palettes", text).palettes.load()],
  ["a palette", async (text) => ContactPalette.fromJsonText(text)],
  [
    "the shared frequencies' JSON",
    (text) => {
      const device = new SimulatedDevice();
      // The reply itself is well formed here and only its inner JSON is hostile, so the parsing of
      // that text is reached, broken texts included.
      device.handle(SHARED_FREQUENCY_CHANNEL, "all", () => [{ from: "another app", json: text }]);
      return readSharedFrequency(new MethodChannel(SHARED_FREQUENCY_CHANNEL, device));
    },
  ],
];

// Without this, a line logged by an earlier case could fail a later one.
beforeEach(() => clearLog());

describe("readers of host replies", () => {
  describe.each(HOST_READERS)("%s", (_reader, read) => {
    it.each(HOSTILE_REPLIES)("given %s, hands on and logs neither the number nor the name", async (_case, reply) => {
      const handedOn = await read(reply);
      // The pattern also matches digits that were not planted: a log line with 4035 in it fails,
      // and one with 403 passes.
      expect(logLines().join("\n")).not.toMatch(PLANTED);
      for (const failure of handedOn) {
        // Failing is allowed for a host reply, but only with a TypeError. A SyntaxError let
        // through from JSON.parse would fail here. A reader that copes with the reply returns an
        // empty list and skips the loop.
        expect(failure).toBeInstanceOf(TypeError);
        expect(textOf(failure)).not.toMatch(PLANTED);
      }
    });
  });
});

describe("readers of stored files", () => {
  describe.each(STORED_READERS)("%s", (_reader, read) => {
    it.each(HOSTILE_TEXTS)("given %s, goes on and logs neither the number nor the name", async (_case, text) => {
      // Stricter than for host replies: any rejection fails the case, a TypeError too.
      await expect(read(text)).resolves.not.toThrow();
      expect(logLines().join("\n")).not.toMatch(PLANTED);
    });
  });
});
