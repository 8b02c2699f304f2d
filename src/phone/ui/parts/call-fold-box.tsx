import { Box } from "@mui/material";
import type { ReactNode } from "react";
import { useFoldOpen, VelmoFoldArrow, type VelmoGlyph, VelmoPanel } from "../../../ui";

export interface CallFoldBoxProps {
  icon: VelmoGlyph;
  /** Where the open state is remembered, across calls and runs. */
  foldKey: string;
  title: string;
  body: ReactNode;
  /** The second line of the header while folded. */
  summary?: string;
  /** Shown at the header's end, before the fold arrow. */
  trailing?: ReactNode;
  /** The open state while nothing is remembered for the key. */
  defaultOpen: boolean;
}

/** A foldable panel of the call screen whose open state the person's last choice decides. */
export function CallFoldBox({ icon, foldKey, title, body, summary, trailing, defaultOpen }: CallFoldBoxProps) {
  const [open, toggle] = useFoldOpen(foldKey, undefined, defaultOpen);
  return (
    <Box className="call-fold-box" data-fold-key={foldKey} sx={{ pt: "12px" }}>
      <VelmoPanel
        icon={icon}
        title={title}
        body={<Box sx={{ px: "8px", pb: "8px" }}>{body}</Box>}
        open={open}
        summary={summary}
        onToggle={toggle}
        trailing={
          trailing === undefined ? undefined : (
            <Box sx={{ display: "flex", alignItems: "center", gap: "4px" }}>
              {trailing}
              <VelmoFoldArrow open={open} size={34} />
            </Box>
          )
        }
      />
    </Box>
  );
}
