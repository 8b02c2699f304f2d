import { type ContactEntry, ContactsCache, formatPhoneNumber, isEmergencyNumber } from "../../device";
import { type AliveToken, type Clock, clock, log, withTimeout } from "../../platform";
import { Telephony } from "../../telephony";
import { NotificationBar, showVelmoCallConfirm } from "../../ui";
import { CallLimits } from "../services/call-limits";
import { PersonRulesStore } from "../services/person-rules-store";
import { type CallLengthResult, showCallLengthDialog } from "./parts/call-length-dialog";
import { showNumberChoice } from "./parts/number-choice-dialog";

// The one way the app places a call: a name for the number, the person's confirmation, the
// call-length limit, then the host. Every step after a wait first checks that the screen
// that started it is still shown; once it has gone, nothing is placed and nothing is said.

const CALLING_CODE = "1";
const LOOKUP_LIMIT_MS = 1500;
const LETTER = /\p{L}/u;
const ASCII_LETTER = /[A-Za-z]/;
const NOT_PLACED = "The call could not be placed.";
export const LETTERS_TYPED = "Pick someone from the list, or type a number.";

/** What the flow talks to; the app's own services unless a test gives others. */
export interface PlaceCallServices {
  telephony: Pick<Telephony, "placeCall">;
  /** The app's one contacts cache, when start-up has made it. */
  contacts: Pick<ContactsCache, "currentIndex" | "index"> | undefined;
  rules: Pick<PersonRulesStore, "peek" | "defaults">;
  limits: Pick<CallLimits, "watch">;
  confirm(number: string, name: string): Promise<boolean>;
  askCallLength(okLabel: string, title: string): Promise<CallLengthResult | undefined>;
  chooseNumber(title: string, numbers: readonly string[]): Promise<string | undefined>;
  show(message: string): void;
  clock: Clock;
}

/** The app's services, read when a flow starts. */
export function appPlaceCallServices(): PlaceCallServices {
  return {
    telephony: Telephony.instance,
    contacts: ContactsCache.shared,
    rules: PersonRulesStore.instance,
    limits: CallLimits.instance,
    confirm: (number, name) => showVelmoCallConfirm({ number, name }),
    askCallLength: showCallLengthDialog,
    chooseNumber: showNumberChoice,
    show: (message) => NotificationBar.show(message),
    clock,
  };
}

/** The contact holding the number, waiting at most 1,500 ms for an index still being built; none on any failure. */
export async function contactForNumber(
  number: string,
  services: Pick<PlaceCallServices, "contacts" | "clock"> = appPlaceCallServices(),
): Promise<ContactEntry | undefined> {
  const cache = services.contacts;
  if (!cache || number.trim() === "") return undefined;
  try {
    const index = cache.currentIndex ?? (await withTimeout(cache.index(CALLING_CODE), LOOKUP_LIMIT_MS, services.clock));
    return index.lookup(number);
  } catch {
    // A slow or failing index only leaves the number to name the call.
    return undefined;
  }
}

/**
 * The call-length step before a call is placed or answered: asks when the person's or everyone's
 * rules say so, else arms the person's or everyone's maximum. False only when the person
 * cancelled the question. Emergency and crisis lines are never asked about nor limited.
 */
export async function armCallLimit(
  context: AliveToken,
  number: string,
  name: string,
  { answering = false }: { answering?: boolean } = {},
  services: PlaceCallServices = appPlaceCallServices(),
): Promise<boolean> {
  if (number.trim() === "" || isEmergencyNumber(number, CALLING_CODE)) return true;
  let person: Awaited<ReturnType<PersonRulesStore["peek"]>>;
  let everyone: Awaited<ReturnType<PersonRulesStore["defaults"]>>;
  try {
    person = await services.rules.peek(number);
    everyone = await services.rules.defaults();
  } catch (error) {
    // Unreadable rules must not keep a call from being made.
    log("call limit: ", error);
    return true;
  }
  if (!context.alive) return true;
  if (person.askCallLength || everyone.askCallLength) {
    const chosen = await services.askCallLength(answering ? "Answer" : "Call", `How long will you talk to ${name}?`);
    if (!chosen) return false;
    services.limits.watch(number, chosen.maximum * 60_000);
    return true;
  }
  const minutes = person.maxCallMinutes > 0 ? person.maxCallMinutes : everyone.maxCallMinutes;
  if (minutes > 0) services.limits.watch(number, minutes * 60_000);
  return true;
}

/**
 * The one place-call flow: a name, the confirmation, the call-length step, then the host.
 * Gives the sentence to show when the call could not be placed, else nothing.
 */
export async function confirmAndCall(
  context: AliveToken,
  number: string,
  { who }: { who?: string | null } = {},
  services: PlaceCallServices = appPlaceCallServices(),
): Promise<string | null> {
  if (number.trim() === "") return null;
  const given = who?.trim() ?? "";
  const named = LETTER.test(given);
  const contact = named ? undefined : await contactForNumber(number, services);
  if (!context.alive) return null;
  const contactName = contact?.name.trim() ?? "";
  // A name without a letter (a number passed as the name) gives way to the contact's name.
  const name = named ? given : contactName !== "" ? contactName : given !== "" ? given : formatPhoneNumber(number);
  const confirmed = await services.confirm(formatPhoneNumber(number), name);
  if (!confirmed || !context.alive) return null;
  const goOn = await armCallLimit(context, number, name, {}, services);
  if (!goOn || !context.alive) return null;
  return services.telephony.placeCall(number);
}

/** The number to call of a contact: its only one, or the one the person picks of several. */
export async function pickNumberToCall(
  contact: ContactEntry,
  services: Pick<PlaceCallServices, "chooseNumber"> = appPlaceCallServices(),
): Promise<string | undefined> {
  const [first, ...more] = contact.numbers;
  if (first === undefined) return undefined;
  if (more.length === 0) return first;
  return services.chooseNumber(`Call ${contact.name}`, contact.numbers);
}

async function callAndTell(context: AliveToken, number: string, who: string | null, services: PlaceCallServices) {
  let message: string | null;
  try {
    message = await confirmAndCall(context, number, { who }, services);
  } catch (error) {
    // The host's failures come back as sentences; anything else still must not pass for success.
    log("place call: ", error);
    message = NOT_PLACED;
  }
  if (message !== null && context.alive) services.show(message);
}

/** A number typed on the keypad or a call-log row; letters typed mean a name was meant. */
export async function callTyped(
  context: AliveToken,
  text: string,
  services: PlaceCallServices = appPlaceCallServices(),
): Promise<void> {
  if (ASCII_LETTER.test(text)) {
    services.show(LETTERS_TYPED);
    return;
  }
  if (text.trim() === "") return;
  await callAndTell(context, text, null, services);
}

/** A person's call button. */
export function callPerson(
  context: AliveToken,
  number: string,
  who: string | null,
  services: PlaceCallServices = appPlaceCallServices(),
): Promise<void> {
  return callAndTell(context, number, who, services);
}

/** A contact's row: its number, or the one picked of several. */
export async function callContact(
  context: AliveToken,
  contact: ContactEntry,
  services: PlaceCallServices = appPlaceCallServices(),
): Promise<void> {
  const number = await pickNumberToCall(contact, services);
  if (number === undefined || !context.alive) return;
  await callAndTell(context, number, contact.name, services);
}
