import type { CSSProperties } from "react";

/** One text style of the type scale: size, line height, weight and tracking. */
export interface TextStyle {
  fontSize: number;
  lineHeight: string;
  fontWeight: number;
  letterSpacing: string;
}

const style = (fontSize: number, lineHeight: number, fontWeight: number, letterSpacing: number): TextStyle => ({
  fontSize,
  lineHeight: `${lineHeight}px`,
  fontWeight,
  letterSpacing: `${letterSpacing}px`,
});

/** The Material 3 type scale; the theme carries each as a Typography variant of the same name. */
export const TextStyles = {
  headlineLarge: style(32, 40, 400, 0),
  headlineMedium: style(28, 36, 400, 0),
  headlineSmall: style(24, 32, 400, 0),
  titleLarge: style(22, 28, 400, 0),
  titleMedium: style(16, 24, 500, 0.15),
  titleSmall: style(14, 20, 500, 0.1),
  bodyLarge: style(16, 24, 400, 0.5),
  bodyMedium: style(14, 20, 400, 0.25),
  bodySmall: style(12, 16, 400, 0.4),
  labelLarge: style(14, 20, 500, 0.1),
  labelMedium: style(12, 16, 500, 0.5),
  labelSmall: style(11, 16, 500, 0.5),
} as const satisfies Record<string, TextStyle & CSSProperties>;

export type TextStyleName = keyof typeof TextStyles;

/** Text cut after `lines` lines with an ellipsis. */
export function lineClamp(lines: number) {
  return {
    display: "-webkit-box",
    WebkitLineClamp: lines,
    WebkitBoxOrient: "vertical",
    overflow: "hidden",
  } as const;
}
