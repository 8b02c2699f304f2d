// @vitest-environment happy-dom
import CallIcon from "@mui/icons-material/Call";
import { ThemeProvider } from "@mui/material/styles";
import { cleanup, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { open, renderRootNavigator } from "./dialog-test-harness";
import { AppTheme } from "./theme";
import { VelmoAction, VelmoQuickAction, VelmoQuickActionButton } from "./velmo-actions";
import { VelmoBottomBar } from "./velmo-bottom-bar";
import { showVelmoCallConfirm } from "./velmo-call-dialogs";
import { showVelmoDialog } from "./velmo-dialogs";
import { VelmoPanel } from "./velmo-panel";
import { showVelmoMenuSheet } from "./velmo-sheets";

// Several cases show the same texts, such as "Ana Lopez", so a tree left mounted could answer the
// next case's lookup.
afterEach(cleanup);

function textOf(text: string): { size: string; weight: string; lineHeight: string } {
  // `getAllByText` throws when nothing matches, so the list has a last element and the cast holds.
  // Of several matches, the last in document order is measured.
  const el = screen.getAllByText(text).at(-1) as HTMLElement;
  const style = getComputedStyle(el);
  // Line heights are compared as strings, so the tables below hold "28px" beside unitless values
  // such as "1.4".
  return { size: style.fontSize, weight: style.fontWeight, lineHeight: style.lineHeight };
}

/**
 * Without the provider, MUI would fall back to its default theme, which lacks this app's scale.
 */
const inTheme = (node: React.ReactNode) => render(<ThemeProvider theme={AppTheme.light}>{node}</ThemeProvider>);

describe("the type scale in the theme", () => {
  // `as const` keeps each name a literal type, which lets it index `theme.typography` below.
  it.each([
    ["headlineLarge", 32, "40px"],
    ["headlineMedium", 28, "36px"],
    ["headlineSmall", 24, "32px"],
    ["titleLarge", 22, "28px"],
    ["titleMedium", 16, "24px"],
    ["bodyMedium", 14, "20px"],
    ["bodySmall", 12, "16px"],
    ["labelSmall", 11, "16px"],
  ] as const)("%s is %i px on %s lines, in both themes", (name, size, lineHeight) => {
    for (const theme of [AppTheme.light, AppTheme.dark]) {
      // Matches size and line height only; a variant's weight and tracking may change without
      // failing here.
      expect(theme.typography[name]).toMatchObject({ fontSize: size, lineHeight });
      // MUI gives its font family to its own variants, not to added ones such as these, so each
      // has to carry it itself.
      expect(theme.typography[name].fontFamily).toBe(theme.typography.fontFamily);
    }
  });

  // Each row gives a label, what to open, the text to find, then its size, weight and line height.
  // The weight is checked apart from the scale because a component may override it: the dialog's
  // title has the 22 px on 28 px of `titleLarge`, but weight 700 where the scale says 400.
  it.each([
    [
      "a dialog's title",
      () => showVelmoDialog({ title: "Delete note?", content: "Gone for good." }),
      "Delete note?",
      "22px",
      "700",
      "28px",
    ],
    [
      "a dialog's message",
      () => showVelmoDialog({ title: "T", content: "Gone for good." }),
      "Gone for good.",
      "14px",
      "400",
      "1.4",
    ],
    [
      "the call confirmation's name",
      () => showVelmoCallConfirm({ number: "555-0100", name: "Ana Lopez" }),
      "Ana Lopez",
      "24px",
      "700",
      "32px",
    ],
    [
      "the call confirmation's number",
      () => showVelmoCallConfirm({ number: "555-0100", name: "Ana Lopez" }),
      "555-0100",
      "16px",
      "500",
      "24px",
    ],
    [
      "the call confirmation's initials",
      () => showVelmoCallConfirm({ number: "555-0100", name: "Ana Lopez" }),
      "AL",
      "32px",
      "700",
      "1",
    ],
    [
      "a menu sheet's title",
      () => showVelmoMenuSheet({ title: "Ana", subtitle: "Mobile", items: [] }),
      "Ana",
      "22px",
      "700",
      "28px",
    ],
    [
      "a menu row's title",
      () => showVelmoMenuSheet({ items: [{ icon: CallIcon, colour: 0xff2e7d32, title: "Call", subtitle: "Now" }] }),
      "Call",
      "16px",
      "700",
      "24px",
    ],
    [
      "a menu row's subtitle",
      () => showVelmoMenuSheet({ items: [{ icon: CallIcon, colour: 0xff2e7d32, title: "Call", subtitle: "Now" }] }),
      "Now",
      "12px",
      "400",
      "16px",
    ],
  ])("%s keeps its size", (_, show, text, size, weight, lineHeight) => {
    // The navigator is mounted before anything is shown, as the show calls are handed no container
    // of their own.
    renderRootNavigator();
    // The promise is not awaited: the text is read straight afterwards, so it must be in the
    // document once `open` returns. The cast gives the rows' differing promise types one
    // signature.
    void open(show as () => Promise<unknown>);
    expect(textOf(text)).toEqual({ size, weight, lineHeight });
  });

  it("a panel, a quick action and the bottom bar keep their sizes", () => {
    // One render serves all three components, since their texts differ and each lookup finds its
    // own.
    inTheme(
      <>
        <VelmoPanel icon={CallIcon} title="Calls" summary="3 rules" body="" open={false} onToggle={() => {}} />
        <VelmoQuickActionButton
          action={VelmoQuickAction.action({ label: "Share it", action: VelmoAction.share, onTap: () => {} })}
          width={78}
        />
        <VelmoBottomBar
          items={[{ icon: <CallIcon />, label: "Keypad" }]}
          selected={0}
          onSelect={() => {}}
          textScale={1}
        />
      </>,
    );
    expect(textOf("Calls")).toEqual({ size: "16px", weight: "700", lineHeight: "24px" });
    expect(textOf("3 rules")).toEqual({ size: "12px", weight: "400", lineHeight: "16px" });
    expect(textOf("Share it")).toEqual({ size: "12px", weight: "600", lineHeight: "16px" });
    // The size and line height are those of `labelSmall`, 11 on 16, but the selected item is at
    // 700 rather than the scale's 500.
    expect(textOf("Keypad")).toEqual({ size: "11px", weight: "700", lineHeight: "16px" });
  });
});
