import { createTheme, type Theme } from "@mui/material/styles";
import type { CSSProperties } from "react";
import { appColorScheme, type ColorScheme, withAlpha } from "./color-scheme";
import { type TextStyleName, TextStyles } from "./text-styles";
import { MIN_TOUCH_TARGET } from "./touch-target";
import { CONTRAST, readableOn } from "./velmo-colours";

type TypeScale = Record<TextStyleName, CSSProperties>;
type TypeScaleFlags = Record<TextStyleName, true>;

declare module "@mui/material/styles" {
  interface Theme {
    /** The Material 3 scheme the theme was made from; every role by name. */
    scheme: ColorScheme;
  }
  interface ThemeOptions {
    scheme?: ColorScheme;
  }
  interface TypographyVariants extends TypeScale {}
  interface TypographyVariantsOptions extends Partial<TypeScale> {}
}

declare module "@mui/material/Typography" {
  interface TypographyPropsVariantOverrides extends TypeScaleFlags {}
}

const FONT_FAMILY = 'Roboto, "Segoe UI", system-ui, -apple-system, "Helvetica Neue", Arial, sans-serif';

/** The type scale as theme variants; each renders as a block, as the default body text does. */
const typeScale = Object.fromEntries(
  Object.entries(TextStyles).map(([name, style]) => [name, { fontFamily: FONT_FAMILY, ...style }]),
) as TypeScale;

const variantMapping = Object.fromEntries(Object.keys(TextStyles).map((name) => [name, "p"]));

const stadium = 9999;

/** The keyboard-focus ring: 3 px in the secondary colour, 2 px clear of the control. */
export function focusRing(s: ColorScheme, offset = 2) {
  return { outline: `3px solid ${s.secondary}`, outlineOffset: offset };
}

const hintColours = new WeakMap<ColorScheme, string>();

/** A text field's hint: on-surface-variant at 70 %, at a tone of its palette that reads on the field. */
export function hintTextColour(s: ColorScheme): string {
  let colour = hintColours.get(s);
  if (colour === undefined) {
    colour = readableOn(withAlpha(s.onSurfaceVariant, 0.7), s.surfaceContainerLow, CONTRAST.text);
    hintColours.set(s, colour);
  }
  return colour;
}

/** A letter avatar's fill and letter. */
export function avatarColours(s: ColorScheme) {
  return { backgroundColor: s.primaryContainer, color: s.onPrimaryContainer };
}

/** One builder for both brightnesses. */
function buildTheme(brightness: "light" | "dark"): Theme {
  const s = appColorScheme(brightness);
  return createTheme({
    scheme: s,
    palette: {
      mode: brightness,
      primary: { main: s.primary, contrastText: s.onPrimary },
      secondary: { main: s.secondary, contrastText: s.onSecondary },
      error: { main: s.error, contrastText: s.onError },
      background: { default: s.surface, paper: s.surface },
      text: { primary: s.onSurface, secondary: s.onSurfaceVariant },
      divider: s.outlineVariant,
    },
    shape: { borderRadius: 12 },
    typography: { fontFamily: FONT_FAMILY, ...typeScale },
    components: {
      MuiTypography: { defaultProps: { variantMapping } },
      MuiCssBaseline: {
        styleOverrides: {
          body: {
            backgroundColor: s.surface,
            color: s.onSurface,
            transition: "background-color 200ms, color 200ms",
            // A long unbroken word (a link, a number run) wraps rather than overflows its box.
            overflowWrap: "anywhere",
          },
          // Keyboard focus shows on every control; a tap shows none. A text field shows its
          // focus by its own border, and a route's own focus target (tabindex -1) by nothing.
          ":focus-visible": focusRing(s),
          ":where(input, textarea, [contenteditable], [tabindex='-1']):focus-visible": { outline: "none" },
        },
      },
      MuiButtonBase: {
        styleOverrides: { root: { "&.Mui-focusVisible, &:focus-visible": focusRing(s) } },
      },
      MuiIconButton: {
        styleOverrides: {
          // However small an icon button looks, a finger reaches it over 48 x 48 around its centre.
          root: {
            "&::after": {
              content: '""',
              position: "absolute",
              inset: `min(0px, calc((100% - ${MIN_TOUCH_TARGET}px) / 2))`,
            },
          },
        },
      },
      MuiSlider: {
        styleOverrides: { thumb: { "&.Mui-focusVisible": focusRing(s) } },
      },
      MuiAvatar: { styleOverrides: { colorDefault: avatarColours(s) } },
      MuiAppBar: {
        defaultProps: { elevation: 0, color: "inherit", position: "static" },
        styleOverrides: {
          root: {
            backgroundColor: s.surface,
            color: s.onSurface,
            backgroundImage: "none",
            transition: "background-color 200ms, color 200ms",
          },
        },
      },
      MuiPaper: {
        styleOverrides: { root: { backgroundImage: "none", transition: "background-color 200ms, color 200ms" } },
      },
      MuiFilledInput: {
        styleOverrides: { root: { backgroundColor: s.surfaceContainerLow } },
      },
      MuiOutlinedInput: {
        styleOverrides: {
          root: {
            backgroundColor: s.surfaceContainerLow,
            borderRadius: 16,
            "& .MuiOutlinedInput-notchedOutline": { borderColor: s.outlineVariant, borderWidth: 1 },
            "&:hover:not(.Mui-disabled):not(.Mui-focused):not(.Mui-error) .MuiOutlinedInput-notchedOutline": {
              borderColor: s.outlineVariant,
            },
            "&.Mui-focused .MuiOutlinedInput-notchedOutline": { borderColor: s.primary, borderWidth: 1.6 },
            "&.Mui-error .MuiOutlinedInput-notchedOutline": { borderColor: s.error, borderWidth: 1 },
            "&.Mui-error.Mui-focused .MuiOutlinedInput-notchedOutline": { borderColor: s.error, borderWidth: 1.6 },
            "&.Mui-disabled .MuiOutlinedInput-notchedOutline": { borderColor: withAlpha(s.outlineVariant, 0.5) },
          },
          // Found when the first text field draws: the tone search is costly, and start-up shows none.
          input: ({ theme }) => ({
            padding: "12px 16px",
            "&::placeholder": { color: hintTextColour(theme.scheme), opacity: 1 },
          }),
          // The box around a text area carries the padding; the text area itself none.
          multiline: { padding: "12px 16px", "& textarea": { padding: 0 } },
        },
      },
      MuiTextField: { defaultProps: { variant: "outlined" } },
      MuiInputLabel: {
        styleOverrides: { root: { "&.Mui-focused": { color: s.primary } }, shrink: { color: s.primary } },
      },
      MuiDialog: {
        styleOverrides: { paper: { borderRadius: 24, backgroundColor: s.surfaceContainerHigh } },
      },
      MuiButton: {
        styleOverrides: {
          root: { borderRadius: stadium, textTransform: "none" },
          contained: {
            width: "100%",
            minHeight: 52,
            fontSize: "1rem",
            fontWeight: 600,
            boxShadow: "none",
            "&:hover": { boxShadow: "none" },
          },
          outlined: { width: "100%", minHeight: 52, borderColor: s.outlineVariant },
          text: { borderRadius: stadium },
        },
      },
      MuiFab: { styleOverrides: { root: { boxShadow: "none" } } },
      MuiSwitch: {
        styleOverrides: {
          thumb: { position: "relative" },
          switchBase: {
            "&.Mui-checked .MuiSwitch-thumb::after": {
              content: '"✓"',
              position: "absolute",
              inset: 0,
              display: "flex",
              alignItems: "center",
              justifyContent: "center",
              fontSize: 16,
              lineHeight: 1,
              color: s.primary,
              backgroundColor: s.onPrimary,
              borderRadius: "50%",
            },
          },
        },
      },
      MuiCheckbox: {
        styleOverrides: { root: { "& .MuiSvgIcon-root": { borderRadius: 6 } } },
      },
      MuiChip: {
        styleOverrides: { root: { borderRadius: stadium, border: `1px solid ${s.outlineVariant}` } },
      },
      MuiMenu: {
        defaultProps: { elevation: 6 },
        styleOverrides: { paper: { backgroundColor: s.surfaceContainerLow, borderRadius: 16 } },
      },
      MuiPopover: {
        styleOverrides: { paper: { backgroundColor: s.surfaceContainerLow, borderRadius: 16 } },
      },
      MuiDrawer: {
        styleOverrides: {
          root: {
            "&.MuiDrawer-anchorBottom .MuiDrawer-paper": {
              backgroundColor: s.surfaceContainerLow,
              borderTopLeftRadius: 24,
              borderTopRightRadius: 24,
              borderBottomLeftRadius: 0,
              borderBottomRightRadius: 0,
            },
          },
        },
      },
      MuiSnackbarContent: { styleOverrides: { root: { borderRadius: 16 } } },
      MuiToggleButtonGroup: {
        styleOverrides: { root: { borderRadius: stadium } },
      },
      MuiListItem: { styleOverrides: { root: { paddingLeft: 4, paddingRight: 4, paddingTop: 0, paddingBottom: 0 } } },
      MuiListItemButton: {
        styleOverrides: { root: { paddingLeft: 4, paddingRight: 4, paddingTop: 0, paddingBottom: 0 } },
      },
      MuiTooltip: {
        defaultProps: { placement: "top", enterDelay: 300, enterNextDelay: 300, describeChild: true },
        styleOverrides: {
          tooltip: {
            padding: "8px 16px",
            margin: "0 16px",
            backgroundColor: s.inverseSurface,
            color: s.inverseOnSurface,
            borderRadius: 16,
            boxShadow: "0 0 8px #00000040",
            fontSize: "1rem",
            fontWeight: 700,
            lineHeight: 1.5,
          },
        },
      },
    },
  });
}

const built: { light?: Theme; dark?: Theme } = {};

/** Each brightness is built when first asked for: a scheme takes tens of ms, and start-up needs one. */
export const AppTheme = {
  get light(): Theme {
    built.light ??= buildTheme("light");
    return built.light;
  },
  get dark(): Theme {
    built.dark ??= buildTheme("dark");
    return built.dark;
  },
};

/**
 * Search bars: flat, low container, 1 px outlineVariant border, radius 24, 12 inside, exactly 44 high.
 * @public the theme's style for the search bars of screens still to come
 */
export function searchBarStyle(theme: Theme) {
  return {
    height: 44,
    minHeight: 44,
    maxHeight: 44,
    borderRadius: 24,
    padding: "0 12px",
    backgroundColor: theme.scheme.surfaceContainerLow,
    border: `1px solid ${theme.scheme.outlineVariant}`,
    boxShadow: "none",
    boxSizing: "border-box" as const,
  };
}
