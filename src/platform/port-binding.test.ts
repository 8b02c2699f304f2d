/*
 * Runs both ends of a port in one process: `servePort` answers on one side and `portBinding` asks
 * on the other. Every message sent back is also recorded, so the tests can check the joined result
 * and how it was split. Ports are collected as they are opened and closed after each test.
 */
import { afterEach, describe, expect, it } from "vitest";
import type { StandardValue } from "./codec";
import { PlatformError } from "./errors";
import { PORT_PART_ITEMS, type PortReply, portBinding, servePort } from "./port-binding";

const items = (count: number) => Array.from({ length: count }, (_, i) => ({ n: i, tags: [i, `t${i}`] }));

const opened: MessagePort[] = [];
afterEach(() => {
  // `splice(0)` empties the shared list as it hands out the ports, so the next test starts with
  // none.
  for (const port of opened.splice(0)) port.close();
});

/** A host answering every request with `answer`, and the binding a worker would hold. */
function overPort(answer: () => StandardValue | Promise<StandardValue>) {
  const { port1, port2 } = new MessageChannel();
  opened.push(port1, port2);
  servePort(port1, async () => answer());
  const posted: PortReply[] = [];
  const binding = portBinding(port2);
  // Seen before the binding reads it, as it arrives.
  port2.addEventListener("message", (event: MessageEvent<PortReply>) => posted.push(event.data));
  return { binding, posted };
}

describe("a host over a port", () => {
  it.each([
    ["a short list", 3, 1],
    ["a list of exactly one part", PORT_PART_ITEMS, 1],
    ["one item over a part", PORT_PART_ITEMS + 1, 2],
    ["several parts and a short last one", 2 * PORT_PART_ITEMS + 234, 3],
    ["an empty list", 0, 1],
  ])("gives %s whole, in order, in %i message(s)", async (_name, count, messages) => {
    const { binding, posted } = overPort(() => items(count));
    expect(await binding.invoke("c", "m", null)).toEqual(items(count));
    expect(posted).toHaveLength(messages);
    // With one message the slice is empty and this holds by itself. For 1234 items it covers two
    // parts of 500; the last 234 come in the reply that ends the list.
    expect(posted.slice(0, -1).every((m) => m.ok && "part" in m && m.part.length === PORT_PART_ITEMS)).toBe(true);
  });

  it("gives a map or a single value as it is, lists inside it in one piece", async () => {
    const value = { rows: items(PORT_PART_ITEMS * 2) };
    // Only a list at the top of a reply is split, so these 1000 rows stay in one message.
    const { binding, posted } = overPort(() => value);
    expect(await binding.invoke("c", "m", null)).toEqual(value);
    expect(posted).toHaveLength(1);
  });

  it("keeps the replies of requests running at once apart", async () => {
    let call = 0;
    // The answer depends on which request arrives first, not on its method. The first list takes
    // three messages and the second two, with a task between parts, so they can interleave; only
    // the id tells them apart. The leading "x" would show a mix-up.
    const { binding } = overPort(() => (++call === 1 ? items(PORT_PART_ITEMS * 3) : ["x", ...items(PORT_PART_ITEMS)]));
    const [first, second] = await Promise.all([binding.invoke("c", "a", null), binding.invoke("c", "b", null)]);
    expect(first).toEqual(items(PORT_PART_ITEMS * 3));
    expect(second).toEqual(["x", ...items(PORT_PART_ITEMS)]);
  });

  it("passes a host error as the error, not as a reply", async () => {
    // The async wrapper in `overPort` turns this throw into a rejection, which `servePort` sends
    // as a "platform" reply and the binding rebuilds as an error.
    const { binding } = overPort(() => {
      throw new PlatformError("BUSY", "line busy", 3);
    });
    await expect(binding.invoke("c", "m", null)).rejects.toMatchObject({
      code: "BUSY",
      message: "line busy",
      details: 3,
    });
  });
});
