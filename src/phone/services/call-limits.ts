import { isEmergencyNumber, numberKey } from "../../device";
import { ChangeNotifier, clock, InstanceSlot, log, type StandardValue, type TimerHandle } from "../../platform";
import { PhoneCallState, type TextOutcome } from "../../telephony";

export const CALL_WARNING_ANNOUNCEMENT = "This call has 30 seconds remaining.";
export const CALL_WARNING_TEXT = "Automated message: this call will end in 30 seconds.";
const WARNING_MS = 30_000;
const FORGET_UNPLACED_MS = 120_000;
const TICK_MS = 1000;

/** The members of a reported call that a limit reads. */
export interface LimitedCall {
  readonly id: string;
  readonly number: string;
  readonly state: PhoneCallState;
  /** Milliseconds since the epoch; null until connected. */
  readonly connectedAt: number | null;
}

export interface LimitsTelephony {
  readonly calls: { readonly calls: readonly LimitedCall[] };
  invoke(method: string, call?: LimitedCall | null, extra?: Record<string, StandardValue>): Promise<void>;
  announce(text: string): Promise<void>;
  text(numbers: readonly string[], body: string, reason: string): Promise<TextOutcome>;
}

export interface LimitsRules {
  rulesFor(number: string): Promise<{ readonly textCallWarning: boolean }>;
  defaults(): Promise<{ readonly textCallWarning: boolean }>;
}

interface Watch {
  askedAt: number;
  maximum: number;
}

export interface CallLimitsOptions {
  telephony: LimitsTelephony;
  rules: LimitsRules;
  /** The calling code whose emergency numbers are never limited; "1" when not given. */
  countryCode?: string;
}

/** Longest call lengths, armed per number before a call and checked every second while any is armed. */
export class CallLimits extends ChangeNotifier {
  private static readonly slot = new InstanceSlot<CallLimits>("CallLimits");

  static get instance(): CallLimits {
    return CallLimits.slot.get();
  }
  static set instance(limits: CallLimits) {
    CallLimits.slot.set(limits);
  }

  private readonly watches = new Map<string, Watch>();
  private readonly warned = new Set<string>();
  private timer: TimerHandle | undefined;
  private readonly telephony: LimitsTelephony;
  private readonly rules: LimitsRules;
  private readonly countryCode: string;

  constructor({ telephony, rules, countryCode = "1" }: CallLimitsOptions) {
    super();
    this.telephony = telephony;
    this.rules = rules;
    this.countryCode = countryCode;
  }

  /** Whether the 1-second check is running. */
  get ticking(): boolean {
    return this.timer !== undefined;
  }

  /**
   * Arms a limit of `maximum` milliseconds for the next call of the number. A number without
   * digits is not armed: its empty key would match every call that comes without a number. Nor
   * is an emergency number: a limit must never cut off a call for help.
   */
  watch(number: string, maximum: number): void {
    const key = numberKey(number);
    if (key === "" || isEmergencyNumber(number, this.countryCode)) return;
    this.watches.set(key, { askedAt: clock.now(), maximum });
    this.warned.delete(key);
    this.timer ??= clock.setInterval(() => this.tick(), TICK_MS);
    this.notifyListeners();
  }

  /** The armed maximum in milliseconds, or null. */
  limitFor(number: string): number | null {
    const key = numberKey(number);
    return key === "" ? null : (this.watches.get(key)?.maximum ?? null);
  }

  /** Milliseconds left, from zero to the limit; null without a limit or before the call connected. */
  remaining(call: LimitedCall): number | null {
    const maximum = this.limitFor(call.number);
    if (maximum === null || call.connectedAt === null) return null;
    // A host clock ahead of ours reports a connection in the future; that call has had no time yet.
    const elapsed = Math.max(0, clock.now() - call.connectedAt);
    return Math.max(0, maximum - elapsed);
  }

  private tick(): void {
    const { calls } = this.telephony.calls;
    const now = clock.now();
    for (const [key, watch] of [...this.watches]) {
      const call = calls.find((c) => numberKey(c.number) === key);
      if (!call) {
        if (now - watch.askedAt > FORGET_UNPLACED_MS) this.watches.delete(key);
        continue;
      }
      if (call.state === PhoneCallState.disconnecting || call.state === PhoneCallState.disconnected) {
        this.watches.delete(key);
        continue;
      }
      if (call.state !== PhoneCallState.active || call.connectedAt === null) continue;
      const elapsed = now - call.connectedAt;
      if (watch.maximum > WARNING_MS && !this.warned.has(key)) {
        const left = watch.maximum - elapsed;
        if (left > 0 && left <= WARNING_MS) {
          this.warned.add(key);
          void this.announce();
          void this.textWarning(call.number);
        }
      }
      if (elapsed >= watch.maximum) {
        this.watches.delete(key);
        this.telephony.invoke("hangUp", call).catch((error: unknown) => log("phone hangUp: ", error));
      }
    }
    for (const key of [...this.warned]) if (!this.watches.has(key)) this.warned.delete(key);
    if (this.watches.size === 0) {
      clock.clearInterval(this.timer);
      this.timer = undefined;
    }
    this.notifyListeners();
  }

  private async announce(): Promise<void> {
    try {
      await this.telephony.announce(CALL_WARNING_ANNOUNCEMENT);
    } catch (error) {
      log("call announcement: ", error);
    }
  }

  private async textWarning(number: string): Promise<void> {
    if (number.trim() === "") return;
    try {
      const rules = this.rules;
      const person = await rules.rulesFor(number);
      const everyone = await rules.defaults();
      if (!person.textCallWarning && !everyone.textCallWarning) return;
      const outcome = await this.telephony.text([number], CALL_WARNING_TEXT, "call ending warning");
      if (outcome.kind === "failed") log("call warning text: ", outcome.message);
    } catch (error) {
      log("call warning text: ", error);
    }
  }
}
