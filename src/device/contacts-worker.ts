/// <reference lib="webworker" />
import { describeError } from "../platform/log";
import { portBinding } from "../platform/port-binding";
import type { RawContact } from "./contact-info";
import { rawContactFromContact } from "./contact-mapping";
import { ChannelContactsProvider } from "./contacts-provider";
import { releaseRootToken, WORKER_PART_CONTACTS, type WorkerReply, type WorkerRequest } from "./contacts-worker-client";

// The full contacts read, away from the screen's thread. Only the port and a flag come in;
// plain records go back, thumbnails handed over as bytes.

const scope = self as unknown as DedicatedWorkerGlobalScope;

/** The photos' bytes, handed over rather than copied. */
function photoBuffers(contacts: readonly RawContact[]): ArrayBuffer[] {
  const buffers = new Set<ArrayBuffer>();
  for (const c of contacts) if (c.photo?.buffer instanceof ArrayBuffer) buffers.add(c.photo.buffer);
  return [...buffers];
}

scope.onmessage = async (event: MessageEvent<WorkerRequest>) => {
  const { port, thumbnails } = event.data;
  const binding = portBinding(port);
  let contacts: RawContact[] = [];
  let failure: string | undefined;
  try {
    const provider = new ChannelContactsProvider(binding);
    contacts = (await provider.getContacts({ withThumbnail: thumbnails })).map(rawContactFromContact);
  } catch (error) {
    failure = describeError(error);
  }
  releaseRootToken(port, binding);
  if (failure !== undefined) {
    scope.postMessage({ ok: false, error: failure } satisfies WorkerReply);
    return;
  }
  // A long read goes in parts, so the page takes it in over several short tasks.
  let start = 0;
  for (; contacts.length - start > WORKER_PART_CONTACTS; start += WORKER_PART_CONTACTS) {
    const part = contacts.slice(start, start + WORKER_PART_CONTACTS);
    scope.postMessage({ ok: true, part } satisfies WorkerReply, photoBuffers(part));
  }
  const rest = contacts.slice(start);
  scope.postMessage({ ok: true, contacts: rest } satisfies WorkerReply, photoBuffers(rest));
};
