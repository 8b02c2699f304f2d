/*
 * Runs a real PhonePageState against fake telephony, settings, contacts cache and preferences, and
 * checks its tabs, its loads, the keypad fields and speed dial. The page reacts to notifiers and a
 * stream, so a test changes a fake, lets pending work finish with settle() where the reaction is
 * asynchronous, and then reads the page. given() builds a page without starting it, for tests that
 * must prepare something first; started() also starts it and waits for the first loads. Those
 * first loads already count as calls on the mocks, so tests that count reads clear the mocks
 * beforehand.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { ContactEntry } from "../../device";
import { ChangeNotifier, clearLog, logLines, MemoryPreferences, ValueNotifier } from "../../platform";
import { BroadcastStream, CallLogEntry, CallLogType, SmsEvent, type SmsThread } from "../../telephony";
import { fakeClock, settle } from "../../test-support";
import { LAST_PLACE, NAME_ONLY, NO_SPEED_DIAL, type PhonePageDeps, PhonePageState } from "./phone-page-state";
import { PhoneTab, squashHistory } from "./phone-tabs";

const { home, keypad, callNotes, voicemail } = PhoneTab;

class FakeTelephony extends ChangeNotifier {
  readonly draftNumber = new ValueNotifier<string | null>(null);
  readonly smsEvents = new BroadcastStream<SmsEvent>();
  calls = { live: [] as unknown[] };
  /**
   * Null stands for a call log that cannot be read, as opposed to an empty one.
   */
  rows: CallLogEntry[] | null = [];
  /**
   * Reads rows at the time of the call, so a test can swap the list between two loads.
   */
  callLog = vi.fn(async (_ask: boolean): Promise<CallLogEntry[] | null> => this.rows);
  threads = vi.fn(async (): Promise<SmsThread[] | null> => []);
  /**
   * Fills the list with n undefined entries, since the number of live calls is what counts here.
   * The notification does not say what the count was before, so the page has to remember it to
   * notice that a call ended.
   */
  setLive(n: number) {
    this.calls = { live: Array.from({ length: n }) };
    this.notifyListeners();
  }
}

class FakeSettings extends ChangeNotifier {
  showCallNotesTab = true;
  showVoicemailTab = true;
  load = vi.fn(async () => {});
  /**
   * Assigns before it notifies, so listeners already see the new flags. It notifies even when the
   * values stay the same, which the test about keeping the tab controller depends on.
   */
  set(change: Partial<Pick<FakeSettings, "showCallNotesTab" | "showVoicemailTab">>) {
    Object.assign(this, change);
    this.notifyListeners();
  }
}

/**
 * Raising a version number tells nobody; a test has to call notifyListeners itself afterwards.
 */
class FakeCache extends ChangeNotifier {
  currentIndex = undefined;
  contactVersion = 0;
  indexVersion = 0;
}

let nextId = 1;
/**
 * The id argument is evaluated first and raises nextId, so the time already uses the raised value.
 * Each further row is a minute older than the one before, which puts rows built in order newest
 * first.
 */
const row = (number: string, name: string | null = null) =>
  new CallLogEntry(nextId++, number, name, CallLogType.outgoing, Date.now() - nextId * 60_000, 10);

/**
 * Builds the page and its fakes but does not start it. The clock takes the global timer functions
 * as they are at this moment, so timers replaced after this call would not reach the page. Without
 * a lastPlace the preference key is left out entirely, as on a first run.
 */
function given({
  lastPlace,
  settings = {},
  rows = [] as CallLogEntry[] | null,
}: {
  lastPlace?: string;
  settings?: Partial<Pick<FakeSettings, "showCallNotesTab" | "showVoicemailTab">>;
  rows?: CallLogEntry[] | null;
} = {}) {
  const telephony = new FakeTelephony();
  telephony.rows = rows;
  const phoneSettings = Object.assign(new FakeSettings(), settings);
  const prefs = new MemoryPreferences(lastPlace === undefined ? {} : { [LAST_PLACE]: lastPlace });
  const shown: string[] = [];
  const typedCalls: string[] = [];
  const saved = { calls: vi.fn(async () => {}), texts: vi.fn(async () => {}) };
  const deps = {
    telephony,
    settings: phoneSettings,
    recents: {
      // Nothing is saved from earlier, so the calls a test sees on the page come from the
      // telephony fake.
      calls: async () => null,
      texts: async () => null,
      saveCalls: saved.calls,
      saveTexts: saved.texts,
    },
    contactsCache: new FakeCache(),
    preferences: () => prefs,
    clock: { now: () => Date.now(), setTimeout, clearTimeout, setInterval, clearInterval },
    show: (message: string) => shown.push(message),
    callTyped: async (text: string) => void typedCalls.push(text),
  } as unknown as PhonePageDeps;
  // The cast on deps switches off type checking: a dependency newly needed by the page shows up as
  // a failure at run time, not as a compile error.
  const page = new PhonePageState(deps);
  return {
    page,
    telephony,
    settings: phoneSettings,
    prefs,
    shown,
    typedCalls,
    saved,
    cache: deps.contactsCache as unknown as FakeCache,
  };
}

async function started(setup: Parameters<typeof given>[0] = {}) {
  const world = given(setup);
  world.page.start();
  await settle();
  return world;
}

// The log outlives a single test, and some tests count its lines.
afterEach(() => clearLog());

describe("squashHistory", () => {
  // The first case is what is left of keypad, callNotes, keypad once callNotes has been taken out.
  // In the second, the two keypad entries at the end both go, because going back must not land on
  // the tab already showing.
  it.each([
    ["keypad, callNotes, keypad become one keypad entry", [keypad, keypad], home, [keypad]],
    ["a trailing entry equal to the current tab is dropped", [home, keypad, keypad], keypad, [home]],
    ["adjacent repeats anywhere collapse", [home, home, voicemail, voicemail, home], keypad, [home, voicemail, home]],
    ["an empty history", [], home, []],
  ])("%s", (_case, history, current, squashed) => expect(squashHistory(history, current)).toEqual(squashed));
});

describe("the phone page's tabs", () => {
  // "constructor" is a name that plain objects inherit, so looking the saved text up as a property
  // without care would find something that is not a tab. A tab that exists but is hidden falls
  // back to Home just like an unknown name.
  it.each([
    ["home", { showCallNotesTab: true, showVoicemailTab: true }, home],
    ["keypad", {}, keypad],
    ["callNotes", {}, callNotes],
    ["voicemail", { showVoicemailTab: false }, home],
    ["constructor", {}, home],
    ["nonsense", {}, home],
  ])('"phone.lastPlace" = %j starts on its tab when shown, else on Home', async (lastPlace, settings, tab) => {
    const { page } = await started({ lastPlace, settings });
    expect(page.currentTab).toBe(tab);
  });

  it('"phone.lastPlace" = "callNotes" and a dial request: the keypad shows the number; the restore does not move away from it', async () => {
    const world = given({ lastPlace: "callNotes" });
    // Set before start(), so the page must pick up a request that is already waiting and not just
    // later changes. Once taken, the request is reset to null.
    world.telephony.draftNumber.value = "+15550100001";
    world.page.start();
    await settle();
    expect([world.page.currentTab, world.page.number.value, world.telephony.draftNumber.value]).toEqual([
      keypad,
      "+15550100001",
      null,
    ]);
  });

  it("a tab chosen while the settings load stays: the last place does not move away from it", async () => {
    const world = given({ lastPlace: "voicemail" });
    // Does nothing until load() has been called and has put the real resolver here, so loaded()
    // has to come after start().
    let loaded = () => {};
    world.settings.load.mockImplementation(() => new Promise<void>((resolve) => (loaded = resolve)));
    world.page.start();
    world.page.selectTab(callNotes);
    loaded();
    await settle();
    expect(world.page.currentTab).toBe(callNotes);
  });

  // The lists hold the tabs around the current one, not the current one itself. After home,
  // keypad, home the back list is [home, keypad]; going back takes keypad off it and puts home on
  // the forward list.
  it("every tab change is saved as the last place; back and forward move through the history", async () => {
    const { page, prefs } = await started();
    page.selectTab(keypad);
    page.selectTab(home);
    expect([page.backTabs, page.forwardTabs]).toEqual([[home, keypad], []]);
    page.goBack();
    expect([page.currentTab, page.backTabs, page.forwardTabs]).toEqual([keypad, [home], [home]]);
    page.goForward();
    expect([page.currentTab, page.backTabs, page.forwardTabs]).toEqual([home, [home, keypad], []]);
    page.goBack();
    // Choosing a tab after going back pushes keypad onto the back list and drops the forward list,
    // as in a browser.
    page.selectTab(callNotes);
    expect([page.currentTab, page.backTabs, page.forwardTabs]).toEqual([callNotes, [home, keypad], []]);
    expect(prefs.getString(LAST_PLACE)).toBe("callNotes");
  });

  // Without callNotes the history is [home, keypad, keypad]. The page has moved to keypad, so both
  // entries at the end go and [home] is left.
  it("Hiding the Call Notes tab while it is current: the keypad shows; its history entries go and the rest is squashed", async () => {
    const { page, settings } = await started();
    for (const tab of [keypad, callNotes, keypad, callNotes]) page.selectTab(tab);
    expect(page.backTabs).toEqual([home, keypad, callNotes, keypad]);
    settings.set({ showCallNotesTab: false });
    expect([page.currentTab, page.shownTabs, page.backTabs]).toEqual([keypad, [home, keypad, voicemail], [home]]);
  });

  // Compares by identity: a notification that leaves the shown tabs the same must keep the very
  // same controller object.
  it("PhoneSettings changes that leave the same tabs: no new tab controller", async () => {
    const { page, settings } = await started();
    const before = page.tabs;
    settings.set({ showCallNotesTab: true });
    expect(page.tabs).toBe(before);
    settings.set({ showVoicemailTab: false });
    expect(page.tabs).not.toBe(before);
    expect(page.tabs.tabs).toEqual([home, keypad, callNotes]);
  });

  it("a hidden tab cannot be selected", async () => {
    const { page } = await started({ settings: { showVoicemailTab: false } });
    page.selectTab(voicemail);
    expect([page.currentTab, page.backTabs]).toEqual([home, []]);
  });

  it("a failing preference store leaves the page on its tab and logs why", async () => {
    const world = given({ lastPlace: "keypad" });
    // Both the restore at start and the save after the tab change fail, and each leaves one line
    // in the log.
    world.prefs.failing = true;
    world.page.start();
    await settle();
    world.page.selectTab(voicemail);
    await settle();
    expect(world.page.currentTab).toBe(voicemail);
    expect(logLines().filter((line) => line.startsWith("phone tab: "))).toHaveLength(2);
  });
});

describe("the phone page's loads", () => {
  // The events come at 0, 100, ... 900 ms and each one restarts the wait, so the read is due at
  // 2900 ms. The loop ends at 1000 ms; 1899 more stops one millisecond short, and the next one
  // brings the read.
  it("Ten text events within a second: the threads are read once, 2 s after the last event.", async () => {
    const time = fakeClock();
    const { page, telephony } = given();
    page.start();
    await settle();
    expect(telephony.threads).toHaveBeenCalledTimes(1);
    // Forgets the read made at start, so the counts below belong to the events alone.
    telephony.threads.mockClear();
    for (let i = 0; i < 10; i++) {
      telephony.smsEvents.add(new SmsEvent(true));
      await time.advance(100);
    }
    // The last event came at 900 ms, 100 ms ago.
    await time.advance(1899);
    expect(telephony.threads).not.toHaveBeenCalled();
    await time.advance(1);
    expect(telephony.threads).toHaveBeenCalledTimes(1);
  });

  // A read is due when the count falls, even if another call is still live, as in 2 → 1. A call
  // that begins causes none.
  it.each([
    ["1 → 0", 1, 0, 1],
    ["2 → 1", 2, 1, 1],
    ["0 → 1", 0, 1, 0],
  ])(
    "live calls %s: the call log is read again without asking only when a call ended",
    async (_case, from, to, reads) => {
      const { page, telephony } = await started();
      // Settled before the mock is cleared, so the page knows the starting count and whatever this
      // step triggers is not counted.
      telephony.setLive(from);
      await settle();
      telephony.callLog.mockClear();
      telephony.setLive(to);
      await settle();
      expect(telephony.callLog.mock.calls).toEqual(Array.from({ length: reads }, () => [false]));
      expect(page.recentCalls).not.toBeNull();
    },
  );

  it("Two Home selections in quick succession: one call-log read.", async () => {
    const { page, telephony } = await started({ lastPlace: "keypad" });
    telephony.callLog.mockClear();
    // Replaced by the resolver once callLog is called. Nothing is awaited before answer() below,
    // so the read has to begin within selectTab itself.
    let answer = (_rows: CallLogEntry[] | null) => {};
    telephony.callLog.mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    page.selectTab(home);
    page.selectTab(keypad);
    // The first read is still open here, so this selection has to share it instead of starting
    // another.
    page.selectTab(home);
    answer([row("+15550100001")]);
    await settle();
    expect(telephony.callLog).toHaveBeenCalledTimes(1);
    expect(page.recentCalls?.map((r) => r.number)).toEqual(["+15550100001"]);
  });

  // The quiet read gives null, possibly for lack of permission, so the asking load may not settle
  // for its result and reads again with true. The last quiet load has nothing to gain from a third
  // read.
  it("an asking load after a quiet unavailable one reads once more; a quiet one after it does not", async () => {
    const { page, telephony } = await started({ lastPlace: "keypad", rows: null });
    telephony.callLog.mockClear();
    const quiet = page.loadRecents(false);
    const asking = page.loadRecents(true);
    const quietAgain = page.loadRecents(false);
    await Promise.all([quiet, asking, quietAgain]);
    expect(telephony.callLog.mock.calls).toEqual([[false], [true]]);
    expect(page.callsUnavailable).toBe(true);
  });

  it("keeps a read's rows in a task after the read, once the page has them", async () => {
    const rows = [row("+15550100001")];
    const { page, saved } = given({ rows });
    page.start();
    // Awaiting resolved promises runs microtasks but never lets a timer or other task in. The page
    // must have its rows by now, while the save, which waits for a task of its own, must not have
    // run.
    for (let i = 0; i < 20; i++) await Promise.resolve();
    expect(page.recentCalls).toEqual(rows);
    expect(saved.calls).not.toHaveBeenCalled();
    await settle();
    expect(saved.calls).toHaveBeenCalledWith(rows);
  });

  it("a failing read ends like one that gave none: logged, nothing saved, an empty list marked unavailable", async () => {
    const { page, telephony, saved } = await started({ rows: [row("+15550100001")] });
    expect(page.recentCalls).toHaveLength(1);
    saved.calls.mockClear();
    // Rejects on each later read too, not just the next one.
    telephony.callLog.mockRejectedValue(new TypeError('"callLog" reply is not a list'));
    await page.loadRecents(true);
    expect([page.recentCalls, page.callsUnavailable, page.loadingCalls]).toEqual([[], true, false]);
    expect(saved.calls).not.toHaveBeenCalled();
    expect(logLines().some((line) => line.startsWith("call log: "))).toBe(true);
    // A call that starts and ends triggers another read. It fails as well and has to be caught and
    // logged by the page, since no caller awaits it; that gives the second log line.
    telephony.setLive(1);
    telephony.setLive(0);
    await settle();
    expect(logLines().filter((line) => line.startsWith("call log: "))).toHaveLength(2);
  });

  it("a deleted call stays gone though a read begun before the deletion still holds it", async () => {
    const gone = row("+15550100001");
    const { page, telephony } = await started({ rows: [gone, row("+15550100002")] });
    await page.callDeleted(gone);
    expect(page.recentCalls?.map((r) => r.number)).toEqual(["+15550100002"]);
    // The source still returns the deleted row, which shows that the page leaves it out by itself.
    expect(telephony.rows).toContain(gone);
  });

  // Checks identity, not content: the same object has to come back until the calls or the contacts
  // change, so typing does not repeat the work of building the list.
  it("keystrokes never rebuild the recents; a new calls list or a contacts change does", async () => {
    const { page, telephony, cache } = await started({ rows: [row("+15550100001")] });
    const first = page.keypadRecents;
    page.name.value = "a";
    page.name.value = "an";
    page.number.value = "5";
    expect(page.keypadRecents).toBe(first);
    // Both steps are needed, since the fake does not notify when its version changes.
    cache.contactVersion++;
    cache.notifyListeners();
    const afterContacts = page.keypadRecents;
    expect(afterContacts).not.toBe(first);
    telephony.rows = [row("+15550100002")];
    await page.loadRecents(false);
    expect(page.keypadRecents).not.toBe(afterContacts);
  });
});

describe("the keypad", () => {
  async function onKeypad(rows: CallLogEntry[] | null = []) {
    const world = await started({ lastPlace: "keypad", rows });
    return world;
  }

  // A filled number field wins over the name and is passed on as typed, spaces included. With a
  // name alone there is nothing to dial, so a notice is shown.
  it.each([
    ["a name only", "", "Ann", [NAME_ONLY], []],
    ["a number", " 555 ", "Ann", [], [" 555 "]],
  ])("call with %s", async (_case, number, name, notices, calls) => {
    const { page, shown, typedCalls } = await onKeypad();
    // The name goes first because on the keypad it can write into the number field; the number set
    // after it is the one that stands.
    page.name.value = name;
    page.number.value = number;
    await page.callFromKeypad();
    expect([shown, typedCalls]).toEqual([notices, calls]);
  });

  // Text that could be a phone number is copied with its outer spaces trimmed and its inner spaces
  // and punctuation kept. Letters or blank text leave the number field empty.
  it.each([
    ["digits and spaces", "555 01", "555 01"],
    ["a number with its punctuation", " +1 (555) ", "+1 (555)"],
    ["a name", "Ann", ""],
    ["spaces only", "   ", ""],
  ])("typing %s into the name field on the keypad copies into the number field: %j", async (_case, typed, copied) => {
    const { page } = await onKeypad();
    page.name.value = typed;
    expect(page.number.value).toBe(copied);
  });

  it("the name field copies nothing while another tab shows", async () => {
    // Without a saved last place the page starts on Home.
    const { page } = await started();
    page.name.value = "555";
    expect(page.number.value).toBe("");
  });

  it("the query follows the number field when it is not blank, else the name field", async () => {
    const { page } = await onKeypad();
    page.name.value = "Ann";
    expect(page.query.value).toBe("Ann");
    page.number.value = "555";
    expect(page.query.value).toBe("555");
    // A number field holding just a space counts as blank, so the query goes back to the name.
    page.number.value = " ";
    expect(page.query.value).toBe("Ann");
  });

  it("Delete on a field holding 123 leaves 12; a long press empties it", async () => {
    const { page } = await onKeypad();
    page.userEditedNumber("123");
    page.deleteLast();
    expect(page.number.value).toBe("12");
    page.clearNumber();
    expect(page.number.value).toBe("");
  });
});

describe("speed dial", () => {
  const a = "+15550100001";
  const b = "+15550100002";
  // A function, so that each use gets new rows. Neighbouring calls to the same number share one
  // position: a, a, b, a gives the three positions a, b, a.
  const abba = () => [row(a, "Ann"), row(a, "Ann"), row(b, "Bob"), row(a, "Ann")];

  // speedIndex counts from zero while the title counts from one. The fourth tap wraps from 2 to 0,
  // and going back from 0 wraps to 2, whose number is again a; one more step back reaches b at 1.
  it("four taps give positions 1, 2, 3 and again 1 of 3; Dial Back at position 1 goes to position 3", async () => {
    const { page } = await started({ lastPlace: "keypad", rows: abba() });
    const seen: (number | null)[] = [];
    for (let i = 0; i < 4; i++) {
      await page.speedDialNext();
      seen.push(page.speedIndex);
    }
    expect(seen).toEqual([0, 1, 2, 0]);
    expect(page.number.value).toBe(a);
    page.speedBack();
    expect([page.speedIndex, page.number.value]).toEqual([2, a]);
    page.speedBack();
    expect([page.speedIndex, page.number.value]).toEqual([1, b]);
  });

  // The first press fills in the newest number without calling it. The second calls that number
  // and stays at the same position.
  it("Both fields empty and the call button pressed: speed dial starts", async () => {
    const { page, typedCalls } = await started({ lastPlace: "keypad", rows: abba() });
    await page.callFromKeypad();
    expect([page.speedIndex, page.number.value, typedCalls]).toEqual([0, a, []]);
    await page.callFromKeypad();
    expect([page.speedIndex, typedCalls]).toEqual([0, [a]]);
  });

  // Rows with a blank number give no position, so a log made up of them ends like an unreadable
  // one: a notice, and no index.
  it.each([
    ["A call log whose numbers are all blank", [row(" "), row("")]],
    ["no readable call log", null],
  ])('%s: "No recent calls to speed dial." and speed dial stays off', async (_case, rows) => {
    const { page, shown } = await started({ lastPlace: "keypad", rows });
    await page.speedDialNext();
    expect([page.speedIndex, shown]).toEqual([null, [NO_SPEED_DIAL]]);
  });

  // Each action has to end speed dial at once, as the index is checked with no wait in between.
  // Otherwise the position shown could belong to a number that is no longer in the field.
  it.each<[string, (page: PhonePageState) => void]>([
    ["typing a digit", (page) => page.userEditedNumber(`${page.number.value}1`)],
    ["Delete", (page) => page.deleteLast()],
    ["a long press on Delete", (page) => page.clearNumber()],
    ["picking a match", (page) => page.pickMatch({ contact: new ContactEntry("b", "Bob", [b]), number: b })],
    ["another tab", (page) => page.selectTab(home)],
    [
      "digits copied from the name field",
      (page) => {
        page.name.value = "555";
      },
    ],
    ["being covered by another page", (page) => page.setOnTop(false, true)],
  ])("%s leaves speed dial", async (_case, act) => {
    const { page } = await started({ lastPlace: "keypad", rows: abba() });
    await page.speedDialNext();
    act(page);
    expect(page.speedIndex).toBeNull();
  });

  // The request arrives through a notifier and not through an edit of the field, so this path has
  // to end speed dial as well.
  it("a dial request's number leaves speed dial: the caption never names another number", async () => {
    const { page, telephony } = await started({ lastPlace: "keypad", rows: abba() });
    await page.speedDialNext();
    telephony.draftNumber.value = "+15550109999";
    expect([page.speedIndex, page.number.value, page.currentTab]).toEqual([null, "+15550109999", keypad]);
  });

  // speedDialNext waits for a call-log read. The read is held open while the user does something
  // else, and when it finishes the page must neither turn speed dial on nor overwrite the number.
  it.each<[string, (page: PhonePageState) => void]>([
    ["a digit typed", (page) => page.userEditedNumber("7")],
    ["another tab chosen", (page) => page.selectTab(callNotes)],
  ])("speed dial entered after the call-log wait does not go on after %s meanwhile", async (_case, act) => {
    const { page, telephony } = await started({ lastPlace: "keypad", rows: abba() });
    let answer = (_rows: CallLogEntry[] | null) => {};
    // Set after the page has started, so the first load is already done and this holds back the
    // read made by speedDialNext.
    telephony.callLog.mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    const entering = page.speedDialNext();
    act(page);
    // Taken after the action: "7" in the first case, and in the second whatever the field held
    // when the tab changed.
    const typed = page.number.value;
    answer(abba());
    await entering;
    expect([page.speedIndex, page.number.value]).toEqual([null, typed]);
  });
});
