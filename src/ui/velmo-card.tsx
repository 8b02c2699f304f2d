import type { ReactNode } from "react";
import { VelmoBevel } from "./velmo-bevel";

/** CSS lengths: a number is px, four numbers are top, right, bottom, left. */
export type Spacing = number | string | readonly [number, number, number, number];

/** The CSS form of a spacing. */
export function cssSpacing(value: Spacing | undefined): string | undefined {
  if (value === undefined) return undefined;
  if (typeof value === "number") return `${value}px`;
  if (typeof value === "string") return value;
  return value.map((v) => `${v}px`).join(" ");
}

export interface VelmoCardProps {
  children?: ReactNode;
  /** Inside the bevel. */
  padding?: Spacing;
  /** Outside the bevel. */
  margin?: Spacing;
}

export function VelmoCard({ children, padding, margin }: VelmoCardProps) {
  return (
    <div className="velmo-card" style={{ padding: cssSpacing(margin) }}>
      <VelmoBevel radius={16}>
        <div style={{ padding: cssSpacing(padding), position: "relative" }}>{children}</div>
      </VelmoBevel>
    </div>
  );
}
