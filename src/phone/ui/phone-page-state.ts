import type { ContactsCache } from "../../device";
import {
  ChangeNotifier,
  type Clock,
  log,
  type Preferences,
  type Subscription,
  type TimerHandle,
  ValueNotifier,
} from "../../platform";
import type { CallLogEntry, SmsThread, Telephony } from "../../telephony";
import type { PhoneRecents } from "../services/phone-recents";
import type { PhoneSettings } from "../services/phone-settings";
import type { ContactMatch } from "./contact-matches";
import { isNumberText, type KeypadRecents, keypadRecents, recentKeyOf, speedDialList } from "./keypad-lists";
import { PhoneTab, shownTabsOf, squashHistory, tabNamed } from "./phone-tabs";

export const LAST_PLACE = "phone.lastPlace";
export const NAME_ONLY = "Pick someone from the list, or type a number.";
export const NO_SPEED_DIAL = "No recent calls to speed dial.";
const TEXT_DEBOUNCE_MS = 2000;

export interface PhonePageDeps {
  telephony: Pick<
    Telephony,
    "callLog" | "threads" | "calls" | "draftNumber" | "smsEvents" | "addListener" | "removeListener"
  >;
  settings: Pick<PhoneSettings, "showCallNotesTab" | "showVoicemailTab" | "load" | "addListener" | "removeListener">;
  recents: Pick<PhoneRecents, "calls" | "texts" | "saveCalls" | "saveTexts">;
  contactsCache: Pick<
    ContactsCache,
    "currentIndex" | "addListener" | "removeListener" | "contactVersion" | "indexVersion"
  >;
  preferences: () => Preferences;
  clock: Clock;
  /** Shows a notice. */
  show: (message: string) => void;
  /** Places a typed number through the one place-call flow. */
  callTyped: (text: string) => Promise<void>;
}

/** What the page's fields do when the state asks; the view fills them in. */
export interface PhonePageFocus {
  /** The keypad was selected or uncovered: the number field takes the focus if nothing has it. */
  requestKeypad(): void;
  /** The number field takes the focus, whatever has it. */
  focusNumber(): void;
  /** Another tab was selected: the number and name fields let go of the focus. */
  blurKeypad(): void;
  /** A tab other than Home was selected: the Home search field lets go of the focus. */
  blurSearch(): void;
}

/** The tab list in use; a new one only when the tabs shown change. */
export interface TabController {
  readonly tabs: readonly PhoneTab[];
}

/**
 * The phone page's state: the tabs and their history, the recent calls and texts it reads and
 * keeps, the keypad's fields and speed dial. Plain TypeScript; the page draws it.
 */
export class PhonePageState extends ChangeNotifier {
  readonly number = new ValueNotifier("");
  readonly name = new ValueNotifier("");
  readonly search = new ValueNotifier("");
  /** What the keypad's contact matches search for. */
  readonly query = new ValueNotifier("");
  focus: PhonePageFocus = {
    requestKeypad: () => {},
    focusNumber: () => {},
    blurKeypad: () => {},
    blurSearch: () => {},
  };

  shownTabs: readonly PhoneTab[];
  tabs: TabController;
  currentTab = PhoneTab.home;
  backTabs: PhoneTab[] = [];
  forwardTabs: PhoneTab[] = [];
  onTop = false;
  recentCalls: readonly CallLogEntry[] | null = null;
  callsUnavailable = false;
  loadingCalls = false;
  recentTexts: readonly SmsThread[] | null = null;
  tookDraft = false;
  speedIndex: number | null = null;
  speedList: readonly CallLogEntry[] = [];

  private mounted = false;
  /** A tab was chosen since the start (by the person or a dial request). */
  private chosen = false;
  private lastNumberText = "";
  private lastNameText = "";
  private pendingLoad: Promise<void> | undefined;
  private pendingAsks = false;
  private textEvents: Subscription | undefined;
  private textDebounce: TimerHandle | undefined;
  private liveCallCount = 0;
  private recentsMemo:
    | { calls: readonly CallLogEntry[] | null; texts: readonly SmsThread[] | null; made: KeypadRecents }
    | undefined;
  private enteringSpeedDial = false;
  /** Calls the person deleted: a read begun before the deletion still holds them. */
  private readonly deleted = new Set<number>();

  constructor(private readonly deps: PhonePageDeps) {
    super();
    this.shownTabs = shownTabsOf(deps.settings);
    this.tabs = { tabs: this.shownTabs };
  }

  get alive(): boolean {
    return this.mounted;
  }

  /** Starts listening and loading; `stop` undoes it. */
  start(): void {
    if (this.mounted) return;
    this.mounted = true;
    const { telephony, settings, contactsCache } = this.deps;
    this.number.addListener(this.numberEdited);
    this.name.addListener(this.nameEdited);
    telephony.draftNumber.addListener(this.draftedRecorded);
    this.drafted(false);
    settings.addListener(this.applyShown);
    void this.restoreRecents();
    void this.restoreLastPlace();
    this.textEvents = telephony.smsEvents.listen(() => this.textEvent());
    this.liveCallCount = telephony.calls.live.length;
    telephony.addListener(this.callsChanged);
    contactsCache.addListener(this.cacheChanged);
    this.contactVersions = this.versionsOf();
  }

  stop(): void {
    if (!this.mounted) return;
    this.mounted = false;
    const { telephony, settings, contactsCache } = this.deps;
    this.number.removeListener(this.numberEdited);
    this.name.removeListener(this.nameEdited);
    telephony.draftNumber.removeListener(this.draftedRecorded);
    settings.removeListener(this.applyShown);
    this.textEvents?.cancel();
    this.textEvents = undefined;
    this.deps.clock.clearTimeout(this.textDebounce);
    this.textDebounce = undefined;
    telephony.removeListener(this.callsChanged);
    contactsCache.removeListener(this.cacheChanged);
  }

  // Loads.

  /** Re-reads the call log, one read at a time; an asking read after a quiet one that found nothing reads once more. */
  async loadRecents(ask = true): Promise<void> {
    while (this.pendingLoad) {
      const running = this.pendingLoad;
      const asked = this.pendingAsks;
      await running.catch(() => {});
      if (asked || !ask || !this.callsUnavailable || !this.mounted) return;
    }
    const load = this.readCalls(ask);
    this.pendingLoad = load;
    this.pendingAsks = ask;
    try {
      await load;
    } finally {
      if (this.pendingLoad === load) this.pendingLoad = undefined;
    }
  }

  private async readCalls(ask: boolean): Promise<void> {
    this.loadingCalls = true;
    this.notifyListeners();
    let rows: CallLogEntry[] | null = null;
    try {
      rows = await this.deps.telephony.callLog(ask);
    } catch (error) {
      // A reply that could not be read ends like one that gave nothing.
      log("call log: ", error);
    }
    this.loadingCalls = false;
    // Writing thousands of rows is a task's work of its own: the page draws them first.
    if (rows !== null) {
      const read = rows;
      this.deps.clock.setTimeout(() => void this.deps.recents.saveCalls(read), 0);
    }
    if (!this.mounted) return;
    this.recentCalls = (rows ?? []).filter((row) => !this.deleted.has(row.id));
    this.callsUnavailable = rows === null;
    this.notifyListeners();
  }

  async loadTexts(): Promise<void> {
    let threads: SmsThread[] | null = null;
    try {
      threads = await this.deps.telephony.threads();
    } catch (error) {
      log("sms threads: ", error);
    }
    if (threads === null) return;
    void this.deps.recents.saveTexts(threads);
    if (!this.mounted) return;
    this.recentTexts = threads;
    this.notifyListeners();
  }

  /** A call the host confirmed deleted leaves the list at once and stays gone; then the log is read again. */
  async callDeleted(entry: CallLogEntry): Promise<void> {
    this.deleted.add(entry.id);
    if (this.recentCalls) {
      this.recentCalls = this.recentCalls.filter((row) => row.id !== entry.id);
      this.notifyListeners();
    }
    await this.loadRecents(false);
  }

  private async restoreRecents(): Promise<void> {
    let calls: CallLogEntry[] | null = null;
    let texts: SmsThread[] | null = null;
    try {
      calls = await this.deps.recents.calls();
      texts = await this.deps.recents.texts();
    } catch (error) {
      log("phone recents: ", error);
    }
    if (!this.mounted) return;
    // A fresh read that came first is never replaced by saved rows.
    if (this.recentCalls === null && calls !== null) this.recentCalls = calls;
    if (this.recentTexts === null && texts !== null) this.recentTexts = texts;
    this.notifyListeners();
  }

  private async restoreLastPlace(): Promise<void> {
    try {
      await this.deps.settings.load();
      this.applyShown();
      const tab = tabNamed(this.deps.preferences().getString(LAST_PLACE));
      // A tab chosen during the wait, or a dial request's keypad, stays.
      if (tab !== undefined && this.mounted && !this.tookDraft && !this.chosen) this.selectTab(tab, false);
    } catch (error) {
      log("phone tab: ", error);
    }
    if (!this.mounted) return;
    await this.loadRecents(this.currentTab === PhoneTab.home).catch((error) => log("call log: ", error));
    if (this.mounted) await this.loadTexts();
  }

  private saveLastPlace(tab: PhoneTab): void {
    try {
      this.deps
        .preferences()
        .setString(LAST_PLACE, tab)
        .catch((error) => log("phone tab: ", error));
    } catch (error) {
      log("phone tab: ", error);
    }
  }

  private textEvent(): void {
    this.deps.clock.clearTimeout(this.textDebounce);
    this.textDebounce = this.deps.clock.setTimeout(() => {
      this.textDebounce = undefined;
      if (this.mounted) void this.loadTexts();
    }, TEXT_DEBOUNCE_MS);
  }

  private readonly callsChanged = () => {
    const n = this.deps.telephony.calls.live.length;
    // A call has ended, so the log has a new row.
    if (n < this.liveCallCount && this.recentCalls !== null) {
      this.loadRecents(false).catch((error) => log("call log: ", error));
    }
    this.liveCallCount = n;
  };

  private contactVersions = "";
  private versionsOf(): string {
    const cache = this.deps.contactsCache;
    return `${cache.contactVersion}/${cache.indexVersion}`;
  }

  private readonly cacheChanged = () => {
    const versions = this.versionsOf();
    if (versions === this.contactVersions) return;
    this.contactVersions = versions;
    // Names may have changed.
    this.recentsMemo = undefined;
    this.notifyListeners();
  };

  // Tabs.

  /** Shows a tab; `record` puts the tab left behind into the back history. */
  selectTab(tab: PhoneTab, record = true): void {
    if (!this.shownTabs.includes(tab)) return;
    if (record) this.chosen = true;
    const from = this.currentTab;
    if (record && tab !== from) {
      this.backTabs = [...this.backTabs, from];
      this.forwardTabs = [];
    }
    this.currentTab = tab;
    if (tab !== from) this.tabChanged(tab);
    if (this.mounted) this.notifyListeners();
    if (tab === PhoneTab.keypad) this.focus.requestKeypad();
  }

  goBack(): void {
    const to = this.backTabs[this.backTabs.length - 1];
    if (to === undefined) return;
    this.chosen = true;
    this.backTabs = this.backTabs.slice(0, -1);
    this.forwardTabs = [...this.forwardTabs, this.currentTab];
    this.currentTab = to;
    this.tabChanged(to);
    this.notifyListeners();
  }

  goForward(): void {
    const to = this.forwardTabs[this.forwardTabs.length - 1];
    if (to === undefined) return;
    this.chosen = true;
    this.forwardTabs = this.forwardTabs.slice(0, -1);
    this.backTabs = [...this.backTabs, this.currentTab];
    this.currentTab = to;
    this.tabChanged(to);
    this.notifyListeners();
  }

  private tabChanged(tab: PhoneTab): void {
    this.leaveSpeedDial();
    if (tab === PhoneTab.home) this.loadRecents(true).catch((error) => log("call log: ", error));
    if (tab === PhoneTab.keypad) this.focus.requestKeypad();
    else this.focus.blurKeypad();
    if (tab !== PhoneTab.home) this.focus.blurSearch();
    this.saveLastPlace(tab);
  }

  readonly applyShown = () => {
    if (!this.mounted) return;
    const next = shownTabsOf(this.deps.settings);
    if (next.length === this.shownTabs.length && next.every((tab) => this.shownTabs.includes(tab))) return;
    const current = next.includes(this.currentTab) ? this.currentTab : PhoneTab.keypad;
    const kept = (history: readonly PhoneTab[]) =>
      squashHistory(
        history.filter((tab) => next.includes(tab)),
        current,
      );
    this.shownTabs = next;
    if (current !== this.currentTab) this.leaveSpeedDial();
    this.currentTab = current;
    this.backTabs = kept(this.backTabs);
    this.forwardTabs = kept(this.forwardTabs);
    this.tabs = { tabs: next };
    this.notifyListeners();
  };

  // A dial request.

  private readonly draftedRecorded = () => this.drafted(true);

  private drafted(record: boolean): void {
    const draft = this.deps.telephony.draftNumber;
    const number = draft.value;
    if (number === null || number === undefined) return;
    draft.value = null;
    // The caption must never name another number than the one shown.
    this.leaveSpeedDial();
    this.number.value = number;
    this.selectTab(PhoneTab.keypad, record);
    this.tookDraft = true;
  }

  // The keypad's fields.

  private readonly numberEdited = () => {
    const text = this.number.value;
    if (text === this.lastNumberText) return;
    this.lastNumberText = text;
    this.query.value = text.trim() !== "" ? text : this.name.value;
  };

  private readonly nameEdited = () => {
    const text = this.name.value;
    if (text === this.lastNameText) return;
    this.lastNameText = text;
    const trimmed = text.trim();
    if (this.currentTab === PhoneTab.keypad && isNumberText(trimmed)) {
      this.leaveSpeedDial();
      this.number.value = trimmed;
    }
    this.query.value = trimmed !== "" ? text : this.number.value;
  };

  /** The person typed, pasted or deleted in the number field. */
  userEditedNumber(text: string): void {
    this.leaveSpeedDial();
    this.number.value = text;
  }

  deleteLast(): void {
    this.leaveSpeedDial();
    this.number.value = this.number.value.slice(0, -1);
  }

  clearNumber(): void {
    this.leaveSpeedDial();
    this.number.value = "";
  }

  pickMatch(match: ContactMatch): void {
    this.leaveSpeedDial();
    this.number.value = match.number;
    this.focus.focusNumber();
  }

  /** The round call button and the number field's "go". */
  async callFromKeypad(): Promise<void> {
    const number = this.number.value.trim();
    if (number === "" && this.name.value.trim() === "") return this.speedDialNext();
    if (number !== "") return this.deps.callTyped(this.number.value);
    this.deps.show(NAME_ONLY);
  }

  /** A Home row's call: its number through the one place-call flow. */
  callTypedNumber(number: string): Promise<void> {
    return this.deps.callTyped(number);
  }

  // The keypad's recents.

  /** Made once per calls list, texts list and contacts, never per keystroke. */
  get keypadRecents(): KeypadRecents {
    const memo = this.recentsMemo;
    if (memo && memo.calls === this.recentCalls && memo.texts === this.recentTexts) return memo.made;
    const made = keypadRecents(
      this.recentCalls,
      this.recentTexts,
      this.deps.contactsCache.currentIndex,
      this.deps.clock.now(),
    );
    this.recentsMemo = { calls: this.recentCalls, texts: this.recentTexts, made };
    return made;
  }

  recentDetail(match: ContactMatch): string | undefined {
    return this.keypadRecents.detail.get(recentKeyOf(match.number));
  }

  // Speed dial.

  async speedDialNext(): Promise<void> {
    if (this.speedIndex !== null) {
      this.showSpeed((this.speedIndex + 1) % this.speedList.length);
      return;
    }
    if (this.enteringSpeedDial) return;
    const numberBefore = this.number.value;
    this.enteringSpeedDial = true;
    try {
      await this.loadRecents(true);
    } catch (error) {
      log("call log: ", error);
    } finally {
      this.enteringSpeedDial = false;
    }
    if (!this.mounted) return;
    // What the person did meanwhile wins over the wait: another tab, or a digit typed.
    if (this.currentTab !== PhoneTab.keypad || this.number.value !== numberBefore) return;
    this.speedList = speedDialList(this.recentCalls ?? []);
    if (this.speedList.length === 0) {
      this.deps.show(NO_SPEED_DIAL);
      return;
    }
    this.showSpeed(0);
  }

  speedBack(): void {
    if (this.speedIndex === null || this.speedList.length === 0) return;
    const length = this.speedList.length;
    this.showSpeed((this.speedIndex + length - 1) % length);
  }

  private showSpeed(index: number): void {
    const entry = this.speedList[index];
    if (!entry) return;
    this.number.value = entry.number;
    this.speedIndex = index;
    this.notifyListeners();
  }

  leaveSpeedDial(): void {
    if (this.speedIndex === null) return;
    this.speedIndex = null;
    if (this.mounted) this.notifyListeners();
  }

  /** Whether the page is the current one; uncovering it asks for the keypad's focus. */
  setOnTop(onTop: boolean, covered: boolean): void {
    if (covered) this.leaveSpeedDial();
    const was = this.onTop;
    this.onTop = onTop && !covered;
    if (!was && this.onTop) this.focus.requestKeypad();
  }
}
