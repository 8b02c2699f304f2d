import {
  type AppMethodHandler,
  ChangeNotifier,
  copyStandard,
  type EventSink,
  type HostBinding,
  MissingHostError,
  PlatformError,
  ROOT_TOKEN_CHANNEL,
  type StandardValue,
  servePort,
} from "../platform";
import { type ScenarioHooks, type ScenarioName, scenarioNamed } from "./scenarios";

// The simulated device: the one host there is in the browser. Modules (phone, contacts,
// suite services) register method handlers and event streams; tests and the control panel
// can override any method with a fixed reply, a host error, a delay, silence or "no host".

export type Behaviour =
  | { kind: "reply"; value: StandardValue }
  | { kind: "error"; code: string; message?: string | null; details?: StandardValue }
  | { kind: "noHost" }
  | { kind: "never" }
  | { kind: "delay"; ms: number };

/**
 * A reply its handler made afresh for this one call, sharing nothing the device keeps: handed
 * on without the device's own copy (the app's side copies what it receives, as always).
 */
export class FreshReply {
  constructor(readonly value: StandardValue) {}
}

export type MethodHandler = (
  args: StandardValue,
  device: SimulatedDevice,
) => StandardValue | FreshReply | Promise<StandardValue | FreshReply>;

export interface RecordedCall {
  id: number;
  at: number;
  channel: string;
  method: string;
  args: StandardValue;
  outcome?: "ok" | "error" | "noHost" | "pending";
}

export interface EventStream {
  onListen?(args: StandardValue, device: SimulatedDevice): void;
  onCancel?(device: SimulatedDevice): void;
}

const ANY = "*";

export class SimulatedDevice extends ChangeNotifier implements HostBinding {
  private readonly handlers = new Map<string, Map<string, MethodHandler>>();
  private readonly streams = new Map<string, EventStream>();
  private readonly sinks = new Map<string, Set<EventSink>>();
  private readonly overrides = new Map<string, Behaviour>();
  private readonly appHandlers = new Map<string, AppMethodHandler>();
  private readonly scenarioHooks: ScenarioHooks[] = [];
  readonly calls: RecordedCall[] = [];
  private callCount = 0;
  scenarioName: ScenarioName = "fresh phone";

  // ---- for device modules

  handle(channel: string, method: string, handler: MethodHandler): void {
    let methods = this.handlers.get(channel);
    if (!methods) {
      methods = new Map();
      this.handlers.set(channel, methods);
    }
    methods.set(method, handler);
  }

  /** Serves `methods` on `channel`. */
  handleAll(channel: string, methods: Record<string, MethodHandler>): void {
    for (const [method, handler] of Object.entries(methods)) this.handle(channel, method, handler);
  }

  serveEvents(channel: string, stream: EventStream = {}): void {
    this.streams.set(channel, stream);
  }

  /** Pushes an event to every listener of the channel. */
  emit(channel: string, value: unknown): void {
    const copy = copyStandard(value);
    for (const sink of [...(this.sinks.get(channel) ?? [])]) sink.event(copyStandard(copy));
  }

  emitError(channel: string, code: string, message?: string, details: StandardValue = null): void {
    for (const sink of [...(this.sinks.get(channel) ?? [])]) sink.error(new PlatformError(code, message, details));
  }

  listenerCount(channel: string): number {
    return this.sinks.get(channel)?.size ?? 0;
  }

  /** Calls the app's handler on a channel (the phone's "action"). */
  async callApp(channel: string, method: string, args: unknown = null): Promise<StandardValue> {
    const handler = this.appHandlers.get(channel);
    if (!handler) throw new MissingHostError(channel, method);
    return copyStandard(await handler(method, copyStandard(args)));
  }

  hasAppHandler(channel: string): boolean {
    return this.appHandlers.has(channel);
  }

  onScenario(hooks: ScenarioHooks): void {
    this.scenarioHooks.push(hooks);
  }

  // ---- for tests and the control panel

  /** Overrides one method (or every method with "*") of a channel. */
  override(channel: string, method: string, behaviour: Behaviour | null): void {
    const key = `${channel}#${method}`;
    if (behaviour === null) this.overrides.delete(key);
    else this.overrides.set(key, behaviour);
    this.notifyListeners();
  }

  overrideOf(channel: string, method: string): Behaviour | undefined {
    return this.overrides.get(`${channel}#${method}`) ?? this.overrides.get(`${channel}#${ANY}`);
  }

  clearOverrides(): void {
    this.overrides.clear();
    this.notifyListeners();
  }

  listOverrides(): Array<{ channel: string; method: string; behaviour: Behaviour }> {
    return [...this.overrides].map(([key, behaviour]) => {
      const [channel = "", method = ""] = key.split("#");
      return { channel, method, behaviour };
    });
  }

  /** Every channel and its methods, for the control panel. */
  methodsByChannel(): Array<[string, string[]]> {
    return [...this.handlers].map(([channel, methods]) => [channel, [...methods.keys()]]);
  }

  /** "host down": no channel answers, as when the app runs without its host. */
  get hostDown(): boolean {
    return this.scenarioName === "host down";
  }

  /** Sets the device up as the named scenario; an unknown name is refused with the known ones. */
  scenario(name: ScenarioName): void {
    // Names also come untyped, from the address bar and from browser tests.
    const known = scenarioNamed(name);
    this.scenarioName = known;
    for (const hooks of this.scenarioHooks) hooks[known]?.();
    this.notifyListeners();
  }

  callsTo(channel: string, method?: string): RecordedCall[] {
    return this.calls.filter((c) => c.channel === channel && (method === undefined || c.method === method));
  }

  // ---- HostBinding

  async invoke(channel: string, method: string, args: StandardValue): Promise<StandardValue> {
    const record: RecordedCall = {
      id: ++this.callCount,
      at: Date.now(),
      channel,
      method,
      args: copyStandard(args),
      outcome: "pending",
    };
    this.calls.push(record);
    if (this.calls.length > 5000) this.calls.splice(0, 1000);
    this.notifyListeners();
    try {
      const value = await this.answer(channel, method, args);
      record.outcome = "ok";
      return value instanceof FreshReply ? value.value : copyStandard(value);
    } catch (error) {
      record.outcome = error instanceof MissingHostError ? "noHost" : "error";
      throw error;
    } finally {
      this.notifyListeners();
    }
  }

  private async answer(channel: string, method: string, args: StandardValue): Promise<StandardValue | FreshReply> {
    if (this.hostDown) throw new MissingHostError(channel, method);
    const behaviour = this.overrideOf(channel, method);
    if (behaviour) {
      switch (behaviour.kind) {
        case "reply":
          return behaviour.value;
        case "error":
          throw new PlatformError(behaviour.code, behaviour.message ?? null, behaviour.details ?? null);
        case "noHost":
          throw new MissingHostError(channel, method);
        case "never":
          return new Promise<StandardValue>(() => {});
        case "delay":
          await new Promise((resolve) => setTimeout(resolve, behaviour.ms));
          break;
      }
    }
    const handler = this.handlers.get(channel)?.get(method);
    if (!handler) throw new MissingHostError(channel, method);
    return handler(copyStandard(args), this);
  }

  listen(channel: string, args: StandardValue, sink: EventSink): () => void {
    const stream = this.streams.get(channel);
    const behaviour = this.overrideOf(channel, "listen");
    if (!stream || behaviour?.kind === "noHost" || this.hostDown) throw new MissingHostError(channel);
    let sinks = this.sinks.get(channel);
    if (!sinks) {
      sinks = new Set();
      this.sinks.set(channel, sinks);
    }
    sinks.add(sink);
    stream.onListen?.(args, this);
    if (behaviour?.kind === "error") {
      const error = behaviour;
      queueMicrotask(() => sink.error(new PlatformError(error.code, error.message ?? null, error.details ?? null)));
    }
    return () => {
      sinks.delete(sink);
      stream.onCancel?.(this);
    };
  }

  setAppHandler(channel: string, handler: AppMethodHandler | null): void {
    if (handler) this.appHandlers.set(channel, handler);
    else this.appHandlers.delete(channel);
    this.notifyListeners();
  }

  rootToken(): MessagePort | undefined {
    if (typeof MessageChannel === "undefined") return undefined;
    const { port1, port2 } = new MessageChannel();
    // Each token gets a port of its own here; its reader releases it when done, so none stays open.
    servePort(port1, async (channel, method, args) => {
      if (channel !== ROOT_TOKEN_CHANNEL) return this.invoke(channel, method, args);
      if (method === "release") port1.close();
      return null;
    });
    return port2;
  }
}
