/*
 * Draws the controls for choosing a colour: a round swatch, and a set of three HSL sliders with a
 * hex code field. The parent owns the colour or the selection; the parts report a choice through a
 * callback and show it once it comes back as a prop. The sliders component also holds the code as
 * text, since a half-typed code names no colour. An edit runs through the character filter, is
 * stored as text, and goes to the parent if it parses. When a new colour arrives, the text is
 * rewritten unless it already names that colour.
 */
import AutoAwesomeRoundedIcon from "@mui/icons-material/AutoAwesomeRounded";
import CheckRoundedIcon from "@mui/icons-material/CheckRounded";
import { Box, ButtonBase, InputAdornment, Slider, TextField, Typography, useTheme } from "@mui/material";
import { useLayoutEffect, useRef, useState } from "react";
import { withAlpha } from "./color-scheme";
import { type Argb, formatHexColour, parseHexColour } from "./hex-colour";
import { argbFromHsl, type HslColour, hslFromArgb } from "./hsl-colour";
import { AllowFilter, applyFilters, collapsed, LengthLimitFilter, type TextEditingValue } from "./text-editing";
import { cssOf } from "./velmo-colours";
import type { VelmoIcon } from "./velmo-icon";

/** Relative luminance of an sRGB colour, 0 (black) to 1 (white). */
function luminance(colour: Argb): number {
  // `shift` picks the byte: 16 for red, 8 for green, 0 for blue. Alpha is ignored, so a
  // translucent colour is judged as if opaque.
  const channel = (shift: number) => {
    // `>>` turns a value such as 0xff2e7d32 into a negative 32-bit number; the mask still leaves
    // the right byte, 0 to 255.
    const c = ((colour >> shift) & 0xff) / 255;
    // Undoes the sRGB curve, as the weights below apply to linear light. Red 0x2e is 46 / 255 =
    // 0.18 and becomes about 0.027.
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  // The weights add up to 1, which keeps the result between 0 and 1.
  return 0.2126 * channel(16) + 0.7152 * channel(8) + 0.0722 * channel(0);
}

/** Whether white reads better than black on the colour. */
export function isDarkColour(colour: Argb): boolean {
  // True up to a luminance of about 0.337, since the square root of 0.15 is about 0.387. Black
  // gives 0.05² = 0.0025, white 1.05² = 1.1025.
  return (luminance(colour) + 0.05) ** 2 <= 0.15;
}

export interface VelmoColourSwatchProps {
  /**
   * Also the accessible name of the button.
   */
  label: string;
  /** None means the automatic choice. */
  colour?: Argb;
  /**
   * Set by the parent; a tap does not change it here.
   */
  selected: boolean;
  onTap?: () => void;
  /**
   * Drawn while the automatic swatch is not selected; the tick takes its place otherwise.
   */
  autoIcon?: VelmoIcon;
  /** The outline colour of a person colour. */
  ringColour?: Argb;
  /**
   * Diameter of the disc in px with its border included. The button is 16 px wider.
   */
  size: number;
}

/** A round colour to choose, with its label under it. */
export function VelmoColourSwatch({
  label,
  colour,
  selected,
  onTap,
  autoIcon: AutoIcon = AutoAwesomeRoundedIcon,
  ringColour,
  size,
}: VelmoColourSwatchProps) {
  const { scheme } = useTheme();
  const auto = colour === undefined;
  // Both colours are needed: an automatic swatch given a ring colour is still drawn as a plain
  // one.
  const paired = colour !== undefined && ringColour !== undefined;
  // The automatic case comes first because there is no colour to measure. On a light colour the
  // ring colour is used as it is, without a contrast check against the fill.
  const tick = auto
    ? scheme.onSurface
    : isDarkColour(colour)
      ? "#ffffff"
      : ringColour !== undefined
        ? cssOf(ringColour)
        : "#000000";
  // A paired swatch keeps the same border whether selected or not, so its selection shows in the
  // outer ring. A plain one shows it here, going from 1.5 to 3 px.
  const border = paired
    ? `${size / 9}px solid ${cssOf(ringColour)}`
    : `${selected ? 3 : 1.5}px solid ${
        selected ? scheme.onSurface : auto ? scheme.outlineVariant : withAlpha(scheme.outlineVariant, 0.5)
      }`;
  // The ring takes its room even while transparent, so selecting a swatch does not shift its
  // neighbours. At size 36 it measures 36 + 2 × (2 + 2.5) = 45 px, which fits the 52 px button.
  const ringWidth = 2.5;
  const ringGap = 2;
  const animated = "border-color 150ms, border-width 150ms, background-color 150ms";

  return (
    <ButtonBase
      onClick={onTap}
      aria-label={label}
      aria-pressed={selected}
      data-selected={selected}
      sx={{ width: size + 16, py: "4px", borderRadius: "16px", flexDirection: "column", flex: "none" }}
    >
      <Box
        data-part="ring"
        sx={{
          padding: `${ringGap}px`,
          borderRadius: "50%",
          border: `${ringWidth}px solid ${selected && paired ? scheme.onSurface : "transparent"}`,
          transition: animated,
        }}
      >
        <Box
          data-part="disc"
          sx={{
            width: size,
            height: size,
            boxSizing: "border-box",
            borderRadius: "50%",
            border,
            backgroundColor: auto ? scheme.surfaceContainerHighest : cssOf(colour),
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
            transition: animated,
          }}
        >
          {selected ? (
            <CheckRoundedIcon data-part="tick" sx={{ color: tick }} />
          ) : auto ? (
            <AutoIcon data-part="auto" sx={{ fontSize: 18, color: scheme.onSurfaceVariant }} />
          ) : null}
        </Box>
      </Box>
      {/* A label a little wider than the swatch ("Automatic") spills evenly into the gaps
          beside it rather than being cut. */}
      <Typography
        variant="labelSmall"
        noWrap
        sx={{ fontWeight: selected ? 700 : 500, mt: "4px", maxWidth: "calc(100% + 16px)" }}
      >
        {label}
      </Typography>
    </ButtonBase>
  );
}

export interface VelmoColourSlidersProps {
  colour: HslColour;
  /**
   * Called during a slider drag and for each edit of the code that parses as a colour.
   */
  onChanged: (colour: HslColour) => void;
}

/** The code field keeps only these characters of an edit, a paste included, and at most 7. */
const CODE_FILTERS = [new AllowFilter(/[#0-9a-fA-F]/), new LengthLimitFilter(7)];
/**
 * 0, 30, and so on up to 360, both ends included, so the hue track closes on the red it starts
 * with.
 */
const HUE_STOPS = Array.from({ length: 13 }, (_, i) => i * 30);

/**
 * No positions are given, so CSS spreads the colours evenly: 13 hue stops lie a twelfth of the
 * width apart.
 */
function gradient(colours: readonly HslColour[]): string {
  return `linear-gradient(to right, ${colours.map((c) => cssOf(argbFromHsl(c))).join(", ")})`;
}

const hexOf = (colour: HslColour) => formatHexColour(argbFromHsl(colour));

/** What the code field keeps of an edit: its allowed characters, at most 7, the caret moved with them. */
export function codeFieldEdit(before: TextEditingValue, after: TextEditingValue): TextEditingValue {
  return applyFilters(CODE_FILTERS, before, after);
}

/**
 * The DOM reports start and end in order, so the direction of a selection is lost. -1 stands for a
 * field that reports no selection.
 */
const selectionOf = (input: HTMLInputElement) => ({
  base: input.selectionStart ?? -1,
  extent: input.selectionEnd ?? -1,
});

/** The single-line code field: "#" before it, the edit filtered, the caret kept after the same character. */
function CodeField({ text, onText }: { text: string; onText: (text: string) => void }) {
  const input = useRef<HTMLInputElement>(null);
  // Where the caret was before an edit, and where the filtered edit puts it.
  const lastSelection = useRef(collapsed(text.length));
  // Null means that no edit waits for its caret, so renders with another cause leave the caret
  // alone.
  const placeCaret = useRef<TextEditingValue["selection"] | null>(null);

  // Runs after each render, before the browser paints. Writing a filtered value into the input can
  // throw the caret to the end, and it is put back here without a visible jump.
  useLayoutEffect(() => {
    const field = input.current;
    const at = placeCaret.current;
    // Cleared before the checks, so a position that cannot be used now is not applied by some
    // later render.
    placeCaret.current = null;
    if (!field || !at || document.activeElement !== field) return;
    // `setSelectionRange` wants the smaller offset first, while base may lie after extent.
    field.setSelectionRange(Math.min(at.base, at.extent), Math.max(at.base, at.extent));
    lastSelection.current = at;
  });

  return (
    <TextField
      size="small"
      value={text}
      inputRef={input}
      onSelect={() => {
        if (input.current) lastSelection.current = selectionOf(input.current);
      }}
      onChange={(event) => {
        const field = event.target as HTMLInputElement;
        // By now the input already holds the raw edit, so the state before it has to come from the
        // `text` prop and the remembered selection.
        const next = codeFieldEdit(
          { text, selection: lastSelection.current },
          { text: field.value, selection: selectionOf(field) },
        );
        lastSelection.current = next.selection;
        // A refused edit leaves the text as it was; the field shows it again by itself.
        if (next.text === text) return;
        // Set before `onText`, because the render that call causes is the one whose layout effect
        // reads it.
        placeCaret.current = next.selection;
        onText(next.text);
      }}
      slotProps={{
        input: { startAdornment: <InputAdornment position="start">#</InputAdornment> },
        htmlInput: { "aria-label": "Code", spellCheck: false, autoComplete: "off" },
      }}
      sx={{ flex: 1 }}
    />
  );
}

/** Hue, strength and lightness sliders with the colour's code. */
export function VelmoColourSliders({ colour, onChanged }: VelmoColourSlidersProps) {
  const { scheme } = useTheme();
  const [hex, setHex] = useState(() => hexOf(colour));
  const [shownColour, setShownColour] = useState(colour);
  // State is set during render, so React renders again with the new text before anything is shown.
  // The check is by identity; an equal but new object just runs it once more. Text that is no
  // colour, such as "#12", is replaced as well.
  if (colour !== shownColour) {
    setShownColour(colour);
    const typed = parseHexColour(hex);
    const next = hexOf(colour);
    // What the user typed stays while it still names the colour ("#abc" for AABBCC).
    if (typed === undefined || formatHexColour(typed) !== next) setHex(next);
  }

  // The strength and lightness tracks are built from the current colour and so change with the
  // other sliders; the hue track is fixed. Each `change` copies the colour and replaces one part,
  // which keeps alpha and the other two.
  const rows: { label: string; max: number; value: number; track: HslColour[]; change: (v: number) => HslColour }[] = [
    {
      label: "Colour",
      max: 359.9,
      value: colour.hue,
      track: HUE_STOPS.map((h) => ({ hue: h % 360, saturation: 0.9, lightness: 0.55, alpha: 1 })),
      change: (hue) => ({ ...colour, hue }),
    },
    {
      label: "Strength",
      max: 1,
      value: colour.saturation,
      track: [0, 1].map((saturation) => ({ ...colour, saturation })),
      change: (saturation) => ({ ...colour, saturation }),
    },
    {
      label: "Lightness",
      max: 1,
      value: colour.lightness,
      track: [0.05, 0.5, 0.95].map((lightness) => ({ ...colour, lightness })),
      // The track above needs its middle stop: a direct blend from near black to near white would
      // miss the full colour at 0.5.
      change: (lightness) => ({ ...colour, lightness }),
    },
  ];

  // Shared by the slider rows and the code row, so that their controls start at the same x.
  const labelBox = { width: 84, flex: "none" } as const;

  // The coloured track is inset 20 px like the slider's margin, so the thumb's centre lies over
  // the colour it picks; the slider's own rail is made transparent. Clamping affects the thumb
  // alone: a hue of 360 shows at 359.9 and stays 360 in the colour until the slider moves.
  return (
    <Box sx={{ display: "flex", flexDirection: "column", alignItems: "stretch" }}>
      {rows.map((row) => (
        <Box key={row.label} sx={{ display: "flex", alignItems: "center", pt: "4px" }}>
          <Typography variant="labelLarge" sx={labelBox}>
            {row.label}
          </Typography>
          <Box sx={{ position: "relative", flex: 1, display: "flex", alignItems: "center", minHeight: 40 }}>
            <Box
              data-part="track"
              sx={{
                position: "absolute",
                left: 20,
                right: 20,
                height: 14,
                borderRadius: 7,
                border: `1px solid ${scheme.outlineVariant}`,
                background: gradient(row.track),
              }}
            />
            <Slider
              aria-label={row.label}
              min={0}
              max={row.max}
              step={row.max > 1 ? 0.1 : 0.001}
              value={Math.min(row.max, Math.max(0, row.value))}
              onChange={(_, value) => onChanged(row.change(value as number))}
              sx={{
                mx: "20px",
                color: scheme.onSurface,
                "& .MuiSlider-rail, & .MuiSlider-track": { opacity: 0, border: "none" },
                "& .MuiSlider-thumb": { color: scheme.onSurface },
                "& .MuiSlider-thumb:hover, & .MuiSlider-thumb.Mui-focusVisible, & .MuiSlider-thumb.Mui-active": {
                  boxShadow: `0 0 0 8px ${withAlpha(scheme.onSurface, 0.12)}`,
                },
              }}
            />
          </Box>
        </Box>
      ))}
      <Box sx={{ display: "flex", alignItems: "center", pt: "8px" }}>
        <Typography variant="labelLarge" sx={labelBox}>
          Code
        </Typography>
        <CodeField
          text={hex}
          onText={(text) => {
            // The text is stored even when it does not parse, or the field would refuse half-typed
            // codes. For "#abc" both updates land in one render, where the check above finds
            // AABBCC on both sides and keeps the text. This relies on the digits surviving the
            // trip through HSL.
            setHex(text);
            const typed = parseHexColour(text);
            if (typed !== undefined) onChanged(hslFromArgb(typed));
          }}
        />
      </Box>
    </Box>
  );
}
