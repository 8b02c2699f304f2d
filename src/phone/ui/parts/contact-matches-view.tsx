import { Box, ButtonBase, IconButton, type Theme, Typography, useTheme } from "@mui/material";
import { startTransition, useEffect, useLayoutEffect, useMemo, useRef, useState } from "react";
import { type ContactsCache, formatPhoneNumber } from "../../../device";
import { ColouredContactAvatar, ContactColours, nameStyle, showPhoneNumberMenu } from "../../../device-contacts/views";
import { type AliveToken, clock, type TimerHandle, useAlive, useListenable } from "../../../platform";
import {
  CONTRAST,
  cssOf,
  readableOn,
  showVelmoQuickActions,
  TextStyles,
  useLongPress,
  VelmoAction,
  VelmoActionCircle,
  type VelmoQuickAction,
  VelmoTooltip,
} from "../../../ui";
import { type ContactMatch, matchContacts } from "../contact-matches";
import { HeldContacts } from "../held-contacts";

const TWO_LINES = {
  display: "-webkit-box",
  WebkitLineClamp: 2,
  WebkitBoxOrient: "vertical",
  overflow: "hidden",
} as const;

export interface ContactMatchesProps {
  query: string;
  contactsCache: ContactsCache;
  onPick: (match: ContactMatch) => void;
  /** Shown while nothing is typed and nobody is frequently contacted. */
  fallback: readonly ContactMatch[];
  fallbackLabel: string;
  quickActions: (context: AliveToken, match: ContactMatch) => VelmoQuickAction[];
  detail: (match: ContactMatch) => string | undefined;
}

const cardColour = (scheme: Theme["scheme"]) => scheme.surfaceContainerHigh ?? scheme.surface;

/** Rows in the list's first frame: about what its card shows above the keypad on a tall phone. */
const FIRST_FRAME_ROWS = 8;

/**
 * False until the list's first frame is on the screen, so that frame (the keypad's first)
 * draws only the rows in view; the others follow in a transition that a keystroke can cut into.
 */
function useFirstFrameShown(): boolean {
  const [shown, setShown] = useState(false);
  useLayoutEffect(() => {
    let later: TimerHandle | undefined;
    const frame = requestAnimationFrame(() => {
      later = clock.setTimeout(() => startTransition(() => setShown(true)), 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      clock.clearTimeout(later);
    };
  }, []);
  return shown;
}

/** The contacts the list holds: read once, and again when a contact or the index changes. */
function useHeldContacts(cache: ContactsCache) {
  const [held] = useState(() => new HeldContacts(cache, { logPrefix: "contact matches: " }));
  useListenable(held);
  useEffect(() => {
    held.start();
    held.want();
    return () => held.stop();
  }, [held]);
  return held.contacts;
}

/** The people matching what was typed on the keypad, the most contacted first; the recent numbers while nothing is typed. */
export function ContactMatches({
  query,
  contactsCache,
  onPick,
  fallback,
  fallbackLabel,
  quickActions,
  detail,
}: ContactMatchesProps) {
  const { scheme } = useTheme();
  const contacts = useHeldContacts(contactsCache);
  // A new map whenever the shared counts change, so new counts re-sort the list.
  const counts = useListenable(contactsCache, (c) => c.sharedFrequency);
  const matches = useMemo(() => matchContacts(contacts, query, counts), [contacts, query, counts]);
  const firstFrameShown = useFirstFrameShown();
  const empty = query.trim() === "";
  const showFallback = matches.length === 0 && empty;
  const all = showFallback ? fallback : matches;
  const rows = firstFrameShown ? all : all.slice(0, FIRST_FRAME_ROWS);
  if (rows.length === 0) return null;
  const heading = showFallback ? fallbackLabel : "Frequently contacted";
  return (
    <Box
      className="contact-matches"
      sx={{
        borderRadius: "12px",
        bgcolor: cardColour(scheme),
        mx: "12px",
        maxHeight: "100%",
        overflowY: "auto",
        flex: "0 1 auto",
        minHeight: 0,
      }}
    >
      {empty && (
        <Typography
          component="h2"
          variant="labelMedium"
          sx={{ color: scheme.primary, px: "16px", pt: "10px", pb: "2px" }}
        >
          {heading}
        </Typography>
      )}
      <Box component="ul" aria-label={empty ? heading : "Matches"} sx={{ listStyle: "none", m: 0, p: "4px 0" }}>
        {rows.map((match) => (
          <li key={`${match.contact.id} ${match.number}`}>
            <MatchRow match={match} onPick={onPick} quickActions={quickActions} detail={detail(match)} />
          </li>
        ))}
      </Box>
    </Box>
  );
}

interface MatchRowProps {
  match: ContactMatch;
  onPick: (match: ContactMatch) => void;
  quickActions: (context: AliveToken, match: ContactMatch) => VelmoQuickAction[];
  detail: string | undefined;
}

function MatchRow({ match, onPick, quickActions, detail }: MatchRowProps) {
  const context = useAlive();
  const { scheme } = useTheme();
  const colours = ContactColours.instance;
  useListenable(colours);
  const rowRef = useRef<HTMLDivElement>(null);
  const { contact, number } = match;
  const name = contact.name;
  const formatted = formatPhoneNumber(number);
  const outline = colours.colourForTheme(scheme.brightness, [number], { contactId: contact.id, name });
  // A palette colour too faint on the card moves along its hue until it reads.
  const colour = outline === undefined ? undefined : readableOn(cssOf(outline), cardColour(scheme), CONTRAST.text);
  const menu = () => void showPhoneNumberMenu(context, number, { name });
  const press = useLongPress(() => onPick(match), menu);
  const openQuickActions = () =>
    void showVelmoQuickActions(rowRef.current, quickActions(context, match), {
      avatar: <ColouredContactAvatar name={name} number={number} contact={contact} />,
      name,
      nameColour: colour,
      detail: formatted,
    });
  return (
    <Box
      ref={rowRef}
      className="contact-match"
      sx={{ display: "flex", alignItems: "center", gap: "4px", pl: "8px", pr: "8px" }}
    >
      <VelmoTooltip title={`Menu for ${name}`}>
        <IconButton aria-label={`Menu for ${name}`} onClick={menu} sx={{ p: "4px" }}>
          <ColouredContactAvatar name={name} number={number} contact={contact} radius={20} />
        </IconButton>
      </VelmoTooltip>
      <ButtonBase
        {...press}
        sx={{ flex: 1, minWidth: 0, display: "block", textAlign: "start", py: "8px", px: "8px", borderRadius: "8px" }}
      >
        <Typography variant="bodyLarge" component="div" noWrap style={nameStyle({}, colour)}>
          {name}
        </Typography>
        <Typography
          variant="bodySmall"
          component="div"
          sx={{ color: scheme.onSurfaceVariant, whiteSpace: "pre-line", ...TextStyles.bodySmall, ...TWO_LINES }}
        >
          {detail === undefined ? formatted : `${formatted}\n${detail}`}
        </Typography>
      </ButtonBase>
      <Box sx={{ display: "flex", gap: "8px", flex: "none" }}>
        <VelmoActionCircle
          action={VelmoAction.quickActions}
          size={40}
          tooltip="Call, text, WhatsApp, share"
          onTap={openQuickActions}
        />
        <VelmoActionCircle action={VelmoAction.rowMenu} size={40} tooltip={`More for ${name}`} onTap={menu} />
      </Box>
    </Box>
  );
}
