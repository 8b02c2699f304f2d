/*
 * Checks the access query, the screen opener and the settings opener of `VelmoPermissions` against
 * a simulated device. A test builds a fresh device, scripts a reply or a failure on the
 * permissions channel where it needs one, calls the method, and then looks at the result, at the
 * calls the device recorded or at the log. One rule runs through the tests: odd, empty or failing
 * answers turn into blank states or false, and the promise does not reject.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { clearLog, logLines, PERMISSIONS_CHANNEL, type StandardValue } from "../platform";
import { givenDevice } from "../test-support";
import { BLANK_ACCESS_STATE, VelmoAccess } from "./velmo-access";
import { VelmoPermissions } from "./velmo-permissions";

// The log is shared by the tests here, and some compare all of its lines, so lines left by an
// earlier test would fail them.
beforeEach(() => clearLog());

function answering(reply: StandardValue) {
  const d = givenDevice();
  d.given(PERMISSIONS_CHANNEL, "check", { kind: "reply", value: reply });
  return { d, permissions: new VelmoPermissions(d.device) };
}

describe("VelmoPermissions.check", () => {
  // The middle value is what the host puts under "microphone". Flags are read one by one: 1 for
  // `applies` reads as false while the true beside it still counts.
  it.each<[string, StandardValue, { applies: boolean; granted: boolean; partial: boolean }]>([
    [
      "all three true",
      { applies: true, granted: true, partial: true },
      { applies: true, granted: true, partial: true },
    ],
    [
      '"granted" as a text',
      { applies: true, granted: "true", partial: false },
      { ...BLANK_ACCESS_STATE, applies: true },
    ],
    ["1 for true", { applies: 1, granted: true }, { applies: false, granted: true, partial: false }],
    ["a member that is not a map", "granted", BLANK_ACCESS_STATE],
    ["no member", null, BLANK_ACCESS_STATE],
  ])("reads %s", async (_case, member, expected) => {
    // The key is present in every row, even when its value is null; a key that is absent is tried
    // with `contacts` in the next test.
    const { permissions } = answering({ microphone: member });
    const states = await permissions.check([VelmoAccess.microphone]);
    expect(states.get(VelmoAccess.microphone)).toEqual(expected);
  });

  it("sends each access once, in the order first asked, and answers for each", async () => {
    const { d, permissions } = answering({ phone: { applies: true, granted: true } });
    const states = await permissions.check([VelmoAccess.phone, VelmoAccess.contacts, VelmoAccess.phone]);
    // A set keeps the first place of each value, so phone, contacts, phone is sent as phone,
    // contacts.
    expect(d.sent(PERMISSIONS_CHANNEL, "check").map((c) => c.args)).toEqual([{ kinds: ["phone", "contacts"] }]);
    expect([...states.keys()]).toEqual([VelmoAccess.phone, VelmoAccess.contacts]);
    // The reply names only `phone`, yet `contacts` still gets an entry.
    expect(states.get(VelmoAccess.contacts)).toEqual(BLANK_ACCESS_STATE);
  });

  it("asks nothing for no accesses", async () => {
    const { d, permissions } = answering({});
    expect((await permissions.check([])).size).toBe(0);
    // No method is named, so this covers every call on the channel.
    expect(d.sent(PERMISSIONS_CHANNEL)).toEqual([]);
  });

  it.each<[string, Parameters<ReturnType<typeof givenDevice>["given"]>[2]]>([
    ["a host error", { kind: "error", code: "DENIED", message: "no" }],
    ["no host", { kind: "noHost" }],
  ])("gives blank states on %s and logs it", async (_case, behaviour) => {
    const d = givenDevice();
    d.given(PERMISSIONS_CHANNEL, "check", behaviour);
    const states = await new VelmoPermissions(d.device).check([VelmoAccess.overlay]);
    expect(states.get(VelmoAccess.overlay)).toEqual(BLANK_ACCESS_STATE);
    // Just the class name's ending is matched, so one pattern fits both failures.
    expect(logLines()).toEqual([expect.stringMatching(/^permissions check: \w+Error/)]);
  });

  it("gives blank states when the host answers nothing", async () => {
    const { permissions } = answering(null);
    expect((await permissions.check([VelmoAccess.nearby])).get(VelmoAccess.nearby)).toEqual(BLANK_ACCESS_STATE);
  });

  it("reads the simulated phone's own roles and permissions", async () => {
    // Nothing is scripted here; the simulated host answers from its own state.
    const d = givenDevice("first run");
    const states = await new VelmoPermissions(d.device).check([VelmoAccess.phoneApp, VelmoAccess.contacts]);
    expect(states.get(VelmoAccess.phoneApp)).toEqual({ applies: true, granted: false, partial: false });
    expect(states.get(VelmoAccess.contacts)?.granted).toBe(true);
  });
});

describe("VelmoPermissions.open and openAppSettings", () => {
  it("asks for the access's screen by its name and reads only true as opened", async () => {
    const d = givenDevice();
    const permissions = new VelmoPermissions(d.device);
    expect(await permissions.open(VelmoAccess.callLog)).toBe(true);
    expect(d.sent(PERMISSIONS_CHANNEL, "open").map((c) => c.args)).toEqual([{ kind: "callLog" }]);
    expect(d.permissions.screen).toBe("callLog");
    // From here scripted replies take over. Neither null nor the truthy "yes" is strictly `true`,
    // so both read as false, and as nothing throws, nothing is logged.
    d.given(PERMISSIONS_CHANNEL, "open", { kind: "reply", value: null });
    d.given(PERMISSIONS_CHANNEL, "appSettings", { kind: "reply", value: "yes" });
    expect(await permissions.open(VelmoAccess.callLog)).toBe(false);
    expect(await permissions.openAppSettings()).toBe(false);
    expect(logLines()).toEqual([]);
  });

  it.each([
    ["open", (p: VelmoPermissions) => p.open(VelmoAccess.fullScreen), "permissions open: "],
    ["appSettings", (p: VelmoPermissions) => p.openAppSettings(), "app settings: "],
  ] as const)("a failing %s logs %j and gives false", async (method, run, prefix) => {
    const d = givenDevice();
    d.given(PERMISSIONS_CHANNEL, method, { kind: "error", code: "NO_ACTIVITY" });
    expect(await run(new VelmoPermissions(d.device))).toBe(false);
    // The bracket is escaped and the end left open, because the scripted error carries no message
    // to compare.
    expect(logLines()).toEqual([expect.stringMatching(new RegExp(`^${prefix}PlatformError\\(NO_ACTIVITY`))]);
  });
});
