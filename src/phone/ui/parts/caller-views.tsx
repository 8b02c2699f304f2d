import { Box, ButtonBase, Typography } from "@mui/material";
import { type Theme, useTheme } from "@mui/material/styles";
import { formatPhoneNumber } from "../../../device";
import { type ContactColour, outlineForTheme } from "../../../device-contacts";
import { ColouredContactAvatar, ContactColours, showPhoneNumberMenu } from "../../../device-contacts/views";
import { useAlive, useListenable } from "../../../platform";
import { colourAt, cssOf } from "../../../ui";

// The small views of the person on a call, drawn in the person's contact colour: the page's
// tint, the avatar ring and the name with its tappable number.

const ASCII_LETTER = /^[A-Za-z]$/;

/** The person's colour pair; none for an empty number. */
export function contactColourFor(number: string, name: string | null): ContactColour | undefined {
  if (number === "") return undefined;
  return ContactColours.instance.colourFor([number], name === null ? {} : { name });
}

/** The colour to draw the person with in this theme, or the scheme's primary colour when they have none. */
function personColour(theme: Theme, number: string, name: string | null): { colour: string; own: boolean } {
  const pair = contactColourFor(number, name);
  if (!pair) return { colour: theme.scheme.primary, own: false };
  return { colour: cssOf(outlineForTheme(pair, theme.scheme.brightness)), own: true };
}

/** The person colour, redrawn whenever the colours change. */
function usePersonColour(number: string, name: string | null) {
  useListenable(ContactColours.instance);
  return personColour(useTheme(), number, name);
}

/** The page's background: the person colour at 16 % at the top, gone by 45 % of the height. */
export function callerGradient(theme: Theme, number: string, name: string | null): string {
  const { colour } = personColour(theme, number, name);
  const below = theme.scheme.surfaceContainerLowest ?? theme.scheme.surface;
  return `linear-gradient(to bottom, ${colourAt(colour, 0.16)} 0%, ${colourAt(below, 0)} 45%)`;
}

/** "RF" for "red fox"; nothing unless the name starts with a letter of A to Z. */
export function callerInitials(name: string): string {
  const words = name
    .trim()
    .split(/\s+/u)
    .filter((word) => word !== "");
  const first = words[0] === undefined ? undefined : [...words[0]][0];
  if (first === undefined || !ASCII_LETTER.test(first)) return "";
  const last = words.length >= 2 ? [...(words[words.length - 1] as string)][0] : undefined;
  return `${first}${last ?? ""}`.toUpperCase();
}

export interface CallPersonAvatarProps {
  number: string;
  name: string | null;
  /** The outer diameter in px. */
  size: number;
}

/** The person's picture or initials inside a ring and a glow of their colour. */
export function CallPersonAvatar({ number, name, size }: CallPersonAvatarProps) {
  const { colour } = usePersonColour(number, name);
  return (
    <Box
      className="call-person-avatar"
      sx={{
        width: size,
        height: size,
        flex: "none",
        boxSizing: "border-box",
        borderRadius: "50%",
        border: `2px solid ${colourAt(colour, 0.55)}`,
        boxShadow: `0 0 22px 2px ${colourAt(colour, 0.28)}`,
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
      }}
    >
      <ColouredContactAvatar name={name ?? ""} number={number} radius={size / 2 - 5} />
    </Box>
  );
}

export interface CallPersonNameProps {
  name: string | null;
  number: string;
  large: boolean;
}

/** The name in the person's colour and, when the name is not just the number, the number that opens its sheet. */
export function CallPersonName({ name, number, large }: CallPersonNameProps) {
  const theme = useTheme();
  const screen = useAlive();
  const { colour, own } = usePersonColour(number, name);
  const formatted = number === "" ? "" : formatPhoneNumber(number);
  const trimmed = name?.trim() ?? "";
  const hasName = trimmed !== "" && trimmed !== formatted;
  const title = hasName ? trimmed : formatted !== "" ? formatted : "Unknown";
  const primary = theme.scheme.primary;
  return (
    <Box sx={{ display: "flex", flexDirection: "column", alignItems: "center", textAlign: "center", minWidth: 0 }}>
      <Typography
        component="h2"
        variant={large ? "headlineMedium" : "titleLarge"}
        className="call-person-name"
        sx={{ fontWeight: 700, overflowWrap: "anywhere", ...(own ? { color: colour } : {}) }}
      >
        {title}
      </Typography>
      {hasName && formatted !== "" && (
        <ButtonBase
          aria-label={`Menu for ${formatted}`}
          onClick={() => void showPhoneNumberMenu(screen, number, { name: trimmed })}
          sx={{ borderRadius: "12px", px: "8px", py: "2px", minHeight: 48 }}
        >
          <Typography
            variant="titleMedium"
            sx={{
              color: primary,
              textDecoration: "underline",
              textDecorationColor: colourAt(primary, 0.4),
              textUnderlineOffset: "3px",
            }}
          >
            {formatted}
          </Typography>
        </ButtonBase>
      )}
    </Box>
  );
}
