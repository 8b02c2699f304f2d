// @vitest-environment happy-dom
import "@testing-library/jest-dom/vitest";
import StarIcon from "@mui/icons-material/Star";
import { ThemeProvider } from "@mui/material";
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { NavHistory } from "./nav-history";
import { NavigatorState, pageRoute } from "./navigator";
import { NavigatorView } from "./navigator-view";
import { AppTheme } from "./theme";
import {
  fanOutStrokes,
  quickActionsAnchor,
  quickActionsWidth,
  showVelmoQuickActions,
  VelmoAction,
  VelmoActionCircle,
  VelmoQuickAction,
  VelmoQuickActionButton,
  velmoCircleColours,
} from "./velmo-actions";
import { CONTRAST, contrastRatio, velmoInk, velmoTint } from "./velmo-colours";
import { HINT_ATTRIBUTE } from "./velmo-tooltip";

// Unmounting between tests keeps role and text lookups unambiguous: several tests render a button
// with the same label, and a leftover one would make getByRole throw.
afterEach(cleanup);

const wrap = (node: React.ReactNode, theme = AppTheme.light) =>
  render(<ThemeProvider theme={theme}>{node}</ThemeProvider>);

describe("VelmoAction", () => {
  it("lists the suite's actions in order, each with its label, colour and kind of glyph", () => {
    // Colours compare as eight hex digits, alpha first. The last column is false for the four
    // actions built with a null icon, whose glyphs VelmoActionGlyph draws itself.
    expect(VelmoAction.values.map((a) => [a.name, a.label, a.colour.toString(16), a.icon !== null])).toEqual([
      ["call", "Call", "ff2e7d32", false],
      ["videoMessage", "Video note", "ffd81b60", false],
      ["voiceNote", "Voice note", "ff00897b", true],
      ["chat", "Chat", "ffc21cda", false],
      ["share", "Share", "ff1565c0", true],
      ["sendToMany", "Send to many", "ff00acc1", false],
      ["text", "Text", "ffad1457", true],
      ["addContact", "Add to contacts", "ff3949ab", true],
      ["quickActions", "Actions", "fff4511e", true],
      ["rowMenu", "More", "ff6a1b9a", true],
    ]);
  });
});

describe("VelmoActionCircle", () => {
  // The action's name comes first in each row so that %s puts it in the test title.
  it.each(VelmoAction.values.map((a) => [a.name, a]))("%s: glyph size, colours and default tooltip", (_, action) => {
    const { container } = wrap(<VelmoActionCircle action={action} size={100} onTap={() => {}} />);
    const button = screen.getByRole("button", { name: action.label });
    expect(button).toHaveAttribute(HINT_ATTRIBUTE, action.label);
    const glyph = container.querySelector(".velmo-action-glyph");
    // A circle of 100 gives a box of 0.8 x 100 = 80 for the video note and 0.52 x 100 = 52 for the
    // rest. This is the box before drawingFit: the video note's drawing is then scaled by 0.52 /
    // 0.8 = 0.65, back to 52.
    expect(Number(glyph?.getAttribute("data-glyph-size"))).toBeCloseTo(action === VelmoAction.videoMessage ? 80 : 52);
    // The overlapping glyph's outline is drawn in the circle's fill, the glyph in its ink.
    const outline = container.querySelector("path[data-outline]");
    // These two lay a camera over another shape and pass an outline to it; the other glyphs have
    // no overlap to keep apart.
    const expectOutline = action === VelmoAction.call || action === VelmoAction.videoMessage;
    expect(outline !== null).toBe(expectOutline);
    if (outline) expect(outline.getAttribute("stroke")).toBe(velmoTint(AppTheme.light, action.colour));
    // The glyph is drawn in the ink; only where the ink would not stand out from the fill, in
    // the tone of the ink's own hue that does.
    const ink = velmoCircleColours(AppTheme.light, action.colour).glyph;
    const plainInk = velmoInk(AppTheme.light, action.colour);
    // The branch depends on the action's colour: a plain ink that already reaches the glyph
    // contrast must come through unchanged, otherwise the replacement has to reach that contrast
    // itself.
    if (contrastRatio(plainInk, velmoTint(AppTheme.light, action.colour)) >= CONTRAST.glyph) expect(ink).toBe(plainInk);
    else expect(contrastRatio(ink, velmoTint(AppTheme.light, action.colour))).toBeGreaterThanOrEqual(CONTRAST.glyph);
    const drawn = container.querySelector(".velmo-action-glyph svg") as SVGElement;
    // An icon action has a single svg that carries the ink as its colour. The drawn glyphs put it
    // in different places, the fan-out in fill and stroke attributes for one, so their markup is
    // searched for the colour string.
    if (action.icon) expect(drawn).toHaveStyle({ color: ink });
    else expect(container.querySelector(".velmo-action-glyph")?.innerHTML).toContain(ink);
  });

  it("uses a given tooltip in place of the label", () => {
    wrap(<VelmoActionCircle action={VelmoAction.share} size={52} tooltip="Share the number" onTap={() => {}} />);
    expect(screen.getByRole("button", { name: "Share the number" })).toHaveAttribute(
      HINT_ATTRIBUTE,
      "Share the number",
    );
  });

  it("composes the call glyph from the handset and the outlined camera", () => {
    const { container } = wrap(<VelmoActionCircle action={VelmoAction.call} size={100} />);
    const camera = container.querySelector('svg[data-glyph="video"]');
    // 42 units of an 80-unit box at a glyph size of 52: the camera is 42u wide, 42u x 512/576 high.
    expect(Number(camera?.getAttribute("width"))).toBeCloseTo((42 * 52) / 80);
    expect(Number(camera?.getAttribute("height"))).toBeCloseTo(((42 * 52) / 80) * (512 / 576));
    // The stroke width is in the camera's own units, not pixels. At this size 4u is 4 x 52 / 80 =
    // 2.6 px, and the camera's 512-unit em is about 24.27 px high, so the attribute comes to about
    // 54.9.
    expect(Number(container.querySelector("path[data-outline]")?.getAttribute("stroke-width"))).toBeCloseTo(
      ((4 * 52) / 80) * (512 / ((42 * 52 * 512) / 80 / 576)),
    );
  });
});

describe("fan-out drawing", () => {
  it("draws three arrows from the dot, each head two strokes turned back by 0.6 rad", () => {
    const { dot, lines } = fanOutStrokes();
    expect(dot).toEqual([3, 12]);
    expect(lines).toHaveLength(9);
    // Strokes come in threes per arrow, the shaft and then its two head strokes, so 3 to 5 belong
    // to the second end, [21, 12].
    const middle = lines.slice(3, 6);
    expect(middle[0]).toEqual([3, 12, 21, 12]);
    const heads = middle.slice(1).map(([, , x, y]) => [x, y]);
    // The middle arrow runs level, so turning its head back moves each tip by 4.2 cos 0.6, about
    // 3.47, in x and by 4.2 sin 0.6, about 2.37, up or down in y.
    const back = 4.2 * Math.cos(0.6);
    const side = 4.2 * Math.sin(0.6);
    expect(heads[0]?.[0]).toBeCloseTo(21 - back);
    expect(heads[1]?.[0]).toBeCloseTo(21 - back);
    // Sorting makes the check independent of which head stroke is drawn first. The default sort
    // compares numbers as text, which does no harm as both sides are sorted alike.
    expect([heads[0]?.[1], heads[1]?.[1]].sort()).toEqual([12 - side, 12 + side].sort());
  });
});

describe("VelmoQuickActionButton", () => {
  it("a disabled action is dimmed, announced disabled, and never runs, even with onTap", () => {
    const own = vi.fn();
    const given = vi.fn();
    const action = VelmoQuickAction.icon({
      label: "Block",
      icon: StarIcon,
      colour: 0xffaa0000,
      onTap: own,
      enabled: false,
    });
    wrap(<VelmoQuickActionButton action={action} width={78} onTap={given} />);
    const button = screen.getByRole("button", { name: "Block" });
    expect(button).toBeDisabled();
    expect(button).toHaveStyle({ opacity: "0.38" });
    // React does not call onClick on a disabled button, so the click ends there, before the
    // enabled check in the tile's own handler.
    fireEvent.click(button);
    expect(own).not.toHaveBeenCalled();
    expect(given).not.toHaveBeenCalled();
  });

  it.each([
    [undefined, "Share"],
    ["Share this contact", "Share this contact"],
  ])("semantic label %s: announced and hinted as %s; the icon takes no focus", (semanticLabel, spoken) => {
    const onTap = vi.fn();
    const action = VelmoQuickAction.action({ label: "Share", action: VelmoAction.share, semanticLabel, onTap });
    wrap(<VelmoQuickActionButton action={action} width={78} />);
    const button = screen.getByRole("button", { name: spoken });
    expect(button).toHaveAttribute(HINT_ATTRIBUTE, spoken);
    // The circle inside the tile gets no onTap, so it renders as an image rather than a second
    // button, and its wrapper is hidden and inert.
    expect(screen.getAllByRole("button")).toHaveLength(1);
    fireEvent.click(button);
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});

describe("quick-actions popup", () => {
  it("is n x 78 + 12 wide, and a lone button sits under the row's centre on the right half", () => {
    expect(quickActionsWidth(1)).toBe(90);
    expect(quickActionsWidth(4)).toBe(324);
    const row = new DOMRect(200, 100, 160, 56);
    const anchor = quickActionsAnchor(row);
    // The row's centre is 200 + 80 = 280, so the right edge is 280 + 39 + 6 = 325; the width stays
    // 160, which puts the left edge at 165.
    expect([anchor.top, anchor.bottom, anchor.width, anchor.right]).toEqual([100, 156, 160, 325]);
    // The popup's right edge on the anchor's right edge: its button's centre is 6 + 39 in.
    expect(anchor.right - 90 + 6 + 39).toBe(row.left + row.width / 2);
  });

  function setUp() {
    const navigator = new NavigatorState();
    void navigator.push(pageRoute(() => <div data-testid="row">Ann</div>));
    wrap(<NavigatorView navigator={navigator} navigatorKey={NavHistory.navigatorKey} mapBrowserBack={false} />);
    const row = screen.getByTestId("row");
    // happy-dom does no layout, so the real box would be all zeros and showVelmoQuickActions would
    // return before opening anything.
    vi.spyOn(row, "getBoundingClientRect").mockReturnValue(new DOMRect(0, 100, 360, 56));
    const header = { avatar: <span />, name: "Ann", detail: "Mobile 555 0100" };
    return { navigator, row, header };
  }

  const actions = (call: () => void, text: () => void) => [
    VelmoQuickAction.icon({ label: "Call", icon: StarIcon, colour: 0xff2e7d32, onTap: call }),
    VelmoQuickAction.icon({ label: "Text", icon: StarIcon, colour: 0xffad1457, onTap: text }),
  ];

  it("runs the chosen action after the popup closes", async () => {
    const { navigator, row, header } = setUp();
    const call = vi.fn();
    const text = vi.fn();
    let done = false;
    act(() => {
      // Not awaited here: the promise settles only after the popup closes, which takes the click
      // further down.
      void showVelmoQuickActions(row, actions(call, text), header).then(() => {
        done = true;
      });
    });
    expect(await screen.findByText("Mobile 555 0100")).toBeVisible();
    expect(navigator.top?.kind).toBe("popup");
    fireEvent.click(screen.getByRole("button", { name: "Text" }));
    // done is set after the chosen action has been awaited, so the call counts below are final.
    await waitFor(() => expect(done).toBe(true));
    expect(text).toHaveBeenCalledTimes(1);
    expect(call).not.toHaveBeenCalled();
    expect(navigator.routes).toHaveLength(1);
  });

  it("runs nothing when dismissed, or when the row's page closed meanwhile", async () => {
    const { navigator, row, header } = setUp();
    const call = vi.fn();
    let first: Promise<void> = Promise.resolve();
    act(() => {
      first = showVelmoQuickActions(row, actions(call, call), header);
    });
    // The row's div also reads Ann; the p selector picks the name in the popup's header, so this
    // waits for the popup itself.
    await screen.findByText("Ann", { selector: "p" });
    act(() => navigator.pop());
    await first;

    let second: Promise<void> = Promise.resolve();
    act(() => {
      second = showVelmoQuickActions(row, actions(call, call), header);
    });
    await screen.findByRole("button", { name: "Call" });
    // The page was pushed first, so it is at index 0 with the popup above it.
    const page = navigator.routes[0];
    act(() => {
      // The page under the popup goes away while the popup is up.
      if (page) navigator.removeRoute(page);
    });
    // The popup still answers with index 0 and the action is enabled, so what stops it is the
    // check that the row is still shown. The same mock serves both halves, so the last line covers
    // the dismissal too.
    fireEvent.click(screen.getByRole("button", { name: "Call" }));
    await second;
    expect(call).not.toHaveBeenCalled();
  });

  it("shows nothing for an empty list or a row that was never laid out", async () => {
    const { navigator, row, header } = setUp();
    await showVelmoQuickActions(row, [], header);
    // Both sides must be zero for the row to count as not laid out. These calls can be awaited
    // directly because they return before a popup opens.
    vi.mocked(row.getBoundingClientRect).mockReturnValue(new DOMRect(0, 0, 0, 0));
    await showVelmoQuickActions(row, actions(vi.fn(), vi.fn()), header);
    await showVelmoQuickActions(null, actions(vi.fn(), vi.fn()), header);
    expect(navigator.routes).toHaveLength(1);
  });
});
