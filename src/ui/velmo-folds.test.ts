/*
 * Checks how `FoldStates` loads, reads and saves open flags, using preferences held in memory. A
 * test fills the store, waits for `ready()` and asks `isOpen`, mostly with a fallback opposite to
 * the expected answer, so that a fallback cannot pass for a stored value. Failing stores and a
 * change made during a load are covered too.
 */
import { describe, expect, it, vi } from "vitest";
import { MemoryPreferences, type Preferences } from "../platform";
import { FoldStates } from "./velmo-folds";

function givenStore(values: Record<string, string | boolean | number>) {
  const prefs = new MemoryPreferences(values);
  // A spy, so that a test can count how often the store is opened.
  const opened = vi.fn(() => prefs as Preferences);
  return { prefs, opened, folds: new FoldStates(opened) };
}

describe("FoldStates", () => {
  it("loads once however many callers wait, and only then counts as loaded", async () => {
    const { opened, folds } = givenStore({ "velmo.fold.phone.summary.calls": true });
    const first = folds.ready();
    const second = folds.ready();
    // The very same promise, not just an equal one: a second caller joins the running load.
    expect(second).toBe(first);
    expect(folds.isLoaded).toBe(false);
    await Promise.all([first, second, folds.ready()]);
    expect(opened).toHaveBeenCalledTimes(1);
    expect(folds.isLoaded).toBe(true);
    expect(folds.isOpen("phone.summary.calls", false)).toBe(true);
  });

  it("reads only flags under the fold prefix, skipping bad values without stopping", async () => {
    // "velmo.foldx" lacks the dot after the prefix, so it must not be read as a fold named "x".
    const { folds } = givenStore({
      "velmo.fold.a": true,
      "velmo.fold.bad": "yes",
      "velmo.fold.number": 1,
      "velmo.fold.b": false,
      "velmo.fold.c": true,
      "phone.welcomed": true,
      "velmo.foldx": true,
    });
    await folds.ready();
    expect(folds.isOpen("a", false)).toBe(true);
    expect(folds.isOpen("b", true)).toBe(false);
    expect(folds.isOpen("c", false)).toBe(true);
    expect(folds.isOpen("bad", false)).toBe(false);
    expect(folds.isOpen("number", true)).toBe(true);
    expect(folds.isOpen("phone.welcomed", false)).toBe(false);
    expect(folds.isOpen("x", false)).toBe(false);
  });

  it("finishes the load when the store fails, every fold keeping its fallback", async () => {
    const { prefs, folds } = givenStore({ "velmo.fold.a": true });
    // Set before `ready()`, so that the load itself meets the failure.
    prefs.failing = true;
    await expect(folds.ready()).resolves.toBeUndefined();
    expect(folds.isLoaded).toBe(true);
    expect(folds.isOpen("a", false)).toBe(false);
  });

  it("remembers a change at once and stores it under the prefixed key", async () => {
    const { prefs, folds } = givenStore({});
    // Not awaited yet, so the next check proves that memory changes before the save is done.
    const saving = folds.setOpen("phone.settings.permissions", true);
    expect(folds.isOpen("phone.settings.permissions", false)).toBe(true);
    await saving;
    expect(prefs.get("velmo.fold.phone.settings.permissions")).toBe(true);
  });

  it("keeps a change in memory when the store cannot save it", async () => {
    const { prefs, folds } = givenStore({});
    prefs.failing = true;
    await expect(folds.setOpen("k", true)).resolves.toBeUndefined();
    expect(folds.isOpen("k", false)).toBe(true);
  });

  it("does not let a load that finishes later undo a change whose save failed", async () => {
    // Only saving fails here; reading still gives the old false, which the load could wrongly
    // bring back.
    class ReadOnly extends MemoryPreferences {
      override async setBool(): Promise<void> {
        throw new Error("read-only");
      }
    }
    const prefs = new ReadOnly({ "velmo.fold.k": false });
    const folds = new FoldStates(() => prefs);
    // The order matters: the load starts first, the change comes while it is pending, and the load
    // is awaited last.
    const loading = folds.ready();
    await folds.setOpen("k", true);
    await loading;
    expect(folds.isOpen("k", false)).toBe(true);
  });
});
