import { ContactEntry, type ContactsIndex, formatPhoneNumber, PhoneNormalizer } from "../../device";
import type { CallLogEntry, SmsThread } from "../../telephony";
import { callLogDisplayName } from "../services/call-log-display-name";
import { callTypeLine, formatLogWhen } from "./call-texts";
import type { ContactMatch } from "./contact-matches";

// What the keypad offers from the recent calls and texts, and the speed-dial list, as pure
// functions of those lists.

/** The keypad offers at most this many recent numbers. */
export const MOST_RECENTS = 30;

const NOT_NUMBER_CHAR = /[^0-9+*#,;()\-. ]/g;

/** The text with only the characters a number may hold. */
export function numberCharsOf(text: string): string {
  return text.replace(NOT_NUMBER_CHAR, "");
}

/** At least one character, and only characters a number may hold. */
export function isNumberText(text: string): boolean {
  return text !== "" && numberCharsOf(text) === text;
}

/** A number's digits, the last ten when longer; "" for a number without digits. */
export function recentKeyOf(number: string): string {
  return PhoneNormalizer.lastDigits(number);
}

function speedKeyOf(number: string): string {
  const digits = recentKeyOf(number);
  return digits !== "" ? digits : number.trim().toLowerCase();
}

/**
 * The speed-dial list: the recent calls in their order with blank numbers left out, and a run
 * of calls with one person as one position (the same person can come back later in the list).
 */
export function speedDialList(calls: readonly CallLogEntry[]): CallLogEntry[] {
  const list: CallLogEntry[] = [];
  let lastKey: string | undefined;
  for (const call of calls) {
    if (call.number.trim() === "") continue;
    const key = speedKeyOf(call.number);
    if (key === lastKey) continue;
    list.push(call);
    lastKey = key;
  }
  return list;
}

/** The caption over the keypad in speed dial: "Ada Lovelace · 2 of 7". */
export function speedCaption(list: readonly CallLogEntry[], index: number | null): string | null {
  if (index === null) return null;
  const entry = list[index];
  if (!entry) return null;
  return `${callLogDisplayName(entry)} · ${index + 1} of ${list.length}`;
}

/** The detail line of a text thread: "Text 9:41 am" today, "Text 5 Jan 9:41 am" this year, "Text Dec 2025 9:41 am" before. */
export function textDetail(date: number, now: number): string {
  return `Text ${formatLogWhen(date, now)}`;
}

export interface KeypadRecents {
  /** The recent numbers, newest first, one per number, at most 30. */
  readonly list: readonly ContactMatch[];
  /** A number's last ten digits to the newest detail line. */
  readonly detail: ReadonlyMap<string, string>;
}

interface RecentItem {
  time: number;
  number: string;
  name: string;
  detail: string;
}

function threadName(thread: SmsThread, address: string, index: ContactsIndex | undefined): string {
  const contact = index?.lookup(address)?.name.trim();
  if (contact) return contact;
  const own = thread.names[0]?.trim();
  return own ? own : formatPhoneNumber(address);
}

/**
 * The numbers the keypad offers while nothing is typed: recent calls and one-address text
 * threads, newest first, each number once with the detail of its newest call or text. Names
 * come from the contacts index when there is one, else from the rows themselves.
 */
export function keypadRecents(
  calls: readonly CallLogEntry[] | null,
  texts: readonly SmsThread[] | null,
  index: ContactsIndex | undefined,
  now: number,
): KeypadRecents {
  const items: RecentItem[] = [];
  for (const call of calls ?? []) {
    if (call.number === "") continue;
    const contact = index?.lookup(call.number)?.name.trim();
    items.push({
      time: call.date,
      number: call.number,
      name: contact ? contact : callLogDisplayName(call),
      detail: callTypeLine(call, now),
    });
  }
  for (const thread of texts ?? []) {
    if (thread.addresses.length !== 1) continue;
    const address = thread.addresses[0] as string;
    if (address === "") continue;
    items.push({
      time: thread.date,
      number: address,
      name: threadName(thread, address, index),
      detail: textDetail(thread.date, now),
    });
  }
  items.sort((a, b) => b.time - a.time);
  const detail = new Map<string, string>();
  const list: ContactMatch[] = [];
  for (const item of items) {
    const key = recentKeyOf(item.number);
    if (key === "" || detail.has(key)) continue;
    detail.set(key, item.detail);
    if (list.length < MOST_RECENTS) {
      list.push({ contact: new ContactEntry(`recent:${item.number}`, item.name, [item.number]), number: item.number });
    }
  }
  return { list, detail };
}
