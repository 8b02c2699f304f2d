/// <reference lib="webworker" />
import { describeError } from "../platform/log";
import { portBinding } from "../platform/port-binding";
import { rawContactFromContact } from "./contact-mapping";
import { ChannelContactsProvider } from "./contacts-provider";
import { releaseRootToken, type WorkerReply, type WorkerRequest } from "./contacts-worker-client";

// The full contacts read, away from the screen's thread. Only the port and a flag come in;
// plain records go back, thumbnails handed over as bytes.

const scope = self as unknown as DedicatedWorkerGlobalScope;

scope.onmessage = async (event: MessageEvent<WorkerRequest>) => {
  const { port, thumbnails } = event.data;
  let reply: WorkerReply;
  const transfer = new Set<ArrayBuffer>();
  const binding = portBinding(port);
  try {
    const provider = new ChannelContactsProvider(binding);
    const contacts = (await provider.getContacts({ withThumbnail: thumbnails })).map(rawContactFromContact);
    for (const c of contacts) if (c.photo?.buffer instanceof ArrayBuffer) transfer.add(c.photo.buffer);
    reply = { ok: true, contacts };
  } catch (error) {
    reply = { ok: false, error: describeError(error) };
  }
  releaseRootToken(port, binding);
  scope.postMessage(reply, [...transfer]);
};
