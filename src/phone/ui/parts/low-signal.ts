import { type Clock, clock as defaultClock, type TimerHandle } from "../../../platform";

/** What a run needs of the telephony service. */
export interface LowSignalTelephony {
  setMute(on: boolean): Promise<void>;
  hangUp(call: LowSignalCall): Promise<void>;
}

export interface LowSignalCall {
  readonly id: string;
}

export const LOW_SIGNAL_RUN_MS = 30_000;
const PHASE_MS = 10_000;
const TICK_MS = 250;

/**
 * How long one span lasts, in whole milliseconds, `elapsedMs` into the run with the random
 * `r` in [0, 1): short drops and long audible stretches at first, then ever longer drops and
 * ever shorter stretches.
 */
export function lowSignalSpan(elapsedMs: number, drop: boolean, r: number): number {
  const ms = Math.trunc(elapsedMs);
  let length: number;
  if (ms < PHASE_MS) {
    const p = (ms / LOW_SIGNAL_RUN_MS) ** 2;
    length = drop ? 100 + 700 * p + (200 + 1300 * p) * r : 1500 - 1200 * p + (2500 - 1900 * p) * r;
  } else {
    const q = (ms - PHASE_MS) / 20_000;
    length = drop ? 400 + 1400 * q + 600 * r : (350 - 250 * q) * (0.4 + 0.6 * r);
  }
  return Math.round(length);
}

export interface LowSignalOptions {
  telephony: LowSignalTelephony;
  clock?: Clock;
  /** Uniform doubles in [0, 1). */
  random?: () => number;
  /** Runs when the run starts or stops and every 250 ms while it runs (the badge moves). */
  onChange?: () => void;
}

/**
 * Makes the line sound broken to the other side for 30 s by muting the microphone in bursts,
 * then hangs the call up. The run belongs to the call it was started for.
 */
export class LowSignal {
  private readonly telephony: LowSignalTelephony;
  private readonly clock: Clock;
  private readonly random: () => number;
  private readonly onChange: () => void;
  private start: number | null = null;
  private savedMute = false;
  private call: LowSignalCall | null = null;
  private timer: TimerHandle | undefined;
  private ticker: TimerHandle | undefined;

  constructor({ telephony, clock = defaultClock, random = Math.random, onChange = () => {} }: LowSignalOptions) {
    this.telephony = telephony;
    this.clock = clock;
    this.random = random;
    this.onChange = onChange;
  }

  get running(): boolean {
    return this.start !== null;
  }

  /** The call the run belongs to, while it runs. */
  get runCall(): LowSignalCall | null {
    return this.running ? this.call : null;
  }

  /** Whole seconds left, rounded up: 30 right after the tap, 1 in the last second. */
  get secondsLeft(): number {
    if (this.start === null) return 0;
    const left = LOW_SIGNAL_RUN_MS - (this.clock.now() - this.start);
    return left < 0 ? 0 : Math.ceil(left / 1000);
  }

  /** The toggle's tap: starts a run for the call (first span a drop), or stops one and gives the mute back. */
  toggle(call: LowSignalCall, muted: boolean): void {
    if (this.running) {
      this.stop(true);
      return;
    }
    this.savedMute = muted;
    this.call = call;
    this.start = this.clock.now();
    this.ticker = this.clock.setInterval(() => this.onChange(), TICK_MS);
    this.onChange();
    this.step(false);
  }

  /** Every change of the live calls: a run whose call is gone stops and gives the mute back. */
  callsChanged(liveIds: readonly string[]): void {
    if (this.call && this.running && !liveIds.includes(this.call.id)) this.stop(true);
  }

  /** Ends a run; with `restore`, the mute from before the run is sent back. */
  stop(restore: boolean): void {
    this.clock.clearTimeout(this.timer);
    this.clock.clearInterval(this.ticker);
    this.timer = undefined;
    this.ticker = undefined;
    if (!this.running) return;
    if (restore) void this.telephony.setMute(this.savedMute);
    this.start = null;
    this.onChange();
  }

  private step(previousWasDrop: boolean): void {
    const start = this.start;
    const call = this.call;
    if (start === null || call === null) return;
    const elapsed = this.clock.now() - start;
    if (elapsed >= LOW_SIGNAL_RUN_MS) {
      this.stop(false);
      // The mute goes back after the hang-up, so a call left on hold is not resumed muted.
      void this.telephony.hangUp(call).then(() => this.telephony.setMute(this.savedMute));
      return;
    }
    const drop = !previousWasDrop;
    // An audible stretch gives back the mute from before the run: a muted call stays muted.
    void this.telephony.setMute(drop ? true : this.savedMute);
    const length = lowSignalSpan(elapsed, drop, this.random());
    this.timer = this.clock.setTimeout(() => this.step(drop), length);
  }
}
