import VoicemailOutlined from "@mui/icons-material/VoicemailOutlined";
import type { SvgIconProps } from "@mui/material";

/** The Voicemail tab's icon in the phone page's bottom bar. */
export function VoicemailTabIcon(props: SvgIconProps) {
  return <VoicemailOutlined {...props} />;
}
