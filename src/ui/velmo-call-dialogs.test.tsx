// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { open, renderRootNavigator, settled } from "./dialog-test-harness";
import { initialsOfLetterWords } from "./initials";
import { showBlockLengthDialog, showVelmoCallConfirm } from "./velmo-call-dialogs";

afterEach(cleanup);

const NUMBER = "+1 555-0100";

describe("initials", () => {
  // The rows fix the rules: at most two initials, from the first words that hold a letter, so "Ana
  // Maria Lopez" gives AM and "#1" is passed over. A combining accent stays with its letter, and a
  // number gives nothing.
  it.each([
    ["Ana Maria Lopez", "AM"],
    ["  ana  ", "A"],
    [NUMBER, ""],
    ["#1 fan", "F"],
    ["\u{1F600} zoe", "Z"],
    ["李 小龙", "李小"],
    ["e\u0301lodie bo", "E\u0301B"],
    ["", ""],
  ])("%j gives %j", (name, expected) => {
    expect(initialsOfLetterWords(name)).toBe(expected);
  });
});

describe("call confirmation", () => {
  // A name of spaces or one equal to the number leaves the number as heading; the line below is
  // then dropped so as not to repeat it, and a person icon replaces the initials.
  it.each([
    ["Ana Lopez", NUMBER, "Ana Lopez", NUMBER, "AL"],
    ["  Ana  ", NUMBER, "Ana", NUMBER, "A"],
    ["   ", NUMBER, NUMBER, null, null],
    [NUMBER, NUMBER, NUMBER, null, null],
    ["Ana", "  ", "Ana", null, "A"],
  ])("name %j and number %j show %j, number line %j", (name, number, shown, numberLine, initials) => {
    renderRootNavigator();
    // The answer is not awaited: this test looks only at the open dialog and never closes it.
    void open(() => showVelmoCallConfirm({ number: number, name: name }));
    expect(screen.getByRole("dialog", { name: shown })).toBeTruthy();
    expect(screen.getByRole("heading").textContent).toBe(shown);
    // The heading is filtered out because it holds the number itself when there is no name.
    const lines = screen.queryAllByText(NUMBER).filter((el) => el.tagName !== "H2");
    expect(lines.map((el) => el.textContent)).toEqual(numberLine ? [numberLine] : []);
    if (initials) expect(screen.getByText(initials)).toBeTruthy();
    else expect(screen.getByTestId("initials-person")).toBeTruthy();
    expect(screen.getByText("Phone call · your mobile network")).toBeTruthy();
  });

  // The Call button is found by its spoken name, which joins the network line and the person
  // shown. Escape must give a plain false, just as Cancel does.
  it.each([
    ["Call", () => fireEvent.click(screen.getByRole("button", { name: "Phone call · your mobile network Ana" })), true],
    ["Cancel", () => fireEvent.click(screen.getByRole("button", { name: "Cancel" })), false],
    ["Escape", () => fireEvent.keyDown(screen.getByRole("dialog"), { key: "Escape" }), false],
  ])("%s gives %s", async (_, close, expected) => {
    renderRootNavigator();
    const answer = open(() => showVelmoCallConfirm({ number: NUMBER, name: "Ana" }));
    act(close);
    expect(await answer).toBe(expected);
  });
});

describe("block-length dialog", () => {
  // Functions, so that each use looks the field up in the page as it is at that moment.
  const days = () => screen.getByRole("textbox", { name: "Days" }) as HTMLInputElement;
  const hours = () => screen.getByRole("textbox", { name: "Hours" }) as HTMLInputElement;
  const type = (input: HTMLInputElement, value: string) => act(() => fireEvent.change(input, { target: { value } }));
  const turnOn = () => act(() => fireEvent.click(screen.getByRole("button", { name: "Turn on" })));

  it("starts at 0 days and 8 hours with Hours focused, and gives 8 hours", async () => {
    renderRootNavigator();
    const result = open(showBlockLengthDialog);
    expect(screen.getByRole("dialog", { name: "Not Receiving SMS Messages (Global)" })).toBeTruthy();
    expect([days().value, hours().value]).toEqual(["0", "8"]);
    expect(document.activeElement).toBe(hours());
    act(() => fireEvent.keyDown(hours(), { key: "Enter" }));
    // The result is in milliseconds, 3,600,000 to the hour.
    expect(await result).toBe(8 * 3_600_000);
  });

  it("shows each field's message, keeps the dialog, and clears a message on typing", async () => {
    renderRootNavigator();
    const result = open(showBlockLengthDialog);
    // A fraction is refused although it is a number; Hours keeps its valid 8.
    type(days(), "2.5");
    turnOn();
    expect(screen.getByText("A whole number, 0 or more.")).toBeTruthy();
    type(days(), "365");
    expect(screen.queryByText("A whole number, 0 or more.")).toBeNull();
    // 365 days and 1 hour is one hour over the limit. With 0 hours the same days are exactly a
    // year, which is accepted below.
    type(hours(), "1");
    turnOn();
    expect(screen.getByText("At most a year (365 days).")).toBeTruthy();
    // The promise is still pending, so the failed check has not closed the dialog.
    expect(await settled(result)).toBe(false);
    type(hours(), "0");
    expect(screen.queryByText("At most a year (365 days).")).toBeNull();
    turnOn();
    expect(await result).toBe(365 * 24 * 3_600_000);
  });

  it("drops control and direction characters from what is pasted into a field", async () => {
    renderRootNavigator();
    const result = open(showBlockLengthDialog);
    // The direction override inside and the line break at the end both go, which leaves "12"; with
    // 3 hours that makes 291 hours.
    type(days(), "1\u202E2\n");
    type(hours(), "\u200F3\u2066");
    expect([days().value, hours().value]).toEqual(["12", "3"]);
    turnOn();
    expect(await result).toBe((12 * 24 + 3) * 3_600_000);
  });

  it("takes days too many to hold as more than a year", async () => {
    renderRootNavigator();
    const result = open(showBlockLengthDialog);
    // Twenty digits are more than a number holds exactly, yet they are a whole number, so the
    // message must be the one about the year.
    type(days(), "99999999999999999999");
    turnOn();
    expect(screen.getByText("At most a year (365 days).")).toBeTruthy();
    expect(screen.queryByText("A whole number, 0 or more.")).toBeNull();
    expect(await settled(result)).toBe(false);
  });

  it("Enter in Days moves on to Hours; Cancel gives nothing", async () => {
    renderRootNavigator();
    const result = open(showBlockLengthDialog);
    // Hours has the focus from the start, so it is moved to Days first; otherwise the check after
    // Enter would prove nothing.
    act(() => days().focus());
    act(() => fireEvent.keyDown(days(), { key: "Enter" }));
    expect(document.activeElement).toBe(hours());
    expect(await settled(result)).toBe(false);
    act(() => fireEvent.click(screen.getByRole("button", { name: "Cancel" })));
    // Undefined and not 0, since 0 is an answer of its own: on until turned off.
    expect(await result).toBeUndefined();
  });
});
