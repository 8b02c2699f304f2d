import { Avatar, useTheme } from "@mui/material";
import { type CSSProperties, useEffect, useMemo } from "react";
import { initialsOf } from "../device";
import { type Argb, CONTRAST, cssOf, readableOn } from "../ui";

export interface ContactAvatarProps {
  /** Not drawn; the avatar stands for this contact. */
  contactId?: string;
  name: string;
  thumbnail?: Uint8Array;
  /** The initials' colour; with one they are bold. */
  ink?: Argb | string;
  radius?: number;
  /** The disc's colour; absent, the scheme's secondary container, with its ink. */
  tint?: Argb | string;
}

const paint = (colour: Argb | string) => (typeof colour === "string" ? colour : cssOf(colour));

/** The person's round picture, or their initials on a disc. */
export function ContactAvatar({ name, thumbnail, ink, radius = 20, tint }: ContactAvatarProps) {
  const picture = useMemo(
    () => (thumbnail && thumbnail.length > 0 ? URL.createObjectURL(new Blob([thumbnail as BlobPart])) : undefined),
    [thumbnail],
  );
  useEffect(() => (picture ? () => URL.revokeObjectURL(picture) : undefined), [picture]);
  const { scheme } = useTheme();
  const size = radius * 2;
  // A palette's outline can be faint on its own fill: the initials move along their hue until they read.
  const letters =
    ink === undefined ? undefined : tint === undefined ? paint(ink) : readableOn(ink, tint, CONTRAST.text);
  // Decorative: the name is always written next to it.
  if (picture) return <Avatar aria-hidden src={picture} alt="" sx={{ width: size, height: size }} />;
  return (
    <Avatar
      aria-hidden
      data-part="initials"
      sx={{
        width: size,
        height: size,
        fontSize: 0.8 * radius,
        // Without colours of their own the initials still read: the toolkit's grey disc does not.
        bgcolor: tint === undefined ? scheme.secondaryContainer : paint(tint),
        color: letters ?? scheme.onSecondaryContainer,
        ...(letters === undefined ? {} : { fontWeight: 700 }),
      }}
    >
      {initialsOf(name)}
    </Avatar>
  );
}

/** A person's name: bold, in their colour when given, otherwise inheriting the text around it. */
export function nameStyle(style: CSSProperties = {}, colour?: Argb | string): CSSProperties {
  return { ...style, fontWeight: 700, ...(colour === undefined ? {} : { color: paint(colour) }) };
}
