// @vitest-environment happy-dom
import "@testing-library/jest-dom/vitest";
import StickyNote2Outlined from "@mui/icons-material/StickyNote2Outlined";
import VolumeUpRounded from "@mui/icons-material/VolumeUpRounded";
import { ThemeProvider } from "@mui/material";
import type { Theme } from "@mui/material/styles";
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { ContactColour, outlineForTheme } from "../../../device-contacts";
import { ContactColours } from "../../../device-contacts/views";
import { MemoryPreferences, type PreferenceValue } from "../../../platform";
import { AppTheme, colourAt, cssOf, FoldStates, FoldStatesContext } from "../../../ui";
import { CallFoldBox } from "./call-fold-box";
import { CallerHeader } from "./caller-header";
import { CallPersonName, callerGradient, callerInitials } from "./caller-views";

afterEach(cleanup);

const ANN = "+15551234567";
const ANN_COLOUR = new ContactColour(0xffbbdefb, 0xff1565c0);

/** Colours that know one person, by number. */
class OnePersonColours extends ContactColours {
  override colourFor(numbers: readonly string[]): ContactColour | undefined {
    return numbers.includes(ANN) ? ANN_COLOUR : undefined;
  }
}

beforeEach(() => {
  ContactColours.instance = new OnePersonColours();
});

function drawn(node: ReactNode, theme: Theme = AppTheme.light, folds = new FoldStates(() => new MemoryPreferences())) {
  const wrap = (inner: ReactNode) => (
    <ThemeProvider theme={theme}>
      <FoldStatesContext.Provider value={folds}>{inner}</FoldStatesContext.Provider>
    </ThemeProvider>
  );
  const view = render(wrap(node));
  return { ...view, redraw: (next: ReactNode) => view.rerender(wrap(next)) };
}

describe("callerInitials", () => {
  it.each([
    ["red fox", "RF"],
    [" owl ", "O"],
    ["blue green teal", "BT"],
    ["(555) 123-4567", ""],
    ["Unknown caller", "UC"],
    ["owl 2nd", "O2"],
    ["ann \u{1F98A}", "A\u{1F98A}"],
    ["Émile Zola", ""],
    ["", ""],
  ])("%j gives %j", (name, initials) => {
    expect(callerInitials(name)).toBe(initials);
  });
});

describe("CallPersonName", () => {
  const menu = () => screen.queryByRole("button", { name: /^Menu for / });

  it.each<[string, string | null, string, string, string | null]>([
    ["a name and a number", "Ann Lee", ANN, "Ann Lee", "Menu for +1 (555) 123-4567"],
    ["a name that is the formatted number", "+1 (555) 123-4567", ANN, "+1 (555) 123-4567", null],
    ["no name, no number", null, "", "Unknown", null],
    ["a blank name and no number", "  ", "", "Unknown", null],
    ["a name and no number", "Ann", "", "Ann", null],
    ["no name, a number", null, "5551234567", "5551234567", null],
  ])("%s", (_, name, number, title, link) => {
    drawn(<CallPersonName name={name} number={number} large />);
    expect(screen.getByRole("heading")).toHaveTextContent(title);
    if (link === null) expect(menu()).toBeNull();
    else expect(menu()).toHaveAccessibleName(link);
  });

  it.each([
    ["light", AppTheme.light],
    ["dark", AppTheme.dark],
  ])("draws a contact's name in its outline for the %s theme; anyone else in the style's colour", (_, theme) => {
    drawn(
      <>
        <CallPersonName name="Ann" number={ANN} large={false} />
        <CallPersonName name="Bo" number="+15550000000" large={false} />
      </>,
      theme,
    );
    const [ann, bo] = screen.getAllByRole("heading");
    expect(getComputedStyle(ann as Element).color).toBe(
      toRgb(cssOf(outlineForTheme(ANN_COLOUR, theme.scheme.brightness))),
    );
    expect(getComputedStyle(bo as Element).color).not.toBe(getComputedStyle(ann as Element).color);
  });
});

/** The browser's rgb() form of a CSS colour, as computed styles give it. */
function toRgb(css: string): string {
  const probe = document.createElement("div");
  probe.style.color = css;
  document.body.append(probe);
  const rgb = getComputedStyle(probe).color;
  probe.remove();
  return rgb;
}

describe("callerGradient", () => {
  it.each<[string, string, string]>([
    ["a contact: the outline of its colour", ANN, cssOf(outlineForTheme(ANN_COLOUR, "light"))],
    ["an empty number: the primary colour", "", AppTheme.light.scheme.primary],
    ["no colour for the number: the primary colour", "+15550000000", AppTheme.light.scheme.primary],
  ])("%s, at 0.16 and clear by 0.45 of the height", (_, number, colour) => {
    const gradient = callerGradient(AppTheme.light, number, "Ann");
    expect(gradient).toBe(
      `linear-gradient(to bottom, ${colourAt(colour, 0.16)} 0%, ${colourAt(AppTheme.light.scheme.surfaceContainerLowest, 0)} 45%)`,
    );
  });
});

describe("CallerHeader", () => {
  const box = () => document.querySelector(".caller-avatar-box") as HTMLElement;

  it("answered in place: the pill goes, the rings stop, the box shrinks from 134.4 px to 84 px", () => {
    const view = drawn(<CallerHeader name="Ann Lee" number={ANN} ringing />);
    expect(screen.getByText("Incoming call")).toBeVisible();
    expect(document.querySelectorAll(".caller-pulse-ring")).toHaveLength(2);
    expect(screen.getByText("AL")).toBeVisible();
    expect(getComputedStyle(box()).width).toBe("134.4px");
    const header = document.querySelector(".caller-header");

    view.redraw(<CallerHeader name="Ann Lee" number={ANN} ringing={false} />);
    expect(document.querySelector(".caller-header")).toBe(header);
    expect(screen.queryByText("Incoming call")).toBeNull();
    expect(document.querySelectorAll(".caller-pulse-ring")).toHaveLength(0);
    expect(document.querySelector(".call-person-avatar")).not.toBeNull();
    expect(getComputedStyle(box()).width).toBe("84px");
  });

  it("shows a person icon for a ringing number without initials", () => {
    drawn(<CallerHeader name="+1 (555) 123-4567" number={ANN} ringing />);
    expect(document.querySelector(".caller-avatar-box [data-testid='PersonIcon']")).not.toBeNull();
  });
});

describe("CallFoldBox", () => {
  const sound = (summary?: string) => (
    <CallFoldBox
      icon={VolumeUpRounded}
      foldKey="phone.call.sound"
      title="Sound"
      body="the sound panel"
      summary={summary}
      defaultOpen
    />
  );
  const notes = (
    <CallFoldBox
      icon={StickyNote2Outlined}
      foldKey="phone.call.notes"
      title="Notes"
      body="the notes"
      defaultOpen={false}
    />
  );
  const header = (name: string) => screen.getByRole("button", { name });

  function givenStored(stored: Record<string, PreferenceValue> = {}) {
    const prefs = new MemoryPreferences(stored);
    return { prefs, folds: new FoldStates(() => prefs) };
  }

  it("nothing stored: the sound box opens and the notes box stays folded", async () => {
    const { folds } = givenStored();
    await folds.ready();
    drawn(
      <>
        {sound()}
        {notes}
      </>,
      AppTheme.light,
      folds,
    );
    expect(header("Sound")).toHaveAttribute("aria-expanded", "true");
    expect(header("Notes")).toHaveAttribute("aria-expanded", "false");
  });

  it("folding stores false under velmo.fold.phone.call.sound, and the next call's box starts folded", async () => {
    const { prefs, folds } = givenStored();
    await folds.ready();
    const first = drawn(sound(), AppTheme.light, folds);
    act(() => fireEvent.click(header("Sound")));
    expect(header("Sound")).toHaveAttribute("aria-expanded", "false");
    await act(async () => {});
    expect(prefs.getBool("velmo.fold.phone.call.sound")).toBe(false);
    first.unmount();
    drawn(sound(), AppTheme.light, folds);
    expect(header("Sound")).toHaveAttribute("aria-expanded", "false");
  });

  it.each<[string, boolean | undefined, string[]]>([
    ["a stored fold differs: one switch", false, ["true", "false"]],
    ["the stored state agrees: no switch", true, ["true"]],
  ])("built before the load shows its default; %s", async (_, stored, seen) => {
    const { folds } = givenStored(stored === undefined ? {} : { "velmo.fold.phone.call.sound": stored });
    const states: string[] = [];
    const record = () => {
      const now = header("Sound").getAttribute("aria-expanded") ?? "";
      if (states.at(-1) !== now) states.push(now);
    };
    drawn(sound(), AppTheme.light, folds);
    record();
    await act(() => folds.ready());
    record();
    expect(states).toEqual(seen);
  });

  it("shows the summary only while folded", async () => {
    const { folds } = givenStored();
    await folds.ready();
    drawn(sound("Earpiece"), AppTheme.light, folds);
    expect(screen.queryByText("Earpiece")).toBeNull();
    act(() => fireEvent.click(header("Sound")));
    expect(screen.getByText("Earpiece")).toBeVisible();
  });
});
