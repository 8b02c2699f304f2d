/*
 * Draws an icon filled with the brand gradient: a zero-size svg defines the gradient, and the
 * icon's paint refers to it by an id of its own.
 */
import { useId } from "react";
import { brandGradientStops } from "./velmo-colours";
import { drawIcon, type VelmoGlyph } from "./velmo-icon";

/**
 * Drops characters such as the colons React may put in a useId value, so the id can stand unquoted
 * in url(#...).
 */
const safeId = (id: string) => `velmo-${id.replace(/[^A-Za-z0-9_-]/g, "")}`;

/** The icon painted with the brand gradient over its own bounds. */
export function NeonIcon({ icon, size }: { icon: VelmoGlyph; size: number }) {
  const gradient = safeId(useId());
  return (
    <span className="velmo-neon-icon" style={{ display: "inline-flex", position: "relative", lineHeight: 0 }}>
      <svg width={0} height={0} aria-hidden style={{ position: "absolute" }}>
        <defs>
          <linearGradient id={gradient} x1="0" y1="0" x2="1" y2="1">
            {brandGradientStops.map((s) => (
              <stop key={s.offset} offset={s.offset} stopColor={s.colour} />
            ))}
          </linearGradient>
        </defs>
      </svg>
      {drawIcon(icon, size, `url(#${gradient})`)}
    </span>
  );
}
