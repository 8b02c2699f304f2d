import { Box, Typography, useTheme } from "@mui/material";
import type { ReactNode } from "react";
import { TextStyles, VelmoRowPress } from "../ui";
import { nameStyle } from "./contact-avatar";

export interface ContactRowTileProps {
  onTap?: () => void;
  /** Also run by the context-menu key and a right click, so it never needs a finger. */
  onLongPress?: () => void;
  leading: ReactNode;
  title: string;
  /** Shown in place of the plain title, such as a link of its own. */
  titleContent?: ReactNode;
  subtitle?: string;
  /** Shown under the texts. */
  under?: ReactNode;
  trailing?: ReactNode;
}

const twoLines = {
  display: "-webkit-box",
  WebkitLineClamp: 2,
  WebkitBoxOrient: "vertical",
  overflow: "hidden",
  overflowWrap: "anywhere",
} as const;

/**
 * A person in a list: avatar, name and a line under it. The whole row is one tap area lying
 * under its parts, so the avatar, the name or the buttons can be controls of their own.
 */
export function ContactRowTile({
  onTap,
  onLongPress,
  leading,
  title,
  titleContent,
  subtitle = "",
  under,
  trailing,
}: ContactRowTileProps) {
  const { scheme } = useTheme();
  return (
    <VelmoRowPress
      className="velmo-contact-row"
      pressClassName="velmo-contact-row-press"
      label={subtitle === "" ? title : `${title}, ${subtitle}`}
      onTap={onTap}
      onLongPress={onLongPress}
      sx={{ width: "100%" }}
      contentSx={{ display: "flex", alignItems: "center", py: "8px", px: "4px" }}
    >
      <Box sx={{ flexShrink: 0, display: "flex" }}>{leading}</Box>
      <Box sx={{ width: 12, flexShrink: 0 }} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography className="velmo-contact-row-title" sx={{ ...nameStyle(TextStyles.bodyMedium), ...twoLines }}>
          {titleContent ?? title}
        </Typography>
        {subtitle !== "" && (
          <Typography sx={{ ...TextStyles.bodySmall, color: scheme.onSurfaceVariant, ...twoLines }}>
            {subtitle}
          </Typography>
        )}
        {under !== undefined && <Box sx={{ mt: "2px" }}>{under}</Box>}
      </Box>
      {trailing !== undefined && <Box sx={{ flexShrink: 0, display: "flex", ml: "4px" }}>{trailing}</Box>}
    </VelmoRowPress>
  );
}
