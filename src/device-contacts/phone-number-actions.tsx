/*
 * Turns a phone number into the things a user can do with it: view or add the contact, copy, text
 * and call. Opening the menu first resolves the number against the shared contacts cache, and the
 * object this yields feeds the sheet its rows. These steps can outlast the screen that asked, so
 * code that reports to a screen checks `alive` after waiting. Call handling, extra rows and the
 * call log come from `numberHooks`, shared state that can be replaced while the app runs.
 */
import CallOutlinedIcon from "@mui/icons-material/CallOutlined";
import ContactPageOutlinedIcon from "@mui/icons-material/ContactPageOutlined";
import ContentCopyRoundedIcon from "@mui/icons-material/ContentCopyRounded";
import PersonAddAlt1OutlinedIcon from "@mui/icons-material/PersonAddAlt1Outlined";
import PersonOutlineOutlinedIcon from "@mui/icons-material/PersonOutlineOutlined";
import SmsOutlinedIcon from "@mui/icons-material/SmsOutlined";
import {
  type ContactEntry,
  ContactsCache,
  DeviceContactsRepository,
  formatPhoneNumber,
  PhoneNormalizer,
} from "../device";
import { clipboard, log } from "../platform";
import { NavHistory, NotificationBar, pageRoute, showVelmoMenuSheet } from "../ui";
import { callNumber, composeText, numberHooks } from "./number-hooks";
import { personColoursReady } from "./person-colours";
import type { NumberActions, PhoneNumberMenuItem, ScreenContext } from "./phone-number-types";

/**
 * Without a `g` flag `test` keeps no position between calls, so one shared pattern can be reused.
 * The `u` flag is what makes `\p{L}` match letters of any script.
 */
const LETTER = /\p{L}/u;
const normalizer = new PhoneNormalizer("1");

/**
 * Whether a name adds anything to the number: a name that is only the number written
 * another way, or its last digits, is dropped unless it holds a letter of some script.
 */
export function shownName(name: string | undefined, number: string): string | undefined {
  const t = (name ?? "").trim();
  if (t === "") return undefined;
  const nd = PhoneNormalizer.digitsOf(t);
  // A name without digits cannot repeat the number. It has to return here, because `endsWith("")`
  // is true and would send it on to the letter test.
  if (nd === "") return t;
  const d = PhoneNormalizer.digitsOf(number);
  // Either side may be the longer one: "1234" ends "15550001234", while "+1 (555) 000-1234" given
  // for "5550001234" holds the whole number and more. Both are dropped for want of a letter;
  // "Office 1234" matches too but is kept.
  if (d.endsWith(nd) || nd.endsWith(d)) return LETTER.test(t) ? t : undefined;
  return t;
}

/** The contact stored under exactly this number's normal form; any failure gives none. */
export async function contactForNumberExact(number: string): Promise<ContactEntry | undefined> {
  const cache = ContactsCache.shared;
  if (!cache) return undefined;
  const normal = normalizer.normalize(number);
  if (normal === undefined) return undefined;
  try {
    // The index is asked for with the same "1" the normalizer was built with, so that the key and
    // the index agree on one form. The `await` must stay inside the `try`, or a rejected index
    // would escape the `catch`.
    return (await cache.index("1")).byNumber.get(normal);
  } catch {
    return undefined;
  }
}

async function copy(context: ScreenContext, text: string): Promise<void> {
  try {
    await clipboard.setText(text);
  } catch (error) {
    log("copy: ", error);
    if (context.alive) NotificationBar.show("The clipboard could not be written.");
    // Returning here keeps the "Copied" message from following a failed write.
    return;
  }
  if (context.alive) NotificationBar.show(`Copied ${text}.`);
}

/** The actions for one number, with or without the sheet. */
export class PhoneNumberActions implements NumberActions {
  constructor(
    readonly number: string,
    readonly name?: string,
    readonly contact?: ContactEntry,
  ) {}

  /**
   * These accessors hold nothing themselves: setting a hook through the class or directly on
   * `numberHooks` changes the same value.
   */
  static get callHandler() {
    return numberHooks.callHandler;
  }
  static set callHandler(handler: typeof numberHooks.callHandler) {
    numberHooks.callHandler = handler;
  }
  static get recentCallsLoader() {
    return numberHooks.recentCallsLoader;
  }
  static set recentCallsLoader(loader: typeof numberHooks.recentCallsLoader) {
    numberHooks.recentCallsLoader = loader;
  }
  static get extraItems() {
    return numberHooks.extraItems;
  }
  static set extraItems(builder: typeof numberHooks.extraItems) {
    numberHooks.extraItems = builder;
  }

  static readonly callNumber = callNumber;
  static readonly textNumber = composeText;

  static async forNumber(number: string, { name }: { name?: string } = {}): Promise<PhoneNumberActions> {
    const contact = await contactForNumberExact(number);
    // The name passed in wins over the contact's label, and both go through the same filter. The
    // contact is kept even if its label is dropped: one saved as "555.201.3344" leaves `name`
    // undefined but still gives "View in Contacts".
    const shown = shownName(name, number) ?? (contact ? shownName(contact.label, number) : undefined);
    return new PhoneNumberActions(number, shown, contact);
  }

  get formatted(): string {
    return formatPhoneNumber(this.number);
  }

  /** The five fixed rows of the sheet. */
  get items(): PhoneNumberMenuItem[] {
    // This depends on the contact and not on the name, so a stranger with a given name still gets
    // "Add to contacts".
    const known = this.contact !== undefined;
    return [
      {
        icon: known ? PersonOutlineOutlinedIcon : PersonAddAlt1OutlinedIcon,
        label: known ? "View in Contacts" : "Add to contacts",
        colour: 0xff3949ab,
        onTap: (context) => this.viewOrAdd(context),
      },
      { icon: ContentCopyRoundedIcon, label: "Copy number", colour: 0xff5c6bc0, onTap: (c) => this.copyNumber(c) },
      {
        icon: ContactPageOutlinedIcon,
        label: "Copy name and number",
        colour: 0xff6d4c41,
        onTap: (context) => this.copyNameAndNumber(context),
      },
      { icon: SmsOutlinedIcon, label: "Text", colour: 0xffad1457, onTap: () => this.text() },
      { icon: CallOutlinedIcon, label: "Call", colour: 0xff2e7d32, onTap: (context) => this.call(context) },
    ];
  }

  async viewOrAdd(context: ScreenContext): Promise<void> {
    if (this.contact) {
      await openContactPage(this.contact);
      return;
    }
    const id = await DeviceContactsRepository.instance.insert(this.name ?? "", this.number);
    // No id means that nothing was added, as when the user cancels, so it ends without a message.
    if (id === undefined) return;
    try {
      // The contact is already stored by now, so a failed refresh is logged and the success
      // message still follows.
      await ContactsCache.shared?.refreshContact(id);
    } catch (error) {
      log("contacts refresh: ", error);
    }
    if (context.alive) NotificationBar.show("Added to your contacts.");
  }

  copyNumber(context: ScreenContext): Promise<void> {
    return copy(context, this.formatted);
  }

  copyNameAndNumber(context: ScreenContext): Promise<void> {
    return copy(context, this.name === undefined ? this.formatted : `${this.name}: ${this.formatted}`);
  }

  text(): Promise<void> {
    return composeText(this.number);
  }

  call(context: ScreenContext): Promise<void> {
    return callNumber(context, this.number);
  }
}

/** Opens a device contact's page; done when it closes. The page is loaded on first use. */
export async function openContactPage(entry: ContactEntry): Promise<void> {
  const [{ DeviceContactPage }] = await Promise.all([import("./device-contact-page"), personColoursReady()]);
  // Read after the loads, so the page goes to the navigator mounted at that moment; with none
  // mounted, nothing opens.
  const navigator = NavHistory.navigatorKey.current;
  if (!navigator) return;
  await navigator.push(
    pageRoute(() => <DeviceContactPage entry={entry} openNumberMenu={showPhoneNumberMenu} />, {
      settings: { name: "/contact" },
    }),
  );
}

/** The one sheet every screen opens for a number: who it is, what to do, and the recent calls; loaded on first use. */
export async function showPhoneNumberMenu(
  context: ScreenContext,
  number: string,
  { name, more = [] }: { name?: string; more?: readonly PhoneNumberMenuItem[] } = {},
): Promise<void> {
  // The lookup and the two loads do not depend on one another, so they run together and the wait
  // is that of the slowest.
  const [actions, { PhoneNumberSheet }] = await Promise.all([
    PhoneNumberActions.forNumber(number, { name }),
    import("./phone-number-sheet"),
    personColoursReady(),
  ]);
  // The screen may have closed during the wait, and a sheet must not open over whatever replaced
  // it.
  if (!context.alive) return;
  // The hook gets the resolved actions, so its rows can use the name and contact. Its rows come
  // before the opener's own.
  const extra = [...(numberHooks.extraItems?.(actions) ?? []), ...more];
  const loader = numberHooks.recentCallsLoader;
  await showVelmoMenuSheet({
    builder: () => (
      <PhoneNumberSheet actions={actions} items={[...actions.items, ...extra]} opener={context} loader={loader} />
    ),
  });
}
