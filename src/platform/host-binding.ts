import type { StandardValue } from "./codec";
import { MissingHostError } from "./errors";

/** What the host does when the app calls one of its methods. Rejects with PlatformError or MissingHostError. */
export type HostMethodCall = (channel: string, method: string, args: StandardValue) => Promise<StandardValue>;

/** The app's handler for calls the host makes into the app (e.g. the phone's "action"). */
export type AppMethodHandler = (method: string, args: StandardValue) => Promise<StandardValue> | StandardValue;

export interface EventSink {
  event(value: StandardValue): void;
  error(error: unknown): void;
}

/**
 * The one seam between the app and whatever host it runs on. Everything above platform/
 * talks to channels; only the binding knows which host answers them.
 */
export interface HostBinding {
  invoke: HostMethodCall;
  /** Starts an event stream; the returned function cancels it. Throws MissingHostError when nobody serves it. */
  listen(channel: string, args: StandardValue, sink: EventSink): () => void;
  /** Lets the host call into the app on this channel; null removes the handler. */
  setAppHandler(channel: string, handler: AppMethodHandler | null): void;
  /** A port a background worker can use to reach the same host, or undefined when the host cannot be shared. */
  rootToken?(): MessagePort | undefined;
}

/** The binding in force when no host has been installed: every channel is missing. */
export const noHostBinding: HostBinding = {
  invoke: (channel, method) => Promise.reject(new MissingHostError(channel, method)),
  listen: (channel) => {
    throw new MissingHostError(channel);
  },
  setAppHandler: () => {},
};

let current: HostBinding = noHostBinding;
let ready: Promise<HostBinding> | undefined;

export function installBinding(binding: HostBinding): void {
  current = binding;
}

export function defaultBinding(): HostBinding {
  return current;
}

/** Start-up awaits this once so that the first channel call already reaches the host. */
export function ensureBindingReady(load: () => Promise<HostBinding>): Promise<HostBinding> {
  ready ??= load().then((binding) => {
    installBinding(binding);
    return binding;
  });
  return ready;
}
