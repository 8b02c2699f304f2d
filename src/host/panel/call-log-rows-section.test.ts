/*
 * Checks rowOfDraft alone, without drawing the form: a good draft gives a row, a bad one gives the
 * sentence to show.
 */
import { describe, expect, it } from "vitest";
import { rowOfDraft } from "./call-log-rows-section";

describe("a call-log row from the panel's form", () => {
  // A valid draft with empty time and length; each case changes just the fields it is about.
  const draft = { number: "+15551230009", hasName: true, name: "Ann", type: "missed" as const, time: "", duration: "" };
  it.each<[string, Partial<typeof draft>, unknown]>([
    ["a name", {}, { number: "+15551230009", name: "Ann", type: "missed", date: 0, duration: 0 }],
    ["no name at all", { hasName: false }, { name: null }],
    ["an empty name", { name: "" }, { name: "" }],
    ["a blank name", { name: "   " }, { name: "   " }],
    ["no number", { number: "" }, { number: "" }],
    ["a time", { time: "2026-03-14T15:07" }, { date: new Date(2026, 2, 14, 15, 7).getTime() }],
    ["a length", { duration: "185" }, { duration: 185 }],
  ])("keeps %s as given", (_case, change, expected) => {
    // Compares only the listed fields, so a case need not repeat the rest of the row.
    expect(rowOfDraft({ ...draft, ...change })).toMatchObject(expected as object);
  });

  it.each([
    ["a fraction of a second", { duration: "1.5" }, "The length is whole seconds, 0 or more."],
    ["a negative length", { duration: "-3" }, "The length is whole seconds, 0 or more."],
    ["words for a length", { duration: "a minute" }, "The length is whole seconds, 0 or more."],
    ["a time that is no date", { time: "soon" }, "The time is not a date."],
  ])("refuses %s", (_case, change, problem) => {
    // toBe on a string also proves that no row came back.
    expect(rowOfDraft({ ...draft, ...change })).toBe(problem);
  });
});
