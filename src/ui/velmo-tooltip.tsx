// biome-ignore lint/style/noRestrictedImports: the one place the toolkit's tooltip is used
import Tooltip, { type TooltipProps } from "@mui/material/Tooltip";
import type { ReactElement } from "react";

/** Marks an element as carrying a hint for the "Show hints" overlay. */
export const HINT_ATTRIBUTE = "data-velmo-hint";

export interface VelmoTooltipProps extends Omit<TooltipProps, "title" | "children"> {
  title: string;
  children: ReactElement;
}

/**
 * The kit's one tooltip: shown above its target, 56 from the target's centre, and a hint the
 * overlay can find. Every control with a tooltip uses this.
 */
export function VelmoTooltip({ title, children, slotProps, ...rest }: VelmoTooltipProps) {
  // A disabled control fires no pointer events; a wrapper keeps its tooltip and its hint.
  const target = (children.props as { disabled?: boolean }).disabled ? (
    <span style={{ display: "inline-flex" }}>{children}</span>
  ) : (
    children
  );
  return (
    <Tooltip
      title={title}
      placement="top"
      {...rest}
      {...{ [HINT_ATTRIBUTE]: title }}
      slotProps={{
        ...slotProps,
        popper: {
          modifiers: [
            {
              name: "offset",
              options: {
                offset: ({ reference }: { reference: { height: number } }) => [
                  0,
                  Math.max(0, 56 - reference.height / 2),
                ],
              },
            },
          ],
          ...(slotProps?.popper as object | undefined),
        },
      }}
    >
      {target}
    </Tooltip>
  );
}
