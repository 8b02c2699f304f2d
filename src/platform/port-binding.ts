import type { StandardValue } from "./codec";
import { MissingHostError, PlatformError } from "./errors";
import type { HostBinding } from "./host-binding";

// A binding over a MessagePort, so a background worker reaches the same host as the page.

export type PortRequest = { id: number; channel: string; method: string; args: StandardValue };
export type PortReply =
  | { id: number; ok: true; value: StandardValue }
  | { id: number; ok: false; kind: "platform"; code: string; message: string | null; details: StandardValue }
  | { id: number; ok: false; kind: "missing"; channel: string; method?: string }
  | { id: number; ok: false; kind: "other"; message: string };

export function portBinding(port: MessagePort): HostBinding {
  let next = 1;
  const waiting = new Map<number, { resolve(v: StandardValue): void; reject(e: unknown): void }>();
  port.onmessage = (event: MessageEvent<PortReply>) => {
    const reply = event.data;
    const pending = waiting.get(reply.id);
    if (!pending) return;
    waiting.delete(reply.id);
    if (reply.ok) pending.resolve(reply.value);
    else if (reply.kind === "platform") pending.reject(new PlatformError(reply.code, reply.message, reply.details));
    else if (reply.kind === "missing") pending.reject(new MissingHostError(reply.channel, reply.method));
    else pending.reject(new Error(reply.message));
  };
  return {
    invoke: (channel, method, args) =>
      new Promise((resolve, reject) => {
        const id = next++;
        waiting.set(id, { resolve, reject });
        port.postMessage({ id, channel, method, args } satisfies PortRequest);
      }),
    listen: (channel) => {
      throw new MissingHostError(channel);
    },
    setAppHandler: () => {},
  };
}

/** The host side: answers a port's requests through `invoke`. */
export function servePort(port: MessagePort, invoke: HostBinding["invoke"]): void {
  port.onmessage = async (event: MessageEvent<PortRequest>) => {
    const { id, channel, method, args } = event.data;
    let reply: PortReply;
    try {
      reply = { id, ok: true, value: await invoke(channel, method, args) };
    } catch (error) {
      if (error instanceof PlatformError) {
        reply = { id, ok: false, kind: "platform", code: error.code, message: error.message, details: error.details };
      } else if (error instanceof MissingHostError) {
        reply = { id, ok: false, kind: "missing", channel: error.channel, method: error.method };
      } else {
        reply = { id, ok: false, kind: "other", message: String(error) };
      }
    }
    port.postMessage(reply);
  };
}
