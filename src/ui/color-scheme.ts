import { Hct, hexFromArgb, SchemeTonalSpot } from "@material/material-color-utilities";
import { SEED_SCHEMES } from "./seed-schemes";

/** The app's seed colour. */
export const SEED_COLOUR = 0xff3d5afe;

const ROLES = [
  "primary",
  "onPrimary",
  "primaryContainer",
  "onPrimaryContainer",
  "inversePrimary",
  "secondary",
  "onSecondary",
  "secondaryContainer",
  "onSecondaryContainer",
  "tertiary",
  "onTertiary",
  "tertiaryContainer",
  "onTertiaryContainer",
  "error",
  "onError",
  "errorContainer",
  "onErrorContainer",
  "background",
  "onBackground",
  "surface",
  "onSurface",
  "surfaceVariant",
  "onSurfaceVariant",
  "surfaceDim",
  "surfaceBright",
  "surfaceContainerLowest",
  "surfaceContainerLow",
  "surfaceContainer",
  "surfaceContainerHigh",
  "surfaceContainerHighest",
  "inverseSurface",
  "inverseOnSurface",
  "outline",
  "outlineVariant",
  "shadow",
  "scrim",
  "surfaceTint",
] as const;

export type SchemeRole = (typeof ROLES)[number];

/** Every Material 3 colour role as "#rrggbb". */
export type ColorScheme = Record<SchemeRole, string> & { brightness: "light" | "dark" };

/**
 * The app seed's scheme for one brightness, as stored: computing one costs tens of ms, and
 * start-up reaches none of the colour library's scheme tables through this.
 */
export function appColorScheme(brightness: "light" | "dark"): ColorScheme {
  return { ...SEED_SCHEMES[brightness] };
}

/** The standard tonal-spot scheme of the seed for one brightness, standard contrast. */
export function colorSchemeFromSeed(seed: number, brightness: "light" | "dark"): ColorScheme {
  if (seed === SEED_SCHEMES.seed) return appColorScheme(brightness);
  return computeColorScheme(seed, brightness);
}

export function computeColorScheme(seed: number, brightness: "light" | "dark"): ColorScheme {
  const scheme = new SchemeTonalSpot(Hct.fromInt(seed), brightness === "dark", 0);
  const out = { brightness } as ColorScheme;
  for (const role of ROLES) out[role] = hexFromArgb(scheme[role]);
  return out;
}

/** "#rrggbb" at an opacity, as CSS. */
export function withAlpha(hex: string, alpha: number): string {
  const n = Number.parseInt(hex.slice(1), 16);
  return `rgba(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255}, ${alpha})`;
}
