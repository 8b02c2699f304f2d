/*
 * Pins down how values, errors and events cross between the app's channels and the simulated
 * device. Each device test starts from a new SimulatedDevice and registers only the handlers or
 * streams it needs, so no device module takes part. Method calls run from a MethodChannel to the
 * handler and back, callApp runs the other way, and events go from emit to whoever is listening.
 * The codec's copying and refusals are also tested directly, without a device.
 */
import { describe, expect, it } from "vitest";
import { PHONE_CHANNEL } from "../platform/channel-names";
import { EventChannel, MethodChannel } from "../platform/channels";
import { CodecError, copyStandard } from "../platform/codec";
import { MissingHostError, PlatformError } from "../platform/errors";
import { noHostBinding } from "../platform/host-binding";
import { SimulatedDevice } from "./simulated-device";

describe("method channels", () => {
  it("copies values both ways so neither side shares objects", async () => {
    const device = new SimulatedDevice();
    const held: unknown[] = [];
    device.handle("c", "echo", (args) => {
      held.push(args);
      return args;
    });
    const sent = { list: [1, { deep: "x" }], bytes: new Uint8Array([1, 2]) };
    // The device copies the arguments before the handler gets them and copies the reply again on
    // its way out, so sent, held[0] and reply must be three separate objects.
    const reply = (await new MethodChannel("c", device).invoke("echo", sent)) as typeof sent;
    expect(reply).toEqual(sent);
    expect(reply).not.toBe(sent);
    expect(held[0]).not.toBe(sent);
    (sent.list[1] as { deep: string }).deep = "changed";
    expect((reply.list[1] as { deep: string }).deep).toBe("x");
    // Byte arrays need a copy of their own as well: writing 9 into the reply must leave the
    // handler's first byte at 1.
    reply.bytes[0] = 9;
    expect((held[0] as typeof sent).bytes[0]).toBe(1);
  });

  it("keeps outside keys as plain keys", () => {
    // JSON.parse makes "__proto__" an own key, whereas an object literal would set the prototype.
    const copy = copyStandard(JSON.parse('{"__proto__": {"polluted": true}, "constructor": 1}')) as Record<
      string,
      unknown
    >;
    // Without a prototype there is no "__proto__" setter to trigger, so the key is stored like any
    // other.
    expect(Object.getPrototypeOf(copy)).toBeNull();
    expect(Object.keys(copy).sort()).toEqual(["__proto__", "constructor"]);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });

  it.each([
    ["a function", () => 1],
    ["a date", new Date(0)],
    ["a class instance", new (class Thing {})()],
  ])("refuses %s, which the codec cannot carry", (_name, value) => {
    expect(() => copyStandard({ value })).toThrow(CodecError);
  });

  it.each([
    [
      "a map inside a list inside a map",
      { a: [1, { b: () => 1 }] },
      "args",
      "args.a[1].b: the codec cannot carry a function",
    ],
    ["a map entry", new Map([["when", new Date(0)]]), "value", "value.when: the codec cannot carry Date"],
    ["the value itself", Symbol("s"), "reply", "reply: the codec cannot carry a symbol"],
  ])("names the way to what it refuses: %s", (_name, value, path, message) => {
    // The path begins with the name passed in and grows by ".key" or "[index]", so the function
    // under b in the second item of a is reported at args.a[1].b.
    expect(() => copyStandard(value, path)).toThrow(new CodecError(message));
  });

  it("passes host errors and a missing host to the caller as their own kinds", async () => {
    const device = new SimulatedDevice();
    device.handle("c", "ok", () => true);
    device.override("c", "ok", { kind: "error", code: "BUSY", message: "line busy", details: 3 });
    const channel = new MethodChannel("c", device);
    await expect(channel.invoke("ok")).rejects.toMatchObject({ code: "BUSY", message: "line busy", details: 3 });
    await expect(channel.invoke("ok")).rejects.toBeInstanceOf(PlatformError);
    await expect(channel.invoke("absent")).rejects.toBeInstanceOf(MissingHostError);
    await expect(new MethodChannel("c", noHostBinding).invoke("ok")).rejects.toBeInstanceOf(MissingHostError);
    // The exact override has to go before "*" can show: overrideOf looks up "c#ok" before "c#*",
    // so the BUSY error would still win.
    device.override("c", "ok", null);
    device.override("c", "*", { kind: "noHost" });
    await expect(channel.invoke("ok")).rejects.toBeInstanceOf(MissingHostError);
  });

  it("answers nothing at all in the host-down scenario", async () => {
    const device = new SimulatedDevice();
    device.handle("c", "ok", () => true);
    device.serveEvents("e");
    device.scenario("host down");
    await expect(new MethodChannel("c", device).invoke("ok")).rejects.toBeInstanceOf(MissingHostError);
    // Unlike invoke, which rejects, listen throws on the spot, so the call is wrapped in a
    // function.
    expect(() => new EventChannel("e", device).listen(() => {})).toThrow(MissingHostError);
    // Handlers stay registered while the host is down. Only the scenario name blocks them, so
    // choosing another scenario brings the answer back.
    device.scenario("fresh phone");
    expect(await new MethodChannel("c", device).invoke("ok")).toBe(true);
  });

  it("lets the host call the app's handler", async () => {
    const device = new SimulatedDevice();
    new MethodChannel(PHONE_CHANNEL, device).setMethodCallHandler((method, args) => ({ method, args }));
    expect(await device.callApp(PHONE_CHANNEL, "action", { kind: "dial" })).toEqual({
      method: "action",
      args: { kind: "dial" },
    });
    // No app handler was set on "other", so the call rejects instead of resolving to null.
    await expect(device.callApp("other", "action")).rejects.toBeInstanceOf(MissingHostError);
  });
});

describe("event channels", () => {
  it("delivers events and errors until cancelled", () => {
    const device = new SimulatedDevice();
    device.serveEvents("e");
    const events: unknown[] = [];
    const errors: unknown[] = [];
    const sub = new EventChannel("e", device).listen(
      (v) => events.push(v),
      (e) => errors.push(e),
    );
    device.emit("e", { n: 1 });
    device.emitError("e", "DOWN", "radio off");
    sub.cancel();
    // Sent after the cancel, so it must not arrive: the channel's set of sinks is empty by then.
    device.emit("e", { n: 2 });
    expect(events).toEqual([{ n: 1 }]);
    expect(errors).toHaveLength(1);
    expect(errors[0]).toMatchObject({ code: "DOWN" });
    expect(device.listenerCount("e")).toBe(0);
  });

  it("throws at once when no host serves the stream", () => {
    // A stream must be declared with serveEvents before anyone can listen, even if it never sends
    // an event.
    expect(() => new EventChannel("nobody", new SimulatedDevice()).listen(() => {})).toThrow(MissingHostError);
  });
});
