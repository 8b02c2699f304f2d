import type { StandardList, StandardValue } from "./codec";
import { MissingHostError, PlatformError } from "./errors";
import type { HostBinding } from "./host-binding";
import { nextTask } from "./next-task";

// A binding over a MessagePort, so a background worker reaches the same host as the page.

/** A list reply longer than this goes in parts, each posted in a task of its own. */
export const PORT_PART_ITEMS = 500;

export type PortRequest = { id: number; channel: string; method: string; args: StandardValue };
export type PortReply =
  | { id: number; ok: true; value: StandardValue }
  /** The next items of a long list reply; the reply that ends it holds the last ones. */
  | { id: number; ok: true; part: StandardList }
  | { id: number; ok: false; kind: "platform"; code: string; message: string | null; details: StandardValue }
  | { id: number; ok: false; kind: "missing"; channel: string; method?: string }
  | { id: number; ok: false; kind: "other"; message: string };

export function portBinding(port: MessagePort): HostBinding {
  let next = 1;
  const waiting = new Map<number, { resolve(v: StandardValue): void; reject(e: unknown): void }>();
  const parts = new Map<number, StandardList[]>();
  port.onmessage = (event: MessageEvent<PortReply>) => {
    const reply = event.data;
    const pending = waiting.get(reply.id);
    if (!pending) return;
    if (reply.ok && "part" in reply) {
      const got = parts.get(reply.id);
      if (got) got.push(reply.part);
      else parts.set(reply.id, [reply.part]);
      return;
    }
    waiting.delete(reply.id);
    const before = parts.get(reply.id);
    parts.delete(reply.id);
    if (reply.ok)
      pending.resolve(before && Array.isArray(reply.value) ? before.flat().concat(reply.value) : reply.value);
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

/**
 * Posts all but the last part of a long list, a task apart, so neither side spends one long
 * task on it; gives what is left for the reply that ends it.
 */
async function postParts(port: MessagePort, id: number, value: StandardValue): Promise<StandardValue> {
  if (!Array.isArray(value) || value.length <= PORT_PART_ITEMS) return value;
  let start = 0;
  for (; value.length - start > PORT_PART_ITEMS; start += PORT_PART_ITEMS) {
    port.postMessage({ id, ok: true, part: value.slice(start, start + PORT_PART_ITEMS) } satisfies PortReply);
    await nextTask();
  }
  return value.slice(start);
}

/** The host side: answers a port's requests through `invoke`. */
export function servePort(port: MessagePort, invoke: HostBinding["invoke"]): void {
  port.onmessage = async (event: MessageEvent<PortRequest>) => {
    const { id, channel, method, args } = event.data;
    let reply: PortReply;
    try {
      reply = { id, ok: true, value: await postParts(port, id, await invoke(channel, method, args)) };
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
