/*
 * Holds the call and text rules of one person and of everyone as immutable values, and turns them
 * to and from their stored JSON. Reading goes through LenientReader, so odd stored values become
 * defaults instead of errors, and writing leaves out what is at its default. A change makes a new
 * object through copyWith, and the old one stays as it was. Temporary blocks have a second outward
 * form, banMap, which fills in default texts and compares end times with the clock. A default that
 * is left out on writing has to be the same one the reader and the constructor put back.
 */
import { LenientReader, type StandardMap } from "../../platform";

export const DEFAULT_CALLS_TEXT =
  "Calls from your phone number have been temporarily disabled. If you would like a text when this is lifted, please reply: NOTIFY ME";
/**
 * The part in angle brackets is handed over as it stands; nothing here fills it in.
 */
export const DEFAULT_SMS_TEXT =
  "This is an automated reply to your text message received at <DATE AND TIME>. Texts from your phone number have been temporarily blocked. If you would like a text when this is lifted, please reply: NOTIFY ME";
/**
 * Both default texts above quote this word, so the three have to be changed together.
 */
export const DEFAULT_NOTIFY_WORD = "NOTIFY ME";

type Json = Record<string, unknown>;

/** A time in milliseconds after the epoch, made whole; anything else counts as none. */
function positiveTime(json: LenientReader, key: string): number | null {
  // 1234.9 becomes 1234. Zero and negative numbers become null, which for a block means no end;
  // this agrees with banMap, where 0 stands for no end.
  const value = json.number(key);
  return value !== null && value > 0 ? Math.floor(value) : null;
}

/** A value given on purpose, so that setting a limit to none differs from leaving it. */
export interface Given<T> {
  value: T;
}

/**
 * The two halves work alike, but only texts have a delay. A null text or word means none was
 * chosen, and the default is filled in at hand-over.
 */
export interface ContactBlocksFields {
  callsOn: boolean;
  /** Milliseconds since the epoch; null = until turned off. */
  callsUntil: number | null;
  callsReply: boolean;
  callsText: string | null;
  smsOn: boolean;
  smsUntil: number | null;
  smsReply: boolean;
  smsDelayMin: number;
  smsText: string | null;
  notifyWord: string | null;
  unblockWord: string | null;
}

/** Temporary blocks of one person's calls and texts; they only come from stored rules. */
export class ContactBlocks implements ContactBlocksFields {
  /**
   * Shared by all rules without blocks. PersonRules.empty reads it while its own class is being
   * set up, so this class has to come first in the module.
   */
  static readonly none = new ContactBlocks();

  readonly callsOn: boolean;
  readonly callsUntil: number | null;
  readonly callsReply: boolean;
  readonly callsText: string | null;
  readonly smsOn: boolean;
  readonly smsUntil: number | null;
  readonly smsReply: boolean;
  readonly smsDelayMin: number;
  readonly smsText: string | null;
  readonly notifyWord: string | null;
  readonly unblockWord: string | null;

  /**
   * Null and undefined both give the default, while false and 0 are kept as given.
   */
  constructor(fields: Partial<ContactBlocksFields> = {}) {
    this.callsOn = fields.callsOn ?? false;
    this.callsUntil = fields.callsUntil ?? null;
    this.callsReply = fields.callsReply ?? false;
    this.callsText = fields.callsText ?? null;
    this.smsOn = fields.smsOn ?? false;
    this.smsUntil = fields.smsUntil ?? null;
    this.smsReply = fields.smsReply ?? false;
    // The same 15 stands in fromJson and toJson. If only one changed, a delay left out on writing
    // would come back as another number.
    this.smsDelayMin = fields.smsDelayMin ?? 15;
    this.smsText = fields.smsText ?? null;
    this.notifyWord = fields.notifyWord ?? null;
    this.unblockWord = fields.unblockWord ?? null;
  }

  /** Blocks are kept (and handed over) only when on or carrying a text of their own. */
  get isWritten(): boolean {
    return (
      this.callsOn ||
      this.smsOn ||
      this.callsText !== null ||
      this.smsText !== null ||
      this.notifyWord !== null ||
      this.unblockWord !== null
    );
  }

  /**
   * Makes a new object on every call, even for a missing or malformed value, so compare with
   * isWritten rather than by identity with none.
   */
  static fromJson(value: unknown): ContactBlocks {
    const json = LenientReader.of(value);
    return new ContactBlocks({
      callsOn: json.flag("callsOn"),
      callsUntil: positiveTime(json, "callsUntil"),
      callsReply: json.flag("callsReply"),
      callsText: json.nonEmptyText("callsText"),
      smsOn: json.flag("smsOn"),
      smsUntil: positiveTime(json, "smsUntil"),
      smsReply: json.flag("smsReply"),
      smsDelayMin: json.int("smsDelayMin", 15),
      smsText: json.nonEmptyText("smsText"),
      notifyWord: json.nonEmptyText("notifyWord"),
      unblockWord: json.nonEmptyText("unblockWord"),
    });
  }

  /**
   * Flags are written only when true and texts only when set. The caller decides through isWritten
   * whether the result is stored at all, so reply flags, end times or a delay by themselves are
   * lost on saving.
   */
  toJson(): Json {
    const json: Json = {};
    if (this.callsOn) json.callsOn = true;
    if (this.callsUntil !== null) json.callsUntil = Math.floor(this.callsUntil);
    if (this.callsReply) json.callsReply = true;
    if (this.callsText !== null) json.callsText = this.callsText;
    if (this.smsOn) json.smsOn = true;
    if (this.smsUntil !== null) json.smsUntil = Math.floor(this.smsUntil);
    if (this.smsReply) json.smsReply = true;
    if (this.smsDelayMin !== 15) json.smsDelayMin = this.smsDelayMin;
    if (this.smsText !== null) json.smsText = this.smsText;
    if (this.notifyWord !== null) json.notifyWord = this.notifyWord;
    if (this.unblockWord !== null) json.unblockWord = this.unblockWord;
    return json;
  }

  /** What the texting host gets; a block whose end has passed goes as off. */
  banMap(now: number): StandardMap {
    // An end equal to now already counts as passed: with now at 1000, an end of 1000 gives off and
    // 1001 gives on. The time itself is sent either way, and no end goes as 0.
    return {
      name: "",
      callsOn: this.callsOn && (this.callsUntil === null || this.callsUntil > now),
      callsUntil: this.callsUntil === null ? 0 : Math.floor(this.callsUntil),
      callsReply: this.callsReply,
      callsText: this.callsText ?? DEFAULT_CALLS_TEXT,
      smsOn: this.smsOn && (this.smsUntil === null || this.smsUntil > now),
      smsUntil: this.smsUntil === null ? 0 : Math.floor(this.smsUntil),
      smsReply: this.smsReply,
      smsDelayMin: this.smsDelayMin,
      smsText: this.smsText ?? DEFAULT_SMS_TEXT,
      notifyWord: this.notifyWord ?? DEFAULT_NOTIFY_WORD,
      unblockWord: this.unblockWord ?? "",
    };
  }
}

export interface PersonRulesFields {
  blocks: ContactBlocks;
  /**
   * 0 means no id is known; it is not written.
   */
  userId: number;
  autoDelayMinutes: number;
  /**
   * Null means no limit of one's own. 0 is a real value, kept apart from null through reading,
   * copying and writing.
   */
  maxPerMinute: number | null;
  unreadLimit: number | null;
  askCallLength: boolean;
  notifyThrottled: boolean;
  maxCallMinutes: number;
  textCallWarning: boolean;
  /**
   * Null means no choice was made, whereas the text "none" is a choice, namely silence.
   */
  phoneRingtone: string | null;
  phoneRingtoneName: string | null;
  smsSound: string | null;
  smsSoundName: string | null;
}

/**
 * A member left out keeps its field. The limits are wrapped because null is a meaningful value for
 * them and could not be told from "leave it" otherwise. Blocks and the text sound have no member
 * here, so a change cannot touch them.
 */
export interface PersonRulesChanges {
  askCallLength?: boolean;
  autoDelayMinutes?: number;
  maxCallMinutes?: number;
  maxPerMinute?: Given<number | null>;
  notifyThrottled?: boolean;
  /** Sound and shown name replace both fields together. */
  phoneRingtone?: { sound: string | null; name: string | null };
  textCallWarning?: boolean;
  unreadLimit?: Given<number | null>;
  userId?: number;
}

/** One person's rules; blocks and the text sound are carried through every change unchanged. */
export class PersonRules implements PersonRulesFields {
  /** Every field at its default: what a number without stored rules gets. */
  static readonly empty = new PersonRules();

  readonly blocks: ContactBlocks;
  readonly userId: number;
  readonly autoDelayMinutes: number;
  readonly maxPerMinute: number | null;
  readonly unreadLimit: number | null;
  readonly askCallLength: boolean;
  readonly notifyThrottled: boolean;
  readonly maxCallMinutes: number;
  readonly textCallWarning: boolean;
  readonly phoneRingtone: string | null;
  readonly phoneRingtoneName: string | null;
  readonly smsSound: string | null;
  readonly smsSoundName: string | null;

  constructor(fields: Partial<PersonRulesFields> = {}) {
    // Blocks are never null, so other code can ask for isWritten or banMap without a check.
    this.blocks = fields.blocks ?? ContactBlocks.none;
    this.userId = fields.userId ?? 0;
    this.autoDelayMinutes = fields.autoDelayMinutes ?? 0;
    this.maxPerMinute = fields.maxPerMinute ?? null;
    this.unreadLimit = fields.unreadLimit ?? null;
    this.askCallLength = fields.askCallLength ?? false;
    this.notifyThrottled = fields.notifyThrottled ?? false;
    this.maxCallMinutes = fields.maxCallMinutes ?? 0;
    this.textCallWarning = fields.textCallWarning ?? false;
    this.phoneRingtone = fields.phoneRingtone ?? null;
    this.phoneRingtoneName = fields.phoneRingtoneName ?? null;
    this.smsSound = fields.smsSound ?? null;
    this.smsSoundName = fields.smsSoundName ?? null;
  }

  /**
   * The limits and the ringtone test for the wrapper, not for what is in it. With maxPerMinute at
   * 4, { value: null } clears it and { value: 0 } sets 0, while leaving the member out keeps 4.
   * The plain members use ??, so false and 0 do take effect.
   */
  copyWith(changes: PersonRulesChanges): PersonRules {
    // The spread carries blocks, smsSound and smsSoundName over; without it they would fall back
    // to their defaults on every change.
    return new PersonRules({
      ...this,
      askCallLength: changes.askCallLength ?? this.askCallLength,
      autoDelayMinutes: changes.autoDelayMinutes ?? this.autoDelayMinutes,
      maxCallMinutes: changes.maxCallMinutes ?? this.maxCallMinutes,
      maxPerMinute: changes.maxPerMinute ? changes.maxPerMinute.value : this.maxPerMinute,
      notifyThrottled: changes.notifyThrottled ?? this.notifyThrottled,
      phoneRingtone: changes.phoneRingtone ? changes.phoneRingtone.sound : this.phoneRingtone,
      phoneRingtoneName: changes.phoneRingtone ? changes.phoneRingtone.name : this.phoneRingtoneName,
      textCallWarning: changes.textCallWarning ?? this.textCallWarning,
      unreadLimit: changes.unreadLimit ? changes.unreadLimit.value : this.unreadLimit,
      userId: changes.userId ?? this.userId,
    });
  }

  /**
   * Any value is accepted, since an entry may be damaged. An array, for instance, gives rules with
   * every field at its default.
   */
  static fromJson(value: unknown): PersonRules {
    const json = LenientReader.of(value);
    return new PersonRules({
      blocks: ContactBlocks.fromJson(json.get("blocks")),
      userId: json.int("userId"),
      autoDelayMinutes: json.int("autoDelayMinutes"),
      maxPerMinute: json.optionalInt("maxPerMinute"),
      unreadLimit: json.optionalInt("unreadLimit"),
      askCallLength: json.flag("askCallLength"),
      notifyThrottled: json.flag("notifyThrottled"),
      maxCallMinutes: json.int("maxCallMinutes"),
      textCallWarning: json.flag("textCallWarning"),
      phoneRingtone: json.nonEmptyText("phoneRingtone"),
      phoneRingtoneName: json.nonEmptyText("phoneRingtoneName"),
      smsSound: json.nonEmptyText("smsSound"),
      smsSoundName: json.nonEmptyText("smsSoundName"),
    });
  }

  /**
   * Members are added in a fixed order with blocks last, and that is the order in the saved text.
   * Rules with everything at default give an empty object.
   */
  toJson(): Json {
    const json: Json = {};
    // Ids and minutes are written only above 0. A negative number is dropped as well and reads
    // back as 0.
    if (this.userId > 0) json.userId = this.userId;
    if (this.autoDelayMinutes > 0) json.autoDelayMinutes = this.autoDelayMinutes;
    // Compared with null rather than tested for truth, so a limit of 0 is saved.
    if (this.maxPerMinute !== null) json.maxPerMinute = this.maxPerMinute;
    if (this.unreadLimit !== null) json.unreadLimit = this.unreadLimit;
    if (this.askCallLength) json.askCallLength = true;
    if (this.notifyThrottled) json.notifyThrottled = true;
    if (this.maxCallMinutes > 0) json.maxCallMinutes = this.maxCallMinutes;
    if (this.textCallWarning) json.textCallWarning = true;
    if (this.phoneRingtone !== null) json.phoneRingtone = this.phoneRingtone;
    if (this.phoneRingtoneName !== null) json.phoneRingtoneName = this.phoneRingtoneName;
    if (this.smsSound !== null) json.smsSound = this.smsSound;
    if (this.smsSoundName !== null) json.smsSoundName = this.smsSoundName;
    // Blocks that are neither on nor carry a text or word disappear here, including any reply
    // flag, end time or delay they held.
    if (this.blocks.isWritten) json.blocks = this.blocks.toJson();
    return json;
  }
}

/**
 * The limits, flags and minutes a person can have too, without user id, sounds or blocks. Nothing
 * in this module merges the two; each is read and written separately.
 */
export interface DefaultRulesFields {
  maxPerMinute: number | null;
  unreadLimit: number | null;
  notifyThrottled: boolean;
  autoDelayMinutes: number;
  maxCallMinutes: number;
  askCallLength: boolean;
  textCallWarning: boolean;
}

/**
 * Works like the changes for one person: the limits are wrapped so that null can clear them.
 */
export interface DefaultRulesChanges {
  askCallLength?: boolean;
  autoDelayMinutes?: number;
  maxCallMinutes?: number;
  maxPerMinute?: Given<number | null>;
  notifyThrottled?: boolean;
  textCallWarning?: boolean;
  unreadLimit?: Given<number | null>;
}

/** The rules for everyone. */
export class DefaultRules implements DefaultRulesFields {
  /**
   * The shared object with every field at its default, which also serves when the stored default
   * rules cannot be read.
   */
  static readonly none = new DefaultRules();

  readonly maxPerMinute: number | null;
  readonly unreadLimit: number | null;
  readonly notifyThrottled: boolean;
  readonly autoDelayMinutes: number;
  readonly maxCallMinutes: number;
  readonly askCallLength: boolean;
  readonly textCallWarning: boolean;

  constructor(fields: Partial<DefaultRulesFields> = {}) {
    this.maxPerMinute = fields.maxPerMinute ?? null;
    this.unreadLimit = fields.unreadLimit ?? null;
    this.notifyThrottled = fields.notifyThrottled ?? false;
    this.autoDelayMinutes = fields.autoDelayMinutes ?? 0;
    this.maxCallMinutes = fields.maxCallMinutes ?? 0;
    this.askCallLength = fields.askCallLength ?? false;
    this.textCallWarning = fields.textCallWarning ?? false;
  }

  /**
   * Names every field instead of spreading the old object. A field added to the class has to be
   * added here too, or each change would put it back to its default.
   */
  copyWith(changes: DefaultRulesChanges): DefaultRules {
    return new DefaultRules({
      askCallLength: changes.askCallLength ?? this.askCallLength,
      autoDelayMinutes: changes.autoDelayMinutes ?? this.autoDelayMinutes,
      maxCallMinutes: changes.maxCallMinutes ?? this.maxCallMinutes,
      maxPerMinute: changes.maxPerMinute ? changes.maxPerMinute.value : this.maxPerMinute,
      notifyThrottled: changes.notifyThrottled ?? this.notifyThrottled,
      textCallWarning: changes.textCallWarning ?? this.textCallWarning,
      unreadLimit: changes.unreadLimit ? changes.unreadLimit.value : this.unreadLimit,
    });
  }

  /**
   * Numbers are cut to whole ones and flags need a real true: 20.5 minutes become 20, and a flag
   * stored as 1 reads as false.
   */
  static fromJson(value: unknown): DefaultRules {
    const json = LenientReader.of(value);
    return new DefaultRules({
      maxPerMinute: json.optionalInt("maxPerMinute"),
      unreadLimit: json.optionalInt("unreadLimit"),
      notifyThrottled: json.flag("notifyThrottled"),
      autoDelayMinutes: json.int("autoDelayMinutes"),
      maxCallMinutes: json.int("maxCallMinutes"),
      askCallLength: json.flag("askCallLength"),
      textCallWarning: json.flag("textCallWarning"),
    });
  }

  /**
   * Follows the same rule as for one person, though in its own order: null limits, false flags and
   * minutes of 0 or less are left out, while a limit of 0 stays.
   */
  toJson(): Json {
    const json: Json = {};
    if (this.maxPerMinute !== null) json.maxPerMinute = this.maxPerMinute;
    if (this.unreadLimit !== null) json.unreadLimit = this.unreadLimit;
    if (this.notifyThrottled) json.notifyThrottled = true;
    if (this.autoDelayMinutes > 0) json.autoDelayMinutes = this.autoDelayMinutes;
    if (this.maxCallMinutes > 0) json.maxCallMinutes = this.maxCallMinutes;
    if (this.askCallLength) json.askCallLength = true;
    if (this.textCallWarning) json.textCallWarning = true;
    return json;
  }
}
