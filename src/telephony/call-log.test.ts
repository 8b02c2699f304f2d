/*
 * Pins how rows and events from the phone and texting hosts become typed objects. Each group feeds
 * plain maps to `fromMap`, and the two row types are also written back with `toMap` and read again
 * to show nothing is lost. Absent keys must give defaults, while a present value of the wrong type
 * must throw.
 */
import { describe, expect, it } from "vitest";
import { CallLogEntry, CallLogType, SmsEvent, SmsThread } from "./call-log";

describe("CallLogEntry", () => {
  it("round-trips every key, writing an absent name as null", () => {
    const entry = new CallLogEntry(3, "+15551234", null, CallLogType.missed, 1_700_000_000_000, 42);
    expect(entry.toMap()).toEqual({
      id: 3,
      number: "+15551234",
      name: null,
      type: "missed",
      date: 1_700_000_000_000,
      duration: 42,
    });
    expect(CallLogEntry.fromMap(entry.toMap())).toEqual(entry);
  });

  // The expected maps may be partial, since `toMatchObject` ignores keys they leave out.
  // "OUTGOING" reads as other because types match by exact case, and fractions are cut, so 7.9
  // gives 7.
  it.each([
    [{}, { id: 0, number: "", name: null, type: "other", date: 0, duration: 0 }],
    [
      { type: "OUTGOING", number: 5551234 },
      { type: "other", number: "5551234" },
    ],
    [
      { type: "voicemail", id: 7.9, duration: 12.5 },
      { type: "voicemail", id: 7, duration: 12 },
    ],
    ["not a map", { id: 0, type: "other" }],
  ])("reads %j", (map, expected) => {
    expect(CallLogEntry.fromMap(map as never).toMap()).toMatchObject(expected);
  });

  // 9e15 is a number but lies past the 8.64e15 milliseconds a Date can hold. A numeric `name`
  // fails although a numeric `number` is turned into text.
  it.each([[{ id: "1" }], [{ date: "today" }], [{ date: 9e15 }], [{ duration: true }], [{ name: 5 }]])(
    "fails on a wrongly typed field: %j",
    (map) => {
      expect(() => CallLogEntry.fromMap(map)).toThrow(TypeError);
    },
  );
});

describe("SmsThread", () => {
  // A plain string under `addresses` is not a list, so the second row falls back to `address`.
  it.each([
    [{ address: "+1555" }, ["+1555"]],
    [{ addresses: "+1666", address: "+1555" }, ["+1555"]],
    [{ addresses: [5551234, "+1777"] }, ["5551234", "+1777"]],
    [{}, []],
  ])("addresses of %j", (map, addresses) => {
    expect(SmsThread.fromMap(map).addresses).toEqual(addresses);
  });

  it("round-trips every key, writing addresses and no last-incoming as null", () => {
    const thread = SmsThread.fromMap({
      threadId: 2,
      address: "+1555",
      names: ["Ada", null],
      snippet: "hi",
      date: 5,
      unread: 1,
    });
    expect(thread.toMap()).toEqual({
      threadId: 2,
      addresses: ["+1555"],
      names: ["Ada", null],
      snippet: "hi",
      date: 5,
      unread: 1,
      lastIncoming: null,
    });
    expect(SmsThread.fromMap(thread.toMap())).toEqual(thread);
  });

  it.each([[{ threadId: "1" }], [{ unread: "2" }], [{ names: [3] }], [{ lastIncoming: "yes" }], [{ date: "x" }]])(
    "fails on a wrongly typed field: %j",
    (map) => {
      expect(() => SmsThread.fromMap(map)).toThrow(TypeError);
    },
  );
});

describe("SmsEvent", () => {
  it("keeps only whether a text was received, and never quotes the body in its failure", () => {
    expect(SmsEvent.fromMap({ kind: "received", threadId: 1, address: "+1", body: "x" }).received).toBe(true);
    expect(SmsEvent.fromMap({ kind: "sent" }).received).toBe(false);
    expect(SmsEvent.fromMap(null).received).toBe(false);
    // The pattern is anchored at both ends, so a message that also carried the body's text would
    // fail here.
    expect(() => SmsEvent.fromMap({ body: ["secret"] })).toThrow(/^sms event "body" is not a text$/);
  });
});
