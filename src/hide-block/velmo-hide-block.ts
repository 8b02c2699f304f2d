import { numberKey } from "../device";
import {
  ChangeNotifier,
  type Clock,
  clock as defaultClock,
  preferences as defaultPreferences,
  HIDE_BLOCK_CHANNEL,
  type HostBinding,
  InstanceSlot,
  log,
  MethodChannel,
  type Preferences,
} from "../platform";
import {
  type HiddenItem,
  type HideEnforcer,
  HideMode,
  type HideRule,
  readEnforcers,
  readLog,
  readRules,
} from "./hide-block-model";

/** When the user last looked at the hide/block page, in ms since the epoch. */
export const HIDE_BLOCK_SEEN = "velmo_hide_block.seen";

/** A rule is looked up only for a number with at least this many digits in its key. */
const RULE_KEY_DIGITS = 7;

export interface VelmoHideBlockOptions {
  binding?: HostBinding;
  preferences?: Preferences;
  clock?: Clock;
}

/**
 * The app's side of the suite's hide/block service: its rules, the calls and texts it kept
 * aside, and which of the suite's apps enforce them. The app itself never turns a call away.
 */
export class VelmoHideBlock extends ChangeNotifier {
  private static readonly slot = new InstanceSlot<VelmoHideBlock>("VelmoHideBlock");

  static get instance(): VelmoHideBlock {
    return VelmoHideBlock.slot.get();
  }

  static set instance(service: VelmoHideBlock) {
    VelmoHideBlock.slot.set(service);
  }

  private _rules: readonly HideRule[] = [];
  private _hidden: readonly HiddenItem[] = [];
  private _enforcers: readonly HideEnforcer[] = [];
  private _lastLook = 0;
  private _loaded = false;
  private readonly channel: MethodChannel;
  private readonly prefs: Preferences;
  private readonly clock: Clock;

  constructor(options: VelmoHideBlockOptions = {}) {
    super();
    this.channel = new MethodChannel(HIDE_BLOCK_CHANNEL, options.binding);
    this.prefs = options.preferences ?? defaultPreferences();
    this.clock = options.clock ?? defaultClock;
  }

  /** Sorted by label, lower-cased. */
  get rules(): readonly HideRule[] {
    return this._rules;
  }

  /** Newest first, one item per call that several apps kept. */
  get hidden(): readonly HiddenItem[] {
    return this._hidden;
  }

  get enforcers(): readonly HideEnforcer[] {
    return this._enforcers;
  }

  /** In ms since the epoch; 0 until the user first looked. */
  get lastLook(): number {
    return this._lastLook;
  }

  /** Some refresh has read all three lists. */
  get loaded(): boolean {
    return this._loaded;
  }

  /** Reads everything again; tells the listeners when done, after a failure too. */
  async refresh(): Promise<void> {
    try {
      this._lastLook = this.prefs.getInt(HIDE_BLOCK_SEEN) ?? 0;
    } catch {
      // An unreadable store keeps the last look in memory.
    }
    try {
      this._rules = readRules(await this.channel.invoke("rules"));
      this._hidden = readLog(await this.channel.invoke("log"));
      this._enforcers = readEnforcers(await this.channel.invoke("status"));
      this._loaded = true;
    } catch (error) {
      log("hide/block: ", error);
    }
    this.notifyListeners();
  }

  /**
   * Sets the number's rule (`mode` null removes it), then refreshes. True when the service
   * answered the "set"; a failure is logged and gives false, and the refresh still runs.
   */
  async set(number: string, name: string, mode: HideMode | null, busy = false): Promise<boolean> {
    let answered = false;
    try {
      await this.channel.invoke("set", { number, name, mode: mode ?? "none", busy });
      answered = true;
    } catch (error) {
      log("hide/block set: ", error);
    }
    await this.refresh();
    return answered;
  }

  /** Deletes everything kept for the number, then refreshes. */
  async clearLog(number: string): Promise<void> {
    try {
      await this.channel.invoke("clearLog", { key: numberKey(number) });
    } catch (error) {
      log("hide/block clear: ", error);
    }
    await this.refresh();
  }

  /** The user has seen the log up to now. */
  async markSeen(): Promise<void> {
    this._lastLook = this.clock.now();
    this.notifyListeners();
    try {
      await this.prefs.setInt(HIDE_BLOCK_SEEN, this._lastLook);
    } catch {
      // Kept in memory for this run.
    }
  }

  ruleFor(number: string): HideRule | null {
    const key = numberKey(number);
    if (key.length < RULE_KEY_DIGITS) return null;
    return this._rules.find((rule) => numberKey(rule.number) === key) ?? null;
  }

  itemsFor(number: string): HiddenItem[] {
    const key = numberKey(number);
    return this._hidden.filter((item) => numberKey(item.number) === key);
  }

  /** Hidden calls and texts that came since the last look; blocked ones never count. */
  get hiddenSinceLook(): number {
    let count = 0;
    for (const item of this._hidden) if (item.mode === HideMode.hide && item.at > this._lastLook) count++;
    return count;
  }

  /** The apps that can stop calls: they screen calls or are the phone app. */
  get callStoppers(): string[] {
    return this._enforcers.filter((e) => e.screening || e.dialer).map((e) => e.label);
  }

  get textStopper(): string | null {
    return this._enforcers.find((e) => e.sms)?.label ?? null;
  }

  /** Calls are screened, but by no phone app: they still show coming in. */
  get screeningWithoutDialer(): boolean {
    return this._enforcers.some((e) => e.screening) && !this._enforcers.some((e) => e.dialer);
  }
}
