/*
 * Draws one person's avatar by looking up their colour pair and passing it on as two shades fitted
 * to the theme, ink for the letters or icon and tint for the disc. It listens to the shared
 * colours, so it redraws when they announce a change.
 */
import PersonOutlineIcon from "@mui/icons-material/PersonOutlineOutlined";
import { Avatar, useTheme } from "@mui/material";
import type { ContactEntry } from "../device";
import { useListenable } from "../platform";
import { cssOf } from "../ui";
import { ContactAvatar } from "./contact-avatar";
import { fillForTheme, outlineForTheme } from "./contact-colour";
import { ContactColours } from "./contact-colours";

const LETTER = /\p{L}/u;

export interface ColouredContactAvatarProps {
  name: string;
  number: string;
  contact?: ContactEntry;
  radius?: number;
}

/** The person's round picture in their colour; a person icon when there is neither a picture nor a letter. */
export function ColouredContactAvatar({ name, number, contact, radius = 24 }: ColouredContactAvatarProps) {
  const colours = ContactColours.instance;
  useListenable(colours);
  const { brightness } = useTheme().scheme;
  const trimmed = name.trim();
  const colour = colours.colourFor([number], { contactId: contact?.id, name: trimmed });
  // Without a colour both shades stay undefined, and the avatar drawn below keeps its default
  // colours.
  const ink = colour && outlineForTheme(colour, brightness);
  const tint = colour && fillForTheme(colour, brightness);
  const photo = contact?.photo;
  // An empty picture counts as none. A name such as "+1 555" has no letter to make initials from.
  if (!LETTER.test(trimmed) && (!photo || photo.length === 0)) {
    return (
      <Avatar
        aria-hidden
        data-part="person-icon"
        sx={{ width: radius * 2, height: radius * 2, ...(tint === undefined ? {} : { bgcolor: cssOf(tint) }) }}
      >
        <PersonOutlineIcon sx={{ fontSize: radius, ...(ink === undefined ? {} : { color: cssOf(ink) }) }} />
      </Avatar>
    );
  }
  return (
    <ContactAvatar contactId={contact?.id} name={trimmed} thumbnail={photo} ink={ink} tint={tint} radius={radius} />
  );
}
