import { ROOT_TOKEN_CHANNEL } from "../platform/channel-names";
import type { HostBinding } from "../platform/host-binding";
import { portBinding } from "../platform/port-binding";
import type { RawContact } from "./contact-info";

export type WorkerRequest = { port: MessagePort; thumbnails: boolean };
export type WorkerReply =
  | { ok: true; contacts: RawContact[] }
  /** The next contacts of a long read; the reply that ends it holds the last ones. */
  | { ok: true; part: RawContact[] }
  | { ok: false; error: string };

/** Contacts per message from the worker: each is read on the page's thread in a task of its own. */
export const WORKER_PART_CONTACTS = 500;

/** Runs the full read in a background worker over the given port; rejects on any failure there. */
export type OffThreadRead = (port: MessagePort, thumbnails: boolean) => Promise<RawContact[]>;

/**
 * Tells the host side of a root token that the read is done, so it closes its end too, then
 * closes this end. Harmless on a token already handed to a worker.
 */
export function releaseRootToken(port: MessagePort, binding: HostBinding = portBinding(port)): void {
  binding.invoke(ROOT_TOKEN_CHANNEL, "release", null).catch(() => {});
  port.close();
}

export class ContactsWorkerError extends Error {
  override name = "ContactsWorkerError";
}

export const readInWorker: OffThreadRead = (port, thumbnails) =>
  new Promise<RawContact[]>((resolve, reject) => {
    const worker = new Worker(new URL("./contacts-worker.ts", import.meta.url), { type: "module" });
    const finish = (settle: () => void) => {
      worker.terminate();
      settle();
    };
    const parts: RawContact[][] = [];
    worker.onmessage = (event: MessageEvent<WorkerReply>) => {
      const reply = event.data;
      if (reply.ok && "part" in reply) parts.push(reply.part);
      else if (reply.ok) finish(() => resolve(parts.flat().concat(reply.contacts)));
      else finish(() => reject(new ContactsWorkerError(reply.error)));
    };
    worker.onerror = (event) => {
      event.preventDefault();
      finish(() => reject(new ContactsWorkerError(event.message || "the worker could not start")));
    };
    worker.onmessageerror = () => finish(() => reject(new ContactsWorkerError("the reply could not be read")));
    worker.postMessage({ port, thumbnails } satisfies WorkerRequest, [port]);
  });
