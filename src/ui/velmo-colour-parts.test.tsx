// @vitest-environment happy-dom
import "@testing-library/jest-dom/vitest";
import { ThemeProvider } from "@mui/material";
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { type ReactNode, useState } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { formatHexColour } from "./hex-colour";
import { argbFromHsl, type HslColour, hslFromArgb } from "./hsl-colour";
import { collapsed } from "./text-editing";
import { AppTheme } from "./theme";
import { CHANNEL_COLOURS, CHANNEL_GLYPHS, VelmoChannelIcon } from "./velmo-channel-icon";
import { codeFieldEdit, isDarkColour, VelmoColourSliders, VelmoColourSwatch } from "./velmo-colour-parts";
import { VelmoStatusTile } from "./velmo-status-tiles";

// Without this, trees of earlier tests would stay in the document, and lookups such as
// `document.querySelector("[data-part=tick]")` would find the first test's element instead of the
// current one.
afterEach(cleanup);

/**
 * The provider is required: the components read `scheme` from the theme, which the default MUI
 * theme does not have.
 */
const wrap = (node: ReactNode) => render(<ThemeProvider theme={AppTheme.light}>{node}</ThemeProvider>);

/** The sliders with a parent that keeps the colour, as the colour sheet does. */
function Keeper({ start, seen }: { start: number; seen: (c: HslColour) => void }) {
  // The colour object keeps its identity between renders until `setColour` runs. The sliders
  // compare by identity, so a fresh conversion on each render would make them check their text
  // again each time.
  const [colour, setColour] = useState(() => hslFromArgb(start));
  return (
    <VelmoColourSliders
      colour={colour}
      onChanged={(c) => {
        // The spy gets the very object that is then handed back as the `colour` prop, so a test
        // can compare what was sent with what is shown.
        seen(c);
        setColour(c);
      }}
    />
  );
}

/**
 * Queried afresh on each call, so a value read after an edit comes from the field as it is then.
 */
const code = () => screen.getByRole("textbox", { name: "Code" }) as HTMLInputElement;
/**
 * Replaces the whole value in one change event, so it acts like a paste over everything rather
 * than like single key presses.
 */
const type = (text: string) => fireEvent.change(code(), { target: { value: text } });

describe("VelmoColourSliders", () => {
  it("sends a typed colour and keeps the text as typed while the colour still matches", () => {
    const seen = vi.fn();
    wrap(<Keeper start={0xff1a2b3c} seen={seen} />);
    // The value holds just the six digits; the "#" in front of the field is an adornment and not
    // part of the text.
    expect(code().value).toBe("1A2B3C");
    type("#abc");
    // Three digits are read with each one doubled: a, b, c become AA, BB, CC.
    expect(formatHexColour(argbFromHsl(seen.mock.lastCall?.[0]))).toBe("AABBCC");
    expect(code().value).toBe("#abc");
  });

  it("replaces the text with the new six digits when a slider moves", () => {
    const seen = vi.fn();
    wrap(<Keeper start={0xffaabbcc} seen={seen} />);
    type("#abc");
    // Sliders are found in row order, so index 0 is the hue, 1 the strength and 2 the lightness.
    const hue = screen.getAllByRole("slider")[0] as HTMLInputElement;
    fireEvent.change(hue, { target: { value: "0" } });
    const sent = seen.mock.lastCall?.[0] as HslColour;
    expect(sent.hue).toBe(0);
    expect(code().value).toBe(formatHexColour(argbFromHsl(sent)));
    // With hue 0 the colour is no longer AABBCC, so the typed "#abc" stops naming it and has to
    // give way.
    expect(code().value).not.toBe("#abc");
  });

  it("sends nothing for a code that is not yet a colour", () => {
    const seen = vi.fn();
    wrap(<Keeper start={0xff000000} seen={seen} />);
    // All three characters pass the filter, so the field shows them, but they do not parse as a
    // colour and the parent hears nothing.
    type("#12");
    expect(seen).not.toHaveBeenCalled();
    expect(code().value).toBe("#12");
  });

  // The filter runs before the parser. "12345g" loses its "g" and is left with five digits, which
  // name no colour; "#1a2b3c4" is cut to seven characters and still gives 1A2B3C.
  it.each([
    // [pasted, kept, colour sent]
    ["1a2b3c ", "1a2b3c", "1A2B3C"],
    ["1a 2b3c", "1a2b3c", "1A2B3C"],
    [" #1A-2B-3C\n", "#1A2B3C", "1A2B3C"],
    ["#1a2b3c4", "#1a2b3c", "1A2B3C"],
    ["12345g", "12345", undefined],
    ["xyz", "", undefined],
  ])("keeps of a paste of %j only the allowed characters, %j, and reads the colour %s", (pasted, kept, sent) => {
    const seen = vi.fn();
    wrap(<Keeper start={0xff000000} seen={seen} />);
    type(pasted);
    expect(code().value).toBe(kept);
    // `lastCall` is undefined when the spy never ran, which is how the rows that expect no colour
    // are checked.
    expect(seen.mock.lastCall ? formatHexColour(argbFromHsl(seen.mock.lastCall[0])) : undefined).toBe(sent);
  });

  it('refuses a character after "#" and six digits', () => {
    const seen = vi.fn();
    wrap(<Keeper start={0xff000000} seen={seen} />);
    type("#1a2b3c");
    // The filter cuts the eighth character, the result equals the current text and the handler
    // returns early. The count therefore stays at the one call made by the first edit.
    type("#1a2b3c4");
    expect(code().value).toBe("#1a2b3c");
    expect(seen).toHaveBeenCalledTimes(1);
  });

  it("moves the caret with the characters it keeps", () => {
    const before = { text: "1a", selection: collapsed(2) };
    // The caret at 6 in "1a 2b3c" stands after the "3". One dropped space lies before it, so it
    // moves to 5 and still stands after the "3".
    expect(codeFieldEdit(before, { text: "1a 2b3c", selection: collapsed(6) })).toEqual({
      text: "1a2b3c",
      selection: collapsed(5),
    });
  });

  it("shows a hue of 360 at the end of its slider", () => {
    // The parent here is fixed and never updates, so 359.9 comes from clamping the shown value,
    // not from a changed colour.
    wrap(<VelmoColourSliders colour={{ hue: 360, saturation: 1, lightness: 0.5, alpha: 1 }} onChanged={() => {}} />);
    expect(screen.getAllByRole("slider")[0]).toHaveAttribute("aria-valuenow", "359.9");
  });
});

describe("VelmoColourSwatch", () => {
  const disc = () => document.querySelector<HTMLElement>("[data-part=disc]") as HTMLElement;
  const ring = () => document.querySelector<HTMLElement>("[data-part=ring]") as HTMLElement;
  const tick = () => getComputedStyle(document.querySelector("[data-part=tick]") as Element).color;

  // One row for each outcome on a given colour: white on a dark one, black on a light one without
  // a ring, and the ring colour on a light one that has it.
  it.each([
    // [colour, ring colour, tick]
    [0xff000000, undefined, "#ffffff"],
    [0xffffffff, undefined, "#000000"],
    [0xffffffff, 0xff2e7d32, "#2e7d32"],
  ])("a selected %s with ring %s ticks in %s", (colour, ringColour, expected) => {
    wrap(<VelmoColourSwatch label="C" colour={colour} ringColour={ringColour} selected size={36} />);
    // Reading the expected colour back from a style puts it in the form the DOM reports, so the
    // comparison does not depend on hex or rgb notation.
    const probe = document.createElement("div");
    probe.style.color = expected;
    expect(tick()).toBe(probe.style.color);
  });

  it("gives a person colour its ring border and the outer ring when selected", () => {
    wrap(<VelmoColourSwatch label="Person" colour={0xffd81b60} ringColour={0xff6a1b9a} selected size={36} />);
    // The border of a paired swatch is a ninth of its size: 36 / 9 = 4.
    expect(getComputedStyle(disc()).borderWidth).toBe("4px");
    expect(getComputedStyle(ring()).borderColor).not.toBe("transparent");
  });

  it("without a ring colour a selected swatch has a 3 px border and a clear outer ring", () => {
    wrap(<VelmoColourSwatch label="Plain" colour={0xffd81b60} selected size={36} />);
    expect(getComputedStyle(disc()).borderWidth).toBe("3px");
    expect(getComputedStyle(ring()).borderColor).toBe("transparent");
    expect(screen.getByRole("button", { name: "Plain" })).toHaveAttribute("aria-pressed", "true");
  });

  it("shows the automatic icon only while the automatic swatch is not selected", () => {
    wrap(<VelmoColourSwatch label="Auto" selected={false} size={36} />);
    expect(document.querySelector("[data-part=auto]")).not.toBeNull();
    // Both renders are in one test, so the first has to be removed by hand or its automatic icon
    // would still be found below.
    cleanup();
    wrap(<VelmoColourSwatch label="Auto" selected size={36} />);
    expect(document.querySelector("[data-part=auto]")).toBeNull();
    expect(document.querySelector("[data-part=tick]")).not.toBeNull();
  });

  // The cut-off lies at a luminance of about 0.337. The green 2E7D32 has about 0.155 and counts as
  // dark; the yellow FFFC00 has about 0.91 and does not.
  it.each([
    [0xff000000, true],
    [0xff2e7d32, true],
    [0xffffffff, false],
    [0xfffffc00, false],
  ])("%s counts as dark: %s", (colour, dark) => {
    expect(isDarkColour(colour)).toBe(dark);
  });
});

describe("VelmoChannelIcon", () => {
  it("has the brand glyph of each code point in the icon set", () => {
    // Soft expectations let the loop go on after a mismatch, so one run names all channels that
    // differ.
    for (const [channel, { codePoint, definition }] of Object.entries(CHANNEL_GLYPHS)) {
      // Index 3 of a Font Awesome icon array is its code point as a hex string, hence
      // `toString(16)`.
      expect.soft(definition.icon[3], channel).toBe(codePoint.toString(16));
      // A glyph without a colour entry would be drawn on the theme's secondary colour, as for an
      // unknown channel.
      expect.soft(CHANNEL_COLOURS[channel], channel).toBeDefined();
    }
  });

  // "constructor" is a property that plain objects inherit. It must fall through to the apps icon
  // like "fax", which works because the tables are asked for own keys.
  it.each([
    ["whatsapp", "glyph"],
    ["sms", "letter"],
    ["velmo", "letter"],
    ["fax", "apps"],
    ["constructor", "apps"],
  ])("%s shows its %s", (channel, kind) => {
    wrap(<VelmoChannelIcon channel={channel} size={40} />);
    const badge = document.querySelector(`[data-channel="${channel}"]`) as HTMLElement;
    // These three checks together prove that exactly one kind of content is drawn, not merely that
    // the expected one is there.
    expect(badge.querySelector("[data-glyph]") !== null).toBe(kind === "glyph");
    expect(badge.textContent === "V").toBe(kind === "letter");
    expect(badge.querySelector("[data-testid=AppsIcon]") !== null).toBe(kind === "apps");
  });
});

describe("VelmoStatusTile", () => {
  it("reads as the status text, a dot and the detail, and runs its tap", () => {
    const tap = vi.fn();
    wrap(
      <VelmoStatusTile
        icon={() => null}
        title="Contacts"
        status="partly"
        statusText="Partly allowed"
        detail="Only some"
        onTap={tap}
      />,
    );
    const tile = screen.getByRole("button", { name: /Contacts/ });
    // Title and status line are separate elements, so their texts join without a space in
    // `textContent`.
    expect(tile).toHaveTextContent("ContactsPartly allowed · Only some");
    fireEvent.click(tile);
    expect(tap).toHaveBeenCalledTimes(1);
  });
});
