import { useTheme } from "@mui/material";
import type { CSSProperties, ReactNode } from "react";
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

// Plain elements with styles made once: a list draws many rows at a keystroke, and each styled
// part would have its styles worked out again for every row.
const LEADING: CSSProperties = { flexShrink: 0, display: "flex" };
const GAP: CSSProperties = { width: 12, flexShrink: 0 };
const TEXTS: CSSProperties = { flex: 1, minWidth: 0 };
const TITLE: CSSProperties = { margin: 0, ...nameStyle(TextStyles.bodyMedium), ...twoLines };
const SUBTITLE: CSSProperties = { margin: 0, ...TextStyles.bodySmall, ...twoLines };
const UNDER: CSSProperties = { marginTop: 2 };
const TRAILING: CSSProperties = { flexShrink: 0, display: "flex", marginLeft: 4 };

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
      <div style={LEADING}>{leading}</div>
      <div style={GAP} />
      <div style={TEXTS}>
        <p className="velmo-contact-row-title" style={TITLE}>
          {titleContent ?? title}
        </p>
        {subtitle !== "" && <p style={{ ...SUBTITLE, color: scheme.onSurfaceVariant }}>{subtitle}</p>}
        {under !== undefined && <div style={UNDER}>{under}</div>}
      </div>
      {trailing !== undefined && <div style={TRAILING}>{trailing}</div>}
    </VelmoRowPress>
  );
}
