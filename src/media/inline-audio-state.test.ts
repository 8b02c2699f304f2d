/*
 * Checks the inline player's state without a browser: first the text line and time format as plain
 * functions, then toggling, seeking, failures and disposal over a fake platform player, and last
 * the one-at-a-time registry alone. A test taps through toggle or seek, plays the device's part by
 * sending length, position, state or completion from the fake, and reads the outcome in the
 * state's fields and the fake's recorded calls. Two players compete only when given the same
 * registry; otherwise each gets a fresh one, so the process-wide one stays untouched.
 */
import { describe, expect, it, vi } from "vitest";
import { FakeAudioPlayer } from "../test-support";
import { audioBarLine, formatPlayerTime } from "./audio-bar";
import { audioSourceOf, InlineAudioState } from "./inline-audio-state";
import { OnePlaying } from "./one-playing";

/** One inline player over a fake platform player; the players share `onePlaying`. */
function player(resolve: () => Promise<string | null | undefined>, onePlaying = new OnePlaying()) {
  // Filled only when the state asks for a player, so an empty list shows that no play got as far
  // as making one.
  const made: FakeAudioPlayer[] = [];
  const resolver = vi.fn(resolve);
  const state = new InlineAudioState({
    resolve: resolver,
    createPlayer: () => {
      const p = new FakeAudioPlayer();
      made.push(p);
      return p;
    },
    onePlaying,
  });
  return {
    state,
    resolver,
    onePlaying,
    // Read through a getter because nothing is made yet when this object is built. Before the
    // first play it gives undefined in spite of the cast.
    get platform() {
      return made[0] as FakeAudioPlayer;
    },
    made,
    plays: () => made.flatMap((p) => p.calls.filter((c) => c.op === "play")),
  };
}

const at = (path: string) => async () => path;

describe("the inline player's line", () => {
  // Part seconds are dropped (7,900 ms reads 0:07), minutes run past the hour (3,725 s is 62:05),
  // and a position beyond the end shows the length. With length 0 the label stands alone, and an
  // error replaces the whole line.
  it.each([
    [7_000, 125_000, null, "0:07 / 2:05 · Voice note"],
    [7_900, 125_000, null, "0:07 / 2:05 · Voice note"],
    [0, 3_725_000, null, "0:00 / 62:05 · Voice note"],
    [200_000, 125_000, null, "2:05 / 2:05 · Voice note"],
    [7_000, 0, null, "Voice note"],
    [7_000, 125_000, "Could not play it: gone", "Could not play it: gone"],
  ])("at %i ms of %i ms (error %j) reads %j", (position, length, error, line) => {
    expect(audioBarLine(position, length, "Voice note", error)).toBe(line);
  });

  it.each([
    [0, "0:00"],
    [59_999, "0:59"],
    [125_000, "2:05"],
  ])("%i ms is %s", (ms, text) => {
    expect(formatPlayerTime(ms)).toBe(text);
  });
});

describe("the inline player", () => {
  // The scheme must end in its colon to count as a web address: "httpish/file.m4a" starts with
  // http but has none there, so it is a file.
  it.each([
    ["http://example.org/a.m4a", { url: "http://example.org/a.m4a" }],
    ["https://example.org/a.m4a", { url: "https://example.org/a.m4a" }],
    ["blob:http://localhost/1234", { url: "blob:http://localhost/1234" }],
    ["/documents/call_notes/n1.m4a", { file: "/documents/call_notes/n1.m4a" }],
    ["httpish/file.m4a", { file: "httpish/file.m4a" }],
  ])("plays %j as %j", async (path, source) => {
    expect(audioSourceOf(path)).toEqual(source);
    const p = player(at(path));
    await p.state.toggle();
    expect(p.plays()).toEqual([{ op: "play", source, positionMs: 0 }]);
  });

  it("resolves at the first play only, then keeps the path", async () => {
    const p = player(at("/documents/call_notes/n1.m4a"));
    await p.state.toggle();
    // The fake has reported playing by now, so this tap pauses. Three taps therefore make two
    // plays, both on the one player.
    await p.state.toggle();
    await p.state.toggle();
    expect(p.resolver).toHaveBeenCalledTimes(1);
    expect(p.plays()).toHaveLength(2);
    expect(p.made).toHaveLength(1);
  });

  it("shows a failed resolve and resolves again at the next tap, clearing the text", async () => {
    const resolve = vi.fn<() => Promise<string | null>>().mockRejectedValueOnce(new Error("the disk is gone"));
    resolve.mockResolvedValueOnce("/documents/call_notes/n1.m4a");
    const p = player(resolve);
    await p.state.toggle();
    expect(p.state.error).toBe("Could not play it: the disk is gone");
    // The path staying null is what makes the next tap resolve again, and loading must be false or
    // that tap would be ignored.
    expect([p.state.loading, p.state.path, p.made.length]).toEqual([false, null, 0]);
    // Not awaited on purpose: toggle runs up to its wait for the resolver before returning, so the
    // cleared error and the loading flag can be seen in between.
    const second = p.state.toggle();
    expect(p.state.error).toBeNull();
    expect(p.state.loading).toBe(true);
    await second;
    expect(p.resolver).toHaveBeenCalledTimes(2);
    expect(p.plays()).toHaveLength(1);
    expect(p.state.playing).toBe(true);
  });

  it.each([null, undefined, ""])("given %j to play, plays nothing and says nothing", async (none) => {
    const p = player(async () => none);
    await p.state.toggle();
    expect([p.state.error, p.state.loading, p.state.playing, p.made.length]).toEqual([null, false, false, 0]);
    // Nothing was kept as the path, so a second tap asks the resolver again instead of remembering
    // the empty answer.
    await p.state.toggle();
    expect(p.resolver).toHaveBeenCalledTimes(2);
  });

  it("shows a failed play, and clears it when a later play works", async () => {
    const p = player(at("/documents/call_notes/n1.m4a"));
    await p.state.toggle();
    // The state follows what the player reports, so without this the next tap would pause instead
    // of trying to play.
    p.platform.state("paused");
    p.platform.playing = new Error("the file is not audio");
    await p.state.toggle();
    expect(p.state.error).toBe("Could not play it: the file is not audio");
    p.platform.playing = undefined;
    await p.state.toggle();
    expect(p.state.error).toBeNull();
  });

  it("follows the player's position and length, and goes back to 0:00 when playback completes", async () => {
    const p = player(at("/documents/call_notes/n1.m4a"));
    await p.state.toggle();
    p.platform.length(125_000);
    p.platform.position(7_000);
    expect(audioBarLine(p.state.positionMs, p.state.lengthMs, "Voice note", p.state.error)).toBe(
      "0:07 / 2:05 · Voice note",
    );
    p.platform.position(125_000);
    // Completion itself resets only the position; playing turns false through the state change the
    // fake reports with it. Without the reset, the next play would start at 125,000, the very end.
    p.platform.complete();
    expect([p.state.positionMs, p.state.playing]).toEqual([0, false]);
    await p.state.toggle();
    expect(p.plays().at(-1)).toMatchObject({ positionMs: 0 });
  });

  it("seeks only with a known length and a player, to whole milliseconds within the length", async () => {
    const p = player(at("/documents/call_notes/n1.m4a"));
    expect(p.state.canSeek).toBe(false);
    await p.state.toggle();
    expect(p.state.canSeek).toBe(false);
    // Dropped because the length is still 0, so it must not appear among the seeks checked below.
    await p.state.seek(1_000);
    p.platform.length(125_000);
    expect(p.state.canSeek).toBe(true);
    // 60,400.6 is rounded to 60,401, and 500,000 is first cut to the length, 125,000.
    await p.state.seek(60_400.6);
    await p.state.seek(500_000);
    expect(p.platform.calls.filter((c) => c.op === "seek")).toEqual([
      { op: "seek", positionMs: 60_401 },
      { op: "seek", positionMs: 125_000 },
    ]);
  });

  it("lets one of two play: the second pauses the first, which goes on from where it was paused", async () => {
    const onePlaying = new OnePlaying();
    const first = player(at("/documents/call_notes/a.m4a"), onePlaying);
    const second = player(at("/documents/call_notes/b.m4a"), onePlaying);
    await first.state.toggle();
    first.platform.position(42_000);
    await second.state.toggle();
    // The claim runs the previous owner's pause later and does not wait for it, so the second
    // toggle can finish before the first player has stopped.
    await vi.waitFor(() => expect(first.state.playing).toBe(false));
    expect(first.platform.calls.at(-1)).toEqual({ op: "pause" });
    // Pausing leaves positionMs alone, so this play is given 42,000 and not 0.
    await first.state.toggle();
    await vi.waitFor(() => expect(second.state.playing).toBe(false));
    expect(first.plays().at(-1)).toEqual({
      op: "play",
      source: { file: "/documents/call_notes/a.m4a" },
      positionMs: 42_000,
    });
    expect(onePlaying.current).toBe(first.state);
  });

  it("once its owner is disposed, leaves no owner, so the next claim stops nothing", async () => {
    const onePlaying = new OnePlaying();
    const first = player(at("/documents/call_notes/a.m4a"), onePlaying);
    await first.state.toggle();
    first.state.dispose();
    expect(onePlaying.current).toBeNull();
    expect(first.platform.calls.at(-1)).toEqual({ op: "dispose" });
    // A subscription left behind would keep the disposed state reachable from its player.
    expect(first.platform.subscribed).toBe(0);
    const stop = vi.fn(async () => {});
    onePlaying.claim({}, stop);
    // Only this second claim finds a stop to run. Once it has run, a stop queued by the claim
    // before it would have run too, so the missing pause below is not just a check made too early.
    onePlaying.claim({}, async () => {});
    await vi.waitFor(() => expect(stop).toHaveBeenCalledTimes(1));
    expect(first.platform.calls.filter((c) => c.op === "pause")).toEqual([]);
  });
});

describe("OnePlaying", () => {
  it("replaces only the stop action when the owner claims again, and ignores a failing stop", async () => {
    const onePlaying = new OnePlaying();
    const owner = {};
    const firstStop = vi.fn(async () => {});
    onePlaying.claim(owner, firstStop);
    const failing = vi.fn(async () => {
      throw new Error("cannot pause");
    });
    // The same owner claiming again swaps the action without running the old one, so a player that
    // resumes does not pause itself.
    onePlaying.claim(owner, failing);
    // The new owner triggers the failing stop. Its rejection has to be swallowed inside claim,
    // since nobody awaits it and it would surface as an unhandled rejection.
    onePlaying.claim({}, async () => {});
    await vi.waitFor(() => expect(failing).toHaveBeenCalledTimes(1));
    expect(firstStop).not.toHaveBeenCalled();
  });

  it("keeps another owner's registration when a different owner is released", () => {
    const onePlaying = new OnePlaying();
    const owner = {};
    onePlaying.claim(owner, async () => {});
    // Owners are compared by identity, so this new object matches nobody. A player going away late
    // thus cannot unregister the one that took over.
    onePlaying.release({});
    expect(onePlaying.current).toBe(owner);
  });
});
