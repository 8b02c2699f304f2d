/*
 * Decides where a call's sound should go and asks the telephony service for it. Each reported
 * change runs one handler, which tries a waiting pick, then routes calls that have not had their
 * turn, and last checks whether the host moved an active call to Bluetooth and the user should be
 * asked. These steps share the waiting pick, the last route, the handled call ids and two flags,
 * which are reset once no call is live. A request can bring a newer report while the handler is
 * still running, so it compares states between steps.
 */
import { ChangeNotifier, InstanceSlot, type Listener, log, type StandardValue } from "../../platform";
import { PhoneCallState } from "../../telephony";

/** The members of a reported call that routing reads. */
export interface RoutedCall {
  readonly id: string;
  readonly state: PhoneCallState;
  readonly incoming: boolean;
}

export interface AudioCallsState {
  readonly live: readonly RoutedCall[];
  readonly route: string;
  readonly routes: ReadonlySet<string>;
  readonly bluetooth: readonly { readonly index: number; readonly name: string | null; readonly active: boolean }[];
}

/** What call audio needs of the telephony service it follows. */
export interface AudioTelephony {
  readonly calls: AudioCallsState;
  addListener(listener: Listener): void;
  removeListener(listener: Listener): void;
  invoke(method: string, call?: null, extra?: Record<string, StandardValue>): Promise<void>;
  setRoute(route: string, index?: number | null): Promise<void>;
  askBluetooth(): Promise<void>;
}

export interface AudioSettings {
  readonly answerOrder: readonly string[];
  readonly promptBeforeBluetooth: boolean;
}

/**
 * Outgoing calls are routed from dialing on, while incoming ones wait for `active`, so a ringing
 * phone is left alone.
 */
const ROUTED_OUTGOING = new Set([PhoneCallState.dialing, PhoneCallState.connecting, PhoneCallState.active]);
const CHOICE_APPLIES = new Set([
  PhoneCallState.active,
  PhoneCallState.holding,
  PhoneCallState.dialing,
  PhoneCallState.connecting,
]);

/**
 * Anything but Bluetooth and wired counts as available without a look at `routes`, so a search
 * through the order stops at the earpiece or speaker at the latest.
 */
function isAvailable(route: string, state: AudioCallsState): boolean {
  if (route === "bluetooth") return state.bluetooth.length > 0;
  if (route === "wired") return state.routes.has("wired");
  return true;
}

function firstActiveDevice(state: AudioCallsState) {
  return state.bluetooth.find((d) => d.active) ?? state.bluetooth[0];
}

/** Where each call's sound goes: the user's route order for new calls, the user's pick, and the Bluetooth question. */
export class CallAudio extends ChangeNotifier {
  private static readonly slot = new InstanceSlot<CallAudio>("CallAudio");

  static get instance(): CallAudio {
    return CallAudio.slot.get();
  }
  static set instance(audio: CallAudio) {
    CallAudio.slot.set(audio);
  }

  /**
   * While this is unset, a move to Bluetooth by the host stands without a question.
   */
  askBluetooth: ((deviceName: string) => Promise<boolean>) | undefined;
  telephony: AudioTelephony | undefined;
  /**
   * A pick not yet sent. While it is set it also holds back automatic routing.
   */
  chosenRoute: string | null = null;
  chosenIndex: number | null = null;
  /**
   * The route a move to Bluetooth is measured against; reports do not change it while a question
   * is open.
   */
  lastRoute: string | null = null;
  /**
   * True once Bluetooth was picked, chosen by the order or asked about; no further question comes
   * until all calls have ended.
   */
  autoBluetooth = false;
  asking = false;
  readonly handled = new Set<string>();

  constructor(readonly settings: AudioSettings) {
    super();
  }

  attach(telephony: AudioTelephony): void {
    if (telephony === this.telephony) return;
    this.telephony?.removeListener(this.changed);
    this.telephony = telephony;
    telephony.addListener(this.changed);
    // Takes in calls that were already under way before attaching.
    this.changed();
  }

  /** The first route of the answer order that this state offers. */
  preferredRoute(state: AudioCallsState): string {
    return this.settings.answerOrder.find((route) => isAvailable(route, state)) ?? "earpiece";
  }

  /** The user's pick; it waits until a call and the route can take it. */
  async choose(route: string, index?: number | null): Promise<void> {
    this.chosenRoute = route;
    this.chosenIndex = index ?? null;
    if (route === "bluetooth") this.autoBluetooth = true;
    this.notifyListeners();
    await this.applyChoice();
  }

  /**
   * An arrow property keeps `this` and stays one reference, so `removeListener` finds the listener
   * that was added.
   */
  private readonly changed = (): void => {
    const telephony = this.telephony;
    if (!telephony) return;
    const state = telephony.calls;
    if (state.live.length === 0) {
      this.chosenRoute = null;
      this.chosenIndex = null;
      this.lastRoute = null;
      this.autoBluetooth = false;
      this.handled.clear();
      return;
    }
    if (state.bluetooth.some((d) => d.name === null)) void telephony.askBluetooth().catch(logFailure);
    const anyActive = state.live.some((c) => c.state === PhoneCallState.active);
    // Its checks and bookkeeping run before the first wait, so before the calls are routed below.
    if (this.chosenRoute !== null) void this.applyChoice().catch(logFailure);
    // A host that answers at once has already reported, and this handler fully handled, a newer
    // state; this older one must not move `lastRoute` back.
    if (telephony.calls !== state) return;
    // On the first report the state's own route is used, so a call that begins on Bluetooth does
    // not count as moved there.
    const previous = this.lastRoute ?? state.route;
    this.autoRoute(state, telephony);
    // The requests of `autoRoute` can be answered at once too.
    if (telephony.calls !== state) return;
    if (
      anyActive &&
      state.route === "bluetooth" &&
      previous !== "bluetooth" &&
      this.chosenRoute !== "bluetooth" &&
      !this.autoBluetooth &&
      this.settings.promptBeforeBluetooth &&
      this.askBluetooth
    ) {
      void this.offerBluetooth(previous, state).catch(logFailure);
      return;
    }
    // While a question is open, the route is recorded when the question ends.
    if (!this.asking) this.lastRoute = state.route;
    this.notifyListeners();
  };

  private autoRoute(state: AudioCallsState, telephony: AudioTelephony): void {
    for (const call of state.live) {
      const qualifies = call.incoming ? call.state === PhoneCallState.active : ROUTED_OUTGOING.has(call.state);
      if (!qualifies) continue;
      const seen = this.handled.has(call.id);
      // Marked before the checks below, so a call already on its route, or held back by a pick,
      // uses up its turn too. Dialing on the speaker and then active on the earpiece sends nothing
      // when the speaker is preferred.
      this.handled.add(call.id);
      if (seen || this.chosenRoute !== null) continue;
      const route = this.preferredRoute(state);
      if (state.route === route) continue;
      if (route === "bluetooth") {
        // Set before the request, so the report it causes raises no question.
        this.autoBluetooth = true;
        const index = firstActiveDevice(state)?.index ?? 0;
        void telephony.invoke("route", null, { route, index }).catch(logFailure);
      } else {
        void telephony.invoke("route", null, { route }).catch(logFailure);
      }
    }
  }

  private async applyChoice(): Promise<void> {
    const telephony = this.telephony;
    const route = this.chosenRoute;
    if (!telephony || route === null) return;
    const state = telephony.calls;
    if (!state.live.some((c) => CHOICE_APPLIES.has(c.state))) return;
    if (route === "wired" && !state.routes.has("wired")) return;
    if (route === "bluetooth" && state.bluetooth.length === 0) return;
    // The order must not override the pick later. A call still ringing keeps its own turn for when
    // it is answered.
    for (const call of state.live) if (call.state !== PhoneCallState.ringing) this.handled.add(call.id);
    // Cleared before the request, since a report arriving during it would send the pick again.
    this.chosenRoute = null;
    this.notifyListeners();
    await telephony.setRoute(route, this.chosenIndex);
  }

  private async offerBluetooth(previous: string, state: AudioCallsState): Promise<void> {
    const telephony = this.telephony;
    const ask = this.askBluetooth;
    if (this.asking || !telephony || !ask) return;
    this.asking = true;
    try {
      const name = state.bluetooth.find((d) => d.active && d.name !== null && d.name.trim() !== "")?.name ?? null;
      // The call goes back while the user decides.
      await telephony.setRoute(previous);
      const yes = await ask(name ?? "your Bluetooth device");
      // Yes and no both settle the matter. If routing back or asking fails, this line is not
      // reached and a later move asks again.
      this.autoBluetooth = true;
      // The calls are read afresh, because they may have ended while the user decided.
      if (yes && telephony.calls.live.length > 0) {
        await telephony.setRoute("bluetooth", firstActiveDevice(state)?.index ?? 0);
      }
    } finally {
      this.asking = false;
      this.lastRoute = telephony.calls.route;
      this.notifyListeners();
    }
  }
}

/**
 * Ends the promises the handler does not await, so a failed request is logged and does not become
 * an unhandled rejection.
 */
function logFailure(error: unknown): void {
  log("call audio: ", error);
}
