// @vitest-environment happy-dom
import { act, cleanup, render } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { ChangeNotifier } from "./change-notifier";
import { useListenable } from "./use-listenable";

/**
 * A service whose three fields let a test change what a selector reads, or something beside it.
 */
class Calls extends ChangeNotifier {
  live = 0;
  missed = 0;
  names: string[] = [];

  /**
   * Assigns before notifying, so a listener that reads the fields at once sees the new values. It
   * notifies even when nothing differs, which the tests for skipped renders depend on.
   */
  change(next: Partial<Pick<Calls, "live" | "missed" | "names">>): void {
    Object.assign(this, next);
    this.notifyListeners();
  }
}

afterEach(cleanup);

interface ViewProps<T> {
  calls: Calls;
  useValue: (calls: Calls) => T;
  seen: T[];
}

/** Notes what the hook gave at each render. */
function View<T>({ calls, useValue, seen }: ViewProps<T>) {
  seen.push(useValue(calls));
  return null;
}

function renders<T>(useValue: (calls: Calls) => T, calls = new Calls()) {
  const seen: T[] = [];
  render(<View calls={calls} useValue={useValue} seen={seen} />);
  // act applies a re-render caused by the change before returning, so seen is complete at the next
  // expect.
  const change = (next: Parameters<Calls["change"]>[0]) => act(() => calls.change(next));
  return { calls, seen, change };
}

describe("useListenable", () => {
  it("with a selector re-renders only when the selected value changes", () => {
    const { seen, change } = renders((calls) => useListenable(calls, (c) => c.live));
    change({ missed: 4 });
    change({ names: ["Ada"] });
    expect(seen).toEqual([0]);
    change({ live: 1 });
    // The version moves, so the selector runs again and gives 1. Object.is finds it equal to the
    // held 1, so seen gains nothing.
    change({ live: 1, missed: 5 });
    expect(seen).toEqual([0, 1]);
  });

  it("takes an equality for selections that are new objects each time", () => {
    const sameNames = (a: readonly string[], b: readonly string[]) =>
      a.length === b.length && a.every((name, i) => name === b[i]);
    // The spread builds a new array at each selection. Object.is would call each one a change, so
    // only sameNames holds back the render.
    const { seen, change } = renders((calls) => useListenable(calls, (c) => [...c.names], sameNames));
    change({ names: [] });
    change({ live: 2 });
    expect(seen).toHaveLength(1);
    change({ names: ["Ada"] });
    change({ names: ["Ada"] });
    expect(seen).toEqual([[], ["Ada"]]);
  });

  it("without a selector re-renders on every change and gives the version", () => {
    const { seen, change } = renders((calls) => useListenable(calls));
    change({ missed: 1 });
    change({ missed: 1 });
    // 0 is the version at the first render; each notification adds one, though the second change
    // repeats the same value.
    expect(seen).toEqual([0, 1, 2]);
  });

  it("follows a new service, and stops listening to the old one", () => {
    const first = new Calls();
    const second = new Calls();
    second.live = 7;
    const seen: number[] = [];
    const live = (calls: Calls) => useListenable(calls, (c) => c.live);
    const view = render(<View calls={first} useValue={live} seen={seen} />);
    view.rerender(<View calls={second} useValue={live} seen={seen} />);
    expect(seen.at(-1)).toBe(7);
    expect(first.hasListeners).toBe(false);
    // Counted after the switch, so a render caused by the old service would show as one entry
    // more.
    const count = seen.length;
    act(() => first.change({ live: 3 }));
    expect(seen).toHaveLength(count);
    act(() => second.change({ live: 8 }));
    expect(seen.at(-1)).toBe(8);
  });
});
