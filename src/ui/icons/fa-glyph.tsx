import type { IconDefinition } from "@fortawesome/free-solid-svg-icons";
import SvgIcon, { type SvgIconProps } from "@mui/material/SvgIcon";
import type { CSSProperties } from "react";

/** The icon set's em: every glyph is this many units high. */
const EM_UNITS = 512;

function pathsOf(definition: IconDefinition): string[] {
  const data = definition.icon[4];
  return Array.isArray(data) ? data : [data];
}

export interface FaGlyphProps {
  icon: IconDefinition;
  /** The em size in px, as a font size would give it; the width follows the glyph's own. */
  size: number;
  colour: string;
  /** A stroke drawn beneath the glyph so it stands out from what lies under it. */
  outline?: { colour: string; width: number };
  style?: CSSProperties;
  /** Screen-reader text; without it the glyph is decoration. */
  title?: string;
}

/**
 * One glyph of the icon set drawn from its vector definition, sized as the icon font would
 * draw it (line height 1); nothing is fetched at run time.
 */
export function FaGlyph({ icon, size, colour, outline, style, title }: FaGlyphProps) {
  const [width, height] = icon.icon;
  const scale = size / EM_UNITS;
  const paths = pathsOf(icon);
  return (
    <svg
      data-glyph={icon.iconName}
      width={width * scale}
      height={height * scale}
      viewBox={`0 0 ${width} ${height}`}
      overflow="visible"
      role={title ? "img" : undefined}
      aria-label={title}
      aria-hidden={title ? undefined : true}
      style={{ display: "block", ...style }}
    >
      {outline &&
        paths.map((d) => (
          <path
            key={`o${d}`}
            d={d}
            fill="none"
            stroke={outline.colour}
            strokeWidth={outline.width / scale}
            strokeLinejoin="round"
            data-outline=""
          />
        ))}
      {paths.map((d) => (
        <path key={d} d={d} fill={colour} />
      ))}
    </svg>
  );
}

export interface FaSvgIconProps extends SvgIconProps {
  definition: IconDefinition;
}

/** A glyph as a Material-style icon (square box, current colour). */
export function FaSvgIcon({ definition, ...props }: FaSvgIconProps) {
  const [width, height] = definition.icon;
  return (
    <SvgIcon viewBox={`0 0 ${width} ${height}`} data-glyph={definition.iconName} {...props}>
      {pathsOf(definition).map((d) => (
        <path key={d} d={d} />
      ))}
    </SvgIcon>
  );
}

/** A glyph for the kit's icon slots (badges, circles), which take icon elements too. */
export function faIcon(definition: IconDefinition) {
  return <FaSvgIcon definition={definition} />;
}
