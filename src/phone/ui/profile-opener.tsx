/*
 * Decides what a tap on a person's avatar or name opens. A target with several numbers gets a
 * group sheet, and tapping a number there closes the sheet and starts the flow again with that
 * number alone. Any other target is normalised and looked up in the contacts index, then leads to
 * the phone-number sheet if exactly one number is known, or otherwise to a menu of numbers, extra
 * items and a way into Contacts. The cache and calling code live in the shared hooks object and
 * must be set before a lookup can find anyone. The opening screen's alive token travels along, so
 * that work finishing after the wait can tell whether that screen is still there.
 */
import ContactsOutlinedIcon from "@mui/icons-material/ContactsOutlined";
import GroupsRoundedIcon from "@mui/icons-material/GroupsRounded";
import PersonRoundedIcon from "@mui/icons-material/PersonRounded";
import PhoneRoundedIcon from "@mui/icons-material/PhoneRounded";
import { Box, ButtonBase, Divider, Typography, useTheme } from "@mui/material";
import type { CSSProperties, ReactNode } from "react";
import {
  type ContactEntry,
  type ContactsCache,
  type ContactsIndex,
  DeviceContactsRepository,
  formatPhoneNumber,
  PhoneNormalizer,
} from "../../device";
import type { PhoneNumberMenuItem, ScreenContext } from "../../device-contacts";
import { showPhoneNumberMenu } from "../../device-contacts/views";
import { clock, log, useAlive } from "../../platform";
import { showVelmoMenuSheet, showVelmoSheet, useRoute, VelmoIconCircle, type VelmoMenuItem } from "../../ui";
import { profileHooks } from "./profile-hooks";

/** How long an open waits for the contacts index before it goes on without a contact. */
export const PROFILE_LOOKUP_MS = 3000;
export const NOT_IN_CONTACTS = "Not in your contacts";
const NUMBER_COLOUR = 0xff2e7d32;
const EXTRA_COLOUR = 0xff546e7a;
const CONTACTS_COLOUR = 0xff3949ab;

/** The index, or none when it fails or takes longer than the limit; the timer goes once it answers. */
function indexWithin(cache: ContactsCache, code: string, ms: number): Promise<ContactsIndex | undefined> {
  // Never rejects, so callers need only handle undefined. Whichever of timer and index comes first
  // settles the promise; a later resolve has no effect, though a late failure is still logged.
  return new Promise((resolve) => {
    const timer = clock.setTimeout(() => resolve(undefined), ms);
    cache.index(code).then(
      (index) => {
        clock.clearTimeout(timer);
        resolve(index);
      },
      (error: unknown) => {
        clock.clearTimeout(timer);
        log("profile: ", error);
        resolve(undefined);
      },
    );
  });
}

/** Whom a tap on a person's picture or name opens: a title, the numbers a row knows, and its own menu items. */
export class ProfileTarget {
  readonly numbers: readonly string[];
  readonly extraItems: readonly PhoneNumberMenuItem[];

  constructor(
    readonly title: string,
    numbers: readonly string[],
    extraItems: readonly PhoneNumberMenuItem[] = [],
  ) {
    // Copied before freezing, so the caller's own array stays changeable and later changes to it
    // do not reach the target.
    this.numbers = Object.freeze([...numbers]);
    this.extraItems = Object.freeze([...extraItems]);
  }

  /** The first contact holding one of these normalised numbers exactly, in their order; none without an index. */
  async findContact(normalised: readonly string[]): Promise<ContactEntry | undefined> {
    const cache = ProfileOpener.contactsCache;
    if (!cache) return undefined;
    // An index already built is used without waiting; only a missing one costs up to the limit.
    const index = cache.currentIndex ?? (await indexWithin(cache, ProfileOpener._countryCode(), PROFILE_LOOKUP_MS));
    if (!index) return undefined;
    // The order of the given numbers decides, not the order of contacts: if the first number
    // matches nobody and the second does, a third is never tried.
    for (const number of normalised) {
      const contact = index.byNumber.get(number);
      if (contact) return contact;
    }
    return undefined;
  }
}

/** What a tap on a person opens. The entry point sets the cache and the calling code once at start-up. */
export const ProfileOpener = {
  // The accessors hold no state of their own; a value set here or directly on the hooks object is
  // seen by both.
  get contactsCache(): ContactsCache | undefined {
    return profileHooks.contactsCache;
  },
  set contactsCache(cache: ContactsCache | undefined) {
    profileHooks.contactsCache = cache;
  },
  // Gives the function, not the code itself, so the code is worked out anew at each use.
  get _countryCode(): () => string {
    return profileHooks.countryCode;
  },
  set _countryCode(code: () => string) {
    profileHooks.countryCode = code;
  },
  open: openProfile,
};

async function openProfile(context: ScreenContext, target: ProfileTarget): Promise<void> {
  // Counts the numbers as given, before normalising or lookup, so two numbers of one contact, or
  // the same number twice, still count as a group.
  if (target.numbers.length > 1) {
    await showGroupSheet(context, target);
    return;
  }
  const normalizer = new PhoneNormalizer(ProfileOpener._countryCode());
  // A number the normaliser gives nothing for drops out here; "12" leaves an empty list, and the
  // flow goes on with the title alone.
  const normalised = target.numbers.flatMap((n) => normalizer.normalize(n) ?? []);
  const contact = await target.findContact(normalised);
  // The lookup may have taken seconds, and nothing may open over a screen that has gone.
  if (!context.alive) return;
  // The contact's name wins over the target's title: "Annie" becomes "Ann Lee" when the number
  // belongs to that contact.
  const title = contact?.name ?? (target.title.trim() || normalised[0] || "Unknown");
  // A set keeps first positions, so the tapped number leads. With +15550103000 tapped and a
  // contact that also holds +15550101000 and +15550102000, the result starts with the 3000 number
  // and does not repeat it.
  const merged = [...new Set([...normalised, ...(contact?.numbers ?? [])])];
  const [only] = merged;
  // No number at all also goes on to the menu, which can still offer the extra items.
  if (merged.length === 1 && only !== undefined) {
    await showPhoneNumberMenu(context, only, { name: title, more: target.extraItems });
    return;
  }
  await showNumbersMenu(context, target, title, merged, contact);
}

function showNumbersMenu(
  context: ScreenContext,
  target: ProfileTarget,
  title: string,
  numbers: readonly string[],
  contact: ContactEntry | undefined,
): Promise<unknown> {
  const items: VelmoMenuItem[] = [
    ...numbers.map((number) => ({
      icon: PhoneRoundedIcon,
      colour: NUMBER_COLOUR,
      title: formatPhoneNumber(number),
      onTap: () => showPhoneNumberMenu(context, number, { name: title, more: target.extraItems }),
    })),
    ...target.extraItems.map((item) => ({
      icon: item.icon,
      colour: EXTRA_COLOUR,
      title: item.label,
      // Checked at the tap rather than when the row is built, because the opening screen can go
      // while the menu is shown.
      onTap: () => (context.alive ? item.onTap(context) : undefined),
    })),
  ];
  // Without an id there is nothing to hand the contacts editor, so the row is left out.
  if (contact && contact.id !== "") {
    items.push({
      icon: ContactsOutlinedIcon,
      colour: CONTACTS_COLOUR,
      title: "Open in Contacts",
      onTap: () => DeviceContactsRepository.instance.openEdit(contact.id),
    });
  }
  return showVelmoMenuSheet({
    leading: <VelmoIconCircle icon={PersonRoundedIcon} colour={NUMBER_COLOUR} size={40} />,
    title,
    subtitle: contact ? undefined : NOT_IN_CONTACTS,
    items,
  });
}

function showGroupSheet(context: ScreenContext, target: ProfileTarget): Promise<unknown> {
  return showVelmoSheet(() => <GroupSheet context={context} target={target} />);
}

function GroupSheet({ context, target }: { context: ScreenContext; target: ProfileTarget }) {
  const s = useTheme().scheme;
  const route = useRoute();
  const openNumber = (number: string) => {
    // Closes the group sheet before the number's own sheet or menu opens.
    route?.pop();
    // A target of one number cannot come back to the group sheet. The number doubles as the title,
    // which shows only if no contact is found.
    void ProfileOpener.open(context, new ProfileTarget(number, [number]));
  };
  return (
    <Box
      component="section"
      aria-label={target.title.trim() || "Group"}
      className="profile-group-sheet"
      sx={{ py: "8px" }}
    >
      <Box sx={{ display: "flex", alignItems: "center", gap: "16px", p: "8px 24px 12px 16px" }}>
        <VelmoIconCircle icon={GroupsRoundedIcon} colour={s.primary} size={40} />
        <Box sx={{ minWidth: 0 }}>
          <Typography component="h2" variant="titleLarge" noWrap sx={{ fontWeight: 700, color: s.onSurface }}>
            {target.title}
          </Typography>
          <Typography variant="bodyMedium" sx={{ color: s.onSurfaceVariant }}>
            Group
          </Typography>
        </Box>
      </Box>
      <Divider />
      <Box component="ul" sx={{ listStyle: "none", m: 0, p: "8px 0 0 0" }}>
        {target.numbers.map((number, i) => (
          // A group may hold one number twice; its place tells the rows apart.
          // biome-ignore lint/suspicious/noArrayIndexKey: see above
          <Box component="li" key={i}>
            <ButtonBase
              className="profile-group-number"
              onClick={() => openNumber(number)}
              sx={{ width: "100%", justifyContent: "flex-start", gap: "16px", p: "8px 24px 8px 16px", minHeight: 56 }}
            >
              <VelmoIconCircle icon={PersonRoundedIcon} colour={s.secondary} size={40} />
              <Typography variant="bodyLarge" sx={{ color: s.onSurface, overflowWrap: "anywhere", textAlign: "start" }}>
                {number}
              </Typography>
            </ButtonBase>
          </Box>
        ))}
      </Box>
    </Box>
  );
}

/** A person's avatar that opens their profile; without a target, just the avatar. */
export function ProfileIcon({ target, children }: { target: ProfileTarget | undefined; children: ReactNode }) {
  // Called before the early return, since hooks must run in the same order on every render.
  const context = useAlive();
  if (!target) return <>{children}</>;
  return (
    <ButtonBase
      className="profile-icon"
      aria-label={`Profile of ${target.title}`}
      onClick={() => void ProfileOpener.open(context, target)}
      sx={{ borderRadius: "50%", width: 48, height: 48, flexShrink: 0 }}
    >
      {children}
    </ButtonBase>
  );
}

/** A person's name that opens their profile. */
export function ContactNameLink({
  text,
  target,
  style,
}: {
  text: string;
  target: ProfileTarget;
  style?: CSSProperties;
}) {
  const context = useAlive();
  return (
    <ButtonBase
      component="span"
      role="link"
      className="contact-name-link"
      onClick={() => void ProfileOpener.open(context, target)}
      style={style}
      sx={{ display: "inline", textAlign: "start", borderRadius: "4px", verticalAlign: "baseline" }}
    >
      {text}
    </ButtonBase>
  );
}
