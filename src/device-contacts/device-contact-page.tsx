/*
 * Draws the page for one device contact: a header with photo, name and quick actions, then cards
 * for phones, emails, addresses and places, and a row that opens the contact in the device's
 * contacts app. The page supplies the bar and scrolling, while the card derives its data from the
 * entry and its colours from ContactColours. Taps go out through the number hooks, the link
 * opener, the colour sheet or the callback for the number menu. A chosen colour comes back through
 * the listener on ContactColours, which draws the card again.
 */
import AccountBoxOutlinedIcon from "@mui/icons-material/AccountBoxOutlined";
import CallOutlinedIcon from "@mui/icons-material/CallOutlined";
import ContactsOutlinedIcon from "@mui/icons-material/ContactsOutlined";
import EmailOutlinedIcon from "@mui/icons-material/EmailOutlined";
import LocationOnOutlinedIcon from "@mui/icons-material/LocationOnOutlined";
import OpenInNewIcon from "@mui/icons-material/OpenInNew";
import PaletteOutlinedIcon from "@mui/icons-material/PaletteOutlined";
import SmsOutlinedIcon from "@mui/icons-material/SmsOutlined";
import { Box, ButtonBase, Typography, useTheme } from "@mui/material";
import type { ReactNode } from "react";
import { type ContactEntry, DeviceContactsRepository, formatPhoneNumber } from "../device";
import { linkOpener, useAlive, useListenable } from "../platform";
import {
  AlwaysScrollbar,
  CONTRAST,
  colourAt,
  cssOf,
  NotificationBar,
  TextStyles,
  VelmoAppBar,
  VelmoCard,
  type VelmoColour,
  type VelmoIcon,
  VelmoIconCircle,
} from "../ui";
import { ContactAvatar, nameStyle } from "./contact-avatar";
import { fillForTheme, outlineForTheme } from "./contact-colour";
import { presentContactColourSheet } from "./contact-colour-sheet";
import { ContactColours } from "./contact-colours";
import { callNumber, composeText, mailtoLink } from "./number-hooks";
import { personInk } from "./person-ink";
import type { ScreenContext } from "./phone-number-types";

/**
 * Shared by the header circles and the small buttons beside each line, so an action has the same
 * colour in both places.
 */
const CALL = 0xff2e7d32;
const TEXT = 0xffd81b60;
const EMAIL = 0xff1565c0;

export interface DeviceContactPageProps {
  entry: ContactEntry;
  /** Opens the phone-number sheet for one of the contact's numbers. */
  openNumberMenu: (context: ScreenContext, number: string) => unknown;
}

/** One device contact: who they are, how to reach them, and their colour. */
export function DeviceContactPage({ entry, openNumberMenu }: DeviceContactPageProps) {
  // The column fills the height it is given and the scroll area takes what the bar leaves. Its
  // minHeight of 0 lets it become shorter than its content; otherwise a long contact would stretch
  // the column instead of scrolling.
  return (
    <Box sx={{ display: "flex", flexDirection: "column", height: "100%" }} data-testid="device-contact-page">
      <VelmoAppBar title={entry.label} />
      <AlwaysScrollbar style={{ flex: 1, minHeight: 0 }}>
        <Box component="main" sx={{ padding: "4px 16px 24px 16px" }}>
          <DeviceContactCard entry={entry} openNumberMenu={openNumberMenu} />
        </Box>
      </AlwaysScrollbar>
    </Box>
  );
}

/**
 * Describes the large header circles and also the small buttons of a detail line. In the header,
 * an action without onTap stays visible but is faded to 0.45.
 */
interface HeaderAction {
  label: string;
  icon: VelmoIcon;
  colour: VelmoColour;
  onTap?: () => unknown;
}

/**
 * Works without the surrounding page, as it brings its own colours, actions and cards and needs
 * just the entry and the number menu callback.
 */
export function DeviceContactCard({ entry, openNumberMenu }: DeviceContactPageProps) {
  const colours = ContactColours.instance;
  // Subscribes the card to colour changes, so a colour picked in the sheet shows here while the
  // page stays open.
  useListenable(colours);
  // Serves as the screen context for calls and the number menu, and tells code that resumes after
  // a wait whether this card is still on screen.
  const page = useAlive();
  const { scheme } = useTheme();
  // Looked up by the contact's id together with its numbers. The result may be missing, and each
  // colour derived below then has a neutral replacement.
  const colour = colours.colourFor(entry.numbers, { contactId: entry.id });
  const ink = colour ? cssOf(outlineForTheme(colour, scheme.brightness)) : undefined;
  // The name gets an ink of its own instead of the outline colour, worked out against the card
  // surface for the contrast that large text needs. The plain outline is used for icons and the
  // ring around the photo.
  const nameInk = colour
    ? personInk(colour, scheme.brightness, scheme.surfaceContainerLow, CONTRAST.largeText)
    : undefined;
  // Fills the header gradient, the avatar and the "Colour" button. When undefined, the gradient
  // uses a neutral surface colour and the button a fixed one.
  const tint = colour ? fillForTheme(colour, scheme.brightness) : undefined;
  const info = entry.info;
  // Falls back to the entry's bare numbers when the details are missing or list no phones. They
  // are given the same shape with an undefined label, so the code below need not tell the two
  // sources apart.
  const phones =
    info && info.phones.length > 0 ? info.phones : entry.numbers.map((number) => ({ number, label: undefined }));
  const emails = info?.emails ?? [];
  // The header actions use the first phone and the first email; the others are reached from their
  // own lines further down.
  const firstPhone = phones[0]?.number;
  const firstEmail = emails[0]?.address;
  // Missing and blank parts are dropped before joining, so no separator is left hanging: "Nurse"
  // and "Clinic" give "Nurse · Clinic", while "Nurse" with a blank company gives "Nurse". With
  // neither, the result is empty and the line under the name is not drawn.
  const work = [info?.jobTitle, info?.company].filter((part) => part !== undefined && part.trim() !== "").join(" · ");
  const muted = scheme.onSurfaceVariant;
  // Headings of the detail cards follow the contact's colour, or the muted text colour when there
  // is none.
  const iconInk = ink ?? muted;

  const call = (number: string) => callNumber(page, number);
  const email = (address: string) => linkOpener.open(mailtoLink(address));
  // "Call" and "Text" keep their places without a number and merely lose their tap, whereas
  // "Email" is left out altogether when there is no address. The label doubles as the React key,
  // so two actions here must not share one.
  const actions: HeaderAction[] = [
    { label: "Call", icon: CallOutlinedIcon, colour: CALL, onTap: firstPhone ? () => call(firstPhone) : undefined },
    {
      label: "Text",
      icon: SmsOutlinedIcon,
      colour: TEXT,
      onTap: firstPhone ? () => composeText(firstPhone) : undefined,
    },
    ...(firstEmail ? [{ label: "Email", icon: EmailOutlinedIcon, colour: EMAIL, onTap: () => email(firstEmail) }] : []),
    {
      label: "Colour",
      icon: PaletteOutlinedIcon,
      colour: tint ?? 0xff8e24aa,
      // The result is not used: the sheet's choice reaches this card through the ContactColours
      // listener.
      onTap: () => presentContactColourSheet(entry.id, entry.label, entry.numbers),
    },
  ];

  const openInContacts = async () => {
    const opened = await DeviceContactsRepository.instance.openEdit(entry.id);
    // Opening takes time and the user may have left meanwhile, so the message appears only while
    // this card is still there to explain it.
    if (!opened && page.alive) NotificationBar.show("This device has no contacts app to open it in.");
  };

  // Joins the parts that are not blank, in postal order: a city "Leeds" and a country "UK" alone
  // give "Leeds, UK". An address with nothing but blank parts yields no line. The parts must be
  // strings, since each one is trimmed without a check.
  const addresses = (info?.addresses ?? [])
    .map((a) => [a.street, a.city, a.region, a.postalCode, a.country].filter((p) => p.trim() !== "").join(", "))
    .filter((line) => line !== "");
  const places = info?.places ?? [];

  // Each detail card is drawn only when it has lines, so no heading stands over an empty list.
  // Tapping a phone line opens the number menu, while its buttons call or text at once; tapping an
  // email line does the same as its button. The header captions are hidden from screen readers
  // because each circle already carries the same word as its tooltip.
  return (
    <Box className="velmo-contact-card" sx={{ display: "flex", flexDirection: "column", gap: "12px" }}>
      <VelmoCard>
        <Box
          sx={{
            display: "flex",
            flexDirection: "column",
            alignItems: "center",
            padding: "24px 16px 16px",
            borderRadius: "16px 16px 0 0",
            background: `linear-gradient(to bottom, ${
              tint === undefined ? colourAt(scheme.surfaceContainerHighest, 0.5) : colourAt(tint, 0.55)
            }, transparent)`,
          }}
        >
          <Box
            sx={{
              padding: "3px",
              borderRadius: "50%",
              border: `2px solid ${colourAt(ink ?? scheme.outline, 0.7)}`,
            }}
          >
            <ContactAvatar
              contactId={entry.id}
              name={entry.name}
              thumbnail={entry.photo}
              ink={ink}
              tint={tint}
              radius={56}
            />
          </Box>
          <Typography
            component="h2"
            sx={{ ...nameStyle(TextStyles.titleLarge, nameInk), mt: "12px", textAlign: "center" }}
          >
            {entry.label}
          </Typography>
          {work !== "" && (
            <Typography sx={{ ...TextStyles.bodyMedium, color: muted, textAlign: "center" }}>{work}</Typography>
          )}
        </Box>
        <Box data-part="actions" sx={{ display: "flex", justifyContent: "space-evenly", padding: "8px 8px 16px" }}>
          {actions.map((action) => (
            <Box
              key={action.label}
              sx={{
                display: "flex",
                flexDirection: "column",
                alignItems: "center",
                gap: "4px",
                opacity: action.onTap ? 1 : 0.45,
              }}
            >
              <VelmoIconCircle
                icon={action.icon}
                colour={action.colour}
                size={52}
                onTap={action.onTap}
                tooltip={action.label}
              />
              <Typography aria-hidden sx={{ ...TextStyles.labelMedium }}>
                {action.label}
              </Typography>
            </Box>
          ))}
        </Box>
      </VelmoCard>

      {phones.length > 0 && (
        <DetailCard icon={CallOutlinedIcon} title="Phone" ink={iconInk}>
          {phones.map(({ number, label }) => (
            <DetailLine
              key={number}
              text={formatPhoneNumber(number)}
              label={label}
              onTap={() => openNumberMenu(page, number)}
              tapLabel={`Options for ${formatPhoneNumber(number)}`}
              buttons={[
                { label: "Call", icon: CallOutlinedIcon, colour: CALL, onTap: () => call(number) },
                { label: "Text", icon: SmsOutlinedIcon, colour: TEXT, onTap: () => composeText(number) },
              ]}
            />
          ))}
        </DetailCard>
      )}
      {emails.length > 0 && (
        <DetailCard icon={EmailOutlinedIcon} title="Email" ink={iconInk}>
          {emails.map(({ address, label }) => (
            <DetailLine
              key={address}
              text={address}
              label={label}
              onTap={() => email(address)}
              tapLabel={`Email ${address}`}
              buttons={[{ label: "Email", icon: EmailOutlinedIcon, colour: EMAIL, onTap: () => email(address) }]}
            />
          ))}
        </DetailCard>
      )}
      {addresses.length > 0 && (
        <DetailCard icon={LocationOnOutlinedIcon} title="Address" ink={iconInk}>
          {addresses.map((line, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: two addresses may read the same
            <DetailLine key={i} text={line} label={info?.addresses[i]?.label} />
          ))}
        </DetailCard>
      )}
      {places.length > 0 && (
        <DetailCard icon={AccountBoxOutlinedIcon} title="Kept in" ink={iconInk}>
          {places.map((place) => (
            <DetailLine key={`${place.type}/${place.name}`} text={place.label} />
          ))}
        </DetailCard>
      )}

      <VelmoCard>
        <ButtonBase
          onClick={() => void openInContacts()}
          sx={{
            display: "flex",
            alignItems: "center",
            gap: "16px",
            padding: "16px",
            textAlign: "start",
            width: "100%",
          }}
        >
          <VelmoIconCircle icon={ContactsOutlinedIcon} colour={0xff546e7a} size={40} />
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography sx={{ ...TextStyles.titleMedium, fontWeight: 700 }}>Open in Contacts</Typography>
            <Typography sx={{ ...TextStyles.bodySmall, color: muted }}>
              Change this contact in the phone's Contacts
            </Typography>
          </Box>
          <OpenInNewIcon aria-hidden sx={{ color: muted }} />
        </ButtonBase>
      </VelmoCard>
    </Box>
  );
}

/**
 * The shared frame of the detail sections: an icon and a heading in a card, with the lines passed
 * as children.
 */
function DetailCard({
  icon: Icon,
  title,
  ink,
  children,
}: {
  /**
   * Renamed to a capitalised Icon when unpacked, because JSX reads a lower-case tag as a plain
   * HTML element and not as a component.
   */
  icon: VelmoIcon;
  title: string;
  ink: string;
  children: ReactNode;
}) {
  return (
    <VelmoCard padding={[12, 16, 8, 16]}>
      <Box sx={{ display: "flex", alignItems: "center", gap: "8px", mb: "4px" }}>
        <Icon aria-hidden sx={{ fontSize: 18, color: ink }} />
        <Typography component="h3" sx={{ ...TextStyles.titleSmall, fontWeight: 700 }}>
          {title}
        </Typography>
      </Box>
      {children}
    </VelmoCard>
  );
}

interface DetailLineProps {
  text: string;
  label?: string;
  onTap?: () => unknown;
  /**
   * Read out in place of the visible text, so a screen reader hears what the tap does. It has no
   * effect without onTap.
   */
  tapLabel?: string;
  buttons?: readonly HeaderAction[];
}

/**
 * One line of a detail card. The buttons sit beside the tap area and not inside it, because HTML
 * does not allow a button within a button and a press on one would also reach the line.
 */
function DetailLine({ text, label, onTap, tapLabel, buttons = [] }: DetailLineProps) {
  const { scheme } = useTheme();
  // Built once and placed in either wrapper below. Text may wrap at any character, so a long email
  // address cannot push the buttons out of the row. A blank label is treated like a missing one.
  const texts = (
    <Box sx={{ flex: 1, minWidth: 0, py: "8px", textAlign: "start" }}>
      <Typography sx={{ ...TextStyles.bodyLarge, userSelect: "text", overflowWrap: "anywhere" }}>{text}</Typography>
      {label !== undefined && label.trim() !== "" && (
        <Typography sx={{ ...TextStyles.bodySmall, color: scheme.onSurfaceVariant }}>{label}</Typography>
      )}
    </Box>
  );
  // A line without onTap gets a plain box with the same side padding, so its text lines up with
  // tappable lines and is not announced as a button. Whatever onTap returns is dropped, so a
  // handler has to deal with its own failures.
  return (
    <Box sx={{ display: "flex", alignItems: "center", gap: "8px" }}>
      {onTap ? (
        <ButtonBase
          onClick={() => void onTap()}
          aria-label={tapLabel}
          sx={{ flex: 1, minWidth: 0, borderRadius: "12px", justifyContent: "flex-start", px: "4px" }}
        >
          {texts}
        </ButtonBase>
      ) : (
        <Box sx={{ flex: 1, minWidth: 0, px: "4px" }}>{texts}</Box>
      )}
      {buttons.map((b) => (
        <VelmoIconCircle key={b.label} icon={b.icon} colour={b.colour} size={34} onTap={b.onTap} tooltip={b.label} />
      ))}
    </Box>
  );
}
