/*
 * Pins the path from a link or host map to what the app shows in its dialer or composer. The first
 * group reads links into a kind, addresses, subject and body, and the second covers the escape
 * decoding beneath it. The last group reads whole action maps, where a link, when usable, supplies
 * the number ahead of the map's own. Throughout, input that is not recognised gives null or a
 * fallback, while a wrongly typed body or thread throws.
 */
import { describe, expect, it } from "vitest";
import { ComposeIntent, ComposeKind, percentDecode } from "./compose-intent";
import { TelephonyAction, TelephonyActionKind } from "./telephony-action";

describe("ComposeIntent.parse", () => {
  // In "smsto:1?addresses=2,3&to=4;5&text=t" the semicolon also separates query pieces, so "5"
  // becomes a key without a value and the addresses end at 4. A tel link keeps "#12" as part of
  // the number but is cut at ";", whereas "#fragment" is dropped from an sms link. "+" turns into
  // a space in an sms query and stays a plus in a mail one. The override character survives in the
  // "hi" body because stripping applies to addresses, not to message text.
  it.each([
    ["SMSTO:+15551234;+15559876?body=Hi+there", ComposeKind.sms, ["+15551234", "+15559876"], "", "Hi there"],
    ["mailto:a@b.c?subject=S&body=a+b", ComposeKind.mail, ["a@b.c"], "S", "a+b"],
    ["tel:+1555#12;ext=9", ComposeKind.tel, ["+1555#12"], "", ""],
    ["sms:5551234&body=hello", ComposeKind.sms, ["5551234"], "", "hello"],
    ["sms:open?to=5551234", ComposeKind.sms, ["5551234"], "", ""],
    ["sms://5551234?sms_body=x%20y#fragment", ComposeKind.sms, ["5551234"], "", "x y"],
    ["smsto:1?addresses=2,3&to=4;5&text=t", ComposeKind.sms, ["1", "2", "3", "4"], "", "t"],
    [
      "mailto:a@b.c,d@e.f?to=g@h.i&cc=x@y.z&subject=One&subject=Two",
      ComposeKind.mail,
      ["a@b.c", "d@e.f", "g@h.i"],
      "One",
      "",
    ],
    ["mailto:?BODY=%F0%9F%91%8B", ComposeKind.mail, [], "", "👋"],
    ["tel:%2B1%20555;phone-context=x", ComposeKind.tel, ["+1 555"], "", ""],
    ["tel:;x=1", ComposeKind.tel, [], "", ""],
    // Control and direction characters are never part of an address.
    ["tel:555%0A%E2%80%AE123", ComposeKind.tel, ["555123"], "", ""],
    [
      "sms:%E2%80%8F555%00;556%E2%81%A6?to=%E2%80%AD557&body=%E2%80%AEhi",
      ComposeKind.sms,
      ["555", "556", "557"],
      "",
      "\u202Ehi",
    ],
    ["mailto:a%0D%0A@b.c", ComposeKind.mail, ["a@b.c"], "", ""],
  ])("%s", (link, kind, addresses, subject, body) => {
    const intent = ComposeIntent.parse(link);
    // Checked first so that a link that was not read fails plainly, not as a list of undefined
    // values.
    expect(intent).not.toBeNull();
    expect([intent?.kind, intent?.addresses, intent?.subject, intent?.body]).toEqual([kind, addresses, subject, body]);
  });

  // The rows fail at different steps: inner whitespace, no scheme, a scheme starting with a digit,
  // or a well-formed scheme that is not in the table. "Constructor:x" matters because the scheme
  // is lowercased before the lookup, and a plain object would find its inherited `constructor`.
  it.each([
    "sms:555 1234",
    "https://x",
    "",
    "   ",
    "5551234",
    "1sms:5",
    "geo:0,0",
    // Schemes that name members of every object.
    "constructor:1",
    "Constructor:x",
    "CONSTRUCTOR:",
    "__proto__:",
    "toString:",
    "hasOwnProperty:5551234",
  ])("%j is not a compose link", (link) => {
    expect(ComposeIntent.parse(link)).toBeNull();
  });

  it("keeps the message body out of its text form", () => {
    // `String()` goes through `toString`, the form a log line would show.
    const text = String(ComposeIntent.parse("sms:+1555?body=private%20words"));
    expect(text).toBe("ComposeIntent(ComposeKind.sms, to: [+1555], subject: )");
  });
});

describe("percentDecode", () => {
  // "%C3%A9" must be decoded as one byte run to give "é"; "%C3" alone is an unfinished sequence
  // and gives the replacement character. "%+F" stays as written although `parseInt("+F", 16)`
  // would accept it as 15. "é%41" mixes a literal character with an escape, so both have to pass
  // through the same byte buffer.
  it.each([
    ["plain", {}, "plain"],
    ["%2B1%20555", {}, "+1 555"],
    ["a+b", {}, "a+b"],
    ["a+b", { plusIsSpace: true }, "a b"],
    ["caf%C3%A9", {}, "café"],
    ["%C3", {}, "\uFFFD"],
    ["100%", {}, "100%"],
    ["%+F%-1% 1%zz", {}, "%+F%-1% 1%zz"],
    ["%4", {}, "%4"],
    ["é%41", {}, "éA"],
  ])("%j with %j", (text, options, decoded) => {
    expect(percentDecode(text, options)).toBe(decoded);
  });
});

describe("TelephonyAction.fromMap", () => {
  // Copies the four fields into a plain object for comparing, and passes null through when no
  // action was read.
  const read = (map: unknown) => {
    const action = TelephonyAction.fromMap(map as never);
    return action && { kind: action.kind, number: action.number, body: action.body, threadId: action.threadId };
  };

  // Several sms numbers come out as one string joined with commas. An empty body stays "" and is
  // distinct from null, which means none was given, while thread 0 counts as no thread. Expected
  // maps list just the fields a row is about, as `toMatchObject` skips the others.
  it.each([
    ["a dial with an encoded plus", { kind: "dial", number: "%2B15551234" }, { kind: "dial", number: "+15551234" }],
    ["a dial with a literal plus", { kind: "dial", number: "+1 555" }, { kind: "dial", number: "+1 555" }],
    ["a dial with a numeric number", { kind: "dial", number: 5551234 }, { kind: "dial", number: "5551234" }],
    [
      "an sms link with two numbers and its body",
      { kind: "sms", uri: "sms:+1555;+1666?body=Hi" },
      { kind: "sms", number: "+1555,+1666", body: "Hi", threadId: null },
    ],
    [
      "the map's body before the link's",
      { kind: "sms", uri: "sms:1?body=link", body: "map", threadId: 4 },
      { kind: "sms", number: "1", body: "map", threadId: 4 },
    ],
    [
      "an empty body kept",
      { kind: "sms", number: "1", body: "" },
      { kind: "sms", number: "1", body: "", threadId: null },
    ],
    [
      "thread 0 dropped",
      { kind: "sms", number: "1", threadId: 0 },
      { kind: "sms", number: "1", body: null, threadId: null },
    ],
    [
      "a mailto link leaves the number to the map",
      { kind: "sms", uri: "mailto:a@b.c", number: "9" },
      { kind: "sms", number: "9" },
    ],
    [
      "a tel link gives the number",
      { kind: "dial", uri: "tel:+1555#1", number: "9" },
      { kind: "dial", number: "+1555#1" },
    ],
    ["a chat key", { kind: "chat", key: "k1" }, { kind: "chat", number: "k1" }],
    ["inCall whatever else it holds", { kind: "inCall", number: "5" }, { kind: "inCall", number: "" }],
  ])("reads %s", (_label, map, expected) => {
    expect(read(map)).toMatchObject(expected);
  });

  // Stripping has to work on decoded text: "%0A" is three harmless characters until it becomes a
  // line break. In the sms row the comma still separates, giving 5551 and 556.
  it.each([
    ["a percent-encoded number", { kind: "dial", number: "555%0A%E2%80%AE123" }, "555123"],
    ["a number with the characters themselves", { kind: "dial", number: "\u2066555\u202E123\u007F" }, "555123"],
    ["a tel link", { kind: "dial", uri: "tel:555%0A%E2%80%AE123" }, "555123"],
    ["an sms link", { kind: "sms", uri: "sms:555%E2%80%8E1,%0A556" }, "5551,556"],
  ])("drops control and direction characters from %s", (_case, map, number) => {
    expect(read(map)?.number).toBe(number);
  });

  it("gives the one inCall constant", () => {
    // `toBe` compares identity, so an equal but newly built action would fail.
    expect(TelephonyAction.fromMap({ kind: "inCall" })).toBe(TelephonyAction.inCall);
  });

  it.each([
    ["not a map", "dial"],
    ["chat without a key", { kind: "chat" }],
    ["an unknown kind", { kind: "call", number: "1" }],
    ["no kind", { number: "1" }],
  ])("gives nothing for %s", (_label, map) => {
    expect(TelephonyAction.fromMap(map as never)).toBeNull();
  });

  // The second row shows that `inCall`, which ignores the values it is given, still has its
  // thread's type checked.
  it.each([[{ kind: "dial", body: 3 }], [{ kind: "inCall", threadId: "2" }]])(
    "fails on a wrongly typed body or thread whatever the kind: %j",
    (map) => {
      expect(() => TelephonyAction.fromMap(map)).toThrow(TypeError);
    },
  );

  it.each(["constructor:1", "Constructor:x", "CONSTRUCTOR:", "__proto__:", "toString:"])(
    "reads a link %j that names an object member as no link: a dial of the map's number",
    (uri) => {
      // `toEqual` also requires body and threadId to be null, so nothing from the rejected link
      // may leak into the action.
      expect(read({ kind: "dial", uri, number: "5551234" })).toEqual({
        kind: "dial",
        number: "5551234",
        body: null,
        threadId: null,
      });
    },
  );

  it("only prefills: a dial or sms action carries what to show, not a command", () => {
    const action = TelephonyAction.fromMap({ kind: "dial", uri: "tel:5551234" });
    expect(action?.kind).toBe(TelephonyActionKind.dial);
    // Listing the object's own keys makes this fail as soon as a field is added to the action, and
    // the `{}` fallback makes a null action fail too.
    expect(Object.keys(action ?? {}).sort()).toEqual(["body", "kind", "number", "threadId"]);
  });
});
