/*
 * Holds the phone settings in memory, backed by a preference store. load() reads the keys once,
 * leaves the default where a key is missing and notifies the listeners at the end, even after a
 * failure. A setter changes the field, then notifies, then writes; a failed write is logged and
 * the new value stays in memory. Lists are replaced by frozen copies and not changed in place.
 * load() belongs before the first setter call, because a read that starts later puts stored values
 * over the fields.
 */
import {
  ChangeNotifier,
  InstanceSlot,
  isList,
  LenientReader,
  log,
  logSafeError,
  type Preferences,
  type PreferenceValue,
  preferences,
} from "../../platform";
import { BUILT_IN_QUICK_RESPONSES, QuickResponse } from "./quick-response";

export type AudioRouteName = "bluetooth" | "wired" | "speaker" | "earpiece";

export const ROUTE_NAMES: readonly AudioRouteName[] = Object.freeze(["bluetooth", "wired", "speaker", "earpiece"]);
/**
 * Used when no valid order is stored and the older phone.answerOnSpeaker preference is false.
 */
const SPEAKER_LAST: readonly AudioRouteName[] = Object.freeze(["bluetooth", "wired", "earpiece", "speaker"]);

/** Exactly the four route names, each once. */
export function isRouteOrder(order: readonly unknown[]): order is readonly AudioRouteName[] {
  // With exactly four entries, finding all four names leaves no room for a repeat or an unknown
  // name.
  return order.length === ROUTE_NAMES.length && ROUTE_NAMES.every((name) => order.includes(name));
}

type Kind = "bool" | "int" | "list";

/**
 * The overloads tie the kind to the result type, so callers need no cast; the body makes the
 * matching check at run time.
 */
function stored(prefs: Preferences, key: string, kind: "bool"): boolean | undefined;
function stored(prefs: Preferences, key: string, kind: "int"): number | undefined;
function stored(prefs: Preferences, key: string, kind: "list"): string[] | undefined;
function stored(prefs: Preferences, key: string, kind: Kind): PreferenceValue | undefined {
  const value = prefs.get(key);
  // A missing key gives undefined and lets the caller's default stand, while a value of the wrong
  // type throws and so ends the whole read.
  if (value === undefined) return undefined;
  const fits =
    kind === "bool"
      ? typeof value === "boolean"
      : kind === "int"
        ? Number.isSafeInteger(value)
        : Array.isArray(value) && value.every((v) => typeof v === "string");
  if (!fits) throw new TypeError(`${key} holds a value of the wrong type`);
  return value;
}

/**
 * Copies before freezing, so the caller's array stays changeable and later changes to it do not
 * reach the setting.
 */
function frozen<T>(list: readonly T[]): readonly T[] {
  return Object.freeze([...list]);
}

/** The phone app's own settings, read once per run; a change is told, then written. */
export class PhoneSettings extends ChangeNotifier {
  private static readonly slot = new InstanceSlot<PhoneSettings>("PhoneSettings");

  static get instance(): PhoneSettings {
    return PhoneSettings.slot.get();
  }
  static set instance(settings: PhoneSettings) {
    PhoneSettings.slot.set(settings);
  }

  callerAndSpamId = true;
  filterSpamCalls = true;
  hearingAidCompatibility = true;
  flipToSilence = true;
  batterySavePercent = 0;
  promptBeforeBluetooth = true;
  answerOrder: readonly AudioRouteName[] = ROUTE_NAMES;
  quickResponses: readonly QuickResponse[] = BUILT_IN_QUICK_RESPONSES;
  customQuickResponses: readonly string[] = frozen([]);
  quickReplyKeepsRinging = false;
  showCallNotesTab = true;
  showVoicemailTab = true;
  loaded = false;
  private reading: Promise<void> | undefined;

  constructor(private readonly prefs: Preferences = preferences()) {
    super();
  }

  /**
   * The one read of the run: every call gets the same promise, so a caller that awaits it knows
   * the stored values are in and no later read will write over a change made since.
   */
  load(): Promise<void> {
    if (!this.reading) {
      // read() has no await, so it runs to its end inside this call, notification included; a
      // listener that looks at this flag must already find it true.
      this.loaded = true;
      this.reading = this.read();
    }
    return this.reading;
  }

  private async read(): Promise<void> {
    // One throw skips every key after it: earlier fields have their stored values, later ones keep
    // what they had. The order of these lines therefore decides what survives a bad value.
    try {
      const p = this.prefs;
      // The ?? matters here and below: with || a stored false would be lost to a default of true.
      this.callerAndSpamId = stored(p, "phone.callerAndSpamId", "bool") ?? this.callerAndSpamId;
      this.filterSpamCalls = stored(p, "phone.filterSpamCalls", "bool") ?? this.filterSpamCalls;
      this.hearingAidCompatibility = stored(p, "phone.hearingAidCompatibility", "bool") ?? this.hearingAidCompatibility;
      this.flipToSilence = stored(p, "phone.flipToSilence", "bool") ?? this.flipToSilence;
      this.batterySavePercent = stored(p, "phone.batterySavePercent", "int") ?? this.batterySavePercent;
      this.promptBeforeBluetooth = stored(p, "phone.promptBeforeBluetooth", "bool") ?? this.promptBeforeBluetooth;
      const order = p.getStringList("phone.answerOrder");
      // An incomplete order is passed over and the older preference gets its say: wired, speaker,
      // earpiece with phone.answerOnSpeaker false ends as SPEAKER_LAST.
      if (order && isRouteOrder(order)) this.answerOrder = frozen(order);
      else if (stored(p, "phone.answerOnSpeaker", "bool") === false) this.answerOrder = SPEAKER_LAST;
      this.customQuickResponses = frozen(stored(p, "phone.customQuickResponses", "list") ?? []);
      this.quickReplyKeepsRinging = stored(p, "phone.quickReplyKeepsRinging", "bool") ?? this.quickReplyKeepsRinging;
      this.showCallNotesTab = stored(p, "phone.showCallNotesTab", "bool") ?? this.showCallNotesTab;
      this.showVoicemailTab = stored(p, "phone.showVoicemailTab", "bool") ?? this.showVoicemailTab;
      const responses = p.getString("phone.quickResponses");
      // JSON that is not a list gives null and leaves the current replies; text that is not JSON
      // throws into the catch below.
      if (responses) this.quickResponses = readQuickResponses(responses) ?? this.quickResponses;
    } catch (error) {
      log("phone settings: ", logSafeError(error));
    } finally {
      this.notifyListeners();
    }
  }

  /**
   * The on/off setters hand over the field change as a closure, so that change() decides when it
   * is applied.
   */
  setCallerAndSpamId(on: boolean) {
    return this.change(() => (this.callerAndSpamId = on), "phone.callerAndSpamId", on);
  }
  setFilterSpamCalls(on: boolean) {
    return this.change(() => (this.filterSpamCalls = on), "phone.filterSpamCalls", on);
  }
  setHearingAidCompatibility(on: boolean) {
    return this.change(() => (this.hearingAidCompatibility = on), "phone.hearingAidCompatibility", on);
  }
  setFlipToSilence(on: boolean) {
    return this.change(() => (this.flipToSilence = on), "phone.flipToSilence", on);
  }
  setPromptBeforeBluetooth(on: boolean) {
    return this.change(() => (this.promptBeforeBluetooth = on), "phone.promptBeforeBluetooth", on);
  }
  setQuickReplyKeepsRinging(on: boolean) {
    return this.change(() => (this.quickReplyKeepsRinging = on), "phone.quickReplyKeepsRinging", on);
  }
  setShowCallNotesTab(on: boolean) {
    return this.change(() => (this.showCallNotesTab = on), "phone.showCallNotesTab", on);
  }
  setShowVoicemailTab(on: boolean) {
    return this.change(() => (this.showVoicemailTab = on), "phone.showVoicemailTab", on);
  }

  setBatterySavePercent(percent: number) {
    // The fraction is cut first, then the range applied: 99.9 becomes 99, 150 becomes 100 and -5
    // becomes 0. NaN and both infinities give 0. The result has to be a whole number, since save()
    // writes no other kind.
    const kept = Number.isFinite(percent) ? Math.min(100, Math.max(0, Math.trunc(percent))) : 0;
    return this.change(() => (this.batterySavePercent = kept), "phone.batterySavePercent", kept);
  }

  /**
   * Only an order of the four route names is taken; anything else would be stored and then
   * silently dropped on the next run. Gives whether the order was taken.
   */
  async setAnswerOrder(order: readonly string[]): Promise<boolean> {
    if (!isRouteOrder(order)) return false;
    // One frozen copy serves as both the field and the value to write, so a caller that changes
    // its array during the write affects neither.
    const copy = frozen(order);
    this.answerOrder = copy;
    this.notifyListeners();
    await this.writeList("phone.answerOrder", copy);
    return true;
  }

  /**
   * Takes the whole list as given; trimming and skipping blanks happen in the add and edit
   * methods.
   */
  async setCustomQuickResponses(texts: readonly string[]): Promise<void> {
    const copy = frozen(texts);
    this.customQuickResponses = copy;
    this.notifyListeners();
    await this.writeList("phone.customQuickResponses", copy);
  }

  async addCustomQuickResponse(text: string): Promise<void> {
    const trimmed = text.trim();
    if (trimmed === "") return;
    // Builds a new array because the kept one is frozen and a push on it would throw.
    await this.setCustomQuickResponses([...this.customQuickResponses, trimmed]);
  }

  async editCustomQuickResponse(index: number, text: string): Promise<void> {
    // A fraction, NaN or an index outside the list ends here, with no notification and no write.
    if (!Number.isInteger(index) || index < 0 || index >= this.customQuickResponses.length) return;
    const trimmed = text.trim();
    // flatMap can replace or remove in one pass, as an empty array drops the entry. For "a", "b"
    // with index 0, the text " c " gives "c", "b" and a blank text gives just "b".
    const next = this.customQuickResponses.flatMap((old, i) => (i !== index ? [old] : trimmed === "" ? [] : [trimmed]));
    await this.setCustomQuickResponses(next);
  }

  removeCustomQuickResponse(index: number): Promise<void> {
    // Blank text is the edit's removal case, so the index check is shared.
    return this.editCustomQuickResponse(index, "");
  }

  /**
   * Null or undefined minutes keep the reply's present default, while 0 is taken as given. The
   * whole list is written each time, since all the replies share one key.
   */
  async setQuickResponse(id: string, minutes: number | null | undefined, template: string): Promise<void> {
    this.quickResponses = frozen(
      this.quickResponses.map((q) =>
        q.id === id ? new QuickResponse(q.id, template, q.minuteChoices, minutes ?? q.defaultMinutes) : q,
      ),
    );
    this.notifyListeners();
    await this.save("phone.quickResponses", JSON.stringify(this.quickResponses.map((q) => q.toJson())));
  }

  /** Writes a bool, an integer or a text; any other value writes nothing. */
  async save(key: string, value: unknown): Promise<void> {
    // A failed write ends here, so a setter that awaits it still resolves; the field and the
    // listeners already have the new value.
    try {
      if (typeof value === "boolean") await this.prefs.setBool(key, value);
      else if (typeof value === "number" && Number.isSafeInteger(value)) await this.prefs.setInt(key, value);
      else if (typeof value === "string") await this.prefs.setString(key, value);
    } catch (error) {
      log("phone settings: ", error);
    }
  }

  private async change(apply: () => void, key: string, value: boolean | number): Promise<void> {
    // Runs before the notification so that listeners read the new value. Both steps come before
    // the first await, so a caller that does not wait sees the change at once.
    apply();
    this.notifyListeners();
    await this.save(key, value);
  }

  /**
   * Lists need their own way to the store because save() writes nothing for an array.
   */
  private async writeList(key: string, list: readonly string[]): Promise<void> {
    try {
      await this.prefs.setStringList(key, list);
    } catch (error) {
      log("phone settings: ", error);
    }
  }
}

/** The built-ins with the user's stored changes; null when the text is not a JSON list. */
function readQuickResponses(text: string): readonly QuickResponse[] | null {
  // Bad JSON throws here, and bad minutes throw further down; read() catches both before it has
  // assigned anything to quickResponses.
  const decoded: unknown = JSON.parse(text);
  if (!isList(decoded)) return null;
  const stored = LenientReader.maps(decoded);
  return frozen(
    BUILT_IN_QUICK_RESPONSES.map((builtIn) => {
      // Going through the built-ins fixes the number and order of the replies and drops stored
      // entries with other ids. If an id is stored twice, the first entry wins; if it is not
      // stored, the built-in values are used.
      const json = stored.find((e) => e.get("id") === builtIn.id) ?? LenientReader.of(null);
      const minutes = json.get("minutes");
      // Missing or null minutes are allowed and mean the built-in default; a text such as "5"
      // rejects the whole list.
      if (minutes !== undefined && minutes !== null && typeof minutes !== "number") {
        throw new TypeError(`quick response ${builtIn.id} has minutes that are not a number`);
      }
      // The minute choices come from the built-in and are never read from the stored entry.
      return new QuickResponse(
        json.text("id", builtIn.id),
        json.text("template", builtIn.template),
        builtIn.minuteChoices,
        json.optionalInt("minutes") ?? builtIn.defaultMinutes,
      );
    }),
  );
}
