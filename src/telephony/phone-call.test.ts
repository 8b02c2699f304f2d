/*
 * Checks how raw host maps turn into calls and how the whole call state answers questions about
 * them. The PhoneCall cases pin the defaults, the state words and the time rule. The
 * PhoneCallsState cases pin which call is current, which count as live and what a malformed event
 * gives. Nothing here needs a device, because fromMap and the getters work on plain values.
 */
import { describe, expect, it } from "vitest";
import { PhoneCall, PhoneCallState, PhoneCallsState } from "./phone-call";

/**
 * Ids follow the position in the list, so "c1" in an expectation means the second call the host
 * sent.
 */
const withStates = (...states: string[]) =>
  PhoneCallsState.fromMap({ calls: states.map((state, i) => ({ id: `c${i}`, state })) });

describe("PhoneCall.fromMap", () => {
  it("reads a sparse call with its defaults", () => {
    const state = PhoneCallsState.fromMap({ calls: [{ id: 7, state: "new" }] });
    expect(state.live).toHaveLength(1);
    // The spread copies the instance's own fields into a plain object, leaving out prototype
    // getters such as displayName.
    expect({ ...state.live[0] }).toEqual({
      id: "7",
      number: "",
      name: null,
      state: PhoneCallState.connecting,
      incoming: false,
      connectedAt: null,
      canHold: false,
    });
    expect(state.route).toBe("earpiece");
    expect(state.muted).toBe(false);
  });

  // State words match by exact case, so "ACTIVE" is other. "toString" guards against a lookup that
  // would find inherited object members.
  it.each([
    ["ringing", PhoneCallState.ringing],
    ["dialing", PhoneCallState.dialing],
    ["new", PhoneCallState.connecting],
    ["connecting", PhoneCallState.connecting],
    ["selectAccount", PhoneCallState.connecting],
    ["active", PhoneCallState.active],
    ["holding", PhoneCallState.holding],
    ["disconnecting", PhoneCallState.disconnecting],
    ["disconnected", PhoneCallState.disconnected],
    ["ACTIVE", PhoneCallState.other],
    ["toString", PhoneCallState.other],
    [3, PhoneCallState.other],
    [undefined, PhoneCallState.other],
  ])("state %j reads as %s", (text, state) => {
    expect(PhoneCall.fromMap({ state: text as string }).state).toBe(state);
  });

  it.each([
    [0, null],
    [1, 1],
    [-5, null],
    [1700000000123.9, 1700000000123],
    [null, null],
  ])("connectedAt %j gives %j", (value, at) => {
    expect(PhoneCall.fromMap({ connectedAt: value }).connectedAt).toBe(at);
  });

  // The string reads as an empty map, so the missing id becomes the text "null", and the state
  // other still counts as live.
  it("reads a call entry that is not a map as a live call with id null", () => {
    const state = PhoneCallsState.fromMap({ calls: ["junk"] });
    expect(state.live.map((c) => [c.id, c.number, c.state])).toEqual([["null", "", PhoneCallState.other]]);
  });

  it.each([
    [{ name: "  Ada " }, "  Ada "],
    [{ name: "  ", number: "+15551234567" }, "+1 (555) 123-4567"],
    [{ name: " ", number: "" }, "Unknown caller"],
  ])("displayName of %j", (map, name) => {
    expect(PhoneCall.fromMap(map).displayName).toBe(name);
  });
});

describe("PhoneCallsState", () => {
  it.each([
    [["holding", "ringing"], "c1"],
    [["dialing", "active", "ringing", "active"], "c2"],
    [["connecting", "dialing"], "c1"],
    [["holding", "other"], "c0"],
    [["disconnected", "holding"], "c1"],
    [["disconnecting", "disconnected"], null],
    [[], null],
  ])("the current call of %j is %j", (states, id) => {
    expect(withStates(...states).current?.id ?? null).toBe(id);
  });

  it("keeps only calls not ending as live, in host order", () => {
    expect(withStates("active", "disconnecting", "holding", "disconnected").live.map((c) => c.id)).toEqual([
      "c0",
      "c2",
    ]);
  });

  it("gives the one empty state for an event that is not a map", () => {
    expect(PhoneCallsState.fromMap([1, 2])).toBe(PhoneCallsState.empty);
    expect(PhoneCallsState.fromMap({ calls: "x", routes: "speaker" }).routes.size).toBe(0);
  });
});
