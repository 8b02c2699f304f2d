// @vitest-environment happy-dom
import { cleanup, fireEvent, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { renderScreen } from "../screen-test-harness";
import { PersonReach, reachOf, reachRow } from "./person-reach";

// Unmounts what the last test drew, so the queries on the whole document below meet only their own
// test's buttons.
afterEach(cleanup);

describe("whom a reach row reaches", () => {
  // Each case gives its title, the raw number, the raw name and the expected result. Trimming
  // touches only the ends, so the spaces inside "+1 555 010 2000" stay. The number decides first:
  // "" with "Ann" gives undefined, although there is a name.
  it.each<[string, string, string | null, { number: string; name: string } | undefined]>([
    ["a number and a name", "+15550102000", "Ann", { number: "+15550102000", name: "Ann" }],
    ["both trimmed", "  +1 555 010 2000 ", "  Ann Lee ", { number: "+1 555 010 2000", name: "Ann Lee" }],
    ["a blank name: the number", " +15550102000 ", "   ", { number: "+15550102000", name: "+15550102000" }],
    ["an empty name: the number", "+15550102000", "", { number: "+15550102000", name: "+15550102000" }],
    ["no name: the number", "+15550102000", null, { number: "+15550102000", name: "+15550102000" }],
    ["an empty number: nothing", "", "Ann", undefined],
    ["a blank number: nothing", "   ", "Ann", undefined],
  ])("%s", (_case, number, name, reached) => {
    expect(reachOf(number, name)).toEqual(reached);
  });
});

describe("the reach row", () => {
  it("names each button for the person and calls through its call action", () => {
    const onCall = vi.fn();
    renderScreen(() => <PersonReach number="+15550102000" name="Ann" onCall={onCall} />);
    // Role queries give elements in document order, so the equality below pins the buttons' order
    // as well as their labels.
    const labels = screen.getAllByRole("button").map((b) => b.getAttribute("aria-label"));
    expect(labels).toEqual(["Call Ann", "Text Ann", "WhatsApp Ann", "Share Ann"]);
    fireEvent.click(screen.getByRole("button", { name: "Call Ann" }));
    expect(onCall).toHaveBeenCalledTimes(1);
  });

  it("shows nothing for a blank number", () => {
    // reachRow is called as a plain function, and its null leaves the test's own div without a
    // child element.
    renderScreen(() => <div data-testid="row">{reachRow({ alive: true }, "  ", "Ann")}</div>);
    expect(screen.getByTestId("row").childElementCount).toBe(0);
  });
});
