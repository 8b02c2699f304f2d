import { faDiscord } from "@fortawesome/free-brands-svg-icons/faDiscord";
import { faFacebookMessenger } from "@fortawesome/free-brands-svg-icons/faFacebookMessenger";
import { faInstagram } from "@fortawesome/free-brands-svg-icons/faInstagram";
import { faMicrosoft } from "@fortawesome/free-brands-svg-icons/faMicrosoft";
import { faSignalMessenger } from "@fortawesome/free-brands-svg-icons/faSignalMessenger";
import { faSnapchat } from "@fortawesome/free-brands-svg-icons/faSnapchat";
import { faTelegram } from "@fortawesome/free-brands-svg-icons/faTelegram";
import { faTiktok } from "@fortawesome/free-brands-svg-icons/faTiktok";
import { faWhatsapp } from "@fortawesome/free-brands-svg-icons/faWhatsapp";
import { faXTwitter } from "@fortawesome/free-brands-svg-icons/faXTwitter";
import type { IconDefinition } from "@fortawesome/free-solid-svg-icons";
import AppsIcon from "@mui/icons-material/Apps";
import { Box, type Theme, useTheme } from "@mui/material";
import type { Argb } from "./hex-colour";
import { FaGlyph } from "./icons";
import { CONTRAST, contrastRatio, cssOf, readableOn } from "./velmo-colours";

/** Brand colour of each messaging channel. */
export const CHANNEL_COLOURS: Readonly<Record<string, Argb>> = {
  velmo: 0xffd81b60,
  qx: 0xffd81b60,
  corva: 0xffd81b60,
  sms: 0xffec407a,
  phone: 0xff2e7d32,
  email: 0xffd93025,
  gmail: 0xffea4335,
  whatsapp: 0xff25d366,
  signal: 0xff3a76f0,
  snapchat: 0xfffffc00,
  messenger: 0xff1877f2,
  teams: 0xff5059c9,
  instagram: 0xffe1306c,
  x: 0xff000000,
  telegram: 0xff229ed9,
  discord: 0xff5865f2,
  tiktok: 0xff010101,
};

/** The brands-set glyph of a channel, by its code point in the icon font. */
export const CHANNEL_GLYPHS: Readonly<Record<string, { codePoint: number; definition: IconDefinition }>> = {
  whatsapp: { codePoint: 0xf232, definition: faWhatsapp },
  signal: { codePoint: 0xe663, definition: faSignalMessenger },
  snapchat: { codePoint: 0xf2ab, definition: faSnapchat },
  messenger: { codePoint: 0xf39f, definition: faFacebookMessenger },
  teams: { codePoint: 0xf3ca, definition: faMicrosoft },
  instagram: { codePoint: 0xf16d, definition: faInstagram },
  x: { codePoint: 0xe61b, definition: faXTwitter },
  telegram: { codePoint: 0xf2c6, definition: faTelegram },
  discord: { codePoint: 0xf392, definition: faDiscord },
  tiktok: { codePoint: 0xe07b, definition: faTiktok },
};

const own = (table: object, key: string) => Object.hasOwn(table, key);

/**
 * The badge's fill and the colour of its glyph or letter: white, or, on a brand colour too
 * light for white, that colour's own hue at a tone that stands out from it.
 */
export function channelIconColours(theme: Theme, channel: string): { fill: string; ink: string } {
  if (!own(CHANNEL_COLOURS, channel)) return { fill: theme.scheme.secondary, ink: theme.scheme.onSecondary };
  const fill = cssOf(CHANNEL_COLOURS[channel] as Argb);
  const ink = contrastRatio("#ffffff", fill) >= CONTRAST.glyph ? "#ffffff" : readableOn(fill, fill, CONTRAST.glyph);
  return { fill, ink };
}

export interface VelmoChannelIconProps {
  /** Key of a messaging channel ("whatsapp", "sms", ...). */
  channel: string;
  size: number;
}

/** The round badge of a messaging channel. */
export function VelmoChannelIcon({ channel, size }: VelmoChannelIconProps) {
  const known = own(CHANNEL_COLOURS, channel);
  const glyph = own(CHANNEL_GLYPHS, channel) ? CHANNEL_GLYPHS[channel] : undefined;
  const { fill: colour, ink } = channelIconColours(useTheme(), channel);
  return (
    // A plain element: rows of a list draw a badge each, and a styled one is worked out per row.
    <div
      data-channel={channel}
      style={{
        width: size,
        height: size,
        flex: "none",
        borderRadius: "50%",
        backgroundColor: colour,
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        overflow: "hidden",
      }}
    >
      {glyph ? (
        <FaGlyph icon={glyph.definition} size={0.52 * size} colour={ink} />
      ) : known ? (
        <Box component="span" aria-hidden sx={{ color: ink, fontWeight: 700, fontSize: 0.62 * size, lineHeight: 1 }}>
          V
        </Box>
      ) : (
        <AppsIcon sx={{ fontSize: 0.56 * size, color: ink }} />
      )}
    </div>
  );
}
