/** The least touch area of any control. */
export const MIN_TOUCH_TARGET = 48;

/** On a control larger than it looks: how far in from its box its visible part begins. */
export const VISUAL_INSET_ATTRIBUTE = "data-velmo-visual-inset";

/**
 * An icon button that looks `visual` across (its hover and press circle, its focus ring) inside
 * a touch area of at least 48 × 48, so a small button stays easy to hit.
 */
export function compactIconButton(visual: number) {
  const target = Math.max(MIN_TOUCH_TARGET, visual);
  const inset = (target - visual) / 2;
  const sx = {
    width: target,
    height: target,
    minWidth: target,
    minHeight: target,
    padding: 0,
    flex: "none",
    "&:hover": { backgroundColor: "transparent" },
    "&::before": {
      content: '""',
      position: "absolute",
      inset: `${inset}px`,
      borderRadius: "50%",
      pointerEvents: "none",
      transition: "background-color 150ms",
    },
    "&:hover::before": { backgroundColor: "action.hover" },
    "& .MuiTouchRipple-root": { inset: `${inset}px`, borderRadius: "50%" },
    // The ring keeps 2 px clear of the visible circle, not of the touch area.
    "&.Mui-focusVisible, &:focus-visible": { outlineOffset: 2 - inset },
  } as const;
  return { sx, [VISUAL_INSET_ATTRIBUTE]: inset };
}
